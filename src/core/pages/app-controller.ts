import { getListDataStr, listDataByte } from '../nfc/tag-image';
import type { WriteGroup } from './engine';
import { importedText, offsetRange } from './engine';
import type { QrCaption } from './family';
import type { PageField } from './field';
import { listField, toggleByteField } from './field-kinds';
import { shortAddressRule } from './rules';

/** What every application-controller page (rotary dimmer, push-button panel) reads when it opens. */
export interface ControllerIdentity {
  /** Model name, bytes 1047..1058 without "#": the title and the model key. */
  readonly deviceName: string;
  /** Product code, bytes 1059..1066 without "#": matched on import. */
  readonly qzName: string;
  readonly urlImage: string;
  /** Colour key picture beside the device picture. */
  readonly urlImage2: string;
}

const NAME_OFFSET = 1047;
const NAME_LENGTH = 12;
const CODE_OFFSET = 1059;
const CODE_LENGTH = 8;
const LOWEST_INSTANCE = 1;
const HIGHEST_INSTANCE = 8;

/** The instance count a controller page opens with, held to 1..8; a count that is no number gives 1. */
export function clampInstanceCount(argument: number): number {
  if (!Number.isFinite(argument)) return LOWEST_INSTANCE;
  return Math.min(Math.max(Math.trunc(argument), LOWEST_INSTANCE), HIGHEST_INSTANCE);
}

/** Model name and product code of an image, "#" fillers removed. */
export function controllerNames(image: ArrayLike<number>): { deviceName: string; qzName: string } {
  return {
    deviceName: getListDataStr(image, NAME_OFFSET, NAME_LENGTH).replaceAll('#', ''),
    qzName: getListDataStr(image, CODE_OFFSET, CODE_LENGTH).replaceAll('#', ''),
  };
}

/** The identity offsets a controller's record carries after 352..359: the name, then the product code. */
export const CONTROLLER_NAME_OFFSETS: readonly number[] = [...offsetRange(NAME_OFFSET, NAME_LENGTH), ...offsetRange(CODE_OFFSET, CODE_LENGTH)];

/** Whether an imported array names the same model and product code (bytes 356 and 357 are not compared). */
export function sameController(array: ArrayLike<number>, identity: ControllerIdentity): boolean {
  return importedText(array, NAME_OFFSET, NAME_LENGTH) === identity.deviceName && importedText(array, CODE_OFFSET, CODE_LENGTH) === identity.qzName;
}

/** The QR screen's texts: the model name, the layout byte as the format, the device picture. */
export function controllerCaption(identity: ControllerIdentity, image: ArrayLike<number>): QrCaption {
  return { deviceName: identity.deviceName, dataVersion: String(listDataByte(image, 358)), imageUrl: identity.urlImage };
}

/** Bytes 16..19: the short address, then the two whole-byte switches (byte 17 is carried through). */
export function controllerHeaderFields<Ctx>(): PageField<Ctx, 'shortAddress' | ControllerHeaderToggle>[] {
  return [
    listField({ name: 'short address', label: ['daliShortAddress'], control: 'shortAddress', offset: 16, rule: shortAddressRule, shortAddress: true }),
    toggleByteField({ name: 'application controller', label: ['applicationController'], control: 'appController', offset: 18 }),
    toggleByteField({ name: 'power-cycle notification', label: ['powerCycleNotificaton'], control: 'powerCycleNotification', offset: 19 }),
  ];
}

/** Block 4 (bytes 16..19), the only group written with the normal command. */
export const CONTROLLER_HEADER_GROUP = { name: 'short address and switches', firstBlock: 4, blocks: 1, command: 'normal' } as const satisfies WriteGroup<unknown>;

/** Toggles of the header fields. */
export const CONTROLLER_HEADER_TOGGLES = ['appController', 'powerCycleNotification'] as const;
/** The check boxes of the header band. */
export type ControllerHeaderToggle = (typeof CONTROLLER_HEADER_TOGGLES)[number];
