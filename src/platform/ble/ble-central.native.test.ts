import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (error: unknown, value: unknown) => void;

/** A stand-in of the library's manager: records calls, holds each GATT call until released. */
class StandInManager {
  calls: string[] = [];
  scanListener: Listener | null = null;
  monitorListener: Listener | null = null;
  disconnectListener: (() => void) | null = null;
  pending: Array<{ name: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  written: string[] = [];
  /**
   * Logs the call and parks its promise under the same name, both before returning.
   * `Promise<never>` fits whatever result type the caller expects, which is why `resolve` has to
   * be cast before it can take a value.
   */
  private hold(name: string): Promise<never> {
    this.calls.push(name);
    return new Promise((resolve, reject) => this.pending.push({ name, resolve: resolve as (v: unknown) => void, reject }));
  }
  /**
   * Settles the oldest pending call of that name. A name that is not pending throws with the list
   * of those that are, so a test that releases too early, before the queue has reached the
   * operation, fails with a readable reason.
   */
  release(name: string, value?: unknown): void {
    const i = this.pending.findIndex((p) => p.name === name);
    if (i < 0) throw new Error(`${name} is not pending (pending: ${this.pending.map((p) => p.name).join(', ')})`);
    this.pending.splice(i, 1)[0].resolve(value);
  }
  fail(name: string, error: Error): void {
    const i = this.pending.findIndex((p) => p.name === name);
    this.pending.splice(i, 1)[0].reject(error);
  }
  startDeviceScan(uuids: unknown, options: unknown, listener: Listener) {
    this.calls.push(`startDeviceScan ${JSON.stringify(uuids)} ${JSON.stringify(options)}`);
    this.scanListener = listener;
    return Promise.resolve();
  }
  stopDeviceScan() {
    this.calls.push('stopDeviceScan');
    return Promise.resolve();
  }
  /**
   * Resolves at once instead of being held, so the system-devices test can simply await the
   * central.
   */
  connectedDevices(uuids: string[]) {
    this.calls.push(`connectedDevices ${uuids.join(',')}`);
    return Promise.resolve([{ id: 'P1', name: 'Phone headset' }]);
  }
  connectToDevice(id: string, options: unknown) {
    return this.hold(`connectToDevice ${id} ${JSON.stringify(options)}`);
  }
  cancelDeviceConnection(id: string) {
    this.calls.push(`cancelDeviceConnection ${id}`);
    return Promise.resolve({ id });
  }
  /**
   * Keeps the latest listener only. Removing it sets the field to null, so a test that signals a
   * loss through `?.()` after a disconnect reaches nobody.
   */
  onDeviceDisconnected(_id: string, listener: () => void) {
    this.disconnectListener = listener;
    return { remove: () => (this.disconnectListener = null) };
  }
  readRSSIForDevice() {
    return this.hold('readRSSIForDevice');
  }
  discoverAllServicesAndCharacteristicsForDevice() {
    return this.hold('discoverAll');
  }
  servicesForDevice() {
    return this.hold('servicesForDevice');
  }
  characteristicsForDevice(_id: string, service: string) {
    return this.hold(`characteristicsForDevice ${service}`);
  }
  /**
   * Returns its subscription synchronously and holds nothing, so in the queue an enable finishes
   * in its own turn without a release.
   */
  monitorCharacteristicForDevice(_id: string, _s: string, c: string, listener: Listener) {
    this.calls.push(`monitor ${c}`);
    this.monitorListener = listener;
    return { remove: () => this.calls.push('monitor removed') };
  }
  requestMTUForDevice(_id: string, mtu: number) {
    return this.hold(`requestMTU ${mtu}`);
  }
  writeCharacteristicWithoutResponseForDevice(_id: string, _s: string, _c: string, value: string) {
    // The value is stored before the call is held, so a test can check the bytes while the write
    // is still pending.
    this.written.push(value);
    return this.hold('writeWithoutResponse');
  }
}

const managers: StandInManager[] = [];
let lastManager: StandInManager;
/**
 * Read at call time by the mocks below, so a test can change the platform or the user's answer
 * after the central exists.
 */
const permission = { os: 'android', version: 33, granted: 'granted' };

vi.mock('react-native-ble-plx', () => ({
  BleManager: class extends StandInManager {
    constructor() {
      super();
      managers.push(this);
      lastManager = managers[managers.length - 1];
    }
  },
}));
vi.mock('react-native', () => ({
  Platform: {
    get OS() {
      return permission.os;
    },
    get Version() {
      return permission.version;
    },
  },
  PermissionsAndroid: {
    PERMISSIONS: { BLUETOOTH_SCAN: 'scan', BLUETOOTH_CONNECT: 'connect', ACCESS_FINE_LOCATION: 'location' },
    RESULTS: { GRANTED: 'granted' },
    // Gives the same answer for every permission asked for. It logs to `lastManager`, so a central
    // must have been created before any permission request.
    requestMultiple: async (wanted: string[]) => {
      lastManager.calls.push(`permissions ${wanted.join(',')}`);
      return Object.fromEntries(wanted.map((w) => [w, permission.granted]));
    },
  },
}));

/**
 * Imported dynamically because the mock factory extends `StandInManager`: Vitest hoists `vi.mock`,
 * and a static import would run the factory before that class is initialised.
 */
const { createBleCentral } = await import('./ble-central.native');

const ref = { deviceId: 'D1', serviceUuid: '55535343-fe7d-4ae5-8fa9-9fafd205e455', characteristicUuid: '49535343-1e4d-4bd9-ba61-23c647249616' };
/**
 * Lets queued promise callbacks run without moving the clock, so a reconnect delay of 1000 ms does
 * not elapse.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before a central sets its scan or retry timer, otherwise that timer would run on the
  // real clock.
  vi.useFakeTimers();
  Object.assign(permission, { os: 'android', version: 33, granted: 'granted' });
});
afterEach(() => vi.useRealTimers());

describe('native BLE central over the library', () => {
  it('scans without filters after the permissions, lists one entry per device with its latest RSSI, and stops after the time-out', async () => {
    const central = createBleCentral();
    const lists: unknown[] = [];
    const scanning: boolean[] = [];
    central.onScanResults((r) => lists.push(r));
    central.onIsScanning((s) => scanning.push(s));
    await central.startScan(10_000);
    expect(lastManager.calls).toEqual(['permissions scan,connect', 'startDeviceScan null {"allowDuplicates":true}']);
    // Device A is seen at -70 and again at -50 with B in between. The second sighting replaces A's
    // entry in place, so A stays first in the list.
    lastManager.scanListener?.(null, { id: 'A', name: 'MOTUS-A-BLE', localName: 'MOTUS-A-BLE', rssi: -70 });
    lastManager.scanListener?.(null, { id: 'B', name: null, localName: null, rssi: -90 });
    lastManager.scanListener?.(null, { id: 'A', name: 'MOTUS-A-BLE', localName: 'MOTUS-A-BLE', rssi: -50 });
    expect(lists.at(-1)).toEqual([
      { deviceId: 'A', advName: 'MOTUS-A-BLE', rssi: -50 },
      { deviceId: 'B', advName: '', rssi: -90 },
    ]);
    // B advertised no name: the list shows an empty string, while `platformName` stays undefined
    // because only non-empty names are remembered.
    expect([central.platformName('A'), central.platformName('B')]).toEqual(['MOTUS-A-BLE', undefined]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lastManager.calls.at(-1)).toBe('stopDeviceScan');
    expect(scanning).toEqual([true, false]);
    expect(central.isScanningNow()).toBe(false);
  });

  it('asks for the permissions before the system-devices query and names what it finds', async () => {
    const central = createBleCentral();
    await expect(central.systemDevices(['180F'])).resolves.toEqual(['P1']);
    expect(lastManager.calls).toEqual(['permissions scan,connect', 'connectedDevices 180F']);
    expect(central.platformName('P1')).toBe('Phone headset');
    // Permissions are requested on each call, so a refusal after an earlier grant takes effect on
    // the next query.
    permission.granted = 'denied';
    await expect(central.systemDevices(['180F'])).rejects.toThrow(/permission/);
  });

  it('ends the scan and reports a scan error', async () => {
    const central = createBleCentral();
    const errors: unknown[] = [];
    central.onScanResults(() => undefined, (e) => errors.push(e));
    await central.startScan(10_000);
    // The error arrives through the scan callback after the start has succeeded, so it must reach
    // the error listener rather than reject `startScan`.
    lastManager.scanListener?.(new Error('scan throttled'), null);
    expect([central.isScanningNow(), errors.length]).toEqual([false, 1]);
  });

  // Version 30 lies below the limit of 31 and asks for location; 33 asks for the two Bluetooth
  // permissions. The iOS row is set to 'denied' to show that the answer is not consulted there: no
  // request is logged and the scan starts.
  it.each([
    ['Android 11 asks for location', 'android', 30, 'granted', 'permissions location', true],
    ['a refused permission fails the start', 'android', 33, 'denied', 'permissions scan,connect', false],
    ['iOS asks by itself', 'ios', 17, 'denied', undefined, true],
  ])('%s', async (_name, os, version, granted, asked, starts) => {
    Object.assign(permission, { os, version, granted });
    const central = createBleCentral();
    const start = central.startScan(1000);
    if (starts) await start;
    else await expect(start).rejects.toThrow(/permission/);
    expect(lastManager.calls.filter((c) => c.startsWith('permissions'))).toEqual(asked ? [asked] : []);
    expect(lastManager.calls.some((c) => c.startsWith('startDeviceScan'))).toBe(starts);
  });

  it('connects in auto-connect mode without a timeout, returns at once, and reconnects after a loss until disconnected', async () => {
    const central = createBleCentral();
    const states: string[] = [];
    central.onConnectionState('D1', (s) => states.push(s));
    // This await finishes although `connectToDevice` is still held, which shows that `connect`
    // does not wait for the link.
    await central.connect('D1');
    expect(lastManager.calls).toEqual(['connectToDevice D1 {"autoConnect":true}']);
    lastManager.release('connectToDevice D1 {"autoConnect":true}', { id: 'D1', mtu: 23 });
    await flush();
    // The loss schedules a retry, and advancing 1000 ms starts the second attempt.
    lastManager.disconnectListener?.();
    await vi.advanceTimersByTimeAsync(1000);
    expect(lastManager.calls.filter((c) => c.startsWith('connectToDevice'))).toHaveLength(2);
    // A failed attempt emits no 'disconnected', since the link was never up. That is why the
    // expected states hold 'connecting' twice in a row.
    lastManager.fail('connectToDevice D1 {"autoConnect":true}', new Error('133'));
    await vi.advanceTimersByTimeAsync(1000);
    lastManager.release('connectToDevice D1 {"autoConnect":true}', { id: 'D1', mtu: 185 });
    await flush();
    await expect(central.currentMtu('D1')).resolves.toBe(185);
    await central.disconnect('D1');
    // After the disconnect the loss listener is gone, and five seconds bring no further attempt:
    // the count stays at three.
    lastManager.disconnectListener?.();
    await vi.advanceTimersByTimeAsync(5000);
    expect(lastManager.calls.filter((c) => c.startsWith('connectToDevice'))).toHaveLength(3);
    expect(lastManager.calls).toContain('cancelDeviceConnection D1');
    expect(states).toEqual(['connecting', 'connected', 'disconnected', 'connecting', 'connecting', 'connected', 'disconnected']);
  });

  it('carries out GATT operations one at a time in the order issued, and a failure does not stop the queue', async () => {
    const central = createBleCentral();
    const done: string[] = [];
    // The four operations are issued without waiting for each other, so only the queue can keep
    // them apart.
    const rssi = central.readRssi('D1').catch((e: Error) => done.push(`rssi failed ${e.message}`));
    const notify = central.enableNotifications(ref).then(() => done.push('notify'));
    const mtu = central.requestMtu('D1', 64).then((m) => done.push(`mtu ${m}`));
    const write = central.writeWithoutResponse({ ...ref, characteristicUuid: 'rx' }, new Uint8Array([0xb2, 0x95, 0x00, 0xff])).then(() => done.push('write'));
    await flush();
    expect(lastManager.pending.map((p) => p.name)).toEqual(['readRSSIForDevice']);
    lastManager.fail('readRSSIForDevice', new Error('gone'));
    await flush();
    // One flush covers two steps: the monitor is not held and completes at once, so the MTU
    // request starts right behind it.
    expect(lastManager.calls.slice(-2)).toEqual(['monitor 49535343-1e4d-4bd9-ba61-23c647249616', 'requestMTU 64']);
    expect(lastManager.pending.map((p) => p.name)).toEqual(['requestMTU 64']);
    lastManager.release('requestMTU 64', { mtu: 64 });
    await flush();
    // Base64 of the bytes b2 95 00 ff; the value includes 00 and ff to show that bytes outside
    // printable text survive.
    expect(lastManager.written).toEqual(['spUA/w==']);
    lastManager.release('writeWithoutResponse');
    await Promise.all([rssi, notify, mtu, write]);
    expect(done).toEqual(['rssi failed gone', 'notify', 'mtu 64', 'write']);
  });

  it('discovers services with lower-case UUIDs and write properties', async () => {
    const central = createBleCentral();
    const services = central.discoverServices('D1');
    await flush();
    // Each release needs a flush after it, because the next library call is made only once the
    // previous one has resolved.
    lastManager.release('discoverAll');
    await flush();
    lastManager.release('servicesForDevice', [{ uuid: '55535343-FE7D-4AE5-8FA9-9FAFD205E455' }]);
    await flush();
    // The query carries the service UUID in the library's upper case; only the result is
    // lower-cased.
    lastManager.release('characteristicsForDevice 55535343-FE7D-4AE5-8FA9-9FAFD205E455', [
      { uuid: '49535343-8841-43F4-A8D4-ECBE34729BB3', isWritableWithResponse: true, isWritableWithoutResponse: false, isNotifiable: false, isIndicatable: false },
    ]);
    await expect(services).resolves.toEqual([
      {
        uuid: '55535343-fe7d-4ae5-8fa9-9fafd205e455',
        characteristics: [{ uuid: '49535343-8841-43f4-a8d4-ecbe34729bb3', canWrite: true, canWriteWithoutResponse: false, canNotify: false }],
      },
    ]);
  });

  it('turns notified Base64 into bytes and reports monitor errors', async () => {
    const central = createBleCentral();
    const values: number[][] = [];
    const errors: unknown[] = [];
    central.onValue(ref, (v) => values.push([...v]), (e) => errors.push(e));
    await central.enableNotifications(ref);
    lastManager.monitorListener?.(null, { value: 'spUA/w==' });
    // A notification without a value still reaches the listener, as an empty array, while the
    // error that follows adds no value.
    lastManager.monitorListener?.(null, { value: null });
    lastManager.monitorListener?.(new Error('disconnected'), null);
    expect(values).toEqual([[0xb2, 0x95, 0x00, 0xff], []]);
    expect(errors).toHaveLength(1);
  });

  it('tells a late listener that the device is connected, and reconnects a device wanted again while its disconnect ran', async () => {
    const central = createBleCentral();
    await central.connect('D1');
    lastManager.release('connectToDevice D1 {"autoConnect":true}', { id: 'D1', mtu: 23 });
    await flush();
    const late: string[] = [];
    central.onConnectionState('D1', (s) => late.push(s));
    // The replayed 'connected' arrives on a microtask, so the list is still empty until this
    // flush.
    await flush();
    expect(late).toEqual(['connected']);

    let finishCancel = () => undefined as void;
    // Replaces the cancel with one that stays open until `finishCancel` runs, which leaves room
    // for a `connect` in the middle of the disconnect.
    lastManager.cancelDeviceConnection = () => new Promise((resolve) => (finishCancel = () => resolve({ id: 'D1' })));
    const closing = central.disconnect('D1');
    // The link still counts as connected here, so this call only marks the device as wanted; the
    // new attempt starts when the cancel completes.
    await central.connect('D1');
    finishCancel();
    await closing;
    await flush();
    expect(late).toEqual(['connected', 'disconnected', 'connecting']);
    expect(lastManager.calls.filter((c) => c.startsWith('connectToDevice'))).toHaveLength(2);
  });
});
