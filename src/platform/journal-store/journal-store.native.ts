import AsyncStorage from '@react-native-async-storage/async-storage';

import type { JournalStore } from '../ports/journal-store';

const PREFIX = 'brightwork.journal.';

/** The write journal in the phone's AsyncStorage: one row per write that has not ended, under its own prefix. */
export function createJournalStore(): JournalStore {
  return {
    keys: async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX)).map((key) => key.slice(PREFIX.length)),
    read: (key) => AsyncStorage.getItem(PREFIX + key),
    write: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
    remove: (key) => AsyncStorage.removeItem(PREFIX + key),
  };
}
