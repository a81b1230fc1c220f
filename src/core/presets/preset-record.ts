import { familyOpening } from '../families/family-rows';
import { decodeQrRecord } from '../qr/qr-import';
import { QR_RECORD_HEADER } from '../qr/qr-record';
import type { Preset, PresetFamily } from './preset';

/**
 * The import array of an encrypted record, laid out like the device's memory, as a QR import
 * gives it; null when the text does not decrypt to one of this app's records or holds no entry.
 */
export function recordArray(record: string, decryptData: (text: string) => string): Uint8Array | null {
  if (record === '') return null;
  const text = decryptData(record);
  if (!text.startsWith(QR_RECORD_HEADER)) return null;
  const array = decodeQrRecord(text);
  return array.some((byte) => byte !== 0) ? array : null;
}

/** The family a record's identity bytes name, by the rows' identity rules; null for none. */
export function recordFamily(array: Uint8Array): PresetFamily | null {
  return familyOpening(array)?.family ?? null;
}

/**
 * A preset's configuration as the import array a page's import rule takes (the same a QR import
 * gives): what another flow applies to a device. Null when its record cannot be read.
 */
export function presetConfiguration(preset: Preset, decryptData: (text: string) => string): Uint8Array | null {
  const array = recordArray(preset.record, decryptData);
  return array !== null && recordFamily(array) === preset.family ? array : null;
}
