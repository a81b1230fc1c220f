import { nfcLog } from '../../log/logger';
import { listDataByte } from '../../nfc/tag-image';
import { createKelvinTcItems, createLedLevelItems, createLogLightLevelItems, generateDestAddress, generateDeviceAddress } from '../../scales';
import type { ControllerIdentity } from '../app-controller';
import type { ControllerHeaderToggle } from '../app-controller';
import { clampInstanceCount, CONTROLLER_HEADER_GROUP, CONTROLLER_HEADER_TOGGLES, CONTROLLER_NAME_OFFSETS, controllerCaption, controllerHeaderFields, controllerNames, sameController } from '../app-controller';
import type { PageControls } from '../controls';
import { controlValue } from '../controls';
import type { WriteGroup } from '../engine';
import type { DeviceFamily } from '../family';
import type { PageField } from '../field';
import { flagBitsField, listField, multiByteField, toggleBitField } from '../field-kinds';
import { brightnessRule, destinationRule } from '../rules';
import { createLongPressCommandItems, createShortPressCommandItems, DAPC_COMMAND, hasParameter, readSlot, slotBytes, TC_COMMAND } from './panel-commands';

/** What the push-button panel page reads once when it opens. */
export interface PanelContext extends ControllerIdentity {
  /** Number of buttons, 1..8. */
  readonly instanceNum: number;
}

/** The most buttons a panel has; each has four command slots and four destinations. */
export const PANEL_BUTTONS = 8;
export const PANEL_SLOTS = PANEL_BUTTONS * 4;
/** Byte 1064: the button count the discovery screen opens the page with and an import must match. */
const BUTTON_COUNT_OFFSET = 1064;

/** Position of a slot within its button: A and B short press, C and D long press. */
export const SLOT = { A: 0, C: 1, B: 2, D: 3 } as const;

/** Letters of the slots of a button, by position. */
const SLOT_LETTERS = ['A', 'C', 'B', 'D'] as const;
const SLOT_INDICES = Array.from({ length: PANEL_SLOTS }, (_v, s) => s);
const BUTTON_INDICES = Array.from({ length: PANEL_BUTTONS }, (_v, b) => b);

/** Control names of slot s (0..31) and button b (0..7). */
export const panelControl = {
  destination: (s: number): `dest${number}` => `dest${s}`,
  command: (s: number): `cmd${number}` => `cmd${s}`,
  parameter: (s: number): `param${number}` => `param${s}`,
  alternateAB: (b: number): `altAB${number}` => `altAB${b}`,
  alternateCD: (b: number): `altCD${number}` => `altCD${b}`,
};

/** The control names of the panel page: the header band, the indicator and every slot's and button's controls. */
export type PanelControl = ControllerHeaderToggle | 'shortAddress' | 'brightness' | 'indicatorAdjustable' | ReturnType<(typeof panelControl)[keyof typeof panelControl]>;

/** Every control of button b's panel: its four destinations and commands with their parameters, and its two alternation switches. */
export const PANEL_BUTTON_CONTROLS: readonly (readonly PanelControl[])[] = BUTTON_INDICES.map((b) => [
  ...[0, 1, 2, 3].flatMap((k) => [panelControl.destination(4 * b + k), panelControl.command(4 * b + k), panelControl.parameter(4 * b + k)]),
  panelControl.alternateAB(b),
  panelControl.alternateCD(b),
]);
/** The controls of every button's panel. */
export const PANEL_ALL_BUTTON_CONTROLS: readonly PanelControl[] = PANEL_BUTTON_CONTROLS.flat();

const MODEL_PICTURES: Readonly<Record<string, { device: string; key: string }>> = {
  PANEL1: { device: 'panel1.png', key: 'panelx_colour.png' },
  PANEL2: { device: 'panel2.png', key: 'panelx_colour.png' },
  PANEL3: { device: 'panel3.png', key: 'panelx_colour.png' },
  PANEL4: { device: 'panel4.png', key: 'panelx_colour.png' },
  PANEL6: { device: 'panel6.png', key: 'panelx_colour.png' },
  PANEL8: { device: 'panel8.png', key: 'panelx_colour.png' },
  TOUCH4: { device: 'touch4.png', key: 'panelx_colour_nc.png' },
  TOUCH4X: { device: 'touch4x.png', key: 'panelx_colour_nc.png' },
};
const OTHER_MODEL = { device: 'deviceNoImage.png', key: 'panelx_colour_nc.png' };

/** The panel models with pictures of their own, by the names their tags give. */
export const PANEL_MODELS: readonly string[] = Object.keys(MODEL_PICTURES);

/** Device and colour key pictures of a model name. */
export function panelPictures(deviceName: string): { urlImage: string; urlImage2: string } {
  const pictures = Object.prototype.hasOwnProperty.call(MODEL_PICTURES, deviceName) ? MODEL_PICTURES[deviceName] : OTHER_MODEL;
  return { urlImage: `assets/images/devices/${pictures.device}`, urlImage2: `assets/images/devices/${pictures.key}` };
}

