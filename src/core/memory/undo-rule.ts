import type { WriteGroup } from '../pages/engine';
import { blockCount } from '../pages/engine';
import type { DeviceFamily } from '../pages/family';
import type { PageField } from '../pages/field';
import type { FlowRetry } from '../results/flow-results';

/** The bytes of one block group on the device: its first byte and its end (exclusive). */
export interface ByteSpan {
  readonly group: string;
  readonly first: number;
  readonly end: number;
}

/** Whether a write can be undone: which groups it changed, or why not. */
export type UndoVerdict =
  /** The device still holds what the write left in every group it changed. */
  | { readonly kind: 'undo'; readonly spans: readonly ByteSpan[] }
  /** Some byte of a changed group is no longer what the write left. */
  | { readonly kind: 'changed-since'; readonly spans: readonly ByteSpan[] }
  /** The write changed no byte. */
  | { readonly kind: 'nothing' };

/** Whether two memories differ within a span, counting only the bytes `owned` holds when given. */
const differs = (a: ArrayLike<number>, b: ArrayLike<number>, span: ByteSpan, owned?: ReadonlySet<number>): boolean => {
  for (let i = span.first; i < span.end; i++) if ((owned?.has(i) ?? true) && (a[i] ?? 0) !== (b[i] ?? 0)) return true;
  return false;
};

/** The groups of the plan (for this device) in which the image before the write and the one after it differ. */
export function changedSpans<Ctx>(groups: readonly WriteGroup<Ctx>[], ctx: Ctx, before: ArrayLike<number>, after: ArrayLike<number>, owned?: ReadonlySet<number>): ByteSpan[] {
  return groups
    .filter((group) => (group.applies?.(ctx) ?? true) && blockCount(group, ctx) > 0)
    .map((group) => ({ group: group.name, first: group.firstBlock * 4, end: (group.firstBlock + blockCount(group, ctx)) * 4 }))
    .filter((span) => differs(before, after, span, owned));
}

/** The bytes the family's written fields own on this device: all a page sent whole carries of the app's. */
export function ownedBytes<Ctx>(fields: readonly PageField<Ctx>[], ctx: Ctx): ReadonlySet<number> {
  const owned = new Set<number>();
  for (const field of fields) if (field.written && field.exists(ctx)) for (const part of field.parts) for (let k = 0; k < part.width; k++) owned.add(part.offset + k);
  return owned;
}

/**
 * What "Retry" runs after an Undo that wrote nothing: the Undo again while it may still succeed
 * (the device was not reached), nothing once the device changed since the write, which another
 * try would find alike. Never the page's own write, which would only send what the page shows.
 */
export function retryAfterUndo(refusal: 'changed-since' | 'not-reached'): FlowRetry | null {
  return refusal === 'changed-since' ? null : 'undo';
}

/**
 * The undo rule: a write is taken back only in the groups it changed, and only while the device
 * holds in them exactly what the write left (`current` is the device as read just now).
 */
export function undoVerdict<Ctx>(groups: readonly WriteGroup<Ctx>[], ctx: Ctx, before: ArrayLike<number>, after: ArrayLike<number>, current: ArrayLike<number>, owned?: ReadonlySet<number>): UndoVerdict {
  const spans = changedSpans(groups, ctx, before, after, owned);
  if (spans.length === 0) return { kind: 'nothing' };
  return spans.some((span) => differs(current, after, span, owned)) ? { kind: 'changed-since', spans } : { kind: 'undo', spans };
}

/**
 * The undo rule of a family, whatever carries its bytes: over its groups, and for a page sent
 * whole over the bytes its fields write only (the rest of the page is the device's own, such as
 * a sensor's light reading, and changes by itself).
 */
export function familyUndoVerdict<Ctx>(family: Pick<DeviceFamily<Ctx>, 'groups' | 'fields' | 'framing'>, ctx: Ctx, before: ArrayLike<number>, after: ArrayLike<number>, current: ArrayLike<number>): UndoVerdict {
  return undoVerdict(family.groups, ctx, before, after, current, family.framing === undefined ? undefined : ownedBytes(family.fields, ctx));
}
