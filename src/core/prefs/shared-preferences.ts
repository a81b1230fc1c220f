import type { KeyValueStore } from '../../platform/ports/key-value-store';

/** The three preference keys the app stores. */
export type PreferenceKey = 'locale' | 'voice' | 'shock';

/**
 * The only code that touches the preference store. After `init` every read is synchronous:
 * the values are held in memory and each write updates memory first, then persists.
 */
export class SharedPreferencesUtil {
  private values: Map<string, string> | null = null;

  constructor(private readonly store: KeyValueStore) {}

  /** Opens the store and keeps its values; completes when reads are possible. */
  async init(): Promise<void> {
    const all = await this.store.loadAll();
    this.values = new Map(Object.entries(all));
  }

  private handle(): Map<string, string> {
    if (this.values === null) throw new Error('SharedPreferencesUtil used before init: uninitialised value');
    return this.values;
  }

  /** The stored bool for the key, or true when the key is absent. */
  getBool(key: PreferenceKey): boolean {
    const raw = this.handle().get(key);
    if (raw === undefined) return true;
    return raw === 'true';
  }

  /** The stored text for the key, or the empty text when the key is absent. */
  getString(key: PreferenceKey): string {
    return this.handle().get(key) ?? '';
  }

  /** Writes the value under the key; completes with the store's success flag. */
  setBool(key: PreferenceKey, value: boolean): Promise<boolean> {
    return this.write(key, value ? 'true' : 'false');
  }

  /** Writes the text under the key; completes with the store's success flag. */
  setString(key: PreferenceKey, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  private async write(key: PreferenceKey, value: string): Promise<boolean> {
    this.handle().set(key, value);
    try {
      return await this.store.set(key, value);
    } catch {
      return false;
    }
  }
}
