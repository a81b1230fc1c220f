import { TAG_FIXTURES } from '../fixtures';
import { type BenchStorage, NfcBench } from './nfc-bench';

const STORAGE_KEY = 'brightwork.bench.nfc';

function localStorageOrNull(): BenchStorage | null {
  if (typeof localStorage === 'undefined') return null;
  return {
    load: () => localStorage.getItem(STORAGE_KEY),
    save: (text) => localStorage.setItem(STORAGE_KEY, text),
  };
}

let shared: NfcBench | null = null;

/**
 * The browser's one virtual field, kept in local storage. Its locked tags hold the app's tag
 * password, given by the first caller.
 */
export function sharedNfcBench(tagPassword: string): NfcBench {
  shared ??= new NfcBench(TAG_FIXTURES, tagPassword, localStorageOrNull());
  return shared;
}
