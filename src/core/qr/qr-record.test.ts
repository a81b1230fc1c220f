/*
 * Compares whole record texts, for single entries and for a range, so a changed separator, letter
 * case or order shows up.
 */
import { describe, expect, it } from 'vitest';

import { QrRecord } from './qr-record';

describe('QrRecord', () => {
  it('starts with FFF0| and the creation time in lower-case hexadecimal', () => {
    expect(new QrRecord(1_700_000_000_000).text()).toBe('FFF0|18bcfe56800');
  });

  it.each([
    [7, 3, ';7|3'],
    [0, 0, ';0|0'],
    [0x180, 0xab, ';180|ab'],
    // a 16-bit value handed in whole keeps its low byte only
    [0x181, 0x1ff, ';181|ff'],
    ['43A', 20, ';43A|14'],
  ])('writes address %s with value %d as "%s"', (address, value, entry) => {
    expect(new QrRecord(0).add(address, value).text()).toBe(`FFF0|0${entry}`);
  });

  // Offset 352 is 0x160, so the entries carry the image's own addresses. Adding address 1
  // afterwards shows that entries keep call order and are not sorted.
  it('appends a range of image bytes in address order, with no separator at the end', () => {
    const image = new Uint8Array(400);
    image.set([0x5a, 0xa5, 0x00, 0x01], 352);
    expect(new QrRecord(1).addRange(image, 352, 4).add(1, 254).text()).toBe('FFF0|1;160|5a;161|a5;162|0;163|1;1|fe');
  });
});
