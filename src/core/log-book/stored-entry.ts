import { messagesEn } from '../i18n/messages-en';
import type { FieldLabel, LabelPart } from '../pages/field';
import type { FieldOutcome } from '../results/flow-results';
import { localTime } from '../time/local-date';
import type { LogAction, LogChange, LogDevice, LogEntry, LogResult, LogTransport } from './log-entry';
import { LOG_FAMILIES } from './log-entry';

type Stored = Record<string, unknown>;

/** Whether a stored value is a plain record (an object, not a list). */
export const isRecord = (value: unknown): value is Stored => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

const TRANSPORTS: readonly string[] = ['nfc', 'ble'] satisfies LogTransport[];
const ACTIONS: readonly string[] = ['read', 'write', 'import', 'series-write', 'restore', 'replace'] satisfies LogAction[];
const SOURCES: readonly string[] = ['page', 'sensor', 'series', 'discover', 'journal'];
const OUTCOMES: readonly string[] = ['confirmed', 'different', 'kept-old', 'accepted', 'not-checked', 'refused', 'not-written'] satisfies FieldOutcome[];

/** A family as stored by any version ("dt8", "DT8"): the log's own spelling when it is one, else the stored text. */
export function normalFamily(stored: string): string {
  return LOG_FAMILIES.find((family) => family === stored.toUpperCase()) ?? stored;
}

/** A device as stored by any version: what is missing or of the wrong kind reads as empty. */
export function parseDevice(value: unknown): LogDevice {
  const d = isRecord(value) ? value : {};
  return { id: text(d.id), family: normalFamily(text(d.family)), model: text(d.model), deviceType: numberOrNull(d.deviceType), address: numberOrNull(d.address) };
}

/** A label part naming a text the catalogue no longer has shows the stored name itself. */
function parseLabel(value: unknown, field: string): FieldLabel {
  if (!Array.isArray(value)) return [{ text: field }];
  return value.map((part: unknown): LabelPart => {
    if (typeof part === 'string') return part in messagesEn ? (part as keyof typeof messagesEn) : { text: part };
    return { text: isRecord(part) ? text(part.text) : '' };
  });
}

/** Changes read back; an outcome this version does not know (or none, as earlier versions stored them) is left out. */
export function parseChanges(value: unknown): LogChange[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((c) => ({
    field: text(c.field),
    label: parseLabel(c.label, text(c.field)),
    before: text(c.before),
    after: text(c.after),
    ...(typeof c.outcome === 'string' && OUTCOMES.includes(c.outcome) ? { outcome: c.outcome as FieldOutcome } : {}),
  }));
}

/** A stored flow result read back: its source and kind must be there; null for anything else. */
export function parseResult(value: unknown): LogResult | null {
  if (!isRecord(value) || typeof value.source !== 'string' || !SOURCES.includes(value.source)) return null;
  if (value.source === 'series') return typeof value.refusal === 'string' ? ({ source: 'series', refusal: value.refusal, model: text(value.model) } as LogResult) : null;
  return isRecord(value.result) && typeof value.result.kind === 'string' ? (value as unknown as LogResult) : null;
}

/**
 * An entry as read back from the store, checked field by field: the sequence number, time,
 * transport, action and result must be there; the device and its changes show what an older
 * version stored (no device type, a family in another spelling). Null for anything else.
 */
export function parseStoredEntry(value: unknown): LogEntry | null {
  if (!isRecord(value)) return null;
  const seq = numberOrNull(value.seq);
  const time = numberOrNull(value.time);
  const result = parseResult(value.result);
  if (seq === null || time === null || result === null) return null;
  if (typeof value.transport !== 'string' || !TRANSPORTS.includes(value.transport) || typeof value.action !== 'string' || !ACTIONS.includes(value.action)) return null;
  return {
    seq,
    time,
    local: text(value.local) || localTime(time),
    transport: value.transport as LogTransport,
    action: value.action as LogAction,
    device: parseDevice(value.device),
    changes: parseChanges(value.changes),
    result,
    ...(text(value.preset) === '' ? {} : { preset: text(value.preset) }),
    ...(typeof value.snapshot === 'string' && value.snapshot !== '' ? { snapshot: value.snapshot } : {}),
    ...(isRecord(value.replaced) && typeof value.replaced.id === 'string' && value.replaced.id !== '' ? { replaced: parseDevice(value.replaced) } : {}),
    ...(typeof value.settles === 'string' && ACTIONS.includes(value.settles) ? { settles: value.settles as LogAction } : {}),
  };
}
