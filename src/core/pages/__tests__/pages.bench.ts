// Figures of the device pages: the change check per edit and the code shown, each beside a bare AES
// of the same record; how both grow with the record; and the radio cost of writes.
import { createCipheriv } from 'node:crypto';

import { BENCH_QR_KEYS, openQuietPirPage } from '../../../../bench/test-support/quiet-pir-page';
import { TAG_FIXTURES } from '../../../bench/fixtures';
import { exchangeAirTimeUs, payloadFloorUs } from '../../../bench/nfc/air-time';
import { BenchNfcReader } from '../../../bench/nfc/bench-reader';
import { NfcBench } from '../../../bench/nfc/nfc-bench';
import { MeteredReader } from '../../../bench/nfc/test-support/metered-reader';
import { pageChecksum } from '../../ble/frame';
import { FakeCentral } from '../../ble/test-support/fake-central';
import { NfcLayer } from '../../nfc/nfc-layer';
import { encryptData } from '../../qr/qr-crypto';
import { dt8Family } from '../dt8/dt8-family';
import type { DeviceFamily } from '../family';
import type { ListRule } from '../field';
import { listField } from '../field-kinds';
import { DevicePageModel } from '../page-model';
import { panelFamily } from '../panel';
import { rotFamily } from '../rot';
import { FakePageNfc } from '../test-support/page-doubles';
import { v230Family } from '../v230/v230-family';

/**
 * One constant goes both to the bench with its tags and to the NFC layer, so the two sides cannot
 * drift apart.
 */
const TAG_PASSWORD = '6120473951846273';
/**
 * The page models and the bare AES take the same key and IV; otherwise the equality check before
 * the second table would throw.
 */
const KEYS = BENCH_QR_KEYS;

/**
 * Puts the fixture in the field, polls it and reads it in full before the page model is built,
 * since the page fills from what the layer has read. Each call makes its own bench, reader and
 * layer, so edits and writes on one page never reach another.
 */
async function openPage(fixtureId: string, family: DeviceFamily<unknown>, argument: number) {
  const bench = new NfcBench(TAG_FIXTURES, TAG_PASSWORD);
  bench.putInField(fixtureId);
  const reader = new MeteredReader(new BenchNfcReader(bench));
  // The injected sleep resolves at once, so pauses that the layer takes through it add no waiting
  // time to a run.
  const nfc = new NfcLayer(reader, { tagPassword: TAG_PASSWORD }, { sleep: async () => undefined });
  await nfc.pollNfcTag(true);
  await nfc.userNfcReadAll();
  const page = new DevicePageModel(family, {
    nfc,
    feedback: { playSystemFeedbackShockButton: () => undefined, playSystemFeedbackVoice: () => undefined, playSystemFeedbackVoiceAndShock: () => undefined },
    encryptData: (text) => encryptData(text, KEYS),
    readImport: async () => ({ kind: 'cancelled' as const }),
    toast: () => undefined,
  }, argument);
  // Clears the meter after the poll and the full read, so the write table counts only the
  // exchanges made from here on.
  reader.reset();
  // The tag is handed out so that the write table can compare its memory before and after. The
  // fixture id must be one the bench knows, as the lookup is not checked here.
  return { page, reader, tag: bench.device(fixtureId)!.tag };
}

/** The sensor page on a fake link, filled from one valid page; its edit is the application controller box. */
async function openSensorPage(): Promise<Measured> {
  const central = new FakeCentral();
  const model = openQuietPirPage(central, 'AA:01', 'MOTUS-A-BLE');
  central.connection.emit('connected');
  // The link subscribes a moment after the connection, as on a phone.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  const page = new Uint8Array(48);
  page.set([0xb2, 0x95, 0x30, 0x00, 0x22, 0x29, 0x11, 0x00]);
  page[8] = 255;
  page[24] = 255;
  // The checksum goes in after the other bytes are set; a byte changed below this line would leave
  // it stale.
  page[47] = pageChecksum(page);
  central.values.emit(page);
  // Stops here rather than timing a page without data: the record and code getters below fall back
  // to an empty text, which would otherwise hide the failure.
  if (!model.getSnapshot().pageValid) throw new Error('the sensor page did not fill');
  return {
    name: 'PIR sensor',
    editName: 'check box',
    // Even numbers tick the box and odd ones clear it, so consecutive calls always ask for the
    // opposite state.
    edit: (i) => model.editor.setToggle('appCtrl', i % 2 === 0),
    record: () => model.record ?? '',
    qrData: () => model.qrData ?? '',
    close: () => model.dispose(),
  };
}

