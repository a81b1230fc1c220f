/*
 * Checks that an export is written to the cache, shared and removed again, and that each way of
 * not sharing gives its own outcome. The mocked file system and share sheet work on one hoisted
 * state object, reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const sheet = vi.hoisted(() => ({ files: new Map<string, string>(), deleted: [] as string[], shared: [] as Array<[string, string]>, available: true, failure: null as Error | null }));

vi.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { UTF8: 'utf8' },
  writeAsStringAsync: async (uri: string, content: string, options: { encoding: string }) => {
    if (options.encoding !== 'utf8') throw new Error('expected utf8');
    sheet.files.set(uri, content);
  },
  deleteAsync: async (uri: string) => {
    sheet.deleted.push(uri);
    sheet.files.delete(uri);
  },
}));
vi.mock('expo-sharing', () => ({
  isAvailableAsync: async () => sheet.available,
  shareAsync: async (uri: string, options: { mimeType: string }) => {
    if (sheet.failure !== null) throw sheet.failure;
    // The content is recorded at the moment of sharing, because the exporter deletes the file
    // afterwards; a missing file would show as ''.
    sheet.shared.push([uri, sheet.files.get(uri) ?? '']);
    // A mismatch throws inside exportText's try block, so the test would see 'failed' instead of
    // 'shared'.
    expect(options.mimeType).toBe('text/csv');
  },
}));

const { createLogExporter } = await import('./log-export.native');

describe('phone log export', () => {
  beforeEach(() => {
    sheet.files.clear();
    sheet.deleted = [];
    sheet.shared = [];
    sheet.available = true;
    sheet.failure = null;
  });

  it('shares a cache file holding the text, then removes it', async () => {
    await expect(createLogExporter().exportText('log.csv', '\uFEFFa,b\r\n', 'text/csv')).resolves.toBe('shared');
    expect(sheet.shared).toEqual([['file:///cache/log.csv', '\uFEFFa,b\r\n']]);
    expect(sheet.deleted).toEqual(['file:///cache/log.csv']);
  });

  it.each<[string, () => void, string]>([
    ['no share sheet', () => (sheet.available = false), 'failed'],
    ['the user closed the sheet', () => (sheet.failure = new Error('User cancelled sharing')), 'cancelled'],
    ['the sheet failed', () => (sheet.failure = new Error('no activity')), 'failed'],
  ])('%s', async (_name, arrange, outcome) => {
    arrange();
    await expect(createLogExporter().exportText('log.csv', 'x', 'text/csv')).resolves.toBe(outcome);
    // Without a share sheet no file is written; in the other two cases the exporter's finally
    // block has deleted it.
    expect(sheet.files.size).toBe(0);
  });
});
