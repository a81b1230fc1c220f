/*
 * Runs the phone journal store against an in-memory AsyncStorage that starts each test with two
 * rows of other stores and can be switched to full, so key separation and a failed write show
 * without a device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above ordinary declarations, so the state its factory closes over is hoisted
 * as well.
 */
const storage = vi.hoisted(() => ({ data: {} as Record<string, string>, full: false }));

vi.mock('@react-native-async-storage/async-storage', () => ({
  default: {
    getAllKeys: async () => Object.keys(storage.data),
    getItem: async (key: string) => storage.data[key] ?? null,
    setItem: async (key: string, value: string) => {
      if (storage.full) throw new Error('database or disk is full');
      storage.data[key] = value;
    },
    removeItem: async (key: string) => void delete storage.data[key],
  },
}));

const { createJournalStore } = await import('./journal-store.native');

describe('phone write journal store', () => {
  beforeEach(() => {
    storage.data = { 'brightwork.pref.locale': 'en', 'brightwork.memory.index': '{}' };
    storage.full = false;
  });

  it('lists, keeps and removes only its own keys, apart from the preferences and the device memory', async () => {
    const store = createJournalStore();
    await store.write('open.w1', '{"v":1}');
    await expect(store.keys()).resolves.toEqual(['open.w1']);
    await expect(store.read('open.w1')).resolves.toBe('{"v":1}');
    // The storage does hold brightwork.memory.index, so null here shows that read looks only under
    // the journal's own prefix.
    await expect(store.read('index')).resolves.toBeNull();
    await store.remove('open.w1');
    expect(storage.data).toEqual({ 'brightwork.pref.locale': 'en', 'brightwork.memory.index': '{}' });
  });

  it('rejects a write the full store refuses, so the write it stands for does not start', async () => {
    storage.full = true;
    await expect(createJournalStore().write('open.w1', '{}')).rejects.toThrow('full');
  });
});