/** The rotary dimmer's family with `extra` more image bytes recorded (as its names are), to see how the check grows with the record. */
function lengthened(extra: number): DeviceFamily<unknown> {
  const family = rotFamily as DeviceFamily<unknown>;
  // The spread makes a new family object and a new offset list, so the shared rotary family stays
  // as it is. Added offsets run from 0 and wrap after 2047; an extra of 0 adds none.
  return { ...family, nameOffsets: [...family.nameOffsets, ...Array.from({ length: extra }, (_v, i) => i % 2048)] };
}

/** A page of `count` one-byte drop-downs at offsets 0.. (each index is its byte), to see how the check grows with the fields. */
function widePage(count: number): DevicePageModel<null> {
  // One item for each value a byte can take, so every byte read from the image is a valid index
  // into the list.
  const items = Array.from({ length: 256 }, (_v, i) => String(i));
  // Index, value and written byte are the same number, which keeps conversion work out of the
  // timing.
  const rule: ListRule = { toIndex: (raw) => raw, toValue: (index) => index, toWrite: (index) => index };
  const fields = Array.from({ length: count }, (_v, i) => listField<null>({ name: `byte ${i}`, control: `b${i}`, offset: i, rule }));
  const lists = () => Object.fromEntries(fields.map((_f, i) => [`b${i}`, items]));
  const family: DeviceFamily<null> = {
    key: 'DT8',
    name: 'wide',
    init: () => null,
    lists,
    quietLists: Object.keys(lists()),
    numberLimits: () => ({}),
    toggles: [],
    fields,
    groups: [],
    nameOffsets: [],
    importMatches: () => false,
    qrCaption: () => ({ deviceName: '', dataVersion: '', imageUrl: '' }),
  };
  // Gives varied but repeatable bytes: 7, 38, 69 and so on, with index 9 wrapping from 286 to 30.
  // As 31 is odd, 256 bytes in a row are all different.
  const image = Uint8Array.from({ length: 1320 }, (_v, i) => (i * 31 + 7) & 0xff);
  return new DevicePageModel(family, {
    nfc: new FakePageNfc(image),
    feedback: { playSystemFeedbackShockButton: () => undefined, playSystemFeedbackVoice: () => undefined, playSystemFeedbackVoiceAndShock: () => undefined },
    encryptData: (text) => encryptData(text, KEYS),
    readImport: async () => ({ kind: 'cancelled' as const }),
    toast: () => undefined,
  });
}

/** Per-call time of a run in µs: min and median over rounds, after a warm-up. */
interface Figure {
  min: number;
  median: number;
}

const WARM_UP = 500;
const ROUNDS = 25;
const CALLS_PER_ROUND = 200;

/**
 * Calls the run 500 times untimed, then times 25 rounds of 200 calls. Only whole rounds are
 * clocked, so the cost of reading the clock is spread over 200 calls.
 */
function measure(run: (i: number) => void): Figure {
  // The number runs on through the warm-up and all rounds, up to 5499. Restarting it per round
  // could repeat the previous edit and time a call that changes nothing.
  let i = 0;
  for (; i < WARM_UP; i++) run(i);
  const perCall: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    for (let k = 0; k < CALLS_PER_ROUND; k++, i++) run(i);
    // The clock counts nanoseconds: a round of 400000 ns is 400 µs, or 2 µs per call.
    perCall.push(Number(process.hrtime.bigint() - start) / 1000 / CALLS_PER_ROUND);
  }
  // The comparator is needed because the default sort compares as text and would put 10.2 before
  // 9.1.
  perCall.sort((a, b) => a - b);
  // With 25 rounds the index is 12, the thirteenth value and the true middle. An even number of
  // rounds would give the upper of the two middle values.
  return { min: perCall[0], median: perCall[Math.floor(ROUNDS / 2)] };
}

