import type { KeyValueStore } from '../../platform/ports/key-value-store';
import { errorText, logE } from '../log/logger';
import type { DeviceOutcome, DeviceOutcomes } from '../results/device-outcomes';
import { Store } from '../store/store';
import { applyOutcome, createJob } from './job-model';
import type { JobHeader } from './job-parse';
import { deviceRecord, headerRecord, isRecord, parseDevice, parseHeader } from './job-parse';
import type { Job, JobDevice, JobHeaderInput } from './job-types';

/** What the screens read: every job, the active one, and whether the store took every change. */
export interface JobsState {
  readonly jobs: readonly Job[];
  readonly activeId: string | null;
  /** A change the store refused waits in memory and is written again with the next change. */
  readonly unsaved: boolean;
}

const INDEX_KEY = 'index';
const STORE_VERSION = 1;
const areaKey = (jobId: string, areaId: string): string => `${jobId}.${areaId}`;

/** A fresh identifier: time and chance, so two phones do not make the same one. */
export function newId(): string {
  return `${Date.now().toString(36)}${Math.floor(Math.random() * 0x100000000).toString(36)}`;
}

/**
 * The jobs of the app, kept in the key-value store: an index of the jobs and the active one, one
 * header per job and one record per area holding that area's devices, so an outcome rewrites
 * one area, never the whole job. A removed record is written empty.
 */
