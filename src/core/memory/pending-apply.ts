import type { LogDevice, LogTransport } from '../log-book/log-entry';
import { Store } from '../store/store';

/**
 * Where a configuration to apply comes from. A device's own kept image or another device's last
 * confirmed configuration today; a named preset is a further kind of source with the same bytes.
 */
export interface ConfigSource {
  /** A tag image (or an import array) laid out like the device's memory. */
  readonly bytes: Uint8Array;
  /** The device the bytes were read from, and how it is reached: only a page of that transport takes them. */
  readonly device: LogDevice;
  readonly transport: LogTransport;
  /** When the bytes were kept (milliseconds since the epoch). */
  readonly time: number;
}

/** A configuration waiting for its device to be read. */
export type ApplyRequest =
  /** "Restore this configuration" from the log: only the same device takes it, address and all. */
  | { readonly kind: 'restore'; readonly source: ConfigSource }
  /** "Replace a device": a device of the same family and model takes the old one's configuration. */
  | { readonly kind: 'replace'; readonly source: ConfigSource; readonly keepAddress: boolean };

/** Why a device page did not take a configuration waiting for it. */
export type ApplyRefusal = 'other-device' | 'other-kind' | 'other-model' | 'same-device';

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
