// One place every flow tells what it learnt of a device: the job (and later features) listen here.
// The flows publish beside their log entry, so a device's status never says more than the log does.
import type { LogAction, LogDevice, LogDraft, LogResult, LogTransport } from '../log-book/log-entry';
import { allFieldsNew } from '../pages/write-outcome';

/** What a device's last flow showed: read (seen), written and confirmed, a write that failed, or a unit swapped out. */
export type DeviceStatus = 'seen' | 'configured' | 'failed' | 'replaced';

/** The flow that produced an outcome: the log's actions, and the flows that restore or replace a unit. */
export type OutcomeAction = LogAction | 'undo' | 'restore' | 'replace' | 'preset';

/** What one flow learnt of one device. */
export interface DeviceOutcome {
  readonly transport: LogTransport;
  /** Identity, family, model, device type and short address byte, as the log names the device. */
  readonly device: LogDevice;
  readonly action: OutcomeAction;
  readonly status: DeviceStatus;
  /** The flow's result, kept as data so its reason is told in the language active when shown; null for none. */
  readonly reason: LogResult | null;
  /** The device's configuration memory as the flow confirmed it; null when the flow did not confirm it. */
  readonly config: Uint8Array | null;
  /** Milliseconds since the epoch. */
  readonly time: number;
  /** For a unit swapped out: the unit that took its place. */
  readonly replacedBy?: LogDevice;
  /** For a unit swapped in: the unit whose place it took. */
  readonly replaces?: LogDevice;
}

/** A listener of device outcomes. */
export type OutcomeListener = (outcome: DeviceOutcome) => void;

/**
 * The hub: flows publish, listeners hear every outcome in order. A listener that throws is
 * skipped for that outcome and never stops the flow or the other listeners.
 */
export class DeviceOutcomes {
  private readonly listeners = new Set<OutcomeListener>();

  publish(outcome: DeviceOutcome): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(outcome);
      } catch {
        // A failing listener must not cut the flow that published.
      }
    }
  }

  /** Adds a listener; returns the function that removes it. */
  subscribe(listener: OutcomeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

const SEEN_REFUSALS: ReadonlySet<string> = new Set(['already-done', 'other-kind', 'other-model', 'not-applicable', 'no-address']);

/** The status a logged flow gives its device; null when the flow learnt nothing of it (a failed read, a failed import). */
export function statusOfResult(result: LogResult): DeviceStatus | null {
  if (result.source === 'series') return SEEN_REFUSALS.has(result.refusal) ? 'seen' : null;
  if (result.source === 'discover') return result.result.kind === 'opened' ? 'seen' : null;
  // The app ended during the write: until a read looks, the device may hold part of it.
  if (result.source === 'journal') return 'failed';
  const inner = result.result;
  if (inner.flow === 'import') return inner.kind === 'imported' ? 'seen' : null;
  // An undo refused because the device changed since sent nothing: the device is as it was.
  if (inner.flow === 'write' && inner.kind === 'changed-since') return null;
  // A write the journal could not record never started.
  if (inner.flow === 'write' && inner.kind === 'not-journalled') return null;
  if (inner.flow === 'write') return inner.kind === 'confirmed' || inner.kind === 'written' ? 'configured' : 'failed';
  if (inner.kind === 'read') return 'seen';
  // Laying the tag again after a cut write tells whether the write landed after all.
  if (inner.kind === 'rechecked') return allFieldsNew(inner) ? 'configured' : 'failed';
  return null;
}

/**
 * The outcome a log entry tells of its device, with the memory the flow ended on; null when the
 * entry names no device the app configures or tells nothing of it. Only a read or a confirmed
 * write vouches for the memory, so a failed write keeps no bytes.
 */
export function outcomeOfDraft(draft: LogDraft, config: Uint8Array | null, time: number): DeviceOutcome | null {
  const { device } = draft;
  if (device.id === '' || device.family === '') return null;
  const status = statusOfResult(draft.result);
  if (status === null) return null;
  const vouched = status === 'seen' || status === 'configured';
  // An import loads the page, not the device: the device's memory is what it was.
  const imported = draft.action === 'import';
  // A check that finds a cut write landed in full stands for that write.
  const action = status === 'configured' && draft.settles !== undefined ? draft.settles : draft.action;
  return {
    transport: draft.transport,
    device,
    action,
    status,
    reason: status === 'failed' ? draft.result : null,
    config: vouched && !imported && config !== null ? config.slice() : null,
    time,
  };
}

/**
 * Every outcome a log entry tells: its device's, and after a confirmed replacement (or a check
 * that found a cut replacement landed in full) the old device's too, now replaced by the unit
 * the entry names.
 */
export function outcomesOfDraft(draft: LogDraft, config: Uint8Array | null, time: number): DeviceOutcome[] {
  const outcome = outcomeOfDraft(draft, config, time);
  if (outcome === null) return [];
  const old = draft.replaced;
  if (old === undefined || old.id === '' || outcome.status !== 'configured') return [outcome];
  return [
    { ...outcome, replaces: old },
    { transport: draft.transport, device: old, action: 'replace', status: 'replaced', reason: null, config: null, time, replacedBy: draft.device },
  ];
}
