import { bytesToHex, hexToBytes } from '../../core/nfc/hex';
import { Store } from '../../core/store/store';
import type { TagFixture } from '../fixtures';
import { uidOf } from '../fixtures/tag-memory';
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

/** A fault staged from the bench panel; it waits for its moment, strikes once and clears. */
export type BenchFault =
  /** The tag answers `exchanges` exchanges, then leaves the field before the next one. */
  | { kind: 'leave-after-exchanges'; exchanges: number }
  /** The next multi-block write stores `blocks` whole blocks, then the tag leaves the field. */
  | { kind: 'leave-during-write'; blocks: number }
  /** The tag acts on the next request, but its reply is lost. */
  | { kind: 'lost-reply' }
  /** The next block read or write is answered with this error code and not acted on. */
  | { kind: 'error-reply'; code: number }
  /** Every password presented in the next flow that presents one fails to match the tag's. */
  | { kind: 'wrong-password' }
  /** Every exchange of the next flow takes `extraMs` longer. */
  | { kind: 'slow'; extraMs: number };

interface ArmedFault {
  fault: BenchFault;
  /** Exchanges seen since it was armed. */
  seen: number;
  /** A fault that lasts a flow has acted at least once. */
  struck: boolean;
  /** A flow began (a poll found the tag) since it was staged. */
  flowSeen: boolean;
}

const BLOCK_COMMANDS = new Set([0x20, 0x21, 0x23, 0x24, 0x30, 0x31, 0x33, 0x34]);
const MULTI_WRITE_COMMANDS = new Set([0x24, 0x34]);
const PASSWORD_COMMAND = 0xb3;

interface SavedBench {
  inField: string | null;
  devices: Record<string, { memory: string; lastWritten: number[] }>;
  /** Units swapped in since the last reset of the whole bench: their serial and the fixture whose model they are. */
  units?: Array<{ serial: number; model: string }>;
}

/** Serials of swapped-in units start here, apart from every fixture's. */
const UNIT_SERIAL_BASE = 0x900000;

const STORAGE_VERSION_KEY = 'v1';

/**
 * The virtual NFC field: the bench's tags, which one (if any) lies on the reader, and their saved
 * memory. Listeners hear of every change (a tag moved, a tag written, a reset).
 */
