import { describe, expect, it } from 'vitest';

import { bytesToHex, hexToBytes } from './hex';

describe('hexToBytes', () => {
  it.each([
    ['', []],
    ['00ff7f', [0, 255, 127]],
    ['A0bC', [0xa0, 0xbc]],
    ['abc', [0xab]],
    // A pair holding anything but two hexadecimal digits reads as 0; its neighbours keep their values.
    ['zz01', [0, 1]],
    ['00 ff', [0, 0]],
    ['-1ab', [0, 0xab]],
    ['ab\u00e9f', [0xab, 0]],
    ['0x', [0]],
  ])('%j gives %j', (text, bytes) => {
    expect(Array.from(hexToBytes(text))).toEqual(bytes);
  });
});

describe('bytesToHex', () => {
  it.each([
    [[0, 1, 0xab, 0xff], 0, '0001abff'],
    [[0, 1, 0xab, 0xff], 2, '0001'],
    [[0, 1], 5, '0001'],
    [[], 3, ''],
    [[256, -1, 0x1ff], 0, '00ffff'],
    [Uint8Array.of(1, 2, 3), 2, '0102'],
  ])('%j with limit %i gives %j', (bytes, limit, text) => {
    expect(bytesToHex(bytes, limit)).toBe(text);
  });

  it('round-trips every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(hexToBytes(bytesToHex(all))).toEqual(all);
  });
});
