/*
 * Sends a synthetic record through the whole QR path under Node, from encryption and PNG rendering
 * to decoding, decryption and parsing, and compares the bytes at both ends. The encrypted text is
 * compared halfway as well, so a failure shows whether the picture step or the crypto and parsing
 * step broke. The remaining cases cover input that must yield null. The wasm reader has to be
 * prepared before the first decode.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { decryptData, encryptData } from '../../core/qr/qr-crypto';
import { decodeQrRecord } from '../../core/qr/qr-import';
import { QrRecord } from '../../core/qr/qr-record';
import { qrMatrix } from '../../ui/qr/qr-matrix';
import { qrPng } from '../../ui/qr/test-support/qr-png';
import { prepareZxingForNode } from './test-support/zxing-node';
import { decodeQrPicture } from './zxing-decode';

const keys = { qrKey: '7d1f0c9a5e3b6a24c8f1d07e9b2a4c63', qrIv: 'b5c0e9d2a7f4186e' };

/** The largest record the pages build: identity bytes, names and an eight-button panel. */
function panelRecord(): { text: string; bytes: Map<number, number> } {
  const record = new QrRecord(1_766_180_000_000);
  const bytes = new Map<number, number>();
  // Writes each value to both places, so the map holds the expected bytes independently of the
  // record's text form.
  const add = (address: number, value: number) => {
    record.add(address, value);
    bytes.set(address, value);
  };
  // Products are masked to one byte: address 352 gives 13024 & 0xff = 224. The three ranges add 8
  // + 20 + 132 = 160 entries, enough for the check that the record has more than 150.
  for (let a = 352; a < 360; a++) add(a, (a * 37) & 0xff);
  for (let a = 1047; a < 1067; a++) add(a, 0x41 + (a % 26));
  for (let a = 1108; a < 1240; a++) add(a, (a * 11) & 0xff);
  return { text: record.text(), bytes };
}

/** A real PNG of a code whose header claims 30000 × 30000 pixels. */
function hugePng(): Uint8Array {
  const png = qrPng(qrMatrix('x'), 60, 2);
  const view = new DataView(png.buffer);
  // PNG keeps the width at byte 16 and the height at byte 20, after the signature and the first
  // chunk's length and type, big-endian as setUint32 writes by default.
  view.setUint32(16, 30000);
  view.setUint32(20, 30000);
  return png;
}

describe('QR round trip under Node', () => {
  beforeAll(prepareZxingForNode);

  it('record → encryptData → rendered picture → decoder → decryptData → parser gives the same bytes', async () => {
    const { text, bytes } = panelRecord();
    expect(bytes.size).toBeGreaterThan(150);
    const encrypted = encryptData(text, keys);
    const picture = qrPng(qrMatrix(encrypted), 320, 3);
    const decoded = await decodeQrPicture(picture);
    expect(decoded).toBe(encrypted);
    const data = decodeQrRecord(decryptData(decoded ?? '', keys));
    expect([...bytes].filter(([address, value]) => data[address] !== value)).toEqual([]);
    // The comparison above looks only at addresses that were written; equal counts of non-zero
    // bytes show that nothing else was filled in.
    expect(data.reduce((n, b) => n + (b !== 0 ? 1 : 0), 0)).toBe([...bytes.values()].filter((v) => v !== 0).length);
  });

  it('reads the empty code as no text', async () => {
    expect(await decodeQrPicture(qrPng(qrMatrix(''), 120, 3))).toBeNull();
  });

  it.each([
    ['a picture without a code', () => qrPng({ size: 0, dark: [] }, 100, 1)],
    ['bytes that are no picture', () => Uint8Array.from([1, 2, 3, 4])],
    ['a huge picture, refused from its header before it is unpacked', () => hugePng()],
  ])('gives null for %s', async (_name, picture) => {
    expect(await decodeQrPicture(picture())).toBeNull();
  });
});
