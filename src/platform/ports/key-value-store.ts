/** Persistent key-value store holding the user preferences. Values are stored as text. */
export interface KeyValueStore {
  /** Every stored entry, read once when the preference store opens; empty when the store cannot be read. Never rejects. */
  loadAll(): Promise<Record<string, string>>;
  /**
   * The stored entries of the keys asked for (a key with no entry is left out); null when the
   * store cannot be read, so a caller can tell nothing stored from nothing readable. Never rejects.
   */
  loadKeys(keys: readonly string[]): Promise<Record<string, string> | null>;
  /** Persists one entry; resolves false when the platform refused the write. */
  set(key: string, value: string): Promise<boolean>;
}
