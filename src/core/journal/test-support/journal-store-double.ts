import type { JournalStore } from '../../../platform/ports/journal-store';

/**
 * The journal's store over a map, as AsyncStorage or localStorage hold it: text by key. `refuse`
 * makes every write reject (a full store), `unreadable` makes the key list reject.
 */
export function mapJournalStore(data = new Map<string, string>()) {
  const knobs = { refuse: false, unreadable: false };
  const store: JournalStore = {
    keys: async () => {
      if (knobs.unreadable) throw new Error('storage blocked');
      return [...data.keys()];
    },
    read: async (key) => data.get(key) ?? null,
    write: async (key, value) => {
      if (knobs.refuse) throw new Error('database or disk is full');
      data.set(key, value);
    },
    remove: async (key) => void data.delete(key),
  };
  return { store, data, knobs };
}
