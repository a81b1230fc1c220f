/*
 * Checks the fade time and fade rate labels, the fallback to index 0 for a stored byte above 15,
 * and which fade rate indexes may be written.
 */
import { describe, expect, it } from 'vitest';

import { createDt8FadeTimeItems, createFadeRateItems, fadeIndexFromByte, isFadeRateWritable } from './fade-lists';

const fadeTimes = createDt8FadeTimeItems();
const fadeRates = createFadeRateItems();

describe('fade time list', () => {
  it('matches every label', () => {
    expect(fadeTimes).toEqual([
      ' <0.7s', ' 0.7s', ' 1.0s', ' 1.4s', ' 2.0s', ' 2.8s', ' 4.0s', ' 5.7s',
      ' 8.0s', ' 11.3s', ' 16.0s', ' 22.6s', ' 32.0s', ' 45.3s', ' 64.0s', ' 90.5s',
    ]);
  });
});

describe('fade rate list', () => {
  it('matches every label', () => {
    const values = ['357.8', '253.0', '178.9', '126.5', '89.4', '63.3', '44.7', '31.6', '22.4', '15.8', '11.2', '7.9', '5.6', '4.0', '2.8'];
    expect(fadeRates).toEqual([' MASK', ...values.map((v) => ` ${v} Step/s`)]);
  });

  // The root of 2 ** 6 is 8, and 506 / 8 = 63.25 is exact in binary, so this is a true tie. The
  // first check pins that down before the label shows it rounded up.
  it('writes the exact tie of index 6 (63.25) as 63.3', () => {
    expect(506 / Math.sqrt(2 ** 6)).toBe(63.25);
    expect(fadeRates[6]).toBe(' 63.3 Step/s');
  });

  // Index 0 is a real list entry, " MASK", yet it is not written; 16 is one past the last code.
  it.each([
    [0, false],
    [1, true],
    [15, true],
    [16, false],
  ])('index %d is written: %s', (index, writable) => {
    expect(isFadeRateWritable(index)).toBe(writable);
  });
});

describe('stored fade byte to index', () => {
  it.each([
    [0, 0],
    [7, 7],
    [15, 15],
    [16, 0],
    [255, 0],
  ])('byte %d shows index %d', (byte, index) => {
    expect(fadeIndexFromByte(byte)).toBe(index);
  });
});
