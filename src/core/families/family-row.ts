import type { MessageKey } from '../i18n/messages-zh';
import type { FieldPart } from '../pages/field';
import type { FamilyKey } from './family-key';

// The shape of a family's row: what every family tells, and what its transport adds.

/**
 * DALI keeps two short-address ranges on one bus: control gear (drivers) and control devices
 * (panels, dimmers, sensors). Two devices only clash within the same range.
 */
export type AddressSpace = 'gear' | 'control';

/** What every family's row tells, whatever its transport. */
interface RowFacts {
  readonly family: FamilyKey;
  /** How the app reaches the family's devices: NFC tags or the BLE link. */
  readonly transport: 'nfc' | 'ble';
  /** The page that opens the family's devices. */
  readonly route: string;
  /** The family as the log names it; `byDeviceType` names the device types a page serves apart. */
  readonly name: string;
  readonly addressSpace: AddressSpace;
  /** The heading of the family's presets. */
  readonly presetTitle: MessageKey;
  /** The family's models the app knows, by the model names their devices give (the pages' titles): what a job plans. */
  readonly models: readonly string[];
  /** Whether a memory laid out like the family's devices (a tag image, a sensor page, an import array) is one of its devices'. */
  readonly holds: (memory: ArrayLike<number>) => boolean;
}

/** A text of the tag: where it starts and how many characters it holds. */
export interface TextField {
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
export type AddressPart = Pick<FieldPart, 'offset' | 'mask'>;

/** A family of NFC tags: the row's facts and how its tags name themselves. */
export interface NfcFamilyRow extends RowFacts {
  readonly transport: 'nfc';
  /** The layout bytes (358) of the images the family may hold. */
  readonly layouts: readonly number[];
  /** The number the page opens with; null for a page opened without one. */
  readonly argument: RouteArgument | null;
  readonly byDeviceType?: Readonly<Record<number, string>>;
  readonly shortAddress: AddressPart;
  /** The model name of the device: a tag text, read with its "#" fillers removed. */
  readonly model: TextField;
  /** An info line logged when the page opens, from the image it opens with. */
  readonly openLine?: (image: ArrayLike<number>) => string;
}

/** A family of BLE devices that travel their page whole: the row's facts and how a page names its short address. */
export interface SensorFamilyRow extends RowFacts {
  readonly transport: 'ble';
  /** The short address of a page's address index: 0 is NONE (255), k is address k − 1. */
  readonly address: (addressIndex: number) => number;
}

export type FamilyRow = NfcFamilyRow | SensorFamilyRow;
