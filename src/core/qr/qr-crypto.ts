import { cbc, unsafe } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';

import { errorText, logE } from '../log/logger';
import type { AppSettings } from '../settings/app-settings';
import { base64Encode } from './base64-encode';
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

const BLOCK = 16;
const littleEndian = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/** An encryptor with its round keys expanded once: the change check encrypts on every keystroke. */
interface RecordCipher {
  readonly roundKeys: Uint32Array;
  /** The IV as four little-endian words. */
  readonly iv: Uint32Array;
}

const prepared = new Map<string, RecordCipher>();

function recordCipher(keys: QrKeys): RecordCipher {
  const id = `${keys.qrKey}\n${keys.qrIv}`;
  let found = prepared.get(id);
  if (found === undefined) {
    const iv = keyBytes(keys.qrIv, IV_LENGTH, 'QR IV');
    found = { roundKeys: unsafe.expandKeyLE(keyBytes(keys.qrKey, KEY_LENGTH, 'QR key')), iv: new Uint32Array(iv.buffer, iv.byteOffset, 4).slice() };
    prepared.set(id, found);
  }
  return found;
}

/** AES-256-CBC with PKCS#7 padding over the library's block function, chaining on 32-bit words. */
function cbcEncrypt(c: RecordCipher, plain: Uint8Array): Uint8Array {
  const length = (Math.floor(plain.length / BLOCK) + 1) * BLOCK;
  const out = new Uint8Array(length);
  out.set(plain);
  out.fill(length - plain.length, plain.length);
  const words = new Uint32Array(out.buffer);
  let [s0, s1, s2, s3] = c.iv;
  for (let i = 0; i < words.length; i += 4) {
    const next = unsafe.encrypt(c.roundKeys, words[i] ^ s0, words[i + 1] ^ s1, words[i + 2] ^ s2, words[i + 3] ^ s3);
    words[i] = s0 = next.s0;
    words[i + 1] = s1 = next.s1;
    words[i + 2] = s2 = next.s2;
    words[i + 3] = s3 = next.s3;
  }
  return out;
}

/** Base64 of the AES-256-CBC (PKCS#7) ciphertext of the record text; empty text on any failure. */
export function encryptData(text: string, keys: QrKeys): string {
  try {
    const plain = utf8Encode(text);
    // The word-wise chaining reads the bytes as little-endian words, as the block function does.
    const sealed = littleEndian ? cbcEncrypt(recordCipher(keys), plain) : cipher(keys).encrypt(plain);
    return base64Encode(sealed);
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
