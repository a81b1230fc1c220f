/*
 * Checks the geometry and timing of the liquid animation: the sampled surface line, the phase
 * derived from elapsed time, and the closed SVG path built from that line.
 */
import { describe, expect, it } from 'vitest';

import { liquidPath, waveLinePoints,wavePhase } from './wave';

describe('waveLinePoints', () => {
  it('runs from x = -2 to width + 2 in steps of one', () => {
    const xs = waveLinePoints(10, 100, 0.5, 0).map((p) => p.x);
    expect(xs).toEqual([-2, -1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  // For height 200, progress 0.25 and phase 0.25 the level is 200 - 50 = 150, the amplitude 200 /
  // 20 = 10 and the angle 90 degrees at x = 0, so y is 160.
  it.each([
    // height, progress, phase, x, expected y
    [200, 0.5, 0, 0, 100],
    [200, 0.5, 0, 90, 100 - 10],
    [200, 0.5, 0, 270, 100 + 10],
    [200, 0.25, 0.25, 0, 150 + 10],
    [200, 1, 0.5, 0, 0],
    [200, 0, 0, 270, 200 + 10],
    [400, 0.5, 0.75, 0, 200 - 20],
  ])('height %d, progress %d, phase %d: y at x = %d is %d', (height, progress, phase, x, y) => {
    const point = waveLinePoints(400, height, progress, phase).find((p) => p.x === x);
    expect(point?.y).toBeCloseTo(y, 9);
  });

  it('repeats every 360 along x and shifts with the phase', () => {
    const points = waveLinePoints(720, 100, 0.3, 0.1);
    const at = (x: number) => points.find((p) => p.x === x)?.y ?? NaN;
    expect(at(400)).toBeCloseTo(at(40), 9);
    // A phase step of 36 / 360 adds 36 degrees, so the height found at x = 40 moves to x = 76.
    const later = waveLinePoints(720, 100, 0.3, 0.1 + 36 / 360);
    expect(later.find((p) => p.x === 76)?.y).toBeCloseTo(at(40), 9);
  });
});

describe('wavePhase', () => {
  it.each([
    [0, 0],
    [500, 0.25],
    [1999, 0.9995],
    [2000, 0],
    [5000, 0.5],
  ])('%d ms gives phase %d', (ms, phase) => {
    expect(wavePhase(ms)).toBeCloseTo(phase, 9);
  });
});

describe('liquidPath', () => {
  it('follows the wave and closes along the bottom corners', () => {
    const path = liquidPath(2, 40, 0.5, 0);
    expect(path.startsWith('M-2 ')).toBe(true);
    // Width 2 gives seven points, x from -2 to 4: one M and six L commands. The two bottom corners
    // add two more, and eight separators make nine pieces.
    expect(path.split(' L')).toHaveLength(9);
    expect(path.endsWith('L2 40 L0 40 Z')).toBe(true);
  });
});
