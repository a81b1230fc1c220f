// Base64 encoding on the change check's path: every keystroke encodes the whole encrypted
// record, and a general radix codec costs more there than the cipher itself. Decoding (imports
// only) stays with @scure/base.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0));
const PAD = 0x3d;
/** Characters turned into text at once; well below the argument limit of every engine. */
const CHUNK = 8192;

/** Standard Base64 (RFC 4648, with "=" padding) of the bytes. */
export function base64Encode(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const triple = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = CODES[triple >> 18];
    out[o++] = CODES[(triple >> 12) & 0x3f];
    out[o++] = CODES[(triple >> 6) & 0x3f];
    out[o++] = CODES[triple & 0x3f];
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const pair = (bytes[whole] << 8) | (rest === 2 ? bytes[whole + 1] : 0);
    out[o++] = CODES[pair >> 10];
    out[o++] = CODES[(pair >> 4) & 0x3f];
    out[o++] = rest === 2 ? CODES[(pair << 2) & 0x3f] : PAD;
    out[o] = PAD;
  }
  let text = '';
  // A typed array is a valid argument list, so the codes become text without a copy.
  for (let i = 0; i < out.length; i += CHUNK) text += String.fromCharCode.apply(null, out.subarray(i, i + CHUNK) as unknown as number[]);
  return text;
}