/** The floor of a change check: Node's own AES-256-CBC and Base64 of the record text, nothing else. */
function bareEncrypt(text: string): string {
  // A cipher object cannot be used again after final, so each call makes a new one and its set-up
  // is part of the floor. Node throws unless the key has 32 bytes and the IV 16.
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(KEYS.qrKey), Buffer.from(KEYS.qrIv));
  // Padding fills the last 16-byte block: 100 ASCII characters become 112 bytes, then 152 Base64
  // characters.
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

const keystrokes = (control: string) => {
  // Neighbouring texts differ, also where the cycle wraps from '700' to '900', so every keystroke
  // changes the text. The empty text puts a cleared field into the timing too.
  const texts = ['900', '90', '9', '', '7', '70', '700'];
  return (p: DevicePageModel<unknown>, i: number) => p.typeText(control, texts[i % texts.length]);
};
/** A drop-down edit that alternates between two labels, so every pick changes the control. */
const picks = (control: string, labels: readonly [string, string]) => (p: DevicePageModel<unknown>, i: number) => p.selectLabel(control, labels[i % 2]);

interface BenchPage {
  name: string;
  fixture: string;
  family: DeviceFamily<unknown>;
  argument: number;
  /** The edit of one change check, by running number. */
  edit: (p: DevicePageModel<unknown>, i: number) => void;
  editName: string;
}

/**
 * Order and names matter: the write table takes the first two entries and looks up their edits by
 * fixture, and the recorded-bytes sweep finds the rotary page by its name.
 */
const pages: BenchPage[] = [
  { name: 'DT8 driver (type 8)', fixture: 'dt8-type8', family: dt8Family as DeviceFamily<unknown>, argument: 0, edit: keystrokes('current'), editName: 'keystroke' },
  { name: 'V230 switching gear (type 7)', fixture: 'v230-nebb-dt7', family: v230Family as DeviceFamily<unknown>, argument: 7, edit: keystrokes('loadPower'), editName: 'keystroke' },
  { name: 'V230 colour gear (type 8)', fixture: 'v230-nebax-dt8', family: v230Family as DeviceFamily<unknown>, argument: 8, edit: keystrokes('current'), editName: 'keystroke' },
  { name: 'Rotary dimmer', fixture: 'rot', family: rotFamily as DeviceFamily<unknown>, argument: 2, edit: picks('levelStep', ['8%', '5%']), editName: 'drop-down' },
  { name: 'Push-button panel (8 buttons)', fixture: 'panel-panel8', family: panelFamily as DeviceFamily<unknown>, argument: 8, edit: picks('cmd20', ['OFF', 'UP']), editName: 'drop-down' },
];

const us = (value: number): string => value.toFixed(1).padStart(7);
/**
 * Page time over bare time: 12 µs against 4 µs prints as ×3.0. Minimum is set against minimum and
 * median against median.
 */
const ratio = (page: number, bare: number): string => `×${(page / bare).toFixed(1)}`.padStart(7);
const figureRow = (figure: Figure, bare: Figure): string =>
  `${us(figure.min)} ${us(figure.median)} | ${us(bare.min)} ${us(bare.median)} | ${ratio(figure.min, bare.min)} ${ratio(figure.median, bare.median)}`;

/** A page under measurement: its edit, the record of its last check, and the code as the QR icon shows it. */
interface Measured {
  name: string;
  editName: string;
  edit: (i: number) => void;
  /**
   * A function rather than a text, because each edit gives the page a new record.
   */
  record: () => string;
  qrData: () => string;
  close?: () => void;
}

const measuredPages: Measured[] = [];
for (const entry of pages) {
  const { page } = await openPage(entry.fixture, entry.family, entry.argument);
  measuredPages.push({ name: entry.name, editName: entry.editName, edit: (i) => entry.edit(page, i), record: () => page.record, qrData: () => page.qrData });
}
measuredPages.push(await openSensorPage());

