import { dt8Family } from '../../pages/dt8/dt8-family';
import { PageEditor } from '../../pages/page-editor';
import { le, makeImage } from '../../pages/test-support/page-doubles';
import type { QrKeys } from '../../qr/qr-crypto';
import { decryptData, encryptData } from '../../qr/qr-crypto';
import { QrRecord } from '../../qr/qr-record';
import type { Preset } from '../preset';

export const keys: QrKeys = { qrKey: '7d1f0c9a5e3b6a24c8f1d07e9b2a4c63', qrIv: 'b5c0e9d2a7f4186e' };
export const otherKeys: QrKeys = { qrKey: '00000000000000000000000000000000', qrIv: '1111111111111111' };
export const seal = (text: string): string => encryptData(text, keys);
export const open = (text: string): string => decryptData(text, keys);

/** A DT8 driver image; `fade` is its fade time code, `on` its power on level. */
export const dt8Image = (fade = 3, on = 254, name = 'DRIVER') =>
  makeImage({ deviceType: 8, layout: 0 }, { 1: on, 7: fade, 8: 5, ...le(296, 1050), ...le(298, 350), ...le(384, 700), ...le(122, 250), ...le(126, 370) }, { 192: name });

/** The encrypted record a DT8 page makes of an image. */
export function dt8Record(image: Uint8Array): string {
  return new PageEditor(dt8Family, { image: () => image, encryptData: seal, now: () => 1 }).qrData;
}

/** An encrypted sensor record: its header bytes and a few page bytes. */
export function pirRecord(): string {
  const record = new QrRecord(1);
  [0xb2, 0x95, 0x30, 0x00, 0x01].forEach((value, address) => record.add(address, value));
  return seal(record.text());
}

export function presetOf(record: string, fields: Partial<Preset> = {}): Preset {
  return { id: 'p1', name: 'Lobby', family: 'DT8', model: 'DRIVER', dataVersion: '1', imageUrl: 'dt8', record, savedAt: 1_700_000_000_000, ...fields };
}
