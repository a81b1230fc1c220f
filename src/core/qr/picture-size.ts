/** Width and height in pixels of a picture. */
export interface PictureSize {
  width: number;
  height: number;
}

/** Most pixels a picture may have before the decoder is asked to unpack it (a 48-megapixel photo fits). */
export const MAX_PICTURE_PIXELS = 50_000_000;
/** Largest picture file read at all. */
export const MAX_PICTURE_BYTES = 40 * 1024 * 1024;

function u16be(b: Uint8Array, at: number): number {
  return (b[at] << 8) | b[at + 1];
}
function u16le(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8);
}
function u32be(b: Uint8Array, at: number): number {
  return ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
}
function u32le(b: Uint8Array, at: number): number {
  return u32be(Uint8Array.from([b[at + 3], b[at + 2], b[at + 1], b[at]]), 0);
}
function startsWith(b: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function jpegSize(b: Uint8Array): PictureSize | null {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    // SOF0..SOF15 carry the frame size; C4 (DHT), C8 (JPG) and CC (DAC) share the range but do not.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: u16be(b, at + 5), width: u16be(b, at + 7) };
    }
    at += 2 + u16be(b, at + 2);
  }
  return null;
}

/**
 * Size read from the header of a PNG, JPEG, GIF, BMP or WebP picture, without unpacking it;
 * null when the format is not recognised or the header is cut short.
 */
export function pictureSize(b: Uint8Array): PictureSize | null {
  if (b.length >= 24 && startsWith(b, 0, '\x89PNG\r\n\x1a\n') && startsWith(b, 12, 'IHDR')) return { width: u32be(b, 16), height: u32be(b, 20) };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (b.length >= 10 && startsWith(b, 0, 'GIF8')) return { width: u16le(b, 6), height: u16le(b, 8) };
  if (b.length >= 26 && startsWith(b, 0, 'BM')) return { width: Math.abs(u32le(b, 18) | 0), height: Math.abs(u32le(b, 22) | 0) };
  if (b.length >= 30 && startsWith(b, 0, 'RIFF') && startsWith(b, 8, 'WEBP')) {
    if (startsWith(b, 12, 'VP8X')) return { width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)), height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)) };
    if (startsWith(b, 12, 'VP8L')) {
      const bits = u32le(b, 21);
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
    }
    if (startsWith(b, 12, 'VP8 ')) return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  return null;
}

/** Whether a picture is small enough to unpack: unknown formats are left to the decoder. */
export function isPictureDecodable(bytes: Uint8Array): boolean {
  const size = pictureSize(bytes);
  return size === null || size.width * size.height <= MAX_PICTURE_PIXELS;
}
