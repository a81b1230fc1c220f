import type { PageField } from '../pages/field';
import { readRaw } from '../pages/field';
import type { FieldFinding } from '../pages/write-outcome';
import type { FieldOutcome } from '../results/flow-results';

/**
 * A sensor write whose frame left and that no page from the sensor answered: the page it was
 * built on, the page the sensor holds if it took the frame, and the fields it meant to change.
 * Until a page from the sensor settles it, each of those fields may hold either value.
 */
export interface SensorCheck {
  readonly before: Uint8Array;
  readonly expected: Uint8Array;
  readonly fields: ReadonlySet<string>;
}

/** What the write came to for a field, by where the sensor's page shows it. */
const SETTLED_OUTCOMES = { new: 'confirmed', old: 'kept-old', other: 'different' } as const satisfies Record<string, FieldOutcome>;

/**
 * Where each field of an unconfirmed write stands in a page the sensor sent since, in field
 * order: the value the write sent ('new'), the value before it ('old'), or neither ('other').
 */
export function settleSensorWrite<Ctx>(fields: readonly PageField<Ctx>[], ctx: Ctx, check: SensorCheck, page: ArrayLike<number>): FieldFinding<Ctx>[] {
  const found: FieldFinding<Ctx>[] = [];
  for (const field of fields) {
    if (!check.fields.has(field.name) || !field.exists(ctx)) continue;
    const now = readRaw(page, field);
    const state = now === readRaw(check.expected, field) ? 'new' : now === readRaw(check.before, field) ? 'old' : 'other';
    found.push({ field, state, outcome: SETTLED_OUTCOMES[state] });
  }
  return found;
}

/** The check after one more unconfirmed write: the page it stands on stays, the fields add up, the last frame is what the sensor may hold. */
export function addSensorWrite(prior: SensorCheck | null, next: SensorCheck): SensorCheck {
  if (prior === null) return next;
  return { before: prior.before, expected: next.expected, fields: new Set([...prior.fields, ...next.fields]) };
}
