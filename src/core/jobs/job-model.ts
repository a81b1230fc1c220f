import { base64 } from '@scure/base';

import type { DeviceOutcome, DeviceStatus } from '../results/device-outcomes';
import type { Job, JobArea, JobDevice, JobHeaderInput, PlannedCount, PlannedModel } from './job-types';

/** Longest job or area name, in characters. */
export const NAME_MAX = 60;
/** Longest client or site address text, in characters. */
export const DETAIL_MAX = 120;
/** Most devices planned of one model in one area. */
export const PLANNED_MAX = 9999;

/** A typed name trimmed, its runs of white space made one space, cut to `max` characters; empty when nothing is left. */
export function cleanText(text: string, max: number): string {
  return [...text.trim().replace(/\s+/g, ' ')].slice(0, max).join('').trim();
}

/** The key a device has in a job: its transport and identity. */
export const jobDeviceKey = (transport: string, id: string): string => `${transport}:${id}`;

/** Memory packed for storage: its length and its bytes up to the last non-zero one, Base64. */
export function packConfig(bytes: Uint8Array): string {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  return `${bytes.length}:${base64.encode(bytes.subarray(0, end))}`;
}

/** Packed memory read back; null when the text is not one `packConfig` makes. */
export function unpackConfig(packed: string): Uint8Array | null {
  const colon = packed.indexOf(':');
  const length = Number(packed.slice(0, colon));
  if (colon < 1 || !Number.isSafeInteger(length) || length < 0 || length > 65536) return null;
  try {
    const head = base64.decode(packed.slice(colon + 1));
    if (head.length > length) return null;
    const bytes = new Uint8Array(length);
    bytes.set(head);
    return bytes;
  } catch {
    return null;
  }
}

/** A new job with its first area; null when the name is empty once trimmed. */
export function createJob(input: JobHeaderInput, firstArea: string, ids: () => string, now: number): Job | null {
  const name = cleanText(input.name, NAME_MAX);
  if (name === '') return null;
  const area: JobArea = { id: ids(), name: cleanText(firstArea, NAME_MAX) || '1', planned: [] };
  return {
    id: ids(),
    name,
    client: cleanText(input.client ?? '', DETAIL_MAX),
    address: cleanText(input.address ?? '', DETAIL_MAX),
    createdAt: now,
    closedAt: null,
    bus: 'job',
    areas: [area],
    currentArea: area.id,
    devices: new Map(),
  };
}

/** The job with a new header; unchanged when the name would be empty. */
export function editHeader(job: Job, input: JobHeaderInput): Job {
  const name = cleanText(input.name, NAME_MAX);
  if (name === '') return job;
  return { ...job, name, client: cleanText(input.client ?? job.client, DETAIL_MAX), address: cleanText(input.address ?? job.address, DETAIL_MAX) };
}

/** The job with an area added at the end; unchanged when the name is empty. */
export function addArea(job: Job, name: string, id: string): Job {
  const clean = cleanText(name, NAME_MAX);
  if (clean === '') return job;
  return { ...job, areas: [...job.areas, { id, name: clean, planned: [] }] };
}

export function renameArea(job: Job, areaId: string, name: string): Job {
  const clean = cleanText(name, NAME_MAX);
  if (clean === '') return job;
  return { ...job, areas: job.areas.map((area) => (area.id === areaId ? { ...area, name: clean } : area)) };
}

/** The job with an area moved by `step` places (−1 up, 1 down), held within the list. */
export function moveArea(job: Job, areaId: string, step: number): Job {
  const from = job.areas.findIndex((area) => area.id === areaId);
  const to = Math.max(0, Math.min(job.areas.length - 1, from + step));
  if (from < 0 || from === to) return job;
  const areas = [...job.areas];
  const [area] = areas.splice(from, 1);
  areas.splice(to, 0, area);
  return { ...job, areas };
}

/** The job without an area and its devices (their log entries stay); the last area is kept. */
export function deleteArea(job: Job, areaId: string): Job {
  if (job.areas.length <= 1 || !job.areas.some((area) => area.id === areaId)) return job;
  const areas = job.areas.filter((area) => area.id !== areaId);
  const devices = new Map([...job.devices].filter(([, device]) => device.area !== areaId));
  return { ...job, areas, devices, currentArea: job.currentArea === areaId ? areas[0].id : job.currentArea };
}

