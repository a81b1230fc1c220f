// The site's documents: one per job header, area, device in a job, log entry, memory snapshot and
// listed conflict. Each carries the app's mark, its kind, the phone that wrote it and when; its id
// is made from what it holds, so a document whose id and content disagree is refused.
import type { ReplicaDoc } from '../../platform/ports/replica-db';
import type { JobHeader } from '../jobs/job-parse';
import { deviceRecord, headerRecord, isRecord, parseDevice, parseHeader } from '../jobs/job-parse';
import type { JobArea, JobDevice } from '../jobs/job-types';
import type { LogDevice, LogEntry, LogOrigin, LogTransport } from '../log-book/log-entry';
import { parseStoredEntry } from '../log-book/stored-entry';
import { bytesToMemoryText, memoryTextToBytes } from '../memory/byte-text';
import type { MemoryImage } from '../memory/device-memory';

/** The mark every document of ours carries. */
export const SITE_APP = 'brightwork';
export const SITE_DOC_VERSION = 1;

export type SiteDocKind = 'job' | 'area' | 'device' | 'conflict' | 'log' | 'snapshot';
export const SITE_DOC_KINDS: readonly SiteDocKind[] = ['job', 'area', 'device', 'conflict', 'log', 'snapshot'];

/** Who wrote a document: the phone's identifier (fixed for an installation) and the name it goes by. */
export interface PhoneIdentity {
  readonly id: string;
  readonly name: string;
}

/** The fields every document carries beside its own. */
export interface Stamp {
  readonly phone: string;
  readonly by: string;
  readonly at: number;
}

export const jobDocId = (jobId: string): string => `j:${jobId}`;
export const areaDocId = (jobId: string, areaId: string): string => `j:${jobId}:a:${areaId}`;
export const deviceDocId = (jobId: string, key: string): string => `j:${jobId}:d:${key}`;
export const conflictDocId = (jobId: string, key: string, droppedRev: string): string => `j:${jobId}:x:${key}:${droppedRev}`;
/** Sequence numbers padded, so a phone's entries sort in order. */
export const logDocId = (phone: string, seq: number): string => `log:${phone}:${String(seq).padStart(10, '0')}`;
export const snapshotDocId = (transport: LogTransport, deviceId: string, ref: string): string => `snap:${transport}:${deviceId}:${ref}`;

/** The job a document id belongs to; null for a log entry or snapshot. */
export function jobOfDocId(id: string): string | null {
  if (!id.startsWith('j:')) return null;
  const end = id.indexOf(':', 2);
  return end < 0 ? id.slice(2) : id.slice(2, end);
}

/** A conflict the site resolved: the state kept and the one dropped, with the phones that wrote them. */
export interface SiteConflict {
  readonly id: string;
  readonly jobId: string;
  readonly key: string;
  readonly kept: JobDevice;
  readonly dropped: JobDevice;
  readonly keptBy: string;
  readonly droppedBy: string;
  readonly differs: readonly ('status' | 'address' | 'config' | 'area')[];
}

export interface SnapshotBody {
  readonly transport: LogTransport;
  readonly device: LogDevice;
  readonly image: MemoryImage;
}

/** A document of ours read back and checked: what it holds, by kind. */
export type SiteDoc =
  | { readonly kind: 'job'; readonly stamp: Stamp; readonly header: HeaderBody }
  | { readonly kind: 'area'; readonly stamp: Stamp; readonly jobId: string; readonly area: JobArea }
  | { readonly kind: 'device'; readonly stamp: Stamp; readonly jobId: string; readonly device: JobDevice }
  | { readonly kind: 'conflict'; readonly stamp: Stamp; readonly conflict: SiteConflict }
  | { readonly kind: 'log'; readonly stamp: Stamp; readonly entry: LogEntry; readonly origin: LogOrigin }
  | { readonly kind: 'snapshot'; readonly stamp: Stamp; readonly snapshot: SnapshotBody };

/** A job's header as the site holds it: the area order by id (the areas are documents of their own); no current area, which is each phone's own. */
export type HeaderBody = Omit<JobHeader, 'areas' | 'currentArea'> & { readonly areaOrder: readonly string[] };

/** Why a document from the server was set aside. */
export type DocRefusal =
  /** No mark of ours, or a kind we do not know. */
  | 'not-ours'
  /** Ours by its mark, but a field is missing or not of its kind. */
  | 'damaged'
  /** Its id does not match what it holds. */
  | 'wrong-id'
  /** A newer version of the app wrote it. */
  | 'newer';

