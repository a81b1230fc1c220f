import type { LogStore } from '../../platform/ports/log-store';
import { errorText, logE } from '../log/logger';
import { Store } from '../store/store';
import { localTime } from '../time/local-date';
import type { LogDraft, LogEntry } from './log-entry';
import { parseStoredEntry } from './stored-entry';

/** Entries kept at least; older segments roll off. */
export const LOG_KEEP = 5000;
/** Entries per stored segment: an append rewrites one segment, never the whole log. */
export const LOG_SEGMENT_SIZE = 100;

/** The meta record read back: two whole segment numbers, the first not after the last. */
function parseMeta(text: string): Meta {
  const meta: unknown = JSON.parse(text);
  const whole = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
  if (typeof meta !== 'object' || meta === null || !('first' in meta) || !('last' in meta) || !whole(meta.first) || !whole(meta.last) || meta.first > meta.last) throw new Error('log meta record is not valid');
  return { first: meta.first, last: meta.last };
}

/** How an append ended: stored, or kept in memory to retry (the store is full or cannot be read). */
export type AppendOutcome = { readonly ok: true; readonly entry: LogEntry } | { readonly ok: false; readonly reason: 'full' | 'unreadable'; readonly unsaved: number };

interface Meta {
  readonly first: number;
  readonly last: number;
}

/** A stored segment: its items as stored (kept whole when rewritten) and the entries read from them. */
interface Segment {
  readonly stored: readonly unknown[];
  readonly entries: readonly LogEntry[];
}

const EMPTY_SEGMENT: Segment = { stored: [], entries: [] };

/** A segment's text read back; an item that is not an entry this version can show stays stored but unshown. */
function parseSegment(text: string): Segment {
  const stored: unknown = JSON.parse(text);
  if (!Array.isArray(stored)) throw new Error('log segment is not a list');
  return { stored, entries: stored.map(parseStoredEntry).filter((entry) => entry !== null) };
}

const META = 'meta';
const segmentKey = (index: number): string => `seg.${index}`;

/**
 * The commissioning log: entries in numbered segments of the store and a meta record naming the
 * first and last segment. Appends run one after another; an entry the store refuses stays in
 * memory and goes first on the next append, so none is lost or stored twice.
 */
export class LogBook {
  private meta: Meta | null = null;
  private segments = new Map<number, Segment>();
  private unsaved: Array<{ draft: LogDraft; time: number }> = [];
  private queue: Promise<unknown> = Promise.resolve();
  /** The log's revision: it moves on with every change, so a reader asks for the entries again. */
  private readonly revision = new Store(0);
  readonly getSnapshot = this.revision.getSnapshot;
  readonly subscribe = this.revision.subscribe;
  private newestFirst: readonly LogEntry[] | null = [];
  private readonly maxSegments: number;
  private unreadableStore = false;

  constructor(
    private readonly store: LogStore,
    private readonly clock: () => number = Date.now,
    keep = LOG_KEEP,
    private readonly segmentSize = LOG_SEGMENT_SIZE,
  ) {
    this.maxSegments = Math.ceil(keep / segmentSize) + 1;
  }

  /** Loads the stored entries; false when the store cannot be read (appends then wait in memory). */
  open(): Promise<boolean> {
    return this.serial(() => this.load());
  }

  /** Adds an entry stamped now; resolves once it is stored (or why it is not). */
  append(draft: LogDraft): Promise<AppendOutcome> {
    const item = { draft, time: this.clock() };
    return this.serial(() => this.store1(item));
  }

  /** Removes every entry. */
  clear(): Promise<boolean> {
    return this.serial(async () => {
      if (this.meta === null && !(await this.load())) return false;
      const old = this.meta as Meta;
      const next = { first: old.last + 1, last: old.last + 1 };
      try {
        await this.store.write(META, JSON.stringify(next));
      } catch (e) {
        logE('log clear: ' + errorText(e));
        return false;
      }
      this.meta = next;
      this.segments = new Map([[next.last, EMPTY_SEGMENT]]);
      this.unsaved = [];
      for (let i = old.first; i <= old.last; i++) await this.store.remove(segmentKey(i)).catch(() => undefined);
      this.changed();
      return true;
    });
  }

