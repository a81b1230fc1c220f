import { bytesToHex, hexToBytes } from '../nfc/hex';

// Device images are mostly zero (a tag image is zero wherever its zone plan reads nothing), so
// they are kept as hexadecimal with runs of zero bytes written as "-" and the run length in
// hexadecimal, ended by ".": 2,000 devices with three images each then fit a phone's store.

const MIN_RUN = 3;

/** The bytes as compact text: hexadecimal pairs, runs of three or more zero bytes as "-len.". */
export function bytesToMemoryText(bytes: Uint8Array): string {
  let out = '';
  let literal = 0;
  let i = 0;
  while (i < bytes.length) {
    let end = i;
    while (end < bytes.length && bytes[end] === 0) end++;
    if (end - i >= MIN_RUN) {
      out += `${bytesToHex(bytes.subarray(literal, i))}-${(end - i).toString(16)}.`;
      literal = end;
    }
    i = Math.max(end, i + 1);
  }
  return out + bytesToHex(bytes.subarray(literal));
}

/** A compact text: lowercase hexadecimal pairs and zero runs, nothing else. */
const MEMORY_TEXT = /^(?:[0-9a-f]{2}|-[0-9a-f]+\.)*$/;
const PIECE = /((?:[0-9a-f]{2})+)|-([0-9a-f]+)\./g;

/** The bytes of a compact text; null when the text is not one (a stored record of another kind or cut short). */
export function memoryTextToBytes(text: string, length: number): Uint8Array | null {
  if (!MEMORY_TEXT.test(text)) return null;
  const out = new Uint8Array(length);
  let at = 0;
  for (const [, pairs, run] of text.matchAll(PIECE)) {
    if (pairs !== undefined) {
      if (at + pairs.length / 2 > length) return null;
      out.set(hexToBytes(pairs), at);
      at += pairs.length / 2;
    } else {
      at += Number.parseInt(run, 16);
      if (at > length) return null;
    }
  }
  return at === length ? out : null;
}
