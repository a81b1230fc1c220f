import { describe, expect, it } from 'vitest';

import { messagesEn } from '../i18n/messages-en';
import { JOB_CSV_HEADER, jobCsv } from '../jobs/job-export';
import { jobFileText, mergeJob, readJobFile } from '../jobs/job-file';
import { applyOutcome, cleanText, NAME_MAX } from '../jobs/job-model';
import { counter, outcome, twoAreaJob } from '../jobs/test-support/job-fixtures';
import type { LogEntry } from './log-entry';
import { logCsv } from './log-text';
import { csvRows } from './test-support/csv-rows';

/** A log entry of a write whose device model and preset name are the text. */
const logEntry = (text: string): LogEntry => ({
  seq: 0,
  time: 0,
  local: '2026-12-20 09:05:07',
  transport: 'nfc',
  device: { id: 'E01', family: 'DT8', model: text, deviceType: 8, address: 1 },
  action: 'write',
  changes: [],
  result: { source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 1 } },
  preset: text,
});

/** Our job named the text, after merging a job file whose area and device model are the text. */
function mergedJobSheet(text: string): Record<string, string> {
  const theirs = applyOutcome({ ...twoAreaJob(), id: 'job2', areas: [{ id: 't1', name: text, planned: [] }], currentArea: 't1' }, outcome('E09', 'configured', { model: text }));
  const file = readJobFile(jobFileText(theirs, 0));
  if (!file.ok) throw new Error(`the job file was refused: ${file.refusal}`);
  const ours = { ...twoAreaJob(), name: cleanText(text, NAME_MAX) };
  const rows = csvRows(jobCsv(mergeJob(ours, file, counter('new')).job, messagesEn), JOB_CSV_HEADER);
  const row = rows.find((r) => r['Device ID'] === 'E09');
  if (row === undefined) throw new Error('the merged device has no row');
  return row;
}

describe('CSV cells a spreadsheet would run', () => {
  it.each([
    ['=1+1', true],
    ['=HYPERLINK("http://evil.example","open")', true],
    ['+SUM(A1:A9)', true],
    ['-2+3', true],
    ['@SUM(A1)', true],
    ['\t=1+1', true],
    ['\r=1+1', true],
    ['-', true],
    ['-12', false],
    ['-0.5', false],
    ['+3', false],
    ['42', false],
    ['BW-LD40', false],
    ['a=1', false],
  ])('%j is written as text (apostrophe first): %s', (text, prefixed) => {
    const cell = (held: string) => (prefixed ? `'${held}` : held);
    const [log] = csvRows(logCsv([logEntry(text)], messagesEn));
    expect([log.Model, log.Preset]).toEqual([cell(text), cell(text)]);

    const job = mergedJobSheet(text);
    expect(job.Model).toBe(cell(text));
    // Job and area names are trimmed when they are kept; those the trim leaves alone are checked.
    if (cleanText(text, NAME_MAX) === text) expect([job.Job, job.Area]).toEqual([cell(text), cell(text)]);
  });
});
