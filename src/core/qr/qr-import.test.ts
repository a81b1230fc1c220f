/*
 * Tests the decoder of shared records first with hand-written texts and then with random ones. For
 * the random part a record is built together with the array it must give, then damaged by a few
 * character edits and decoded again. `referenceDecode` reads the damaged text by other means and
 * both answers must agree, so that expected result does not come from the code under test. The
 * random sources start from fixed seeds.
 */
import { describe, expect, it } from 'vitest';

import { decodeQrRecord, QR_IMPORT_SIZE } from './qr-import';
import { QrRecord } from './qr-record';
import { seededRandom } from './test-support/seeded-random';

function bytesAt(data: Uint8Array, addresses: number[]): number[] {
  return addresses.map((a) => data[a]);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && Buffer.from(a).equals(Buffer.from(b));
}

function isAllZero(data: Uint8Array): boolean {
  return data.every((b) => b === 0);
}

describe('decodeQrRecord', () => {
  // The header is read as an entry too, but its address 0xfff0 lies above 2047 and is skipped.
  // Index 0 has no entry and shows that untouched bytes stay zero.
  it('gives a 2048-byte array with the value of every entry at its address', () => {
    const data = decodeQrRecord('FFF0|18bcfe56800;160|5a;7|3;180|ff');
    expect(data.length).toBe(QR_IMPORT_SIZE);
    expect(bytesAt(data, [0x160, 7, 0x180, 0])).toEqual([0x5a, 3, 0xff, 0]);
  });

  it('imports a record of the header alone as all zeros', () => {
    expect(isAllZero(decodeQrRecord('FFF0|18bcfe56800'))).toBe(true);
  });

  // Each text goes right behind `FFF0|1`. The rows about skipped pieces also hold a good `8|4`,
  // which proves that decoding goes on after the skip. Long values are cut at each digit: for
  // `1ff` the running result goes 1, 0x1f, 0x1ff & 0xff = 255, and `-1` becomes 256 - 1 = 255.
  it.each([
    ['upper-case entry', ';A|FF', 10, 255],
    ['lower-case entry', ';a|ff', 10, 255],
    ['value above one byte keeps its low 8 bits', ';7|1ff', 7, 255],
    ['value with many digits keeps its low 8 bits', ';7|123456789abcdef01', 7, 1],
    ['negative value keeps its two’s complement low byte', ';7|-1', 7, 255],
    ['leading zeros', ';007|03', 7, 3],
    ['highest address', ';7ff|9', 2047, 9],
    ['a later entry overwrites an earlier one', ';7|1;7|2', 7, 2],
    ['a piece with three parts is skipped', ';7|1|2;8|4', 8, 4],
    ['a piece with one part is skipped', ';7;8|4', 8, 4],
    ['empty pieces are skipped', ';;8|4;', 8, 4],
    ['upper-case literal address', ';43A|14', 0x43a, 0x14],
  ])('%s', (_name, entries, address, value) => {
    const data = decodeQrRecord(`FFF0|1${entries}`);
    expect(data[address]).toBe(value);
  });

  // The sum over the whole array shows that the 5 and the 6 were dropped and did not land at some
  // other index, as they could if a large address wrapped round.
  it('skips address 800 (2048) and the huge header address without failing', () => {
    const data = decodeQrRecord('FFF0|1;800|5;ffffffffffffffffffff|6;1|2');
    expect(data[1]).toBe(2);
    expect(data.reduce((sum, b) => sum + b, 0)).toBe(2);
  });

  // The bad entry sits between the valid `1|5` and `2|6`, so either byte left in the array would
  // show a partial import. `800|zz` fails although address 2048 is skipped, because the value is
  // read before the range check.
  it.each([
    ['an empty value', ';7|'],
    ['an empty address', ';|7'],
    ['a value that is not hexadecimal', ';7|zz'],
    ['an address that is not hexadecimal', ';g|1'],
    ['a negative address', ';-1|5'],
    ['a space inside a number', ';7| 3'],
    ['a bad value on a skipped address', ';800|zz'],
    ['a header whose time is not hexadecimal', ''],
  ])('fails the whole import for %s, earlier valid entries included', (_name, bad) => {
    const text = bad === '' ? 'FFF0|now;1|5' : `FFF0|1;1|5${bad};2|6`;
    expect(isAllZero(decodeQrRecord(text))).toBe(true);
  });

  // None of these texts holds a `;` or `|`, so there is no address and value pair to read and the
  // fresh array comes back untouched.
  it.each([
    ['the empty text of a failed decryption', ''],
    ['text of another app', 'https://example.com/some/page'],
    ['garbage of another key', '\ufffd\u0003\ufffdk\ufffd'],
  ])('gives all zeros for %s', (_name, text) => {
    expect(isAllZero(decodeQrRecord(text))).toBe(true);
  });
});

