/*
 * Checks the record cipher against Node's own AES implementation, so that a mistake shared by
 * encryptData and decryptData cannot hide in a round trip. Fixed keys and a sample record serve
 * both groups of tests. Failures are expected as an empty text, not as an exception, while
 * malformed UTF-8 inside a good ciphertext still yields text.
 */
import { createCipheriv } from 'node:crypto';

import { base64 } from '@scure/base';
import { describe, expect, it } from 'vitest';

import type { QrKeys } from './qr-crypto';
import { decryptData, encryptData } from './qr-crypto';

const keys: QrKeys = { qrKey: '7d1f0c9a5e3b6a24c8f1d07e9b2a4c63', qrIv: 'b5c0e9d2a7f4186e' };
const record = 'FFF0|18bcfe56800;160|5a;161|a5;1|fe;7|3';

function nodeEncrypt(text: string, key: string, iv: string): string {
  // Node takes the key and IV as they are, without padding, so callers must pass texts of exactly
  // 32 and 16 bytes.
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** Base64 of the given plain bytes encrypted by Node, for records that are not valid UTF-8. */
function nodeSeal(bytes: readonly number[]): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(keys.qrKey), Buffer.from(keys.qrIv));
  return Buffer.concat([cipher.update(Uint8Array.from(bytes)), cipher.final()]).toString('base64');
}

describe('encryptData', () => {
  it('is AES-256-CBC with PKCS#7 and standard Base64 of the UTF-8 record', () => {
    expect(encryptData(record, keys)).toBe(nodeEncrypt(record, keys.qrKey, keys.qrIv));
    expect(encryptData('配置', keys)).toBe(nodeEncrypt('配置', keys.qrKey, keys.qrIv));
  });

  it('matches Node for records of every length up to 70 characters and a long one', () => {
    // 1 to 5 blocks of ciphertext, so every Base64 padding case, and a record of 20 000 characters
    for (const length of [...Array.from({ length: 71 }, (_v, n) => n), 20_000]) {
      // One repeat more than needed, then cut to size: for length 70 the 39-character record is
      // repeated three times (117) and sliced to 70.
      const text = record.repeat(Math.ceil(length / record.length) + 1).slice(0, length);
      expect(encryptData(text, keys), `length ${length}`).toBe(nodeEncrypt(text, keys.qrKey, keys.qrIv));
    }
  });

  it.each([
    ['two, three and four byte characters', 'é中文🙂;7|3'],
    ['a lone surrogate, as U+FFFD', 'a\ud800b'],
  ])('encodes %s as UTF-8 like Node', (_name, text) => {
    expect(encryptData(text, keys)).toBe(nodeEncrypt(text, keys.qrKey, keys.qrIv));
  });

  // "abc" is filled with 29 zeros and "xyz" with 13, to reach 32 and 16 bytes.
  it('pads short key and IV texts on the right with "0"', () => {
    expect(encryptData(record, { qrKey: 'abc', qrIv: 'xyz' })).toBe(nodeEncrypt(record, 'abc'.padEnd(32, '0'), 'xyz'.padEnd(16, '0')));
  });

  // The IV comes from the settings and is not random, so equal records give equal codes and texts
  // can be compared to detect a change.
  it('gives the same text for the same record and another one a millisecond later', () => {
    expect(encryptData(record, keys)).toBe(encryptData(record, keys));
    expect(encryptData('FFF0|18bcfe56801', keys)).not.toBe(encryptData('FFF0|18bcfe56800', keys));
  });

  // Padding does not shorten a long text. In the second case 31 characters plus "é" make 32
  // characters but 33 bytes, so the check must count bytes.
  it.each([
    ['a key text longer than 32 characters', { qrKey: `${keys.qrKey}x`, qrIv: keys.qrIv }],
    ['a key text whose UTF-8 bytes exceed 32', { qrKey: `${keys.qrKey.slice(0, 31)}é`, qrIv: keys.qrIv }],
    ['an IV text longer than 16 characters', { qrKey: keys.qrKey, qrIv: `${keys.qrIv}0` }],
  ])('returns an empty text for %s', (_name, badKeys) => {
    expect(encryptData(record, badKeys)).toBe('');
  });
});

describe('decryptData', () => {
  const encrypted = encryptData(record, keys);

  // The byte-order mark survives only because the decoder is created with ignoreBOM; by default
  // TextDecoder drops it.
  it.each([
    ['a record', record],
    ['characters of two, three and four bytes', 'é中文🙂'],
    ['a leading byte-order mark, kept', '\ufeffFFF0|1'],
  ])('returns the text of its own ciphertext with %s', (_name, text) => {
    expect(decryptData(encryptData(text, keys), keys)).toBe(text);
  });

  // Cutting 6 of the 64 characters leaves 58, not a multiple of four. The next case is valid
  // Base64 but holds 20 bytes, not a multiple of the 16-byte block.
  it.each([
    ['not Base64', '%%%not base64%%%'],
    ['truncated Base64', encrypted.slice(0, -6)],
    ['a length that is not whole blocks', base64.encode(base64.decode(encrypted).slice(0, 20))],
    ['an empty text', ''],
  ])('returns an empty text for %s', (_name, text) => {
    expect(decryptData(text, keys)).toBe('');
  });

  // A wrong key usually fails on the padding, but the padding can match by chance and give garbage
  // text. The test therefore rules out the record and not every non-empty result.
  it('never yields the record under another key', () => {
    const other = decryptData(encrypted, { qrKey: 'another key', qrIv: keys.qrIv });
    expect(other).not.toBe(record);
    expect(other.includes(';160|5a')).toBe(false);
  });

  // These bytes are sealed by Node because encryptData takes a string and can only produce valid
  // UTF-8. A truncated but valid start such as f0 9f becomes one U+FFFD, whereas c0 80 gives one
  // for each byte.
  it.each([
    ['a byte that starts nothing', [0x3b, 0x37, 0x7c, 0xff, 0x33], ';7|\ufffd3'],
    ['a lone lead byte', [0x41, 0xc3], 'A\ufffd'],
    ['an overlong form', [0xc0, 0x80], '\ufffd\ufffd'],
    ['a surrogate encoded in three bytes', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['a truncated four byte sequence before ascii', [0xf0, 0x9f, 0x41], '\ufffdA'],
  ])('replaces malformed UTF-8 instead of failing: %s', (_name, bytes, text) => {
    expect(decryptData(nodeSeal(bytes), keys)).toBe(text);
  });
});
