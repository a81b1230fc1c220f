import { IDENTITY_READ, zonePlan, type ZoneRead } from './zone-plans';

/** Most blocks one read may ask for: 63 blocks of 4 bytes and the flags byte fill the phone's 253-byte frame. */
export const MAX_READ_BLOCKS = 63;
/** Highest block the normal read addresses (one byte); above it the extended read is needed. */
const LAST_NORMAL_BLOCK = 255;

/**
 * The first read of every whole-tag read, before the layout byte is known: blocks 63..96. It holds
 * the identity blocks 88..92 and leaves for every known layout no more than the fewest reads its
 * zones need: 0..62 and 97..127 for the drivers, 0..47 and 256..287 for layout 3 (block 96 is in
 * it), 0..4, 256..318 and 319..324 for the controllers.
 */
export const FIRST_READ: ZoneRead = { first: 63, count: 34, command: 'normal' };

/** The blocks a layout's image holds: the identity blocks and its zones, ascending; undefined for an unknown layout. */
export function imageBlocks(layout: number): number[] | undefined {
  const plan = zonePlan(layout);
  if (plan === undefined) return undefined;
  const blocks = new Set<number>();
  for (const zone of [IDENTITY_READ, ...plan]) for (let b = zone.first; b < zone.first + zone.count; b++) blocks.add(b);
  return [...blocks].sort((a, b) => a - b);
}

/**
 * The reads after the first that bring every image block it did not: each starts at the lowest
 * block still missing and spans at most 63 blocks (greedy from the lowest is the fewest), normal
 * below block 256 and extended from there.
 */
export function readsAfterFirst(layout: number, first: ZoneRead = FIRST_READ): ZoneRead[] | undefined {
  const blocks = imageBlocks(layout);
  if (blocks === undefined) return undefined;
  const missing = blocks.filter((b) => b < first.first || b >= first.first + first.count);
  const reads: ZoneRead[] = [];
  let i = 0;
  while (i < missing.length) {
    const start = missing[i];
    const extended = start > LAST_NORMAL_BLOCK;
    // A normal read cannot reach past block 255, nor an extended one start below it in this plan.
    const limit = extended ? start + MAX_READ_BLOCKS - 1 : Math.min(start + MAX_READ_BLOCKS - 1, LAST_NORMAL_BLOCK);
    let end = start;
    while (i < missing.length && missing[i] <= limit) end = missing[i++];
    reads.push({ first: start, count: end - start + 1, command: extended ? 'extended' : 'normal' });
  }
  return reads;
}
