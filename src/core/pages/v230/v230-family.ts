import { nfcLog } from '../../log/logger';
import { getListDataStr, listData2Bytes, listDataByte } from '../../nfc/tag-image';
import { createV230LightLevelItems } from '../../scales';
import type { PageControls } from '../controls';
import { COLOUR_TEMPERATURE_CONTROLS, COLOUR_TEMPERATURES_GROUP, daliStandardFields, daliStandardLists, levelsWithinMinMax, OUTPUT_CURRENT_GROUP, STANDARD_PARAMETERS_GROUP } from '../dali-standard';
import type { WriteGroup } from '../engine';
import { importedText, offsetRange, sameBytes } from '../engine';
import type { DeviceFamily } from '../family';
import { isNameIn } from '../family';
import type { PageField } from '../field';
import { listField, numberField, toggleBitField } from '../field-kinds';
import type { NumberLimits } from '../number-edit';
import { levelRule } from '../rules';

/** What the V230 page reads once when it opens. */
export interface V230Context {
  /** DALI device type of the gear, 0..8: 6 LED, 7 switching, 8 colour control. */
  readonly gearType: number;
  readonly deviceName: string;
  /** Product code. */
  readonly qzName: string;
  readonly urlImage: string;
  readonly current: NumberLimits;
}

export const V230_COLOUR_KEY_URL = 'assets/images/devices/panelx_colour_nc.png';
export const LOAD_POWER_LIMITS: NumberLimits = { lower: 0, upper: 65535 };
const NAME_OFFSET = 1036;
const NAME_LENGTH = 12;
const CODE_OFFSET = 1048;
const CODE_LENGTH = 8;

const MODEL_PICTURES: Readonly<Record<string, string>> = {
  NEBA: 'assets/images/devices/neba.png',
  NEBB: 'assets/images/devices/neba.png',
  NEBAX: 'assets/images/devices/nebax.png',
  NEBBX: 'assets/images/devices/nebax.png',
};

/** The models of the family, by the names their tags give. */
export const V230_MODELS: readonly string[] = Object.keys(MODEL_PICTURES);

/** Device picture of a model name. */
export function v230Picture(deviceName: string): string {
  return MODEL_PICTURES[deviceName] ?? 'assets/images/devices/deviceNoImage.png';
}

/** The gear type the page works with: the device type byte held to 0..8. */
export function gearTypeOf(deviceType: number): number {
  return Math.min(Math.max(deviceType, 0), 8);
}

const hasCurrent = (ctx: V230Context): boolean => ctx.gearType === 6 || ctx.gearType === 8;
const isSwitching = (ctx: V230Context): boolean => ctx.gearType === 7;
const hasColour = (ctx: V230Context): boolean => ctx.gearType === 8;

const levels = levelRule(0, 255);
const limitLevels = levelRule(0, 254);
// A dim-up threshold of 0 % would switch at no level at all; the write keeps the stored byte.
const dimUpLevels = levelRule(1, 255);

/** The page's fields, in the order of the record. */
export const v230Fields: readonly PageField<V230Context, V230Control>[] = [
  numberField({ name: 'output current', label: ['outputCurrentSetting'], control: 'current', offset: 384, order: 0, limits: (ctx) => ctx.current, unit: 'mA', clampOnLoad: true, exists: hasCurrent }),
  toggleBitField({ name: 'energy reporting', label: ['daliEnergyReporting'], control: 'energyReporting', offset: 1032, bit: 0, exists: isSwitching }),
  numberField({
    name: 'load power',
    label: ['loadPower'],
    control: 'loadPower',
    offset: 1068,
    order: 1,
    limits: () => LOAD_POWER_LIMITS,
    unit: 'W',
    clampOnLoad: false,
    exists: isSwitching,
    shared: (controls) => controls.toggles.get('energyReporting'),
  }),
  ...daliStandardFields(hasColour),
  listField({ name: 'minimum level', label: ['daliMinLevel'], control: 'minLevel', offset: 4, rule: limitLevels }),
  listField({ name: 'maximum level', label: ['daliMaxLevel'], control: 'maxLevel', offset: 5, rule: limitLevels }),
  listField({ name: 'dim-up switch-on', label: ['daliDimUpOn'], control: 'dimUpOn', offset: 48, rule: dimUpLevels, exists: isSwitching }),
  listField({ name: 'dim-down switch-off', label: ['daliDimDownOff'], control: 'dimDownOff', offset: 51, rule: levels, exists: isSwitching }),
  listField({ name: 'dim-up switch-off', label: ['daliDimUpOff'], control: 'dimUpOff', offset: 49, rule: dimUpLevels, exists: isSwitching }),
  listField({ name: 'dim-down switch-on', label: ['daliDimDownOn'], control: 'dimDownOn', offset: 50, rule: levels, exists: isSwitching }),
];

