// QR sharing figures: the change check's record build and encryption for the largest page (an
// eight-button panel), Node's own AES as the floor, the import parser, and decoding a saved 3× picture.
import { createCipheriv } from 'node:crypto';

import { decodeQrRecord, decryptData, encryptData, QrRecord } from '../src/core';
import { decodeQrPicture } from '../src/platform/qr-image-decoder/qr-image-decoder.web';
import { prepareZxingForNode } from '../src/platform/qr-image-decoder/zxing-node';
import { qrMatrix } from '../src/ui/qr/qr-matrix';
import { qrPng } from '../src/ui/qr/test-support/qr-png';

const keys = { qrKey: '7d1f0c9a5e3b6a24c8f1d07e9b2a4c63', qrIv: 'b5c0e9d2a7f4186e' };
const image = Uint8Array.from({ length: 1320 }, (_v, i) => (i * 31 + 7) & 0xff);

/** The panel page's record: identity, names, then its per-button fields. */
function panelRecord(now: number): string {
  const record = new QrRecord(now).addRange(image, 352, 8).addRange(image, 1047, 12).addRange(image, 1059, 8);
  record.add(1084, image[1084]);
  for (let b = 0; b < 8; b++) record.add(1076 + b, image[1076 + b] & 3);
  record.addRange(image, 1108, 32).addRange(image, 1156, 32).addRange(image, 1204, 32);
  return record.text();
}

function nodeEncrypt(text: string): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(keys.qrKey), Buffer.from(keys.qrIv));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** Mean time per call in microseconds, after a warm-up. */
function perCall(run: (i: number) => unknown, count: number): number {
  for (let i = 0; i < Math.min(200, count); i++) run(i);
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i++) run(i);
  return Number(process.hrtime.bigint() - start) / 1000 / count;
}

const sample = panelRecord(Date.now());
const entries = sample.split(';').length - 1;
const encrypted = encryptData(sample, keys);
const figures: Array<[string, string]> = [
  ['panel record', `${entries} entries, ${sample.length} characters, ${encrypted.length} Base64 characters`],
  ['build record + encryptData (per change check)', `${perCall((i) => encryptData(panelRecord(1_766_180_000_000 + i), keys), 5000).toFixed(1)} µs`],
  ['  of which building the record', `${perCall((i) => panelRecord(1_766_180_000_000 + i), 5000).toFixed(1)} µs`],
  ['floor: Node crypto AES-256-CBC + Base64 of the same text', `${perCall(() => nodeEncrypt(sample), 5000).toFixed(1)} µs`],
  ['decryptData + import parser', `${perCall(() => decodeQrRecord(decryptData(encrypted, keys)), 5000).toFixed(1)} µs`],
];

// The saved picture: the code as the screen draws it (328 units wide, quiet zone 10) at 3 pixels per unit.
await prepareZxingForNode();
const matrix = qrMatrix(encrypted);
const pixels = 328 * 3;
const picture = qrPng(matrix, 328, 3);
await decodeQrPicture(picture);
const rounds = 10;
const start = process.hrtime.bigint();
let decoded = 0;
for (let i = 0; i < rounds; i++) if ((await decodeQrPicture(picture)) === encrypted) decoded++;
const ms = Number(process.hrtime.bigint() - start) / 1e6 / rounds;
figures.push([`decode a saved 3× picture (${pixels}×${pixels} px, version ${(matrix.size - 17) / 4}), zxing-wasm`, `${ms.toFixed(1)} ms (${decoded}/${rounds} decoded)`]);

for (const [name, value] of figures) console.log(`${name.padEnd(62)} ${value}`);
