import { BenchBleCentral } from './bench-central';
import { BleBench } from './ble-bench';

// The browser runs one bench: the app's central and the bench panel share it.
let bench: BleBench | null = null;
let central: BenchBleCentral | null = null;

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The browser's BLE bench, kept in localStorage. */
export function webBleBench(): BleBench {
  bench ??= new BleBench(browserStorage());
  return bench;
}

/** The central over the browser's bench. */
export function webBleCentral(): BenchBleCentral {
  central ??= new BenchBleCentral(webBleBench());
  return central;
}
