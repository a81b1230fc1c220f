/*
 * Pins the sensor page map in both directions: page bytes to controls, and controls back to a
 * write frame, a QR record or a list of changes. Most cases start from `sensorPage`, which builds
 * a page with a matching checksum, and name just the bytes or controls they are about. `decode`
 * reads such a page over fresh controls, while `frameOf` turns controls into frame bytes. Tables
 * fix the borderline codes by hand, and two seeded loops then run random pages through the same
 * functions. The last group shares one stored page and its decoded controls, which its cases copy
 * with a patch and leave unmodified.
 */
import { describe, expect, it } from 'vitest';

import { labelText } from '../feedback/result-lines';
import type { Messages } from '../i18n/l10n';
import { messagesEn } from '../i18n/messages-en';
import { isValidPage, pageChecksum, PirCommand } from './frame';
import { createFadeTimeItems, createMinuteItems, createPirLists, createSecondItems, createSensitivityItems } from './pir-lists';
import type { PirControls } from './pir-page-map';
import { buildPirFrame, decodePirPage, initialPirControls, isPirChanged, pirChangedCount, pirPendingChanges, pirRecordBytes, thresholdValue } from './pir-page-map';

/** The frame a build gives; a build that gives none fails the test. */
function frameOf(...args: Parameters<typeof buildPirFrame>): Uint8Array {
  const built = buildPirFrame(...args);
  // The throw fails the test with the refusal's own reason and also narrows the union, so `frame`
  // can be read below.
  if (!built.ok) throw new Error(built.reason);
  return built.frame;
}

/** A valid sensor page with the given bytes set. */
function sensorPage(bytes: Record<number, number> = {}, length = 48): Uint8Array {
  // Bytes a case doesn't name stay 0, and 0 has a meaning in some rows: byte 8 then decodes as A0
  // and byte 24 as 0%, not as NONE or MASK.
  const p = new Uint8Array(length);
  p.set([0xb2, 0x95, 0x30, 0x00, 0x22, 0x29, 0x11, 0x00]);
  for (const [k, v] of Object.entries(bytes)) p[Number(k)] = v;
  // The checksum comes after the overrides so that it fits them; a value a case gave for byte 47
  // would be replaced here.
  p[47] = pageChecksum(p);
  return p;
}

const decode = (bytes: Record<number, number>, full = true) => decodePirPage(sensorPage(bytes), initialPirControls(), full);

