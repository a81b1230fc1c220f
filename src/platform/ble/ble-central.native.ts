/*
 * Implements the app's BLE central on top of the library's manager, adding permissions, a merged
 * scan list, reconnection and ordered GATT access. Every device has one link record that
 * `connect`, the loss callback, the retry timer and `disconnect` share; its `wanted` flag decides
 * whether another attempt is made. Connecting and disconnecting act on the manager directly, while
 * operations on a connected device pass through that device's queue. Notified values travel from
 * the library's monitor, decoded from Base64, to listener sets that exist independently of the
 * monitor, so listeners may be added before or after notifications are enabled.
 */
import { base64 } from '@scure/base';
import { PermissionsAndroid, Platform } from 'react-native';
import type { Characteristic, Device, Subscription } from 'react-native-ble-plx';
import { BleManager } from 'react-native-ble-plx';

import type {
  BleCentral,
  BleCharacteristicRef,
  BleConnectionState,
  BleScanResult,
  BleServiceInfo,
  BleSubscription,
} from '../ports/ble-central';
import { GattQueues } from './gatt-queue';
import { KeyedListeners, Listeners, replayConnected, subscribeWithErrors } from './listeners';

/** The part of the library's manager this adapter uses. */
export type PlxManager = Pick<
  BleManager,
  | 'startDeviceScan'
  | 'stopDeviceScan'
  | 'connectedDevices'
  | 'connectToDevice'
  | 'cancelDeviceConnection'
  | 'onDeviceDisconnected'
  | 'readRSSIForDevice'
  | 'discoverAllServicesAndCharacteristicsForDevice'
  | 'servicesForDevice'
  | 'characteristicsForDevice'
  | 'monitorCharacteristicForDevice'
  | 'requestMTUForDevice'
  | 'writeCharacteristicWithoutResponseForDevice'
>;

/**
 * Asks for what scanning and connecting need: Android 12 and later the two Bluetooth runtime
 * permissions, older Android fine location; iOS asks by itself on first use. Resolves false
 * when the user refused.
 */
export async function ensureBlePermissions(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const p = PermissionsAndroid.PERMISSIONS;
  // Version 33 gives the two Bluetooth permissions, version 30 the location one.
  const wanted = Number(Platform.Version) >= 31 ? [p.BLUETOOTH_SCAN, p.BLUETOOTH_CONNECT] : [p.ACCESS_FINE_LOCATION];
  const granted = await PermissionsAndroid.requestMultiple(wanted);
  // One refusal among several is enough to give false.
  return wanted.every((permission) => granted[permission] === PermissionsAndroid.RESULTS.GRANTED);
}

/** Pause before a new connection attempt after one failed (iOS has no auto-connect of its own). */
export const RECONNECT_DELAY_MS = 1000;
/**
 * Used while no MTU has been reported, when the library reports none or zero, and again after a
 * lost connection.
 */
const DEFAULT_MTU = 23;

/**
 * State of one device. `wanted` is the caller's wish and the other fields are what is going on;
 * `connected` and `attempting` are not true together, and a non-null `retry` means exactly one
 * timer is waiting.
 */
interface Link {
  wanted: boolean;
  connected: boolean;
  attempting: boolean;
  mtu: number;
  disconnectSubscription: Subscription | null;
  retry: ReturnType<typeof setTimeout> | null;
}

/**
 * A running monitor. Its listener sets belong to the keyed maps of the central and outlive it, so
 * enabling again after a loss reaches the same listeners.
 */
interface Monitor {
  subscription: Subscription;
  values: Listeners<Uint8Array>;
  errors: Listeners<unknown>;
}

/**
 * UUIDs are lower-cased so that both spellings meet in one entry: device D1 with AB and CD gives
 * `D1/ab/cd`. The device id comes first because `dropMonitors` matches on that prefix.
 */
function key(ref: BleCharacteristicRef): string {
  return `${ref.deviceId}/${ref.serviceUuid.toLowerCase()}/${ref.characteristicUuid.toLowerCase()}`;
}

/**
 * The BLE central over react-native-ble-plx: one manager for the app, values as bytes (the
 * library carries Base64), GATT operations one at a time per device, and a connection that is
 * kept up in the background until `disconnect`.
 */