describe('decodeQrRecord under random and mutated records', () => {
  const alphabet = '0123456789abcdefABCDEF|;-+ xz\u00e9';

  function randomRecord(random: () => number): { text: string; expected: Uint8Array } {
    const record = new QrRecord(Math.floor(random() * 2 ** 42));
    const expected = new Uint8Array(QR_IMPORT_SIZE);
    const count = Math.floor(random() * 140);
    for (let i = 0; i < count; i++) {
      // Addresses run to 2199, so some entries lie past the array and must be left out. A repeated
      // address overwrites the earlier value in `expected` just as it must in the decoder.
      const address = Math.floor(random() * 2200);
      const value = Math.floor(random() * 256);
      record.add(address, value);
      if (address < QR_IMPORT_SIZE) expected[address] = value;
    }
    return { text: record.text(), expected };
  }

  function mutate(text: string, random: () => number): string {
    const chars = [...text];
    const edits = 1 + Math.floor(random() * 3);
    for (let i = 0; i < edits; i++) {
      // `at` may equal the length: an insertion or replacement then appends, and a removal changes
      // nothing.
      const at = Math.floor(random() * (chars.length + 1));
      const char = alphabet[Math.floor(random() * alphabet.length)];
      const kind = random();
      if (kind < 0.4) chars.splice(at, 0, char);
      else if (kind < 0.7) chars.splice(at, 1);
      else chars.splice(at, 1, char);
    }
    return chars.join('');
  }

  it('decodes valid records exactly and mutated ones either fully or to all zeros, never throwing', () => {
    const random = seededRandom(20261219);
    let zeroed = 0;
    const wrong: string[] = [];
    for (let round = 0; round < 2000; round++) {
      const { text, expected } = randomRecord(random);
      if (!sameBytes(decodeQrRecord(text), expected)) wrong.push(text);
      const mutated = mutate(text, random);
      const data = decodeQrRecord(mutated);
      // A mutated record is either decoded in full (the same as a plain reading of the
      // surviving entries) or not at all: never partly.
      const reference = referenceDecode(mutated);
      if (!sameBytes(data, reference ?? new Uint8Array(QR_IMPORT_SIZE))) wrong.push(mutated);
      if (reference === null) zeroed++;
    }
    expect(wrong).toEqual([]);
    // the mutations do reach the failure path, not only harmless edits
    expect(zeroed).toBeGreaterThan(200);
  });

  it('never throws on random text', () => {
    const random = seededRandom(42);
    const texts = Array.from({ length: 2000 }, () => Array.from({ length: Math.floor(random() * 60) }, () => alphabet[Math.floor(random() * alphabet.length)]).join(''));
    expect(() => texts.forEach((text) => decodeQrRecord(text))).not.toThrow();
  });
});

/** An independent, deliberately plain reading of the grammar: null when the record must fail. */
function referenceDecode(text: string): Uint8Array | null {
  const out = new Uint8Array(QR_IMPORT_SIZE);
  for (const piece of text.split(';')) {
    const parts = piece.split('|');
    if (piece === '' || parts.length !== 2) continue;
    const [a, v] = parts.map((p) => p.toLowerCase());
    if (!/^[+-]?[0-9a-f]+$/.test(a) || !/^[+-]?[0-9a-f]+$/.test(v)) return null;
    const address = hexBig(a);
    const value = hexBig(v);
    // `-0` is not below zero as a bigint, so it counts as address 0 here as in the decoder.
    if (address > 2047n) continue;
    if (address < 0n) return null;
    out[Number(address)] = Number(BigInt.asUintN(8, value));
  }
  return out;
}

function hexBig(text: string): bigint {
  // `BigInt` rejects a sign in front of `0x`, so the sign is taken off first and applied to the
  // magnitude afterwards.
  const magnitude = BigInt(`0x${text.replace(/^[+-]/, '')}`);
  return text.startsWith('-') ? -magnitude : magnitude;
}
