// Jobs read back from the store or from a job file, checked field by field, never cast.
import { CATALOGUE_FAMILIES } from '../families/family-rows';
import type { LogTransport } from '../log-book/log-entry';
import { parseResult } from '../log-book/stored-entry';
import type { DeviceStatus } from '../results/device-outcomes';
import { cleanText, DETAIL_MAX, NAME_MAX, PLANNED_MAX, unpackConfig } from './job-model';
import type { Job, JobArea, JobDevice, PlannedCount } from './job-types';

/**
 * The values are `unknown`, so a field can't be used until a check has narrowed it.
 */
type Record_ = Record<string, unknown>;

/**
 * `typeof` gives `'object'` for null and for arrays too, hence the two further tests.
 */
export const isRecord = (value: unknown): value is Record_ => typeof value === 'object' && value !== null && !Array.isArray(value);
const str = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Numeric text is not converted. The finite test matters even for JSON, where `1e999` reads as
 * Infinity.
 */
const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
/**
 * Null is a valid value here and `undefined` means refused, so callers must test for `undefined`:
 * 255 passes, 256 and 1.5 do not.
 */
const byteOrNull = (value: unknown): number | null | undefined => (value === null ? null : Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255 ? (value as number) : undefined);

/**
 * A device whose status or transport is not listed here is refused, so a new kind must be added to
 * these lists as well as to its type.
 */
const STATUSES: readonly DeviceStatus[] = ['seen', 'configured', 'failed', 'replaced'];
const TRANSPORTS: readonly LogTransport[] = ['nfc', 'ble'];

/** The header of a job as stored: everything but its devices. */
export type JobHeader = Omit<Job, 'devices'>;

function parsePlanned(value: unknown): PlannedCount[] | null {
  if (!Array.isArray(value)) return null;
  const out: PlannedCount[] = [];
  for (const item of value) {
    if (!isRecord(item)) return null;
    const model = cleanText(str(item.model) ?? '', NAME_MAX);
    const count = num(item.count);
    if (model === '' || count === null || !Number.isSafeInteger(count) || count < 0) return null;
    // A family this app does not know leaves the plan counting by its model text, as a typed one.
    const family = CATALOGUE_FAMILIES.find((f) => f === item.family);
    out.push(family === undefined ? { model, count: Math.min(count, PLANNED_MAX) } : { model, family, count: Math.min(count, PLANNED_MAX) });
  }
  return out;
}

function parseArea(value: unknown): JobArea | null {
  if (!isRecord(value)) return null;
  const id = str(value.id);
  const name = cleanText(str(value.name) ?? '', NAME_MAX);
  // A missing or null `planned` reads as no plan; anything else that is not a list refuses the
  // area.
  const planned = parsePlanned(value.planned ?? []);
  return id === null || id === '' || name === '' || planned === null ? null : { id, name, planned };
}

/** A stored or sent job header; null when any part is missing or not of its kind. */
export function parseHeader(value: unknown): JobHeader | null {
  if (!isRecord(value)) return null;
  const id = str(value.id);
  const name = cleanText(str(value.name) ?? '', NAME_MAX);
  const createdAt = num(value.createdAt);
  // `num` gives null for a bad value, the same as for a job still open, so the check below looks
  // at the raw value again. A missing `closedAt` is refused.
  const closedAt = value.closedAt === null ? null : num(value.closedAt);
  const bus = value.bus === 'area' || value.bus === 'job' ? value.bus : null;
  if (id === null || id === '' || name === '' || createdAt === null || (value.closedAt !== null && closedAt === null) || bus === null || !Array.isArray(value.areas)) return null;
  const areas = value.areas.map(parseArea);
  if (areas.length === 0 || areas.some((a) => a === null)) return null;
  const checked = areas as JobArea[];
  // Devices name their area by id, and the id is part of the area's store key, so two areas with
  // one id could not be told apart.
  if (new Set(checked.map((a) => a.id)).size !== checked.length) return null;
  // Not a reason to refuse the job: when it names none of the areas, the first one becomes
  // current.
  const current = str(value.currentArea);
  return {
    id,
    name,
    client: cleanText(str(value.client) ?? '', DETAIL_MAX),
    address: cleanText(str(value.address) ?? '', DETAIL_MAX),
    createdAt,
    closedAt,
    bus,
    areas: checked,
    currentArea: checked.some((a) => a.id === current) ? (current as string) : checked[0].id,
  };
}

/** A stored or sent device; null when any part is missing or not of its kind. */
export function parseDevice(value: unknown): JobDevice | null {
  if (!isRecord(value)) return null;
  const transport = TRANSPORTS.find((t) => t === value.transport);
  const id = str(value.id);
  const family = str(value.family);
  const model = str(value.model);
  const deviceType = byteOrNull(value.deviceType);
  const address = byteOrNull(value.address);
  const status = STATUSES.find((s) => s === value.status);
  const updatedAt = num(value.updatedAt);
  const confirmedAt = value.confirmedAt === null ? null : num(value.confirmedAt);
  const area = str(value.area);
  const config = value.config === null ? null : str(value.config);
  // Records kept before replacements were tracked hold no replacing unit.
  const replacedBy = value.replacedBy === undefined || value.replacedBy === null ? null : (str(value.replacedBy) ?? '');
  // Family and model may be empty text. `area` is checked for its type only; whether the job has
  // that area is left to the caller, as `parseAreaRecords` does.
  if (transport === undefined || id === null || id === '' || family === null || model === null || deviceType === undefined || address === undefined || status === undefined) return null;
  // The memory is unpacked just to prove that it can be; the device keeps the packed text.
  if (updatedAt === null || (value.confirmedAt !== null && confirmedAt === null) || area === null || (value.config !== null && (config === null || unpackConfig(config) === null)) || replacedBy === '') return null;
  // Keeps the rule of `applyOutcome`: a reason goes with `failed` and a replacing unit with
  // `replaced`, whatever the record says.
  const reason = status === 'failed' && value.reason !== null ? parseResult(value.reason) : null;
  return { key: `${transport}:${id}`, transport, id, family, model, deviceType, address, status, reason, config, confirmedAt, updatedAt, area, replacedBy: status === 'replaced' ? replacedBy : null };
}

/** A device as it is stored and sent: its fields without the key, which its transport and identity make. */
export function deviceRecord(device: JobDevice): Record_ {
  // A field added to `JobDevice` is stored without a change here, but is lost on reading until
  // `parseDevice` returns it too.
  const { key: _key, ...rest } = device;
  return rest;
}

/**
 * The fields are named one by one because a whole `Job` also fits the parameter type, and its
 * `devices` would otherwise come along, a Map that JSON writes as `{}`. A new header field has to
 * be added here and in `parseHeader`.
 */
export function headerRecord(header: JobHeader): Record_ {
  return { id: header.id, name: header.name, client: header.client, address: header.address, createdAt: header.createdAt, closedAt: header.closedAt, bus: header.bus, areas: header.areas, currentArea: header.currentArea };
}
