import type { LogStore } from '../ports/log-store';

const PREFIX = 'brightwork.log.';

/** The commissioning log in the browser's localStorage, under its own prefix; a blocked or full storage rejects. */
export function createLogStore(): LogStore {
  return {
    read: async (key) => localStorage.getItem(PREFIX + key),
    write: async (key, value) => localStorage.setItem(PREFIX + key, value),
    remove: async (key) => localStorage.removeItem(PREFIX + key),
  };
}
