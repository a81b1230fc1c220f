/** Durable text storage of the device memory (snapshots and confirmed configurations), one record per key. */
export interface MemoryStore {
  /** The stored text, or null when the key holds none; rejects when the store cannot be read. */
  read(key: string): Promise<string | null>;
  /** Stores the text; rejects when the platform refuses it (the store is full or unavailable). */
  write(key: string, value: string): Promise<void>;
  /** Removes the key; harmless when it holds nothing. */
  remove(key: string): Promise<void>;
}
