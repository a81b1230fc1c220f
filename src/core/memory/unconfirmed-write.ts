import type { Messages } from '../i18n/l10n';
import { fillIn } from '../i18n/l10n';
import type { LogAction, LogEntry, LogTransport } from '../log-book/log-entry';
import { deviceCaption, logResultOk } from '../log-book/log-entry';
import { changeLine } from '../log-book/log-text';
import type { FieldOutcome } from '../results/flow-results';
import { localTime } from '../time/local-date';
import type { ConfigSource } from './pending-apply';

/** The actions that send a configuration to a device. */
const WRITES: ReadonlySet<LogAction> = new Set(['write', 'series-write', 'restore', 'replace']);

/** What a write came to for a field when the device cannot hold the new value: it was never sent, refused, or a re-read found the old one. */
const NOT_LANDED: ReadonlySet<FieldOutcome> = new Set(['not-written', 'refused', 'kept-old']);

/** Whether some field of the write may be on the device (an entry of an earlier version, without outcomes, may have landed). */
const mayHaveLanded = (entry: LogEntry): boolean => entry.changes.some((change) => change.outcome === undefined || !NOT_LANDED.has(change.outcome));

/**
 * The last write to a device that the device did not confirm and that may have changed it (cut,
 * not checked, answered with other values), when no confirmed write or check that found it landed
 * came after it; null when the last write that may have changed the device was confirmed, or
 * there is none. Only entries after `afterSeq` count (a restore looks at the writes after its
 * entry). `entries` are the log's, newest first.
 */
export function lastUnconfirmedWrite(entries: readonly LogEntry[], transport: LogTransport, id: string, afterSeq = -1): LogEntry | null {
  for (const entry of entries) {
    if (entry.seq <= afterSeq) break;
    if (entry.transport !== transport || entry.device.id !== id) continue;
    // A check that found every field of a write landed confirms it; one that did not leaves it unconfirmed.
    if (entry.settles !== undefined && logResultOk(entry.result)) return null;
    if (!WRITES.has(entry.action)) continue;
    if (logResultOk(entry.result)) return null;
    if (mayHaveLanded(entry)) return entry;
  }
  return null;
}

/** What a page says before writing a kept configuration whose device's last write was not confirmed. */
export interface UnconfirmedWarning {
  readonly text: string;
  /** The fields that write meant to change, with what it came to: "Fade time: 16.0s → 8.0s (maybe written, not checked)". */
  readonly fields: readonly string[];
}

/** The warning of a configuration waiting for its device, or null when the device's last write was confirmed. */
export function unconfirmedWarning(source: ConfigSource, m: Messages): UnconfirmedWarning | null {
  const write = source.unconfirmed;
  if (write === undefined) return null;
  const device = [deviceCaption(source.device), source.device.id].filter((part) => part !== '').join(' · ');
  return { text: fillIn(m.applyLastWriteUnconfirmed, { device, date: localTime(source.time) }), fields: write.changes.map((change) => changeLine(change, m)) };
}
