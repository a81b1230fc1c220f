/*
 * Checks that picture sizes are read from header bytes alone, and that the pixel limit is applied
 * to the claimed size. Small hand-made byte arrays stand in for whole pictures, since no pixel
 * data is unpacked.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

import { isPictureDecodable, pictureSize } from './picture-size';

function png(width: number, height: number): Uint8Array {
  return new Uint8Array(PNG.sync.write(new PNG({ width, height })));
}

/** A PNG header that claims a size without pixels behind it, as a hostile file would. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = png(1, 1);
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // Width and height sit at bytes 16 and 20, big-endian. The chunk's CRC is left stale, which
  // pictureSize does not check.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

describe('pictureSize', () => {
  it.each([
    ['PNG', png(321, 17), { width: 321, height: 17 }],
    ['GIF', Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x40, 0x01, 0x20, 0x00]), { width: 320, height: 32 }],
    // SOI, an APP0 segment of 16 bytes, then SOF0 with height 480 and width 640
    ['JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...new Array(14).fill(0), 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x03]), { width: 640, height: 480 }],
  ])('reads the size of a %s header', (_name, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size);
  });

  it.each([
    ['an unknown format', Uint8Array.from([1, 2, 3, 4, 5])],
    ['a cut PNG header', png(10, 10).slice(0, 20)],
    ['a JPEG without a frame', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0, 0, 0, 0, 0])],
  ])('gives null for %s', (_name, bytes) => {
    expect(pictureSize(bytes)).toBeNull();
  });
});

describe('isPictureDecodable', () => {
  // 8000 x 6000 is 48 million pixels, under the limit of 50 million; 20000 x 20000 is 400 million.
  // The 0xffffffff case shows that the width is read as unsigned and the product does not wrap.
  it.each([
    [pngHeader(8000, 6000), true],
    [pngHeader(20000, 20000), false],
    [pngHeader(0xffffffff, 2), false],
    [Uint8Array.from([1, 2, 3]), true],
  ])('picture %# is decodable: %s', (bytes, decodable) => {
    expect(isPictureDecodable(bytes)).toBe(decodable);
  });
});
