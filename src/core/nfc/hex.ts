/**
 * Bytes of a hexadecimal text: byte i is the two digits at 2i and 2i + 1, in either case.
 * A trailing odd digit is ignored; a pair that is not hexadecimal reads as 0.
 */
export function hexToBytes(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor(text.length / 2));
  for (let i = 0; i < out.length; i += 1) {
    const value = Number.parseInt(text.slice(2 * i, 2 * i + 2), 16);
    out[i] = Number.isNaN(value) ? 0 : value;
  }
  return out;
}

/**
 * Lowercase hexadecimal text of the bytes, two digits each. With a limit above 0, at most
 * `limit` bytes are encoded; a shorter array is encoded whole.
 */
export function bytesToHex(bytes: ArrayLike<number>, limit = 0): string {
  const count = limit > 0 ? Math.min(limit, bytes.length) : bytes.length;
  let out = '';
  for (let i = 0; i < count; i += 1) out += byteHex(bytes[i]);
  return out;
}

/** One byte (its low 8 bits) as two lowercase hexadecimal digits. */
export function byteHex(value: number): string {
  return (value & 0xff).toString(16).padStart(2, '0');
}
