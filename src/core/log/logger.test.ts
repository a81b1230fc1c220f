/*
 * Checks through a recording sink that each logging function tags its record with the right
 * channel and level, and that disabled logging or a throwing sink stays harmless.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { LogRecord } from './logger';
import { configureLogging, logD, logE, logI, nfcLog } from './logger';

// The logging state is shared by the whole module, so it is reset after each test; leaving out
// `sink` also puts the console sink back.
afterEach(() => configureLogging({ enabled: false }));

describe('logs', () => {
  it('route each call to its log and level while enabled', () => {
    const records: LogRecord[] = [];
    configureLogging({ enabled: true, sink: (record) => records.push(record) });
    logD('声音');
    logI('info');
    logE('bad');
    nfcLog.i('_nfcReadMultipleBlocks TX : 22');
    nfcLog.e('Error _nfcPresent : x');
    expect(records.map((r) => `${r.channel}/${r.level}/${r.message}`)).toEqual([
      'general/debug/声音',
      'general/info/info',
      'general/error/bad',
      'nfc/info/_nfcReadMultipleBlocks TX : 22',
      'nfc/error/Error _nfcPresent : x',
    ]);
  });

  it('print nothing when disabled, as in a release build, and survive a failing sink', () => {
    const records: LogRecord[] = [];
    configureLogging({ enabled: false, sink: (record) => records.push(record) });
    logE('hidden');
    expect(records).toEqual([]);
    configureLogging({
      enabled: true,
      // `write` catches this error, so the caller of `logI` never sees it.
      sink: () => {
        throw new Error('console gone');
      },
    });
    expect(() => logI('still fine')).not.toThrow();
  });
});
