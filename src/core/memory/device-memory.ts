import type { MemoryStore } from '../../platform/ports/memory-store';
import { errorText, logE } from '../log/logger';
import type { LogDevice, LogTransport } from '../log-book/log-entry';
import { Store } from '../store/store';
import { bytesToMemoryText, memoryTextToBytes } from './byte-text';

/** Images kept per device: the newest ones, older ones roll off. */
export const SNAPSHOTS_PER_DEVICE = 3;
/** Devices kept at least; past it the device touched longest ago is dropped. */
export const MEMORY_DEVICES = 2000;

/** A device as the memory knows it: how it is reached and who it is (as the log names it). */
export interface MemoryDevice {
  readonly transport: LogTransport;
  readonly device: LogDevice;
}

/** Bytes read from a device at a moment, with the log entry they belong to. */
export interface MemoryImage {
  /** Milliseconds since the epoch. */
  readonly time: number;
  /** The token the flow's log entry carries, so the entry finds its image. */
  readonly ref: string;
  readonly bytes: Uint8Array;
}

/** What the memory keeps of one device: the images read before its last writes (oldest first) and its last confirmed configuration. */
export interface DeviceRecord extends MemoryDevice {
  readonly snapshots: readonly MemoryImage[];
  readonly confirmed: MemoryImage | null;
}

/** One device of the memory's index: enough to list it without reading its record. */
export interface MemorySummary extends MemoryDevice {
  readonly key: string;
  /** When the memory last kept something of it. */
  readonly touched: number;
  /** When its last confirmed configuration was kept; null when none is. */
  readonly confirmedAt: number | null;
}

/** The key of a device in the memory. */
export const memoryKey = (transport: LogTransport, id: string): string => `${transport}:${id}`;

const INDEX = 'index';
const recordKey = (key: string): string => `dev.${key}`;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function parseDevice(value: unknown): LogDevice | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  return { id: value.id, family: text(value.family), model: text(value.model), deviceType: numberOrNull(value.deviceType), address: numberOrNull(value.address) };
}

const parseTransport = (value: unknown): LogTransport | null => (value === 'nfc' || value === 'ble' ? value : null);

function parseImage(value: unknown, length: number): MemoryImage | null {
  if (!isRecord(value) || typeof value.b !== 'string') return null;
  const time = numberOrNull(value.t);
  const bytes = memoryTextToBytes(value.b, length);
  return time === null || bytes === null ? null : { time, ref: text(value.ref), bytes };
}

/** A stored record read back, checked field by field; null for anything that is not one (its images are then not offered). */
export function parseDeviceRecord(textValue: string): DeviceRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(textValue);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.v !== 1) return null;
  const transport = parseTransport(value.transport);
  const device = parseDevice(value.device);
  const length = numberOrNull(value.length);
  if (transport === null || device === null || length === null || !Number.isSafeInteger(length) || length <= 0 || length > 4096) return null;
  const snaps = Array.isArray(value.snaps) ? value.snaps.map((s) => parseImage(s, length)) : [];
  if (snaps.some((s) => s === null)) return null;
  const confirmed = value.conf == null ? null : parseImage(value.conf, length);
  if (value.conf != null && confirmed === null) return null;
  return { transport, device, snapshots: snaps as MemoryImage[], confirmed };
}

function storedImage(image: MemoryImage): Record<string, unknown> {
  return { t: image.time, ref: image.ref, b: bytesToMemoryText(image.bytes) };
}

function recordText(record: DeviceRecord): string {
  const length = record.confirmed?.bytes.length ?? record.snapshots[0]?.bytes.length ?? 0;
  return JSON.stringify({ v: 1, transport: record.transport, device: record.device, length, snaps: record.snapshots.map(storedImage), conf: record.confirmed === null ? null : storedImage(record.confirmed) });
}

type IndexRow = [key: string, touched: number, transport: LogTransport, id: string, family: string, model: string, address: number | null, confirmedAt: number | null];

