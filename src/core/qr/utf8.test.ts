/*
 * Tests the UTF-8 codec with fixed texts and damaged byte sequences, and against the platform's
 * `TextEncoder` and `TextDecoder` as reference.
 */
import { describe, expect, it } from 'vitest';

import { seededRandom } from './test-support/seeded-random';
import { utf8Decode, utf8Encode } from './utf8';

describe('utf8', () => {
  it.each([
    ['ascii', 'FFF0|18bcfe56800;7|3'],
    ['two, three and four byte characters', 'é中文🙂'],
  ])('round-trips %s', (_name, text) => {
    expect(utf8Decode(utf8Encode(text))).toBe(text);
    expect(utf8Encode(text)).toEqual(new TextEncoder().encode(text));
  });

  // The number of U+FFFD matters. After 0xed the next byte may be at most 0x9f, so 0xa0 breaks the
  // sequence and then counts as bad itself, as does 0x80: three marks. 0xf0 0x9f is a valid
  // beginning and gives one mark, and the 0x41 that breaks it is read again as `A`.
  it.each([
    ['a lone lead byte', [0x41, 0xc3], 'A\ufffd'],
    ['an overlong form', [0xc0, 0x80], '\ufffd\ufffd'],
    ['a surrogate encoded in three bytes', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['a truncated four byte sequence before ascii', [0xf0, 0x9f, 0x41], '\ufffdA'],
  ])('replaces %s', (_name, bytes, text) => {
    expect(utf8Decode(Uint8Array.from(bytes))).toBe(text);
  });

  it('decodes random bytes exactly as the browser decoder does', () => {
    const random = seededRandom(7);
    const reference = new TextDecoder('utf-8', { fatal: false });
    for (let round = 0; round < 2000; round++) {
      // bias towards the bytes that start and continue multi-byte sequences
      const bytes = Uint8Array.from({ length: 1 + Math.floor(random() * 24) }, () => (random() < 0.6 ? 0x80 + Math.floor(random() * 0x80) : Math.floor(random() * 256)));
      expect(utf8Decode(bytes)).toBe(reference.decode(bytes));
    }
  });

  it('encodes a lone surrogate as U+FFFD like TextEncoder', () => {
    const text = 'a\ud800b';
    expect(utf8Encode(text)).toEqual(new TextEncoder().encode(text));
  });
});
