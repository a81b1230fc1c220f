/*
 * Pins the symbol sizes at level L, the empty result for oversized text and the exact path string
 * drawn from a matrix.
 */
import { describe, expect, it } from 'vitest';

import { qrMatrix, qrModulesPath } from './qr-matrix';

/**
 * Modules lie row by row, so row 0, column 7 is index 7.
 */
function darkAt(matrix: ReturnType<typeof qrMatrix>, row: number, col: number): boolean {
  return matrix.dark[row * matrix.size + col];
}

describe('qrMatrix', () => {
  it.each([
    ['the empty text', '', 21],
    // level L holds 17 bytes in version 1 and 32 in version 2
    ['17 bytes', 'a'.repeat(17), 21],
    ['18 bytes', 'a'.repeat(18), 25],
  ])('encodes %s at level L in a symbol of %d modules', (_name, text, size) => {
    const matrix = qrMatrix(text);
    expect(matrix.size).toBe(size);
    // finder pattern corner and its separator
    expect([darkAt(matrix, 0, 0), darkAt(matrix, 0, 6), darkAt(matrix, 0, 7)]).toEqual([true, true, false]);
  });

  // The largest symbol holds 2953 bytes at level L, so 3000 cannot fit.
  it('gives an empty symbol for a text no version can hold', () => {
    expect(qrMatrix('x'.repeat(3000)).size).toBe(0);
  });
});

describe('qrModulesPath', () => {
  it('draws one square per run of dark modules', () => {
    // Row 0 has a run of two from column 0, row 1 has none, and row 2 has a run of two from column
    // 1.
    const matrix = { size: 3, dark: [true, true, false, false, false, false, false, true, true] };
    expect(qrModulesPath(matrix)).toBe('M0 0h2v1h-2zM1 2h2v1h-2z');
  });
});
