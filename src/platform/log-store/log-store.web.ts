import type { LogStore } from '../ports/log-store';

const PREFIX = 'brightwork.log.';

/** The commissioning log in the browser's localStorage, under its own prefix. */
export function createLogStore(storage: Storage = localStorage): LogStore {
  return {
    read: async (key) => storage.getItem(PREFIX + key),
    write: async (key, value) => storage.setItem(PREFIX + key, value),
    remove: async (key) => storage.removeItem(PREFIX + key),
  };
}