export class PlxBleCentral implements BleCentral {
  private scanning = false;
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Replaced, not changed in place, so a list already handed to a listener stays as it was.
   */
  private scanList: BleScanResult[] = [];
  /**
   * Survives from scan to scan and is also fed by system devices and connections.
   */
  private readonly names = new Map<string, string>();
  private readonly scanListeners = new Listeners<readonly BleScanResult[]>();
  private readonly scanErrors = new Listeners<unknown>();
  private readonly scanningListeners = new Listeners<boolean>();
  private readonly stateListeners = new KeyedListeners<BleConnectionState>();
  private readonly links = new Map<string, Link>();
  private readonly monitors = new Map<string, Monitor>();
  private readonly valueListeners = new KeyedListeners<Uint8Array>();
  private readonly valueErrors = new KeyedListeners<unknown>();
  private readonly queues = new GattQueues();

  constructor(private readonly manager: PlxManager) {}

  async systemDevices(serviceUuids: readonly string[]): Promise<string[]> {
    // The list asks for these first; on Android 12 and later the query needs the connect permission.
    if (!(await ensureBlePermissions())) throw new Error('Bluetooth permission refused');
    const devices = await this.manager.connectedDevices([...serviceUuids]);
    for (const d of devices) this.remember(d);
    return devices.map((d) => d.id);
  }

  private remember(device: Device): void {
    // A sighting without a name leaves an earlier name standing.
    if (device.name) this.names.set(device.id, device.name);
  }

  async startScan(timeoutMs: number): Promise<void> {
    if (!(await ensureBlePermissions())) throw new Error('Bluetooth permission refused');
    // Without this, the time-out of an earlier scan would end the new one.
    this.clearScanTimer();
    this.scanList = [];
    // Null means no service filter. Duplicates are allowed so that repeated advertisements keep
    // the RSSI current.
    await this.manager.startDeviceScan(null, { allowDuplicates: true }, (error, device) => {
      if (error) {
        // The library ends the scan on an error; the list hears it and may scan again.
        this.clearScanTimer();
        this.setScanning(false);
        this.scanErrors.emit(error);
        return;
      }
      if (device) this.scanned(device);
    });
    this.setScanning(true);
    this.scanListeners.emit([]);
    // The time-out counts from the moment the start has resolved; a rejected start throws earlier
    // and arms no timer.
    this.scanTimer = setTimeout(() => void this.stopScan(), timeoutMs);
  }

  private scanned(device: Device): void {
    this.remember(device);
    // A missing local name becomes an empty string and a missing RSSI becomes -127, so list
    // entries have no null fields.
    const entry: BleScanResult = { deviceId: device.id, advName: device.localName ?? '', rssi: device.rssi ?? -127 };
    const i = this.scanList.findIndex((r) => r.deviceId === device.id);
    // Keeps the device's position, and keeps its name when the new sighting has none: 'X' at -70
    // followed by '' at -50 gives 'X' at -50.
    if (i >= 0) this.scanList = this.scanList.map((r, k) => (k === i ? { ...entry, advName: entry.advName || r.advName } : r));
    else this.scanList = [...this.scanList, entry];
    this.scanListeners.emit(this.scanList);
  }

  private clearScanTimer(): void {
    if (this.scanTimer !== null) clearTimeout(this.scanTimer);
    this.scanTimer = null;
  }

  private setScanning(scanning: boolean): void {
    // Listeners hear changes only, so stopping a scan that an error has already ended does not
    // emit false a second time.
    if (this.scanning === scanning) return;
    this.scanning = scanning;
    this.scanningListeners.emit(scanning);
  }

  async stopScan(): Promise<void> {
    this.clearScanTimer();
    try {
      await this.manager.stopDeviceScan();
    } finally {
      // Runs even when the library's stop rejects; the caller still gets that rejection.
      this.setScanning(false);
    }
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void, onError?: (error: unknown) => void): BleSubscription {
    return subscribeWithErrors(this.scanListeners, this.scanErrors, listener, onError);
  }

  isScanningNow(): boolean {
    return this.scanning;
  }

  /**
   * Reports changes from now on, not the present state; `isScanningNow` gives that.
   */
  onIsScanning(listener: (scanning: boolean) => void): BleSubscription {
    return this.scanningListeners.add(listener);
  }

  platformName(deviceId: string): string | undefined {
    return this.names.get(deviceId);
  }

