import type { TagFixture } from '../fixtures';
import { Iso15693Tag, type TagAnswer } from './iso15693-tag';

/** Where the bench keeps its state between page loads. */
export interface BenchStorage {
  load(): string | null;
  save(text: string): void;
}

/** One virtual device: its fixture and its live tag. */
export interface BenchDevice {
  fixture: TagFixture;
  tag: Iso15693Tag;
}

interface SavedBench {
  inField: string | null;
  devices: Record<string, { memory: string; lastWritten: number[] }>;
}

const STORAGE_VERSION_KEY = 'v1';

const toHex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (hex: string): Uint8Array => Uint8Array.from(hex.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));

/**
 * The virtual NFC field: the bench's tags, which one (if any) lies on the reader, and their saved
 * memory. Listeners hear of every change (a tag moved, a tag written, a reset).
 */
export class NfcBench {
  private readonly devices = new Map<string, BenchDevice>();
  private fieldId: string | null = null;
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(
    private readonly fixtures: readonly TagFixture[],
    private readonly tagPassword: string,
    private readonly storage: BenchStorage | null = null,
  ) {
    const saved = this.loadSaved();
    for (const fixture of fixtures) {
      const stored = saved?.devices[fixture.id];
      const fresh = fixture.memory();
      const usable = stored !== undefined && typeof stored.memory === 'string' && stored.memory.length === fresh.length * 2 && /^[0-9a-f]*$/.test(stored.memory);
      const tag = this.makeTag(fixture, usable ? fromHex(stored.memory) : fresh);
      tag.lastWritten = usable && Array.isArray(stored.lastWritten) ? stored.lastWritten.filter((b) => Number.isInteger(b)) : [];
      this.devices.set(fixture.id, { fixture, tag });
    }
    if (saved?.inField != null && this.devices.has(saved.inField)) this.fieldId = saved.inField;
  }

  /** Grows with every change, so a view can tell that it must redraw. */
  get version(): number {
    return this.changes;
  }

  list(): BenchDevice[] {
    return [...this.devices.values()];
  }

  device(id: string): BenchDevice | undefined {
    return this.devices.get(id);
  }

  /** The device on the reader, or null. */
  get inField(): BenchDevice | null {
    return this.fieldId === null ? null : (this.devices.get(this.fieldId) ?? null);
  }

  /** Lays a device on the reader (taking any other one away). */
  putInField(id: string): void {
    if (!this.devices.has(id)) return;
    this.inField?.tag.powerDown();
    this.fieldId = id;
    this.changed();
  }

  takeOutOfField(): void {
    if (this.fieldId === null) return;
    this.inField?.tag.powerDown();
    this.fieldId = null;
    this.changed();
  }

  /** Puts a device's memory back to its fixture. */
  reset(id: string): void {
    const device = this.devices.get(id);
    if (device === undefined) return;
    device.tag = this.makeTag(device.fixture, device.fixture.memory());
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** One exchange with whatever lies on the reader; a tag that leaves takes itself off the field. */
  exchange(frame: Uint8Array): TagAnswer {
    const device = this.inField;
    if (device === null) return { kind: 'left-field' };
    const before = device.tag.lastWritten;
    const answer = device.tag.answer(frame);
    if (answer.kind === 'left-field') this.fieldId = null;
    if (answer.kind === 'left-field' || device.tag.lastWritten !== before) this.changed();
    return answer;
  }

  private makeTag(fixture: TagFixture, memory: Uint8Array): Iso15693Tag {
    const password = fixture.password === 'tag' ? this.tagPassword : undefined;
    return new Iso15693Tag({ uid: fixture.uid, memory, password, protection: password === undefined ? 'none' : 'write' });
  }

  private changed(): void {
    this.changes += 1;
    this.save();
    for (const listener of [...this.listeners]) listener();
  }

  private save(): void {
    if (this.storage === null) return;
    const devices: SavedBench['devices'] = {};
    for (const [id, device] of this.devices) {
      const fresh = device.fixture.memory();
      const memory = device.tag.memory;
      // Only written devices are kept, so a changed fixture shows up after a reload.
      if (memory.some((b, i) => b !== fresh[i])) devices[id] = { memory: toHex(memory), lastWritten: device.tag.lastWritten };
    }
    const saved: SavedBench = { inField: this.fieldId, devices };
    try {
      this.storage.save(JSON.stringify({ [STORAGE_VERSION_KEY]: saved }));
    } catch {
      // A full or blocked storage only costs persistence.
    }
  }

  private loadSaved(): SavedBench | null {
    try {
      const text = this.storage?.load() ?? null;
      if (text === null) return null;
      const parsed = JSON.parse(text) as Record<string, SavedBench | undefined>;
      const saved = parsed[STORAGE_VERSION_KEY];
      return saved !== undefined && typeof saved.devices === 'object' && saved.devices !== null ? saved : null;
    } catch {
      return null;
    }
  }
}