export class NfcBench {
  private readonly devices = new Map<string, BenchDevice>();
  private fieldId: string | null = null;
  /** Grows with every change, so a view can tell that it must redraw. */
  private readonly changes = new Store(0);
  readonly getSnapshot = this.changes.getSnapshot;
  readonly subscribe = this.changes.subscribe;
  private armed: ArmedFault | null = null;
  /** Byte offsets edited by hand on the panel since the last reset, by device. */
  private readonly edits = new Map<string, Set<number>>();
  /** Units swapped in, in order: each a fresh device of a fixture's model with a UID of its own. */
  private units: Array<{ serial: number; model: string }> = [];
  /** Devices written since the reader last found a tag: a flow's later group writes add their blocks to the earlier ones'. */
  private readonly writtenInFlow = new Set<string>();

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
      const tag = this.makeTag(fixture, usable ? hexToBytes(stored.memory) : fresh);
      tag.lastWritten = usable && Array.isArray(stored.lastWritten) ? stored.lastWritten.filter((b) => Number.isInteger(b)) : [];
      this.devices.set(fixture.id, { fixture, tag });
    }
    for (const unit of Array.isArray(saved?.units) ? saved.units : []) {
      const model = fixtures.find((f) => f.id === unit.model);
      if (model === undefined || !Number.isInteger(unit.serial)) continue;
      const fixture = unitFixture(model, unit.serial);
      const stored = saved?.devices[fixture.id];
      const fresh = fixture.memory();
      const usable = stored !== undefined && typeof stored.memory === 'string' && stored.memory.length === fresh.length * 2 && /^[0-9a-f]*$/.test(stored.memory);
      this.devices.set(fixture.id, { fixture, tag: this.makeTag(fixture, usable ? hexToBytes(stored.memory) : fresh) });
      this.units.push(unit);
    }
    if (saved?.inField != null && this.devices.has(saved.inField)) this.fieldId = saved.inField;
  }

  /**
   * "Swap in a new unit": takes the device off the reader and lays a fresh unit of the same model
   * in its place, with the memory the model leaves the factory with and a UID of its own. Gives
   * the new unit's id, or null for an unknown device.
   */
  swapInNewUnit(id: string): string | null {
    const device = this.devices.get(id);
    if (device === undefined) return null;
    const modelId = this.units.find((u) => unitFixtureId(u.model, u.serial) === id)?.model ?? id;
    const model = this.fixtures.find((f) => f.id === modelId);
    if (model === undefined) return null;
    const serial = UNIT_SERIAL_BASE + this.units.length + 1;
    const fixture = unitFixture(model, serial);
    this.units.push({ serial, model: model.id });
    this.devices.set(fixture.id, { fixture, tag: this.makeTag(fixture, fixture.memory()) });
    this.inField?.tag.powerDown();
    this.fieldId = fixture.id;
    this.changed();
    return fixture.id;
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
    this.edits.delete(id);
    this.changed();
  }

  /** Every device back to its fixture, the swapped-in units gone, the reader empty and no fault staged. */
  resetAll(): void {
    for (const unit of this.units) this.devices.delete(unitFixtureId(unit.model, unit.serial));
    this.units = [];
    for (const device of this.devices.values()) device.tag = this.makeTag(device.fixture, device.fixture.memory());
    this.edits.clear();
    this.fieldId = null;
    this.armed = null;
    this.changed();
  }

  /** Sets one byte of a device's memory by hand; false when the offset or value is out of range. */
  editByte(id: string, offset: number, value: number): boolean {
    const device = this.devices.get(id);
    if (device === undefined || !Number.isInteger(offset) || offset < 0 || offset >= device.tag.memory.length) return false;
    if (!Number.isInteger(value) || value < 0 || value > 0xff) return false;
    device.tag.memory[offset] = value;
    const edited = this.edits.get(id) ?? new Set<number>();
    edited.add(offset);
    this.edits.set(id, edited);
    this.changed();
    return true;
  }

  /** Offsets edited by hand since the device was last reset. */
  editedBytes(id: string): ReadonlySet<number> {
    return this.edits.get(id) ?? new Set();
  }

  /** The staged fault, or null. */
  get stagedFault(): BenchFault | null {
    return this.armed?.fault ?? null;
  }

  /** Stages a fault (replacing any other), or clears it with null. */
  stageFault(fault: BenchFault | null): void {
    this.armed = fault === null ? null : { fault, seen: 0, struck: false, flowSeen: false };
    this.changed();
  }

  /** Extra time the next exchange takes (a slow tag). */
  get exchangeDelayMs(): number {
    return this.armed?.fault.kind === 'slow' ? this.armed.fault.extraMs : 0;
  }

  /** The reader found a tag: exchanges of a fault that counts them are counted from the first flow after staging. */
  flowStarted(): void {
    this.writtenInFlow.clear();
    const armed = this.armed;
    if (armed === null || armed.flowSeen) return;
    armed.flowSeen = true;
    armed.seen = 0;
  }

  /** The reader ended its session: a slow tag or a changed password that served a flow is done. */
  flowEnded(): void {
    const armed = this.armed;
    if (armed === null) return;
    if ((armed.fault.kind === 'slow' && armed.seen > 0) || (armed.fault.kind === 'wrong-password' && armed.struck)) this.stageFault(null);
  }

  /** One exchange with whatever lies on the reader; a tag that leaves takes itself off the field. */
  exchange(frame: Uint8Array): TagAnswer {
    const device = this.inField;
    if (device === null) return { kind: 'left-field' };
    const before = device.tag.lastWritten;
    const staged = this.strike(device, frame);
    if (staged !== null) return staged;
    const answer = device.tag.answer(frame);
    if (answer.kind === 'left-field') this.fieldId = null;
    const wrote = device.tag.lastWritten !== before;
    // The dump marks what the whole write changed, not only its last group.
    if (wrote && this.writtenInFlow.has(device.fixture.id)) device.tag.lastWritten = [...new Set([...before, ...device.tag.lastWritten])].sort((a, b) => a - b);
    if (wrote) this.writtenInFlow.add(device.fixture.id);
    if (answer.kind === 'left-field' || wrote) this.changed();
    return answer;
  }

  /** Lets a staged fault act on this exchange: an answer of its own, or a fault handed to the tag. */
  private strike(device: BenchDevice, frame: Uint8Array): TagAnswer | null {
    const armed = this.armed;
    if (armed === null) return null;
    armed.seen += 1;
    const command = frame[1];
    const fault = armed.fault;
    const fire = (): void => {
      this.armed = null;
      this.changed();
    };
    switch (fault.kind) {
      case 'leave-after-exchanges':
        if (armed.flowSeen && armed.seen > fault.exchanges) {
          device.tag.injectFault({ kind: 'leave-field' });
          fire();
        }
        return null;
      case 'leave-during-write':
        if (MULTI_WRITE_COMMANDS.has(command)) {
          device.tag.injectFault({ kind: 'leave-field', blocksWritten: fault.blocks });
          fire();
        }
        return null;
      case 'lost-reply':
        device.tag.injectFault({ kind: 'lost-reply' });
        fire();
        return null;
      case 'error-reply':
        if (!BLOCK_COMMANDS.has(command)) return null;
        fire();
        return { kind: 'reply', bytes: Uint8Array.of(0x01, fault.code) };
      case 'wrong-password':
        if (command !== PASSWORD_COMMAND) return null;
        armed.struck = true;
        // The same request with its last password byte changed: the tag judges it as it would any wrong one.
        return device.tag.answer(Uint8Array.from(frame, (b, i) => (i === frame.length - 1 ? b ^ 0xff : b)));
      case 'slow':
        return null;
    }
  }

  private makeTag(fixture: TagFixture, memory: Uint8Array): Iso15693Tag {
    const password = fixture.password === 'tag' ? this.tagPassword : undefined;
    return new Iso15693Tag({ uid: fixture.uid, memory, password, protection: password === undefined ? 'none' : 'write' });
  }

  private changed(): void {
    this.save();
    this.changes.set(this.changes.getSnapshot() + 1);
  }

  /** Whether a device's memory differs from its fixture's: it has been written (or edited) since its last reset. */
  isWritten(id: string): boolean {
    const device = this.devices.get(id);
    if (device === undefined) return false;
    const fresh = device.fixture.memory();
    return device.tag.memory.some((b, i) => b !== fresh[i]);
  }

  private save(): void {
    if (this.storage === null) return;
    const devices: SavedBench['devices'] = {};
    for (const [id, device] of this.devices) {
      // Only written devices are kept, so a changed fixture shows up after a reload.
      if (this.isWritten(id) || id.includes(UNIT_MARK)) devices[id] = { memory: bytesToHex(device.tag.memory), lastWritten: device.tag.lastWritten };
    }
    const saved: SavedBench = { inField: this.fieldId, devices, units: this.units };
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

const UNIT_MARK = '-unit-';
const unitFixtureId = (model: string, serial: number): string => `${model}${UNIT_MARK}${serial - UNIT_SERIAL_BASE}`;

/** A fresh unit of a fixture's model: the same memory as it leaves the factory, its own UID. */
function unitFixture(model: TagFixture, serial: number): TagFixture {
  return { ...model, id: unitFixtureId(model.id, serial), label: `${model.label}, new unit ${serial - UNIT_SERIAL_BASE}`, uid: uidOf(serial) };
}
