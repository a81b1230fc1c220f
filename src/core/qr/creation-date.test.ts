/*
 * Pins the date text: months count from 0, so 11 prints as 12, and single digits gain a zero.
 */
import { describe, expect, it } from 'vitest';

import { qrCreationDate } from './creation-date';

describe('qrCreationDate', () => {
  it.each([
    [new Date(2026, 11, 19, 22, 30, 5), '2026-12-19 22:30:05'],
    [new Date(2027, 0, 2, 3, 4, 0), '2027-01-02 03:04:00'],
  ])('writes %s as %s in local time', (date, text) => {
    expect(qrCreationDate(date)).toBe(text);
  });
});
