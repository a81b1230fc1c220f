import type { JournalStore } from '../ports/journal-store';

const PREFIX = 'brightwork.journal.';

/** The write journal in the browser's localStorage, under its own prefix; a blocked or full storage rejects. */
export function createJournalStore(): JournalStore {
  return {
    keys: async () => {
      const keys: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key !== null && key.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
      }
      return keys;
    },
    read: async (key) => localStorage.getItem(PREFIX + key),
    write: async (key, value) => localStorage.setItem(PREFIX + key, value),
    remove: async (key) => localStorage.removeItem(PREFIX + key),
  };
}
