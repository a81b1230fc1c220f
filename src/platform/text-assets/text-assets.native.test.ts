/*
 * Checks how the native text assets turn a document name into text, with the Expo asset and file
 * modules mocked. A name leads to a module number, then to a local address, then to the file's
 * text.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Module 12 has no file here, so zh_disclaimers.txt fails while being read; the name with "../"
 * fails earlier, at the table lookup. Both must end as an empty string, not a rejection.
 */
const bundle = vi.hoisted(() => ({
  modules: { 'en_privacy_policy.txt': 11, 'zh_disclaimers.txt': 12 } as Record<string, number>,
  files: { 'file:///bundle/11.txt': 'Brightwork Privacy Policy' } as Record<string, string>,
}));

vi.mock('../../../assets/documents/en_privacy_policy.txt', () => ({ default: bundle.modules['en_privacy_policy.txt'] }));
vi.mock('../../../assets/documents/zh_privacy_policy.txt', () => ({ default: 13 }));
vi.mock('../../../assets/documents/en_disclaimers.txt', () => ({ default: 14 }));
vi.mock('../../../assets/documents/zh_disclaimers.txt', () => ({ default: bundle.modules['zh_disclaimers.txt'] }));
vi.mock('expo-asset', () => ({
  Asset: {
    fromModule: (module: number) => ({
      downloadAsync: async () => ({ localUri: `file:///bundle/${module}.txt` }),
    }),
  },
}));
vi.mock('expo-file-system', () => ({
  File: class {
    constructor(private readonly uri: string) {}
    async text(): Promise<string> {
      const text = bundle.files[this.uri];
      if (text === undefined) throw new Error(`missing ${this.uri}`);
      return text;
    }
  },
}));

const { createTextAssets } = await import('./text-assets.native');

describe('native documents', () => {
  it.each([
    ['en_privacy_policy.txt', 'Brightwork Privacy Policy'],
    ['zh_disclaimers.txt', ''],
    ['../secrets.txt', ''],
  ])('%s reads as %j', async (name, text) => {
    expect(await createTextAssets().loadDocument(name)).toBe(text);
  });
});
