import { bytesToHex } from '../nfc/hex';
import { PAGE_LENGTH, PAGE_MAGIC_0, PAGE_MAGIC_1 } from './page-header';

/** GATT identifiers of the sensors' serial-style service, as the central reports them (lower case). */
export const PIR_SERVICE_UUID = '55535343-fe7d-4ae5-8fa9-9fafd205e455';
/** The sensor's receive characteristic: the app writes pages here. */
export const PIR_RX_CHARACTERISTIC_UUID = '49535343-8841-43f4-a8d4-ecbe34729bb3';
/** The sensor's transmit characteristic: pages arrive from it by notification. */
export const PIR_TX_CHARACTERISTIC_UUID = '49535343-1e4d-4bd9-ba61-23c647249616';

export { PAGE_LENGTH, PAGE_MAGIC_0, PAGE_MAGIC_1 } from './page-header';
/** Offset of the checksum byte. */
export const CHECKSUM_OFFSET = 47;
/** The smallest MTU that carries a whole page in one notification. */
export const MIN_PAGE_MTU = 64;

/** Byte 4 of every page: the page's content format identifier. */
export const PAGE_CONTENT_FORMAT = 0x22;

/** Command codes carried in byte 6. */
export const PirCommand = {
  read: 0x11,
  write: 0x12,
  outputTest: 0x31,
} as const;
export type PirCommandCode = (typeof PirCommand)[keyof typeof PirCommand];

/** Low 8 bits of the sum of bytes 0..46. */
export function pageChecksum(page: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < CHECKSUM_OFFSET; i++) sum += page[i] ?? 0;
  return sum & 0xff;
}

/**
 * True when the bytes form an acceptable page: at least 48 bytes, the 0xB2 0x95 header and a
 * checksum in byte 47 over bytes 0..46. Longer values are judged by their first 48 bytes.
 */
export function isValidPage(bytes: ArrayLike<number>): boolean {
  return (
    bytes.length >= PAGE_LENGTH &&
    bytes[0] === PAGE_MAGIC_0 &&
    bytes[1] === PAGE_MAGIC_1 &&
    bytes[CHECKSUM_OFFSET] === pageChecksum(bytes)
  );
}

/** True when the stored page is exactly one page with the header (the record is built only then). */
export function isExactPage(bytes: ArrayLike<number>): boolean {
  return bytes.length === PAGE_LENGTH && bytes[0] === PAGE_MAGIC_0 && bytes[1] === PAGE_MAGIC_1;
}

/**
 * Builds an outgoing frame: the header with the command, the parameter bytes 8..46 taken from
 * `params` (a 48-byte page whose bytes 0..7 and 47 are ignored) and the checksum.
 * `clearAddressBit` clears bit 0 of byte 7, telling the sensor to leave its short address alone.
 */
export function buildFrame(command: number, params: ArrayLike<number>, clearAddressBit = false): Uint8Array {
  const frame = new Uint8Array(PAGE_LENGTH);
  for (let i = 8; i < CHECKSUM_OFFSET; i++) frame[i] = (params[i] ?? 0) & 0xff;
  frame[0] = PAGE_MAGIC_0;
  frame[1] = PAGE_MAGIC_1;
  frame[2] = PAGE_LENGTH;
  frame[3] = 0x00;
  frame[4] = PAGE_CONTENT_FORMAT;
  frame[5] = 0x29;
  frame[6] = command & 0xff;
  const flags = command === PirCommand.write ? 0x07 : 0x00;
  frame[7] = clearAddressBit ? flags & 0xfe : flags;
  frame[CHECKSUM_OFFSET] = pageChecksum(frame);
  return frame;
}

/** Bytes as two-digit upper-case hexadecimal numbers separated by single spaces. */
export function bytesToSpacedHex(bytes: ArrayLike<number>): string {
  return (bytesToHex(bytes).toUpperCase().match(/../g) ?? []).join(' ');
}

/** A frame built for sending, or why none can be: nothing leaves with a made-up value. */
export type FrameBuild = { readonly ok: true; readonly frame: Uint8Array } | { readonly ok: false; readonly reason: string };
