import { listDataByte } from '../nfc/tag-image';
import type { FieldOutcome, FieldVerdicts } from '../results/flow-results';
import type { FilledGroup } from './engine';
import type { PageField } from './field';

/**
 * What became of one block group of a write: its reply was clean ("00"), an error code (the tag
 * did not act on it), none at all (sent, so maybe written), or it was never sent.
 */
export type GroupFate = 'accepted' | 'refused' | 'no-reply' | 'not-sent';

/** One dirty group of a write and what became of it. */
export interface GroupAttempt<Ctx> {
  readonly filled: FilledGroup<Ctx>;
  readonly fate: GroupFate;
}

/** What the findings read of a group's write: the block its bytes start at, the bytes, and what became of it. */
export interface SentGroup {
  readonly filled: { readonly group: { readonly firstBlock: number }; readonly data: ArrayLike<number> };
  readonly fate: GroupFate;
}

/**
 * Where a field the write meant to change stands: the device holds the new value, the old one,
 * another one (some bytes new, some not, or neither); or no re-read could look, after a clean
 * reply ('replied') or after none (maybe written, 'unchecked').
 */
export type FieldState = 'new' | 'old' | 'other' | 'replied' | 'unchecked';

export interface FieldFinding<Ctx> {
  readonly field: PageField<Ctx>;
  readonly state: FieldState;
  /** What the write came to for the field, as the log tells it. */
  readonly outcome: FieldOutcome;
}

/** A byte a write meant to change, with its state and the fate of the group that carried it. */
interface ByteFinding {
  readonly offset: number;
  readonly state: FieldState;
  readonly fate: GroupFate;
}

/** The state of a byte from the group's fate alone, when no re-read tells more. */
function unreadState(fate: GroupFate): FieldState {
  // A refusal is the tag's own word that it did not act; a group never sent cannot have landed.
  if (fate === 'refused' || fate === 'not-sent') return 'old';
  return fate === 'accepted' ? 'replied' : 'unchecked';
}

/**
 * Every byte the attempted groups would change against `before`, judged by the re-read image
 * `after` when there is one (new, old or other), else by the group's fate.
 */
function byteFindings(attempts: readonly SentGroup[], before: ArrayLike<number>, after: ArrayLike<number> | null): ByteFinding[] {
  const bytes: ByteFinding[] = [];
  for (const { filled, fate } of attempts) {
    const first = filled.group.firstBlock * 4;
    for (let i = 0; i < filled.data.length; i++) {
      const [offset, byte] = [first + i, filled.data[i]];
      const old = listDataByte(before, offset);
      if (byte === old) continue;
      if (after === null) {
        bytes.push({ offset, state: unreadState(fate), fate });
        continue;
      }
      const now = listDataByte(after, offset);
      bytes.push({ offset, state: now === byte ? 'new' : now === old ? 'old' : 'other', fate });
    }
  }
  return bytes;
}

/** One state for a field from the states of its bytes: one shared state; unchecked if any is; replied if the rest replied; else other. */
function combine(states: readonly FieldState[]): FieldState {
  if (states.every((state) => state === states[0])) return states[0];
  if (states.includes('unchecked')) return 'unchecked';
  return states.every((state) => state === 'replied') ? 'replied' : 'other';
}

/**
 * What the write came to for a field, from its bytes: every byte new is confirmed; every byte old
 * is refused when the tag refused a group of them, not written when none was sent, else kept old
 * (sent, and the re-read shows the old value); every byte replied is accepted; a byte nothing
 * could check leaves the field not checked; any other mix the re-read saw is different.
 */
function fieldOutcome(bytes: readonly ByteFinding[]): FieldOutcome {
  const all = (state: FieldState): boolean => bytes.every((b) => b.state === state);
  if (all('new')) return 'confirmed';
  if (all('old')) return bytes.some((b) => b.fate === 'refused') ? 'refused' : bytes.every((b) => b.fate === 'not-sent') ? 'not-written' : 'kept-old';
  if (all('replied')) return 'accepted';
  return bytes.some((b) => b.state === 'unchecked' || b.state === 'replied') ? 'not-checked' : 'different';
}

/**
 * The outcome of a write, field by field: each existing field owning a byte that the attempted
 * groups would change, in field order, with where it stands. `after` is the image of a re-read
 * made after the write, or null when none succeeded. Bytes no field owns are given by offset.
 */
export function writeFindings<Ctx>(
  attempts: readonly SentGroup[],
  fields: readonly PageField<Ctx>[],
  ctx: Ctx,
  before: ArrayLike<number>,
  after: ArrayLike<number> | null,
): { fields: FieldFinding<Ctx>[]; offsets: Array<{ offset: number; state: FieldState }> } {
  const bytes = byteFindings(attempts, before, after);
  const owns = (field: PageField<Ctx>, offset: number) => field.parts.some((part) => offset >= part.offset && offset < part.offset + part.width);
  const found: FieldFinding<Ctx>[] = [];
  const owned = new Set<number>();
  for (const field of fields) {
    if (!field.exists(ctx)) continue;
    const mine = bytes.filter(({ offset }) => owns(field, offset));
    if (mine.length === 0) continue;
    for (const { offset } of mine) owned.add(offset);
    found.push({ field, state: combine(mine.map(({ state }) => state)), outcome: fieldOutcome(mine) });
  }
  return { fields: found, offsets: bytes.filter(({ offset }) => !owned.has(offset)).map(({ offset, state }) => ({ offset, state })) };
}

/** Whether any group's write frame went on the air. */
export function anySent(attempts: readonly SentGroup[]): boolean {
  return attempts.some(({ fate }) => fate !== 'not-sent');
}

/** Whether every field a check looked at holds its new value (nothing old, other, unchecked or only replied). */
export function allFieldsNew(verdicts: { readonly old: readonly unknown[]; readonly other: readonly unknown[]; readonly unchecked: readonly unknown[]; readonly replied: readonly unknown[] }): boolean {
  return verdicts.old.length === 0 && verdicts.other.length === 0 && verdicts.unchecked.length === 0 && verdicts.replied.length === 0;
}

/** The findings of a write grouped by where the fields stand, by their labels. */
export function fieldVerdicts<Ctx>(findings: readonly FieldFinding<Ctx>[]): FieldVerdicts {
  const of = (state: FieldState) => findings.filter((f) => f.state === state).map((f) => f.field.label);
  return { fresh: of('new'), old: of('old'), replied: of('replied'), unchecked: of('unchecked'), other: of('other') };
}
