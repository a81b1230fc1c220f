import { PIR_NAMES } from '../ble/names';
import { PAGE_LENGTH, PAGE_MAGIC_0, PAGE_MAGIC_1 } from '../ble/page-header';
import { getListDataStr, IdentityOffset, listDataByte } from '../nfc/tag-image';
import { dt8Family } from '../pages/dt8/dt8-family';
import type { DeviceFamily } from '../pages/family';
import type { PageField } from '../pages/field';
import { PANEL_MODELS, panelFamily } from '../pages/panel/panel-family';
import { ROT_MODEL, rotFamily } from '../pages/rot/rot-family';
import { V230_MODELS, v230Family } from '../pages/v230/v230-family';
import type { FamilyKey } from './family-key';
import type { AddressPart, AddressSpace, FamilyRow, NfcFamilyRow, SensorFamilyRow, TextField } from './family-row';

/**
 * One row per device family: how its devices are reached, which memories it holds, the page that
 * opens them and the argument the page opens with, the name the log gives it, its DALI address
 * range, where its device keeps its short address and its model name, and the heading of its
 * presets. The routing, the pages, the navigation, the log's device identity, the jobs, the
 * presets and the device memory all read these rows; no feature names a family itself, so adding
 * a family adds its module, its row, its texts and its fixture.
 */

export type { FamilyKey } from './family-key';
export type { AddressSpace, FamilyRow, NfcFamilyRow, RouteArgument, SensorFamilyRow } from './family-row';


/** Offsets of the identity texts and numbers the rows read. */
export const RoutingOffset = {
  /** Layout 2: product code, 8 characters; its first four without "#" are the kind code. */
  productCode: 1059,
  /** Layout 2 panels: number of buttons (a number inside the product code). */
  buttonCount: 1064,
} as const;

/** The rotary dimmer page always gets 2 as its instance count. */
export const ROTARY_INSTANCE_COUNT = 2;

