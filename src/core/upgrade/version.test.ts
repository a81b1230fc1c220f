/*
 * Checks that versions compare part by part as numbers from the left, and that texts which cannot
 * be compared raise VersionCompareError.
 */
import { describe, expect, it } from 'vitest';

import { FuncUtil, VersionCompareError } from './version';

describe('FuncUtil.isUpdateVersion', () => {
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.3', '1.2.9', true],
    ['2.0.0', '1.9.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2.0', false],
    ['1.2.9', '1.2.10', false],
    ['1.1.99', '1.2', false],
    ['', '1.0.0', false],
    ['1.0.0', '', false],
    ['010.0', '9.9', true],
  ])('offered %s against current %s gives %s', (offered, current, expected) => {
    expect(FuncUtil.isUpdateVersion(offered, current)).toBe(expected);
  });

  // 1.2.1 against 1.2 throws because the first two parts tie and the current version has no third;
  // the reverse shortage, 1.2 against 1.2.0, simply ends the loop with false.
  it.each([
    ['1.2.x', '1.2.0'],
    ['1.2.0', '1.b.0'],
    ['1..2', '1.0.2'],
    ['1.2.-1', '1.2.0'],
    [' 1.2', '1.2'],
    ['1.2.1', '1.2'],
    ['1.0.0', 'Unknown'],
  ])('offered %s against current %s cannot be compared', (offered, current) => {
    expect(() => FuncUtil.isUpdateVersion(offered, current)).toThrow(VersionCompareError);
  });

  it('decides on the first differing part before looking at a missing one', () => {
    expect(FuncUtil.isUpdateVersion('1.3.0', '1.2')).toBe(true);
    expect(FuncUtil.isUpdateVersion('1.1.x', '1.2')).toBe(false);
  });
});
