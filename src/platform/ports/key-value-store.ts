/** Persistent key-value store holding the user preferences. Values are stored as text. */
export interface KeyValueStore {
  /** Every stored entry, read once when the preference store opens; empty when the store cannot be read. Never rejects. */
  loadAll(): Promise<Record<string, string>>;
  /** Persists one entry; resolves false when the platform refused the write. */
  set(key: string, value: string): Promise<boolean>;
}