console.log(`Change check per edit: controls, record text and changed flag, µs per call over ${ROUNDS} rounds of ${CALLS_PER_ROUND} after ${WARM_UP} warm-up calls.`);
console.log('The record is encrypted when its code is shown (next table), not on the edit.');
console.log('bare = Node crypto AES-256-CBC + Base64 of the same record text:');
console.log(`  ${'page'.padEnd(30)} ${'edit'.padEnd(9)} ${'chars'.padStart(6)}     min  median | bare min  median | ratio min  median`);
for (const entry of measuredPages) {
  // An edit the model ignores (a label its list lacks) would time a change check of nothing.
  const records = [0, 1].map((i) => (entry.edit(i), entry.record().slice(entry.record().indexOf(';'))));
  // The texts are compared from the first ';' on, so a difference only in the part before it does
  // not count as an effective edit.
  if (records[0] === records[1]) throw new Error(`the edit of ${entry.name} changes nothing`);
  const edited = measure(entry.edit);
  // Taken once, after the timed edits, so the bare AES works on one fixed text of the length that
  // is printed.
  const record = entry.record();
  const bare = measure(() => bareEncrypt(record));
  console.log(`  ${entry.name.padEnd(30)} ${entry.editName.padEnd(9)} ${String(record.length).padStart(6)} ${figureRow(edited, bare)}`);
}

console.log('\nShowing the code (the QR icon): the last record encrypted and Base64-encoded, once per record; bare as above:');
console.log(`  ${'page'.padEnd(30)} ${'chars'.padStart(6)}     min  median | bare min  median | ratio min  median`);
for (const entry of measuredPages) {
  // Brings the page to a known edit again, after the first table left it at the last one of its
  // run.
  entry.edit(0);
  const record = entry.record();
  // Proves that both sides produce the same output, so the ratio below compares equal work.
  if (entry.qrData() !== bareEncrypt(record)) throw new Error(`the code of ${entry.name} is not its record encrypted`);
  // Times the encryption itself; asking the page again for an unchanged record would not repeat
  // it.
  const shown = measure(() => encryptData(record, KEYS));
  const bare = measure(() => bareEncrypt(record));
  console.log(`  ${entry.name.padEnd(30)} ${String(record.length).padStart(6)} ${figureRow(shown, bare)}`);
}

/** One line of a sweep: the record's size, the check per edit and the code when shown, each beside the bare AES. */
function sweepRow(edit: (i: number) => void, record: () => string): string {
  const edited = measure(edit);
  const text = record();
  const bare = measure(() => bareEncrypt(text));
  const shown = measure(() => encryptData(text, KEYS));
  // Counts the ';' separators: 'a;b;c' splits into three parts and gives 2.
  const entries = text.split(';').length - 1;
  return `  ${String(entries).padStart(7)} ${String(text.length).padStart(6)} | ${us(edited.min)} ${us(edited.median)} | ${us(bare.min)} ${us(bare.median)} | ${ratio(edited.min, bare.min)} ${ratio(edited.median, bare.median)} | ${us(shown.min)} ${us(shown.median)} | ${ratio(shown.min, bare.min)} ${ratio(shown.median, bare.median)}`;
}
const sweepHeader = `  ${'entries'.padStart(7)} ${'chars'.padStart(6)} | check min  median | bare min  median | ratio min  median | shown min  median | ratio min  median`;

console.log('\nRecord length, by fields: a page of n one-byte drop-downs; one pick per change check, and the code when shown; bare as above:');
console.log(sweepHeader);
// Each size is four times the one before, so a cost that grows in step with the record shows as
// roughly four times the time.
for (const count of [128, 512, 2048]) {
  const page = widePage(count);
  // Only the first control changes, while the record covers all the fields; the row shows what the
  // untouched ones cost.
  console.log(sweepRow((i) => page.selectLabel('b0', i % 2 === 0 ? '1' : '2'), () => page.record));
}