describe('page to controls', () => {
  // Each row gives page bytes and just the controls they decide. A time code counts 10-second
  // units: 251 is floor(251 / 6) = 41 minutes with remainder 5, the sixth item of the second list,
  // "50 sec". Pairs are written out in full, so the neighbour of the tested slot is checked too;
  // it comes from a byte left at 0.
  it.each<[string, Record<number, number>, Partial<PirControls>]>([
    ['short address 0 is A0', { 8: 0 }, { shortAddress: 1 }],
    ['short address 63 is A63', { 8: 63 }, { shortAddress: 64 }],
    ['short address 64 is NONE', { 8: 64 }, { shortAddress: 0 }],
    ['short address 255 is NONE', { 8: 255 }, { shortAddress: 0 }],
    ['byte 9 bit 3 ticks the application controller', { 9: 0x08 | 0x41 }, { appCtrl: true }],
    ['byte 9 without bit 3', { 9: 0xf7 }, { appCtrl: false }],
    ['power-cycle 1 ticks', { 10: 1 }, { powerCycle: true }],
    ['power-cycle 2 clears', { 10: 2 }, { powerCycle: false }],
    ['destination codes', { 11: 0x83, 12: 0x05, 13: 0x80, 14: 0x04 }, { dest: [3, 20, 0, 0] }],
    ['destination broadcast, group 15, address 63', { 11: 0xff, 12: 0x9f, 13: 0x7f, 14: 0x00 }, { dest: [1, 17, 81, 0] }],
    ['light control is bit 0 of byte 15', { 15: 0x03 }, { lightControl: true }],
    ['fade time 15', { 16: 15 }, { fadeTime: 15 }],
    ['fade time 16 falls back to 0', { 16: 16 }, { fadeTime: 0 }],
    ['run-on 251 is 41 min 50 sec', { 18: 251 }, { minutes: [41, 0], seconds: [5, 0] }],
    ['run-on 252 is 0 and 0', { 18: 252 }, { minutes: [0, 0], seconds: [0, 0] }],
    ['delay-off 255 is never off with 0 and 0', { 20: 255 }, { minutes: [0, 0], seconds: [0, 0], neverOff: true }],
    ['delay-off 13 is 2 min 10 sec', { 20: 13 }, { minutes: [0, 2], seconds: [0, 1], neverOff: false }],
    ['levels 254 and 255', { 22: 254, 23: 255 }, { levels: [254, 0] }],
    ['sensitivity 255 is MASK', { 24: 255 }, { sensitivity: 0 }],
    ['sensitivity 37 percent', { 24: 37 }, { sensitivity: 38 }],
    ['sensitivity 101 is MASK', { 24: 101 }, { sensitivity: 0 }],
    ['real-time light level high byte first', { 25: 0x12, 26: 0x34 }, { realTimeLightLevel: 0x1234 }],
    ['threshold high byte first', { 27: 0xff, 28: 0xff }, { threshold: '65535' }],
  ])('%s', (_name, bytes, expected) => {
    expect(decode(bytes)).toMatchObject(expected);
  });

  // An import passes `full` as false, which skips the rows marked `sensorOnly`. The page's address
  // 20 and light level 0x0102 must therefore not replace 5 and 77, while the presence level 100 is
  // taken over.
  it('leaves the short address and the real-time light level alone for an import', () => {
    const before = { ...initialPirControls(), shortAddress: 5, realTimeLightLevel: 77 };
    const after = decodePirPage(sensorPage({ 8: 20, 25: 1, 26: 2, 22: 100 }), before, false);
    expect(after).toMatchObject({ shortAddress: 5, realTimeLightLevel: 77, levels: [100, 0] });
  });

  it('decodes a longer page from its first 48 bytes', () => {
    const long = new Uint8Array(60);
    long.set(sensorPage({ 22: 200 }));
    // The first byte past the page gets a value other than 0, so the long input differs from a
    // page merely padded with zeros.
    long[48 + 0] = 0x99;
    expect(decodePirPage(long, initialPirControls(), true).levels[0]).toBe(200);
  });
});

describe('list labels of the sensor page', () => {
  it('has the fade, minute, second and sensitivity lists', () => {
    const fade = createFadeTimeItems();
    // Code 0 has a fixed label because the formula would give 0.5 for it. The others are √(2^n) /
    // 2: code 2 gives 1.0 and code 15 gives 181.02 / 2 = 90.5. The leading space belongs to the
    // label.
    expect([fade.length, fade[0], fade[1], fade[2], fade[15]]).toEqual([16, ' 0 - <0.7s', ' 1 - 0.7s', ' 2 - 1.0s', ' 15 - 90.5s']);
    const min = createMinuteItems();
    expect([min.length, min[0], min[41]]).toEqual([42, '0 min', '41 min']);
    expect(createSecondItems()).toEqual(['0 sec', '10 sec', '20 sec', '30 sec', '40 sec', '50 sec']);
    const sens = createSensitivityItems();
    // MASK takes index 0, so a percentage sits one place further on: 37% at index 38 and 100% at
    // index 101.
    expect([sens.length, sens[0], sens[1], sens[38], sens[101]]).toEqual([102, 'MASK', '0%', '37%', '100%']);
  });
});

/**
 * The patch is spread last, so a case can also replace the threshold text, even with an empty or
 * unusable one.
 */
const edited = (patch: Partial<PirControls>): PirControls => ({ ...initialPirControls(), threshold: '0', ...patch });

