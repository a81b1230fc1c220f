/*
 * Runs the number field rules as tables over one pair of limits, 350 to 1050. Step and completion
 * cases check the new text together with the reason it was held, because two separate functions
 * work these out and must agree. The remaining cases cover parsing, the change check's value and
 * the value a write sends.
 */
import { describe, expect, it } from 'vitest';

import { numberCompleteHeld, numberEditComplete, numberEditStep, numberEditValue, numberEditWriteValue, numberStepHeld, parseInteger } from './number-edit';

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

  // A text without an integer steps from the lower limit: '' gives 350 + 1 = 351, while 'abc'
  // gives 349, held to 350. '99999' stepped down is 99998, still above 1050.
  it.each([
    ['700', 1, '701', null],
    ['1050', 1, '1050', 'most'],
    ['350', -1, '350', 'least'],
    ['', 1, '351', null],
    ['abc', -1, '350', 'least'],
    ['99999', -1, '1050', 'most'],
  ] as const)('steps %j by %i to %j, held by %s', (text, step, expected, held) => {
    expect([numberEditStep(text, current, step), numberStepHeld(text, current, step)]).toEqual([expected, held]);
  });

  // '-5' parses, so it is held as 'least'; only a text that does not parse gives 'not-a-number',
  // though both end at '350'.
  it.each([
    ['5', '350', 'least'],
    ['-5', '350', 'least'],
    ['2000', '1050', 'most'],
    ['1051', '1050', 'most'],
    ['', '350', 'not-a-number'],
    ['x', '350', 'not-a-number'],
    ['700', '700', null],
    ['1050', '1050', null],
  ])('completing %j gives %j, held by %s', (text, expected, held) => {
    expect([numberEditComplete(text, current), numberCompleteHeld(text, current)]).toEqual([expected, held]);
  });

  // The limits play no part here: 0 and -5 come back although both lie below 350.
  it('counts a text without an integer as 0 for the change check', () => {
    expect([numberEditValue(''), numberEditValue('x'), numberEditValue('-5')]).toEqual([0, 0, -5]);
  });

  // Without an integer the write gets null, not the 350 that completing the edit would show.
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

  // The order of the clamp decides this: max(10, 900) is 900, then min(900, 500) is 500.
  it('lets the upper limit win when a tag gives limits the wrong way round', () => {
    expect(numberEditWriteValue('10', { lower: 900, upper: 500 })).toBe(500);
  });
});
