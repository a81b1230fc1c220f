/*
 * Checks the conversion of a dimming level to a display percentage, including out-of-range levels
 * and rounding.
 */
import { describe, expect, it } from 'vitest';

import { arcPowerPercent, levelToPersent } from './dali-curve';

describe('levelToPersent', () => {
  it.each([
    [1, 0.1],
    [85, 1],
    [126, 3],
    [170, 10.1],
    [200, 22.9],
    [254, 100],
    [255, 100],
    [300, 100],
    [0, 0],
    [-3, 0],
  ])('level %d is %d %%', (level, percent) => {
    expect(levelToPersent(level)).toBe(percent);
  });

  it('drops the trailing ".0" so whole percentages are integers', () => {
    expect(Number.isInteger(levelToPersent(85))).toBe(true);
    expect(String(levelToPersent(254))).toBe('100');
  });

  // The exponent is 0 - 1 = -1 at level 1 and 759 / 253 - 1 = 2 at level 254.
  it('meets the curve ends exactly', () => {
    expect([arcPowerPercent(1), arcPowerPercent(254)]).toEqual([0.1, 100]);
  });
});
