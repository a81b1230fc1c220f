/*
 * Checks the finished sentence for a held number field against the real English and Chinese
 * messages, so a change of wording in either catalogue shows up here. The value passed in is the
 * text the field shows after holding, not what was typed.
 */
import { describe, expect, it } from 'vitest';

import { messagesEn } from '../i18n/messages-en';
import { messagesZh } from '../i18n/messages-zh';
import { numberHeldText } from './number-notice';

const current = { field: 'Output current setting', value: '1050', unit: 'mA', holder: 'driver' } as const;

describe('the line under a number field held to its limits', () => {
  // An empty unit must leave no space after the value. The 'not-a-number' line uses only value and
  // unit, so field and holder have no effect there.
  it.each([
    ['the most a driver takes', 'most', current, messagesEn, 'Output current setting held to 1050 mA, the most this driver takes'],
    ['the least a sensor takes, without a unit', 'least', { field: 'Threshold', value: '0', unit: '', holder: 'sensor' }, messagesEn, 'Threshold held to 0, the least this sensor takes'],
    ['no number typed', 'not-a-number', { ...current, value: '350' }, messagesEn, 'Not a number: set to 350 mA'],
    ['the most, in Chinese', 'most', { ...current, field: '输出电流设置' }, messagesZh, '输出电流设置已限制为 1050 mA，这是此驱动器允许的最大值'],
  ] as const)('tells %s', (_name, held, at, m, line) => {
    expect(numberHeldText(held, at, m)).toBe(line);
  });
});
