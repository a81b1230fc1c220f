/*
 * Checks the text of each named format against two fixed local moments, then that epoch
 * milliseconds give the same text as the Date they came from.
 */
import { describe, expect, it } from 'vitest';

import { formatLocalDate, type LocalDateFormat, localTime } from './local-date';

describe('formatLocalDate', () => {
  // Local time: the zone the tests run in does not matter.
  const late = new Date(2026, 11, 19, 22, 30, 5, 123);
  // One-digit fields show the zero-padding: month index 0 is written 01, and 7 ms becomes 007.
  const early = new Date(2027, 0, 2, 3, 4, 0, 7);

  it.each<[Date, LocalDateFormat, string]>([
    [late, 'dateTime', '2026-12-19 22:30:05'],
    [early, 'dateTime', '2027-01-02 03:04:00'],
    [late, 'dateTimeMs', '2026-12-19 22:30:05.123'],
    [early, 'dateTimeMs', '2027-01-02 03:04:00.007'],
    [late, 'fileStamp', '20261219-223005'],
    [early, 'fileStamp', '20270102-030400'],
  ])('writes %s as %s: %s', (date, format, text) => {
    expect(formatLocalDate(date, format)).toBe(text);
  });

  it('takes milliseconds since the epoch as the same moment', () => {
    expect(formatLocalDate(early.getTime(), 'dateTimeMs')).toBe(formatLocalDate(early, 'dateTimeMs'));
    // The 123 ms of `late` are dropped, not rounded: 'dateTime' has no millisecond field.
    expect(localTime(late.getTime())).toBe('2026-12-19 22:30:05');
  });
});