console.log('\nRecord length, by recorded bytes: the rotary dimmer page with its record lengthened by image bytes recorded as its names are:');
console.log(sweepHeader);
const rotEntries = measuredPages.find((entry) => entry.name === 'Rotary dimmer')?.record().split(';').length ?? 1;
for (const count of [128, 512, 2048]) {
  // Adds only what is missing to reach the count: with 40 entries already there, 128 asks for 88
  // more. A record that is already longer gets none.
  const { page } = await openPage('rot', lengthened(Math.max(0, count - (rotEntries - 1))), 2);
  console.log(sweepRow((i) => page.selectLabel('levelStep', i % 2 === 0 ? '8%' : '5%'), () => page.record));
}

/** Edits that change every field a write plan covers. */
const everyField: Record<string, (p: DevicePageModel<unknown>) => void> = {
  'dt8-type8': (p) => {
    p.typeText('current', '900');
    // Labels must match the list items exactly, leading space included. One that the list lacks is
    // ignored, and its field would silently drop out of the write.
    for (const [c, label] of [['shortAddress', 'A9'], ['fadeTime', ' 8.0s'], ['fadeRate', ' 2.8 Step/s'], ['powerOnLevel', ' 50.5%'], ['systemFailureLevel', ' 10.1%'], ['powerOnTc', ' 5000K'], ['systemFailureTc', ' 3333K']]) p.selectLabel(c, label);
  },
  'v230-nebb-dt7': (p) => {
    p.typeText('loadPower', '300');
    p.setToggle('energyReporting', false);
    for (const [c, label] of [['shortAddress', 'A9'], ['fadeTime', ' 8.0s'], ['minLevel', ' 3.04%'], ['dimUpOn', ' 50.5%'], ['dimDownOn', ' 22.9%']]) p.selectLabel(c, label);
  },
};
/**
 * Needs the same fixture keys as the table above, since the write loop indexes both by fixture.
 */
const oneField: Record<string, (p: DevicePageModel<unknown>) => void> = {
  'dt8-type8': (p) => p.selectLabel('fadeTime', ' 8.0s'),
  'v230-nebb-dt7': (p) => p.selectLabel('fadeTime', ' 8.0s'),
};

console.log('\nWrite flow on the bench tag (password, dirty groups, re-read); floor = the changed blocks alone:');
console.log('  page                           edit        exchanges  TX B  RX B   radio ms | floor: blocks  bytes  payload ms  1 write per block ms');
for (const entry of pages.slice(0, 2)) {
  for (const [label, edits] of [['one field', oneField], ['every field', everyField]] as const) {
    // A fresh page and tag for each case, so the first write cannot leave fewer changed blocks for
    // the second.
    const { page, reader, tag } = await openPage(entry.fixture, entry.family, entry.argument);
    // A copy taken before the write; a plain reference would follow the tag's memory and show no
    // change.
    const before = tag.memory.slice();
    edits[entry.fixture](page);
    await page._writeNFCV();
    const changedBlocks = new Set<number>();
    tag.memory.forEach((b, i) => {
      // A block holds four bytes, so bytes 6 and 7 both fall in block 1, which the set counts
      // once.
      if (b !== before[i]) changedBlocks.add(Math.floor(i / 4));
    });
    // Whole blocks count even when a single byte in them differs.
    const floorBytes = changedBlocks.size * 4;
    // Adds the same cost once per changed block; the 4 is the block's data. Starting from 0 gives
    // 0 when nothing changed.
    const oneWriteUs = [...changedBlocks].reduce((sum) => sum + exchangeAirTimeUs(12 + 4, 1, true), 0);
    console.log(
      `  ${entry.name.padEnd(30)} ${label.padEnd(11)} ${String(reader.exchanges).padStart(9)} ${String(reader.txBytes).padStart(5)} ${String(reader.rxBytes).padStart(5)} ${(reader.airUs / 1000).toFixed(1).padStart(10)} | ${String(changedBlocks.size).padStart(13)} ${String(floorBytes).padStart(6)} ${(payloadFloorUs(floorBytes) / 1000).toFixed(2).padStart(11)} ${(oneWriteUs / 1000).toFixed(1).padStart(13)}`,
    );
  }
}

// Comes last because the sweep above still reads a record from these pages. Only the sensor page
// brings a close.
for (const entry of measuredPages) entry.close?.();
