/*
 * Checks the import path from picked picture to 2048-byte array, and the QrSharing object that
 * binds ports and keys. Small fake ports replace the platform's picker and decoder, and codes are
 * made with the real encryptData. Cancelling and failing both show up as an array of zeros instead
 * of an exception, so errors are visible only in the log. QrSharing needs ready() to resolve
 * before its cipher methods give a result.
 */
import { describe, expect, it } from 'vitest';

import type { ImagePicker } from '../../platform/ports/image-picker';
import type { QrImageDecoder } from '../../platform/ports/qr-image-decoder';
import type { LogRecord } from '../log/logger';
import { configureLogging } from '../log/logger';
import type { QrKeys } from './qr-crypto';
import { encryptData } from './qr-crypto';
import { qrRreadDecrypt, QrSharing } from './qr-function';
import { QrRecord } from './qr-record';

const keys: QrKeys = { qrKey: '7d1f0c9a5e3b6a24c8f1d07e9b2a4c63', qrIv: 'b5c0e9d2a7f4186e' };
/**
 * Sets address 0x160 to 0x5a and address 7 to 3; the tests look for these two values in the parsed
 * array.
 */
const record = new QrRecord(1_700_000_000_000).add(0x160, 0x5a).add(7, 3).text();

/**
 * A string is the picked URI, null is a cancelled choice, and an Error makes the pick reject.
 */
function picker(result: string | null | Error): ImagePicker {
  return {
    pickImage: async () => {
      if (result instanceof Error) throw result;
      return result;
    },
  };
}

/** A decoder that knows one picture; it records the URIs it was asked for. */
function decoder(pictures: Record<string, string | Error>): QrImageDecoder & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    decodeQrImage: async (uri) => {
      asked.push(uri);
      // An unlisted URI gives undefined here, which becomes null below: a picture in which no code
      // was found.
      const text = pictures[uri];
      if (text instanceof Error) throw text;
      return text ?? null;
    },
  };
}

/**
 * The length is checked too, because every() is true for an empty array.
 */
function isAllZero(data: Uint8Array): boolean {
  return data.length === 2048 && data.every((b) => b === 0);
}

describe('qrRreadDecrypt', () => {
  it('decodes, decrypts and parses the picked picture', async () => {
    const data = await qrRreadDecrypt({ imagePicker: picker('file:///qr.png'), qrImageDecoder: decoder({ 'file:///qr.png': encryptData(record, keys) }) }, keys);
    expect([data.length, data[0x160], data[7]]).toEqual([2048, 0x5a, 3]);
  });

  // The list of asked URIs must stay empty; the zeros alone would not prove that the decoder was
  // left out.
  it('does not ask the decoder when the user cancels', async () => {
    const qrImageDecoder = decoder({});
    expect(isAllZero(await qrRreadDecrypt({ imagePicker: picker(null), qrImageDecoder }, keys))).toBe(true);
    expect(qrImageDecoder.asked).toEqual([]);
  });

  // The cases fail at different stages: picking, decoding, decrypting and parsing. In the bad
  // entry case the valid entries before "7|zz" are discarded as well, so a record is taken whole
  // or not at all.
  it.each([
    ['a picture without a code', picker('file:///cat.jpg'), {}],
    ['a code of another app', picker('file:///qr.png'), { 'file:///qr.png': 'https://example.com' }],
    ['a record encrypted with another key', picker('file:///qr.png'), { 'file:///qr.png': encryptData(record, { ...keys, qrKey: 'other' }) }],
    ['truncated Base64', picker('file:///qr.png'), { 'file:///qr.png': encryptData(record, keys).slice(0, 30) }],
    ['a record with a bad entry', picker('file:///qr.png'), { 'file:///qr.png': encryptData(`${record};7|zz`, keys) }],
    ['a decoder that fails', picker('file:///huge.png'), { 'file:///huge.png': new Error('out of memory') }],
    ['a picker that fails', picker(new Error('permission denied')), {}],
  ])('gives all zeros for %s, without throwing', async (_name, imagePicker, pictures: Record<string, string | Error>) => {
    expect(isAllZero(await qrRreadDecrypt({ imagePicker, qrImageDecoder: decoder(pictures) }, keys))).toBe(true);
  });

  it('logs a failing port with its prefix', async () => {
    const records: LogRecord[] = [];
    configureLogging({ enabled: true, sink: (r) => records.push(r) });
    await qrRreadDecrypt({ imagePicker: picker(new Error('denied')), qrImageDecoder: decoder({}) }, keys);
    // Logging is configured globally, so it is switched off before the assertion; a failed
    // expectation then cannot leave this sink active for later tests.
    configureLogging({ enabled: false });
    expect(records.map((r) => [r.level, r.message])).toEqual([['error', 'Error qrRreadDecrypt : denied']]);
  });
});

describe('QrSharing', () => {
  it('binds the ports and keys of the app', async () => {
    const sharing = new QrSharing({ imagePicker: picker('a'), qrImageDecoder: decoder({ a: encryptData(record, keys) }) }, keys);
    // Without this wait the cipher calls below would return empty texts, as the next test shows.
    await sharing.ready();
    expect(sharing.encryptData(record)).toBe(encryptData(record, keys));
    expect(sharing.decryptData(sharing.encryptData(record))).toBe(record);
    expect((await sharing.qrRreadDecrypt())[7]).toBe(3);
  });

  it('makes no code before its cipher is loaded, says so, and makes it once ready() has resolved', async () => {
    const records: LogRecord[] = [];
    configureLogging({ enabled: true, sink: (r) => records.push(r) });
    const sharing = new QrSharing({ imagePicker: picker(null), qrImageDecoder: decoder({}) }, keys);
    // The inner encryptData is the directly imported function, which works at once. Only the two
    // calls on `sharing` fail, in this order, and they account for the two log messages expected
    // below.
    expect([sharing.encryptData(record), sharing.decryptData(encryptData(record, keys))]).toEqual(['', '']);
    configureLogging({ enabled: false });
    expect(records.map((r) => r.message)).toEqual(['Error encryptData : the cipher is not loaded yet', 'Error decryptData : the cipher is not loaded yet']);
    // The same object recovers once loading is done; the earlier failed calls leave no lasting
    // effect.
    await sharing.ready();
    expect(sharing.decryptData(sharing.encryptData(record))).toBe(record);
  });
});
