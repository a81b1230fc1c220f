/** Bytes of a whole-tag image: tag blocks 0..329, block b at offsets 4b..4b + 3. */
export const TAG_IMAGE_LENGTH = 1320;
/** The older, shorter image length that still passes the length check. */
export const SHORT_TAG_IMAGE_LENGTH = 512;
/** Image magic: bytes 352..355, little-endian. */
export const IMAGE_MAGIC = 0x2431a46f;

/** Offsets of the identity bytes every family shares. */
export const IdentityOffset = {
  magic: 352,
  deviceType: 356,
  importId: 357,
  layout: 358,
} as const;

/** Highest layout byte the zone plans know. */
export const MAX_LAYOUT = 3;

/** Byte at the offset of an image; 0 at or beyond the 1,320-byte limit or outside the array. */
export function listDataByte(image: ArrayLike<number>, offset: number): number {
  if (offset < 0 || offset >= TAG_IMAGE_LENGTH) return 0;
  return image[offset] ?? 0;
}

/** 16-bit value at the offset: order 1 or more big-endian, 0 or less little-endian; 0 past the limit. */
export function listData2Bytes(image: ArrayLike<number>, offset: number, order: number): number {
  if (offset < 0 || offset + 1 >= TAG_IMAGE_LENGTH) return 0;
  const first = listDataByte(image, offset);
  const second = listDataByte(image, offset + 1);
  return order >= 1 ? first * 256 + second : first + second * 256;
}

/** The image magic: unsigned little-endian value of bytes 352..355. */
export function listData4Bytes(image: ArrayLike<number>): number {
  const at = IdentityOffset.magic;
  return listDataByte(image, at) + listDataByte(image, at + 1) * 0x100 + listDataByte(image, at + 2) * 0x10000 + listDataByte(image, at + 3) * 0x1000000;
}

/**
 * Text of `length` single-byte characters from the offset of the given array, with the run of
 * zero characters at the end removed ("#" fillers stay). Empty when the length is below 1 or the
 * run ends at or beyond the 1,320-byte limit.
 */
export function getListDataStr(array: ArrayLike<number>, offset: number, length: number): string {
  if (length < 1 || offset < 0 || offset + length - 1 >= TAG_IMAGE_LENGTH) return '';
  let text = '';
  for (let i = offset; i < offset + length; i += 1) text += String.fromCharCode(array[i] ?? 0);
  return text.replace(/\0+$/, '');
}

/** Why an image was refused. */
export type ImageCheck = { ok: true } | { ok: false; reason: 'length' | 'magic' | 'layout' };

/** Length, magic and layout byte of an image, checked before it may become the active image. */
export function validateTagImage(image: Uint8Array): ImageCheck {
  if (image.length !== TAG_IMAGE_LENGTH && image.length !== SHORT_TAG_IMAGE_LENGTH) return { ok: false, reason: 'length' };
  if (listData4Bytes(image) !== IMAGE_MAGIC) return { ok: false, reason: 'magic' };
  if (listDataByte(image, IdentityOffset.layout) > MAX_LAYOUT) return { ok: false, reason: 'layout' };
  return { ok: true };
}
