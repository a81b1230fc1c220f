/*
 * Checks the translation between a 48-byte sensor page and the controls a user edits, in both
 * directions. Bytes decode into list indices, boxes and texts; the controls go back out either as
 * a command frame, which sends 0 in bytes no control holds, or as a record page, which keeps the
 * stored value there. The same controls are compared with the stored page to count and list the
 * changes. Fixed rows pin single codes and limits, while seeded random pages exercise the decoder,
 * the round trip and the change rows.
 */
import { describe, expect, it } from 'vitest';

import { labelText } from '../feedback/result-lines';
import type { Messages } from '../i18n/l10n';
import { messagesEn } from '../i18n/messages-en';
import { isValidPage, pageChecksum, PirCommand } from './frame';
import { decodePirPage, emptyPirControls } from './pir-family';
import type { PirControls } from './pir-fields';
import { PIR_FIELDS, thresholdValue } from './pir-fields';
import { buildPirFrame, pirRecordPage } from './pir-framing';
import { createFadeTimeItems, createMinuteItems, createSecondItems, createSensitivityItems } from './pir-lists';
import { SensorPage } from './pir-sensor-page';
import type { PirPatch } from './test-support/pir-controls';
import { patched, pirValues } from './test-support/pir-controls';

/** A valid sensor page with the given bytes set. */
function sensorPage(bytes: Record<number, number> = {}, length = 48): Uint8Array {
  const p = new Uint8Array(length);
  p.set([0xb2, 0x95, 0x30, 0x00, 0x22, 0x29, 0x11, 0x00]);
  // The given bytes go in after the header, so a case may override a header byte too. The checksum
  // is written last and covers them; it stays at offset 47 even when `length` asks for a longer
  // page.
  for (const [k, v] of Object.entries(bytes)) p[Number(k)] = v;
  p[47] = pageChecksum(p);
  return p;
}

/** The frame a build gives; a build that gives none fails the test. */
function frameOf(command: number, controls: PirControls, stored: ArrayLike<number>, selector: number): Uint8Array {
  const built = buildPirFrame(command, controls, stored, selector, { deviceName: 'MOTUS-A-BLE', urlImage: 'motus_a' });
  // A refused build carries a reason instead of a frame. Throwing it puts the refusal in the test
  // report and narrows the type for the return below.
  if (!built.ok) throw new Error(built.reason);
  return built.frame;
}

/** The sensor page's editor standing on `stored`, its controls as the page set them. */
function pageOn(stored: Uint8Array): SensorPage {
  // The cipher and the clock are constants, so what a test sees depends on the page and the edits
  // alone.
  const page = new SensorPage({ encryptData: () => 'code', now: () => 0, messages: () => messagesEn as Messages }, 'MOTUS-A-BLE', 'motus_a');
  page.store(stored);
  page.editor.refreshPage(stored, true);
  return page;
}

/** Whether the controls differ from the stored page, and how many fields do. */
function changeOf(controls: PirControls, stored: Uint8Array): { changed: boolean; count: number } {
  const { editor } = pageOn(stored);
  // The change check has to run within this call, because the snapshot is read straight
  // afterwards.
  editor.setControls(controls);
  const { changed, changedCount } = editor.store.getSnapshot();
  return { changed, count: changedCount };
}

const decode = (bytes: Record<number, number>) => pirValues(decodePirPage(sensorPage(bytes)));

