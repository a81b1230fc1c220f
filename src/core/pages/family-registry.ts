import { PIR_NAMES } from '../ble/names';
import { getListDataStr, IdentityOffset, listDataByte } from '../nfc/tag-image';
import { dt8Family } from './dt8/dt8-family';
import type { DeviceFamily } from './family';
import type { FieldPart, PageField } from './field';
import { PANEL_MODELS, panelFamily } from './panel/panel-family';
import { ROT_MODEL, rotFamily } from './rot/rot-family';
import { V230_MODELS, v230Family } from './v230/v230-family';

/**
 * One row per device family: which images it holds, the page that opens them and the argument
 * the page opens with, the name the log gives it, where its device keeps its short address and
 * its model name. The discovery screen's routing, the device pages' gate, the navigation and the
 * log's device identity all read these rows; adding a family adds its module and one row here.
 */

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

/** A text of the tag: where it starts and how many characters it holds. */
interface TextField {
  readonly offset: number;
  readonly length: number;
}

/** The number a page opens with: the route parameter that carries it and where it comes from. */
export interface RouteArgument {
  readonly param: string;
  readonly read: (image: ArrayLike<number>) => number;
  /** Whether a device with this argument can be configured at all; every argument can when left out. */
  readonly opens?: (argument: number) => boolean;
}

/** The short address of a family's device: the part of the page's own short-address field. */
type AddressPart = Pick<FieldPart, 'offset' | 'mask'>;

export interface NfcFamilyRow {
  readonly family: string;
  readonly route: string;
  /** The layout bytes (358) of the images the family may hold. */
  readonly layouts: readonly number[];
  /** Among images of those layouts, whether this one is the family's device (device type, kind code). */
  readonly holds: (image: ArrayLike<number>) => boolean;
  /** The number the page opens with; null for a page opened without one. */
  readonly argument: RouteArgument | null;
  /** The family as the log names it; `byDeviceType` names the device types a page serves apart. */
  readonly name: string;
  readonly byDeviceType?: Readonly<Record<number, string>>;
  readonly shortAddress: AddressPart;
  /** The model name of the device: a tag text, read with its "#" fillers removed. */
  readonly model: TextField;
  /** An info line logged when the page opens, from the image it opens with. */
  readonly openLine?: (image: ArrayLike<number>) => string;
  /** The family's models the app knows, by the model names their tags give (the pages' titles): what a job plans. */
  readonly models: readonly string[];
}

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
    route: 'NfcDeviceDT8View',
    layouts: [0, 1],
    holds: (image) => [6, 8].includes(deviceTypeOf(image)),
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
    route: 'NfcDeviceV230View',
    layouts: [3],
    holds: () => true,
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
    route: 'NfcDeviceRotView',
    layouts: [2],
    holds: (image) => kindCode(image) === ROTARY_KIND_CODE,
    argument: { param: 'instanceCount', read: () => ROTARY_INSTANCE_COUNT },
    name: 'ROT',
    shortAddress: shortAddressOf(rotFamily),
    model: CONTROLLER_MODEL,
    models: [ROT_MODEL],
  },
  {
    family: 'PANEL',
    route: 'NfcDevicePanel8View',
    layouts: [2],
    holds: (image) => PANEL_KIND_CODES.includes(kindCode(image)),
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

/** The presence sensors: the one family reached over BLE, opened from the sensor list. */
export const SENSOR_FAMILY = {
  route: 'BleDevicePirView',
  name: 'PIR',
  /** The short address of the sensor's page index: 0 is NONE (255), k is address k − 1. */
  address: (addressIndex: number): number => (addressIndex > 0 ? addressIndex - 1 : 0xff),
  /** The sensors the app knows, by the names they advertise (the page's title). */
  models: PIR_NAMES,
} as const;

// The names a row gives single device types apart (the DT8 row's 'DT6'), taken row by row.
type DeviceTypeName = Row extends infer R ? (R extends { byDeviceType: infer B } ? B[keyof B] : never) : never;

/** A device family as the log names it. */
export type LogFamily = Row['name'] | DeviceTypeName | typeof SENSOR_FAMILY.name;

/** The device families as the log names them, one spelling each: the NFC rows in order, then the sensors. */
export const LOG_FAMILIES: readonly LogFamily[] = [
  ...NFC_FAMILIES.flatMap((row: NfcFamilyRow) => [...Object.values(row.byDeviceType ?? {}), row.name] as LogFamily[]),
  SENSOR_FAMILY.name,
];

/** The row of a family key. */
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

/** A family as a job's plan names it: an NFC row's key, or the sensors. */
export type CatalogueFamily = NfcFamily | typeof SENSOR_FAMILY.name;

/** The NFC rows with their family keys typed. */
const KEYED_ROWS: readonly (NfcFamilyRow & { readonly family: NfcFamily })[] = NFC_FAMILIES;

/** The family of a device the log names so (a "DT6" driver is of the DT8 row); null for a name no row gives. */
export function catalogueFamilyOf(logFamily: string): CatalogueFamily | null {
  if (logFamily === SENSOR_FAMILY.name) return SENSOR_FAMILY.name;
  const row = KEYED_ROWS.find((r) => r.name === logFamily || Object.values(r.byDeviceType ?? {}).includes(logFamily));
  return row?.family ?? null;
}

/** The families a plan names, in the rows' order, then the sensors. */
export const CATALOGUE_FAMILIES: readonly CatalogueFamily[] = [...KEYED_ROWS.map((row) => row.family), SENSOR_FAMILY.name];

/** One model the app knows: its family and its model name. */
export interface KnownModel {
  readonly family: CatalogueFamily;
  readonly model: string;
}

/** Every model the app knows: the NFC rows' in their order, then the sensors'. */
export const KNOWN_MODELS: readonly KnownModel[] = [
  ...KEYED_ROWS.flatMap((row) => row.models.map((model) => ({ family: row.family, model }))),
  ...SENSOR_FAMILY.models.map((model) => ({ family: SENSOR_FAMILY.name, model })),
];
