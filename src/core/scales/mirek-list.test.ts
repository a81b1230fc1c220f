/*
 * Pins the mirek list, where index k stands for k + 110 mirek, and the conversions both ways,
 * including the indexes that are shown but not written.
 */
import { describe, expect, it } from 'vitest';

import { createDt8LightTcItems, isMirekWritable, MIREK_MASK, mirekIndexFromValue, mirekValueFromIndex } from './mirek-list';

const items = createDt8LightTcItems();

describe('mirek colour temperature list', () => {
  it('has 391 distinct labels starting with " MASK"', () => {
    expect(items.length).toBe(391);
    expect(items[0]).toBe(' MASK');
    expect(new Set(items).size).toBe(391);
  });

  // Kelvin is cut, not rounded: index 2 is 112 mirek, 1000000 / 112 = 8928.57, shown as 8928K.
  it.each([
    [1, '9009K'],
    [2, '8928K'],
    [90, '5000K'],
    [140, '4000K'],
    [190, '3333K'],
    [290, '2500K'],
    [388, '2008K'],
    [389, '2004K'],
    [390, '2000K'],
  ])('index %d reads " %s"', (index, label) => {
    expect(items[index]).toBe(` ${label}`);
  });

  it.each([
    [0xffff, 0],
    [50, 0],
    [110, 0],
    [111, 1],
    [500, 390],
    [501, 0],
    [0, 0],
  ])('stored %d mirek shows index %d', (value, index) => {
    expect(mirekIndexFromValue(value)).toBe(index);
  });

  // Index 0 and index 389 both give the mask, so only the writable flag tells a chosen mask from a
  // value left unwritten.
  it.each([
    [0, MIREK_MASK, true],
    [1, 111, true],
    [388, 498, true],
    [389, MIREK_MASK, false],
    [390, MIREK_MASK, false],
    [391, MIREK_MASK, false],
  ])('index %d stands for %d and is written: %s', (index, value, writable) => {
    expect(mirekValueFromIndex(index)).toBe(value);
    expect(isMirekWritable(index)).toBe(writable);
  });
});
