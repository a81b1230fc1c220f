import { rowOf } from '../families/family-rows';
import type { LogDevice, LogEntry, LogTransport } from '../log-book/log-entry';
import { deviceCaption } from '../log-book/log-entry';
import type { PresetFamily } from '../presets/preset';
import { Store } from '../store/store';

/**
 * A device's configuration kept by the app: the device's own kept image or another device's last
 * confirmed configuration.
 */
export interface ConfigSource {
  /** A tag image (or an import array) laid out like the device's memory. */
  readonly bytes: Uint8Array;
  /** The device the bytes were read from, and how it is reached: only a page of that transport takes them. */
  readonly device: LogDevice;
  readonly transport: LogTransport;
  /** When the bytes were kept (milliseconds since the epoch). */
  readonly time: number;
  /** The device's last write after the bytes were kept, when the device did not confirm it: the page says so before writing. */
  readonly unconfirmed?: LogEntry;
}

/** A named preset's configuration, as the import array its record decodes to. */
export interface PresetSource {
  readonly bytes: Uint8Array;
  /** The sensor's presets go to a sensor page, the others to an NFC page. */
  readonly transport: LogTransport;
  readonly preset: { readonly name: string; readonly family: PresetFamily; readonly model: string };
}

/** A configuration waiting for its device to be read. */
export type ApplyRequest =
  /** "Restore the configuration from before this write" from the log: only the same device takes it, address and all. */
  | { readonly kind: 'restore'; readonly source: ConfigSource }
  /** "Replace a device": a device of the same family and model takes the old one's configuration. */
  | { readonly kind: 'replace'; readonly source: ConfigSource; readonly keepAddress: boolean }
  /** "Replace a device" from a preset: a device of its family and model takes it and keeps its own short address. */
  | { readonly kind: 'preset'; readonly source: PresetSource };

/** Why a device page did not take a configuration waiting for it. */
export type ApplyRefusal = 'other-device' | 'other-kind' | 'other-model' | 'same-device';

/** The transport a preset of this family is applied through. */
export const presetTransport = (family: PresetFamily): LogTransport => rowOf(family).transport;

/** The model a waiting request is for, as a refusal names it: the old device as the log names it, or the preset's model. */
export function applySourceModel(request: ApplyRequest): string {
  return request.kind === 'preset' ? request.source.preset.model : deviceCaption(request.source.device);
}

/** The configuration waiting for the next device page to open, if any; taken once by that page. */
export class PendingApply extends Store<ApplyRequest | null> {
  constructor() {
    super(null);
  }

  /** Hands the waiting request over, when it is for a device of this transport, and forgets it. */
  take(transport: LogTransport): ApplyRequest | null {
    const request = this.getSnapshot();
    if (request === null || request.source.transport !== transport) return null;
    this.set(null);
    return request;
  }

  cancel(): void {
    this.set(null);
  }
}
