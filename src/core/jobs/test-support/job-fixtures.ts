import type { LogResult } from '../../log-book/log-entry';
import type { DeviceOutcome, DeviceStatus } from '../../results/device-outcomes';
import { createJob } from '../job-model';
import type { Job } from '../job-types';

/** Identifiers a test can predict: "id1", "id2", … */
export function counter(prefix = 'id'): () => string {
  let n = 0;
  return () => `${prefix}${++n}`;
}

export const CUT: LogResult = { source: 'page', result: { flow: 'write', kind: 'cut', cause: 'timeout', sent: true, fresh: [], old: [], replied: [], unchecked: [], other: [] } };

/** An outcome of a DT8 driver (or the family given) with the status, address and memory given. */
export function outcome(id: string, status: DeviceStatus, opts: { address?: number | null; family?: string; model?: string; time?: number; config?: Uint8Array | null; transport?: 'nfc' | 'ble' } = {}): DeviceOutcome {
  return {
    transport: opts.transport ?? 'nfc',
    device: { id, family: opts.family ?? 'DT8', model: opts.model ?? 'BW-LD40', deviceType: 8, address: opts.address === undefined ? 1 : opts.address },
    action: status === 'seen' ? 'read' : 'write',
    status,
    reason: status === 'failed' ? CUT : null,
    config: opts.config ?? null,
    time: opts.time ?? 1000,
  };
}

/** A job named "Site" with areas "Floor 1" (area a1, current) and "Floor 2" (a2). */
export function twoAreaJob(): Job {
  const ids = counter('a');
  const job = createJob({ name: 'Site', client: 'ACME' }, 'Floor 1', ids, 0);
  if (job === null) throw new Error('no job');
  return { ...job, id: 'job1', areas: [...job.areas, { id: 'a2', name: 'Floor 2', planned: [] }] };
}
