import { errorText, nfcLog } from '../log/logger';
import { nfcDeviceIdentity } from '../log-book/device-identity';
import type { LogAction, LogChange, LogDevice, LogDraft, LogResult } from '../log-book/log-entry';
import { NO_DEVICE } from '../log-book/log-entry';
import type { PageResult } from '../results/flow-results';

/** What an entry links to besides its device: the image kept before the write, the device or preset a replacement stands in for, the write a check settles. */
export type LogLinks = Pick<LogDraft, 'snapshot' | 'replaced' | 'preset' | 'settles'>;

/** The device whose image the page stands on: its UID and that image. */
export interface ImageOwner {
  readonly tagId: string | null;
  readonly image: Uint8Array;
}

/**
 * The commissioning log as an NFC page writes it: one entry per flow, naming the device the
 * flow went to as its own tag image shows it, or as an earlier entry learnt of it.
 */
export class NfcFlowLog {
  /** The devices the log has named, by UID: how a device the layer has moved away from is still named. */
  private readonly known = new Map<string, LogDevice>();

  constructor(
    private readonly sink: ((draft: LogDraft, config: Uint8Array | null) => Promise<void>) | undefined,
    /** The device whose image the page stands on now. */
    private readonly owner: () => ImageOwner,
  ) {
    // The page opens on the device just read, so the log can name it even once the layer has moved on.
    const { tagId, image } = owner();
    if (tagId !== null) this.known.set(tagId, nfcDeviceIdentity(tagId, image));
  }

  /**
   * Hands the flow's entry to the log and waits for it; a failing log never stops the flow.
   * `tagId` is the device the flow's exchanges went to; `device` names one the flow read itself
   * (a device a series step refused); `changes` are the entry's rows (`logChanges`).
   */
  async write(action: LogAction, result: PageResult | LogResult, changes: readonly LogChange[], tagId: string | null, device?: LogDevice, links: LogLinks = {}): Promise<void> {
    if (this.sink === undefined) return;
    const identity = device ?? this.deviceOf(tagId);
    if (identity.id !== '' && identity.family !== '') this.known.set(identity.id, identity);
    const draft: LogDraft = {
      transport: 'nfc',
      device: identity,
      action,
      changes,
      result: 'source' in result ? result : { source: 'page', result },
      ...links,
    };
    // The memory the page stands on is the named device's own when the flow ended on it.
    const owner = this.owner();
    const config = identity.id !== '' && owner.tagId === identity.id ? owner.image : null;
    try {
      await this.sink(draft, config);
    } catch (e) {
      nfcLog.e('Error log : ' + errorText(e));
    }
  }

  /** Who the device with this UID is: read from the page's image when that is its own, else as last logged. */
  deviceOf(tagId: string | null): LogDevice {
    if (tagId === null) return NO_DEVICE;
    const owner = this.owner();
    if (owner.tagId === tagId) return nfcDeviceIdentity(tagId, owner.image);
    return this.knownDevice(tagId);
  }

  /** The device as an earlier entry knew it, or only its UID. */
  knownDevice(tagId: string): LogDevice {
    return this.known.get(tagId) ?? { ...NO_DEVICE, id: tagId };
  }
}

/** The device a flow went to, as its image at the flow's end shows it. */
export function deviceAt(at: ImageOwner): LogDevice {
  return at.tagId === null ? NO_DEVICE : nfcDeviceIdentity(at.tagId, at.image);
}
