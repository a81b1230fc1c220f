// The job file two installers swap to combine their work: a versioned JSON text that is read
// whole or refused whole, then merged device by device.
import type { AddressConflict } from './address-plan';
import { addressConflicts } from './address-plan';
import { cleanText, DETAIL_MAX, NAME_MAX, samePlan } from './job-model';
import type { JobHeader } from './job-parse';
import { deviceRecord, headerRecord, isRecord, parseDevice, parseHeader } from './job-parse';
import type { Job, JobArea, JobDevice } from './job-types';

/** The mark of a job file of this app. */
export const JOB_FILE_FORMAT = 'brightwork-job';
/** The newest file version this app reads and the one it writes. */
export const JOB_FILE_VERSION = 1;

/** Why a job file was refused; nothing of a refused file is merged. */
export type JobFileRefusal =
  /** Not a job file of this app (another app's file, a picture, a log). */
  | 'not-ours'
  /** A job file that ends early or lacks devices it counts. */
  | 'cut'
  /** Written by a newer app: its fields may mean what this version cannot tell. */
  | 'newer'
  /** A job file whose job or a device does not hold what it must. */
  | 'damaged';

/**
 * What a job file holds: its job's header (an identity of the job's own: the id made when it was
 * created, its name and client) and its devices. `identified` is false for a file that names no
 * job id (a file made by hand or by another tool): its header's id is then only a stand-in.
 */
export interface JobFileContent {
  readonly header: JobHeader;
  readonly devices: readonly JobDevice[];
  readonly identified: boolean;
}

export type JobFileRead = ({ readonly ok: true } & JobFileContent) | { readonly ok: false; readonly refusal: JobFileRefusal };

/** The id a file without one stands under while it is read; never the id of a job. */
const NO_JOB_ID = '-';

/** The job as a file: the header, then each device with its area and last confirmed memory. */
export function jobFileText(job: Job, now: number): string {
  const devices = [...job.devices.values()].map(deviceRecord);
  return JSON.stringify({ format: JOB_FILE_FORMAT, version: JOB_FILE_VERSION, exportedAt: now, job: headerRecord(job), count: devices.length, devices });
}

/** A job file read back whole, or why it is refused. */
export function readJobFile(text: string): JobFileRead {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A file that begins as ours but does not parse was cut short.
    return { ok: false, refusal: text.includes(`"format":"${JOB_FILE_FORMAT}"`) ? 'cut' : 'not-ours' };
  }
  if (!isRecord(value) || value.format !== JOB_FILE_FORMAT) return { ok: false, refusal: 'not-ours' };
  if (typeof value.version !== 'number' || !Number.isInteger(value.version) || value.version < 1) return { ok: false, refusal: 'damaged' };
  if (value.version > JOB_FILE_VERSION) return { ok: false, refusal: 'newer' };
  if (!Array.isArray(value.devices) || value.devices.length !== value.count) return { ok: false, refusal: 'cut' };
  const job = value.job;
  const identified = !isRecord(job) || job.id !== undefined;
  const header = parseHeader(isRecord(job) && !identified ? { ...job, id: NO_JOB_ID } : job);
  if (header === null) return { ok: false, refusal: 'damaged' };
  const devices: JobDevice[] = [];
  const keys = new Set<string>();
  for (const item of value.devices) {
    const device = parseDevice(item);
    if (device === null || keys.has(device.key) || !header.areas.some((a) => a.id === device.area)) return { ok: false, refusal: 'damaged' };
    keys.add(device.key);
    devices.push(device);
  }
  return { ok: true, header, devices, identified };
}

/** The identity a job file is matched by: the job's id, name and client. */
export type JobIdentity = Pick<JobHeader, 'id' | 'name' | 'client'>;

const sameText = (a: string, b: string): boolean => cleanText(a, DETAIL_MAX).toLocaleLowerCase() === cleanText(b, DETAIL_MAX).toLocaleLowerCase();

/**
 * Whether a read job file is of our job: by the job's id; a file that names no id, by its name
 * and client (case and runs of spaces aside). A file of another job is merged only when asked.
 */
export function jobFileMatch(ours: JobIdentity, file: Pick<JobFileContent, 'header' | 'identified'>): 'same' | 'other' {
  if (file.identified) return file.header.id === ours.id ? 'same' : 'other';
  return sameText(ours.name, file.header.name) && sameText(ours.client, file.header.client) ? 'same' : 'other';
}

