import { describe, expect, it } from 'vitest';

import { toFixedAwayFromZero } from './fixed';

describe('toFixedAwayFromZero', () => {
  it.each([
    // exact binary ties round away from zero on both sides
    [63.25, 1, '63.3'],
    [-63.25, 1, '-63.3'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
    // 1.005 is stored just below the tie, so it rounds down
    [1.005, 2, '1.00'],
    [100, 1, '100.0'],
    [0.1, 3, '0.100'],
    // a negative value that rounds to zero carries no sign
    [-0.04, 1, '0.0'],
  ])('writes %d with %d decimals as %s', (value, decimals, text) => {
    expect(toFixedAwayFromZero(value, decimals)).toBe(text);
  });
});
