/*
 * Keeps string pairs in a Map behind asynchronous store methods, so a test can fill or inspect
 * `entries` directly.
 */
import type { KeyValueStore } from '../../../platform/ports/key-value-store';

/** A key-value store in memory; `refuse` makes the platform turn writes down. */
export class MemoryKv implements KeyValueStore {
  readonly entries = new Map<string, string>();
  refuse = false;

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.entries);
  }

  async loadKeys(keys: readonly string[]): Promise<Record<string, string>> {
    // has() decides, so an unknown key is left out while a stored empty string is still returned.
    return Object.fromEntries(keys.flatMap((key) => (this.entries.has(key) ? [[key, this.entries.get(key) as string]] : [])));
  }

  async set(key: string, value: string): Promise<boolean> {
    if (this.refuse) return false;
    this.entries.set(key, value);
    return true;
  }
}
