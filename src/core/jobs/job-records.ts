// How the job book lays its jobs out in the key-value store: an index of the jobs and the active
// one, one header per job (with its device count, so the jobs list needs no devices), and one
// record per area holding that area's devices.
import { logE } from '../log/logger';
import type { JobHeader } from './job-parse';
import { deviceRecord, headerRecord, isRecord, parseDevice, parseHeader } from './job-parse';
import type { Job, JobDevice } from './job-types';

export const INDEX_KEY = 'index';
const STORE_VERSION = 1;

export const areaKey = (jobId: string, areaId: string): string => `${jobId}.${areaId}`;

/** The store keys of a job's device records, one per area. */
export const areaKeys = (header: JobHeader): string[] => header.areas.map((area) => areaKey(header.id, area.id));

/** The job a store key belongs to, and the area when it is an area's record. */
export function keyParts(key: string): { jobId: string; areaId: string | null } {
  const dot = key.indexOf('.');
  return dot < 0 ? { jobId: key, areaId: null } : { jobId: key.slice(0, dot), areaId: key.slice(dot + 1) };
}

export function parseJson(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The stored index: the jobs in order and the active one; null when there is none or it is not valid. */
export function parseIndex(text: string | undefined): { jobs: string[]; active: string | null } | null {
  const index = parseJson(text);
  if (!isRecord(index) || !Array.isArray(index.jobs)) return null;
  const jobs = [...new Set(index.jobs.filter((id): id is string => typeof id === 'string' && id !== ''))];
  return { jobs, active: typeof index.active === 'string' ? index.active : null };
}

export const indexText = (jobs: readonly string[], active: string | null): string => JSON.stringify({ v: STORE_VERSION, active, jobs });

/**
 * A stored header and the device count kept with it; the count is null when the header was
 * stored without one (by an earlier version of the app) and must be counted from the devices.
 */
export function parseStoredHeader(text: string | undefined): { header: JobHeader; deviceCount: number | null } | null {
  const value = parseJson(text);
  const header = parseHeader(value);
  if (header === null || !isRecord(value)) return null;
  const count = value.deviceCount;
  return { header, deviceCount: Number.isSafeInteger(count) && (count as number) >= 0 ? (count as number) : null };
}

export function storedHeaderText(header: JobHeader, deviceCount: number | null): string {
  return JSON.stringify(deviceCount === null ? headerRecord(header) : { ...headerRecord(header), deviceCount });
}

/** The devices of a job from its area records; a record that is not valid is left out and logged. */
export function parseAreaRecords(header: JobHeader, entries: Readonly<Record<string, string>>): Map<string, JobDevice> {
  const devices = new Map<string, JobDevice>();
  for (const area of header.areas) {
    const key = areaKey(header.id, area.id);
    const text = entries[key];
    if (text === undefined || text === '') continue;
    const stored = parseJson(text);
    if (!Array.isArray(stored)) {
      logE(`job ${key} Error: record is not valid`);
      continue;
    }
    let bad = 0;
    for (const item of stored) {
      const device = parseDevice(item);
      if (device !== null && device.area === area.id) devices.set(device.key, device);
      else bad++;
    }
    if (bad > 0) logE(`job ${key} Error: ${bad} device records are not valid`);
  }
  return devices;
}

/** An area's stored record: its devices as the job holds them. */
export const areaText = (job: Job, areaId: string): string => JSON.stringify([...job.devices.values()].filter((d) => d.area === areaId).map(deviceRecord));