function parseIndex(textValue: string): MemorySummary[] {
  const value: unknown = JSON.parse(textValue);
  if (!isRecord(value) || value.v !== 1 || !Array.isArray(value.devices)) throw new Error('memory index is not valid');
  const rows: MemorySummary[] = [];
  for (const row of value.devices as unknown[]) {
    if (!Array.isArray(row) || typeof row[0] !== 'string') continue;
    const transport = parseTransport(row[2]);
    const touched = numberOrNull(row[1]);
    if (transport === null || touched === null || typeof row[3] !== 'string') continue;
    rows.push({ key: row[0], touched, transport, device: { id: row[3], family: text(row[4]), model: text(row[5]), deviceType: null, address: numberOrNull(row[6]) }, confirmedAt: numberOrNull(row[7]) });
  }
  return rows;
}

function indexText(rows: Iterable<MemorySummary>): string {
  const devices: IndexRow[] = [];
  for (const r of rows) devices.push([r.key, r.touched, r.transport, r.device.id, r.device.family, r.device.model, r.device.address, r.confirmedAt]);
  return JSON.stringify({ v: 1, devices });
}

/** The images kept after adding one, the newest `keep`; another phone's image goes into time order, this phone's own come in order. */
function keptImages(images: readonly MemoryImage[], image: MemoryImage, received: boolean, keep: number): MemoryImage[] {
  const all = [...images, image];
  if (received) all.sort((a, b) => a.time - b.time);
  return all.slice(-keep);
}

/** Which image a keep adds: one read before a write, what a confirmed write left, or one another phone read before its write. */
type KeepKind = 'snapshot' | 'confirmed' | 'received';

export interface MemoryLimits {
  readonly perDevice: number;
  readonly devices: number;
}

/**
 * The device memory: for each device (tag UID or sensor address) the images read before its last
 * writes and its last confirmed configuration, each record in its own key of the store, with an
 * index of the devices in the order they were last touched. Keeps run one after another; a store
 * that refuses one tells so (false) and the caller's write goes on. Records are read when asked
 * for, so opening reads the index only.
 */
export class DeviceMemory {
  /** By key, in the order last touched (oldest first). */
  private index = new Map<string, MemorySummary>();
  private readonly records = new Map<string, DeviceRecord | null>();
  private opened: Promise<boolean> | null = null;
  private unreadableStore = false;
  private queue: Promise<unknown> = Promise.resolve();
  /** Moves on with every change of the index, so a list asks for the devices again. */
  private readonly revision = new Store(0);
  readonly getSnapshot = this.revision.getSnapshot;
  readonly subscribe = this.revision.subscribe;

  constructor(
    private readonly store: MemoryStore,
    private readonly clock: () => number = Date.now,
    private readonly limits: MemoryLimits = { perDevice: SNAPSHOTS_PER_DEVICE, devices: MEMORY_DEVICES },
  ) {}

  /** Reads the index (once); false when the store cannot be read, and keeps then refuse rather than overwrite it. */
  open(): Promise<boolean> {
    this.opened ??= this.serial(async () => {
      try {
        const stored = await this.store.read(INDEX);
        this.index = new Map((stored === null ? [] : parseIndex(stored)).map((row) => [row.key, row]));
        this.unreadableStore = false;
      } catch (e) {
        logE('memory open: ' + errorText(e));
        this.unreadableStore = true;
      }
      this.revision.set(this.revision.getSnapshot() + 1);
      return !this.unreadableStore;
    });
    return this.opened;
  }

  /** Keeps the bytes read from a device before a write; false when the store did not take them. */
  keepSnapshot(device: MemoryDevice, bytes: ArrayLike<number>, ref: string): Promise<boolean> {
    return this.keep('snapshot', device, bytes, ref);
  }