describe('controls to a write frame', () => {
  // The reverse of the decoding table. Times go back as minutes · 6 + seconds index, so 2 min 10
  // sec is 2 · 6 + 1 = 13, and the threshold 4660 is 0x1234, split into 0x12 and 0x34. A ticked
  // never-off box overrides the delay-off indices.
  it.each<[string, Partial<PirControls>, Record<number, number>]>([
    ['NONE short address sends 255', { shortAddress: 0 }, { 8: 255 }],
    ['A17 sends 17', { shortAddress: 18 }, { 8: 17 }],
    ['application controller sends 8', { appCtrl: true }, { 9: 8 }],
    ['power-cycle sends 1', { powerCycle: true }, { 10: 1 }],
    ['destinations', { dest: [1, 3, 20, 0] }, { 11: 0xff, 12: 0x83, 13: 0x05, 14: 0 }],
    ['destination index above 81 sends 0', { dest: [82, 0, 0, 0] }, { 11: 0 }],
    ['fade time', { fadeTime: 7 }, { 16: 7 }],
    ['run-on 41 min 50 sec sends 251', { minutes: [41, 0], seconds: [5, 0] }, { 18: 251 }],
    ['delay-off 2 min 10 sec sends 13', { minutes: [0, 2], seconds: [0, 1] }, { 20: 13 }],
    ['never off sends 255 whatever the time', { minutes: [0, 2], seconds: [0, 1], neverOff: true }, { 20: 255 }],
    ['levels', { levels: [254, 3] }, { 22: 254, 23: 3 }],
    ['MASK sends 255', { sensitivity: 0 }, { 24: 255 }],
    ['37 percent sends 37', { sensitivity: 38 }, { 24: 37 }],
    ['threshold high byte first', { threshold: '4660' }, { 27: 0x12, 28: 0x34 }],
    ['an empty threshold sends 0', { threshold: '' }, { 27: 0, 28: 0 }],
    ['a threshold of -0 sends 0', { threshold: '-0' }, { 27: 0, 28: 0 }],
  ])('%s', (_name, patch, expected) => {
    const frame = frameOf(PirCommand.write, edited(patch), sensorPage(), 0);
    for (const [k, v] of Object.entries(expected)) expect(frame[Number(k)], `byte ${k}`).toBe(v);
    // A write frame has to pass as a page itself; the random round trip further down relies on
    // decoding one.
    expect(isValidPage(frame)).toBe(true);
  });

  it('sends zeros in the bytes that carry nothing and the real-time level', () => {
    // These bytes are filled with 0xaa in the stored page, so a write that copied them through
    // would show. Byte 30 is left out because it carries the test output level.
    const stored = sensorPage(Object.fromEntries([17, 19, 21, 25, 26, 29, ...Array.from({ length: 16 }, (_, i) => 31 + i)].map((k) => [k, 0xaa])));
    const frame = frameOf(PirCommand.write, edited({}), stored, 0);
    for (const k of [17, 19, 21, 25, 26, 29, 31, 40, 46]) expect(frame[k], `byte ${k}`).toBe(0);
  });

  // Selectors 0 and 1 pick the presence and absence level, 2 sends 0, and numbers outside that
  // range, negative ones included, send 255.
  it.each([
    [0, 120],
    [1, 40],
    [2, 0],
    [3, 255],
    [-1, 255],
  ])('test selector %i puts %i in byte 30', (selector, level) => {
    // The two levels differ, so reading the wrong slot can't go unnoticed.
    const frame = frameOf(PirCommand.outputTest, edited({ levels: [120, 40] }), sensorPage(), selector);
    expect([frame[6], frame[7], frame[30]]).toEqual([0x31, 0, level]);
  });

  it('keeps the sensor bits of byte 15 from one stored page, 0x02 otherwise', () => {
    const c = edited({ lightControl: true });
    // 0xf0 keeps its bits 1..7 and gains the ticked bit 0, giving 0xf1.
    expect(frameOf(PirCommand.write, c, sensorPage({ 15: 0xf0 }), 0)[15]).toBe(0xf1);
    expect(frameOf(PirCommand.write, c, new Uint8Array(0), 0)[15]).toBe(0x03);
    // Fifty bytes are not exactly one page, so their byte 15 is ignored just as with an empty
    // store: 0x02 with bit 0 set gives 0x03.
    expect(frameOf(PirCommand.write, c, sensorPage({ 15: 0xf0 }, 50), 0)[15]).toBe(0x03);
  });

  it('clears bit 0 of byte 7 for a short-address index outside 0..64', () => {
    // Index 64 is A63, the last entry of the address list, so 65 is the first index past it.
    const frame = frameOf(PirCommand.write, edited({ shortAddress: 65 }), sensorPage(), 0);
    expect([frame[7], frame[8]]).toEqual([0x06, 255]);
  });

  it.each(['abc', '-5', '1.5', '70000'])('refuses to build a frame from the threshold text %j', (text) => {
    // The whole result is compared, so a refusal can't carry a frame beside its reason. The check
    // has to come before the rows are filled in, since the threshold row would put 0 for such a
    // text.
    expect(buildPirFrame(PirCommand.write, edited({ threshold: text }), sensorPage(), 0)).toEqual({ ok: false, reason: `threshold is not a whole number 0..65535: "${text}"` });
  });
});

