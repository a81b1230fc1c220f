import AsyncStorage from '@react-native-async-storage/async-storage';

import type { MemoryStore } from '../ports/memory-store';

const PREFIX = 'brightwork.memory.';

/** The device memory in the phone's AsyncStorage: one small row per device and one index row. */
export function createMemoryStore(): MemoryStore {
  return {
    read: (key) => AsyncStorage.getItem(PREFIX + key),
    write: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
    remove: (key) => AsyncStorage.removeItem(PREFIX + key),
  };
}
