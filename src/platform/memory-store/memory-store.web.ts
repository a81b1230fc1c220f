import type { MemoryStore } from '../ports/memory-store';

const PREFIX = 'brightwork.memory.';

/** The device memory in the browser's localStorage, under its own prefix; a blocked or full storage rejects. */
export function createMemoryStore(): MemoryStore {
  return {
    read: async (key) => localStorage.getItem(PREFIX + key),
    write: async (key, value) => localStorage.setItem(PREFIX + key, value),
    remove: async (key) => localStorage.removeItem(PREFIX + key),
  };
}