describe('page to controls', () => {
  // Several lists keep index 0 for "none", so values shift: address 63 is index 64 and 37 percent
  // is index 38. Destination codes are odd: 0x83 is group 1 at index 3 (groups start at 2), 0x05
  // is address 2 at index 20 (addresses start at 18), and even codes such as 0x80 or 0x04 fall
  // back to 0. Times count steps of ten seconds: 251 is 2510 s, or 41 min 50 sec, and 13 is 130 s,
  // or 2 min 10 sec. Run-on 252 would need minute 42, which the list lacks.
  it.each<[string, Record<number, number>, PirPatch]>([
    ['short address 0 is A0', { 8: 0 }, { shortAddress: 1 }],
    ['short address 63 is A63', { 8: 63 }, { shortAddress: 64 }],
    ['short address 64 is NONE', { 8: 64 }, { shortAddress: 0 }],
    ['short address 255 is NONE', { 8: 255 }, { shortAddress: 0 }],
    ['byte 9 bit 3 ticks the application controller', { 9: 0x08 | 0x41 }, { appCtrl: true }],
    ['byte 9 without bit 3', { 9: 0xf7 }, { appCtrl: false }],
    ['power-cycle 1 ticks', { 10: 1 }, { powerCycle: true }],
    ['power-cycle 2 clears', { 10: 2 }, { powerCycle: false }],
    ['destination codes', { 11: 0x83, 12: 0x05, 13: 0x80, 14: 0x04 }, { dest1: 3, dest2: 20, dest3: 0, dest4: 0 }],
    ['destination broadcast, group 15, address 63', { 11: 0xff, 12: 0x9f, 13: 0x7f, 14: 0x00 }, { dest1: 1, dest2: 17, dest3: 81, dest4: 0 }],
    ['light control is bit 0 of byte 15', { 15: 0x03 }, { lightControl: true }],
    ['fade time 15', { 16: 15 }, { fadeTime: 15 }],
    ['fade time 16 falls back to 0', { 16: 16 }, { fadeTime: 0 }],
    ['run-on 251 is 41 min 50 sec', { 18: 251 }, { runOnMinutes: 41, runOnSeconds: 5 }],
    ['run-on 252 is 0 and 0', { 18: 252 }, { runOnMinutes: 0, runOnSeconds: 0 }],
    ['delay-off 255 is never off with 0 and 0', { 20: 255 }, { delayOffMinutes: 0, delayOffSeconds: 0, neverOff: true }],
    ['delay-off 13 is 2 min 10 sec', { 20: 13 }, { delayOffMinutes: 2, delayOffSeconds: 1, neverOff: false }],
    ['levels 254 and 255', { 22: 254, 23: 255 }, { presenceLevel: 254, absenceLevel: 0 }],
    ['sensitivity 255 is MASK', { 24: 255 }, { sensitivity: 0 }],
    ['sensitivity 37 percent', { 24: 37 }, { sensitivity: 38 }],
    ['sensitivity 101 is MASK', { 24: 101 }, { sensitivity: 0 }],
    ['real-time light level high byte first', { 25: 0x12, 26: 0x34 }, { realTimeLightLevel: String(0x1234) }],
    ['threshold high byte first', { 27: 0xff, 28: 0xff }, { threshold: '65535' }],
  ])('%s', (_name, bytes, expected) => {
    // Only the controls a row names are compared; the others may hold whatever the zero bytes of
    // the page decode to.
    expect(decode(bytes)).toMatchObject(expected);
  });

  it('leaves the short address and the real-time light level alone for an import', () => {
    // The import offers address 20 (index 21) and light level 0x0102 (258). Both must lose to the
    // values already shown, A4 at index 5 and 77, while presence level 100 is taken over.
    const page = pageOn(sensorPage({ 8: 4, 25: 0, 26: 77 }));
    page.editor.loadImport(sensorPage({ 8: 20, 25: 1, 26: 2, 22: 100 }));
    expect(pirValues(page.editor.controls)).toMatchObject({ shortAddress: 5, realTimeLightLevel: '77', presenceLevel: 100 });
  });

  it('decodes a longer page from its first 48 bytes', () => {
    const long = new Uint8Array(60);
    long.set(sensorPage({ 22: 200 }));
    long[48 + 0] = 0x99;
    expect(decodePirPage(long).lists.get('presenceLevel')).toBe(200);
  });
});

