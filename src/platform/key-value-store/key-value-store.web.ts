import { errorText, logE } from '../../core/log/logger';
import { phoneStoragePrefix } from '../phone-slot/phone-slot.web';
import type { KeyValueStore } from '../ports/key-value-store';

/** Preferences in the browser's localStorage; another `prefix` keeps another concern's entries apart. */
export function createKeyValueStore(prefix = 'brightwork.pref.'): KeyValueStore {
  // A second phone of the browser build keeps its entries apart from the first one's.
  const own = phoneStoragePrefix() + prefix;
  return {
    async loadAll() {
      const out: Record<string, string> = {};
      try {
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i);
          if (key === null || !key.startsWith(own)) continue;
          const value = localStorage.getItem(key);
          if (value !== null) out[key.slice(own.length)] = value;
        }
      } catch (error) {
        // A browser that blocks storage starts the app on the defaults instead of leaving it blank.
        logE(`loadAll Error: ${errorText(error)}`);
        return {};
      }
      return out;
    },
    async loadKeys(keys) {
      const out: Record<string, string> = {};
      try {
        for (const key of keys) {
          const value = localStorage.getItem(own + key);
          if (value !== null) out[key] = value;
        }
      } catch (error) {
        logE(`loadKeys Error: ${errorText(error)}`);
        return null;
      }
      return out;
    },
    async set(key, value) {
      try {
        localStorage.setItem(own + key, value);
        return true;
      } catch {
        return false;
      }
    },
  };
}
