import type { IdSource } from '../ports/id-source';

/** Random UUIDs of the browser's Web Crypto (also Node's, for the benchmarks). */
export function createIdSource(): IdSource {
  return () => globalThis.crypto.randomUUID();
}