  /** Stored entries, newest first. */
  entries(): readonly LogEntry[] {
    if (this.newestFirst === null) {
      const meta = this.meta;
      const all: LogEntry[] = [];
      if (meta !== null) for (let i = meta.last; i >= meta.first; i--) all.push(...(this.segments.get(i) ?? EMPTY_SEGMENT).entries.slice().reverse());
      this.newestFirst = all;
    }
    return this.newestFirst;
  }

  /** Whether the last attempt to load the stored log failed. */
  get unreadable(): boolean {
    return this.unreadableStore;
  }

  /** Entries the store refused so far, waiting for the next append. */
  get unsavedCount(): number {
    return this.unsaved.length;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<boolean> {
    try {
      const text = await this.store.read(META);
      const meta = text === null ? { first: 0, last: 0 } : parseMeta(text);
      const segments = new Map<number, Segment>();
      let last = meta.last;
      for (let i = meta.first; i <= last; i++) segments.set(i, await this.readSegment(i));
      // A segment written after the meta record was last stored still belongs to the log.
      for (let probe = await this.store.read(segmentKey(last + 1)); probe !== null; probe = await this.store.read(segmentKey(last + 1))) {
        last++;
        segments.set(last, parseSegment(probe));
      }
      this.meta = { first: meta.first, last };
      this.segments = segments;
      this.unreadableStore = false;
      this.changed();
      return true;
    } catch (e) {
      logE('log open: ' + errorText(e));
      this.unreadableStore = true;
      this.changed();
      return false;
    }
  }

  private async readSegment(index: number): Promise<Segment> {
    const text = await this.store.read(segmentKey(index));
    return text === null ? EMPTY_SEGMENT : parseSegment(text);
  }

  private async store1(item: { draft: LogDraft; time: number }): Promise<AppendOutcome> {
    const pending = [...this.unsaved, item];
    if (this.meta === null && !(await this.load())) {
      this.unsaved = pending;
      return { ok: false, reason: 'unreadable', unsaved: pending.length };
    }
    let entry: LogEntry | null = null;
    for (let i = 0; i < pending.length; i++) {
      try {
        entry = await this.writeOne(pending[i].draft, pending[i].time);
      } catch (e) {
        logE('log append: ' + errorText(e));
        this.unsaved = pending.slice(i);
        if (i > 0) this.changed();
        return { ok: false, reason: 'full', unsaved: this.unsaved.length };
      }
    }
    this.unsaved = [];
    this.changed();
    return { ok: true, entry: entry as LogEntry };
  }

  /** Stores one entry; the in-memory log changes only once the store has taken it. */
  private async writeOne(draft: LogDraft, time: number): Promise<LogEntry> {
    const meta = this.meta as Meta;
    const current = this.segments.get(meta.last) ?? EMPTY_SEGMENT;
    const fresh = current.stored.length >= this.segmentSize;
    const index = fresh ? meta.last + 1 : meta.last;
    const segment = fresh ? EMPTY_SEGMENT : current;
    const entry: LogEntry = { ...draft, seq: index * this.segmentSize + segment.stored.length, time, local: localTime(time) };
    const stored = [...segment.stored, entry];
    await this.store.write(segmentKey(index), JSON.stringify(stored));
    this.segments.set(index, { stored, entries: [...segment.entries, entry] });
    if (!fresh) return entry;
    let first = meta.first;
    while (index - first + 1 > this.maxSegments) first++;
    this.meta = { first, last: index };
    // A failed meta write loses nothing: opening finds the newer segment.
    await this.store.write(META, JSON.stringify(this.meta)).catch((e: unknown) => logE('log meta: ' + errorText(e)));
    for (let i = meta.first; i < first; i++) {
      this.segments.delete(i);
      await this.store.remove(segmentKey(i)).catch(() => undefined);
    }
    return entry;
  }

  /** The newest-first list is rebuilt when next asked for. */
  private changed(): void {
    this.newestFirst = null;
    this.revision.set(this.revision.getSnapshot() + 1);
  }
}