/** Blocks of a half of the slot groups: one per button that exists among buttons 1..4 or 5..8. */
const firstBlocks = (ctx: PanelContext): number => Math.min(ctx.instanceNum, 4);
const restBlocks = (ctx: PanelContext): number => Math.max(ctx.instanceNum - 4, 0);
/** Button bytes the alternation group writes: one block for up to four buttons, two above. */
const alternationBlocks = (ctx: PanelContext): number => (ctx.instanceNum > 4 ? 2 : 1);

const buttonOf = (slot: number): number => Math.floor(slot / 4);
const slotExists = (slot: number) => (ctx: PanelContext) => buttonOf(slot) < ctx.instanceNum;

function slotField(s: number): PageField<PanelContext, PanelControl> {
  const command = panelControl.command(s);
  const parameter = panelControl.parameter(s);
  const commandIndex = controlValue<number>(command);
  const parameterIndex = controlValue<number>(parameter);
  return multiByteField({
    name: `command ${s}`,
    label: ['switchButton', { text: `${buttonOf(s) + 1} ${SLOT_LETTERS[s % 4]}` }],
    offsets: [1156 + s, 1204 + s],
    controls: [
      { kind: 'list', name: command },
      { kind: 'list', name: parameter },
    ],
    exists: slotExists(s),
    load: ([type, value], draft) => {
      const reading = readSlot(type, value);
      draft.lists.set(command, reading.command);
      draft.lists.set(parameter, reading.parameter);
    },
    bytes: (controls) => slotBytes(commandIndex(controls.lists), parameterIndex(controls.lists)),
  });
}

function buttonField(b: number): PageField<PanelContext, PanelControl> {
  const own = (ctx: PanelContext): boolean => b < ctx.instanceNum;
  return flagBitsField({
    name: `button ${b + 1}`,
    label: ['switchButton', { text: String(b + 1) }, 'alternatingCommands', { text: 'A⇌B / C⇌D' }],
    offset: 1076 + b,
    bits: [panelControl.alternateAB(b), panelControl.alternateCD(b)],
    // The record keeps the bits above 1 as read; a write clears them.
    recordOtherBits: true,
    exists: (ctx) => b < alternationBlocks(ctx) * 4,
    shared: (_controls, ctx) => own(ctx),
    imported: own,
  });
}

/** The page's fields, in the order of the record; slots and buttons beyond the button count are left out. */
export const panelFields: readonly PageField<PanelContext, PanelControl>[] = [
  ...controllerHeaderFields<PanelContext>(),
  toggleBitField({ name: 'indicator adjustable', label: ['indicatorBrightness'], control: 'indicatorAdjustable', offset: 1075, bit: 0, inverted: true, readOnly: true }),
  listField({ name: 'indicator brightness', label: ['indicatorBrightness'], control: 'brightness', offset: 1084, rule: brightnessRule }),
  ...SLOT_INDICES.map((s) => listField<PanelContext, PanelControl>({ name: `destination ${s}`, label: ['switchButton', { text: String(buttonOf(s) + 1) }, 'destinationAddress', { text: String((s % 4) + 1) }], control: panelControl.destination(s), offset: 1108 + s, rule: destinationRule, exists: slotExists(s) })),
  ...BUTTON_INDICES.map(buttonField),
  ...SLOT_INDICES.map(slotField),
];

/** The write plan: every group but block 4 extended; block counts follow the button count. */
export const panelGroups: readonly WriteGroup<PanelContext>[] = [
  CONTROLLER_HEADER_GROUP,
  { name: 'destinations of buttons 1..4', firstBlock: 277, blocks: firstBlocks, command: 'extended' },
  { name: 'destinations of buttons 5..8', firstBlock: 281, blocks: restBlocks, command: 'extended' },
  { name: 'indicator brightness', firstBlock: 271, blocks: 1, command: 'extended' },
  { name: 'alternations', firstBlock: 269, blocks: alternationBlocks, command: 'extended' },
  { name: 'command types of buttons 1..4', firstBlock: 289, blocks: firstBlocks, command: 'extended' },
  { name: 'command types of buttons 5..8', firstBlock: 293, blocks: restBlocks, command: 'extended' },
  { name: 'command values of buttons 1..4', firstBlock: 301, blocks: firstBlocks, command: 'extended' },
  { name: 'command values of buttons 5..8', firstBlock: 305, blocks: restBlocks, command: 'extended' },
];

const LOG_LEVELS = createLogLightLevelItems();
const KELVIN = createKelvinTcItems();
const NO_ITEMS: readonly string[] = [];

/** The slot of every slot control, by name, so the hooks that run on each edit need no parsing. */
const SLOT_OF = {
  command: new Map<string, number>(SLOT_INDICES.map((s) => [panelControl.command(s), s])),
  parameter: new Map<string, number>(SLOT_INDICES.map((s) => [panelControl.parameter(s), s])),
  destination: new Map<string, number>(SLOT_INDICES.map((s) => [panelControl.destination(s), s])),
};
/** The button of every alternation toggle, by name. */
const BUTTON_OF_ALTERNATION = new Map<string, number>(BUTTON_INDICES.flatMap((b) => [[panelControl.alternateAB(b), b] as const, [panelControl.alternateCD(b), b] as const]));

