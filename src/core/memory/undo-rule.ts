import type { WriteGroup } from '../pages/engine';
import { blockCount } from '../pages/engine';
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

const differs = (a: ArrayLike<number>, b: ArrayLike<number>, span: ByteSpan): boolean => {
  for (let i = span.first; i < span.end; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return true;
  return false;
};

/** The groups of the plan (for this device) in which the image before the write and the one after it differ. */
export function changedSpans<Ctx>(groups: readonly WriteGroup<Ctx>[], ctx: Ctx, before: ArrayLike<number>, after: ArrayLike<number>): ByteSpan[] {
  return groups
    .filter((group) => (group.applies?.(ctx) ?? true) && blockCount(group, ctx) > 0)
    .map((group) => ({ group: group.name, first: group.firstBlock * 4, end: (group.firstBlock + blockCount(group, ctx)) * 4 }))
    .filter((span) => differs(before, after, span));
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
export function undoVerdict<Ctx>(groups: readonly WriteGroup<Ctx>[], ctx: Ctx, before: ArrayLike<number>, after: ArrayLike<number>, current: ArrayLike<number>): UndoVerdict {
  const spans = changedSpans(groups, ctx, before, after);
  if (spans.length === 0) return { kind: 'nothing' };
  return spans.some((span) => differs(current, after, span)) ? { kind: 'changed-since', spans } : { kind: 'undo', spans };
}
