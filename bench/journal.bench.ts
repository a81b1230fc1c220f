// The write journal's cost per write: storing the intent before the first frame and settling it
// when the flow ends, on a store that keeps text by key (as AsyncStorage and localStorage do),
// beside the air time of the same write on the bench. The journal adds no exchange.
import { groupsOfPlan, type IntentDraft, nfcDeviceIdentity, WriteJournal } from '../src/core';
import { mapJournalStore } from '../src/core/journal/test-support/journal-store-double';
import { logChanges } from '../src/core/log-book/log-entry';
import { openQuietDt8Page } from './test-support/quiet-nfc-page';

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
