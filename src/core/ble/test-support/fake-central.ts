/*
 * Plays the Bluetooth central in unit tests without a radio or timers. Calls that matter to a test
 * are logged as strings and answered from public fields, several of which accept an `Error` that
 * makes the matching call reject. `connect` and `disconnect` emit no state by themselves; the test
 * pushes it through the channels, which ignore device ids and characteristics, so one fake models
 * one device. Fields have to be set before the call that reads them.
 */
import type {
  BleCentral,
  BleCharacteristicRef,
  BleConnectionState,
  BleScanResult,
  BleServiceInfo,
  BleSubscription,
} from '../../../platform/ports/ble-central';
import { PIR_RX_CHARACTERISTIC_UUID, PIR_SERVICE_UUID, PIR_TX_CHARACTERISTIC_UUID } from '../frame';

/** The sensor's service as discovery reports it. */
export function pirServices(rxWritable = true): BleServiceInfo[] {
  // The first service has no characteristics, so callers must find the sensor's service by UUID
  // and not by position. With `rxWritable` false, neither kind of write is offered.
  return [
    { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [] },
    {
      uuid: PIR_SERVICE_UUID,
      characteristics: [
        { uuid: PIR_TX_CHARACTERISTIC_UUID, canWrite: false, canWriteWithoutResponse: false, canNotify: true },
        { uuid: PIR_RX_CHARACTERISTIC_UUID, canWrite: rxWritable, canWriteWithoutResponse: rxWritable, canNotify: false },
      ],
    },
  ];
}

type Listener<T> = (value: T) => void;

class Channel<T> {
  private readonly listeners = new Set<Listener<T>>();
  on(listener: Listener<T>): BleSubscription {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }
  emit(value: T): void {
    // Walks a copy, so a listener that cancels or adds one while being called does not change who
    // hears this value.
    for (const l of [...this.listeners]) l(value);
  }
  get size(): number {
    return this.listeners.size;
  }
}

/**
 * A scripted central for unit tests: it records every call in `calls`, answers from its
 * fields, and lets the test push connection events, scan results and notification values.
 */
export class FakeCentral implements BleCentral {
  calls: string[] = [];
  writes: Uint8Array[] = [];
  rssi: number | Error = -60;
  services: BleServiceInfo[] | Error = pirServices();
  /**
   * Reported until `requestMtu` is called, which then switches to `mtuAfterRequest` whatever size
   * was asked for.
   */
  mtu = 23;
  mtuAfterRequest = 247;
  notifyError: Error | null = null;
  writeError: Error | null = null;
  systemDeviceResult: string[] | Error = [];
  scanStartError: Error | null = null;
  names = new Map<string, string>();
  scanning = false;
  /** Holds discovery until the test calls `releaseDiscovery`. */
  holdDiscovery = false;
  private releaseDiscoveryFns: Array<() => void> = [];
  readonly connection = new Channel<BleConnectionState>();
  readonly values = new Channel<Uint8Array>();
  readonly scanResults = new Channel<readonly BleScanResult[]>();
  readonly scanErrors = new Channel<unknown>();
  readonly scanningFlag = new Channel<boolean>();

  async systemDevices(serviceUuids: readonly string[]): Promise<string[]> {
    this.calls.push(`systemDevices ${serviceUuids.join(',')}`);
    if (this.systemDeviceResult instanceof Error) throw this.systemDeviceResult;
    return this.systemDeviceResult;
  }
  async startScan(timeoutMs: number): Promise<void> {
    this.calls.push(`startScan ${timeoutMs}`);
    // Thrown before `scanning` is set, so a failed start leaves the flag as it was and emits
    // nothing.
    if (this.scanStartError) throw this.scanStartError;
    this.scanning = true;
    this.scanningFlag.emit(true);
    this.scanResults.emit([]);
  }
  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.endScan();
  }
  /**
   * Tests can call this directly to end a scan from outside the code under test, without a
   * `stopScan` entry in `calls`.
   */
  endScan(): void {
    this.scanning = false;
    this.scanningFlag.emit(false);
  }
  onScanResults(listener: (results: readonly BleScanResult[]) => void, onError?: (error: unknown) => void): BleSubscription {
    const a = this.scanResults.on(listener);
    const b = onError ? this.scanErrors.on(onError) : null;
    return { cancel: () => (a.cancel(), b?.cancel()) };
  }
  isScanningNow(): boolean {
    return this.scanning;
  }
  onIsScanning(listener: (scanning: boolean) => void): BleSubscription {
    return this.scanningFlag.on(listener);
  }
  platformName(deviceId: string): string | undefined {
    return this.names.get(deviceId);
  }
  async connect(deviceId: string): Promise<void> {
    this.calls.push(`connect ${deviceId}`);
  }
  onConnectionState(_deviceId: string, listener: (state: BleConnectionState) => void): BleSubscription {
    return this.connection.on(listener);
  }
  async disconnect(deviceId: string): Promise<void> {
    this.calls.push(`disconnect ${deviceId}`);
  }
  async readRssi(): Promise<number> {
    this.calls.push('readRssi');
    if (this.rssi instanceof Error) throw this.rssi;
    return this.rssi;
  }
  async discoverServices(): Promise<BleServiceInfo[]> {
    this.calls.push('discoverServices');
    // Each held call parks its own resolver. `services` is read only after the release, so a test
    // can still swap it while discovery waits.
    if (this.holdDiscovery) await new Promise<void>((resolve) => this.releaseDiscoveryFns.push(resolve));
    if (this.services instanceof Error) throw this.services;
    return this.services;
  }
  releaseDiscovery(): void {
    // `splice(0)` empties the list before running it, so each waiting call is released once.
    // `holdDiscovery` stays set, and later calls wait again.
    this.releaseDiscoveryFns.splice(0).forEach((f) => f());
  }
  async enableNotifications(ref: BleCharacteristicRef): Promise<void> {
    this.calls.push(`enableNotifications ${ref.characteristicUuid}`);
    if (this.notifyError) throw this.notifyError;
  }
  onValue(_ref: BleCharacteristicRef, listener: (value: Uint8Array) => void): BleSubscription {
    this.calls.push('onValue');
    return this.values.on(listener);
  }
  async currentMtu(): Promise<number> {
    this.calls.push('currentMtu');
    return this.mtu;
  }
  async requestMtu(_deviceId: string, mtu: number): Promise<number> {
    this.calls.push(`requestMtu ${mtu}`);
    this.mtu = this.mtuAfterRequest;
    return this.mtu;
  }
  async writeWithoutResponse(_ref: BleCharacteristicRef, value: Uint8Array): Promise<void> {
    // Logs byte 6 of the frame in hex, so 0x1a gives `write 1a`; the frame must therefore have at
    // least seven bytes.
    this.calls.push(`write ${value[6].toString(16)}`);
    if (this.writeError) throw this.writeError;
    // Copied, so a buffer the caller reuses cannot alter the record. A failed write shows in
    // `calls` but not here.
    this.writes.push(value.slice());
  }
  /** Number of open value subscriptions. */
  get valueListeners(): number {
    return this.values.size;
  }
}
