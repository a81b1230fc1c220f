import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LogStore } from '../ports/log-store';

const PREFIX = 'brightwork.log.';

/** The commissioning log in the phone's AsyncStorage; each segment stays far below a row's size limit. */
export function createLogStore(): LogStore {
  return {
    read: (key) => AsyncStorage.getItem(PREFIX + key),
    write: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
    remove: (key) => AsyncStorage.removeItem(PREFIX + key),
  };
}
