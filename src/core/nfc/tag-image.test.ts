/*
 * Pins down the byte readers and the check a whole-tag image must pass before use. Images are
 * built from sparse maps of offset to byte or text, so each case shows just the bytes that matter.
 * The accessor cases read at and past the 1,320-byte limit; the validation cases change one
 * property of a good image at a time and expect the reason for refusal.
 */
import { describe, expect, it } from 'vitest';

import { getListDataStr, listData2Bytes, listData4Bytes, listDataByte, validateTagImage } from './tag-image';

/**
 * A number fills one byte, a string one byte per character from its offset; the rest stays zero,
 * so 'ROT' is followed by a zero byte without saying so.
 */
function image(fields: Record<number, number | string>, length = 1320): Uint8Array {
  const out = new Uint8Array(length);
  for (const [at, value] of Object.entries(fields)) {
    if (typeof value === 'number') out[Number(at)] = value;
    else for (let i = 0; i < value.length; i += 1) out[Number(at) + i] = value.charCodeAt(i);
  }
  return out;
}

const MAGIC = { 352: 0x6f, 353: 0xa4, 354: 0x31, 355: 0x24 };

describe('accessors', () => {
  // Offsets 1318 and 1319 are the last two inside the limit: 0x12 + 0x34 * 256 gives 0x3412. A
  // 16-bit read at 1319 needs byte 1320 too, so it gives 0 even though 1319 holds 0x34.
  const img = image({ 0: 7, 1318: 0x12, 1319: 0x34, ...MAGIC });
  it.each<[string, () => number, number]>([
    ['byte 0', () => listDataByte(img, 0), 7],
    ['byte 1320', () => listDataByte(img, 1320), 0],
    ['16 bits little-endian at 1318', () => listData2Bytes(img, 1318, 0), 0x3412],
    ['16 bits big-endian at 1318', () => listData2Bytes(img, 1318, 1), 0x1234],
    ['16 bits with order -1 is little-endian', () => listData2Bytes(img, 1318, -1), 0x3412],
    ['16 bits at 1319', () => listData2Bytes(img, 1319, 0), 0],
    ['magic 6F A4 31 24', () => listData4Bytes(img), 0x2431a46f],
  ])('%s', (_name, read, value) => {
    expect(read()).toBe(value);
  });

  // The last byte read decides: 1300 + 20 - 1 = 1319 still fits, while length 21 reaches 1320 and
  // gives no text at all, not a shortened one.
  it.each<[string, Uint8Array, number, number, string]>([
    ['"ROT#" keeps the filler', image({ 1059: 'ROT#' }), 1059, 4, 'ROT#'],
    ['"ROT" and a zero byte', image({ 1059: 'ROT' }), 1059, 4, 'ROT'],
    ['a zero inside stays', image({ 10: 'A', 12: 'B' }), 10, 4, 'A\0B'],
    ['the last 20 bytes', image({ 1300: 'ABCDEFGHIJKLMNOPQRST' }), 1300, 20, 'ABCDEFGHIJKLMNOPQRST'],
    ['one byte past the end', image({ 1300: 'ABCDEFGHIJKLMNOPQRST' }), 1300, 21, ''],
    ['length 0', image({ 0: 'A' }), 0, 0, ''],
    ['bytes above 127', image({ 0: 0xe9 }), 0, 1, '\u00e9'],
    ['a longer import array still stops at 1,320', image({ 1310: 'X' }, 2048), 1310, 20, ''],
  ])('text: %s', (_name, array, offset, length, text) => {
    expect(getListDataStr(array, offset, length)).toBe(text);
  });
});

describe('validateTagImage', () => {
  it.each<[string, Uint8Array, ReturnType<typeof validateTagImage>]>([
    ['a valid image', image({ ...MAGIC, 358: 3 }), { ok: true }],
    ['a valid short image', image({ ...MAGIC }, 512), { ok: true }],
    ['the magic in reverse byte order', image({ 352: 0x24, 353: 0x31, 354: 0xa4, 355: 0x6f }), { ok: false, reason: 'magic' }],
    ['layout 4', image({ ...MAGIC, 358: 4 }), { ok: false, reason: 'layout' }],
    ['an empty image', new Uint8Array(0), { ok: false, reason: 'length' }],
  ])('%s', (_name, img, result) => {
    expect(validateTagImage(img)).toEqual(result);
  });
});
