import { PNG } from 'pngjs';

import { crc32 } from '../png-reencode';

/** A small RGBA PNG whose pixels are a recognisable pattern. */
export function patternPng(width: number, height: number): Uint8Array {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) png.data.set([(i * 7) & 0xff, (i * 13) & 0xff, (i * 29) & 0xff, 255], i * 4);
  return new Uint8Array(PNG.sync.write(png));
}

/** One PNG chunk with its length and CRC. */
export function chunk(type: string, data: Uint8Array): Uint8Array {
  const body = Uint8Array.from([...type].map((c) => c.charCodeAt(0)).concat([...data]));
  const out = new Uint8Array(body.length + 8);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(body, 4);
  view.setUint32(4 + body.length, crc32(body));
  return out;
}

/** Inserts chunks right after the IHDR chunk (which ends at byte 33). */
export function withChunksAfterHeader(png: Uint8Array, ...chunks: Uint8Array[]): Uint8Array {
  return Uint8Array.from([...png.subarray(0, 33), ...chunks.flatMap((c) => [...c]), ...png.subarray(33)]);
}
