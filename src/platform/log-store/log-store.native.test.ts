/*
 * Checks the log's AsyncStorage store against an in-memory fake: its keys carry their own prefix,
 * and a refused write reaches the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const storage = vi.hoisted(() => ({ data: {} as Record<string, string>, full: false }));

vi.mock('@react-native-async-storage/async-storage', () => ({
  default: {
    getItem: async (key: string) => storage.data[key] ?? null,
    setItem: async (key: string, value: string) => {
      if (storage.full) throw new Error('database or disk is full');
      storage.data[key] = value;
    },
    removeItem: async (key: string) => void delete storage.data[key],
  },
}));

const { createLogStore } = await import('./log-store.native');

describe('phone log store', () => {
  beforeEach(() => {
    storage.data = { 'brightwork.pref.locale': 'en' };
    storage.full = false;
  });

  it('keeps its keys under its own prefix, apart from the preferences', async () => {
    const store = createLogStore();
    await store.write('seg.0', '[]');
    await expect(store.read('seg.0')).resolves.toBe('[]');
    // 'locale' exists only as 'brightwork.pref.locale'; the store looks for
    // 'brightwork.log.locale' and finds null.
    await expect(store.read('locale')).resolves.toBeNull();
    await store.remove('seg.0');
    expect(storage.data).toEqual({ 'brightwork.pref.locale': 'en' });
  });

  it('rejects a write the full store refuses, so the log keeps the entry', async () => {
    storage.full = true;
    // The store catches nothing itself, so the storage's rejection passes through; swallowing it
    // would make a lost entry look saved.
    await expect(createLogStore().write('seg.0', '[]')).rejects.toThrow('full');
  });
});
