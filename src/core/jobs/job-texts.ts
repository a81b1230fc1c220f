import type { Messages } from '../i18n/l10n';
import { fillIn, fillPlural } from '../i18n/l10n';
import { addressText } from '../log-book/log-entry';
import { deviceAddressFromIndex, generateDeviceAddress } from '../scales/address-lists';
import type { AddressConflict } from './address-plan';
import { addressHolders } from './address-plan';
import type { JobIdentity, MergeResult } from './job-file';
import { jobDeviceKey } from './job-model';
import type { Job, JobDevice } from './job-types';

/** The question before a job is deleted, with its device count when it is known ("its 1 device", "its 3 devices"). */
export function jobDeleteText(name: string, devices: number | null, m: Messages): string {
  if (devices === null) return fillIn(m.jobDeleteMessageUncounted, { name });
  return fillPlural(m, m.jobDeleteMessage, { name, n: devices });
}

/** The question before an area leaves its job, with its device count. */
export function areaDeleteText(name: string, devices: number, m: Messages): string {
  return fillPlural(m, m.jobDeleteAreaMessage, { name, n: devices });
}

/** The question before a file of another job is merged, naming both jobs (and the file's client when it names one). */
export function otherJobQuestion(theirs: JobIdentity, ours: JobIdentity, m: Messages): string {
  return fillIn(theirs.client === '' ? m.jobFileOtherMessageNoClient : m.jobFileOtherMessage, { theirs: theirs.name, client: theirs.client, ours: ours.name });
}

/** What a merge did: devices new and updated, devices both phones held differently, and the address conflicts it brought. */
export function mergedText(result: Pick<MergeResult, 'added' | 'updated' | 'conflicts' | 'newAddressConflicts'>, m: Messages): string {
  const merged = fillPlural(m, m.jobMerged, { added: result.added, updated: result.updated, conflicts: result.conflicts.length });
  const brought = result.newAddressConflicts.length;
  return brought === 0 ? merged : merged + m.sentenceJoin + fillPlural(m, m.jobMergedAddressConflicts, { n: brought });
}

/** A device as a job's lines name it: its model, its area (unless the line names it already) and its identity ("BW-LD40 (Floor 1) E004…"). */
export function jobDeviceText(job: Job, device: JobDevice, m: Messages, withArea = true): string {
  const model = device.model === '' ? device.family : device.model;
  const area = job.areas.find((a) => a.id === device.area)?.name;
  return withArea && area !== undefined ? fillIn(m.jobDeviceInArea, { model, area, id: device.id }) : `${model} ${device.id}`;
}

/** An address conflict as a line: the area of its bus (none when the job is one bus), the address, and each device holding it, with its area when the job is one bus. */
export function conflictText(job: Job, conflict: AddressConflict, m: Messages): string {
  const bus = conflict.area === null ? '' : `${job.areas.find((a) => a.id === conflict.area)?.name ?? ''}: `;
  return `${bus}${addressText(conflict.address)} — ${conflict.devices.map((d) => jobDeviceText(job, d, m, conflict.area === null)).join(m.listJoin)}`;
}

/**
 * What the short-address list of the device `key` (of `family`) shows beside each entry ("NONE",
 * "A0" … "A63"): the devices of the job's bus in its address range that hold it ("taken by …"),
 * null where none does. The entry can still be picked; the write asks about it first.
 */
export function addressListNotes(job: Job, key: string, family: string, m: Messages): (string | null)[] {
  const holders = addressHolders(job, key, family);
  return generateDeviceAddress().map((_label, index) => {
    const held = holders.get(deviceAddressFromIndex(index));
    return held === undefined ? null : fillIn(m.jobAddressTakenBy, { devices: held.map((d) => jobDeviceText(job, d, m)).join(m.listJoin) });
  });
}

/** The name of the area a device is in within the job; null when the job does not hold it. */
export function deviceAreaName(job: Job | null, transport: string, id: string): string | null {
  const device = job?.devices.get(jobDeviceKey(transport, id));
  return device === undefined ? null : (job?.areas.find((a) => a.id === device.area)?.name ?? null);
}