describe('QR record bytes and the change check', () => {
  it('is unchanged right after a page and keeps the sensor bits of byte 9', () => {
    // Byte 9 holds more than the controller bit, and byte 33 belongs to no row. The record must
    // carry both through, whereas a write reduces byte 9 from 0x49 to 0x08.
    const stored = sensorPage({ 8: 7, 9: 0x49, 10: 1, 11: 0x83, 15: 0x06, 16: 3, 18: 100, 20: 255, 22: 200, 23: 10, 24: 50, 25: 1, 26: 2, 27: 3, 28: 4, 33: 0x5c });
    const c = decodePirPage(stored, initialPirControls(), true);
    expect(isPirChanged(c, stored)).toBe(false);
    const rec = pirRecordBytes(c, stored);
    expect([...rec]).toEqual([...stored]);
    const write = frameOf(PirCommand.write, c, stored, 0);
    expect([write[9], write[10]]).toEqual([0x08, 1]);
  });

  // A row counts as changed by what a write would store, not by what the page shows: address 64
  // appears as NONE, yet NONE is sent as 255. Power-cycle is compared as ticked or not, so 2
  // equals a clear box. The threshold is compared as a number, which makes an empty field a change
  // even against a stored 0.
  it.each<[string, Record<number, number>, Partial<PirControls>, boolean]>([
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
    ['presence level', { 22: 10 }, { levels: [11, 0] }, true],
  ])('%s → changed %s', (_name, bytes, patch, changed) => {
    // 255 in bytes 8 and 24 decodes to NONE and MASK and is put back as 255, so these rows add no
    // difference of their own. The case's bytes come last and may override them.
    const stored = sensorPage({ 8: 255, 24: 255, ...bytes });
    const c = { ...decodePirPage(stored, initialPirControls(), true), ...patch };
    expect(isPirChanged(c, stored)).toBe(changed);
  });

  it('puts the record checksum over the edited bytes', () => {
    const stored = sensorPage({ 22: 10 });
    const c = { ...decodePirPage(stored, initialPirControls(), true), levels: [99, 0] as const };
    const rec = pirRecordBytes(c, stored);
    expect([rec[22], rec[47]]).toEqual([99, pageChecksum(rec)]);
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
    // `toBe` tells -0 from 0, so the "-0" case passes only because `thresholdValue` adds 0 to the
    // parsed number.
    expect(thresholdValue(text)).toBe(value);
  });
});

