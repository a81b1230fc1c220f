/*
 * Pins the sentences shown for jobs to exact English text, with mostly looser checks on the
 * Chinese ones. The delete, merge question and merge result cases pass plain values straight to
 * the text builders. The conflict and address list cases first fold outcomes into a job and move a
 * device between areas, and the conflict lines then come from what `addressConflicts` finds in
 * that job.
 */
import { describe, expect, it } from 'vitest';

import { messagesEn } from '../i18n/messages-en';
import { messagesZh } from '../i18n/messages-zh';
import { addressConflicts } from './address-plan';
import { applyOutcome, moveDevice } from './job-model';
import { addressListNotes, areaDeleteText, conflictText, jobDeleteText, mergedText, otherJobQuestion } from './job-texts';
import type { Job } from './job-types';
import { outcome, twoAreaJob } from './test-support/job-fixtures';

describe('the questions before a job or an area is deleted', () => {
  it.each<[string, string, string, string]>([
    ['a job of one device', jobDeleteText('Depot', 1, messagesEn), 'The job "Depot" and its 1 device are removed from the app. The commissioning log keeps its entries.', jobDeleteText('Depot', 1, messagesZh)],
    ['a job of three devices', jobDeleteText('Depot', 3, messagesEn), 'The job "Depot" and its 3 devices are removed from the app. The commissioning log keeps its entries.', jobDeleteText('Depot', 3, messagesZh)],
    ['an area of one device', areaDeleteText('Hall', 1, messagesEn), 'The area "Hall" and its 1 device leave the job. The commissioning log keeps its entries.', areaDeleteText('Hall', 1, messagesZh)],
  ])('%s', (_case, en, expected, zh) => {
    expect(en).toBe(expected);
    // The Chinese text must only contain this counter and noun, so its other wording can change
    // without failing here.
    expect(zh).toMatch(/台设备/);
  });

  it('a job whose devices are not counted names no number', () => {
    // The expected text is built from the message itself, so this proves which message a null
    // count selects, not how it is worded.
    expect(jobDeleteText('Depot', null, messagesEn)).toBe(messagesEn.jobDeleteMessageUncounted.replace('{name}', 'Depot'));
  });
});

describe('the question before a file of another job is merged', () => {
  const ours = { id: 'j3', name: 'Level 3 fit-out', client: 'ACME' };
  // The last case puts placeholder and plural syntax inside the names. Filled-in values must not
  // be scanned again, or "{ours}" in the file's job name would turn into "Level 3 fit-out".
  it.each<[string, { name: string; client: string }, string]>([
    ['names both jobs and the file\'s client', { name: 'Level 4 fit-out', client: 'Other Client Ltd' }, 'This file is job “Level 4 fit-out” (Other Client Ltd). Merge it into “Level 3 fit-out”, or open it as a job of its own?'],
    ['leaves out a client the file does not name', { name: 'Level 4 fit-out', client: '' }, 'This file is job “Level 4 fit-out”. Merge it into “Level 3 fit-out”, or open it as a job of its own?'],
    ['shows a name from the file as it is, places and all', { name: '{ours} {n, plural, other {#}}', client: '{client}' }, 'This file is job “{ours} {n, plural, other {#}}” ({client}). Merge it into “Level 3 fit-out”, or open it as a job of its own?'],
  ])('%s', (_case, theirs, expected) => {
    expect(otherJobQuestion({ id: 'j4', ...theirs }, ours, messagesEn)).toBe(expected);
    expect(otherJobQuestion({ id: 'j4', ...theirs }, ours, messagesZh)).toContain(theirs.name);
  });
});

/** E1 (Floor 1) and E2 (Floor 2) both at A5; a panel E3 at A5 in Floor 1, of the other address range. */
function sharedA5(bus: Job['bus']): Job {
  // The bus scope is set on the seed, and `applyOutcome` carries it through each step. New devices
  // are filed in the current area, so E2 starts out beside E1.
  const job = [outcome('E1', 'configured', { address: 5 }), outcome('E2', 'seen', { address: 5, model: 'BW-LD25' }), outcome('E3', 'seen', { address: 5, family: 'PANEL', model: 'PANEL4' })].reduce(applyOutcome, { ...twoAreaJob(), bus });
  return moveDevice(job, 'nfc:E2', 'a2');
}

describe('devices named in job lines', () => {
  it('a conflict on the job\'s one bus names each device with its model and area', () => {
    const job = sharedA5('job');
    expect(addressConflicts(job).map((c) => conflictText(job, c, messagesEn))).toEqual(['A5 — BW-LD40 (Floor 1) E1, BW-LD25 (Floor 2) E2']);
    expect(addressConflicts(job).map((c) => conflictText(job, c, messagesZh))).toEqual(['A5 — BW-LD40（Floor 1）E1、BW-LD25（Floor 2）E2']);
  });

  it('a conflict of one area\'s bus names the area once', () => {
    // E2 goes back to Floor 1 because with one bus per area, the same address in two areas is no
    // conflict.
    const job = moveDevice(sharedA5('area'), 'nfc:E2', 'a1');
    expect(addressConflicts(job).map((c) => conflictText(job, c, messagesEn))).toEqual(['Floor 1: A5 — BW-LD40 E1, BW-LD25 E2']);
  });

  it('the short-address list marks what holds each address on the bus, in the device\'s own address range', () => {
    const job = sharedA5('job');
    const notes = addressListNotes(job, 'nfc:E9', 'DT8', messagesEn);
    // One entry for NONE plus the 64 addresses A0 to A63.
    expect(notes).toHaveLength(65);
    // NONE takes index 0 and A0 index 1, so A5 sits at index 6. E9 is not in the job, so no holder
    // is left out as the device itself, and panel E3 is missing because its range is separate.
    expect(notes.flatMap((note, index) => (note === null ? [] : [[index, note]]))).toEqual([[6, 'taken by BW-LD40 (Floor 1) E1, BW-LD25 (Floor 2) E2']]);
    // A device never marks its own address; a panel sees only the panel.
    expect(addressListNotes(job, 'nfc:E1', 'DT8', messagesEn)[6]).toBe('taken by BW-LD25 (Floor 2) E2');
    expect(addressListNotes(job, 'nfc:E9', 'PANEL', messagesEn)[6]).toBe('taken by PANEL4 (Floor 1) E3');
  });

  it.each<[string, number, number, string]>([
    ['one conflict, none brought', 1, 0, 'Merged: 2 new, 0 updated, 1 conflict'],
    ['conflicts and address conflicts brought', 3, 1, 'Merged: 2 new, 0 updated, 3 conflicts. 1 new address conflict'],
    ['address conflicts brought', 0, 2, 'Merged: 2 new, 0 updated, 0 conflicts. 2 new address conflicts'],
  ])('the merge result with %s', (_case, conflicts, brought, text) => {
    // `mergedText` reads only the lengths of these two lists, so null entries are enough.
    const result = { added: 2, updated: 0, conflicts: Array.from({ length: conflicts }, () => null as never), newAddressConflicts: Array.from({ length: brought }, () => null as never) };
    expect(mergedText(result, messagesEn)).toBe(text);
  });
});
