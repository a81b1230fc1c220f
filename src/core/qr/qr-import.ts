import { errorText, logE } from '../log/logger';

/** Size of the import array, laid out like the device's memory. */
export const QR_IMPORT_SIZE = 2048;

class MalformedRecord extends Error {}

/** Value of a hexadecimal digit of either case, or -1. */
function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  const lower = code | 0x20;
  if (lower >= 97 && lower <= 102) return lower - 87;
  return -1;
}

/**
 * Reads an optionally signed hexadecimal number through `step`, which folds each digit into the
 * running result; throws when the text is empty or holds anything else.
 */
function readHex(text: string, step: (result: number, digit: number) => number): { negative: boolean; result: number } {
  const first = text.charCodeAt(0);
  const signed = first === 43 || first === 45; // "+" or "-"
  const start = signed ? 1 : 0;
  if (text.length <= start) throw new MalformedRecord(`empty number: "${text}"`);
  let result = 0;
  for (let i = start; i < text.length; i++) {
    const digit = hexDigit(text.charCodeAt(i));
    if (digit < 0) throw new MalformedRecord(`not a hexadecimal number: "${text}"`);
    result = step(result, digit);
  }
  return { negative: first === 45, result };
}

// Past 0xffff an address only needs to be known as too large.
const addressStep = (result: number, digit: number) => Math.min(result * 16 + digit, 0x10000);
// The low byte of a number depends only on the low byte of the number before each digit.
const lowByteStep = (result: number, digit: number) => (result * 16 + digit) & 0xff;

function addressOf(text: string): number {
  const { negative, result } = readHex(text, addressStep);
  if (negative && result !== 0) throw new MalformedRecord(`negative address: "${text}"`);
  return result;
}

/** Low 8 bits (two's complement) of a hexadecimal number of any length. */
function lowByteOf(text: string): number {
  const { negative, result } = readHex(text, lowByteStep);
  return negative ? (256 - result) & 0xff : result;
}

/**
 * The import array of a decrypted record: byte i holds the value of the last entry for address i.
 * Pieces that are not "address|value" pairs and addresses above 2047 are skipped; an entry with an
 * empty or non-hexadecimal part, or a negative address, makes the whole record unusable and the
 * result all zero, so a partly decoded record never reaches a page.
 */
export function decodeQrRecord(text: string): Uint8Array {
  const data = new Uint8Array(QR_IMPORT_SIZE);
  try {
    for (const piece of text.split(';')) {
      if (piece === '') continue;
      const parts = piece.split('|');
      if (parts.length !== 2) continue;
      const address = addressOf(parts[0]);
      const value = lowByteOf(parts[1]);
      if (address >= QR_IMPORT_SIZE) continue;
      data[address] = value;
    }
    return data;
  } catch (error) {
    if (!(error instanceof MalformedRecord)) logE(`Error decodeQrRecord : ${errorText(error)}`);
    return new Uint8Array(QR_IMPORT_SIZE);
  }
}
