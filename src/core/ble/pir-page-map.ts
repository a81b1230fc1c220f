import type { Messages } from '../i18n/l10n';
import type { FieldLabel } from '../pages/field';
import { parseInteger } from '../pages/number-edit';
import type { PendingChange } from '../results/flow-results';
import { destAddressFromIndex, destAddressIndexFromByte, deviceAddressFromIndex, deviceAddressIndexFromByte } from '../scales';
import type { FrameBuild } from './frame';
import { buildFrame, CHECKSUM_OFFSET, isExactPage, PAGE_LENGTH, pageChecksum } from './frame';
import type { PirLists } from './pir-lists';

/** What the sensor page's controls hold, as list indices, boxes and the threshold text. */
export interface PirControls {
  /** Device address list index: 0 "NONE", k = "A" followed by k − 1. */
  shortAddress: number;
  appCtrl: boolean;
  powerCycle: boolean;
  /** Destination address list indices of destinations 1..4. */
  dest: readonly [number, number, number, number];
  lightControl: boolean;
  /** Fade time code 0..15. */
  fadeTime: number;
  /** Minute list indices: 0 run-on, 1 delay-off. */
  minutes: readonly [number, number];
  /** Second list indices (10-second steps): 0 run-on, 1 delay-off. */
  seconds: readonly [number, number];
  neverOff: boolean;
  /** Level list indices (DALI arc levels): 0 presence, 1 absence. */
  levels: readonly [number, number];
  /** Sensitivity list index: 0 "MASK", i ≥ 1 is i − 1 percent. */
  sensitivity: number;
  realTimeLightLevel: number;
  /** The light-control threshold field's text. */
  threshold: string;
}

/** The controls of a fresh page: every list on its first item, boxes clear, empty field. */
export function initialPirControls(): PirControls {
  return {
    shortAddress: 0,
    appCtrl: false,
    powerCycle: false,
    dest: [0, 0, 0, 0],
    lightControl: false,
    fadeTime: 0,
    minutes: [0, 0],
    seconds: [0, 0],
    neverOff: false,
    levels: [0, 0],
    sensitivity: 0,
    realTimeLightLevel: 0,
    threshold: '',
  };
}

/** Test output selector: 0 presence level, 1 absence level, 2 off, anything else 255. */
export type TestSelector = number;

const NEVER_OFF = 255;
const MAX_TIME_CODE = 251;
const MAX_THRESHOLD = 65535;

/** Minute and second indices of a time in 10-second units; codes above 251 show 0 and 0. */
export function timeCodeToIndices(code: number): [number, number] {
  if (code < 0 || code > MAX_TIME_CODE) return [0, 0];
  return [Math.floor(code / 6), code % 6];
}

/** Time in 10-second units from minute and second indices. */
export function timeIndicesToCode(minutes: number, seconds: number): number {
  return (minutes * 6 + seconds) & 0xff;
}

/**
 * Threshold of a field text: '' is 0, an integer 0..65535 is itself (read as the field's
 * completion reads it, so "+5" or "-0" are numbers too), anything else null.
 */
export function thresholdValue(text: string): number | null {
  if (text.trim() === '') return 0;
  const n = parseInteger(text);
  // `+ 0` turns the -0 of "-0" into a plain 0.
  return n !== null && n >= 0 && n <= MAX_THRESHOLD ? n + 0 : null;
}

/** True when the field holds a whole number equal to the value. */
function thresholdEquals(text: string, value: number): boolean {
  return parseInteger(text) === value;
}

function hi(v: number): number {
  return (v >> 8) & 0xff;
}
function lo(v: number): number {
  return v & 0xff;
}
function word(page: ArrayLike<number>, offset: number): number {
  return ((page[offset] & 0xff) << 8) | (page[offset + 1] & 0xff);
}
function levelIndex(v: number): number {
  return v >= 0 && v <= 254 ? v : 0;
}
function withIndex<T extends readonly number[]>(tuple: T, i: number, value: number): T {
  const copy = [...tuple];
  copy[i] = value;
  return copy as unknown as T;
}