export function setCurrentArea(job: Job, areaId: string): Job {
  return job.areas.some((area) => area.id === areaId) ? { ...job, currentArea: areaId } : job;
}

/** Whether two plans name the same model: its name, and its family where a plan names one. */
export const samePlan = (a: PlannedModel, b: PlannedModel): boolean => a.model === b.model && a.family === b.family;

/** The job with the planned count of a model in an area set (0 removes it). */
export function setPlanned(job: Job, areaId: string, plan: PlannedModel, count: number): Job {
  const model = cleanText(plan.model, NAME_MAX);
  if (model === '' || !Number.isSafeInteger(count) || count < 0) return job;
  const n = Math.min(count, PLANNED_MAX);
  const named: PlannedModel = plan.family === undefined ? { model } : { model, family: plan.family };
  const areas = job.areas.map((area): JobArea => {
    if (area.id !== areaId) return area;
    const others = area.planned.filter((p) => !samePlan(p, named));
    const planned: PlannedCount[] = n === 0 ? others : [...others, { ...named, count: n }];
    return { ...area, planned };
  });
  return { ...job, areas };
}

/**
 * The status a device takes from an outcome: a read never hides what a write told (a device
 * configured or failed stays so when read again); a write's outcome always stands.
 */
export function nextStatus(previous: DeviceStatus | undefined, incoming: DeviceStatus): DeviceStatus {
  if (incoming !== 'seen' || previous === undefined) return incoming;
  return previous;
}

/**
 * Where a device goes: a unit swapped in takes the area of the unit it replaces (the read before
 * the swap may have filed it elsewhere), a known one stays in its area, a new one goes into the
 * current area.
 */
function areaOf(job: Job, outcome: DeviceOutcome, previous: JobDevice | undefined): string {
  const old = outcome.replaces === undefined ? undefined : job.devices.get(jobDeviceKey(outcome.transport, outcome.replaces.id));
  return old?.area ?? previous?.area ?? job.currentArea;
}

/**
 * The job after an outcome: a new device goes into the current area (a replacement into its old
 * unit's), a known one stays in its area. The identity, model and address follow what the flow
 * read, except after a failed write, which leaves the last confirmed address and memory in place.
 */
export function applyOutcome(job: Job, outcome: DeviceOutcome): Job {
  const key = jobDeviceKey(outcome.transport, outcome.device.id);
  const previous = job.devices.get(key);
  const status = nextStatus(previous?.status, outcome.status);
  const vouched = outcome.status === 'seen' || outcome.status === 'configured';
  const device: JobDevice = {
    key,
    transport: outcome.transport,
    id: outcome.device.id,
    family: outcome.device.family,
    model: outcome.device.model,
    deviceType: outcome.device.deviceType,
    address: vouched || previous === undefined ? outcome.device.address : previous.address,
    status,
    reason: status === 'failed' ? (outcome.reason ?? previous?.reason ?? null) : null,
    config: outcome.config !== null ? packConfig(outcome.config) : (previous?.config ?? null),
    confirmedAt: vouched ? outcome.time : (previous?.confirmedAt ?? null),
    updatedAt: outcome.time,
    area: areaOf(job, outcome, previous),
    replacedBy: status === 'replaced' ? (outcome.replacedBy?.id ?? previous?.replacedBy ?? null) : null,
  };
  const devices = new Map(job.devices);
  devices.set(key, device);
  return { ...job, devices };
}

export function moveDevice(job: Job, key: string, areaId: string): Job {
  const device = job.devices.get(key);
  if (device === undefined || device.area === areaId || !job.areas.some((area) => area.id === areaId)) return job;
  const devices = new Map(job.devices);
  devices.set(key, { ...device, area: areaId });
  return { ...job, devices };
}

/** The job without a device; its log entries stay. */
export function removeDevice(job: Job, key: string): Job {
  if (!job.devices.has(key)) return job;
  const devices = new Map(job.devices);
  devices.delete(key);
  return { ...job, devices };
}
