/*
 * Checks the AsyncStorage-backed store against an in-memory fake. One hoisted state object holds
 * the entries, the keys asked for and a failure switch; the mocked calls use it, and it is reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted along with vi.mock, so the state exists before the mock factory can use it.
 */
const storage = vi.hoisted(() => ({
  data: {} as Record<string, string>,
  asked: [] as string[],
  broken: false,
}));

vi.mock('@react-native-async-storage/async-storage', () => ({
  default: {
    getAllKeys: async () => {
      if (storage.broken) throw new Error('database is locked');
      return Object.keys(storage.data);
    },
    multiGet: async (keys: string[]) => {
      if (storage.broken) throw new Error('database is locked');
      storage.asked.push(...keys);
      // One pair per key asked for, with null for a missing entry, which the store has to leave
      // out.
      return keys.map((key) => [key, storage.data[key] ?? null]);
    },
    setItem: async (key: string, value: string) => {
      if (storage.broken) throw new Error('disk full');
      storage.data[key] = value;
    },
  },
}));

const { createKeyValueStore } = await import('./key-value-store.native');

describe('phone preference store', () => {
  beforeEach(() => {
    storage.data = {};
    storage.asked = [];
    storage.broken = false;
  });

  it('reads back its own entries and leaves other keys of the app alone', async () => {
    // 'bench.tags' lacks the store's default prefix, so loadAll must skip it.
    storage.data = { 'brightwork.pref.locale': 'zh', 'bench.tags': '[]' };
    const store = createKeyValueStore();
    await expect(store.set('voice', 'false')).resolves.toBe(true);
    await expect(store.loadAll()).resolves.toEqual({ locale: 'zh', voice: 'false' });
  });

  it('reads only the keys asked for, under its prefix, leaving out those with no entry', async () => {
    // The bare 'j1' is a trap: a lookup that forgot the prefix would return 'not ours' instead of
    // 'h1'.
    storage.data = { 'brightwork.job.index': '{}', 'brightwork.job.j1': 'h1', 'brightwork.job.j2': 'h2', j1: 'not ours' };
    const store = createKeyValueStore('brightwork.job.');
    await expect(store.loadKeys(['j1', 'gone'])).resolves.toEqual({ j1: 'h1' });
    expect(storage.asked).toEqual(['brightwork.job.j1', 'brightwork.job.gone']);
  });

  it('opens empty when the store cannot be read, and reports a refused write as false', async () => {
    storage.broken = true;
    const store = createKeyValueStore();
    // The same failure gives {} here but null from loadKeys.
    await expect(store.loadAll()).resolves.toEqual({});
    // A per-key read tells an unreadable store apart from keys with no entry.
    await expect(store.loadKeys(['voice'])).resolves.toBeNull();
    await expect(store.set('shock', 'false')).resolves.toBe(false);
  });
});