describe('list labels of the sensor page', () => {
  it('has the fade, minute, second and sensitivity lists', () => {
    // List positions must agree with the decoder's indices: fade code n sits at position n, and
    // sensitivity n percent at position n + 1 because MASK comes first. The list lengths are also
    // the bounds the random test below uses. Fade labels start with a space, which the list of
    // changes does not show.
    const fade = createFadeTimeItems();
    expect([fade.length, fade[0], fade[1], fade[2], fade[15]]).toEqual([16, ' 0 - <0.7s', ' 1 - 0.7s', ' 2 - 1.0s', ' 15 - 90.5s']);
    const min = createMinuteItems();
    expect([min.length, min[0], min[41]]).toEqual([42, '0 min', '41 min']);
    expect(createSecondItems()).toEqual(['0 sec', '10 sec', '20 sec', '30 sec', '40 sec', '50 sec']);
    const sens = createSensitivityItems();
    expect([sens.length, sens[0], sens[1], sens[38], sens[101]]).toEqual([102, 'MASK', '0%', '37%', '100%']);
  });
});

/**
 * The threshold starts as "0" and the patch is spread after it, so a row that tests the threshold
 * still sets its own text.
 */
const edited = (patch: PirPatch): PirControls => patched(emptyPirControls(), { threshold: '0', ...patch });

describe('the sensor family against the frame bytes', () => {
  // A page whose every field holds a value of its own, with sensor bits beside the bits the page owns.
  const fixture = sensorPage({ 8: 12, 9: 0x49, 10: 2, 11: 0xff, 12: 0x83, 13: 0x05, 14: 0x80, 15: 0xf1, 16: 4, 17: 0xaa, 18: 30, 20: 255, 22: 254, 23: 85, 24: 60, 25: 0x01, 26: 0x2c, 27: 0x01, 28: 0xf4, 29: 0xaa, 33: 0x5c });
  const page = pageOn(fixture);
  // Frame and record come from the same unedited controls, so wherever they differ in the table
  // below, the two builders treat a byte differently. Byte 9 is 0x49 in the page: the frame sends
  // only bit 3 (0x08), while the record keeps the sensor's other bits. The light level in bytes 25
  // and 26 goes out as 0 but stays in the record.
  const frame = frameOf(PirCommand.write, page.editor.controls, fixture, 0);
  const record = pirRecordPage(page.editor.controls, fixture, 'MOTUS-A-BLE');

  // Two stored codes are normalised on the way through the controls: power-cycle 2 reads as a
  // clear box and dest4's 0x80 as NONE, so both come back as 0 in the frame and in the record.
  it.each<[string, ReadonlyArray<readonly [offset: number, mask: number]>, readonly number[], readonly number[]]>([
    ['shortAddress', [[8, 0xff]], [12], [12]],
    ['appCtrl', [[9, 0x08]], [0x08], [0x49]],
    ['powerCycle', [[10, 0xff]], [0], [0]],
    ['dest1', [[11, 0xff]], [0xff], [0xff]],
    ['dest2', [[12, 0xff]], [0x83], [0x83]],
    ['dest3', [[13, 0xff]], [0x05], [0x05]],
    ['dest4', [[14, 0xff]], [0], [0]],
    ['lightControl', [[15, 0x01]], [0xf1], [0xf1]],
    ['fadeTime', [[16, 0xff]], [4], [4]],
    ['runOn', [[18, 0xff]], [30], [30]],
    ['delayOff', [[20, 0xff]], [255], [255]],
    ['presenceLevel', [[22, 0xff]], [254], [254]],
    ['absenceLevel', [[23, 0xff]], [85], [85]],
    ['sensitivity', [[24, 0xff]], [60], [60]],
    ['realTimeLightLevel', [[25, 0xff]], [0, 0], [0x01, 0x2c]],
    ['threshold', [[27, 0xff]], [0x01, 0xf4], [0x01, 0xf4]],
  ])('%s: bytes and bits, what the frame and the record hold', (name, parts, inFrame, inRecord) => {
    const field = PIR_FIELDS.find((f) => f.name === name);
    expect(field?.parts.map((part) => [part.offset, part.mask])).toEqual(parts);
    const first = parts[0][0];
    // The number of bytes compared comes from the expected array, not from the parts: the two-byte
    // fields list a single part at their high byte.
    expect([...frame.subarray(first, first + inFrame.length)]).toEqual(inFrame);
    expect([...record.subarray(first, first + inRecord.length)]).toEqual(inRecord);
  });

  it('holds the fields in the order of the page, and bytes no field holds go out as 0 but stay in the record', () => {
    expect(PIR_FIELDS.map((f) => f.name)).toEqual(['shortAddress', 'appCtrl', 'powerCycle', 'dest1', 'dest2', 'dest3', 'dest4', 'lightControl', 'fadeTime', 'runOn', 'delayOff', 'presenceLevel', 'absenceLevel', 'sensitivity', 'realTimeLightLevel', 'threshold']);
    // These offsets belong to no field and hold 0xaa or 0x5c in the fixture, so a frame that
    // copied the stored page would be caught, and so would a record that dropped the bytes.
    expect([17, 29, 33].map((k) => [frame[k], record[k]])).toEqual([[0, 0xaa], [0, 0xaa], [0, 0x5c]]);
    expect([...frame.subarray(0, 8), frame[47]]).toEqual([0xb2, 0x95, 0x30, 0x00, 0x22, 0x29, 0x12, 0x07, pageChecksum(frame)]);
    expect(record[47]).toBe(pageChecksum(record));
  });
});

