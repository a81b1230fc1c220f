/** Durable text storage of the write journal: one small record per write that has not ended yet. */
export interface JournalStore {
  /** Every key the journal holds; rejects when the store cannot be read. */
  keys(): Promise<string[]>;
  /** The stored text, or null when the key holds none; rejects when the store cannot be read. */
  read(key: string): Promise<string | null>;
  /** Stores the text durably before it resolves; rejects when the platform refuses it (the store is full or unavailable). */
  write(key: string, value: string): Promise<void>;
  /** Removes the key; harmless when it holds nothing. */
  remove(key: string): Promise<void>;
}