/** Small seeded generator, so a failing case can be replayed. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, so `Math.floor(next() *
    // n)` stays within 0..n − 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('page decoder under random and mutated pages', () => {
  it('never throws, keeps every index inside its list and round-trips its own pages', () => {
    const next = rng(0x5eed);
    // List lengths, so an index must stay below them. Levels have 255 entries because byte 255
    // falls back to index 0, and addresses have 65: NONE and A0 to A63.
    const lists = { fade: 16, minutes: 42, seconds: 6, sensitivity: 102, levels: 255, dest: 82, address: 65 };
    for (let round = 0; round < 2000; round++) {
      let bytes: Uint8Array;
      if (round % 3 === 0) {
        // A real page with one to four bytes changed, its checksum mended half of the time.
        bytes = sensorPage({ 9: 0x48, 18: 30, 20: 13, 22: 254, 24: 60, 27: 1, 28: 0xf4 });
        // The position may be any of the 48 bytes, including the header and the checksum, and the
        // same one can be drawn twice.
        for (let k = 1 + Math.floor(next() * 4); k > 0; k--) bytes[Math.floor(next() * 48)] = Math.floor(next() * 256);
        if (next() < 0.5) bytes[47] = pageChecksum(bytes);
      } else {
        // Rounds ending in 1 that reach this branch try lengths from 0 to 79, covering empty,
        // short and overlong input.
        const length = round % 10 === 1 ? Math.floor(next() * 80) : 48;
        bytes = new Uint8Array(length).map(() => Math.floor(next() * 256));
        if (round % 2 === 0 && length >= 48) {
          bytes[0] = 0xb2;
          bytes[1] = 0x95;
          bytes[47] = pageChecksum(bytes);
        }
      }
      // Decoding runs without asking whether the page is valid, because the decoder itself must
      // cope with short or damaged input. `toBeLessThan` below also fails on NaN.
      const c = decodePirPage(bytes, initialPirControls(), true);
      expect(c.fadeTime).toBeLessThan(lists.fade);
      for (const i of [0, 1]) {
        expect(c.minutes[i]).toBeLessThan(lists.minutes);
        expect(c.seconds[i]).toBeLessThan(lists.seconds);
        expect(c.levels[i]).toBeLessThan(lists.levels);
      }
      for (const d of c.dest) expect(d).toBeLessThan(lists.dest);
      expect(c.sensitivity).toBeLessThan(lists.sensitivity);
      expect(c.shortAddress).toBeLessThan(lists.address);
      if (isValidPage(bytes)) {
        // What the controls send back decodes to the same controls.
        const frame = frameOf(PirCommand.write, c, bytes, 0);
        const again = decodePirPage(frame, c, true);
        // A write sends the real-time light level as 0, so it is levelled on both sides. Controls
        // are compared rather than bytes: a stored address 200 shows NONE, goes out as 255 and
        // still decodes to NONE.
        expect({ ...again, realTimeLightLevel: 0 }).toEqual({ ...c, realTimeLightLevel: 0 });
      }
    }
  });
});

describe('the list of changes', () => {
  const m = messagesEn as Messages;
  const lists = createPirLists();
  // The bench's sensor: A12, application controller, power-cycle, four destinations, light control.
  const stored = sensorPage({ 8: 12, 9: 0x48, 10: 1, 11: 0xff, 12: 0x83, 13: 0x05, 15: 0x03, 16: 4, 18: 30, 20: 13, 22: 254, 23: 85, 24: 60, 25: 1, 26: 0x2c, 27: 0x01, 28: 0xf4 });
  // The starting point the patches edit. Run-on byte 30 is 5 min 0 sec, delay-off 13 is 2 min 10
  // sec, threshold 0x01f4 is 500, and byte 14, left at 0, makes the fourth destination NONE.
  const onSensor = decodePirPage(stored, initialPirControls(), true);
  const rows = (patch: Partial<PirControls>) =>
    pirPendingChanges({ ...onSensor, ...patch }, stored, lists, m).map((row) => [labelText(row.label, m), row.device, row.written]);

  // Expected rows follow the order of the page map, not of the patch, which is why fade time
  // precedes the levels. List labels appear trimmed, so " 4 - 2.0s" becomes "4 - 2.0s". A pair in
  // a patch replaces both slots; the slot meant to stay repeats the sensor's value.
  it.each<[string, Partial<PirControls>, string[][]]>([
    ['nothing edited', {}, []],
    ['a drop-down shows its labels', { shortAddress: 0, dest: [1, 3, 20, 1] }, [['Short Address', 'A12', 'NONE'], ['Destination Address 4', 'NONE', 'BROADCAST']]],
    ['boxes show ☑ and ☐', { appCtrl: false, powerCycle: false, lightControl: false }, [['Application Controller', '☑', '☐'], ['Power Cycle Notification', '☑', '☐'], ['Enable light control', '☑', '☐']]],
    ['times join their minutes and seconds', { minutes: [6, 2], seconds: [3, 1] }, [['Run-on time', '5 min 0 sec', '6 min 30 sec']]],
    ['never off stands for the delay-off time', { neverOff: true }, [['Delay-off time', '2 min 10 sec', '☑ Never Off']]],
    ['levels, fade time and sensitivity', { levels: [250, 85], fadeTime: 7, sensitivity: 0 }, [['Fade time', '4 - 2.0s', '7 - 5.7s'], ['Presence level', '254 - Log 100.0%', '250 - Log 89.7%'], ['Sensitivity', '60%', 'MASK']]],
    ['the threshold as the number a write sends', { threshold: '+750' }, [['Light control threshold', '500', '750']]],
    ['a threshold still being typed', { threshold: '12x' }, [['Light control threshold', '500', '12x']]],
    ['a light level is never written', { realTimeLightLevel: 9 }, []],
  ])('%s', (_name, patch, expected) => {
    expect(rows(patch)).toEqual(expected);
    // The count and the list must agree, or the page would announce a different number of changes
    // than it shows.
    expect(pirChangedCount({ ...onSensor, ...patch }, stored)).toBe(expected.length);
  });

  it('names the bytes of a row whose values show alike', () => {
    // 64 is no short address: it shows as NONE, and a write sends NONE as 255.
    const odd = sensorPage({ 8: 64, 24: 255 });
    // The bytes in brackets are the stored one and the one the record would hold, here 64 and 255;
    // without them both sides would read NONE.
    const changes = pirPendingChanges(decodePirPage(odd, initialPirControls(), true), odd, lists, m);
    expect(changes.map(({ field, device, written }) => [field, device, written])).toEqual([['shortAddress', 'NONE [64]', 'NONE [255]']]);
  });

  it('lists, for random edits of random pages, only rows that show a difference', () => {
    const next = rng(0xc0de);
    const pick = (n: number) => Math.floor(next() * n);
    for (let round = 0; round < 300; round++) {
      // Thirty-nine random bytes fill positions 8 to 46, leaving the header and the checksum byte
      // to `sensorPage`. Many of them match no list item, which is where two different bytes can
      // share a label.
      const page = sensorPage(Object.fromEntries(Array.from({ length: 39 }, (_, i) => [8 + i, pick(256)])));
      const c: PirControls = {
        ...decodePirPage(page, initialPirControls(), true),
        ...(next() < 0.5 ? { fadeTime: pick(16) } : {}),
        ...(next() < 0.5 ? { levels: [pick(255), pick(255)] as const } : {}),
        ...(next() < 0.3 ? { neverOff: next() < 0.5 } : {}),
        ...(next() < 0.3 ? { threshold: String(pick(70000)) } : {}),
      };
      // Thresholds are drawn up to 69999, so some exceed 65535 and are listed as typed. The field
      // name is passed as the message to tell which row failed.
      for (const change of pirPendingChanges(c, page, lists, m)) expect(change.device, change.field).not.toBe(change.written);
    }
  });
});
