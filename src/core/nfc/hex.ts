import { hex } from '@scure/base';

// The one hexadecimal codec of the app (core, adapters, bench): @scure/base's, which runs in
// pure JavaScript on the phone (Hermes) and on the built-in Uint8Array.fromHex where there is one.

/** The bytes of an even-length text of hexadecimal digits; null when a character is not one. */
function decodeWhole(text: string): Uint8Array | null {
  try {
    return hex.decode(text);
  } catch {
    return null;
  }
}

/**
 * Bytes of a hexadecimal text: byte i is the two digits at 2i and 2i + 1, in either case.
 * A trailing odd digit is ignored; a pair that is not hexadecimal reads as 0.
 */
export function hexToBytes(text: string): Uint8Array {
  const even = text.length % 2 === 0 ? text : text.slice(0, -1);
  const whole = decodeWhole(even);
  if (whole !== null) return whole;
  const out = new Uint8Array(even.length / 2);
  for (let i = 0; i < out.length; i += 1) out[i] = decodeWhole(even.slice(2 * i, 2 * i + 2))?.[0] ?? 0;
  return out;
}

/**
 * Lowercase hexadecimal text of the bytes, two digits each (a number's low 8 bits). With a limit
 * above 0, at most `limit` bytes are encoded; a shorter array is encoded whole.
 */
export function bytesToHex(bytes: ArrayLike<number>, limit = 0): string {
  const count = limit > 0 ? Math.min(limit, bytes.length) : bytes.length;
  const view = bytes instanceof Uint8Array ? bytes.subarray(0, count) : Uint8Array.from({ length: count }, (_v, i) => bytes[i]);
  return hex.encode(view);
}

/** One byte (its low 8 bits) as two lowercase hexadecimal digits. */
export function byteHex(value: number): string {
  return hex.encode(Uint8Array.of(value));
}
