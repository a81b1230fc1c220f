import { catalogueFamilyOf } from '../families/family-rows';
import type { DeviceStatus } from '../results/device-outcomes';
import type { AddressConflict } from './address-plan';
import { addressConflicts } from './address-plan';
import type { Job, JobArea, JobDevice, PlannedCount, PlannedModel } from './job-types';

/** What the job screen shows: every status or one, every family or one. */
export interface JobFilter {
  readonly status: DeviceStatus | 'all';
  readonly family: string | 'all';
}

export const ALL_DEVICES: JobFilter = { status: 'all', family: 'all' };

export const DEVICE_STATUSES: readonly DeviceStatus[] = ['seen', 'configured', 'failed', 'replaced'];

/** Progress of one planned model in an area: how many are configured of how many planned. */
export interface PlannedProgress extends PlannedModel {
  readonly planned: number;
  readonly done: number;
}

export type StatusCounts = Readonly<Record<DeviceStatus, number>>;

/** One area as the job screen draws it. */
export interface AreaView {
  readonly area: JobArea;
  /** The devices the filter lets through, by short address, then identity. */
  readonly devices: readonly JobDevice[];
  /** Counts over all the area's devices, whatever the filter. */
  readonly counts: StatusCounts;
  readonly total: number;
  readonly progress: readonly PlannedProgress[];
  /** The area's failed devices, whatever the filter. */
  readonly failures: readonly JobDevice[];
}

export interface JobView {
  readonly areas: readonly AreaView[];
  readonly totals: StatusCounts;
  readonly total: number;
  readonly conflicts: readonly AddressConflict[];
  /** The families the job holds, for the family filter. */
  readonly families: readonly string[];
}

/** A model by its family and name, as a plan picked from the app's models names it. */
const identityKey = (family: string | null, model: string): string => `${family ?? ''}\n${model}`;

/** How many configured devices a plan counts: those of its family and model, or for a typed plan those of its model text. */
function plannedProgress(plan: PlannedCount, byModel: ReadonlyMap<string, number>, byIdentity: ReadonlyMap<string, number>): PlannedProgress {
  const { count, ...named } = plan;
  const done = plan.family === undefined ? byModel.get(plan.model) : byIdentity.get(identityKey(plan.family, plan.model));
  return { ...named, planned: count, done: done ?? 0 };
}

const zeroCounts = (): Record<DeviceStatus, number> => ({ seen: 0, configured: 0, failed: 0, replaced: 0 });

/** Address order: devices with an address first, then by identity. */
export function byAddress(a: JobDevice, b: JobDevice): number {
  const x = a.address !== null && a.address <= 63 ? a.address : 999;
  const y = b.address !== null && b.address <= 63 ? b.address : 999;
  return x - y || a.id.localeCompare(b.id);
}

/** The devices of a job by area, in one pass. */
export function devicesByArea(job: Job): Map<string, JobDevice[]> {
  const byArea = new Map<string, JobDevice[]>(job.areas.map((a) => [a.id, []]));
  for (const device of job.devices.values()) byArea.get(device.area)?.push(device);
  return byArea;
}

/** The job screen's model: each area with its devices through the filter, counts, progress and failures; the job's totals and conflicts. */
export function jobView(job: Job, filter: JobFilter = ALL_DEVICES): JobView {
  const byArea = devicesByArea(job);
  const totals = zeroCounts();
  const families = new Set<string>();
  const keep = (d: JobDevice): boolean => (filter.status === 'all' || d.status === filter.status) && (filter.family === 'all' || d.family === filter.family);
  const areas = job.areas.map((area): AreaView => {
    const all = byArea.get(area.id) ?? [];
    const counts = zeroCounts();
    const modelsDone = new Map<string, number>();
    const identitiesDone = new Map<string, number>();
    const shown: JobDevice[] = [];
    const failures: JobDevice[] = [];
    for (const d of all) {
      counts[d.status]++;
      totals[d.status]++;
      families.add(d.family);
      if (d.status === 'configured') {
        modelsDone.set(d.model, (modelsDone.get(d.model) ?? 0) + 1);
        const key = identityKey(catalogueFamilyOf(d.family), d.model);
        identitiesDone.set(key, (identitiesDone.get(key) ?? 0) + 1);
      }
      if (d.status === 'failed') failures.push(d);
      if (keep(d)) shown.push(d);
    }
    const progress = area.planned.map((plan) => plannedProgress(plan, modelsDone, identitiesDone));
    return { area, devices: shown.sort(byAddress), counts, total: all.length, progress, failures: failures.sort(byAddress) };
  });
  return { areas, totals, total: job.devices.size, conflicts: addressConflicts(job), families: [...families].sort() };
}
