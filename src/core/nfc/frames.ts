import { byteHex } from './hex';

/** Request flags of every frame: addressed mode, high data rate, no option flag. */
export const REQUEST_FLAGS = 0x22;

/** ISO 15693 command codes the layer sends. */
export const Command = {
  readMultipleBlocks: 0x23,
  writeMultipleBlocks: 0x24,
  extReadMultipleBlocks: 0x33,
  extWriteMultipleBlocks: 0x34,
  presentPassword: 0xb3,
} as const;

/** The chip vendor's manufacturer code, carried by its custom commands. */
export const MANUFACTURER_CODE = 0x02;
/** Which of the tag's passwords the present-password command opens. */
export const PASSWORD_NUMBER = 0x01;
/** Digits of a framed password (8 bytes). */
export const PASSWORD_DIGITS = 16;
/** Block size of the tag in bytes. */
export const BLOCK_SIZE = 4;

const head = (command: number, uid: string): string => byteHex(REQUEST_FLAGS) + byteHex(command) + uid;

/** Present-password request: flags, 0xB3, maker code, UID, password number, password padded to 16 digits. */
export function presentPasswordFrame(uid: string, password: string): string {
  return head(Command.presentPassword, '') + byteHex(MANUFACTURER_CODE) + uid + byteHex(PASSWORD_NUMBER) + password.padEnd(PASSWORD_DIGITS, '0');
}

/** The present-password request to `uid` with its password digits hidden, for the log. */
export function maskPresentPasswordFrame(uid: string, frame: string): string {
  // Flags, command, maker code, the identifier as reported, password number.
  const passwordStart = 2 * 3 + uid.length + 2;
  return frame.slice(0, passwordStart) + '*'.repeat(Math.max(0, frame.length - passwordStart));
}

/** Read Multiple Blocks: first block and count - 1 in one byte each. */
export function readBlocksFrame(uid: string, first: number, count: number): string {
  return head(Command.readMultipleBlocks, uid) + byteHex(first) + byteHex(count - 1);
}

/** Extended Read Multiple Blocks: first block and count - 1 in two bytes each, low byte first. */
export function extReadBlocksFrame(uid: string, first: number, count: number): string {
  return head(Command.extReadMultipleBlocks, uid) + word(first) + word(count - 1);
}

/** Write Multiple Blocks: as the read, followed by the data hex. */
export function writeBlocksFrame(uid: string, first: number, count: number, dataHex: string): string {
  return head(Command.writeMultipleBlocks, uid) + byteHex(first) + byteHex(count - 1) + dataHex;
}

/** Extended Write Multiple Blocks: as the extended read, followed by the data hex. */
export function extWriteBlocksFrame(uid: string, first: number, count: number, dataHex: string): string {
  return head(Command.extWriteMultipleBlocks, uid) + word(first) + word(count - 1) + dataHex;
}

function word(value: number): string {
  return byteHex(value & 0xff) + byteHex((value >> 8) & 0xff);
}
