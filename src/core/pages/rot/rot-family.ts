import { nfcLog } from '../../log/logger';
import { createKelvinTcItems, createLightStepItems, createLightTcStepItems, createPercentLevelItems, createShortFadeTimeItems, generateDestAddress, generateDeviceAddress } from '../../scales';
import type { ControllerIdentity } from '../app-controller';
import { clampInstanceCount, CONTROLLER_HEADER_GROUP, CONTROLLER_HEADER_TOGGLES, CONTROLLER_NAME_OFFSETS, controllerCaption, controllerHeaderFields, controllerNames, sameController } from '../app-controller';
import type { PageControls } from '../controls';
import type { WriteGroup } from '../engine';
import type { DeviceFamily } from '../family';
import { isNameIn } from '../family';
import type { PageField, ShownWords } from '../field';
import { flagBitsField, listField } from '../field-kinds';
import type { StoredCheck } from '../rule-reasons';
import { destinationRule, rangeRule } from '../rules';

/** What the rotary dimmer page reads once when it opens. */
export interface RotContext extends ControllerIdentity {
  /** The argument the page opens with, held to 1..8; nothing on the page reads it. */
  readonly instanceCount: number;
}

export const ROT_IMAGE_URL = 'assets/images/devices/rot.png';
/** The rotary dimmer's model, by the name its tag gives. */
export const ROT_MODEL = 'ROT';
export const ROT_COLOUR_KEY_URL = 'assets/images/devices/panelx_colour_nc.png';
const NO_IMAGE_URL = 'assets/images/devices/deviceNoImage.png';

/** The four destination controls, bytes 1108..1111; the page shows the first two. */
export const ROT_DESTINATIONS = ['dest0', 'dest1', 'dest2', 'dest3'] as const;
/** Option bits of byte 1075, from bit 0. */
export const ROT_OPTION_BITS = ['pressMode', 'syncDimmingSpeed', 'syncLevelTc'] as const;

const percent = rangeRule(0, 100);
const step = rangeRule(1, 10);
const kelvin = rangeRule(20, 90);
const fade = rangeRule(1, 7);

/**
 * The option bits as the page draws them: the press mode is one of two choices, named as its check
 * box is, then the two sync boxes. Where no words are at hand the three boxes show as ticks.
 */
function optionsShown(controls: PageControls, textOf: (control: string) => string, words: ShownWords): string {
  const ticks = ROT_OPTION_BITS.map(textOf);
  const press = controls.toggles.get('pressMode') ? words.brightnessOrColor : words.onOrOff;
  return press === undefined ? ticks.join(' ') : [press, ...ticks.slice(1)].join(' · ');
}

/** The page's fields, in the order of the record; the two power-on values use upper-case literal addresses. */
export const rotFields: readonly PageField<RotContext, RotControl>[] = [
  ...controllerHeaderFields<RotContext>(),
  ...ROT_DESTINATIONS.map((control, i) => listField<RotContext, RotControl>({ name: `destination ${i + 1}`, label: ['destinationAddress', { text: String(i + 1) }], control, offset: 1108 + i, rule: destinationRule })),
  flagBitsField({ name: 'options', label: ['press', { text: '/' }, 'syncDimmingSpeed', { text: '/' }, 'syncLevelAndTc'], offset: 1075, bits: ROT_OPTION_BITS, recordOtherBits: false, shown: optionsShown }),
  listField({ name: 'level step', label: ['levelStep'], control: 'levelStep', offset: 1080, rule: step }),
  listField({ name: 'minimum level', label: ['minLevel'], control: 'minLevel', offset: 1081, rule: percent }),
  listField({ name: 'colour-temperature step', label: ['tcStep'], control: 'tcStep', offset: 1076, rule: step }),
  listField({ name: 'coolest', label: ['coolest'], control: 'coolest', offset: 1077, rule: kelvin }),
  listField({ name: 'warmest', label: ['warmest'], control: 'warmest', offset: 1078, rule: kelvin }),
  listField({ name: 'fade time', label: ['fadeTime'], control: 'fadeTime', offset: 1079, rule: fade }),
  listField({ name: 'power-on level', label: ['powerOn', 'level'], control: 'powerOnLevel', offset: 1083, rule: percent, addressTexts: { 1083: '43B' } }),
  listField({ name: 'power-on colour temperature', label: ['powerOn', 'tc'], control: 'powerOnTc', offset: 1082, rule: kelvin, addressTexts: { 1082: '43A' } }),
];

