import * as SecureStore from 'expo-secure-store';

import { errorText, logE } from '../../core/log/logger';
import type { SecretStore } from '../ports/secret-store';

const PREFIX = 'brightwork.secret.';

/** Secrets in the phone's secure store (Keychain on iOS, the Keystore-encrypted store on Android), readable only while the phone is unlocked. */
export function createSecretStore(): SecretStore {
  const options = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
  return {
    where: 'secure-store',
    async get(key) {
      try {
        return await SecureStore.getItemAsync(PREFIX + key, options);
      } catch (error) {
        logE(`secret read Error: ${errorText(error)}`);
        return null;
      }
    },
    async set(key, value) {
      try {
        await SecureStore.setItemAsync(PREFIX + key, value, options);
        return true;
      } catch (error) {
        logE(`secret write Error: ${errorText(error)}`);
        return false;
      }
    },
    async remove(key) {
      await SecureStore.deleteItemAsync(PREFIX + key, options).catch(() => undefined);
    },
  };
}