/** Where a value goes: the write frame, or the QR record (which keeps some of the sensor's bits). */
type Target = 'write' | 'record';

/**
 * One row of the page map: its bytes, how a page sets the controls, what the controls put
 * back, and whether an import may set it. `same` overrides the plain byte comparison of the
 * change check and `differs` replaces it; `checked` says whether the change check looks at the
 * row at all. `label` and `show` name the row and its value in the list of changes.
 */
interface PirField {
  name: string;
  label: FieldLabel;
  offsets: readonly number[];
  /** Only pages from the sensor set it, never an import. */
  sensorOnly?: boolean;
  read(page: ArrayLike<number>, c: PirControls): Partial<PirControls>;
  put(c: PirControls, stored: ArrayLike<number>, target: Target): number[];
  checked: boolean;
  same?(recordByte: number, storedByte: number): boolean;
  differs?(c: PirControls, stored: ArrayLike<number>): boolean;
  /** The value as the page's control shows it. */
  show(c: PirControls, lists: PirLists, m: Messages): string;
}

/** A box as the list of changes draws it. */
function box(on: boolean): string {
  return on ? '☑' : '☐';
}

/** The label a drop-down shows for an index (its first item for an index outside the list). */
function item(list: readonly string[], index: number): string {
  return (list[index] ?? list[0] ?? '').trim();
}

function timeText(lists: PirLists, c: PirControls, slot: 0 | 1): string {
  return `${item(lists.minutes, c.minutes[slot])} ${item(lists.seconds, c.seconds[slot])}`;
}

function destField(i: 0 | 1 | 2 | 3): PirField {
  return {
    name: `dest${i + 1}`,
    label: ['destinationAddress', { text: String(i + 1) }],
    offsets: [11 + i],
    read: (p, c) => ({ dest: withIndex(c.dest, i, destAddressIndexFromByte(p[11 + i])) }),
    put: (c) => [destAddressFromIndex(c.dest[i])],
    checked: true,
    show: (c, lists) => item(lists.dest, c.dest[i]),
  };
}

function levelField(i: 0 | 1): PirField {
  return {
    name: i === 0 ? 'presenceLevel' : 'absenceLevel',
    label: [i === 0 ? 'presenceLevel' : 'absenceLevel'],
    offsets: [22 + i],
    read: (p, c) => ({ levels: withIndex(c.levels, i, levelIndex(p[22 + i])) }),
    put: (c) => [c.levels[i] & 0xff],
    checked: true,
    show: (c, lists) => item(lists.levels, c.levels[i]),
  };
}