/** The parameter list a slot's command calls for: levels for "DAPC", colour temperatures for "TC", none otherwise. */
export function parameterItems(command: number): readonly string[] {
  if (command === DAPC_COMMAND) return LOG_LEVELS;
  if (command === TC_COMMAND) return KELVIN;
  return NO_ITEMS;
}

/** Whether the screen draws button b's panel: the button exists and the panel is an application controller. */
const buttonDrawn = (b: number, controls: PageControls<PanelControl>, ctx: PanelContext): boolean => b < ctx.instanceNum && controls.toggles.get('appController');

/** Whether the screen draws a slot's command: its button's panel is drawn, and B or D only while alternating. */
function slotDrawn(slot: number, controls: PageControls<PanelControl>, ctx: PanelContext): boolean {
  const b = buttonOf(slot);
  if (!buttonDrawn(b, controls, ctx)) return false;
  const position = slot % 4;
  if (position === SLOT.B) return controls.toggles.get(panelControl.alternateAB(b));
  if (position === SLOT.D) return controls.toggles.get(panelControl.alternateCD(b));
  return true;
}

/**
 * Which rows the page draws: the indicator brightness while adjustable; a button's destinations
 * and alternation switches while its panel is drawn; its commands as `slotDrawn` says, and a
 * command's parameter while the command takes one. Hidden values stay recorded and written.
 */
function panelDrawn(control: PanelControl, controls: PageControls<PanelControl>, ctx: PanelContext): boolean {
  if (control === 'brightness') return controls.toggles.get('indicatorAdjustable');
  const command = SLOT_OF.command.get(control);
  if (command !== undefined) return slotDrawn(command, controls, ctx);
  const parameter = SLOT_OF.parameter.get(control);
  if (parameter !== undefined) return slotDrawn(parameter, controls, ctx) && hasParameter(controls.lists.get(panelControl.command(parameter)));
  const destination = SLOT_OF.destination.get(control);
  if (destination !== undefined) return buttonDrawn(buttonOf(destination), controls, ctx);
  const button = BUTTON_OF_ALTERNATION.get(control);
  if (button !== undefined) return buttonDrawn(button, controls, ctx);
  return true;
}

function panelLists(): Partial<Record<PanelControl, readonly string[]>> {
  const destinations = generateDestAddress();
  const shortPress = createShortPressCommandItems();
  const longPress = createLongPressCommandItems();
  const lists: Partial<Record<PanelControl, readonly string[]>> = { shortAddress: generateDeviceAddress(), brightness: createLedLevelItems() };
  for (const s of SLOT_INDICES) {
    const position = s % 4;
    lists[panelControl.destination(s)] = destinations;
    lists[panelControl.command(s)] = position === SLOT.A || position === SLOT.B ? shortPress : longPress;
    lists[panelControl.parameter(s)] = NO_ITEMS;
  }
  return lists;
}

/** The push-button panel page (layout 2, kinds "SW-B" and "SWJC"), opened with the button count. */
export const panelFamily: DeviceFamily<PanelContext, PanelControl> = {
  key: 'PANEL',
  name: 'panel',
  init: (image, argument) => {
    const names = controllerNames(image);
    nfcLog.i('_deviceName: ' + names.deviceName + ',  _qzName: ' + names.qzName);
    return { ...names, ...panelPictures(names.deviceName), instanceNum: clampInstanceCount(argument) };
  },
  lists: panelLists,
  // No drop-down of this page logs its selection.
  quietLists: Object.keys(panelLists()) as PanelControl[],
  numberLimits: () => ({}),
  toggles: [...CONTROLLER_HEADER_TOGGLES, 'indicatorAdjustable', ...BUTTON_INDICES.flatMap((b) => [panelControl.alternateAB(b), panelControl.alternateCD(b)])],
  fields: panelFields,
  groups: panelGroups,
  nameOffsets: CONTROLLER_NAME_OFFSETS,
  importMatches: (array, ctx) => sameController(array, ctx) && listDataByte(array, BUTTON_COUNT_OFFSET) === ctx.instanceNum,
  qrCaption: controllerCaption,
  listOf: (control, controls) => {
    const slot = SLOT_OF.parameter.get(control);
    return slot === undefined ? undefined : parameterItems(controls.lists.get(panelControl.command(slot)));
  },
  // Every command choice resets a "DAPC" or "TC" parameter to its first item.
  afterSelect: (control, lists) => {
    const slot = SLOT_OF.command.get(control);
    if (slot !== undefined && hasParameter(lists.get(control))) lists.set(panelControl.parameter(slot), 0);
  },
  // A long-press slot may hold a "TC" read from the tag, which its list does not offer.
  normalised: SLOT_INDICES.filter((s) => s % 4 === SLOT.C || s % 4 === SLOT.D).map(panelControl.command),
  drawn: panelDrawn,
};
