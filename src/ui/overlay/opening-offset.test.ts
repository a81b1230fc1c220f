import { describe, expect, it } from 'vitest';

import { openingOffset } from './opening-offset';

describe('where a drop-down list opens', () => {
  it.each([
    ['two rows above the selection', 140, 256, 138 * 44],
    ['at the top for the first rows', 1, 256, 0],
    ['at the reachable end for a row near the end', 254, 256, 256 * 44 - 504],
    ['at the top for a list shorter than its view', 10, 8, 0],
  ])('%s', (_name, selected, count, offset) => {
    expect(openingOffset(selected, count, 44, 504)).toBe(offset);
  });
});
