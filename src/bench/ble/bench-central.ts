/*
 * Simulates a BLE central on timers over the bench's virtual sensors. connect only marks a link as
 * wanted; followBench, run again on bench announcements, then takes links through connecting,
 * connected and dropped as sensors come and go. GATT calls wait in a queue per device and look at
 * the link when their delay ends, not when they are made. A written frame goes to the sensor, and
 * its answer returns later through notify to the onValue listeners, so a caller has to be
 * connected with notifications enabled before it writes.
 */
import { PIR_RX_CHARACTERISTIC_UUID, PIR_SERVICE_UUID, PIR_TX_CHARACTERISTIC_UUID } from '../../core';
import { GattQueues } from '../../platform/ble/gatt-queue';
import { KeyedListeners, Listeners, replayConnected } from '../../platform/ble/listeners';
import type {
  BleCentral,
  BleCharacteristicRef,
  BleConnectionState,
  BleScanResult,
  BleServiceInfo,
  BleSubscription,
} from '../../platform/ports/ble-central';
import type { BleBench } from './ble-bench';
import { DEFAULT_MTU } from './pir-sensor';

/** Air and stack delays of the bench, in milliseconds. */
export interface BenchTiming {
  /**
   * Spent inside the device's queue, so three operations queued together take at least 24 ms at
   * the default 8.
   */
  gatt: number;
  /**
   * Counted from the moment the write reaches the sensor and spent outside the queue, so other
   * operations can run before the answer comes.
   */
  answer: number;
  connect: number;
  scanStep: number;
}

export const BENCH_TIMING: BenchTiming = { gatt: 8, answer: 25, connect: 120, scanStep: 200 };

const SERVICES: BleServiceInfo[] = [
  { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] },
  {
    uuid: PIR_SERVICE_UUID,
    characteristics: [
      { uuid: PIR_TX_CHARACTERISTIC_UUID, canWrite: false, canWriteWithoutResponse: false, canNotify: true },
      { uuid: PIR_RX_CHARACTERISTIC_UUID, canWrite: true, canWriteWithoutResponse: true, canNotify: false },
    ],
  },
];

/**
 * Kept per device after a disconnection too, so wanted and lastValue outlive a connection while
 * mtu and notifying start afresh.
 */
interface Link {
  wanted: boolean;
  connected: boolean;
  /**
   * The pending connect timer; non-null stands for the connecting state and keeps followBench from
   * starting a second one.
   */
  connecting: ReturnType<typeof setTimeout> | null;
  mtu: number;
  notifying: boolean;
  lastValue: Uint8Array;
}

/** Counts of what went over the bench's air, for the benchmarks. */
export interface BenchAirCounts {
  /**
   * Includes operations rejected for want of a connection; framesWritten counts only values that
   * passed the characteristic and length checks.
   */
  gattOperations: number;
  framesWritten: number;
  bytesWritten: number;
  notifications: number;
  bytesNotified: number;
}

/**
 * The BLE central over the bench's virtual sensors: scanning with progressive discovery,
 * auto-connect with reconnection while the page wants the sensor, GATT operations one at a
 * time per device with a small delay each, and the sensors' answers as notifications.
 */
export class BenchBleCentral implements BleCentral {
  private scanning = false;
  private scanTimers: Array<ReturnType<typeof setTimeout>> = [];
  private scanStepTimer: ReturnType<typeof setInterval> | null = null;
  private scanList: BleScanResult[] = [];
  private readonly scanListeners = new Listeners<readonly BleScanResult[]>();
  private readonly scanningListeners = new Listeners<boolean>();
  private readonly stateListeners = new KeyedListeners<BleConnectionState>();
  private readonly valueListeners = new KeyedListeners<Uint8Array>();
  private readonly links = new Map<string, Link>();
  private readonly queues = new GattQueues();
  readonly counts: BenchAirCounts = { gattOperations: 0, framesWritten: 0, bytesWritten: 0, notifications: 0, bytesNotified: 0 };

  constructor(
    private readonly bench: BleBench,
    private readonly timing: BenchTiming = BENCH_TIMING,
  ) {
    bench.subscribe(() => this.followBench());
  }

  async systemDevices(): Promise<string[]> {
    return [];
  }

