// The write journal's cost per write: storing the intent before the first frame and settling it
// when the flow ends, on a store that keeps text by key (as AsyncStorage and localStorage do),
// beside the air time of the same write on the bench. Then every write flow with the journal wired
// in: the exchanges with and without it (the journal adds none) and the time the flow waits on it.
import { BENCH_TIMING, BenchBleCentral } from '../src/bench/ble/bench-central';
import { BleBench } from '../src/bench/ble/ble-bench';
import { tagFixture } from '../src/bench/fixtures';
import { type FlowJournal, groupsOfPlan, type IntentDraft, nfcDeviceIdentity, WriteJournal } from '../src/core';
import { editPir } from '../src/core/ble/test-support/pir-controls';
import { mapJournalStore } from '../src/core/journal/test-support/journal-store-double';
import { logChanges } from '../src/core/log-book/log-entry';
import { TAG_IMAGE_LENGTH } from '../src/core/nfc/tag-image';
import { decodeQrRecord } from '../src/core/qr/qr-import';
import { openQuietDt8Page } from './test-support/quiet-nfc-page';
import { openQuietPirPage } from './test-support/quiet-pir-page';

const WARM_UP = 200;
const RUNS = 2000;

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
};

/** The installer's edits on the page before Write. */
type Edit = (page: { selectLabel(control: 'fadeTime' | 'powerOnTc', label: string): void; typeText(control: 'current', text: string): void }) => void;

/** A DT8 page on the bench with the edit made: the intent its write journals, then the write's own exchanges and air time. */
async function writeOf(edit: Edit) {
  const { nfc, tally, page } = await openQuietDt8Page(['dt8-type8'], 'dt8-type8');
  edit(page);
  const before = nfc.tagImage.slice();
  const plan = page.editor.previewWrite().plan.filter((filled) => filled.dirty);
  const intent: IntentDraft = {
    transport: 'nfc',
    device: nfcDeviceIdentity(nfc.activeTagId ?? '', before),
    action: 'write',
    groups: groupsOfPlan(plan, before),
    changes: logChanges(page.editor.pendingChanges()),
    links: { snapshot: `${nfc.activeTagId}@k1` },
  };
  tally.reset();
  if ((await page._writeNFCV()).failures !== 0) throw new Error('write failed');
  return { intent, groups: plan.length, exchanges: tally.exchanges, airMs: tally.airUs / 1000 };
}

/** Record and settle of the intent, min and median in ms, and the size of its stored record. */
async function journalCost(intent: IntentDraft) {
  const { store, data } = mapJournalStore();
  const journal = new WriteJournal(store);
  const times: number[] = [];
  let chars = 0;
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const started = performance.now();
    const outcome = await journal.record(intent);
    if (!outcome.ok) throw new Error('not recorded');
    chars = [...data.values()].reduce((sum, text) => sum + text.length, 0);
    await journal.settle(outcome.intent.id);
    if (i >= WARM_UP) times.push(performance.now() - started);
  }
  return { ...stats(times), chars };
}

const edits: Array<[string, Edit]> = [
  [
    'fade time + current',
    (page) => {
      page.selectLabel('fadeTime', ' 8.0s');
      page.typeText('current', '900');
    },
  ],
  [
    'fade time + current + power-on colour',
    (page) => {
      page.selectLabel('fadeTime', ' 8.0s');
      page.typeText('current', '900');
      page.selectLabel('powerOnTc', ' 5000K');
    },
  ],
];

const rows: string[][] = [['DT8 write', 'groups', 'exchanges', 'radio ms', 'record chars', 'journal min ms', 'journal median ms', 'median / radio']];
for (const [name, edit] of edits) {
  const write = await writeOf(edit);
  const cost = await journalCost(write.intent);
  rows.push([name, String(write.groups), String(write.exchanges), write.airMs.toFixed(1), String(cost.chars), cost.min.toFixed(4), cost.median.toFixed(4), (cost.median / write.airMs).toFixed(5)]);
}
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
for (const row of rows) console.log(row.map((cell, c) => cell.padStart(widths[c])).join('  '));
console.log(`\nJournal: the intent stored before the first frame and removed at the flow's end, on an in-memory store of text by key (the record's text built each time); min and median of ${RUNS} after ${WARM_UP} warm-up.`);
console.log('Radio: the same write on the bench (poll, password, the groups, the confirming read), ISO 15693 high data rate; the journal sends nothing.');

// ---- the journal in the flows -------------------------------------------------------------------

const FLOW_RUNS = 30;
const FLOW_WARM_UP = 3;

