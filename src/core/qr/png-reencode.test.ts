/*
 * Checks that re-encoding leaves a plain still PNG with unchanged pixels, and that damaged or
 * foreign input gives an empty array. Extra chunks are spliced into a generated picture, and pngjs
 * decodes both versions for comparison.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

import { reencodePngFirstFrame } from './png-reencode';
import { chunk, patternPng, withChunksAfterHeader } from './test-support/png';

function chunkTypes(png: Uint8Array): string[] {
  const view = new DataView(png.buffer, png.byteOffset);
  const types: string[] = [];
  // Starts after the 8-byte signature; each step adds the data length plus 12 bytes for length,
  // type and CRC.
  for (let at = 8; at < png.length; at += 12 + view.getUint32(at)) types.push(String.fromCharCode(...png.subarray(at + 4, at + 8)));
  return types;
}

describe('reencodePngFirstFrame', () => {
  const source = patternPng(9, 5);

  it('keeps the pixels and drops animation frames and metadata', () => {
    const animated = withChunksAfterHeader(
      source,
      chunk('acTL', Uint8Array.from([0, 0, 0, 2, 0, 0, 0, 0])),
      chunk('tEXt', new TextEncoder().encode('Comment\0hello')),
      chunk('fcTL', new Uint8Array(26)),
    );
    const out = reencodePngFirstFrame(animated);
    expect(chunkTypes(out)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const decoded = PNG.sync.read(Buffer.from(out));
    expect([decoded.width, decoded.height]).toEqual([9, 5]);
    expect(Buffer.from(decoded.data).equals(PNG.sync.read(Buffer.from(source)).data)).toBe(true);
  });

  // Byte 40 is the last type letter of the chunk after IHDR, so its CRC no longer matches. The
  // first 33 bytes are the signature (8) and IHDR (25), leaving a well-formed file with no IDAT.
  it.each([
    ['an empty array', new Uint8Array(0)],
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])],
    ['a PNG cut short', source.slice(0, source.length - 5)],
    ['a PNG with a corrupted chunk', Uint8Array.from(source, (b, i) => (i === 40 ? b ^ 0xff : b))],
    ['a PNG without pixel data', Uint8Array.from([...source.subarray(0, 33), ...chunk('IEND', new Uint8Array(0))])],
  ])('gives no bytes for %s', (_name, bytes) => {
    expect(reencodePngFirstFrame(bytes).length).toBe(0);
  });
});