/** The kind code of a layout-2 image: the first four product-code characters with every "#" removed. */
export function kindCode(image: ArrayLike<number>): string {
  return getListDataStr(image, RoutingOffset.productCode, 4).replace(/#/g, '');
}

const deviceTypeOf = (image: ArrayLike<number>): number => listDataByte(image, IdentityOffset.deviceType);


/** Within the layouts a row names, the images of its devices. */
const ofLayouts = (layouts: readonly number[], device: (image: ArrayLike<number>) => boolean) => (image: ArrayLike<number>) => layouts.includes(listDataByte(image, IdentityOffset.layout)) && device(image);

/** The field a family marks as its short address, if its page has one. */
export function shortAddressField<Ctx>(family: DeviceFamily<Ctx>): PageField<Ctx> | undefined {
  return family.fields.find((field) => field.shortAddress);
}

/** The byte of a family's short-address field; every NFC family has one, so a missing one is a programming error. */
function shortAddressOf<Ctx>(family: DeviceFamily<Ctx>): AddressPart {
  const part = shortAddressField(family)?.parts[0];
  if (part === undefined) throw new Error(`family ${family.name} has no short-address field`);
  return { offset: part.offset, mask: part.mask };
}

const PANEL_KIND_CODES: readonly string[] = ['SW-B', 'SWJC'];
const ROTARY_KIND_CODE = 'ROT';
/** Model names of the controllers: bytes 1047..1058. */
const CONTROLLER_MODEL: TextField = { offset: 1047, length: 12 };

/** The NFC families, in the order the router tries them within a layout. */
export const NFC_FAMILIES = [
  {
    family: 'DT8',
    transport: 'nfc',
    route: 'NfcDeviceDT8View',
    layouts: [0, 1],
    holds: ofLayouts([0, 1], (image) => [6, 8].includes(deviceTypeOf(image))),
    addressSpace: 'gear',
    presetTitle: 'presetFamilyDT8',
    argument: null,
    name: 'DT8',
    // The LED driver page serves device types 6 and 8; the log names a type 6 driver as one.
    byDeviceType: { 6: 'DT6' },
    shortAddress: shortAddressOf(dt8Family),
    model: { offset: 192, length: 32 },
    models: ['BW-LD40-DT8 40W TW', 'BW-LD25-DT6 25W'],
  },
  {
    family: 'V230',
    transport: 'nfc',
    route: 'NfcDeviceV230View',
    layouts: [3],
    holds: ofLayouts([3], () => true),
    addressSpace: 'gear',
    presetTitle: 'presetFamilyV230',
    // The whole byte, 0..255: the page limits it to its own range.
    argument: { param: 'deviceType', read: deviceTypeOf },
    name: 'V230',
    shortAddress: shortAddressOf(v230Family),
    model: { offset: 1036, length: 12 },
    openLine: (image) => `_addrDeviceFlag: ${listDataByte(image, IdentityOffset.layout)}`,
    models: V230_MODELS,
  },
  {
    family: 'ROT',
    transport: 'nfc',
    route: 'NfcDeviceRotView',
    layouts: [2],
    holds: ofLayouts([2], (image) => kindCode(image) === ROTARY_KIND_CODE),
    addressSpace: 'control',
    presetTitle: 'presetFamilyROT',
    argument: { param: 'instanceCount', read: () => ROTARY_INSTANCE_COUNT },
    name: 'ROT',
    shortAddress: shortAddressOf(rotFamily),
    model: CONTROLLER_MODEL,
    models: [ROT_MODEL],
  },
  {
    family: 'PANEL',
    transport: 'nfc',
    route: 'NfcDevicePanel8View',
    layouts: [2],
    holds: ofLayouts([2], (image) => PANEL_KIND_CODES.includes(kindCode(image))),
    addressSpace: 'control',
    presetTitle: 'presetFamilyPANEL',
    // The raw byte; a panel without buttons has nothing to configure.
    argument: { param: 'buttonCount', read: (image) => listDataByte(image, RoutingOffset.buttonCount), opens: (count) => count >= 1 },
    name: 'PANEL',
    shortAddress: shortAddressOf(panelFamily),
    model: CONTROLLER_MODEL,
    // The panels with pictures, and the switch panel of the SWJC kind.
    models: [...PANEL_MODELS, 'SWJC2'],
  },
] as const satisfies readonly NfcFamilyRow[];

type Row = (typeof NFC_FAMILIES)[number];

/** The family keys of the NFC pages. */
export type NfcFamily = Row['family'];

/** The routes of the NFC device pages. */
export type DevicePageRoute = Row['route'];

/** The parameters each device page opens with, by route (none for a page opened without an argument). */
export type DevicePageParams = { [R in Row as R['route']]: R['argument'] extends { param: infer P extends string } ? { [K in P]: number } : undefined };

/** The presence sensors: reached over BLE, opened from the sensor list; every page starts with the same two bytes. */
export const SENSOR_FAMILY = {
  family: 'PIR',
  transport: 'ble',
  route: 'BleDevicePirView',
  name: 'PIR',
  holds: (memory: ArrayLike<number>) => memory.length >= PAGE_LENGTH && memory[0] === PAGE_MAGIC_0 && memory[1] === PAGE_MAGIC_1,
  addressSpace: 'control',
  presetTitle: 'presetFamilyPIR',
  address: (addressIndex: number): number => (addressIndex > 0 ? addressIndex - 1 : 0xff),
  /** The sensors the app knows, by the names they advertise (the page's title). */
  models: PIR_NAMES,
} as const satisfies SensorFamilyRow;

/** Every family's row: the NFC rows in the router's order, then the sensors. */
export const FAMILY_ROWS: readonly FamilyRow[] = [...NFC_FAMILIES, SENSOR_FAMILY];

/** Every family key has its row, and every row its key: a family left out of either fails to compile. */
type EveryKey<T extends FamilyKey> = [FamilyKey] extends [T] ? true : never;
const EVERY_KEY: EveryKey<Row['family'] | typeof SENSOR_FAMILY.family> = true;
void EVERY_KEY;

/** The row of a family key. */
export function rowOf(family: FamilyKey): FamilyRow {
  const row = FAMILY_ROWS.find((r) => r.family === family);
  if (row === undefined) throw new Error(`no family row ${family}`);
  return row;
}

/**
 * The family a memory is one of (a tag image, a sensor page, an import array) and the number its
 * page opens with (null for a page opened without one); null when no row holds it, or its page
 * cannot open with that number (a panel without buttons).
 */
export function familyOpening(memory: ArrayLike<number>): { readonly family: FamilyKey; readonly argument: number | null } | null {
  const row = FAMILY_ROWS.find((r) => r.holds(memory));
  if (row === undefined) return null;
  const how = row.transport === 'nfc' ? row.argument : null;
  const argument = how === null ? null : how.read(memory);
  if (how !== null && how.opens?.(argument ?? 0) === false) return null;
  return { family: row.family, argument };
}

/** The DALI address range of a family as the log names it; gear for a name no row gives. */
export function addressSpaceOf(logFamily: string): AddressSpace {
  const family = catalogueFamilyOf(logFamily);
  return family === null ? 'gear' : rowOf(family).addressSpace;
}

// The names a row gives single device types apart (the DT8 row's 'DT6'), taken row by row.
type DeviceTypeName = Row extends infer R ? (R extends { byDeviceType: infer B } ? B[keyof B] : never) : never;

/** A device family as the log names it. */
export type LogFamily = Row['name'] | DeviceTypeName | typeof SENSOR_FAMILY.name;

/** The device families as the log names them, one spelling each: the NFC rows in order, then the sensors. */
export const LOG_FAMILIES: readonly LogFamily[] = FAMILY_ROWS.flatMap((row) => [...('byDeviceType' in row ? Object.values(row.byDeviceType ?? {}) : []), row.name] as LogFamily[]);

/** The row of an NFC family key. */
export function familyRow(family: NfcFamily): NfcFamilyRow {
  const row = NFC_FAMILIES.find((r) => r.family === family);
  if (row === undefined) throw new Error(`no family row ${family}`);
  return row;
}

/** The name the log gives a device of a family, told apart by its device type byte where the family does. */
export function logFamilyOf(family: NfcFamily, image: ArrayLike<number>): LogFamily {
  const row = familyRow(family);
  return (row.byDeviceType?.[deviceTypeOf(image)] ?? row.name) as LogFamily;
}

/** The model name a family's device keeps on its tag, "#" fillers removed. */
export function modelName(family: NfcFamily, image: ArrayLike<number>): string {
  const { offset, length } = familyRow(family).model;
  return getListDataStr(image, offset, length).replace(/#/g, '');
}

/** The short-address byte a family's device holds (0..63 an address, any other byte NONE). */
export function shortAddressByte(family: NfcFamily, image: ArrayLike<number>): number {
  const { offset, mask } = familyRow(family).shortAddress;
  return listDataByte(image, offset) & mask;
}

/** A family as a job's plan names it: a row's key. */
export type CatalogueFamily = FamilyKey;

/** The family of a device the log names so (a "DT6" driver is of the DT8 row); null for a name no row gives. */
export function catalogueFamilyOf(logFamily: string): FamilyKey | null {
  const row = FAMILY_ROWS.find((r) => r.name === logFamily || ('byDeviceType' in r && Object.values(r.byDeviceType ?? {}).includes(logFamily)));
  return row?.family ?? null;
}

/** The families a plan names, in the rows' order. */
export const CATALOGUE_FAMILIES: readonly FamilyKey[] = FAMILY_ROWS.map((row) => row.family);

/** One model the app knows: its family and its model name. */
export interface KnownModel {
  readonly family: CatalogueFamily;
  readonly model: string;
}

/** Every model the app knows: the NFC rows' in their order, then the sensors'. */
export const KNOWN_MODELS: readonly KnownModel[] = FAMILY_ROWS.flatMap((row) => row.models.map((model) => ({ family: row.family, model })));
