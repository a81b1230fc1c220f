import type { IdSource } from '../../platform/ports/id-source';
import type { KeyValueStore } from '../../platform/ports/key-value-store';
import { errorText, logE } from '../log/logger';
import type { DeviceOutcome, DeviceOutcomes } from '../results/device-outcomes';
import { Store } from '../store/store';
import { applyOutcome, createJob } from './job-model';
import type { JobHeader } from './job-parse';
import { areaKey, areaKeys, areaText, INDEX_KEY, indexText, keyParts, parseAreaRecords, parseIndex, parseStoredHeader, storedHeaderText } from './job-records';
import type { Job, JobHeaderInput } from './job-types';

/**
 * A job as the book holds it: its header and device count always; its devices only once read
 * (the active job's at start-up, another's when something needs them). A job whose devices the
 * store could not give is `unreadable` until a later read succeeds.
 */
export type JobEntry =
  | { readonly load: 'loaded'; readonly header: Job; readonly job: Job; readonly deviceCount: number }
  | { readonly load: 'stored' | 'reading' | 'unreadable'; readonly header: JobHeader; readonly job: null; readonly deviceCount: number | null };

/**
 * How the stored jobs were read at opening: read; rebuilt from the stored job headers because the
 * stored index was not valid (none is active then); or not read because the store failed, when
 * the book holds no job and writes no index until `retry` reads it (writing one would drop every
 * stored job from the app).
 */
export type JobsRead = 'read' | 'rebuilt' | 'unreadable';

/** What the screens read: every job, the active one, and whether the store took every change. */
export interface JobsState {
  readonly jobs: readonly JobEntry[];
  readonly activeId: string | null;
  /** A change the store refused waits in memory and is written again with the next change. */
  readonly unsaved: boolean;
  readonly read: JobsRead;
}

const loadedEntry = (job: Job): JobEntry => ({ load: 'loaded', header: job, job, deviceCount: job.devices.size });
const storedEntry = (header: JobHeader, deviceCount: number | null, load: 'stored' | 'reading' | 'unreadable' = 'stored'): JobEntry => ({ load, header, job: null, deviceCount });

/**
 * The jobs of the app, kept in the key-value store: an index of the jobs and the active one, one
 * header per job and one record per area holding that area's devices, so an outcome rewrites
 * one area, never the whole job. A removed record is written empty. Opening reads the index, the
 * headers and the active job's devices only; another job's devices are read by `load`.
 */
export class JobBook {
  private readonly state = new Store<JobsState>({ jobs: [], activeId: null, unsaved: false, read: 'read' });
  readonly getSnapshot = this.state.getSnapshot;
  readonly subscribe = this.state.subscribe;
  /** Keys whose latest value the store has not taken yet. */
  private readonly dirty = new Set<string>();
  private queue: Promise<unknown> = Promise.resolve();
  /** The reads under way, by job, so two callers share one. */
  private readonly reads = new Map<string, Promise<Job | null>>();
  /** Jobs in the index whose stored header is damaged: kept in the index, so their records are never orphaned. */
  private damaged: string[] = [];