export type DocRead = { readonly ok: true; readonly doc: SiteDoc } | { readonly ok: false; readonly refusal: DocRefusal };

const str = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function parseStamp(doc: ReplicaDoc): Stamp | null {
  const phone = str(doc.phone);
  const by = str(doc.by);
  const at = doc.at;
  if (phone === null || phone === '' || phone.includes(':') || by === null || typeof at !== 'number' || !Number.isFinite(at)) return null;
  return { phone, by, at };
}

const refuse = (refusal: DocRefusal): DocRead => ({ ok: false, refusal });

/** A document of the site read and checked field by field; why not when it is not one of ours as this version writes them. */
export function readSiteDoc(doc: ReplicaDoc): DocRead {
  if (doc.app !== SITE_APP || typeof doc.kind !== 'string' || !(SITE_DOC_KINDS as readonly string[]).includes(doc.kind)) return refuse('not-ours');
  if (typeof doc.v !== 'number' || !Number.isInteger(doc.v) || doc.v < 1) return refuse('damaged');
  if (doc.v > SITE_DOC_VERSION) return refuse('newer');
  const stamp = parseStamp(doc);
  if (stamp === null) return refuse('damaged');
  const read = readBody(doc.kind as SiteDocKind, doc, stamp);
  if (read === null) return refuse('damaged');
  return idOf(read) === doc._id ? { ok: true, doc: read } : refuse('wrong-id');
}

function readBody(kind: SiteDocKind, doc: ReplicaDoc, stamp: Stamp): SiteDoc | null {
  switch (kind) {
    case 'job': {
      const order = doc.areaOrder;
      if (!Array.isArray(order) || order.some((id) => typeof id !== 'string' || id === '')) return null;
      // The header parser wants an area; the order stands in for the areas, which are their own documents.
      const header = parseHeader({ ...(isRecord(doc.header) ? doc.header : {}), areas: [{ id: '-', name: '-' }], currentArea: '-' });
      if (header === null) return null;
      const { areas: _areas, currentArea: _current, ...rest } = header;
      return { kind, stamp, header: { ...rest, areaOrder: order as string[] } };
    }
    case 'area': {
      const jobId = str(doc.job);
      const header = parseHeader({ id: 'x', name: 'x', createdAt: 0, closedAt: null, bus: 'job', areas: [doc.area] });
      if (jobId === null || jobId === '' || header === null) return null;
      return { kind, stamp, jobId, area: header.areas[0] };
    }
    case 'device': {
      const jobId = str(doc.job);
      const device = parseDevice(doc.device);
      return jobId === null || jobId === '' || device === null ? null : { kind, stamp, jobId, device };
    }
    case 'conflict':
      return readConflict(doc, stamp);
    case 'log': {
      const entry = parseStoredEntry(doc.entry);
      if (entry === null || !Number.isSafeInteger(entry.seq) || entry.seq < 0) return null;
      return { kind, stamp, entry, origin: { phone: stamp.phone, by: stamp.by, seq: entry.seq } };
    }
    case 'snapshot':
      return readSnapshot(doc, stamp);
  }
}

function readConflict(doc: ReplicaDoc, stamp: Stamp): SiteDoc | null {
  const jobId = str(doc.job);
  const droppedRev = str(doc.droppedRev);
  const kept = parseDevice(doc.kept);
  const dropped = parseDevice(doc.dropped);
  const keptBy = str(doc.keptBy);
  const droppedBy = str(doc.droppedBy);
  if (jobId === null || droppedRev === null || kept === null || dropped === null || kept.key !== dropped.key || keptBy === null || droppedBy === null) return null;
  const id = conflictDocId(jobId, kept.key, droppedRev);
  return { kind: 'conflict', stamp, conflict: { id, jobId, key: kept.key, kept, dropped, keptBy, droppedBy, differs: differences(kept, dropped) } };
}

function readSnapshot(doc: ReplicaDoc, stamp: Stamp): SiteDoc | null {
  const transport = doc.transport === 'nfc' || doc.transport === 'ble' ? doc.transport : null;
  const device = isRecord(doc.device) ? doc.device : null;
  const id = str(device?.id);
  const ref = str(doc.ref);
  const length = doc.length;
  const time = doc.time;
  const bytesText = str(doc.bytes);
  if (transport === null || device === null || id === null || id === '' || ref === null || ref === '' || typeof time !== 'number' || bytesText === null) return null;
  if (typeof length !== 'number' || !Number.isSafeInteger(length) || length <= 0 || length > 4096) return null;
  const bytes = memoryTextToBytes(bytesText, length);
  if (bytes === null) return null;
  const number = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
  const logDevice: LogDevice = { id, family: str(device.family) ?? '', model: str(device.model) ?? '', deviceType: number(device.deviceType), address: number(device.address) };
  return { kind: 'snapshot', stamp, snapshot: { transport, device: logDevice, image: { time, ref, bytes } } };
}