  async startScan(timeoutMs: number): Promise<void> {
    // Clears the earlier scan's timers, whose time-out would otherwise cut the new scan short.
    // When a scan was running, listeners see false and then true.
    this.endScan();
    this.scanning = true;
    this.scanList = [];
    this.scanningListeners.emit(true);
    this.scanListeners.emit([]);
    this.scanStepTimer = setInterval(() => this.scanStep(), this.timing.scanStep);
    this.scanTimers.push(setTimeout(() => this.endScan(), timeoutMs));
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  /** Each step finds one more sensor in range and refreshes the RSSI of those found. */
  private scanStep(): void {
    const inRange = this.bench.sensors.filter((s) => s.inRange);
    const next = inRange.find((s) => !this.scanList.some((r) => r.deviceId === s.id));
    // Sensors that left the range fall out and the others keep their order: with A and B found, A
    // gone and C unseen, the step emits B, C. A sensor that returns is appended as a new find.
    const kept = this.scanList.filter((r) => inRange.some((s) => s.id === r.deviceId));
    const list = kept.map((r) => ({ ...r, rssi: this.bench.sensor(r.deviceId)?.rssi ?? r.rssi }));
    if (next) list.push({ deviceId: next.id, advName: next.advName, rssi: next.rssi });
    this.scanList = list;
    this.scanListeners.emit(list.slice());
  }

  private endScan(): void {
    for (const t of this.scanTimers) clearTimeout(t);
    this.scanTimers = [];
    if (this.scanStepTimer !== null) clearInterval(this.scanStepTimer);
    this.scanStepTimer = null;
    if (!this.scanning) return;
    this.scanning = false;
    this.scanningListeners.emit(false);
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription {
    return this.scanListeners.add(listener);
  }

  isScanningNow(): boolean {
    return this.scanning;
  }

  onIsScanning(listener: (scanning: boolean) => void): BleSubscription {
    return this.scanningListeners.add(listener);
  }

  platformName(deviceId: string): string | undefined {
    return this.bench.sensor(deviceId)?.platformName;
  }

  private link(deviceId: string): Link {
    let link = this.links.get(deviceId);
    if (!link) {
      link = { wanted: false, connected: false, connecting: null, mtu: DEFAULT_MTU, notifying: false, lastValue: new Uint8Array(0) };
      this.links.set(deviceId, link);
    }
    return link;
  }

  private stateOf(deviceId: string): Listeners<BleConnectionState> {
    return this.stateListeners.of(deviceId);
  }

  /**
   * Lower-cases the UUID so that a subscription in either case meets the key notify builds.
   */
  private valuesOf(ref: BleCharacteristicRef): Listeners<Uint8Array> {
    return this.valueListeners.of(`${ref.deviceId}/${ref.characteristicUuid.toLowerCase()}`);
  }

  /**
   * Resolves before the link is up; onConnectionState tells when it is. A sensor out of range
   * stays wanted and connects once it comes near.
   */
  async connect(deviceId: string): Promise<void> {
    if (!this.bench.sensor(deviceId)) throw new Error(`unknown device ${deviceId}`);
    this.link(deviceId).wanted = true;
    this.followBench();
  }

  onConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): BleSubscription {
    return replayConnected(this.stateOf(deviceId), this.link(deviceId).connected, listener);
  }

  async disconnect(deviceId: string): Promise<void> {
    const link = this.link(deviceId);
    // Cleared before drop, whose announcement runs followBench again: a link still wanted and in
    // range would reconnect at once.
    link.wanted = false;
    if (link.connecting !== null) clearTimeout(link.connecting);
    link.connecting = null;
    if (link.connected) this.drop(deviceId, link);
  }

  /** Connects wanted sensors that are in range and drops those that left it. */
  private followBench(): void {
    for (const [deviceId, link] of this.links) {
      const sensor = this.bench.sensor(deviceId);
      const reachable = sensor?.inRange === true;
      if (link.connected && !reachable) this.drop(deviceId, link);
      // The null check keeps one timer per link, however many announcements arrive during the
      // connect delay.
      if (link.wanted && reachable && !link.connected && link.connecting === null) {
        this.stateOf(deviceId).emit('connecting');
        link.connecting = setTimeout(() => {
          link.connecting = null;
          if (!link.wanted || this.bench.sensor(deviceId)?.inRange !== true) return;
          link.connected = true;
          link.mtu = DEFAULT_MTU;
          this.stateOf(deviceId).emit('connected');
          this.bench.announce();
        }, this.timing.connect);
      }
      // wanted stays set, so a return into range starts the full delay again.
      if (link.connecting !== null && !reachable) {
        clearTimeout(link.connecting);
        link.connecting = null;
      }
    }
  }

  private drop(deviceId: string, link: Link): void {
    // State is settled before the emits, so listeners and the followBench run the announcement
    // causes find the link closed. wanted is left alone, which is what brings the reconnection.
    link.connected = false;
    link.notifying = false;
    link.mtu = DEFAULT_MTU;
    this.bench.sensor(deviceId)?.disconnected();
    this.stateOf(deviceId).emit('disconnected');
    this.bench.announce();
  }

  /** One GATT operation: queued behind the device's earlier ones, failing when not connected. */
  private gatt<T>(deviceId: string, operation: (link: Link) => T): Promise<T> {
    return this.queues.for(deviceId).run(
      () =>
        new Promise<T>((resolve, reject) => {
          setTimeout(() => {
            // Read after the delay: an operation queued before the link was up can succeed, and
            // one queued before a drop is rejected.
            const link = this.link(deviceId);
            this.counts.gattOperations++;
            if (!link.connected) {
              reject(new Error(`device ${deviceId} is not connected`));
              return;
            }
            // A throw inside the timer callback would escape the promise and leave it pending, so
            // it becomes a rejection.
            try {
              resolve(operation(link));
            } catch (e) {
              reject(e instanceof Error ? e : new Error(String(e)));
            }
          }, this.timing.gatt);
        }),
    );
  }

  readRssi(deviceId: string): Promise<number> {
    return this.gatt(deviceId, () => this.bench.sensor(deviceId)?.rssi ?? -127);
  }

  discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    return this.gatt(deviceId, () => SERVICES.map((s) => ({ ...s, characteristics: s.characteristics.map((c) => ({ ...c })) })));
  }