  constructor(
    private readonly kv: KeyValueStore,
    /** Identifiers of new jobs and their first areas. */
    private readonly ids: IdSource,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Reads the index, every job's header and the active job's devices; a record that cannot be
   * read is left out and logged. A header stored without its device count (an earlier version
   * wrote none) has its devices counted once here and is stored again with the count. An index
   * that is not valid is rebuilt from the stored headers; a store that cannot be read leaves the
   * book `unreadable`. Nothing stored yet is a book without jobs.
   */
  async open(): Promise<void> {
    const read = await this.kv.loadKeys([INDEX_KEY]);
    if (read === null) return this.unreadable('index could not be read');
    const text = read[INDEX_KEY];
    if (text === undefined) return this.state.set({ jobs: [], activeId: null, unsaved: false, read: 'read' });
    let index = parseIndex(text);
    const rebuilt = index === null;
    if (index === null) {
      logE('job index Error: record is not valid, rebuilt from the stored jobs');
      index = await this.rebuiltIndex();
      if (index === null) return this.unreadable('stored jobs could not be read');
    }
    const stored = await this.kv.loadKeys(index.jobs);
    if (stored === null) return this.unreadable('job headers could not be read');
    const headers: { header: JobHeader; deviceCount: number | null }[] = [];
    const damaged: string[] = [];
    for (const id of index.jobs) {
      const read = parseStoredHeader(stored[id]);
      if (read === null || read.header.id !== id) {
        if (stored[id] !== undefined && stored[id] !== '') {
          logE(`job ${id} Error: record is not valid`);
          damaged.push(id);
        }
        continue;
      }
      headers.push(read);
    }
    const activeId = headers.some(({ header }) => header.id === index.active && header.closedAt === null) ? index.active : null;
    const needed = headers.filter(({ header, deviceCount }) => header.id === activeId || deviceCount === null);
    const areas = needed.length === 0 ? {} : await this.kv.loadKeys(needed.flatMap(({ header }) => areaKeys(header)));
    const counted: string[] = [];
    const jobs = headers.map(({ header, deviceCount }): JobEntry => {
      if (!needed.some((n) => n.header === header)) return storedEntry(header, deviceCount);
      if (areas === null) return storedEntry(header, deviceCount, header.id === activeId ? 'unreadable' : 'stored');
      const devices = parseAreaRecords(header, areas);
      if (deviceCount !== devices.size) counted.push(header.id);
      return header.id === activeId ? loadedEntry({ ...header, devices }) : storedEntry(header, devices.size);
    });
    this.damaged = damaged;
    this.state.set({ jobs, activeId, unsaved: false, read: rebuilt ? 'rebuilt' : 'read' });
    if (counted.length > 0) this.commit(jobs, activeId, counted);
  }

  /** Reads the stored jobs again after they could not be read; resolves whether they could be now. */
  async retry(): Promise<boolean> {
    if (this.state.getSnapshot().read !== 'unreadable') return true;
    await this.open();
    return this.state.getSnapshot().read !== 'unreadable';
  }

  /** The store could not give the jobs: the book holds none and writes no index until they are read. */
  private unreadable(what: string): void {
    logE(`job ${what} Error: the store could not be read`);
    this.state.set({ jobs: [], activeId: null, unsaved: false, read: 'unreadable' });
  }

  /**
   * The index made again from the job headers stored, oldest job first, none active; null when
   * the store could not be read (its whole read must hold the stored index itself to count).
   */
  private async rebuiltIndex(): Promise<{ jobs: string[]; active: null } | null> {
    const all = await this.kv.loadAll();
    if (!(INDEX_KEY in all)) return null;
    const headers = Object.entries(all).flatMap(([key, text]) => {
      if (key === INDEX_KEY || keyParts(key).areaId !== null) return [];
      const read = parseStoredHeader(text);
      return read !== null && read.header.id === key ? [read.header] : [];
    });
    headers.sort((a, b) => a.createdAt - b.createdAt);
    return { jobs: headers.map((header) => header.id), active: null };
  }

  /**
   * The job with its devices, read from the store when they are not in memory yet; null when the
   * job is gone or the store could not give its devices (the job is then marked `unreadable`).
   */
  load(id: string): Promise<Job | null> {
    const entry = this.entry(id);
    if (entry === null) return Promise.resolve(null);
    if (entry.job !== null) return Promise.resolve(entry.job);
    const running = this.reads.get(id);
    if (running !== undefined) return running;
    this.setEntry(id, storedEntry(entry.header, entry.deviceCount, 'reading'));
    const read = this.kv
      .loadKeys(areaKeys(entry.header))
      .catch(() => null)
      .then((entries) => this.loaded(id, entries))
      .finally(() => this.reads.delete(id));
    this.reads.set(id, read);
    return read;
  }

  /** Puts every outcome into the active job; returns the function that stops listening. */
  listen(hub: DeviceOutcomes): () => void {
    return hub.subscribe((outcome) => this.take(outcome));
  }

  /** The active job: open, and the one outcomes go to; null when the app works without a job (or its devices could not be read). */
  active(): Job | null {
    const { activeId } = this.state.getSnapshot();
    return activeId === null ? null : this.job(activeId);
  }

  /** A job with its devices; null when it is gone or its devices have not been read (see `load`). */
  job(id: string): Job | null {
    return this.entry(id)?.job ?? null;
  }

  /** What the book holds of a job: its header and count, and its devices once read; null when it is gone. */
  entry(id: string): JobEntry | null {
    return this.state.getSnapshot().jobs.find((entry) => entry.header.id === id) ?? null;
  }

  /** An outcome goes into the active job's current area (a known device stays in its area). */
  take(outcome: DeviceOutcome): void {
    const job = this.active();
    if (job !== null) this.update(job.id, (j) => applyOutcome(j, outcome));
  }

  /** Creates a job with its first area and makes it active; null when its name is empty or the stored jobs could not be read. */
  create(input: JobHeaderInput, firstArea: string): Job | null {
    if (this.state.getSnapshot().read === 'unreadable') return null;
    const job = createJob(input, firstArea, this.ids, this.clock());
    if (job === null) return null;
    const { jobs } = this.state.getSnapshot();
    this.commit([...jobs, loadedEntry(job)], job.id, [INDEX_KEY, job.id]);
    return job;
  }

  /** Replaces a job by what `change` makes of it and stores the parts that changed; a job whose devices are not read is left alone. */
  update(id: string, change: (job: Job) => Job): void {
    const before = this.job(id);
    if (before === null) return;
    const after = change(before);
    if (after === before) return;
    const { jobs, activeId } = this.state.getSnapshot();
    this.commit(
      jobs.map((entry) => (entry.header.id === id ? loadedEntry(after) : entry)),
      activeId,
      changedKeys(before, after),
    );
  }

  /**
   * Makes an open job the active one, or none; a job whose devices are not in memory has them
   * read first (until then outcomes still go to the job active before). False when it cannot be.
   */
  activate(id: string | null): Promise<boolean> {
    if (id === null || this.job(id) !== null) return Promise.resolve(this.makeActive(id));
    if (this.entry(id)?.header.closedAt !== null) return Promise.resolve(false);
    return this.load(id).then(() => this.makeActive(id));
  }

  /** Closes a job: it takes no more outcomes and is no longer active. Its devices need not be read. */
  close(id: string): void {
    const entry = this.entry(id);
    if (entry === null || entry.header.closedAt !== null) return;
    const closedAt = this.clock();
    if (entry.job !== null) this.update(id, (job) => ({ ...job, closedAt }));
    else this.changeStored(id, storedEntry({ ...entry.header, closedAt }, entry.deviceCount, entry.load));
    if (this.state.getSnapshot().activeId === id) this.commit(this.state.getSnapshot().jobs, null, [INDEX_KEY]);
  }

  /** Opens a closed job again and makes it active, its devices read first; false when they cannot be read. */
  reopen(id: string): Promise<boolean> {
    const reopen = (): boolean => {
      this.update(id, (job) => (job.closedAt === null ? job : { ...job, closedAt: null }));
      return this.makeActive(id);
    };
    return this.job(id) !== null ? Promise.resolve(reopen()) : this.load(id).then(reopen);
  }

  /** Deletes a job and its areas' records, read or not; the commissioning log keeps its entries. */
  remove(id: string): void {
    const { jobs, activeId } = this.state.getSnapshot();
    const entry = this.entry(id);
    if (entry === null) return;
    this.commit(
      jobs.filter((e) => e !== entry),
      activeId === id ? null : activeId,
      [INDEX_KEY, id, ...areaKeys(entry.header)],
    );
  }

  /** Resolves once every change made so far has been offered to the store. */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Makes a job whose devices are in memory the active one, or none; false for a job gone, closed or not read. */
  private makeActive(id: string | null): boolean {
    if (id !== null && this.job(id)?.closedAt !== null) return false;
    this.commit(this.state.getSnapshot().jobs, id, [INDEX_KEY]);
    return true;
  }

  /** Takes in a job's devices as the store gave them; the job's header is the one held now, which a close may have changed meanwhile. */
  private loaded(id: string, entries: Record<string, string> | null): Job | null {
    const entry = this.entry(id);
    if (entry === null) return null;
    if (entry.job !== null) return entry.job;
    if (entries === null) {
      logE(`job ${id} Error: devices could not be read`);
      this.setEntry(id, storedEntry(entry.header, entry.deviceCount, 'unreadable'));
      return null;
    }
    const job: Job = { ...entry.header, devices: parseAreaRecords(entry.header, entries) };
    const { jobs, activeId } = this.state.getSnapshot();
    const next = jobs.map((e) => (e === entry ? loadedEntry(job) : e));
    // The count kept with the header follows what could be read.
    if (entry.deviceCount !== job.devices.size) this.commit(next, activeId, [id]);
    else this.state.set({ ...this.state.getSnapshot(), jobs: next });
    return job;
  }

  /** A header change of a job whose devices are not in memory: only its header record is written. */
  private changeStored(id: string, entry: JobEntry): void {
    const { jobs, activeId } = this.state.getSnapshot();
    this.commit(
      jobs.map((e) => (e.header.id === id ? entry : e)),
      activeId,
      [id],
    );
  }

  /** Replaces a job's entry in memory only: nothing of it is to be written. */
  private setEntry(id: string, entry: JobEntry): void {
    const snapshot = this.state.getSnapshot();
    this.state.set({ ...snapshot, jobs: snapshot.jobs.map((e) => (e.header.id === id ? entry : e)) });
  }

  private commit(jobs: readonly JobEntry[], activeId: string | null, keys: readonly string[]): void {
    const { unsaved, read } = this.state.getSnapshot();
    this.state.set({ jobs, activeId, unsaved, read });
    for (const key of keys) this.dirty.add(key);
    this.queue = this.queue.then(() => this.save()).catch((e: unknown) => logE(`job save Error: ${errorText(e)}`));
  }

  /** Writes every dirty key with its value now; a refused key stays dirty for the next change. */
  private async save(): Promise<void> {
    const keys = [...this.dirty];
    this.dirty.clear();
    let refused = false;
    for (const key of keys) {
      const value = this.valueOf(key);
      if (value === null) continue;
      const ok = await this.kv.set(key, value);
      if (!ok) {
        refused = true;
        this.dirty.add(key);
      }
    }
    const snapshot = this.state.getSnapshot();
    if (snapshot.unsaved !== refused) this.state.set({ ...snapshot, unsaved: refused });
  }

  /**
   * The stored text of a key from the jobs as they stand: empty for a job or area that is gone;
   * null for an area of a job whose devices are not in memory, and for the index while the
   * stored jobs could not be read, which must never be written.
   */
  private valueOf(key: string): string | null {
    const { jobs, activeId, read } = this.state.getSnapshot();
    if (key === INDEX_KEY) return read === 'unreadable' ? null : indexText([...jobs.map((e) => e.header.id), ...this.damaged], activeId);
    const { jobId, areaId } = keyParts(key);
    const entry = jobs.find((e) => e.header.id === jobId);
    if (entry === undefined) return '';
    if (areaId === null) return storedHeaderText(entry.header, entry.deviceCount);
    if (!entry.header.areas.some((a) => a.id === areaId)) return '';
    return entry.job === null ? null : areaText(entry.job, areaId);
  }
}

/** The store keys a change of a job touches: its header when any header part or the device count changed, and each area whose devices changed. */
function changedKeys(before: Job, after: Job): string[] {
  const keys = new Set<string>();
  const header = (job: Job): JobHeader => job;
  const a = header(before);
  const b = header(after);
  if (a.name !== b.name || a.client !== b.client || a.address !== b.address || a.closedAt !== b.closedAt || a.bus !== b.bus || a.areas !== b.areas || a.currentArea !== b.currentArea || before.devices.size !== after.devices.size) keys.add(after.id);
  for (const area of before.areas) if (!after.areas.some((x) => x.id === area.id)) keys.add(areaKey(after.id, area.id));
  if (before.devices !== after.devices) {
    for (const [key, device] of after.devices) {
      const old = before.devices.get(key);
      if (old === device) continue;
      keys.add(areaKey(after.id, device.area));
      if (old !== undefined) keys.add(areaKey(after.id, old.area));
    }
    for (const [key, old] of before.devices) if (!after.devices.has(key)) keys.add(areaKey(after.id, old.area));
  }
  return [...keys];
}