describe('controls to a write frame', () => {
  // This is the reverse of the decoding table: index 18 sends address 17, index 38 sends 37
  // percent, and "4660" splits into 0x12 and 0x34. Never Off wins over the time beside it, so 2
  // min 10 sec with the box ticked sends 255 rather than 13. Index 82 lies one past the end of the
  // destination list and is sent as 0, the code for NONE.
  it.each<[string, PirPatch, Record<number, number>]>([
    ['NONE short address sends 255', { shortAddress: 0 }, { 8: 255 }],
    ['A17 sends 17', { shortAddress: 18 }, { 8: 17 }],
    ['application controller sends 8', { appCtrl: true }, { 9: 8 }],
    ['power-cycle sends 1', { powerCycle: true }, { 10: 1 }],
    ['destinations', { dest1: 1, dest2: 3, dest3: 20, dest4: 0 }, { 11: 0xff, 12: 0x83, 13: 0x05, 14: 0 }],
    ['destination index above 81 sends 0', { dest1: 82 }, { 11: 0 }],
    ['fade time', { fadeTime: 7 }, { 16: 7 }],
    ['run-on 41 min 50 sec sends 251', { runOnMinutes: 41, runOnSeconds: 5 }, { 18: 251 }],
    ['delay-off 2 min 10 sec sends 13', { delayOffMinutes: 2, delayOffSeconds: 1 }, { 20: 13 }],
    ['never off sends 255 whatever the time', { delayOffMinutes: 2, delayOffSeconds: 1, neverOff: true }, { 20: 255 }],
    ['levels', { presenceLevel: 254, absenceLevel: 3 }, { 22: 254, 23: 3 }],
    ['MASK sends 255', { sensitivity: 0 }, { 24: 255 }],
    ['37 percent sends 37', { sensitivity: 38 }, { 24: 37 }],
    ['threshold high byte first', { threshold: '4660' }, { 27: 0x12, 28: 0x34 }],
    ['an empty threshold sends 0', { threshold: '' }, { 27: 0, 28: 0 }],
    ['a threshold of -0 sends 0', { threshold: '-0' }, { 27: 0, 28: 0 }],
  ])('%s', (_name, patch, expected) => {
    const frame = frameOf(PirCommand.write, edited(patch), sensorPage(), 0);
    for (const [k, v] of Object.entries(expected)) expect(frame[Number(k)], `byte ${k}`).toBe(v);
    expect(isValidPage(frame)).toBe(true);
  });

  it('sends zeros in the bytes that carry nothing and the real-time level', () => {
    // The stored page holds 0xaa in bytes 17, 19, 21, 25, 26, 29 and 31..46, so a zero in the
    // frame proves that nothing was copied from it. Byte 30 is left out because it carries the
    // test level.
    const stored = sensorPage(Object.fromEntries([17, 19, 21, 25, 26, 29, ...Array.from({ length: 16 }, (_, i) => 31 + i)].map((k) => [k, 0xaa])));
    const frame = frameOf(PirCommand.write, edited({}), stored, 0);
    for (const k of [17, 19, 21, 25, 26, 29, 31, 40, 46]) expect(frame[k], `byte ${k}`).toBe(0);
  });

  it.each([
    [0, 120],
    [1, 40],
    [2, 0],
    [3, 255],
    [-1, 255],
  ])('test selector %i puts %i in byte 30', (selector, level) => {
    // Selector 0 sends the presence level, 1 the absence level and 2 zero; other values, negative
    // ones included, send 255. Byte 7 stays 0 because its flags belong to the write command.
    const frame = frameOf(PirCommand.outputTest, edited({ presenceLevel: 120, absenceLevel: 40 }), sensorPage(), selector);
    expect([frame[6], frame[7], frame[30]]).toEqual([0x31, 0, level]);
  });

  it('keeps the sensor bits of byte 15 from one stored page, 0x02 otherwise', () => {
    // With 0xf0 stored, ticking the box gives 0xf1. An empty page and a 50-byte page do not count
    // as one stored page, so the default 0x02 is used and the result is 0x03.
    const c = edited({ lightControl: true });
    expect(frameOf(PirCommand.write, c, sensorPage({ 15: 0xf0 }), 0)[15]).toBe(0xf1);
    expect(frameOf(PirCommand.write, c, new Uint8Array(0), 0)[15]).toBe(0x03);
    expect(frameOf(PirCommand.write, c, sensorPage({ 15: 0xf0 }, 50), 0)[15]).toBe(0x03);
  });

  it('clears bit 0 of byte 7 for a short-address index outside 0..64', () => {
    // Index 65 is one past A63. Byte 8 alone would look the same as for NONE, which also sends
    // 255, so the cleared bit in byte 7 (0x07 becomes 0x06) is checked with it.
    const frame = frameOf(PirCommand.write, edited({ shortAddress: 65 }), sensorPage(), 0);
    expect([frame[7], frame[8]]).toEqual([0x06, 255]);
  });

  // The rows cover a non-number, a negative, a fraction and a number above 65535. The build
  // returns a reason that quotes the text and does not clamp or send a substitute.
  it.each(['abc', '-5', '1.5', '70000'])('refuses to build a frame from the threshold text %j', (text) => {
    expect(buildPirFrame(PirCommand.write, edited({ threshold: text }), sensorPage(), 0, { deviceName: 'MOTUS-A-BLE', urlImage: 'motus_a' })).toEqual({
      ok: false,
      reason: `threshold is not a whole number 0..65535: "${text}"`,
    });
  });
});

