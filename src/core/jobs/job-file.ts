// The job file two installers swap to combine their work: a versioned JSON text that is read
// whole or refused whole, then merged device by device.
import { cleanText, NAME_MAX } from './job-model';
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

export type JobFileRead = { readonly ok: true; readonly header: JobHeader; readonly devices: readonly JobDevice[] } | { readonly ok: false; readonly refusal: JobFileRefusal };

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
  const header = parseHeader(value.job);
  if (header === null) return { ok: false, refusal: 'damaged' };
  const devices: JobDevice[] = [];
  const keys = new Set<string>();
  for (const item of value.devices) {
    const device = parseDevice(item);
    if (device === null || keys.has(device.key) || !header.areas.some((a) => a.id === device.area)) return { ok: false, refusal: 'damaged' };
    keys.add(device.key);
    devices.push(device);
  }
  return { ok: true, header, devices };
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
}

const sameName = (a: string, b: string): boolean => a.toLocaleLowerCase() === b.toLocaleLowerCase();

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
export function mergeJob(ours: Job, file: { readonly header: JobHeader; readonly devices: readonly JobDevice[] }, ids: () => string): MergeResult {
  const areas: JobArea[] = [...ours.areas];
  const areaMap = new Map<string, string>();
  for (const theirs of file.header.areas) {
    const name = cleanText(theirs.name, NAME_MAX);
    const index = areas.findIndex((a) => sameName(a.name, name));
    if (index >= 0) {
      const mine = areas[index];
      const extra = theirs.planned.filter((p) => !mine.planned.some((q) => q.model === p.model));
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
  return { job: { ...ours, areas, devices }, added, updated, conflicts };
}
