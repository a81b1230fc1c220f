import type { ControlsDraft, PageControls } from '../pages/controls';
import type { WriteGroup } from '../pages/engine';
import type { ListRule, PageField } from '../pages/field';
import { listField, multiByteField, numberField, shownNumberField, toggleBitField, toggleByteField } from '../pages/field-kinds';
import type { NumberLimits } from '../pages/number-edit';
import { numberEditComplete, parseInteger } from '../pages/number-edit';
import { destinationRule, fadeTimeRule, shortAddressRule } from '../pages/rules';
import type { BleDeviceImage } from './names';

/** The sensor page's drop-downs, check boxes and texts, by name. */
export type PirList =
  | 'shortAddress'
  | 'dest1'
  | 'dest2'
  | 'dest3'
  | 'dest4'
  | 'fadeTime'
  | 'runOnMinutes'
  | 'runOnSeconds'
  | 'delayOffMinutes'
  | 'delayOffSeconds'
  | 'presenceLevel'
  | 'absenceLevel'
  | 'sensitivity';
export type PirToggle = 'appCtrl' | 'powerCycle' | 'lightControl' | 'neverOff';
export type PirText = 'threshold' | 'realTimeLightLevel';
export type PirControl = PirList | PirToggle | PirText;

/** The controls of a sensor page. */
export type PirControls = PageControls<PirControl>;

/** What a sensor page reads once when it opens: the sensor's display name and picture. */
export interface PirCtx {
  readonly deviceName: string;
  readonly urlImage: BleDeviceImage;
}

/** The limits of the light-control threshold field. */
export const PIR_THRESHOLD_LIMITS: NumberLimits = { lower: 0, upper: 65535 };

/** Threshold text when editing completes: not a whole number or negative gives "0", too big "65535". */
export function thresholdOnComplete(text: string): string {
  return numberEditComplete(text, PIR_THRESHOLD_LIMITS);
}

/**
 * Threshold of a field text as a frame sends it: '' is 0, an integer 0..65535 is itself (read as
 * the field's completion reads it, so "+5" or "-0" are numbers too), anything else null.
 */
export function thresholdValue(text: string): number | null {
  if (text.trim() === '') return 0;
  const n = parseInteger(text);
  // `+ 0` turns the -0 of "-0" into a plain 0.
  return n !== null && n >= PIR_THRESHOLD_LIMITS.lower && n <= PIR_THRESHOLD_LIMITS.upper ? n + 0 : null;
}

const NEVER_OFF = 255;
const MAX_TIME_CODE = 251;

/** Minute and second indices of a time in 10-second units; codes above 251 show 0 and 0. */
export function timeCodeToIndices(code: number): [number, number] {
  if (code < 0 || code > MAX_TIME_CODE) return [0, 0];
  return [Math.floor(code / 6), code % 6];
}

/** Time in 10-second units from minute and second indices. */
export function timeIndicesToCode(minutes: number, seconds: number): number {
  return (minutes * 6 + seconds) & 0xff;
}

/** A DALI arc level byte: 0..254 shows that level, 255 (and anything else) the first entry. */
const arcLevelRule: ListRule = {
  toIndex: (raw) => (raw >= 0 && raw <= 254 ? raw : 0),
  toValue: (index) => index & 0xff,
  toWrite: (index) => index & 0xff,
};

/** PIR sensitivity in percent: "MASK" (index 0) is 255, index i ≥ 1 is i − 1 percent; a byte above 100 shows "MASK". */
const sensitivityRule: ListRule = {
  toIndex: (raw) => (raw >= 0 && raw <= 100 ? raw + 1 : 0),
  toValue: (index) => (index === 0 ? 255 : (index - 1) & 0xff),
  toWrite: (index) => (index === 0 ? 255 : (index - 1) & 0xff),
};

const list = (name: PirList) => ({ kind: 'list', name }) as const;