describe('QR record bytes and the change check', () => {
  it('is unchanged right after a page and keeps the sensor bits of byte 9', () => {
    // Power-cycle is 1 here on purpose: a stored 2 would be recorded as 0, and the record could
    // not equal the page byte for byte. Bytes 9, 15 and 33 carry bits that no control shows, so
    // the equality also proves that they survive.
    const stored = sensorPage({ 8: 7, 9: 0x49, 10: 1, 11: 0x83, 15: 0x06, 16: 3, 18: 100, 20: 255, 22: 200, 23: 10, 24: 50, 25: 1, 26: 2, 27: 3, 28: 4, 33: 0x5c });
    const c = decodePirPage(stored);
    expect(changeOf(c, stored).changed).toBe(false);
    const rec = pirRecordPage(c, stored, 'MOTUS-A-BLE');
    expect([...rec]).toEqual([...stored]);
    const write = frameOf(PirCommand.write, c, stored, 0);
    expect([write[9], write[10]]).toEqual([0x08, 1]);
  });

  // The check does not simply compare bytes. A stored power-cycle 2 equals a clear box although a
  // write sends 0, yet a stored address 64 differs from NONE because a write would send 255.
  // Threshold text is compared as a number, so "+256" matches 0x0100; an empty or unreadable text
  // counts as changed even against a stored 0.
  it.each<[string, Record<number, number>, PirPatch, boolean]>([
    ['power-cycle byte 2 with the box clear', { 10: 2 }, { powerCycle: false }, false],
    ['power-cycle byte 2 with the box ticked', { 10: 2 }, { powerCycle: true }, true],
    ['light control bit 0 only', { 15: 0xfe }, { lightControl: false }, false],
    ['never off against 255', { 20: 255 }, { neverOff: true }, false],
    ['never off unticked against 255', { 20: 255 }, { neverOff: false }, true],
    ['short address 64 shows NONE and would send 255', { 8: 64 }, { shortAddress: 0 }, true],
    ['threshold equal', { 27: 1, 28: 0 }, { threshold: '256' }, false],
    ['threshold differs', { 27: 1, 28: 0 }, { threshold: '255' }, true],
    ['threshold not a number', { 27: 0, 28: 0 }, { threshold: 'x' }, true],
    ['threshold empty', { 27: 0, 28: 0 }, { threshold: '' }, true],
    ['threshold with a plus sign', { 27: 1, 28: 0 }, { threshold: '+256' }, false],
    ['presence level', { 22: 10 }, { presenceLevel: 11 }, true],
  ])('%s → changed %s', (_name, bytes, patch, changed) => {
    // The row's bytes are spread last, so the case with byte 8 at 64 replaces the default 255, the
    // code a write sends for NONE.
    const stored = sensorPage({ 8: 255, 24: 255, ...bytes });
    expect(changeOf(patched(decodePirPage(stored), patch), stored).changed).toBe(changed);
  });

  it('puts the record checksum over the edited bytes', () => {
    const stored = sensorPage({ 22: 10 });
    const rec = pirRecordPage(patched(decodePirPage(stored), { presenceLevel: 99 }), stored, 'MOTUS-A-BLE');
    // Raising byte 22 from 10 to 99 shifts the sum by 89, so the stored page's checksum would no
    // longer fit the record.
    expect([rec[22], rec[47]]).toEqual([99, pageChecksum(rec)]);
  });

  // Unlike a frame, a record is still built when the threshold cannot be read: it holds 0, and not
  // the stored 0x0102.
  it.each([
    ['x', [0, 0]],
    ['70000', [0, 0]],
    ['4660', [0x12, 0x34]],
  ])('records the threshold %j as %j', (text, bytes) => {
    const stored = sensorPage({ 27: 1, 28: 2 });
    const rec = pirRecordPage(patched(decodePirPage(stored), { threshold: text }), stored, 'MOTUS-A-BLE');
    expect([rec[27], rec[28]]).toEqual(bytes);
  });
});

