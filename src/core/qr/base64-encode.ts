// Base64 encoding on the change check's path: every keystroke encodes the whole encrypted
// record, and a general radix codec costs more there than the cipher itself. Decoding (imports
// only) stays with @scure/base.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Two Base64 characters for every 12-bit value, so three bytes take two look-ups.
const PAIRS: readonly string[] = Array.from({ length: 4096 }, (_v, n) => ALPHABET[n >> 6] + ALPHABET[n & 0x3f]);

/** Standard Base64 (RFC 4648, with "=" padding) of the bytes. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const triple = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += PAIRS[triple >> 12] + PAIRS[triple & 0xfff];
  }
  const rest = bytes.length - whole;
  if (rest === 1) {
    const b = bytes[whole];
    out += ALPHABET[b >> 2] + ALPHABET[(b & 0x03) << 4] + '==';
  } else if (rest === 2) {
    const pair = (bytes[whole] << 8) | bytes[whole + 1];
    out += ALPHABET[pair >> 10] + ALPHABET[(pair >> 4) & 0x3f] + ALPHABET[(pair & 0x0f) << 2] + '=';
  }
  return out;
}