/** The parameter bytes of a page, row by row. Bytes not listed are sent as 0 and kept in the record. */
export const PIR_PAGE_MAP: readonly PirField[] = [
  {
    name: 'shortAddress',
    label: ['daliShortAddress'],
    offsets: [8],
    sensorOnly: true,
    read: (p) => ({ shortAddress: deviceAddressIndexFromByte(p[8]) }),
    put: (c) => [deviceAddressFromIndex(c.shortAddress)],
    checked: true,
    show: (c, lists) => item(lists.address, c.shortAddress),
  },
  {
    name: 'appCtrl',
    label: ['applicationController'],
    offsets: [9],
    read: (p) => ({ appCtrl: (p[9] & 0x08) !== 0 }),
    // The sensor's other bits of byte 9 travel in the record but a write sends only bit 3.
    put: (c, stored, target) => [(target === 'record' ? stored[9] & ~0x08 : 0) | (c.appCtrl ? 0x08 : 0)],
    checked: true,
    show: (c) => box(c.appCtrl),
  },
  {
    name: 'powerCycle',
    label: ['powerCycleNotificaton'],
    offsets: [10],
    read: (p) => ({ powerCycle: p[10] === 1 }),
    put: (c) => [c.powerCycle ? 1 : 0],
    checked: true,
    same: (r, s) => (r === 1) === (s === 1),
    show: (c) => box(c.powerCycle),
  },
  destField(0),
  destField(1),
  destField(2),
  destField(3),
  {
    name: 'lightControl',
    label: ['enableLightControl'],
    offsets: [15],
    read: (p) => ({ lightControl: (p[15] & 0x01) !== 0 }),
    // Bits 1..7 belong to the sensor; without one stored page 0x02 stands in for them.
    put: (c, stored) => [(isExactPage(stored) ? stored[15] & 0xfe : 0x02) | (c.lightControl ? 1 : 0)],
    checked: true,
    show: (c) => box(c.lightControl),
  },
  {
    name: 'fadeTime',
    label: ['fadeTime'],
    offsets: [16],
    read: (p) => ({ fadeTime: p[16] >= 0 && p[16] <= 15 ? p[16] : 0 }),
    put: (c) => [c.fadeTime & 0xff],
    checked: true,
    show: (c, lists) => item(lists.fade, c.fadeTime),
  },
  {
    name: 'runOn',
    label: ['runOnTime'],
    offsets: [18],
    read: (p, c) => {
      const [m, s] = timeCodeToIndices(p[18]);
      return { minutes: withIndex(c.minutes, 0, m), seconds: withIndex(c.seconds, 0, s) };
    },
    put: (c) => [timeIndicesToCode(c.minutes[0], c.seconds[0])],
    checked: true,
    show: (c, lists) => timeText(lists, c, 0),
  },
  {
    name: 'delayOff',
    label: ['delayOffTime'],
    offsets: [20],
    read: (p, c) => {
      const [m, s] = timeCodeToIndices(p[20]);
      return { minutes: withIndex(c.minutes, 1, m), seconds: withIndex(c.seconds, 1, s), neverOff: p[20] === NEVER_OFF };
    },
    put: (c) => [c.neverOff ? NEVER_OFF : timeIndicesToCode(c.minutes[1], c.seconds[1])],
    checked: true,
    // A ticked "never off" box is what the byte stores; the drop-downs then send nothing.
    show: (c, lists, m) => (c.neverOff ? `${box(true)} ${m.neverOff}` : timeText(lists, c, 1)),
  },
  levelField(0),
  levelField(1),
  {
    name: 'sensitivity',
    label: ['sensitivity'],
    offsets: [24],
    read: (p) => ({ sensitivity: p[24] >= 0 && p[24] <= 100 ? p[24] + 1 : 0 }),
    put: (c) => [c.sensitivity === 0 ? 255 : (c.sensitivity - 1) & 0xff],
    checked: true,
    show: (c, lists) => item(lists.sensitivity, c.sensitivity),
  },
  {
    name: 'realTimeLightLevel',
    label: ['realTimeLightLevel'],
    offsets: [25, 26],
    sensorOnly: true,
    read: (p) => ({ realTimeLightLevel: word(p, 25) }),
    // Never sent; the record keeps the sensor's bytes.
    put: (_c, stored, target) => (target === 'record' ? [stored[25], stored[26]] : [0, 0]),
    checked: false,
    show: (c) => String(c.realTimeLightLevel),
  },
  {
    name: 'threshold',
    label: ['lightControlThreshold'],
    offsets: [27, 28],
    read: (p) => ({ threshold: String(word(p, 27)) }),
    // A frame is never built from a text that is no number (see `buildPirFrame`); the record keeps 0 for it.
    put: (c) => {
      const v = thresholdValue(c.threshold);
      return v === null ? [0, 0] : [hi(v), lo(v)];
    },
    checked: true,
    // Compared as a number, so a field still holding "12x" counts as a change a write must settle.
    differs: (c, stored) => !thresholdEquals(c.threshold, word(stored, 27)),
    show: (c) => {
      const v = thresholdValue(c.threshold);
      return v === null ? c.threshold : String(v);
    },
  },
];

/**
 * Controls after a valid page: every row set from the page's first 48 bytes; the short address
 * and the real-time light level only when `full` (pages from the sensor, not imports).
 */
export function decodePirPage(page: ArrayLike<number>, previous: PirControls, full: boolean): PirControls {
  // The rows read a clean 48-byte copy, so a short or odd value can never yield NaN indices.
  const bytes = new Uint8Array(PAGE_LENGTH);
  for (let i = 0; i < Math.min(PAGE_LENGTH, page.length); i++) bytes[i] = page[i];
  let c = previous;
  for (const field of PIR_PAGE_MAP) {
    if (field.sensorOnly && !full) continue;
    c = { ...c, ...field.read(bytes, c) };
  }
  return c;
}

