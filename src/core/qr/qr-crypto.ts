import { cbc } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';

import { errorText, logE } from '../log/logger';
import type { AppSettings } from '../settings/app-settings';
import { utf8Decode, utf8Encode } from './utf8';

/** The two settings that make the record cipher; phones share codes only when both match. */
export type QrKeys = Pick<AppSettings, 'qrKey' | 'qrIv'>;

const KEY_LENGTH = 32;
const IV_LENGTH = 16;

/** UTF-8 bytes of a key text padded on the right with "0"; a text that does not make exactly `length` bytes fails. */
function keyBytes(text: string, length: number, what: string): Uint8Array {
  const bytes = utf8Encode(text.padEnd(length, '0'));
  if (bytes.length !== length) throw new Error(`${what} must be ${length} bytes, not ${bytes.length}`);
  return bytes;
}

function cipher(keys: QrKeys) {
  return cbc(keyBytes(keys.qrKey, KEY_LENGTH, 'QR key'), keyBytes(keys.qrIv, IV_LENGTH, 'QR IV'));
}

/** Base64 of the AES-256-CBC (PKCS#7) ciphertext of the record text; empty text on any failure. */
export function encryptData(text: string, keys: QrKeys): string {
  try {
    return base64.encode(cipher(keys).encrypt(utf8Encode(text)));
  } catch (error) {
    logE(`Error encryptData : ${errorText(error)}`);
    return '';
  }
}

/** The record text of a Base64 ciphertext; empty text when it is not Base64, has a wrong length or bad padding. */
export function decryptData(text: string, keys: QrKeys): string {
  try {
    return utf8Decode(cipher(keys).decrypt(base64.decode(text)));
  } catch (error) {
    logE(`Error decryptData : ${errorText(error)}`);
    return '';
  }
}