/** A time in 10-second units over a minute and a second drop-down. */
function timeField(name: string, label: 'runOnTime' | 'delayOffTime', offset: number, minutes: PirList, seconds: PirList, neverOff?: PirToggle): PageField<PirCtx, PirControl> {
  const shown = neverOff === undefined ? undefined : (controls: PageControls, textOf: (control: string) => string, words: Readonly<{ neverOff?: string }>) =>
    // A ticked "never off" box is what the byte stores; the drop-downs then send nothing.
    controls.toggles.get(neverOff) ? `☑ ${words.neverOff ?? ''}` : `${textOf(minutes)} ${textOf(seconds)}`;
  return multiByteField<PirCtx, PirControl>({
    name,
    label: [label],
    offsets: [offset],
    controls: neverOff === undefined ? [list(minutes), list(seconds)] : [list(minutes), list(seconds), { kind: 'toggle', name: neverOff }],
    load: ([code], draft: ControlsDraft) => {
      const [m, s] = timeCodeToIndices(code);
      draft.lists.set(minutes, m);
      draft.lists.set(seconds, s);
      if (neverOff !== undefined) draft.toggles.set(neverOff, code === NEVER_OFF);
    },
    bytes: (controls) => [neverOff !== undefined && controls.toggles.get(neverOff) ? NEVER_OFF : timeIndicesToCode(controls.lists.get(minutes), controls.lists.get(seconds))],
    shown,
  });
}

const dest = (i: 1 | 2 | 3 | 4): PageField<PirCtx, PirControl> =>
  listField({ name: `dest${i}`, label: ['destinationAddress', { text: String(i) }], control: `dest${i}`, offset: 10 + i, rule: destinationRule });

/**
 * The parameter bytes of the 48-byte page, in record order. A page from the sensor sets every
 * field; an import leaves the short address and the real-time light level. Bytes no field
 * holds travel in the record as the sensor sent them and go out as 0.
 */
export const PIR_FIELDS: readonly PageField<PirCtx, PirControl>[] = [
  listField({ name: 'shortAddress', label: ['daliShortAddress'], control: 'shortAddress', offset: 8, rule: shortAddressRule, shortAddress: true }),
  // The sensor's other bits of byte 9 travel in the record; the frame carries only bit 3.
  toggleBitField({ name: 'appCtrl', label: ['applicationController'], control: 'appCtrl', offset: 9, bit: 3 }),
  toggleByteField({ name: 'powerCycle', label: ['powerCycleNotificaton'], control: 'powerCycle', offset: 10, onlyOne: true }),
  dest(1),
  dest(2),
  dest(3),
  dest(4),
  // Bits 1..7 of byte 15 belong to the sensor: the record and the frame keep them.
  toggleBitField({ name: 'lightControl', label: ['enableLightControl'], control: 'lightControl', offset: 15, bit: 0 }),
  listField({ name: 'fadeTime', label: ['fadeTime'], control: 'fadeTime', offset: 16, rule: fadeTimeRule }),
  timeField('runOn', 'runOnTime', 18, 'runOnMinutes', 'runOnSeconds'),
  timeField('delayOff', 'delayOffTime', 20, 'delayOffMinutes', 'delayOffSeconds', 'neverOff'),
  listField({ name: 'presenceLevel', label: ['presenceLevel'], control: 'presenceLevel', offset: 22, rule: arcLevelRule }),
  listField({ name: 'absenceLevel', label: ['absenceLevel'], control: 'absenceLevel', offset: 23, rule: arcLevelRule }),
  listField({ name: 'sensitivity', label: ['sensitivity'], control: 'sensitivity', offset: 24, rule: sensitivityRule }),
  shownNumberField({ name: 'realTimeLightLevel', label: ['realTimeLightLevel'], control: 'realTimeLightLevel', offset: 25, order: 1 }),
  // Compared as a number: a field still holding "12x" counts as a change, recorded as 0, and no frame leaves with it.
  numberField({ name: 'threshold', label: ['lightControlThreshold'], control: 'threshold', offset: 27, order: 1, limits: () => PIR_THRESHOLD_LIMITS, clampOnLoad: false, exact: true }),
];

/** The page travels as one frame: its one write group is the whole page. */
export const PIR_FRAME_GROUP: WriteGroup<PirCtx> = { name: 'frame', firstBlock: 0, blocks: 12, command: 'normal' };