  /**
   * Creates the record on first use, even for a mere listener. Records are never removed, so
   * callbacks may hold on to the object across reconnects.
   */
  private link(deviceId: string): Link {
    let link = this.links.get(deviceId);
    if (!link) {
      link = { wanted: false, connected: false, attempting: false, mtu: DEFAULT_MTU, disconnectSubscription: null, retry: null };
      this.links.set(deviceId, link);
    }
    return link;
  }

  private states(deviceId: string): Listeners<BleConnectionState> {
    return this.stateListeners.of(deviceId);
  }

  /**
   * Resolves without waiting for the link; progress and success show only through the connection
   * states.
   */
  async connect(deviceId: string): Promise<void> {
    const link = this.link(deviceId);
    link.wanted = true;
    // One loss subscription serves all attempts, so calling `connect` twice does not report a loss
    // twice.
    if (!link.disconnectSubscription) {
      link.disconnectSubscription = this.manager.onDeviceDisconnected(deviceId, () => this.lost(deviceId));
    }
    this.attempt(deviceId);
  }

  /** One connection attempt in the background; a failure schedules the next while wanted. */
  private attempt(deviceId: string): void {
    const link = this.link(deviceId);
    // Makes repeated calls harmless: a second `connect` or a late retry timer does nothing while a
    // link is up or being tried.
    if (!link.wanted || link.connected || link.attempting) return;
    link.attempting = true;
    this.states(deviceId).emit('connecting');
    // No timeout option: on Android it would bound the connection's life, not the attempt.
    this.manager
      .connectToDevice(deviceId, { autoConnect: true })
      .then((device) => {
        link.attempting = false;
        // `disconnect` ran while this attempt was under way. The connection that came through is
        // closed again and 'connected' is not emitted.
        if (!link.wanted) {
          void this.manager.cancelDeviceConnection(deviceId).catch(() => undefined);
          return;
        }
        this.remember(device);
        link.connected = true;
        link.mtu = device.mtu || DEFAULT_MTU;
        this.states(deviceId).emit('connected');
      })
      .catch(() => {
        link.attempting = false;
        this.scheduleRetry(deviceId);
      });
  }

  private scheduleRetry(deviceId: string): void {
    const link = this.link(deviceId);
    // A loss and a failed attempt can both ask for a retry; the first timer stands and the second
    // request is dropped.
    if (!link.wanted || link.retry !== null) return;
    link.retry = setTimeout(() => {
      link.retry = null;
      this.attempt(deviceId);
    }, RECONNECT_DELAY_MS);
  }

  private lost(deviceId: string): void {
    const link = this.link(deviceId);
    // Nothing here starts the monitors again after a reconnect, so the caller must enable
    // notifications anew.
    this.dropMonitors(deviceId);
    // A loss reported while no link was up emits nothing, but may still schedule a retry.
    if (link.connected) {
      link.connected = false;
      link.mtu = DEFAULT_MTU;
      this.states(deviceId).emit('disconnected');
    }
    this.scheduleRetry(deviceId);
  }

