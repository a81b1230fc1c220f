import type { FieldLabel } from '../pages/field';
import { allFieldsNew } from '../pages/write-outcome';
import type { DiscoverResult, FieldOutcome, JournalResult, PageResult, PendingChange, PirResult, SeriesRefusal } from '../results/flow-results';

/** Which radio reached the device. */
export type LogTransport = 'nfc' | 'ble';

/** What the installer did. */
export type LogAction = 'read' | 'write' | 'import' | 'series-write' | 'restore' | 'replace';

// The device families as the log names them, one spelling each, come from the family registry.
export type { LogFamily } from '../families/family-rows';
export { LOG_FAMILIES } from '../families/family-rows';

/**
 * Who the device is: its NFC UID or sensor identifier, family (one of `LOG_FAMILIES`, empty when
 * the device is not one the app configures or none was found), model name, DALI device type
 * (null when it has none or it is not known) and short address byte (0..63 an address, any other
 * byte NONE; null when the device has no address).
 */
export interface LogDevice {
  readonly id: string;
  readonly family: string;
  readonly model: string;
  readonly deviceType: number | null;
  readonly address: number | null;
}

/** A device nobody holds: a series step that found no tag. */
export const NO_DEVICE: LogDevice = { id: '', family: '', model: '', deviceType: null, address: null };

/** The short address as the app shows it: "A12", "NONE" for a byte above 63, empty when the device has none. */
export function addressText(address: number | null): string {
  if (address === null) return '';
  return address >= 0 && address <= 63 ? `A${address}` : 'NONE';
}

/** How the log names a device in a line: family, model and address, what of them it has ("DT8 BW-LD40 A12"). */
export function deviceCaption(device: LogDevice): string {
  const family = device.family !== '' && device.model.startsWith(device.family) ? '' : device.family;
  return [family, device.model, addressText(device.address)].filter((part) => part !== '').join(' ');
}

/**
 * One changed field: the value the device held and the value the flow wrote or loaded, as the
 * page shows them. Of a write, `outcome` tells whether the device holds `after`; a re-check gives
 * the value the write meant as `before` and what the device holds as `after`. Reads, imports and
 * entries of earlier versions have none.
 */
export interface LogChange {
  readonly field: string;
  readonly label: FieldLabel;
  readonly before: string;
  readonly after: string;
  readonly outcome?: FieldOutcome;
}

/** The log rows of a flow's changes: what the device held and what the flow meant, each with the outcome `outcomeOf` gives its field (none without it). */
export function logChanges(changes: readonly PendingChange[], outcomeOf?: (field: string) => FieldOutcome): LogChange[] {
  return changes.map((c) => ({ field: c.field, label: c.label, before: c.device, after: c.written, ...(outcomeOf === undefined ? {} : { outcome: outcomeOf(c.field) }) }));
}

/** How the flow ended, kept as data so its line is told in the language active when it is shown; a series refusal keeps the series' model. */
export type LogResult =
  | { readonly source: 'page'; readonly result: PageResult }
  | { readonly source: 'sensor'; readonly result: PirResult }
  | { readonly source: 'series'; readonly refusal: SeriesRefusal; readonly model: string }
  /** The read on the NFC tab that identifies a device and opens its page. */
  | { readonly source: 'discover'; readonly result: DiscoverResult }
  /** A write the app's end interrupted, told at the next start from the write journal. */
  | { readonly source: 'journal'; readonly result: JournalResult };

/** What a flow hands to the log. */
export interface LogDraft {
  readonly transport: LogTransport;
  readonly device: LogDevice;
  readonly action: LogAction;
  readonly changes: readonly LogChange[];
  readonly result: LogResult;
  /** The name of the preset whose configuration the flow wrote, if any. */
  readonly preset?: string;
  /** The token of the image the device memory kept before this write, when it kept one. */
  readonly snapshot?: string;
  /** The device a replacement took the configuration of. */
  readonly replaced?: LogDevice;
  /**
   * Of a check after a write the device did not confirm: what that write was logged as. The
   * check's entry carries that write's `replaced` and `preset` too, so a check that finds every
   * field landed tells what the confirmed write would have told.
   */
  readonly settles?: LogAction;
}

/** Of an entry another phone of the site logged: that phone, the name it goes by and the entry's number there. */
export interface LogOrigin {
  readonly phone: string;
  readonly by: string;
  readonly seq: number;
}

/** A stored entry: the draft with its sequence number, its time and the local time it was made at. */
export interface LogEntry extends LogDraft {
  readonly seq: number;
  /** Milliseconds since the epoch. */
  readonly time: number;
  /** Local time, "yyyy-MM-dd HH:mm:ss". */
  readonly local: string;
  /** Set when another phone of the site logged the entry; this phone's own entries have none. */
  readonly origin?: LogOrigin;
}

const OK_KINDS = new Set(['read', 'confirmed', 'imported', 'written', 'opened']);

/** Whether the flow of the entry succeeded; a re-check did when every field it looked at holds its new value. */
export function logResultOk(result: LogResult): boolean {
  if (result.source === 'series') return false;
  const inner = result.result;
  if (inner.kind === 'rechecked') return allFieldsNew(inner);
  return OK_KINDS.has(inner.kind);
}

/** The result's short name, as the CSV and the filter carry it. */
export function logResultKind(result: LogResult): string {
  return result.source === 'series' ? result.refusal : result.result.kind;
}

/** The key the device filter groups entries by. */
export const deviceKey = (device: LogDevice, transport: LogTransport): string => `${transport}:${device.id}`;
