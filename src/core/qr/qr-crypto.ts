import { cbc } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';

import { errorText, logE } from '../log/logger';
import type { AppSettings } from '../settings/app-settings';

/** The two settings that make the record cipher; phones share codes only when both match. */
export type QrKeys = Pick<AppSettings, 'qrKey' | 'qrIv'>;

const KEY_LENGTH = 32;
const IV_LENGTH = 16;

// Both engines provide the codecs: the browser and Hermes TextEncoder, Expo's runtime TextDecoder
// where Hermes lacks one. A damaged record decodes with U+FFFD in place of malformed bytes, and a
// leading byte-order mark stays part of the text.
const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** UTF-8 bytes of a key text padded on the right with "0"; a text that does not make exactly `length` bytes fails. */
function keyBytes(text: string, length: number, what: string): Uint8Array {
  const bytes = utf8Encoder.encode(text.padEnd(length, '0'));
  if (bytes.length !== length) throw new Error(`${what} must be ${length} bytes, not ${bytes.length}`);
  return bytes;
}

/** AES-256-CBC with PKCS#7 padding under the two key texts. */
function cipher(keys: QrKeys) {
  return cbc(keyBytes(keys.qrKey, KEY_LENGTH, 'QR key'), keyBytes(keys.qrIv, IV_LENGTH, 'QR IV'));
}

/** Base64 of the AES-256-CBC (PKCS#7) ciphertext of the record text; empty text on any failure. */
export function encryptData(text: string, keys: QrKeys): string {
  try {
    return base64.encode(cipher(keys).encrypt(utf8Encoder.encode(text)));
  } catch (error) {
    logE(`Error encryptData : ${errorText(error)}`);
    return '';
  }
}

/** The record text of a Base64 ciphertext; empty text when it is not Base64, has a wrong length or bad padding. */
export function decryptData(text: string, keys: QrKeys): string {
  try {
    return utf8Decoder.decode(cipher(keys).decrypt(base64.decode(text)));
  } catch (error) {
    logE(`Error decryptData : ${errorText(error)}`);
    return '';
  }
}
