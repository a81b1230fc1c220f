import { phoneStoragePrefix } from '../phone-slot/phone-slot.web';
import type { MemoryStore } from '../ports/memory-store';

/** The device memory in the browser's localStorage, under its own prefix; a blocked or full storage rejects. */
export function createMemoryStore(): MemoryStore {
  // A second phone of the browser build keeps its entries apart from the first one's.
  const prefix = `${phoneStoragePrefix()}brightwork.memory.`;
  return {
    read: async (key) => localStorage.getItem(prefix + key),
    write: async (key, value) => localStorage.setItem(prefix + key, value),
    remove: async (key) => localStorage.removeItem(prefix + key),
  };
}
