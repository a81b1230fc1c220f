// The phone's stores mirrored into the site replica and back. The job book, the log book and the
// device memory stay the stores the app works on; each change of theirs is written to the replica
// as documents, and each document the replica receives from the server is checked and taken into
// them. A device held in conflict is settled here by the merge rule, the same way on every phone.
import type { ReplicaDb, ReplicaDoc } from '../../platform/ports/replica-db';
import type { JobBook } from '../jobs/job-book';
import { theirsNewer } from '../jobs/job-file';
import { deviceRecord } from '../jobs/job-parse';
import type { Job, JobArea, JobDevice } from '../jobs/job-types';
import { errorText, logE } from '../log/logger';
import type { LogBook } from '../log-book/log-book';
import type { LogEntry } from '../log-book/log-entry';
import type { DeviceMemory } from '../memory/device-memory';
import { Store } from '../store/store';
import type { DeviceRevision } from './site-conflicts';
import { winningRevision } from './site-conflicts';
import type { DocRefusal, HeaderBody, PhoneIdentity, SiteConflict, SiteDoc, Stamp } from './site-docs';
import { areaDoc, conflictDoc, deviceDoc, docBody, headerDoc, jobOfDocId, logDoc, logDocId, readSiteDoc, snapshotDoc, snapshotDocId, stableText } from './site-docs';

/** The stores the replica is fed from. */
export interface MirrorStores {
  readonly jobs: JobBook;
  readonly log: LogBook;
  readonly memory: DeviceMemory;
}

/** A document from the server that was set aside, never applied. */
export interface SetAside {
  readonly id: string;
  readonly refusal: DocRefusal | 'changed-entry';
}

/** A job as the replica holds it: its documents, read and checked. */
export interface JobImage {
  readonly id: string;
  header: { readonly body: HeaderBody; readonly stamp: Stamp } | null;
  readonly areas: Map<string, JobArea>;
  readonly devices: Map<string, { readonly device: JobDevice; readonly stamp: Stamp; readonly rev: string; readonly body: string }>;
  readonly conflicts: Map<string, SiteConflict>;
  /** Whether the job book holds this job as the replica does (false while its header or areas have not arrived). */
  applied: boolean;
}

export interface MirrorState {
  readonly setAside: readonly SetAside[];
  /** Moves on with every change of the jobs the replica holds. */
  readonly revision: number;
}

/** The jobs a batch of documents changed: by job, the devices changed with the body each had before ('' for the header or an area). */
type Touched = Map<string, Map<string, string | undefined>>;

/** Changes read from the replica's feed at a time. */
const FEED_BATCH = 500;
const CHECKPOINT = 'mirror';

interface Checkpoint {
  /** The replica's feed is taken into the stores up to here. */
  since: number | string;
  /** This phone's log entries are in the replica up to this number. */
  logPushed: number;
  /** The device memory's images of devices touched until then are in the replica. */
  memoryAt: number;
}

function parseCheckpoint(text: string | null): Checkpoint {
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    if (typeof value === 'object' && value !== null && 'since' in value && 'logPushed' in value && 'memoryAt' in value) {
      const { since, logPushed, memoryAt } = value;
      if ((typeof since === 'number' || typeof since === 'string') && typeof logPushed === 'number' && typeof memoryAt === 'number') return { since, logPushed, memoryAt };
    }
  } catch {
    // a damaged checkpoint means a full pass
  }
  return { since: 0, logPushed: -1, memoryAt: 0 };
}

const deviceBody = (device: JobDevice): string => stableText(deviceRecord(device));

/** Log entries and snapshots, written once and never changed. */
const isFixed = (id: string): boolean => id.startsWith('log:') || id.startsWith('snap:');

/**
 * Mirrors the stores into the replica and the replica into the stores. Every pass runs one after
 * another: this phone's changes are written first, then the replica's feed is taken in, so a
 * change of this phone and one from the server to the same device meet here and are settled by
 * the merge rule rather than one silently replacing the other.
 */
