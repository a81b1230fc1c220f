const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The chunks of one still picture; animation frames and metadata are left behind. */
const KEPT_CHUNKS = new Set(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND']);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 of PNG chunks, over the chunk type and data. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

interface Chunk {
  type: string;
  /** Type and data, the bytes the CRC covers. */
  body: Uint8Array;
}

function readChunks(png: Uint8Array): Chunk[] | null {
  if (png.length < SIGNATURE.length || SIGNATURE.some((b, i) => png[i] !== b)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: Chunk[] = [];
  let at = SIGNATURE.length;
  while (at + 12 <= png.length) {
    const length = view.getUint32(at);
    if (at + 12 + length > png.length) return null;
    const body = png.subarray(at + 4, at + 8 + length);
    if (crc32(body) !== view.getUint32(at + 8 + length)) return null;
    const type = String.fromCharCode(...body.subarray(0, 4));
    chunks.push({ type, body });
    at += 12 + length;
    if (type === 'IEND') return chunks;
  }
  return null;
}

/**
 * The first frame of a PNG written out again as a plain PNG: the image header, palette,
 * transparency and pixel data, then the end. Empty when the input is not a whole, intact PNG
 * (bad signature, a cut or corrupted chunk, no header or no pixel data).
 */
export function reencodePngFirstFrame(png: Uint8Array): Uint8Array {
  const chunks = readChunks(png);
  if (chunks === null || chunks[0]?.type !== 'IHDR' || !chunks.some((c) => c.type === 'IDAT')) return new Uint8Array(0);
  const kept = chunks.filter((c) => KEPT_CHUNKS.has(c.type));
  const out = new Uint8Array(SIGNATURE.length + kept.reduce((sum, c) => sum + c.body.length + 8, 0));
  const view = new DataView(out.buffer);
  out.set(SIGNATURE, 0);
  let at = SIGNATURE.length;
  for (const chunk of kept) {
    view.setUint32(at, chunk.body.length - 4);
    out.set(chunk.body, at + 4);
    view.setUint32(at + 4 + chunk.body.length, crc32(chunk.body));
    at += chunk.body.length + 8;
  }
  return out;
}
