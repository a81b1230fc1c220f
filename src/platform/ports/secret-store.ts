/** Storage for secrets (the site server's password), apart from every other store. Never rejects. */
export interface SecretStore {
  /** Where the platform keeps them, for the settings screen to say: the phone's secure store, or the browser's own storage. */
  readonly where: 'secure-store' | 'browser-storage';
  /** The secret, or null when none is kept (or it cannot be read). */
  get(key: string): Promise<string | null>;
  /** Keeps the secret; false when the platform refused it. */
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}