export class SiteMirror {
  private readonly images = new Map<string, JobImage>();
  /** Every document of the replica taken in or written: its revision and body. */
  private readonly known = new Map<string, { rev: string; body: string }>();
  /** The job as the last pass wrote it, so the next pass looks only at what changed since. */
  private readonly lastJobs = new Map<string, Job>();
  private checkpoint: Checkpoint = { since: 0, logPushed: -1, memoryAt: 0 };
  private readonly state = new Store<MirrorState>({ setAside: [], revision: 0 });
  readonly getSnapshot = this.state.getSnapshot;
  readonly subscribe = this.state.subscribe;
  private stops: (() => void)[] = [];
  private dirtyOut = false;
  private dirtyIn = false;
  private running: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly db: ReplicaDb,
    private readonly stores: MirrorStores,
    private readonly phone: PhoneIdentity,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Reads the replica, takes in what arrived since the last run, writes what the stores hold that it lacks, and from then on follows both. */
  async start(): Promise<void> {
    this.checkpoint = parseCheckpoint(await this.db.readLocal(CHECKPOINT));
    const all = await this.db.range('');
    const fresh = new Set<string>();
    if (this.checkpoint.since !== 0) {
      for (let since = this.checkpoint.since; ; ) {
        const { results, last } = await this.db.changes(since, FEED_BATCH * 10);
        for (const change of results) fresh.add(change.doc._id);
        if (results.length === 0 || last === since) break;
        since = last;
      }
    }
    // What the replica held before the last checkpoint is in the stores already; the rest arrived since.
    const older = all.filter((doc) => this.checkpoint.since !== 0 && !fresh.has(doc._id));
    for (const doc of older) this.takeKnown(doc);
    this.stops = [
      this.stores.jobs.subscribe(() => this.schedule('out')),
      this.stores.log.subscribe(() => this.schedule('out')),
      this.stores.memory.subscribe(() => this.schedule('out')),
      this.db.watch(() => this.schedule('in')),
    ];
    this.dirtyIn = true;
    this.dirtyOut = true;
    await this.run();
  }

