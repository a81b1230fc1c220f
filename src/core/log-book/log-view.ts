import type { LogEntry } from './log-entry';
import { deviceCaption, deviceKey, logResultOk } from './log-entry';

/** What the log screen shows: every device, or one (by `deviceKey`); every result, only successes or only failures. */
export interface LogFilter {
  readonly device: string | null;
  readonly result: 'all' | 'ok' | 'failed';
}

export const NO_FILTER: LogFilter = { device: null, result: 'all' };

/** The entries the filter lets through, in their order. */
export function filterEntries(entries: readonly LogEntry[], filter: LogFilter): LogEntry[] {
  return entries.filter((e) => (filter.device === null || deviceKey(e.device, e.transport) === filter.device) && (filter.result === 'all' || logResultOk(e.result) === (filter.result === 'ok')));
}

/** Whether a filter leaves entries out, so an export of what it shows is not the whole log. */
export function isFiltered(shown: readonly LogEntry[], all: readonly LogEntry[]): boolean {
  return shown.length < all.length;
}

/** Entries of one local day, "yyyy-MM-dd". */
export interface LogDay {
  readonly day: string;
  readonly entries: readonly LogEntry[];
}

/** Consecutive entries grouped by their local day (the list is newest first, so days are too). */
export function groupByDay(entries: readonly LogEntry[]): LogDay[] {
  const days: Array<{ day: string; entries: LogEntry[] }> = [];
  for (const entry of entries) {
    const day = entry.local.slice(0, 10);
    const last = days[days.length - 1];
    if (last !== undefined && last.day === day) last.entries.push(entry);
    else days.push({ day, entries: [entry] });
  }
  return days;
}

/** The devices of the log, each once, most recent first: key and a caption (family, model, address and UID). */
export function logDevices(entries: readonly LogEntry[]): Array<{ key: string; caption: string }> {
  const seen = new Map<string, string>();
  for (const e of entries) {
    if (e.device.id === '') continue;
    const key = deviceKey(e.device, e.transport);
    if (!seen.has(key)) seen.set(key, `${deviceCaption(e.device)} ${e.device.id}`.trim());
  }
  return [...seen].map(([key, caption]) => ({ key, caption }));
}