/** The fields in which two states of a device differ, as the job file's merge lists them. */
export function differences(a: JobDevice, b: JobDevice): ('status' | 'address' | 'config' | 'area')[] {
  return (['status', 'address', 'config', 'area'] as const).filter((k) => a[k] !== b[k]);
}

/** The id a read document must have. */
function idOf(doc: SiteDoc): string {
  switch (doc.kind) {
    case 'job':
      return jobDocId(doc.header.id);
    case 'area':
      return areaDocId(doc.jobId, doc.area.id);
    case 'device':
      return deviceDocId(doc.jobId, doc.device.key);
    case 'conflict':
      return doc.conflict.id;
    case 'log':
      return logDocId(doc.origin.phone, doc.origin.seq);
    case 'snapshot':
      return snapshotDocId(doc.snapshot.transport, doc.snapshot.device.id, doc.snapshot.image.ref);
  }
}

const envelope = (id: string, kind: SiteDocKind, stamp: Stamp): Record<string, unknown> => ({ _id: id, app: SITE_APP, kind, v: SITE_DOC_VERSION, phone: stamp.phone, by: stamp.by, at: stamp.at });

export function headerDoc(header: JobHeader, stamp: Stamp): ReplicaDoc {
  const { areas: _areas, currentArea: _current, ...rest } = headerRecord(header);
  return { ...envelope(jobDocId(header.id), 'job', stamp), _id: jobDocId(header.id), header: rest, areaOrder: header.areas.map((a) => a.id) };
}

export function areaDoc(jobId: string, area: JobArea, stamp: Stamp): ReplicaDoc {
  return { ...envelope(areaDocId(jobId, area.id), 'area', stamp), _id: areaDocId(jobId, area.id), job: jobId, area: { id: area.id, name: area.name, planned: area.planned } };
}

export function deviceDoc(jobId: string, device: JobDevice, stamp: Stamp): ReplicaDoc {
  return { ...envelope(deviceDocId(jobId, device.key), 'device', stamp), _id: deviceDocId(jobId, device.key), job: jobId, device: deviceRecord(device) };
}

/**
 * The record of a resolved conflict. Every field comes from the two revisions, so each phone that
 * resolves the same conflict writes the same document (and CouchDB gives it the same revision).
 */
export function conflictDoc(jobId: string, kept: { device: JobDevice; stamp: Stamp }, dropped: { device: JobDevice; stamp: Stamp; rev: string }): ReplicaDoc {
  const id = conflictDocId(jobId, kept.device.key, dropped.rev);
  return {
    ...envelope(id, 'conflict', { phone: kept.stamp.phone, by: kept.stamp.by, at: Math.max(kept.stamp.at, dropped.stamp.at) }),
    _id: id,
    job: jobId,
    droppedRev: dropped.rev,
    kept: deviceRecord(kept.device),
    dropped: deviceRecord(dropped.device),
    keptBy: kept.stamp.by,
    droppedBy: dropped.stamp.by,
  };
}

/** A log entry of this phone, never changed once written. */
export function logDoc(entry: LogEntry, stamp: Stamp): ReplicaDoc {
  const id = logDocId(stamp.phone, entry.seq);
  const { origin: _origin, ...own } = entry as LogEntry & { origin?: unknown };
  return { ...envelope(id, 'log', stamp), _id: id, entry: own };
}

export function snapshotDoc(snapshot: SnapshotBody, stamp: Stamp): ReplicaDoc {
  const { transport, device, image } = snapshot;
  const id = snapshotDocId(transport, device.id, image.ref);
  return { ...envelope(id, 'snapshot', stamp), _id: id, transport, device, ref: image.ref, time: image.time, length: image.bytes.length, bytes: bytesToMemoryText(image.bytes) };
}

/** A text of a value with its object keys sorted: two equal values give the same text whatever order their fields were made in. */
export function stableText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  if (isRecord(value)) {
    const keys = Object.keys(value)
      .filter((k) => value[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${stableText(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What a document says, without its revision and stamp: two documents with the same body hold the same thing. */
export function docBody(doc: ReplicaDoc): string {
  const { _id: _i, _rev: _r, _conflicts: _c, phone: _p, by: _b, at: _a, ...body } = doc;
  return stableText(body);
}
