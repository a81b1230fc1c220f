import { Store } from '../../core/store/store';
import { BLE_FIXTURES } from './fixtures';
import type { PirFault, PirSensorFixture } from './pir-sensor';
import { PirSensor } from './pir-sensor';

/** Where the bench keeps its sensors (localStorage in the browser). */
export interface BenchStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const BLE_BENCH_STORAGE_KEY = 'brightwork.bench.ble';

interface SavedSensor {
  params: number[];
  inRange: boolean;
  rssi: number;
}

/** The bench's sensor fault: staged and waiting, or struck and holding (a held MTU). */
export interface BenchSensorFault {
  readonly sensorId: string;
  readonly fault: PirFault;
  readonly state: 'armed' | 'active';
}

/**
 * The virtual sensors in the room: which are in range, their RSSI, faults and pages. Every
 * change is saved and announced, so the central and the bench panel follow it.
 */
export class BleBench {
  readonly sensors: readonly PirSensor[];
  /** Counts changes, so a screen can tell that something moved. */
  private readonly changes = new Store(0);
  readonly getSnapshot = this.changes.getSnapshot;
  readonly subscribe = this.changes.subscribe;

  constructor(
    private readonly storage: BenchStorage | null = null,
    fixtures: readonly PirSensorFixture[] = BLE_FIXTURES,
  ) {
    this.sensors = fixtures.map((fixture) => new PirSensor(fixture));
    this.load();
  }

  sensor(id: string): PirSensor | undefined {
    return this.sensors.find((s) => s.id === id);
  }

  /** Announces a change of any sensor and saves the bench. */
  changed(): void {
    this.save();
    this.announce();
  }

  /** Announces a change that is not kept (a connection coming or going). */
  announce(): void {
    this.changes.set(this.changes.getSnapshot() + 1);
  }

  setInRange(id: string, inRange: boolean): void {
    const sensor = this.sensor(id);
    if (!sensor || sensor.inRange === inRange) return;
    sensor.inRange = inRange;
    this.changed();
  }

  setRssi(id: string, rssi: number): void {
    const sensor = this.sensor(id);
    if (!sensor) return;
    sensor.rssi = Math.max(-127, Math.min(0, Math.round(rssi)));
    this.changed();
  }

  /**
   * The sensor fault staged or holding, or null. One at a time, and never kept across a reload,
   * so a fault cannot stay on unseen.
   */
  get sensorFault(): BenchSensorFault | null {
    for (const s of this.sensors) {
      if (s.staged !== null) return { sensorId: s.id, fault: s.staged, state: 'armed' };
      if (s.mtuHeld) return { sensorId: s.id, fault: 'mtu-stuck', state: 'active' };
    }
    return null;
  }

  /** Stages a fault on one sensor (replacing any other), or clears it with null. */
  stageFault(id: string, fault: PirFault | null): void {
    for (const s of this.sensors) {
      s.staged = null;
      s.mtuHeld = false;
    }
    const sensor = this.sensor(id);
    if (sensor && fault !== null) sensor.staged = fault;
    this.announce();
  }

  private load(): void {
    if (!this.storage) return;
    let saved: Record<string, SavedSensor>;
    try {
      saved = JSON.parse(this.storage.getItem(BLE_BENCH_STORAGE_KEY) ?? '{}') as Record<string, SavedSensor>;
    } catch {
      return;
    }
    for (const sensor of this.sensors) {
      const entry = saved[sensor.id];
      if (!entry) continue;
      if (Array.isArray(entry.params)) sensor.restoreParameterBytes(entry.params);
      if (typeof entry.inRange === 'boolean') sensor.inRange = entry.inRange;
      if (typeof entry.rssi === 'number') sensor.rssi = entry.rssi;
    }
  }

  private save(): void {
    if (!this.storage) return;
    const out: Record<string, SavedSensor> = {};
    for (const s of this.sensors) out[s.id] = { params: [...s.parameterBytes()], inRange: s.inRange, rssi: s.rssi };
    try {
      this.storage.setItem(BLE_BENCH_STORAGE_KEY, JSON.stringify(out));
    } catch {
      // A full or blocked storage only loses persistence.
    }
  }
}
