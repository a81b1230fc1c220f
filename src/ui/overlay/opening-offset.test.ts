/*
 * Checks the scroll arithmetic of drop-down lists with rows 44 high in a view of 504, which holds
 * about eleven and a half rows.
 */
import { describe, expect, it } from 'vitest';

import { keepInView, openingOffset } from './opening-offset';

describe('where a drop-down list opens', () => {
  // For row 254 of 256, two rows above would be 252 * 44 = 11088, so the list's end at 11264 - 504
  // = 10760 wins.
  it.each([
    ['two rows above the selection', 140, 256, 138 * 44],
    ['at the top for the first rows', 1, 256, 0],
    ['at the reachable end for a row near the end', 254, 256, 256 * 44 - 504],
    ['at the top for a list shorter than its view', 10, 8, 0],
  ])('%s', (_name, selected, count, offset) => {
    expect(openingOffset(selected, count, 44, 504)).toBe(offset);
  });
});

describe('keeping the keyboard cursor in view', () => {
  // Row 12 ends at 572, so the offset becomes 572 - 504 = 68.
  it.each([
    ['a row in view leaves the list where it is', 440, 10 * 44, 440],
    ['a row above the view scrolls to its top', 440, 9 * 44, 9 * 44],
    ['a row below the view scrolls so its bottom is the last line', 0, 12 * 44, 13 * 44 - 504],
    ['a row whose bottom is the last line stays', 0, 504 - 44, 0],
  ])('%s', (_name, offset, rowTop, expected) => {
    expect(keepInView(offset, rowTop, 44, 504)).toBe(expected);
  });
});
