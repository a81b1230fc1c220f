/*
 * Keeps string entries under a prefix that is added on writing and cut off on reading, so callers
 * see bare keys. Storage failures become return values: an empty record from loadAll, null from
 * loadKeys, false from set.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorText, logE } from '../../core/log/logger';
import type { KeyValueStore } from '../ports/key-value-store';

const PREFIX = 'brightwork.pref.';

/** Preferences in the phone's AsyncStorage; another `prefix` keeps another concern's entries apart. */
export function createKeyValueStore(prefix = PREFIX): KeyValueStore {
  return {
    async loadAll() {
      try {
        // getAllKeys lists the whole app's entries, so they are filtered before the values are
        // fetched.
        const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
        const pairs = await AsyncStorage.multiGet(keys);
        const out: Record<string, string> = {};
        // With the default prefix, 'brightwork.pref.locale' comes out as 'locale'.
        for (const [key, value] of pairs) if (value !== null) out[key.slice(prefix.length)] = value;
        return out;
      } catch (error) {
        // An unreadable store starts the app on the defaults instead of leaving it blank.
        logE(`loadAll Error: ${errorText(error)}`);
        return {};
      }
    },
    async loadKeys(keys) {
      // Asking for nothing gives {} without touching the storage, even when the storage cannot be
      // read.
      if (keys.length === 0) return {};
      try {
        const pairs = await AsyncStorage.multiGet(keys.map((key) => prefix + key));
        const out: Record<string, string> = {};
        for (const [key, value] of pairs) if (value !== null && key.startsWith(prefix)) out[key.slice(prefix.length)] = value;
        return out;
      } catch (error) {
        logE(`loadKeys Error: ${errorText(error)}`);
        return null;
      }
    },
    async set(key, value) {
      try {
        await AsyncStorage.setItem(prefix + key, value);
        return true;
      } catch {
        return false;
      }
    },
  };
}