  /** Connection events of a device; a listener that arrives while it is connected hears so first. */
  onConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): BleSubscription {
    return replayConnected(this.states(deviceId), this.link(deviceId).connected, listener);
  }

  async disconnect(deviceId: string): Promise<void> {
    const link = this.link(deviceId);
    // Cleared before the cancel, so a loss event that arrives during it schedules no retry.
    link.wanted = false;
    if (link.retry !== null) clearTimeout(link.retry);
    link.retry = null;
    this.dropMonitors(deviceId);
    try {
      await this.manager.cancelDeviceConnection(deviceId);
    } finally {
      // False when the loss callback has already run during the cancel, which keeps 'disconnected'
      // from being emitted twice.
      if (link.connected) {
        link.connected = false;
        this.states(deviceId).emit('disconnected');
      }
      // A page opened again while the disconnect ran wants the device back.
      if (link.wanted) {
        this.attempt(deviceId);
      } else {
        link.disconnectSubscription?.remove();
        link.disconnectSubscription = null;
      }
    }
  }

  /**
   * An operation must not wait for another `gatt` call on the same device: that one would queue
   * behind it and neither would finish.
   */
  private gatt<T>(deviceId: string, operation: () => Promise<T>): Promise<T> {
    return this.queues.for(deviceId).run(operation);
  }

  readRssi(deviceId: string): Promise<number> {
    return this.gatt(deviceId, async () => {
      const device = await this.manager.readRSSIForDevice(deviceId);
      // Compares with null and undefined rather than testing for falsiness, so a reading of 0
      // counts as valid.
      if (device.rssi === null || device.rssi === undefined) throw new Error('no RSSI');
      return device.rssi;
    });
  }

  discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    return this.gatt(deviceId, async () => {
      // Has to come first, as the two queries below read what this discovery found. The whole
      // sequence takes one turn in the queue, so no other operation on the device slips in
      // between.
      await this.manager.discoverAllServicesAndCharacteristicsForDevice(deviceId);
      const services = await this.manager.servicesForDevice(deviceId);
      const out: BleServiceInfo[] = [];
      for (const service of services) {
        const characteristics: Characteristic[] = await this.manager.characteristicsForDevice(deviceId, service.uuid);
        out.push({
          uuid: service.uuid.toLowerCase(),
          characteristics: characteristics.map((c) => ({
            uuid: c.uuid.toLowerCase(),
            canWrite: c.isWritableWithResponse,
            canWriteWithoutResponse: c.isWritableWithoutResponse,
            canNotify: c.isNotifiable || c.isIndicatable,
          })),
        });
      }
      return out;
    });
  }

  private listenersFor(ref: BleCharacteristicRef): { values: Listeners<Uint8Array>; errors: Listeners<unknown> } {
    return { values: this.valueListeners.of(key(ref)), errors: this.valueErrors.of(key(ref)) };
  }

  /**
   * The library enables notifications when monitoring starts and reports no completion of its
   * own; the monitor is started in turn with the other operations and stands for the enable.
   */
  enableNotifications(ref: BleCharacteristicRef): Promise<void> {
    return this.gatt(ref.deviceId, async () => {
      const k = key(ref);
      // An earlier monitor of the same characteristic is removed first, otherwise each value would
      // be delivered twice.
      this.monitors.get(k)?.subscription.remove();
      const listeners = this.listenersFor(ref);
      const subscription = this.manager.monitorCharacteristicForDevice(ref.deviceId, ref.serviceUuid, ref.characteristicUuid, (error, characteristic) => {
        if (error) {
          this.monitors.delete(k);
          listeners.errors.emit(error);
          return;
        }
        // A null or empty value still notifies, with zero bytes.
        listeners.values.emit(characteristic?.value ? base64.decode(characteristic.value) : new Uint8Array(0));
      });
      this.monitors.set(k, { subscription, ...listeners });
    });
  }

  private dropMonitors(deviceId: string): void {
    for (const [k, monitor] of this.monitors) {
      // The slash keeps D1 from matching the monitors of D10. Deleting entries while iterating
      // over a Map is allowed.
      if (!k.startsWith(`${deviceId}/`)) continue;
      monitor.subscription.remove();
      this.monitors.delete(k);
    }
  }

  /**
   * Only listens; values arrive once `enableNotifications` has started the monitor.
   */
  onValue(ref: BleCharacteristicRef, listener: (value: Uint8Array) => void, onError?: (error: unknown) => void): BleSubscription {
    const listeners = this.listenersFor(ref);
    return subscribeWithErrors(listeners.values, listeners.errors, listener, onError);
  }

  currentMtu(deviceId: string): Promise<number> {
    // Queued although it only reads a field, so that it sees the result of an MTU request issued
    // before it.
    return this.gatt(deviceId, async () => this.link(deviceId).mtu);
  }

  requestMtu(deviceId: string, mtu: number): Promise<number> {
    return this.gatt(deviceId, async () => {
      const device = await this.manager.requestMTUForDevice(deviceId, mtu);
      // Stores the size the library reports, which may differ from the one asked for.
      this.link(deviceId).mtu = device.mtu || DEFAULT_MTU;
      return this.link(deviceId).mtu;
    });
  }

  /**
   * The value goes out as a single write. Nothing here splits it to fit the MTU, so its length is
   * up to the caller.
   */
  writeWithoutResponse(ref: BleCharacteristicRef, value: Uint8Array): Promise<void> {
    return this.gatt(ref.deviceId, async () => {
      await this.manager.writeCharacteristicWithoutResponseForDevice(ref.deviceId, ref.serviceUuid, ref.characteristicUuid, base64.encode(value));
    });
  }
}

/** The app's central: one manager for the whole run. */
export function createBleCentral(): BleCentral {
  // Each call builds a new manager with its own links and queues, so the order per device holds
  // only among users of the same central.
  return new PlxBleCentral(new BleManager());
}