function fill(target: Uint8Array, c: PirControls, stored: ArrayLike<number>, to: Target): void {
  for (const field of PIR_PAGE_MAP) {
    const values = field.put(c, stored, to);
    field.offsets.forEach((offset, k) => {
      target[offset] = values[k] & 0xff;
    });
  }
}

/** Test output level of byte 30 for a selector. */
export function testOutputLevel(c: PirControls, selector: TestSelector): number {
  if (selector === 0) return c.levels[0] & 0xff;
  if (selector === 1) return c.levels[1] & 0xff;
  if (selector === 2) return 0;
  return 255;
}

/**
 * The frame a command sends, built from the controls; none when the threshold text is not a
 * whole number 0..65535, so no frame leaves with a made-up value.
 */
export function buildPirFrame(command: number, c: PirControls, stored: ArrayLike<number>, selector: TestSelector): FrameBuild {
  if (thresholdValue(c.threshold) === null) return { ok: false, reason: `threshold is not a whole number 0..65535: "${c.threshold}"` };
  const params = new Uint8Array(PAGE_LENGTH);
  fill(params, c, stored, 'write');
  params[30] = testOutputLevel(c, selector);
  const addressOutOfRange = c.shortAddress < 0 || c.shortAddress > 64;
  return { ok: true, frame: buildFrame(command, params, addressOutOfRange) };
}

/** The 48 bytes the QR record shares: the stored page with the edited bytes replaced and a new checksum. */
export function pirRecordBytes(c: PirControls, stored: ArrayLike<number>): Uint8Array {
  const bytes = new Uint8Array(PAGE_LENGTH);
  for (let i = 0; i < PAGE_LENGTH; i++) bytes[i] = stored[i] ?? 0;
  fill(bytes, c, stored, 'record');
  bytes[CHECKSUM_OFFSET] = pageChecksum(bytes);
  return bytes;
}

function rowDiffers(field: PirField, c: PirControls, rec: Uint8Array, stored: ArrayLike<number>): boolean {
  if (!field.checked) return false;
  if (field.differs) return field.differs(c, stored);
  const same = field.same ?? ((r: number, s: number) => r === s);
  return field.offsets.some((offset) => !same(rec[offset], stored[offset] ?? 0));
}

/** The rows of the page map whose control differs from the stored page, as a write would change it. */
function changedRows(c: PirControls, stored: ArrayLike<number>): PirField[] {
  const rec = pirRecordBytes(c, stored);
  return PIR_PAGE_MAP.filter((field) => rowDiffers(field, c, rec, stored));
}

/** How many rows a write would change. */
export function pirChangedCount(c: PirControls, stored: ArrayLike<number>): number {
  return changedRows(c, stored).length;
}

/** True when a control differs from the stored page, as a write would change it. */
export function isPirChanged(c: PirControls, stored: ArrayLike<number>): boolean {
  return pirChangedCount(c, stored) > 0;
}

/**
 * The rows a write would change, each with the value the sensor holds (the stored page as the
 * page shows it) and the value the write stores. Where both show alike (a byte no list item
 * stands for), the bytes are named too.
 */
export function pirPendingChanges(c: PirControls, stored: ArrayLike<number>, lists: PirLists, m: Messages): PendingChange[] {
  const onSensor = decodePirPage(stored, initialPirControls(), true);
  const rec = pirRecordBytes(c, stored);
  return changedRows(c, stored).map((field) => {
    const device = field.show(onSensor, lists, m);
    const written = field.show(c, lists, m);
    if (device !== written) return { field: field.name, label: field.label, device, written };
    const bytes = (page: ArrayLike<number>) => field.offsets.map((offset) => page[offset] ?? 0).join('/');
    return { field: field.name, label: field.label, device: `${device} [${bytes(stored)}]`, written: `${written} [${bytes(rec)}]` };
  });
}
