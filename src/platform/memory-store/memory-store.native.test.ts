/*
 * Checks the device memory's AsyncStorage store against an in-memory fake shared through one
 * hoisted object: entries stay under their own prefix, and a refused write rejects.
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

const { createMemoryStore } = await import('./memory-store.native');

describe('phone device memory store', () => {
  beforeEach(() => {
    storage.data = { 'brightwork.pref.locale': 'en', 'brightwork.log.meta': '{}' };
    storage.full = false;
  });

  it('keeps its keys under its own prefix, apart from the preferences and the log', async () => {
    const store = createMemoryStore();
    await store.write('index', '{"v":1,"devices":[]}');
    await expect(store.read('index')).resolves.toBe('{"v":1,"devices":[]}');
    // 'meta' is present only under the log's prefix; the lookup goes to 'brightwork.memory.meta',
    // so the answer is null.
    await expect(store.read('meta')).resolves.toBeNull();
    await store.remove('index');
    // Both foreign entries must survive, and the removed row must leave nothing behind.
    expect(storage.data).toEqual({ 'brightwork.pref.locale': 'en', 'brightwork.log.meta': '{}' });
  });

  it('rejects a write the full store refuses, so the snapshot is told as not kept', async () => {
    storage.full = true;
    // The rejection comes straight from setItem, so the caller has to handle it.
    await expect(createMemoryStore().write('dev.nfc:E0', '{}')).rejects.toThrow('full');
  });
});