/** The switching thresholds: drawn, recorded and written for switching gear only. */
export const V230_THRESHOLDS: readonly V230Control[] = ['dimUpOn', 'dimDownOff', 'dimUpOff', 'dimDownOn'];

/**
 * Which rows the page draws: the output current for LED and colour gear, the load power for
 * switching gear while energy reporting is on, the colour temperatures for colour gear and the
 * switching thresholds for switching gear. The energy reporting row is drawn for every gear type.
 */
function v230Drawn(control: V230Control, controls: PageControls<V230Control>, ctx: V230Context): boolean {
  if (control === 'current') return hasCurrent(ctx);
  if (control === 'loadPower') return isSwitching(ctx) && controls.toggles.get('energyReporting');
  if (isNameIn(COLOUR_TEMPERATURE_CONTROLS, control)) return hasColour(ctx);
  if (V230_THRESHOLDS.includes(control)) return isSwitching(ctx);
  return true;
}

/** Gear never runs below its minimum level: a maximum below the minimum lowers the minimum to it. */
export function lowerMinimumToMaximum(bytes: Uint8Array, firstByte: number): void {
  const min = 4 - firstByte;
  const max = 5 - firstByte;
  if (bytes[max] < bytes[min]) bytes[min] = bytes[max];
}

export const v230Groups: readonly WriteGroup<V230Context>[] = [
  { ...OUTPUT_CURRENT_GROUP, applies: hasCurrent },
  { name: 'energy reporting', firstBlock: 258, blocks: 1, command: 'extended', applies: isSwitching },
  { name: 'load power', firstBlock: 267, blocks: 1, command: 'extended', applies: isSwitching },
  { ...STANDARD_PARAMETERS_GROUP, adjust: lowerMinimumToMaximum, adjustReason: 'min-lowered-to-max' },
  { ...COLOUR_TEMPERATURES_GROUP, applies: hasColour },
  { name: 'switching thresholds', firstBlock: 12, blocks: 1, command: 'normal', applies: isSwitching },
];

function v230Lists() {
  const level = createV230LightLevelItems();
  return {
    ...daliStandardLists(level),
    minLevel: level,
    maxLevel: level,
    dimUpOn: level,
    dimDownOff: level,
    dimUpOff: level,
    dimDownOn: level,
  };
}

const v230Limits = (ctx: V230Context) => ({ current: ctx.current, loadPower: LOAD_POWER_LIMITS });
const V230_TOGGLES = ['energyReporting'] as const;

/** The control names of the V230 page: its drop-downs, number fields and check box. */
export type V230Control = keyof ReturnType<typeof v230Lists> | keyof ReturnType<typeof v230Limits> | (typeof V230_TOGGLES)[number];

/** The V230 gear page (layout 3), opened with the device type byte. */
export const v230Family: DeviceFamily<V230Context, V230Control> = {
  key: 'V230',
  name: 'v230',
  init: (image, deviceType) => {
    const deviceName = getListDataStr(image, NAME_OFFSET, NAME_LENGTH).replaceAll('#', '');
    const qzName = getListDataStr(image, CODE_OFFSET, CODE_LENGTH).replaceAll('#', '');
    nfcLog.i('_deviceName: ' + deviceName + ',  _qzName: ' + qzName);
    return {
      gearType: gearTypeOf(deviceType),
      deviceName,
      qzName,
      urlImage: v230Picture(deviceName),
      current: { lower: listData2Bytes(image, 1062, 0), upper: listData2Bytes(image, 1060, 0) },
    };
  },
  lists: v230Lists,
  quietLists: ['shortAddress'],
  numberLimits: v230Limits,
  toggles: V230_TOGGLES,
  fields: v230Fields,
  groups: v230Groups,
  nameOffsets: [...offsetRange(NAME_OFFSET, NAME_LENGTH), ...offsetRange(CODE_OFFSET, CODE_LENGTH)],
  importMatches: (array, ctx, image) =>
    importedText(array, NAME_OFFSET, NAME_LENGTH) === ctx.deviceName && importedText(array, CODE_OFFSET, CODE_LENGTH) === ctx.qzName && sameBytes(array, image, [356, 357, 358]),
  qrCaption: (ctx, image) => ({ deviceName: ctx.deviceName, dataVersion: String(listDataByte(image, 358)), imageUrl: ctx.urlImage }),
  storedChecks: [levelsWithinMinMax],
  drawn: v230Drawn,
};