describe('threshold field on the editor', () => {
  it('runs the change check once the edit completes, not at each keystroke', () => {
    const stored = sensorPage({ 27: 1, 28: 0 });
    const { editor } = pageOn(stored);
    editor.typeText('threshold', '300');
    // 300 already differs from the stored 256 here, but the flag stays false until the edit
    // completes. A step button needs no completion: it changes the text and leaves the check done.
    expect([editor.controls.texts.get('threshold'), editor.store.getSnapshot().changed]).toEqual(['300', false]);
    editor.completeEdit('threshold');
    expect(editor.store.getSnapshot().changed).toBe(true);
    editor.stepNumber('threshold', -1);
    expect([editor.controls.texts.get('threshold'), editor.store.getSnapshot().changed]).toEqual(['299', true]);
  });
});

describe('threshold text', () => {
  it.each<[string, number | null]>([
    ['', 0],
    ['0', 0],
    ['65535', 65535],
    ['65536', null],
    ['-1', null],
    ['12a', null],
    // The field's completion keeps these as they are, so a write must read them as numbers.
    ['+5', 5],
    ['-0', 0],
    [' 12 ', 12],
  ])('%j → %s', (text, value) => {
    // `toBe` compares with Object.is, which tells -0 from 0, so the row "-0" also demands that the
    // negative zero is turned into a plain 0.
    expect(thresholdValue(text)).toBe(value);
  });
});

