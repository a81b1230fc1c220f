import type { FamilyRow } from '../families/family-rows';
import type { LogDevice, LogTransport } from '../log-book/log-entry';
import type { ApplyRefusal, ApplyRequest } from '../memory/pending-apply';
import type { PresetIdentity } from '../presets/preset';
import type { PresetMark } from '../presets/preset-mark';
import type { PendingChange } from '../results/flow-results';
import type { PageControls } from './controls';
import type { ImportVerdict } from './family';

/** The address a write of a page gives its device, as the job's address check weighs it. */
export interface AddressWrite {
  readonly transport: LogTransport;
  readonly device: LogDevice;
  /** The short-address byte the write stores; null when the page writes none. */
  readonly after: number | null;
  /** The unit the write takes the place of, when it is a replacement. */
  readonly replaces: LogDevice | null;
}

/** The controls a page shows, as a feature notes them, loads a record into them and puts them back. */
export interface PageValues {
  readonly controls: PageControls;
  setControls(controls: PageControls): void;
  importVerdict(array: Uint8Array): ImportVerdict;
  loadImport(array: Uint8Array): void;
}

/**
 * A device page as every feature takes it, whatever carries its bytes (NFC blocks, the sensor's
 * page): its family's row, the preset its values came from, Undo, a configuration waiting for its
 * device, the address a write gives and the page's record. The jobs, the presets and the device
 * memory's screens take this and nothing of a transport.
 */
export interface DevicePage {
  readonly row: FamilyRow;
  /** The preset the page's values came from, named on the entries and journal records of the writes that carry it. */
  readonly presetMark: PresetMark;
  /** Tells of any change of what the methods below answer. */
  subscribe(listener: () => void): () => void;
  /** Undo of the last confirmed write is offered: the page shows what it left (no edit since) and no flow runs. */
  undoOffered(): boolean;
  undo(): void;
  /** The page holds its device's memory: a configuration waiting for the device may be put on it. */
  holdsDevice(): boolean;
  /** Puts a configuration waiting for this device on the page; null when taken, otherwise why not. */
  applyConfiguration(request: ApplyRequest): ApplyRefusal | null;
  /** The changes a write would make; a field a write may have stored already is marked unsure. */
  pendingChanges(): PendingChange[];
  /** The unit the next write takes the place of; null unless a replacement waits to be written. */
  replacing(): LogDevice | null;
  /** The address a write gives the device; null while a series runs (its steps skip taken addresses) or without a device. */
  addressWrite(): AddressWrite | null;
  /** Whether a flow runs on the page. */
  busy(): boolean;
  /** The device on the page as a preset names it; null while the page has none. */
  presetIdentity(): PresetIdentity | null;
  /** The page's configuration: its current record, encrypted; empty when there is none. */
  encryptedRecord(): string;
  readonly values: PageValues;
  /** The page's write flow, as its Write button runs it. */
  write(): void;
  /** Starts a series with the configuration on the page; false when the page cannot start one now. */
  startSeries(nextAddress: boolean): boolean;
}
