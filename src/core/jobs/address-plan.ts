import { type AddressSpace, addressSpaceOf } from '../families/family-rows';
import type { Job, JobDevice } from './job-types';

/** Highest DALI short address. */
const LAST_ADDRESS = 63;

export { type AddressSpace, addressSpaceOf } from '../families/family-rows';

/** Whether a short address byte is an address (0..63) and not NONE. */
const isAddress = (address: number | null): address is number => address !== null && address >= 0 && address <= LAST_ADDRESS;

/** The devices that share a bus with a device in `area` under the job's scope; a replaced unit is off the bus. */
function busDevices(job: Job, area: string): JobDevice[] {
  const all = [...job.devices.values()].filter((d) => d.status !== 'replaced');
  return job.bus === 'job' ? all : all.filter((d) => d.area === area);
}

/** Where a device would be written: its own area when it is in the job, else the current area. */
export const areaFor = (job: Job, key: string): string => job.devices.get(key)?.area ?? job.currentArea;

/**
 * The other devices of the same bus and address range that already hold `address`: what a write
 * giving the device `key` (of `family`) that address clashes with. Empty when none, or NONE.
 */
export function addressClashes(job: Job, key: string, family: string, address: number | null): JobDevice[] {
  if (!isAddress(address)) return [];
  const space = addressSpaceOf(family);
  return busDevices(job, areaFor(job, key)).filter((d) => d.key !== key && d.address === address && addressSpaceOf(d.family) === space);
}

/** The other devices of the bus in the device's address range, by the short address they hold: what a picker marks as taken. */
export function addressHolders(job: Job, key: string, family: string): Map<number, JobDevice[]> {
  const space = addressSpaceOf(family);
  const holders = new Map<number, JobDevice[]>();
  for (const d of busDevices(job, areaFor(job, key))) {
    if (d.key === key || !isAddress(d.address) || addressSpaceOf(d.family) !== space) continue;
    const held = holders.get(d.address);
    if (held === undefined) holders.set(d.address, [d]);
    else held.push(d);
  }
  return holders;
}

/** The addresses of one range that other devices of the bus hold, for a series that gives each device the next free one. */
export function takenAddresses(job: Job, key: string, family: string): Set<number> {
  return new Set(addressHolders(job, key, family).keys());
}

/** One short address held by more than one device of a bus. */
export interface AddressConflict {
  /** The area of the bus, or null when the whole job is one bus. */
  readonly area: string | null;
  readonly space: AddressSpace;
  readonly address: number;
  readonly devices: readonly JobDevice[];
}

/** Every address held twice or more on a bus (replaced units left out), by bus, range and address. */
export function addressConflicts(job: Job): AddressConflict[] {
  const groups = new Map<string, JobDevice[]>();
  for (const d of job.devices.values()) {
    // A replaced unit is off the bus: the unit that took its address holds it alone.
    if (d.status === 'replaced' || !isAddress(d.address)) continue;
    const area = job.bus === 'job' ? '' : d.area;
    const key = `${area}|${addressSpaceOf(d.family)}|${d.address}`;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [d]);
    else group.push(d);
  }
  const conflicts: AddressConflict[] = [];
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const first = group[0];
    conflicts.push({ area: job.bus === 'job' ? null : first.area, space: addressSpaceOf(first.family), address: first.address ?? 0, devices: group });
  }
  return conflicts.sort((a, b) => (a.area ?? '').localeCompare(b.area ?? '') || a.space.localeCompare(b.space) || a.address - b.address);
}

/**
 * What a write that changes a device's short address from `before` to `after` clashes with on
 * its bus; empty when the write leaves the address as it is (a clash it already had is listed
 * with the job's conflicts, not asked about at every write). A unit swapped in takes the address
 * of the unit it replaces (key `replacing`), which leaves the bus with that write.
 */
export function writeClashes(job: Job, key: string, family: string, before: number | null, after: number | null, replacing: string | null = null): JobDevice[] {
  return before === after ? [] : addressClashes(job, key, family, after).filter((d) => d.key !== replacing);
}
