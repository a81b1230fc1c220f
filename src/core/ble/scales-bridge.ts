// Stand-in until the shared value lists land; replaced by re-exports from ../scales.
export function destCodeToIndex(code: number): number {
  // Must come first: 255 is odd and above 0x80, so the range rule below would turn it into 65.
  if (code === 255) return 1;
  if (code % 2 === 0) return 0;
  if (code > 0x80) return 2 + Math.floor((code - 0x80) / 2);
  return 18 + Math.floor(code / 2);
}
export function destIndexToCode(index: number): number {
  if (index === 1) return 255;
  if (index >= 2 && index <= 17) return 0x81 + 2 * (index - 2);
  if (index >= 18 && index <= 81) return 1 + 2 * (index - 18);
  return 0;
}
export function deviceAddressByteToIndex(b: number): number {
  // Byte 3 becomes index 4; index 0 is kept for bytes outside 0 to 63, such as 255.
  return b >= 0 && b <= 63 ? b + 1 : 0;
}
export function deviceAddressIndexToByte(index: number): number {
  return index >= 1 && index <= 64 ? index - 1 : 255;
}
