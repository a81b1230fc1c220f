import { CHECKSUM_OFFSET, pageChecksum } from './frame';

/** The record carries the sensor's display name here, one code unit per address. */
export const PIR_NAME_ADDRESS = 0x400;
export const PIR_NAME_LENGTH = 12;

/**
 * Name bytes shared in the record: the low 8 bits of each code unit, 0 beyond the name's end.
 * A record value is one byte, so a wider code unit is cut the same way on both sides.
 */
export function pirNameBytes(deviceName: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < PIR_NAME_LENGTH; i++) bytes.push(i < deviceName.length ? deviceName.charCodeAt(i) & 0xff : 0);
  return bytes;
}

/** Record entries, in order: the name bytes at 0x400.., then the 48 page bytes at 0..0x2F. */
export function pirRecordEntries(deviceName: string, recordBytes: ArrayLike<number>): Array<[number, number]> {
  const entries: Array<[number, number]> = pirNameBytes(deviceName).map((v, i) => [PIR_NAME_ADDRESS + i, v]);
  for (let i = 0; i <= CHECKSUM_OFFSET; i++) entries.push([i, recordBytes[i] & 0xff]);
  return entries;
}

/** Outcome of the import rule. */
export type PirImportVerdict = 'ok' | 'importFailed' | 'notMatched';

/**
 * Judges a decoded import array against the stored page and the device name: another header
 * (or no page stored) fails; another content format, length, checksum or name does not match.
 */
export function checkPirImport(array: ArrayLike<number>, stored: ArrayLike<number>, deviceName: string): PirImportVerdict {
  if (stored.length < 2 || array.length < 2 || array[0] !== stored[0] || array[1] !== stored[1]) return 'importFailed';
  if (array.length < PIR_NAME_ADDRESS + PIR_NAME_LENGTH) return 'notMatched';
  if (array[2] !== stored[2] || array[4] !== stored[4]) return 'notMatched';
  if (array[CHECKSUM_OFFSET] !== pageChecksum(array)) return 'notMatched';
  const name = pirNameBytes(deviceName);
  for (let i = 0; i < PIR_NAME_LENGTH; i++) if (array[PIR_NAME_ADDRESS + i] !== name[i]) return 'notMatched';
  return 'ok';
}
