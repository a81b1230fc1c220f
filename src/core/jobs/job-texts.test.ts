/*
 * Checks the wording of the delete questions: the English text in full, with one device and with
 * several, and the Chinese text by its counted noun alone.
 */
import { describe, expect, it } from 'vitest';

import { messagesEn } from '../i18n/messages-en';
import { messagesZh } from '../i18n/messages-zh';
import { areaDeleteText, jobDeleteText } from './job-texts';

describe('the questions before a job or an area is deleted', () => {
  // Counts of 1 and 3 cover "device" and "devices"; the Chinese noun is the same for both, so one
  // pattern serves all rows.
  it.each<[string, string, string, string]>([
    ['a job of one device', jobDeleteText('Depot', 1, messagesEn), 'The job "Depot" and its 1 device are removed from the app. The commissioning log keeps its entries.', jobDeleteText('Depot', 1, messagesZh)],
    ['a job of three devices', jobDeleteText('Depot', 3, messagesEn), 'The job "Depot" and its 3 devices are removed from the app. The commissioning log keeps its entries.', jobDeleteText('Depot', 3, messagesZh)],
    ['an area of one device', areaDeleteText('Hall', 1, messagesEn), 'The area "Hall" and its 1 device leave the job. The commissioning log keeps its entries.', areaDeleteText('Hall', 1, messagesZh)],
  ])('%s', (_case, en, expected, zh) => {
    expect(en).toBe(expected);
    expect(zh).toMatch(/台设备/);
  });

  it('a job whose devices are not counted names no number', () => {
    // Null means not counted, which is not the same as 0, and picks a message without a number.
    expect(jobDeleteText('Depot', null, messagesEn)).toBe(messagesEn.jobDeleteMessageUncounted.replace('{name}', 'Depot'));
  });
});