/** Small seeded generator, so a failing case can be replayed. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number when the sum overflows, and Math.imul
    // multiplies in 32 bits where a plain product could lose its low bits. The result is made
    // unsigned before the division, so it lies in 0 (included) to 1 (excluded), and
    // Math.floor(next() * n) gives 0..n-1.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('page decoder under random and mutated pages', () => {
  it('never throws, keeps every index inside its list and round-trips its own pages', () => {
    const next = rng(0x5eed);
    // These are list lengths, and the checks below use "less than", so the highest index allowed
    // is one lower: 15 for the fade time, 254 for a level.
    const lists = { fade: 16, minutes: 42, seconds: 6, sensitivity: 102, levels: 255, dest: 82, address: 65 };
    for (let round = 0; round < 2000; round++) {
      let bytes: Uint8Array;
      if (round % 3 === 0) {
        // A real page with one to four bytes changed, its checksum mended half of the time.
        bytes = sensorPage({ 9: 0x48, 18: 30, 20: 13, 22: 254, 24: 60, 27: 1, 28: 0xf4 });
        // The altered byte may be in the header or be the checksum itself, so some of these pages
        // remain invalid even after the checksum is mended.
        for (let k = 1 + Math.floor(next() * 4); k > 0; k--) bytes[Math.floor(next() * 48)] = Math.floor(next() * 256);
        if (next() < 0.5) bytes[47] = pageChecksum(bytes);
      } else {
        // Lengths of 0..79 occur only in rounds ending in 1. Those are odd, so the pages given a
        // header and checksum below are all 48 bytes long.
        const length = round % 10 === 1 ? Math.floor(next() * 80) : 48;
        bytes = new Uint8Array(length).map(() => Math.floor(next() * 256));
        if (round % 2 === 0 && length >= 48) {
          bytes[0] = 0xb2;
          bytes[1] = 0x95;
          bytes[47] = pageChecksum(bytes);
        }
      }
      const c = decodePirPage(bytes);
      const v = pirValues(c);
      expect(v.fadeTime).toBeLessThan(lists.fade);
      for (const slot of ['runOn', 'delayOff']) {
        expect(v[`${slot}Minutes`]).toBeLessThan(lists.minutes);
        expect(v[`${slot}Seconds`]).toBeLessThan(lists.seconds);
      }
      for (const level of ['presenceLevel', 'absenceLevel']) expect(v[level]).toBeLessThan(lists.levels);
      for (const d of ['dest1', 'dest2', 'dest3', 'dest4']) expect(v[d]).toBeLessThan(lists.dest);
      expect(v.sensitivity).toBeLessThan(lists.sensitivity);
      expect(v.shortAddress).toBeLessThan(lists.address);
      if (isValidPage(bytes)) {
        // What the controls send back decodes to the same controls.
        const frame = frameOf(PirCommand.write, c, bytes, 0);
        // Controls are compared instead of bytes because different bytes can mean the same:
        // address 64 goes back as 255, and both decode to NONE. The light level is evened out on
        // both sides since a write sends 0 in its place. A decoded threshold fits two bytes, so
        // the build is not refused.
        expect({ ...pirValues(decodePirPage(frame)), realTimeLightLevel: '0' }).toEqual({ ...v, realTimeLightLevel: '0' });
      }
    }
  });
});

describe('the list of changes', () => {
  // The bench's sensor: A12, application controller, power-cycle, four destinations, light control.
  const stored = sensorPage({ 8: 12, 9: 0x48, 10: 1, 11: 0xff, 12: 0x83, 13: 0x05, 15: 0x03, 16: 4, 18: 30, 20: 13, 22: 254, 23: 85, 24: 60, 25: 1, 26: 0x2c, 27: 0x01, 28: 0xf4 });
  const m = messagesEn as Messages;
  const changesOf = (page: Uint8Array, patch: PirPatch) => {
    const { editor } = pageOn(page);
    // The patch is laid over the controls decoded from the page, so a control it does not name
    // stays equal to the sensor's value and yields no row.
    editor.setControls(patched(editor.controls, patch));
    return { changes: editor.pendingChanges(), count: editor.store.getSnapshot().changedCount };
  };

  // Several patches repeat what the sensor already holds, and those controls must not appear:
  // destinations 1 to 3 match 0xff, 0x83 and 0x05, and 2 min 10 sec matches the stored 13. Two
  // controls of one time share a row, so run-on 30 against 6 min 30 sec is a single change.
  // Threshold "+750" is shown as the number 750, but "12x" has no number and appears as typed.
  it.each<[string, PirPatch, string[][]]>([
    ['nothing edited', {}, []],
    ['a drop-down shows its labels', { shortAddress: 0, dest1: 1, dest2: 3, dest3: 20, dest4: 1 }, [['Short Address', 'A12', 'NONE'], ['Destination Address 4', 'NONE', 'BROADCAST']]],
    ['boxes show ☑ and ☐', { appCtrl: false, powerCycle: false, lightControl: false }, [['Application Controller', '☑', '☐'], ['Power Cycle Notification', '☑', '☐'], ['Enable light control', '☑', '☐']]],
    ['times join their minutes and seconds', { runOnMinutes: 6, runOnSeconds: 3, delayOffMinutes: 2, delayOffSeconds: 1 }, [['Run-on time', '5 min 0 sec', '6 min 30 sec']]],
    ['never off stands for the delay-off time', { neverOff: true }, [['Delay-off time', '2 min 10 sec', '☑ Never Off']]],
    ['levels, fade time and sensitivity', { presenceLevel: 250, absenceLevel: 85, fadeTime: 7, sensitivity: 0 }, [['Fade time', '4 - 2.0s', '7 - 5.7s'], ['Presence level', '254 - Log 100.0%', '250 - Log 89.7%'], ['Sensitivity', '60%', 'MASK']]],
    ['the threshold as the number a write sends', { threshold: '+750' }, [['Light control threshold', '500', '750']]],
    ['a threshold still being typed', { threshold: '12x' }, [['Light control threshold', '500', '12x']]],
    ['a light level is never written', { realTimeLightLevel: '9' }, []],
  ])('%s', (_name, patch, expected) => {
    const { changes, count } = changesOf(stored, patch);
    expect(changes.map((row) => [labelText(row.label, m), row.device, row.written])).toEqual(expected);
    // The count in the snapshot and the rows in the list are asked for separately, so they are
    // checked against each other here.
    expect(count).toBe(expected.length);
  });

  it('names the bytes of a row whose values show alike', () => {
    // 64 is no short address: it shows as NONE, and a write sends NONE as 255.
    const { changes } = changesOf(sensorPage({ 8: 64, 24: 255 }), {});
    expect(changes.map(({ field, device, written }) => [field, device, written])).toEqual([['shortAddress', 'NONE [64]', 'NONE [255]']]);
  });

  it('lists, for random edits of random pages, only rows that show a difference', () => {
    const next = rng(0xc0de);
    const pick = (n: number) => Math.floor(next() * n);
    for (let round = 0; round < 300; round++) {
      // Bytes 8..46 are random, while the header and the checksum stay good. Byte 8 often falls in
      // 64..254, which shows as NONE on both sides, so the bracketed byte values are exercised as
      // well.
      const page = sensorPage(Object.fromEntries(Array.from({ length: 39 }, (_, i) => [8 + i, pick(256)])));
      const patch: PirPatch = {
        ...(next() < 0.5 ? { fadeTime: pick(16) } : {}),
        ...(next() < 0.5 ? { presenceLevel: pick(255), absenceLevel: pick(255) } : {}),
        ...(next() < 0.3 ? { neverOff: next() < 0.5 } : {}),
        ...(next() < 0.3 ? { threshold: String(pick(70000)) } : {}),
      };
      // A row with the same text on both sides would announce a change the user cannot see. The
      // second argument of `expect` names the field when that happens.
      for (const change of changesOf(page, patch).changes) expect(change.device, change.field).not.toBe(change.written);
    }
  });
});
