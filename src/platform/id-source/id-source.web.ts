import { bytesToHex } from '../../core/nfc/hex';
import type { IdSource } from '../ports/id-source';

/** The part of Web Crypto the ids take. */
interface RandomSource {
  getRandomValues(bytes: Uint8Array<ArrayBuffer>): Uint8Array;
  randomUUID?: () => string;
}

/** Random version-4 UUIDs of the browser's Web Crypto (also Node's, for the benchmarks). */
export function createIdSource(webCrypto: RandomSource = globalThis.crypto): IdSource {
  // randomUUID exists only in a secure context; a build served over plain http on a LAN address still has getRandomValues.
  const { randomUUID } = webCrypto;
  if (randomUUID !== undefined) return () => randomUUID.call(webCrypto);
  return () => uuidOf(webCrypto.getRandomValues(new Uint8Array(16)));
}

/** The version-4 UUID text of 16 random bytes. */
function uuidOf(bytes: Uint8Array): string {
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytesToHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
