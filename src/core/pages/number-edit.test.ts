/*
 * Runs the text functions of a number edit row over tables of typed texts, nearly all against one
 * shared pair of limits. Typing is capped only at the top, while stepping, completing and writing
 * hold an integer to both ends.
 */
import { describe, expect, it } from 'vitest';

import { numberEditComplete, numberEditKeystroke, numberEditStep, numberEditValue, numberEditWriteValue, parseInteger } from './number-edit';

const current = { lower: 350, upper: 1050 };

describe('number edit row', () => {
  it.each([
    ['700', 700],
    [' 42 ', 42],
    ['-5', -5],
    ['+7', 7],
    ['', null],
    ['12a', null],
    ['3.5', null],
    ['-', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseInteger(text)).toBe(expected);
  });

  // An empty text counts from the lower limit, so 350 + 1 gives 351; 99999 - 1 is still above the
  // range and lands on 1050.
  it.each([
    ['700', 1, '701'],
    ['1050', 1, '1050'],
    ['350', -1, '350'],
    ['', 1, '351'],
    ['abc', -1, '350'],
    ['99999', -1, '1050'],
  ] as const)('steps %j by %i to %j', (text, step, expected) => {
    expect(numberEditStep(text, current, step)).toBe(expected);
  });

  // A 5 below the lower limit stays, since it may be the first digit of 500.
  it.each([
    ['99999', '1050'],
    ['1051', '1050'],
    ['1050', '1050'],
    ['5', '5'],
    ['', ''],
    ['-5', '-5'],
  ])('keystroke %j leaves %j', (text, expected) => {
    expect(numberEditKeystroke(text, current)).toBe(expected);
  });

  it.each([
    ['5', '350'],
    ['-5', '350'],
    ['2000', '1050'],
    ['', '350'],
    ['x', '350'],
    ['700', '700'],
  ])('completing %j gives %j', (text, expected) => {
    expect(numberEditComplete(text, current)).toBe(expected);
  });

  it('counts a text without an integer as 0 for the change check', () => {
    expect([numberEditValue(''), numberEditValue('x'), numberEditValue('-5')]).toEqual([0, 0, -5]);
  });

  it.each([
    ['-5', 350],
    ['5', 350],
    ['99999', 1050],
    ['700', 700],
    ['', null],
    ['abc', null],
  ])('writes %j as %j: what completing the edit gives, or the stored value', (text, expected) => {
    expect(numberEditWriteValue(text, current)).toBe(expected);
  });

  it('lets the upper limit win when a tag gives limits the wrong way round', () => {
    // The upper limit is applied last: max(10, 900) = 900, then min(900, 500) = 500.
    expect(numberEditWriteValue('10', { lower: 900, upper: 500 })).toBe(500);
  });
});