/** A journal over an in-memory store that adds up the time the flows spend waiting on it. */
function timedJournal(): { journal: FlowJournal; spent: () => number } {
  const journal = new WriteJournal(mapJournalStore().store);
  let ms = 0;
  const timed = async <T>(call: () => Promise<T>): Promise<T> => {
    const started = performance.now();
    try {
      return await call();
    } finally {
      ms += performance.now() - started;
    }
  };
  return {
    journal: {
      record: (draft) => timed(() => journal.record(draft)),
      settle: (id) => timed(() => journal.settle(id)),
      markReported: (id) => timed(() => journal.markReported(id)),
      awaitingRead: (transport, id) => {
        const started = performance.now();
        const waiting = journal.awaitingRead(transport, id);
        ms += performance.now() - started;
        return waiting;
      },
    },
    spent: () => ms,
  };
}

type NfcRig = Awaited<ReturnType<typeof openQuietDt8Page>>;

/** One NFC flow: how to bring the page to it (not counted), and the flow itself, which must confirm its write. */
interface NfcFlow {
  readonly name: string;
  readonly tags: readonly string[];
  readonly open: string;
  prepare(rig: NfcRig): Promise<void>;
  run(rig: NfcRig): Promise<boolean>;
}

const FIRST = 'series-dt8-1';
const NEXT = 'series-dt8-2';
const confirmed = (outcome: { result?: { kind: string } }): boolean => outcome.result?.kind === 'confirmed';
/** The device and tag image of the page's tag as the log names it, for a request that applies it elsewhere. */
const sourceOf = (rig: NfcRig) => ({ bytes: rig.nfc.tagImage.slice(), device: nfcDeviceIdentity(rig.nfc.activeTagId ?? '', rig.nfc.tagImage), transport: 'nfc' as const, time: 0 });

const NFC_FLOWS: readonly NfcFlow[] = [
  { name: 'page write', tags: ['dt8-type8'], open: 'dt8-type8', prepare: async ({ page }) => page.selectLabel('fadeTime', ' 8.0s'), run: async ({ page }) => confirmed(await page._writeNFCV()) },
  {
    name: 'series step',
    tags: [FIRST, NEXT],
    open: FIRST,
    prepare: async ({ bench, page }) => {
      page.selectLabel('fadeTime', ' 8.0s');
      if (!confirmed(await page._writeNFCV()) || !page.startSeries(false)) throw new Error('series did not start');
      bench.putInField(NEXT);
    },
    run: async ({ page }) => confirmed(await page.seriesWrite()),
  },
  {
    name: 'undo',
    tags: ['dt8-type8'],
    open: 'dt8-type8',
    prepare: async ({ page }) => {
      page.selectLabel('fadeTime', ' 8.0s');
      if (!confirmed(await page._writeNFCV())) throw new Error('write failed');
    },
    run: async ({ page }) => confirmed(await page.undoWrite()),
  },
  {
    name: 'restore from the log',
    tags: ['dt8-type8'],
    open: 'dt8-type8',
    prepare: async (rig) => {
      const kept = sourceOf(rig);
      rig.page.selectLabel('fadeTime', ' 8.0s');
      if (!confirmed(await rig.page._writeNFCV()) || rig.page.applyConfiguration({ kind: 'restore', source: kept }) !== null) throw new Error('restore not taken');
    },
    run: async ({ page }) => confirmed(await page._writeNFCV()),
  },
  {
    name: 'replacement',
    tags: [FIRST, NEXT],
    open: NEXT,
    prepare: async ({ page }) => {
      // The old unit as the device memory kept it: its tag image as the bench holds it.
      const fixture = tagFixture(FIRST);
      const bytes = fixture.memory().subarray(0, TAG_IMAGE_LENGTH);
      const old = { bytes, device: nfcDeviceIdentity(fixture.uid, bytes), transport: 'nfc' as const, time: 0 };
      if (page.applyConfiguration({ kind: 'replace', source: old, keepAddress: true }) !== null) throw new Error('replacement not taken');
    },
    run: async ({ page }) => confirmed(await page._writeNFCV()),
  },
  {
    name: 'preset',
    tags: ['dt8-type8'],
    open: 'dt8-type8',
    prepare: async ({ page }) => {
      page.selectLabel('fadeTime', ' 8.0s');
      page.editor.checkPageDataPer_1s();
      const bytes = decodeQrRecord(page.record);
      await page._readNFCV();
      const preset = { name: 'Office', family: 'DT8' as const, model: page.editor.qrCaption().deviceName };
      if (page.applyConfiguration({ kind: 'preset', source: { bytes, transport: 'nfc', preset } }) !== null) throw new Error('preset not taken');
    },
    run: async ({ page }) => confirmed(await page._writeNFCV()),
  },
];