  enableNotifications(ref: BleCharacteristicRef): Promise<void> {
    return this.gatt(ref.deviceId, (link) => {
      if (ref.characteristicUuid.toLowerCase() !== PIR_TX_CHARACTERISTIC_UUID) throw new Error('characteristic does not notify');
      link.notifying = true;
    });
  }

  onValue(ref: BleCharacteristicRef, listener: (value: Uint8Array) => void): BleSubscription {
    const subscription = this.valuesOf(ref).add(listener);
    // Like the phone's stacks, a new subscriber first sees the last known value (empty when none).
    const last = this.link(ref.deviceId).lastValue.slice();
    // Deferred so that the listener first runs after the caller holds its subscription.
    queueMicrotask(() => listener(last));
    return subscription;
  }

  currentMtu(deviceId: string): Promise<number> {
    return this.gatt(deviceId, (link) => link.mtu);
  }

  requestMtu(deviceId: string, mtu: number): Promise<number> {
    return this.gatt(deviceId, (link) => {
      const sensor = this.bench.sensor(deviceId);
      // Read before negotiateMtu, which clears the staged fault as it strikes; the announcement
      // then shows it as active.
      const held = sensor?.staged === 'mtu-stuck';
      link.mtu = sensor?.negotiateMtu(mtu) ?? DEFAULT_MTU;
      if (held) this.bench.announce();
      return link.mtu;
    });
  }

  writeWithoutResponse(ref: BleCharacteristicRef, value: Uint8Array): Promise<void> {
    return this.gatt(ref.deviceId, (link) => {
      if (ref.characteristicUuid.toLowerCase() !== PIR_RX_CHARACTERISTIC_UUID) throw new Error('characteristic is not writable');
      // Three bytes of the MTU go to the ATT header: 23 leaves 20, so a 48-byte frame needs at
      // least 51.
      if (value.length > link.mtu - 3) throw new Error(`value of ${value.length} bytes exceeds the MTU of ${link.mtu}`);
      const sensor = this.bench.sensor(ref.deviceId);
      if (!sensor) return;
      this.counts.framesWritten++;
      this.counts.bytesWritten += value.length;
      const answer = sensor.handleWrite(value.slice());
      // handleWrite changes the sensor without telling the bench, so its page is saved and
      // announced here, even when no answer follows.
      this.bench.changed();
      if (answer) setTimeout(() => this.notify(ref.deviceId, answer), this.timing.answer);
    });
  }

  private notify(deviceId: string, value: Uint8Array): void {
    const link = this.link(deviceId);
    // Checked at delivery, as the link may have dropped during the answer delay; such an answer is
    // lost and not counted.
    if (!link.connected || !link.notifying) return;
    link.lastValue = value.slice();
    this.counts.notifications++;
    this.counts.bytesNotified += value.length;
    this.valuesOf({ deviceId, serviceUuid: PIR_SERVICE_UUID, characteristicUuid: PIR_TX_CHARACTERISTIC_UUID }).emit(value.slice());
  }

  /** Whether the central holds a live connection to the device (bench panel). */
  isConnected(deviceId: string): boolean {
    return this.links.get(deviceId)?.connected === true;
  }
}