export class JobBook {
  private readonly state = new Store<JobsState>({ jobs: [], activeId: null, unsaved: false });
  readonly getSnapshot = this.state.getSnapshot;
  readonly subscribe = this.state.subscribe;
  /** Keys whose latest value the store has not taken yet. */
  private readonly dirty = new Set<string>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly kv: KeyValueStore,
    private readonly clock: () => number = Date.now,
    private readonly ids: () => string = newId,
  ) {}

  /** Loads the stored jobs; a record that cannot be read is left out and logged. */
  async open(): Promise<void> {
    const all = await this.kv.loadAll();
    const index = safeJson(all[INDEX_KEY]);
    if (!isRecord(index) || !Array.isArray(index.jobs)) return;
    const jobs: Job[] = [];
    for (const id of index.jobs) {
      if (typeof id !== 'string') continue;
      const header = parseHeader(safeJson(all[id]));
      if (header === null) {
        if (all[id] !== undefined && all[id] !== '') logE(`job ${id} Error: record is not valid`);
        continue;
      }
      const devices = new Map<string, JobDevice>();
      for (const area of header.areas) {
        const stored = safeJson(all[areaKey(id, area.id)]);
        if (!Array.isArray(stored)) continue;
        for (const item of stored) {
          const device = parseDevice(item);
          if (device !== null && device.area === area.id) devices.set(device.key, device);
        }
      }
      jobs.push({ ...header, devices });
    }
    const active = typeof index.active === 'string' && jobs.some((job) => job.id === index.active && job.closedAt === null) ? index.active : null;
    this.state.set({ jobs, activeId: active, unsaved: false });
  }

  /** Puts every outcome into the active job; returns the function that stops listening. */
  listen(hub: DeviceOutcomes): () => void {
    return hub.subscribe((outcome) => this.take(outcome));
  }

  /** The active job: open, and the one outcomes go to; null when the app works without a job. */
  active(): Job | null {
    const { jobs, activeId } = this.state.getSnapshot();
    return jobs.find((job) => job.id === activeId) ?? null;
  }

  job(id: string): Job | null {
    return this.state.getSnapshot().jobs.find((job) => job.id === id) ?? null;
  }

  /** An outcome goes into the active job's current area (a known device stays in its area). */
  take(outcome: DeviceOutcome): void {
    const job = this.active();
    if (job !== null) this.update(job.id, (j) => applyOutcome(j, outcome));
  }

  /** Creates a job with its first area and makes it active; null when its name is empty. */
  create(input: JobHeaderInput, firstArea: string): Job | null {
    const job = createJob(input, firstArea, this.ids, this.clock());
    if (job === null) return null;
    const { jobs } = this.state.getSnapshot();
    this.commit([...jobs, job], job.id, [INDEX_KEY, job.id]);
    return job;
  }

  /** Replaces a job by what `change` makes of it and stores the parts that changed. */
  update(id: string, change: (job: Job) => Job): void {
    const { jobs, activeId } = this.state.getSnapshot();
    const before = jobs.find((job) => job.id === id);
    if (before === undefined) return;
    const after = change(before);
    if (after === before) return;
    this.commit(
      jobs.map((job) => (job.id === id ? after : job)),
      activeId,
      changedKeys(before, after),
    );
  }

  /** Makes an open job the active one, or none. */
  activate(id: string | null): void {
    const job = id === null ? null : this.job(id);
    if (id !== null && (job === null || job.closedAt !== null)) return;
    this.commit(this.state.getSnapshot().jobs, id, [INDEX_KEY]);
  }

  /** Closes a job: it takes no more outcomes and is no longer active. */
  close(id: string): void {
    this.update(id, (job) => (job.closedAt === null ? { ...job, closedAt: this.clock() } : job));
    if (this.state.getSnapshot().activeId === id) this.activate(null);
  }

  /** Opens a closed job again and makes it active. */
  reopen(id: string): void {
    this.update(id, (job) => (job.closedAt === null ? job : { ...job, closedAt: null }));
    this.activate(id);
  }

  /** Deletes a job and its areas' records; the commissioning log keeps its entries. */
  remove(id: string): void {
    const { jobs, activeId } = this.state.getSnapshot();
    const job = jobs.find((j) => j.id === id);
    if (job === undefined) return;
    this.commit(
      jobs.filter((j) => j.id !== id),
      activeId === id ? null : activeId,
      [INDEX_KEY, id, ...job.areas.map((a) => areaKey(id, a.id))],
    );
  }

  /** Resolves once every change made so far has been offered to the store. */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private commit(jobs: readonly Job[], activeId: string | null, keys: readonly string[]): void {
    this.state.set({ jobs, activeId, unsaved: this.state.getSnapshot().unsaved });
    for (const key of keys) this.dirty.add(key);
    this.queue = this.queue.then(() => this.save()).catch((e: unknown) => logE(`job save Error: ${errorText(e)}`));
  }

  /** Writes every dirty key with its value now; a refused key stays dirty for the next change. */
  private async save(): Promise<void> {
    const keys = [...this.dirty];
    this.dirty.clear();
    let refused = false;
    for (const key of keys) {
      const ok = await this.kv.set(key, this.valueOf(key));
      if (!ok) {
        refused = true;
        this.dirty.add(key);
      }
    }
    const snapshot = this.state.getSnapshot();
    if (snapshot.unsaved !== refused) this.state.set({ ...snapshot, unsaved: refused });
  }

  /** The stored text of a key from the jobs as they stand; empty for a job or area that is gone. */
  private valueOf(key: string): string {
    const { jobs, activeId } = this.state.getSnapshot();
    if (key === INDEX_KEY) return JSON.stringify({ v: STORE_VERSION, active: activeId, jobs: jobs.map((j) => j.id) });
    const dot = key.indexOf('.');
    const job = jobs.find((j) => j.id === (dot < 0 ? key : key.slice(0, dot)));
    if (job === undefined) return '';
    if (dot < 0) return JSON.stringify(headerRecord(job));
    const areaId = key.slice(dot + 1);
    if (!job.areas.some((a) => a.id === areaId)) return '';
    return JSON.stringify([...job.devices.values()].filter((d) => d.area === areaId).map(deviceRecord));
  }
}

function safeJson(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The store keys a change of a job touches: its header when any header part changed, and each area whose devices changed. */
function changedKeys(before: Job, after: Job): string[] {
  const keys = new Set<string>();
  const header = (job: Job): JobHeader => job;
  const a = header(before);
  const b = header(after);
  if (a.name !== b.name || a.client !== b.client || a.address !== b.address || a.closedAt !== b.closedAt || a.bus !== b.bus || a.areas !== b.areas || a.currentArea !== b.currentArea) keys.add(after.id);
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