  /** Keeps what a confirmed write left on the device; false when the store did not take it. */
  keepConfirmed(device: MemoryDevice, bytes: ArrayLike<number>, ref: string): Promise<boolean> {
    return this.keep('confirmed', device, bytes, ref);
  }

  /**
   * Keeps an image another phone of the site read before its write, beside this phone's own (the
   * newest ones kept); one already kept (same token) changes nothing. False when the store did not take it.
   */
  receiveSnapshot(device: MemoryDevice, image: MemoryImage): Promise<boolean> {
    return this.keep('received', device, image.bytes, image.ref, image.time);
  }

  /** The device's record, or null when the memory keeps nothing of it (or its record cannot be read). */
  record(transport: LogTransport, id: string): Promise<DeviceRecord | null> {
    return this.open().then(() => this.serial(() => this.loadRecord(memoryKey(transport, id))));
  }

  /** The image kept before the write whose log entry carries `ref`; null when it has rolled off. */
  async snapshotFor(transport: LogTransport, id: string, ref: string): Promise<MemoryImage | null> {
    if (ref === '') return null;
    const record = await this.record(transport, id);
    return record?.snapshots.find((s) => s.ref === ref) ?? null;
  }

  /** The devices kept, most recently touched first. */
  devices(): MemorySummary[] {
    return [...this.index.values()].reverse();
  }

  /** Whether the last attempt to read the index failed. */
  get unreadable(): boolean {
    return this.unreadableStore;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async loadRecord(key: string): Promise<DeviceRecord | null> {
    if (this.records.has(key)) return this.records.get(key) ?? null;
    const stored = await this.store.read(recordKey(key));
    const record = stored === null ? null : parseDeviceRecord(stored);
    this.records.set(key, record);
    return record;
  }

  private async keep(kind: KeepKind, at: MemoryDevice, bytes: ArrayLike<number>, ref: string, taken?: number): Promise<boolean> {
    if (at.device.id === '') return false;
    await this.open();
    return this.serial(async () => {
      if (this.unreadableStore) return false;
      const key = memoryKey(at.transport, at.device.id);
      const time = this.clock();
      const image: MemoryImage = { time: taken ?? time, ref, bytes: Uint8Array.from(bytes) };
      try {
        const old = await this.loadRecord(key).catch(() => null);
        const snapshots = old?.snapshots ?? [];
        if (kind === 'received' && snapshots.some((s) => s.ref === ref)) return true;
        const record: DeviceRecord = {
          transport: at.transport,
          // Another phone's image does not rename the device this phone knows.
          device: kind === 'received' ? (old?.device ?? at.device) : at.device,
          snapshots: kind === 'confirmed' ? snapshots : keptImages(snapshots, image, kind === 'received', this.limits.perDevice),
          confirmed: kind === 'confirmed' ? image : (old?.confirmed ?? null),
        };
        await this.store.write(recordKey(key), recordText(record));
        this.records.set(key, record);
        const summary: MemorySummary = { key, touched: time, transport: at.transport, device: record.device, confirmedAt: record.confirmed?.time ?? null };
        this.index.delete(key);
        this.index.set(key, summary);
        await this.dropOldest();
        // The record is kept once written: a failed index write only leaves it out of the device list until the next keep.
        await this.store.write(INDEX, indexText(this.index.values())).catch((e: unknown) => logE('memory index: ' + errorText(e)));
        this.revision.set(this.revision.getSnapshot() + 1);
        return true;
      } catch (e) {
        logE('memory keep: ' + errorText(e));
        return false;
      }
    });
  }

  /** Past the limit, the devices touched longest ago leave the index and the store. */
  private async dropOldest(): Promise<void> {
    while (this.index.size > this.limits.devices) {
      const oldest = this.index.keys().next().value as string;
      this.index.delete(oldest);
      this.records.delete(oldest);
      await this.store.remove(recordKey(oldest)).catch(() => undefined);
    }
  }
}
