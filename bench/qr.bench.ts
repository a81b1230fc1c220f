// QR sharing figures: building the largest page's record (an eight-button panel) and encrypting it
// for its code, Node's own AES as the floor, the import parser, and decoding a saved 3× picture.
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { decodeQrRecord, QrRecord } from '../src/core';
import { decryptData, encryptData } from '../src/core/qr/qr-crypto';
import { prepareZxingForNode } from '../src/platform/qr-image-decoder/test-support/zxing-node';
import { decodeQrPicture } from '../src/platform/qr-image-decoder/zxing-decode';
import { qrMatrix } from '../src/ui/qr/qr-matrix';
import { qrPng } from '../src/ui/qr/test-support/qr-png';

/**
 * Both strings go to Node as their characters' bytes, not as decoded hex: 32 characters give the
 * 32-byte key that AES-256 requires, and 16 give the one-block IV. Any other length makes
 * createCipheriv throw.
 */
const keys = { qrKey: '7d1f0c9a5e3b6a24c8f1d07e9b2a4c63', qrIv: 'b5c0e9d2a7f4186e' };
/**
 * A fixed pattern, so runs are comparable: byte 0 is 7, byte 1 is 38, and byte 9 wraps from 286 to
 * 30.
 */
const image = Uint8Array.from({ length: 1320 }, (_v, i) => (i * 31 + 7) & 0xff);

/** The panel page's record: identity, names, then its per-button fields. */
function panelRecord(now: number): string {
  const record = new QrRecord(now).addRange(image, 352, 8).addRange(image, 1047, 12).addRange(image, 1059, 8);
  record.add(1084, image[1084]);
  // Masked to the low two bits, so each entry is 0 to 3: byte 1076 holds 83 and is stored as 3,
  // byte 1077 holds 114 and is stored as 2.
  for (let b = 0; b < 8; b++) record.add(1076 + b, image[1076 + b] & 3);
  record.addRange(image, 1108, 32).addRange(image, 1156, 32).addRange(image, 1204, 32);
  return record.text();
}

/**
 * A cipher object cannot be reused after final(), so key setup is part of each timed call. final()
 * returns the padded last block; without it the text could not be decrypted.
 */
function nodeEncrypt(text: string): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(keys.qrKey), Buffer.from(keys.qrIv));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * The pieces are joined before decoding to text, since a multi-byte character may be split between
 * update() and final().
 */
function nodeDecrypt(text: string): string {
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(keys.qrKey), Buffer.from(keys.qrIv));
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8');
}

/** Time per call: min and median over rounds, after a warm-up. */
interface Figure {
  min: number;
  median: number;
}

/**
 * Sorts the caller's array in place. The median is the element at half the length, rounded down:
 * index 12 of 25 rounds, index 5 of 10. An empty array would give undefined figures.
 */
function figureOf(perCall: number[]): Figure {
  perCall.sort((a, b) => a - b);
  return { min: perCall[0], median: perCall[Math.floor(perCall.length / 2)] };
}

/** A synchronous run: 25 rounds of 200 calls after 200 warm-up calls. */
function quick(run: (i: number) => unknown): Figure {
  // The counter runs on from the warm-up through the rounds, so run sees each number from 0 to
  // 5199 once and can build a different input per call.
  let i = 0;
  for (; i < 200; i++) run(i);
  const perCall: number[] = [];
  for (let round = 0; round < 25; round++) {
    const start = process.hrtime.bigint();
    for (let k = 0; k < 200; k++, i++) run(i);
    // The bigint difference is in nanoseconds: 3,000,000 ns for a round become 3,000 µs, then 15
    // µs per call.
    perCall.push(Number(process.hrtime.bigint() - start) / 1000 / 200);
  }
  return figureOf(perCall);
}

/** An asynchronous run: one call per round after three warm-up calls. */
async function slow(run: () => Promise<unknown>, rounds: number): Promise<Figure> {
  // Each call is awaited before the next begins, so calls never overlap; run is called rounds + 3
  // times in all.
  for (let i = 0; i < 3; i++) await run();
  const perCall: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = process.hrtime.bigint();
    await run();
    perCall.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  return figureOf(perCall);
}
const shown = (f: Figure, unit: 'µs' | 'ms' = 'µs'): string => {
  const scale = unit === 'ms' ? 1000 : 1;
  return `${(f.min / scale).toFixed(1).padStart(7)} ${(f.median / scale).toFixed(1).padStart(7)} ${unit}`;
};
/**
 * Minimum is divided by minimum and median by median; ×2.0 means twice the time of the bare
 * reference.
 */
const versus = (f: Figure, bare: Figure): string => `| ${shown(bare)} | ×${(f.min / bare.min).toFixed(1)} ×${(f.median / bare.median).toFixed(1)}`;

const sample = panelRecord(Date.now());
const entries = sample.split(';').length - 1;
/**
 * Also the input of nodeDecrypt and the text of the QR code below, so encryptData must go on
 * producing what Node's AES-256-CBC can open with the same key bytes.
 */
const encrypted = encryptData(sample, keys);
const bareEncrypt = quick(() => nodeEncrypt(sample));
const bareDecrypt = quick(() => nodeDecrypt(encrypted));
/**
 * Includes building the record, while its reference encrypts a ready-made text; the next figure
 * shows the building share. Adding i gives each call its own time, so no two calls encrypt the
 * same record.
 */
const sealing = quick((i) => encryptData(panelRecord(1_766_180_000_000 + i), keys));
const building = quick((i) => panelRecord(1_766_180_000_000 + i));
const importing = quick(() => decodeQrRecord(decryptData(encrypted, keys)));

console.log(`Panel record: ${entries} entries, ${sample.length} characters, ${encrypted.length} Base64 characters; min and median per call over 25 rounds of 200 after a warm-up,`);
console.log('beside the bare reference in Node crypto (min, median) and the ratio (min, median):');
console.log(`  ${'build record + encryptData (the code of a record)'.padEnd(58)} ${shown(sealing)} ${versus(sealing, bareEncrypt)}  bare: AES-256-CBC + Base64`);
console.log(`  ${'  of which building the record'.padEnd(58)} ${shown(building)} ${versus(building, bareEncrypt)}  bare: as above`);
console.log(`  ${'decryptData + import parser'.padEnd(58)} ${shown(importing)} ${versus(importing, bareDecrypt)}  bare: Base64 + AES-256-CBC decryption`);

// The saved picture: the code as the screen draws it (328 units wide, quiet zone 10) at 3 pixels per unit.
await prepareZxingForNode();
const matrix = qrMatrix(encrypted);
const pixels = 328 * 3;
const picture = qrPng(matrix, 328, 3);
/**
 * Both counters include the three warm-up calls, so a full success prints 13/13, not 10/10. A
 * wrong text only lowers the first number.
 */
let decoded = 0;
let tries = 0;
const decoding = await slow(async () => {
  tries++;
  if ((await decodeQrPicture(picture)) === encrypted) decoded++;
}, 10);
// A QR symbol is 17 + 4 × version modules wide, so 57 modules would be version 10.
console.log(
  `  ${`decode a saved 3× picture (${pixels}×${pixels} px, version ${(matrix.size - 17) / 4})`.padEnd(58)} ${shown(decoding, 'ms')} (${decoded}/${tries} decoded; no bare reference: zxing-wasm is the decoder)`,
);