/**
 * The job of a file opened as a job of its own on this phone, open and under `id` (the file's
 * own when it names one, so its later files merge into it), its areas and devices as the file has them.
 */
export function jobFromFile(file: JobFileContent, id: string): Job {
  return { ...file.header, id, closedAt: null, devices: new Map(file.devices.map((device) => [device.key, device])) };
}

/** A device both jobs held differently: which side's state the merge kept and what differed. */
export interface MergeConflict {
  readonly key: string;
  readonly kept: JobDevice;
  readonly dropped: JobDevice;
  readonly keptSide: 'ours' | 'theirs';
  readonly differs: readonly ('status' | 'address' | 'config' | 'area')[];
}

export interface MergeResult {
  readonly job: Job;
  readonly added: number;
  readonly updated: number;
  readonly conflicts: readonly MergeConflict[];
  /** The short addresses the merge left held twice on a bus that were not so before, or that gained a device. */
  readonly newAddressConflicts: readonly AddressConflict[];
}

/** The address conflicts of `after` that `before` did not have with the same devices. */
function broughtConflicts(before: Job, after: Job): AddressConflict[] {
  const slot = (c: AddressConflict): string => `${c.area ?? ''}|${c.space}|${c.address}`;
  const had = new Map(addressConflicts(before).map((c) => [slot(c), new Set(c.devices.map((d) => d.key))]));
  return addressConflicts(after).filter((c) => {
    const held = had.get(slot(c));
    return held === undefined || c.devices.some((d) => !held.has(d.key));
  });
}


/** Which state is newer: the later confirmed one; a device never confirmed counts as oldest; ties keep ours. */
export function theirsNewer(ours: JobDevice, theirs: JobDevice): boolean {
  const a = ours.confirmedAt ?? -Infinity;
  const b = theirs.confirmedAt ?? -Infinity;
  return b > a || (b === a && theirs.updatedAt > ours.updatedAt);
}

/**
 * Merges a read job file into a job: their areas join ours by name (new ones are added at the
 * end, with their planned counts where ours plan none of a model); their devices join by
 * identity, the newer confirmed state winning. A device held differently by both is listed.
 */
export function mergeJob(ours: Job, file: Pick<JobFileContent, 'header' | 'devices'>, ids: () => string): MergeResult {
  const areas: JobArea[] = [...ours.areas];
  const areaMap = new Map<string, string>();
  for (const theirs of file.header.areas) {
    const name = cleanText(theirs.name, NAME_MAX);
    const index = areas.findIndex((a) => sameText(a.name, name));
    if (index >= 0) {
      const mine = areas[index];
      const extra = theirs.planned.filter((p) => !mine.planned.some((q) => samePlan(p, q)));
      if (extra.length > 0) areas[index] = { ...mine, planned: [...mine.planned, ...extra] };
      areaMap.set(theirs.id, mine.id);
    } else {
      const id = areas.some((a) => a.id === theirs.id) ? ids() : theirs.id;
      areas.push({ id, name, planned: theirs.planned });
      areaMap.set(theirs.id, id);
    }
  }
  const devices = new Map(ours.devices);
  const conflicts: MergeConflict[] = [];
  let added = 0;
  let updated = 0;
  for (const incoming of file.devices) {
    const theirs: JobDevice = { ...incoming, area: areaMap.get(incoming.area) ?? ours.currentArea };
    const mine = devices.get(theirs.key);
    if (mine === undefined) {
      devices.set(theirs.key, theirs);
      added++;
      continue;
    }
    const differs = (['status', 'address', 'config', 'area'] as const).filter((k) => mine[k] !== theirs[k]);
    if (differs.length === 0) continue;
    const takeTheirs = theirsNewer(mine, theirs);
    if (takeTheirs) {
      devices.set(theirs.key, theirs);
      updated++;
    }
    conflicts.push({ key: theirs.key, kept: takeTheirs ? theirs : mine, dropped: takeTheirs ? mine : theirs, keptSide: takeTheirs ? 'theirs' : 'ours', differs });
  }
  const job: Job = { ...ours, areas, devices };
  return { job, added, updated, conflicts, newAddressConflicts: broughtConflicts(ours, job) };
}