  /** Stops following the stores and the replica; the pass under way ends first. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const stop of this.stops) stop();
    this.stops = [];
    await this.running;
  }

  /** Resolves once every change seen so far has been mirrored both ways. */
  async settled(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  /** The jobs as the replica holds them (the site screen's source). */
  jobs(): readonly JobImage[] {
    return [...this.images.values()].filter((image) => image.header !== null);
  }

  /** The job's devices as the site holds them: the phone that last changed each. */
  changedBy(jobId: string, key: string): string | null {
    return this.images.get(jobId)?.devices.get(key)?.stamp.by ?? null;
  }

  /** The conflicts listed for a job, newest first. */
  conflicts(jobId: string): SiteConflict[] {
    return [...(this.images.get(jobId)?.conflicts.values() ?? [])].sort((a, b) => b.kept.updatedAt - a.kept.updatedAt);
  }

  private schedule(side: 'in' | 'out'): void {
    if (this.stopped) return;
    if (side === 'in') this.dirtyIn = true;
    else this.dirtyOut = true;
    void this.run();
  }

  private run(): Promise<void> {
    this.running ??= (async () => {
      try {
        while (!this.stopped && (this.dirtyIn || this.dirtyOut)) {
          if (this.dirtyOut) {
            this.dirtyOut = false;
            await this.pushStores();
          }
          if (this.dirtyIn) {
            this.dirtyIn = false;
            await this.takeFeed();
          }
        }
      } catch (e) {
        logE('site mirror Error: ' + errorText(e));
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  private stamp(): Stamp {
    return { phone: this.phone.id, by: this.phone.name, at: this.clock() };
  }

  private image(jobId: string): JobImage {
    let image = this.images.get(jobId);
    if (image === undefined) {
      image = { id: jobId, header: null, areas: new Map(), devices: new Map(), conflicts: new Map(), applied: false };
      this.images.set(jobId, image);
    }
    return image;
  }

  private changedImages(): void {
    this.state.update({ revision: this.state.getSnapshot().revision + 1 });
  }

  // ---- the stores into the replica ----

  /** Writes every change of the stores the replica lacks. */
  private async pushStores(): Promise<void> {
    const docs = [...this.jobDocs(), ...this.logDocs(), ...(await this.snapshotDocs())];
    if (docs.length === 0) return;
    const results = await this.db.write(docs);
    let refused = false;
    results.forEach((result, i) => {
      const doc = docs[i];
      if (!result.ok) {
        // The replica took a newer revision meanwhile (from the server): the feed brings it, and the next pass settles the two.
        refused = true;
        return;
      }
      this.takeWritten({ ...doc, _rev: result.rev });
    });
    const logWritten = docs.filter((d, i) => d.kind === 'log' && results[i].ok).map((d) => (d.entry as LogEntry).seq);
    const logRefused = docs.some((d, i) => d.kind === 'log' && !results[i].ok);
    if (logWritten.length > 0 && !logRefused) this.checkpoint.logPushed = Math.max(this.checkpoint.logPushed, ...logWritten);
    await this.saveCheckpoint();
    if (refused) this.dirtyIn = true;
  }

  /** The documents of the job book that differ from the replica's. */
  private jobDocs(): ReplicaDoc[] {
    const { jobs, read } = this.stores.jobs.getSnapshot();
    // Jobs that could not be read are never written over (nor deleted from) the site.
    if (read === 'unreadable') return [];
    const docs: ReplicaDoc[] = [];
    const stamp = this.stamp();
    const held = new Set<string>();
    for (const entry of jobs) {
      const id = entry.header.id;
      held.add(id);
      const image = this.images.get(id);
      // What the book holds because it took the replica's documents in (a device placed in the first
      // area while its own has not arrived, the areas as far as they have come) is not a change of
      // this phone: written back, it would undo what the other phone is in the middle of sending.
      let taken: Job | null | undefined;
      const takenJob = (): Job | null => (taken ??= image === undefined ? null : imageJob(image));
      this.offer(docs, headerDoc(entry.header, stamp), () => {
        const held = takenJob();
        return held === null ? null : headerDoc(held, stamp);
      });
      const job = entry.job;
      if (job === null || this.lastJobs.get(id) === job) continue;
      const before = this.lastJobs.get(id);
      for (const area of job.areas) if (before?.areas.find((a) => a.id === area.id) !== area) this.offer(docs, areaDoc(id, area, stamp));
      for (const areaId of image?.areas.keys() ?? []) if (!job.areas.some((a) => a.id === areaId)) this.offerDelete(docs, `j:${id}:a:${areaId}`);
      for (const [key, device] of job.devices)
        if (before?.devices.get(key) !== device)
          this.offer(docs, deviceDoc(id, device, stamp), () => {
            const held = takenJob()?.devices.get(key);
            return held === undefined ? null : deviceDoc(id, held, stamp);
          });
      for (const key of image?.devices.keys() ?? []) if (!job.devices.has(key)) this.offerDelete(docs, `j:${id}:d:${key}`);
      this.lastJobs.set(id, job);
    }
    // A job the book no longer holds, though the replica had it in the book, was deleted on this phone.
    for (const image of this.images.values()) {
      if (held.has(image.id) || !image.applied) continue;
      for (const id of this.knownIdsOf(image.id)) this.offerDelete(docs, id);
      this.lastJobs.delete(image.id);
    }
    return docs;
  }

  private knownIdsOf(jobId: string): string[] {
    return [...this.known.keys()].filter((id) => jobOfDocId(id) === jobId && !id.includes(':x:'));
  }

  /**
   * Adds the document when the replica holds something else under its id, and the book does not
   * hold it only as it took the replica's documents in (`taken`, asked for only then).
   */
  private offer(docs: ReplicaDoc[], doc: ReplicaDoc, taken?: () => ReplicaDoc | null): void {
    const known = this.known.get(doc._id);
    const body = docBody(doc);
    if (known?.body === body) return;
    if (known !== undefined && taken !== undefined) {
      const held = taken();
      if (held !== null && docBody(held) === body) return;
    }
    docs.push(known === undefined ? doc : { ...doc, _rev: known.rev });
  }

  private offerDelete(docs: ReplicaDoc[], id: string): void {
    const known = this.known.get(id);
    if (known !== undefined) docs.push({ _id: id, _rev: known.rev, _deleted: true });
  }

  /** This phone's log entries the replica lacks, oldest first; another phone's entries are never written. */
  private logDocs(): ReplicaDoc[] {
    const stamp = this.stamp();
    const out: ReplicaDoc[] = [];
    for (const entry of this.stores.log.entries()) {
      if (entry.seq <= this.checkpoint.logPushed) break;
      if (entry.origin === undefined && !this.known.has(logDocId(this.phone.id, entry.seq))) out.push(logDoc(entry, stamp));
    }
    return out.reverse();
  }

  /** The images the device memory kept, since the last pass, that the replica lacks. */
  private async snapshotDocs(): Promise<ReplicaDoc[]> {
    const since = this.checkpoint.memoryAt;
    const touched = this.stores.memory.devices().filter((d) => d.touched > since);
    if (touched.length === 0) return [];
    const stamp = this.stamp();
    const out: ReplicaDoc[] = [];
    for (const summary of touched) {
      const record = await this.stores.memory.record(summary.transport, summary.device.id);
      for (const image of record?.snapshots ?? []) {
        if (image.ref === '' || this.known.has(snapshotDocId(summary.transport, summary.device.id, image.ref))) continue;
        out.push(snapshotDoc({ transport: summary.transport, device: record?.device ?? summary.device, image }, stamp));
      }
    }
    this.checkpoint.memoryAt = Math.max(since, ...touched.map((d) => d.touched));
    return out;
  }

  private async saveCheckpoint(): Promise<void> {
    await this.db.writeLocal(CHECKPOINT, JSON.stringify(this.checkpoint)).catch((e: unknown) => logE('site checkpoint Error: ' + errorText(e)));
  }

  // ---- the replica into the stores ----

  /** Takes in the replica's feed since the checkpoint, batch by batch. */
  private async takeFeed(): Promise<void> {
    for (;;) {
      const { results, last } = await this.db.changes(this.checkpoint.since, FEED_BATCH);
      if (results.length === 0) {
        this.checkpoint.since = last;
        return;
      }
      const latest = new Map<string, ReplicaDoc>();
      for (const change of results) latest.set(change.doc._id, change.doc);
      await this.takeDocs([...latest.values()]);
      await this.stores.jobs.flush();
      this.checkpoint.since = last;
      await this.saveCheckpoint();
      if (this.stopped) return;
    }
  }

  private async takeDocs(docs: readonly ReplicaDoc[]): Promise<void> {
    const touched: Touched = new Map();
    const entries: LogEntry[] = [];
    const snapshots: SiteDoc[] = [];
    let setAside: SetAside[] = [];
    for (const raw of docs) {
      if (this.known.get(raw._id)?.rev === raw._rev && raw._conflicts === undefined) continue;
      const doc = raw._conflicts !== undefined && raw._conflicts.length > 0 ? await this.settle(raw) : raw;
      if (doc === null) continue;
      if (doc._deleted === true) {
        this.takeDeleted(doc, touched);
        continue;
      }
      const read = readSiteDoc(doc);
      const previous = this.known.get(doc._id);
      if (!read.ok || (isFixed(doc._id) && previous !== undefined && previous.rev !== doc._rev)) {
        const refusal = read.ok ? 'changed-entry' : read.refusal;
        logE(`site document ${doc._id} Error: set aside (${refusal})`);
        setAside = [...setAside.filter((s) => s.id !== doc._id), { id: doc._id, refusal }];
        continue;
      }
      this.known.set(doc._id, { rev: doc._rev ?? '', body: isFixed(doc._id) ? '' : docBody(doc) });
      const site = read.doc;
      if (site.kind === 'log') {
        if (site.origin.phone !== this.phone.id) entries.push({ ...site.entry, origin: site.origin });
      } else if (site.kind === 'snapshot') {
        snapshots.push(site);
      } else {
        this.takeJobDoc(site, doc._rev ?? '', touched);
      }
    }
    if (setAside.length > 0) {
      const ids = new Set(setAside.map((s) => s.id));
      this.state.update({ setAside: [...this.state.getSnapshot().setAside.filter((s) => !ids.has(s.id)), ...setAside] });
    }
    for (const [jobId, keys] of touched) await this.applyJob(jobId, keys);
    if (touched.size > 0) this.changedImages();
    if (entries.length > 0) await this.stores.log.receive(entries.sort((a, b) => a.time - b.time));
    for (const site of snapshots) if (site.kind === 'snapshot') await this.stores.memory.receiveSnapshot(site.snapshot, site.snapshot.image);
  }

  /** Takes a document the replica holds and the stores hold too (before the last checkpoint, or written by this phone). */
  private takeKnown(doc: ReplicaDoc): void {
    // A log entry or snapshot never changes: its revision is all that is needed to tell it again.
    if (isFixed(doc._id)) {
      this.known.set(doc._id, { rev: doc._rev ?? '', body: '' });
      return;
    }
    const read = readSiteDoc(doc);
    if (!read.ok) return;
    this.known.set(doc._id, { rev: doc._rev ?? '', body: docBody(doc) });
    if (read.doc.kind !== 'log' && read.doc.kind !== 'snapshot') {
      this.takeJobDoc(read.doc, doc._rev ?? '', new Map());
      const image = this.images.get(jobOfDocId(doc._id) ?? '');
      // A whole job taken in before the checkpoint was in the book then: missing from it now, it was deleted here.
      if (image !== undefined) image.applied = this.stores.jobs.entry(image.id) !== null || (image.header !== null && orderedAreas(image).length > 0);
    }
  }

  private takeWritten(doc: ReplicaDoc): void {
    if (doc._deleted === true) {
      this.takeDeleted(doc, new Map());
      return;
    }
    if (isFixed(doc._id)) {
      this.known.set(doc._id, { rev: doc._rev ?? '', body: '' });
      return;
    }
    this.known.set(doc._id, { rev: doc._rev ?? '', body: docBody(doc) });
    const read = readSiteDoc(doc);
    if (read.ok) {
      this.takeJobDoc(read.doc, doc._rev ?? '', new Map());
      const image = this.images.get(jobOfDocId(doc._id) ?? '');
      if (image !== undefined) image.applied = true;
      this.changedImages();
    }
  }

  /** Puts a job's document into its image and notes which of its parts changed ('' for the header or an area). */
  private takeJobDoc(doc: SiteDoc, rev: string, touched: Touched): void {
    const note = (jobId: string, part: string): void => {
      const parts = touched.get(jobId) ?? new Map<string, string | undefined>();
      if (!parts.has(part)) parts.set(part, part === '' ? undefined : this.images.get(jobId)?.devices.get(part)?.body);
      touched.set(jobId, parts);
    };
    switch (doc.kind) {
      case 'job':
        this.image(doc.header.id).header = { body: doc.header, stamp: doc.stamp };
        note(doc.header.id, '');
        return;
      case 'area':
        this.image(doc.jobId).areas.set(doc.area.id, doc.area);
        note(doc.jobId, '');
        return;
      case 'device':
        note(doc.jobId, doc.device.key);
        this.image(doc.jobId).devices.set(doc.device.key, { device: doc.device, stamp: doc.stamp, rev, body: deviceBody(doc.device) });
        return;
      case 'conflict':
        this.image(doc.conflict.jobId).conflicts.set(doc.conflict.id, doc.conflict);
        note(doc.conflict.jobId, '');
        return;
      default:
        return;
    }
  }

  private takeDeleted(doc: ReplicaDoc, touched: Touched): void {
    this.known.delete(doc._id);
    const jobId = jobOfDocId(doc._id);
    if (jobId === null) return;
    const image = this.images.get(jobId);
    if (image === undefined) return;
    const rest = doc._id.slice(`j:${jobId}`.length);
    const parts = touched.get(jobId) ?? new Map<string, string | undefined>();
    if (rest === '') image.header = null;
    else if (rest.startsWith(':a:')) image.areas.delete(rest.slice(3));
    else if (rest.startsWith(':d:')) {
      const key = rest.slice(3);
      if (!parts.has(key)) parts.set(key, image.devices.get(key)?.body);
      image.devices.delete(key);
    } else if (rest.startsWith(':x:')) image.conflicts.delete(doc._id);
    parts.set('', undefined);
    touched.set(jobId, parts);
  }

  /**
   * Settles a document held in conflict: a device by the merge rule (the conflict is listed), any
   * other by the later change. The listing is written first, then the winner, and only then are
   * the losing revisions removed. Null when the revisions could not be read (the next pass tries again).
   */
  private async settle(doc: ReplicaDoc): Promise<ReplicaDoc | null> {
    const revs = [doc._rev ?? '', ...(doc._conflicts ?? [])];
    const leaves = (await Promise.all(revs.map((rev) => this.db.get(doc._id, rev)))).filter((d): d is ReplicaDoc => d !== null);
    const readable = leaves.map((leaf) => ({ leaf, read: readSiteDoc(leaf) }));
    const devices: (DeviceRevision & { leaf: ReplicaDoc })[] = [];
    for (const { leaf, read } of readable) if (read.ok && read.doc.kind === 'device') devices.push({ rev: leaf._rev ?? '', device: read.doc.device, stamp: read.doc.stamp, leaf });
    let winner: ReplicaDoc;
    const listings: ReplicaDoc[] = [];
    if (devices.length > 0) {
      const best = winningRevision(devices);
      winner = best.leaf;
      const jobId = jobOfDocId(doc._id) ?? '';
      for (const other of devices) if (other !== best) listings.push(conflictDoc(jobId, best, other));
    } else {
      // Not a device: the later change wins, the greater revision between two equally late.
      const at = (leaf: ReplicaDoc): number => (typeof leaf.at === 'number' ? leaf.at : -Infinity);
      winner = leaves.reduce((best, next) => (at(next) > at(best) || (at(next) === at(best) && (next._rev ?? '') > (best._rev ?? '')) ? next : best));
    }
    const fresh = listings.filter((listing) => !this.known.has(listing._id));
    if (!(await this.writeAll(fresh))) return null;
    for (const listing of fresh) {
      const read = readSiteDoc(listing);
      if (read.ok) this.takeJobDoc(read.doc, '', new Map());
    }
    let current = winner;
    if (winner._rev !== doc._rev) {
      // The winner's branch is made the longest, so CouchDB's own choice agrees with ours.
      const { _conflicts: _c, ...content } = winner;
      const [written] = await this.db.write([content]);
      if (!written.ok) return null;
      current = { ...content, _rev: written.rev };
    }
    const losers = leaves.filter((leaf) => leaf._rev !== winner._rev).map((leaf): ReplicaDoc => ({ _id: doc._id, _rev: leaf._rev, _deleted: true }));
    await this.writeAll(losers);
    return current;
  }

  /** Writes documents this phone settles the same way as any other would; one another phone wrote first counts as written. */
  private async writeAll(docs: readonly ReplicaDoc[]): Promise<boolean> {
    if (docs.length === 0) return true;
    const results = await this.db.write(docs);
    results.forEach((r, i) => {
      if (r.ok && docs[i]._deleted !== true) this.known.set(r.id, { rev: r.rev, body: docBody(docs[i]) });
    });
    return results.every((r) => r.ok || r.error === 'conflict');
  }

  /**
   * Takes a job's image into the job book: a job new to this phone is added whole once its header
   * and an area have arrived; a held one takes the header, the areas and the devices that changed.
   * A device this phone changed meanwhile (its change not in the replica yet) and that the server
   * changed too is settled by the merge rule and listed.
   */
  private async applyJob(jobId: string, keys: ReadonlyMap<string, string | undefined>): Promise<void> {
    const image = this.images.get(jobId);
    if (image === undefined) return;
    const book = this.stores.jobs;
    if (image.header === null) {
      if (image.applied && book.entry(jobId) !== null) book.remove(jobId);
      this.lastJobs.delete(jobId);
      if (image.devices.size === 0 && image.areas.size === 0) this.images.delete(jobId);
      image.applied = false;
      return;
    }
    const areas = orderedAreas(image);
    if (areas.length === 0) return;
    if (book.entry(jobId) === null) {
      const job = imageJob(image);
      if (job !== null && book.add(job)) {
        image.applied = true;
        this.lastJobs.set(jobId, job);
      }
      return;
    }
    const current = await book.load(jobId);
    if (current === null) return;
    const devices = new Map(current.devices);
    const listings: ReplicaDoc[] = [];
    for (const [key, prior] of keys) {
      if (key === '') continue;
      const incoming = image.devices.get(key);
      const ours = current.devices.get(key);
      if (incoming === undefined) {
        devices.delete(key);
        continue;
      }
      // What this phone holds differs from what the replica held before: a change not written yet.
      const body = ours === undefined ? undefined : deviceBody(ours);
      if (ours !== undefined && body !== prior && body !== incoming.body) {
        // Changed here and on another phone: the newer state stays, both are listed.
        const oursRev: DeviceRevision = { rev: `${incoming.rev}~${this.phone.id}`, device: ours, stamp: this.stamp() };
        const theirs: DeviceRevision = { rev: incoming.rev, device: incoming.device, stamp: incoming.stamp };
        const theirsWin = theirsNewer(ours, incoming.device);
        listings.push(theirsWin ? conflictDoc(jobId, theirs, oursRev) : conflictDoc(jobId, oursRev, theirs));
        if (!theirsWin) continue;
      }
      devices.set(key, placed(incoming.device, areas));
    }
    for (const [key, device] of devices) if (!areas.some((a) => a.id === device.area)) devices.set(key, placed(device, areas));
    const sameAreas = stableText(current.areas) === stableText(areas) ? current.areas : areas;
    const header = image.header.body;
    const job: Job = { ...header, areas: sameAreas, currentArea: areas.some((a) => a.id === current.currentArea) ? current.currentArea : areas[0].id, devices };
    const fresh = listings.filter((l) => !this.known.has(l._id));
    if (fresh.length > 0) {
      await this.writeAll(fresh);
      for (const listing of fresh) {
        const read = readSiteDoc(listing);
        if (read.ok) this.takeJobDoc(read.doc, '', new Map());
      }
    }
    book.update(jobId, (held) => (sameJob(held, job) ? held : job));
    image.applied = true;
  }
}

/** A job as the replica holds it, whole; null while its header or every area is missing. */
export function imageJob(image: JobImage): Job | null {
  const areas = orderedAreas(image);
  if (image.header === null || areas.length === 0) return null;
  const devices = new Map<string, JobDevice>();
  for (const [key, held] of image.devices) devices.set(key, placed(held.device, areas));
  return { ...image.header.body, areas, currentArea: areas[0].id, devices };
}

/** The areas of a job in the header's order; an area the order does not name (added on another phone meanwhile) follows, by id. */
function orderedAreas(image: JobImage): JobArea[] {
  const order = image.header?.body.areaOrder ?? [];
  const named = order.flatMap((id) => {
    const area = image.areas.get(id);
    return area === undefined ? [] : [area];
  });
  const others = [...image.areas.values()].filter((area) => !order.includes(area.id)).sort((a, b) => (a.id < b.id ? -1 : 1));
  return [...named, ...others];
}

/** A device in its area, or in the first when its area is gone. */
const placed = (device: JobDevice, areas: readonly JobArea[]): JobDevice => (areas.some((a) => a.id === device.area) ? device : { ...device, area: areas[0].id });

function sameJob(a: Job, b: Job): boolean {
  if (a.devices.size !== b.devices.size || a.areas !== b.areas || a.currentArea !== b.currentArea) return false;
  const { devices: _a, areas: _x, ...ha } = a;
  const { devices: _b, areas: _y, ...hb } = b;
  if (stableText(ha) !== stableText(hb)) return false;
  for (const [key, device] of a.devices) if (b.devices.get(key) !== device) return false;
  return true;
}
