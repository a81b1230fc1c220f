// A device held in conflict is settled by the job file's merge rule, the same way on every phone.
import { theirsNewer } from '../jobs/job-file';
import type { JobDevice } from '../jobs/job-types';
import type { Stamp } from './site-docs';

/** One leaf revision of a device document. */
export interface DeviceRevision {
  readonly rev: string;
  readonly device: JobDevice;
  readonly stamp: Stamp;
}

/**
 * Whether `b` wins over `a`: the newer confirmed state (then the later change), as the job file's
 * merge decides; two states equally new go to the greater revision, so every phone that holds the
 * same revisions picks the same one.
 */
export function beats(b: DeviceRevision, a: DeviceRevision): boolean {
  if (theirsNewer(a.device, b.device)) return true;
  if (theirsNewer(b.device, a.device)) return false;
  return b.rev > a.rev;
}

/** The revision that wins among the leaves of a device document (at least one). */
export function winningRevision<T extends DeviceRevision>(revisions: readonly T[]): T {
  return revisions.reduce((best, next) => (beats(next, best) ? next : best));
}
