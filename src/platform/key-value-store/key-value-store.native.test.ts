import { beforeEach, describe, expect, it, vi } from 'vitest';

const storage = vi.hoisted(() => ({
  data: {} as Record<string, string>,
  broken: false,
}));

vi.mock('@react-native-async-storage/async-storage', () => ({
  default: {
    getAllKeys: async () => {
      if (storage.broken) throw new Error('database is locked');
      return Object.keys(storage.data);
    },
    multiGet: async (keys: string[]) => keys.map((key) => [key, storage.data[key] ?? null]),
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
    storage.broken = false;
  });

  it('reads back its own entries and leaves other keys of the app alone', async () => {
    storage.data = { 'brightwork.pref.locale': 'zh', 'bench.tags': '[]' };
    const store = createKeyValueStore();
    await expect(store.set('voice', 'false')).resolves.toBe(true);
    await expect(store.loadAll()).resolves.toEqual({ locale: 'zh', voice: 'false' });
  });

  it('opens empty when the store cannot be read, and reports a refused write as false', async () => {
    storage.broken = true;
    const store = createKeyValueStore();
    await expect(store.loadAll()).resolves.toEqual({});
    await expect(store.set('shock', 'false')).resolves.toBe(false);
  });
});
