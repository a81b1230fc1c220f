import { phoneStoragePrefix } from '../phone-slot/phone-slot.web';
import type { SecretStore } from '../ports/secret-store';

/**
 * Secrets in the browser's localStorage, apart from the other entries. A browser has no store
 * that keeps a secret from code of the same origin (a key for encrypting it would sit beside it),
 * so the password is as safe as the browser profile: the browser build is the bench, for
 * development and training, and a real site's password belongs on a phone.
 */
export function createSecretStore(): SecretStore {
  const prefix = `${phoneStoragePrefix()}brightwork.secret.`;
  return {
    where: 'browser-storage',
    get: async (key) => {
      try {
        return localStorage.getItem(prefix + key);
      } catch {
        return null;
      }
    },
    set: async (key, value) => {
      try {
        localStorage.setItem(prefix + key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove: async (key) => {
      try {
        localStorage.removeItem(prefix + key);
      } catch {
        // nothing kept
      }
    },
  };
}