/** A flow's exchanges and air time without a journal and with one, and the time the flow waited on the journal. */
async function nfcFlowCost(flow: NfcFlow) {
  const measure = async (journal?: FlowJournal) => {
    const rig = await openQuietDt8Page(flow.tags, flow.open, journal === undefined ? {} : { journal });
    await flow.prepare(rig);
    rig.tally.reset();
    if (!(await flow.run(rig))) throw new Error(`${flow.name} did not confirm`);
    return { exchanges: rig.tally.exchanges, airMs: rig.tally.airUs / 1000 };
  };
  const bare = await measure();
  const times: number[] = [];
  let journalled = bare;
  for (let i = 0; i < FLOW_WARM_UP + FLOW_RUNS; i++) {
    const timed = timedJournal();
    const rig = await openQuietDt8Page(flow.tags, flow.open, { journal: timed.journal });
    await flow.prepare(rig);
    const before = timed.spent();
    rig.tally.reset();
    if (!(await flow.run(rig))) throw new Error(`${flow.name} did not confirm`);
    journalled = { exchanges: rig.tally.exchanges, airMs: rig.tally.airUs / 1000 };
    if (i >= FLOW_WARM_UP) times.push(timed.spent() - before);
  }
  return { bare, journalled, ...stats(times) };
}

/** The sensor's write: frames on the air without a journal and with one, and the time the write waited on the journal. */
async function sensorWriteCost() {
  const once = async (journal?: FlowJournal) => {
    const bench = new BleBench(null);
    const central = new BenchBleCentral(bench);
    const id = bench.sensors[0].id;
    const model = openQuietPirPage(central, id, central.platformName(id), journal === undefined ? {} : { journal });
    while (!model.getSnapshot().pageValid) await sleep(20);
    await sleep(50);
    const before = { ...central.counts };
    editPir(model.editor, { presenceLevel: 120 });
    model.onTabTapped(2);
    await sleep(200);
    const frames = central.counts.framesWritten - before.framesWritten + (central.counts.notifications - before.notifications);
    model.dispose();
    await central.disconnect(id);
    return frames;
  };
  const bare = await once();
  const times: number[] = [];
  let frames = bare;
  for (let i = 0; i < 1 + 5; i++) {
    const timed = timedJournal();
    frames = await once(timed.journal);
    if (i >= 1) times.push(timed.spent());
  }
  return { bare, frames, ...stats(times) };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const flowRows: string[][] = [['flow', 'exchanges bare', 'with journal', 'radio ms', 'journal min ms', 'journal median ms', 'median / radio']];
for (const flow of NFC_FLOWS) {
  const cost = await nfcFlowCost(flow);
  if (cost.journalled.exchanges !== cost.bare.exchanges) throw new Error(`${flow.name}: the journal changed the exchanges`);
  flowRows.push([`NFC ${flow.name}`, String(cost.bare.exchanges), String(cost.journalled.exchanges), cost.journalled.airMs.toFixed(1), cost.min.toFixed(4), cost.median.toFixed(4), (cost.median / cost.journalled.airMs).toFixed(5)]);
}
const sensor = await sensorWriteCost();
if (sensor.frames !== sensor.bare) throw new Error('sensor write: the journal changed the frames');
// A 48-byte frame out and its 48-byte answering page, each at BLE's 1 Mbit/s with its packet overhead, is well under 1 ms.
flowRows.push(['BLE sensor write (frames + answers)', String(sensor.bare), String(sensor.frames), `${BENCH_TIMING.answer}`, sensor.min.toFixed(4), sensor.median.toFixed(4), (sensor.median / BENCH_TIMING.answer).toFixed(5)]);
const flowWidths = flowRows[0].map((_, c) => Math.max(...flowRows.map((r) => r[c].length)));
console.log('');
for (const row of flowRows) console.log(row.map((cell, c) => cell.padStart(flowWidths[c])).join('  '));
console.log(`\nEach flow as the app runs it, with the journal wired (record before the first frame, settle or keep for a read at its end): exchanges with and without the journal, the flow's air time, and the time the flow waited on the journal; min and median of ${FLOW_RUNS} after ${FLOW_WARM_UP} warm-up (the sensor: 5 after 1).`);
console.log(`The sensor's radio column is the bench sensor's answer delay (${BENCH_TIMING.answer} ms), the time the write waits for its page.`);
