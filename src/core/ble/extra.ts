import type { BleCentral } from '../../platform/ports/ble-central';
import { Store } from '../store/store';

/**
 * The disconnect path of the sensor list: one app-wide map from device identifier to a store
 * that holds whether a disconnect of the device is under way. Created once at start-up.
 */
export class Extra {
  private readonly _dglobal = new Map<string, Store<boolean>>();

  constructor(private readonly central: BleCentral) {}

  /** The device's disconnect store, created on first use (no disconnect under way). */
  _dstream(deviceId: string): Store<boolean> {
    let stream = this._dglobal.get(deviceId);
    if (!stream) {
      stream = new Store(false);
      this._dglobal.set(deviceId, stream);
    }
    return stream;
  }

  /** Sets true, disconnects, sets false; a failed disconnect still sets false and rejects. */
  async disconnectAndUpdateStream(deviceId: string): Promise<void> {
    const stream = this._dstream(deviceId);
    stream.set(true);
    try {
      await this.central.disconnect(deviceId);
    } finally {
      stream.set(false);
    }
  }
}
