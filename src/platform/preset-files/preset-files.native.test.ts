/*
 * Runs the phone's preset sharing and picking against in-memory replacements of the Expo modules.
 * The mocks read and write one hoisted state object: written files, shared files, and the next
 * pick or its failure. Each case sets that state, calls the adapter and checks the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const fs = vi.hoisted(() => ({
  files: new Map<string, string>(),
  shared: [] as Array<[string, string, string]>,
  pick: null as null | { canceled: true; result: null } | { canceled: false; result: { size: number | null; text: () => Promise<string> } },
  pickFailure: null as Error | null,
}));

vi.mock('expo-file-system', () => ({
  File: {
    pickFileAsync: async () => {
      if (fs.pickFailure !== null) throw fs.pickFailure;
      return fs.pick;
    },
  },
}));
vi.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { UTF8: 'utf8' },
  // The void operator drops the Map's return value, so the promise resolves with undefined.
  writeAsStringAsync: async (uri: string, content: string) => void fs.files.set(uri, content),
  deleteAsync: async (uri: string) => void fs.files.delete(uri),
}));
vi.mock('expo-sharing', () => ({
  isAvailableAsync: async () => true,
  // Copies the file's content at the moment of sharing. The adapter deletes the file afterwards,
  // so this record alone shows that it was written before the sheet opened.
  shareAsync: async (uri: string, options: { mimeType: string }) => void fs.shared.push([uri, fs.files.get(uri) ?? '', options.mimeType]),
}));

const { createPresetFiles } = await import('./preset-files.native');

describe('phone preset files', () => {
  beforeEach(() => {
    fs.files.clear();
    fs.shared = [];
    fs.pick = null;
    fs.pickFailure = null;
  });

  it('shares a cache file holding the preset, then removes it', async () => {
    await expect(createPresetFiles().shareFile('a.json', '{"kind":1}', 'application/json')).resolves.toBe('shared');
    expect(fs.shared).toEqual([['file:///cache/a.json', '{"kind":1}', 'application/json']]);
    expect(fs.files.size).toBe(0);
  });

  // The arrange steps are functions because the table is built before beforeEach resets the state.
  // In the too-large row text() throws, so reading that file would give 'failed' instead of
  // 'too-large'.
  it.each([
    ['a picked file', () => (fs.pick = { canceled: false, result: { size: 4, text: async () => '{"a"' } }), { kind: 'file', text: '{"a"', bytes: 4 }],
    ['a closed picker', () => (fs.pick = { canceled: true, result: null }), { kind: 'cancelled' }],
    ['a file too large, not read', () => (fs.pick = { canceled: false, result: { size: 100_000, text: async () => { throw new Error('read'); } } }), { kind: 'too-large', bytes: 100_000 }],
    ['a picker that fails', () => (fs.pickFailure = new Error('no provider')), { kind: 'failed' }],
  ])('%s', async (_name, arrange, outcome) => {
    arrange();
    // With a limit of 65,536 bytes, the 4-byte file is read and the 100,000-byte one is refused.
    await expect(createPresetFiles().pickFile(65_536)).resolves.toEqual(outcome);
  });
});