const COOLEST_OFFSET = 1077;
const WARMEST_OFFSET = 1078;

/** Colour temperatures in units of 100 K: the warmest must lie below the coolest, or turning has no colour range. */
export const warmestBelowCoolest: StoredCheck<RotContext> = (stored) => {
  const coolest = stored[COOLEST_OFFSET] ?? 0;
  return (stored[WARMEST_OFFSET] ?? 0) >= coolest ? [{ field: 'warmest', caution: 'warmest-not-below-coolest', limit: coolest }] : [];
};

/** The settings below the header band: the first two destinations, the option bits and the rotate and power-on values. */
export const ROT_SETTINGS: readonly RotControl[] = [...ROT_DESTINATIONS.slice(0, 2), ...ROT_OPTION_BITS, 'levelStep', 'minLevel', 'tcStep', 'coolest', 'warmest', 'fadeTime', 'powerOnLevel', 'powerOnTc'];
/** Destinations the page has no row for; they are still recorded and written. */
const UNDRAWN_DESTINATIONS = ROT_DESTINATIONS.slice(2);

/**
 * Which rows the page draws: the header band always, the settings only while Application
 * Controller is ticked, and never the last two destinations.
 */
function rotDrawn(control: RotControl, controls: PageControls<RotControl>): boolean {
  if (ROT_SETTINGS.includes(control)) return controls.toggles.get('appController');
  return !isNameIn(UNDRAWN_DESTINATIONS, control);
}

/** Block 4 normal; the rest extended. Bytes 1072..1074 and 17 go back as read. */
export const rotGroups: readonly WriteGroup<RotContext>[] = [
  CONTROLLER_HEADER_GROUP,
  { name: 'destinations', firstBlock: 277, blocks: 1, command: 'extended' },
  { name: 'options', firstBlock: 268, blocks: 1, command: 'extended' },
  { name: 'rotate and power-on settings', firstBlock: 269, blocks: 2, command: 'extended' },
];

function rotLists() {
  const levels = createPercentLevelItems();
  const tc = createKelvinTcItems();
  const steps = createLightStepItems();
  const destinations = generateDestAddress();
  return {
    shortAddress: generateDeviceAddress(),
    ...(Object.fromEntries(ROT_DESTINATIONS.map((control) => [control, destinations])) as Partial<Record<(typeof ROT_DESTINATIONS)[number], readonly string[]>>),
    levelStep: steps,
    minLevel: levels,
    tcStep: createLightTcStepItems(),
    coolest: tc,
    warmest: tc,
    fadeTime: createShortFadeTimeItems(),
    powerOnLevel: levels,
    powerOnTc: tc,
  };
}

const ROT_TOGGLES = [...CONTROLLER_HEADER_TOGGLES, ...ROT_OPTION_BITS] as const;

/** The control names of the rotary dimmer page: its drop-downs and check boxes (it has no number field). */
export type RotControl = keyof ReturnType<typeof rotLists> | (typeof ROT_TOGGLES)[number];

/** The rotary dimmer page (layout 2, kind "ROT"). */
export const rotFamily: DeviceFamily<RotContext, RotControl> = {
  key: 'ROT',
  name: 'rot',
  init: (image, argument) => {
    const names = controllerNames(image);
    nfcLog.i('_deviceName: ' + names.deviceName + ',  _qzName: ' + names.qzName);
    return {
      ...names,
      instanceCount: clampInstanceCount(argument),
      urlImage: names.deviceName === ROT_MODEL ? ROT_IMAGE_URL : NO_IMAGE_URL,
      urlImage2: ROT_COLOUR_KEY_URL,
    };
  },
  lists: rotLists,
  quietLists: ['shortAddress'],
  numberLimits: () => ({}),
  toggles: ROT_TOGGLES,
  fields: rotFields,
  groups: rotGroups,
  nameOffsets: CONTROLLER_NAME_OFFSETS,
  importMatches: (array, ctx) => sameController(array, ctx),
  qrCaption: controllerCaption,
  storedChecks: [warmestBelowCoolest],
  drawn: rotDrawn,
};
