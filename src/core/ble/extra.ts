import type { BleCentral } from '../../platform/ports/ble-central';

/** A broadcast stream of one value type: `add` passes the value to every current listener. */
export class StreamControllerReemit<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

/**
 * The disconnect path of the sensor list: one app-wide map from device identifier to a stream
 * that tells whether a disconnect of the device is under way. Created once at start-up.
 */
export class Extra {
  private readonly _dglobal = new Map<string, StreamControllerReemit<boolean>>();

  constructor(private readonly central: BleCentral) {}

  /** The device's disconnect stream, created on first use. */
  _dstream(deviceId: string): StreamControllerReemit<boolean> {
    let stream = this._dglobal.get(deviceId);
    if (!stream) {
      stream = new StreamControllerReemit<boolean>();
      this._dglobal.set(deviceId, stream);
    }
    return stream;
  }

  /** Publishes true, disconnects, publishes false; a failed disconnect still publishes false and rejects. */
  async disconnectAndUpdateStream(deviceId: string): Promise<void> {
    const stream = this._dstream(deviceId);
    stream.add(true);
    try {
      await this.central.disconnect(deviceId);
    } finally {
      stream.add(false);
    }
  }
}
