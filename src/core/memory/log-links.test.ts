/*
 * Checks that what ties a log entry to the device memory survives storage and stays out of
 * exports. Two linked fixtures, a replacement and the later read that settled it, go through JSON
 * and `parseStoredEntry`, and through `logCsv`.
 */
import { describe, expect, it } from 'vitest';

import { messagesEn } from '../i18n/messages-en';
import type { LogEntry } from '../log-book/log-entry';
import { logCsv } from '../log-book/log-text';
import { parseStoredEntry } from '../log-book/stored-entry';

const entry: LogEntry = {
  seq: 3,
  time: 1_700_000_000_000,
  local: '2023-11-14 22:13:20',
  transport: 'nfc',
  device: { id: 'E0022619000802A5', family: 'DT8', model: 'BW-LD40-DT8 40W TW', deviceType: 8, address: 9 },
  action: 'replace',
  changes: [{ field: 'fade time', label: ['daliFadeTime'], before: '1.4s', after: '8.0s' }],
  result: { source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 1 } },
  snapshot: 'E0022619000802A5@loyw3v28',
  replaced: { id: 'E0022619000801A5', family: 'DT8', model: 'BW-LD40-DT8 40W TW', deviceType: 8, address: 9 },
};

/** The check that found a cut replacement landed: a read, naming the write it settled and that write's old unit. */
const { snapshot: _kept, ...written } = entry;
/**
 * Built from the replacement without its `snapshot`, so `replaced` still names the old unit.
 * Before and after are both 8.0s, since a read changes nothing.
 */
const check: LogEntry = {
  ...written,
  seq: 4,
  action: 'read',
  changes: [{ field: 'fade time', label: ['daliFadeTime'], before: '8.0s', after: '8.0s', outcome: 'confirmed' }],
  result: { source: 'page', result: { flow: 'read', kind: 'rechecked', fresh: [['daliFadeTime']], old: [], replied: [], unchecked: [], other: [] } },
  settles: 'replace',
};

describe('log entries of the device memory', () => {
  it.each([
    ['a replacement', entry],
    ['the check that settled one', check],
  ])('%s reads back with what it links to', (_name, stored) => {
    expect(parseStoredEntry(JSON.parse(JSON.stringify(stored)))).toEqual(stored);
  });

  it('drops a settled write of an action this version does not know', () => {
    // An unknown value costs the entry its `settles` link; the parser must not pass it on.
    expect(parseStoredEntry({ ...JSON.parse(JSON.stringify(check)), settles: 'teleport' })).not.toHaveProperty('settles');
  });

  it('a check stays a read in the CSV export', () => {
    // Row 0 is the header, so row 1 is the check. Splitting on commas works because the cells up
    // to column 8 hold none.
    const row = logCsv([check], messagesEn).split('\r\n')[1].split(',');
    expect([row[7], row[8]]).toEqual(['read', 'rechecked']);
  });

  it('carry nothing of a snapshot into the CSV export', () => {
    const csv = logCsv([entry], messagesEn);
    expect(csv).not.toContain(entry.snapshot);
    // The part after the @ is looked for alone, because the device id before it may rightly appear
    // in a row.
    expect(csv).not.toContain('loyw3v28');
    expect(csv).toContain('replace');
  });
});
