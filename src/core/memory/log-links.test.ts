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

describe('log entries of the device memory', () => {
  it('read back with the kept image they link to and the device they replaced', () => {
    expect(parseStoredEntry(JSON.parse(JSON.stringify(entry)))).toEqual(entry);
  });

  it('carry nothing of a snapshot into the CSV export', () => {
    const csv = logCsv([entry], messagesEn);
    expect(csv).not.toContain(entry.snapshot);
    expect(csv).not.toContain('loyw3v28');
    expect(csv).toContain('replace');
  });
});
