import { describe, expect, it } from 'vitest';

import { messagesEn } from '../i18n/messages-en';
import { messagesZh } from '../i18n/messages-zh';
import { areaDeleteText, jobDeleteText, otherJobQuestion } from './job-texts';

describe('the questions before a job or an area is deleted', () => {
  it.each<[string, string, string, string]>([
    ['a job of one device', jobDeleteText('Depot', 1, messagesEn), 'The job "Depot" and its 1 device are removed from the app. The commissioning log keeps its entries.', jobDeleteText('Depot', 1, messagesZh)],
    ['a job of three devices', jobDeleteText('Depot', 3, messagesEn), 'The job "Depot" and its 3 devices are removed from the app. The commissioning log keeps its entries.', jobDeleteText('Depot', 3, messagesZh)],
    ['an area of one device', areaDeleteText('Hall', 1, messagesEn), 'The area "Hall" and its 1 device leave the job. The commissioning log keeps its entries.', areaDeleteText('Hall', 1, messagesZh)],
  ])('%s', (_case, en, expected, zh) => {
    expect(en).toBe(expected);
    expect(zh).toMatch(/台设备/);
  });

  it('a job whose devices are not counted names no number', () => {
    expect(jobDeleteText('Depot', null, messagesEn)).toBe(messagesEn.jobDeleteMessageUncounted.replace('{name}', 'Depot'));
  });
});

describe('the question before a file of another job is merged', () => {
  const ours = { id: 'j3', name: 'Level 3 fit-out', client: 'ACME' };
  it.each<[string, { name: string; client: string }, string]>([
    ['names both jobs and the file\'s client', { name: 'Level 4 fit-out', client: 'Other Client Ltd' }, 'This file is job “Level 4 fit-out” (Other Client Ltd). Merge it into “Level 3 fit-out”, or open it as a job of its own?'],
    ['leaves out a client the file does not name', { name: 'Level 4 fit-out', client: '' }, 'This file is job “Level 4 fit-out”. Merge it into “Level 3 fit-out”, or open it as a job of its own?'],
    ['shows a name from the file as it is, places and all', { name: '{ours} {n, plural, other {#}}', client: '{client}' }, 'This file is job “{ours} {n, plural, other {#}}” ({client}). Merge it into “Level 3 fit-out”, or open it as a job of its own?'],
  ])('%s', (_case, theirs, expected) => {
    expect(otherJobQuestion({ id: 'j4', ...theirs }, ours, messagesEn)).toBe(expected);
    expect(otherJobQuestion({ id: 'j4', ...theirs }, ours, messagesZh)).toContain(theirs.name);
  });
});
