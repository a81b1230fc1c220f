import type { LogAction, LogChange, LogDevice, LogTransport } from '../log-book/log-entry';
import { isRecord, parseChanges, parseDevice } from '../log-book/stored-entry';
import { bytesToHex, hexToBytes } from '../nfc/hex';

/** What a journalled write is logged as: a plain, series or import write, a restore (an undo too) or a replacement (a preset too). */
export type JournalAction = Exclude<LogAction, 'read'>;

/**
 * One span of device memory a write changes: where it starts (byte offset in the tag image, or
 * in the sensor's 48-byte page), the bytes the device held and the bytes it holds once the write
 * has landed (for a tag, the group's data as sent; for the sensor, the page it answers with).
 */
export interface JournalGroup {
  readonly offset: number;
  readonly before: Uint8Array;
  readonly after: Uint8Array;
}

/** What a write's log entry links to: the preset it wrote, the unit it replaces, the image kept before it. */
export interface JournalLinks {
  readonly preset?: string;
  readonly replaced?: LogDevice;
  readonly snapshot?: string;
}

/** A write as the journal keeps it from before its first frame: who, what, which bytes, and the rows its entry meant. */
export interface IntentDraft {
  readonly transport: LogTransport;
  /** The device as the log names it (identity, family, model, device type, address). */
  readonly device: LogDevice;
  readonly action: JournalAction;
  readonly groups: readonly JournalGroup[];
  /** The fields the write means to change, as the page lists them (value held, value written). */
  readonly changes: readonly LogChange[];
  readonly links: JournalLinks;
  /** Of a device sent its page whole (the sensor): the frame as it goes on the air. */
  readonly frame?: Uint8Array;
}

/**
 * A journalled write: `open` while its flow runs (or when the app ended during it), `reported`
 * once the next start has logged it as interrupted and it waits for a read of its device.
 */
export interface JournalIntent extends IntentDraft {
  readonly id: string;
  /** Milliseconds since the epoch, when it was recorded. */
  readonly time: number;
  readonly stage: 'open' | 'reported';
}

const VERSION = 1;
const TRANSPORTS: readonly string[] = ['nfc', 'ble'] satisfies LogTransport[];
const ACTIONS: readonly string[] = ['write', 'import', 'series-write', 'restore', 'replace'] satisfies JournalAction[];
const HEX = /^(?:[0-9a-f]{2})*$/;

/** The stored text of an intent. */
export function intentText(intent: JournalIntent): string {
  const { links } = intent;
  return JSON.stringify({
    v: VERSION,
    id: intent.id,
    time: intent.time,
    stage: intent.stage,
    transport: intent.transport,
    device: intent.device,
    action: intent.action,
    groups: intent.groups.map((g) => ({ offset: g.offset, before: bytesToHex(g.before), after: bytesToHex(g.after) })),
    changes: intent.changes.map(({ field, label, before, after }) => ({ field, label, before, after })),
    ...(links.preset === undefined ? {} : { preset: links.preset }),
    ...(links.replaced === undefined ? {} : { replaced: links.replaced }),
    ...(links.snapshot === undefined ? {} : { snapshot: links.snapshot }),
    ...(intent.frame === undefined ? {} : { frame: bytesToHex(intent.frame) }),
  });
}

function parseGroup(value: unknown): JournalGroup | null {
  if (!isRecord(value) || !Number.isSafeInteger(value.offset) || (value.offset as number) < 0) return null;
  const { before, after } = value;
  if (typeof before !== 'string' || typeof after !== 'string' || !HEX.test(before) || !HEX.test(after) || before.length !== after.length || after === '') return null;
  return { offset: value.offset as number, before: hexToBytes(before), after: hexToBytes(after) };
}

function parseLinks(value: Record<string, unknown>): JournalLinks {
  return {
    ...(typeof value.preset === 'string' && value.preset !== '' ? { preset: value.preset } : {}),
    ...(isRecord(value.replaced) && typeof value.replaced.id === 'string' && value.replaced.id !== '' ? { replaced: parseDevice(value.replaced) } : {}),
    ...(typeof value.snapshot === 'string' && value.snapshot !== '' ? { snapshot: value.snapshot } : {}),
  };
}

/**
 * An intent read back from its stored text, checked field by field: its version, identity, time,
 * stage, transport, action, a device with an identifier and whole groups of bytes must be there.
 * Null for anything else (a damaged or foreign record).
 */
export function parseIntent(text: string): JournalIntent | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.v !== VERSION || typeof value.id !== 'string' || value.id === '' || !Number.isFinite(value.time)) return null;
  if (value.stage !== 'open' && value.stage !== 'reported') return null;
  if (typeof value.transport !== 'string' || !TRANSPORTS.includes(value.transport) || typeof value.action !== 'string' || !ACTIONS.includes(value.action)) return null;
  const device = parseDevice(value.device);
  if (device.id === '' || !Array.isArray(value.groups)) return null;
  const groups = value.groups.map(parseGroup).filter((group) => group !== null);
  if (groups.length === 0 || groups.length !== value.groups.length) return null;
  if (value.frame !== undefined && (typeof value.frame !== 'string' || !HEX.test(value.frame))) return null;
  return {
    id: value.id,
    time: value.time as number,
    stage: value.stage,
    transport: value.transport as LogTransport,
    device,
    action: value.action as JournalAction,
    groups,
    changes: parseChanges(value.changes),
    links: parseLinks(value),
    ...(typeof value.frame === 'string' ? { frame: hexToBytes(value.frame) } : {}),
  };
}

/** The groups of an NFC write plan as the journal keeps them: each group's bytes on the tag before, and the bytes it sends. */
export function groupsOfPlan(plan: readonly { readonly group: { readonly firstBlock: number }; readonly data: Uint8Array }[], before: ArrayLike<number>): JournalGroup[] {
  return plan.map(({ group, data }) => {
    const offset = group.firstBlock * 4;
    return { offset, before: Uint8Array.from({ length: data.length }, (_v, i) => before[offset + i] ?? 0), after: data.slice() };
  });
}
