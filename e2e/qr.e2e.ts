/*
 * Checks the QR screen and the bench's QR reader in a real browser against the project's own
 * record, encryption and symbol code run in Node. A test builds a record or picture, passes it to
 * the app by address or as a file, and compares what the app draws, saves or reports with what it
 * started from. The browser, the temporary directory and the prepared ZXing reader are set up once
 * and shared, while the app is opened afresh in each test and closed at its end. Pictures go
 * through the shared directory, so they are written under different file names.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Download, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { decodeQrRecord, QrRecord } from '../src/core';
import { byteHex } from '../src/core/nfc/hex';
import { decryptData, encryptData } from '../src/core/qr/qr-crypto';
import { prepareZxingForNode } from '../src/platform/qr-image-decoder/test-support/zxing-node';
import { decodeQrPicture } from '../src/platform/qr-image-decoder/zxing-decode';
import { qrMatrix } from '../src/ui/qr/qr-matrix';
import { qrPng } from '../src/ui/qr/test-support/qr-png';
import { appUrl, launchBrowser, openApp } from './test-support/app';

// The app's built-in key settings (the defaults of app.config.ts).
const keys = { qrKey: '7d1f0c9a5e3b6a24c8f1d07e9b2a4c63', qrIv: 'b5c0e9d2a7f4186e' };
const TITLE_COLOUR = [0x39, 0x29, 0x8b];

/** A record as a driver page builds it: identity bytes, a name and a few fields. */
function driverRecord(): { encrypted: string; bytes: Array<[number, number]> } {
  // Pairs of address and value, out of address order, so describe16 has to sort them. None of the
  // ten values is zero, so its filter drops none: the expected line counts 10 bytes and lists
  // addresses 1, 7, 122 and then 352.
  const bytes: Array<[number, number]> = [[352, 0x42], [353, 0x57], [354, 0x4b], [355, 0x31], [356, 8], [358, 1], [1, 254], [7, 4], [0x7a, 0x8e], [0x180, 0xc8]];
  const record = new QrRecord(1_766_180_000_000);
  for (const [address, value] of bytes) record.add(address, value);
  return { encrypted: encryptData(record.text(), keys), bytes };
}

/** The QR screen opened straight from its address, the way a page opens it with its five texts. */
function qrPath(params: Record<string, string>): string {
  // URLSearchParams escapes each value. The space in a date becomes a plus sign and its colons
  // %3A, and a plus or ampersand inside the encrypted text could not be mistaken for a space or a
  // separator.
  return `/qr?${new URLSearchParams(params).toString()}`;
}

/** Picks a picture in the bench's QR reader and gives what it would load. */
async function importPicture(page: Page, path: string): Promise<string> {
  // The wait starts before the click, because a chooser event fired before anyone listens would be
  // missed. It is awaited only after the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('bench-qr-read').click();
  await (await chooser).setFiles(path);
  const result = page.getByTestId('bench-qr-result');
  // The result counts as ready once its text is not empty. A text left from an earlier import
  // would end this wait at once, so the tests import once per opened page.
  await page.waitForFunction((el) => (el?.textContent ?? '') !== '', await result.elementHandle());
  return (await result.textContent()) ?? '';
}

/** The bench reader's description of the bytes of a record, in address order. */
function describe16(bytes: Array<[number, number]>): string {
  // Zero values do not count as set. The comparison is numeric, since a plain sort would order
  // addresses as text and put 122 before 7.
  const sorted = [...bytes].filter(([, v]) => v !== 0).sort(([a], [b]) => a - b);
  return `${sorted.length} bytes set: ${sorted.map(([a, v]) => `${a}:${byteHex(v)}`).join(' ')}`;
}

let browser: Browser;
let workDir: string;
beforeAll(async () => {
  browser = await launchBrowser();
  await prepareZxingForNode();
  workDir = mkdtempSync(join(tmpdir(), 'brightwork-qr-'));
});
afterAll(async () => {
  await browser.close();
  rmSync(workDir, { recursive: true, force: true });
});

describe('QR screen', () => {
  it('shows the record with its caption and saves one picture, three times the region, that decodes and imports back to the record', async () => {
    const { encrypted, bytes } = driverRecord();
    const app = await openApp(browser, {
      path: qrPath({ deviceName: 'DT8 DRIVER', dataVersion: '3', createDate: '2026-12-19 22:30:00', qrData: encrypted, imageUrl: 'assets/images/devices/deviceNoImage.png' }),
    });
    const { page } = app;
    await page.getByTestId('qr-view').waitFor();
    await expect(page.getByTestId('qr-device-name').textContent()).resolves.toBe('DT8 DRIVER');
    await expect(page.getByTestId('qr-data-version').textContent()).resolves.toBe('Content Format ID : 3');
    await expect(page.getByTestId('qr-create-date').textContent()).resolves.toBe('Creation Date : 2026-12-19 22:30:00');
    await expect(page.getByTestId('qr-code').getAttribute('aria-label')).resolves.toBe('qr code');

    const region = await page.getByTestId('qr-region').boundingBox();
    if (region === null) throw new Error('no QR region on screen');
    const downloads: Download[] = [];
    // Downloads are collected in a list instead of awaiting one event, so a second file from the
    // second press would show up in the count.
    page.on('download', (download) => downloads.push(download));

    // Two quick presses: the button is disabled from the first until the save ends.
    await page.getByTestId('qr-save').dblclick();
    await page.getByTestId('toast-success').waitFor();
    await expect(page.getByTestId('toast-success').textContent()).resolves.toBe('Saved to Gallery');
    await page.getByTestId('qr-saving').waitFor({ state: 'detached' });
    expect(downloads.length).toBe(1);
    expect(downloads[0].suggestedFilename()).toMatch(/^brightwork-qr-\d{8}-\d{6}\.png$/);

    const stream = await downloads[0].createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const file = Buffer.concat(chunks);
    const png = PNG.sync.read(file);
    // The box can have fractions of a pixel while a PNG has whole ones: a region 360.5 wide gives
    // 1081.5, rounded to 1082.
    expect([png.width, png.height]).toEqual([Math.round(region.width * 3), Math.round(region.height * 3)]);

    // White background at the corners, and nothing of the title bar or the button in the picture.
    const pixel = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];
    expect([pixel(0, 0), pixel(png.width - 1, png.height - 1)]).toEqual([[255, 255, 255], [255, 255, 255]]);
    let titleColoured = 0;
    for (let i = 0; i < png.data.length; i += 4) if (TITLE_COLOUR.every((c, k) => Math.abs(png.data[i + k] - c) < 12)) titleColoured++;
    expect(titleColoured).toBe(0);

    const text = await decodeQrPicture(new Uint8Array(file));
    expect(text).toBe(encrypted);
    const data = decodeQrRecord(decryptData(text ?? '', keys));
    expect(bytes.map(([address]) => data[address])).toEqual(bytes.map(([, value]) => value));

    // The saved picture read back in the browser, the way a page's Import reads it.
    const saved = join(workDir, 'saved.png');
    writeFileSync(saved, file);
    await expect(importPicture(page, saved)).resolves.toBe(describe16(bytes));
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('refuses to leave while a save runs, and leaves once it has ended', async () => {
    const app = await openApp(browser, { path: qrPath({ deviceName: 'PANEL8', dataVersion: '2', createDate: '2026-12-19 22:40:00', qrData: driverRecord().encrypted, imageUrl: 'assets/images/devices/panel8.png' }) });
    const { page } = app;
    await page.getByTestId('qr-view').waitFor();
    // Hold the capture code back until the test lets it through, so the save stays running.
    let release: () => void = () => {};
    // The executor runs at once, so release is the real resolver before the route or the test can
    // use it. The empty function above only gives the variable a value from the start.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The route has to be in place before the save is pressed, or the request for the script would
    // pass it by.
    await page.route('**/html2canvas-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('qr-save').click();
    await page.getByTestId('qr-saving').waitFor();
    await page.getByTestId('title-back').click();
    await page.getByTestId('qr-saving').waitFor();
    expect(await page.getByTestId('qr-view').isVisible()).toBe(true);
    expect(await page.getByTestId('nfc-discover').isVisible()).toBe(false);
    release();
    await page.getByTestId('toast-success').waitFor();
    await page.getByTestId('qr-saving').waitFor({ state: 'detached' });
    // The press made during the save left nothing behind: the screen is still the QR screen.
    expect(await page.getByTestId('nfc-discover').isVisible()).toBe(false);
    await page.getByTestId('title-back').click();
    await page.getByTestId('nfc-discover').waitFor();
    await app.close();
  });

  it('saves one picture for a double tap, and another for a tap once the message has gone', async () => {
    const app = await openApp(browser, { path: qrPath({ deviceName: 'ROT', dataVersion: '1', createDate: '2026-12-19 22:45:00', qrData: driverRecord().encrypted, imageUrl: 'assets/images/devices/rot.png' }) });
    const { page } = app;
    await page.getByTestId('qr-view').waitFor();
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    // The position is measured once and the taps are sent to it as raw mouse clicks. A locator
    // click would wait until the button is enabled and uncovered, and the second tap might no
    // longer land while the message comes up.
    const box = await page.getByTestId('qr-save').boundingBox();
    if (box === null) throw new Error('no save button on screen');
    // A quick save ends before a double tap does: the second tap lands as the message comes up.
    const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await tap();
    await page.getByTestId('toast-success').waitFor();
    await tap();
    await page.getByTestId('toast-success').waitFor({ state: 'detached' });
    expect(downloads).toHaveLength(1);
    await page.getByTestId('qr-save').click();
    await page.getByTestId('toast-success').waitFor();
    await page.getByTestId('toast-success').waitFor({ state: 'detached' });
    expect(downloads).toHaveLength(2);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  // Each case gives a function, so its picture is made only when its test runs. The cases break at
  // different points: no code, a foreign text, a key that does not fit, one unreadable entry after
  // good ones, and bytes that are no image. They have to end in the same message, so a record with
  // one bad entry is dropped whole and not loaded in part.
  it.each([
    ['a picture without a code', () => readFileSync('assets/images/devices/rot.png')],
    ['a code of another app', () => Buffer.from(qrPng(qrMatrix('https://example.com/brightwork'), 200, 2))],
    ['a record encrypted with another key', () => Buffer.from(qrPng(qrMatrix(encryptData('FFF0|1;160|42', { qrKey: 'another key', qrIv: keys.qrIv })), 260, 2))],
    ['a record with a bad entry', () => Buffer.from(qrPng(qrMatrix(encryptData('FFF0|1;160|42;7|zz', keys)), 260, 2))],
    ['a file that is no picture', () => Buffer.from('not a picture at all')],
  ])('imports %s as all zero', async (name, picture) => {
    const app = await openApp(browser);
    const path = join(workDir, `${name.replace(/\W+/g, '-')}.png`);
    writeFileSync(path, picture());
    await expect(importPicture(app.page, path)).resolves.toBe('all zero: no usable record in the picture');
    await app.close();
  });

  it('draws an empty record as the code of an empty text, an unknown picture path as the no-picture image, and goes home from its address', async () => {
    const app = await openApp(browser, {
      path: qrPath({ deviceName: 'ROT', dataVersion: '1', createDate: '2026-12-19 22:31:00', qrData: '', imageUrl: '../../secret.png' }),
    });
    const { page } = app;
    await page.getByTestId('qr-view').waitFor();
    // Sampled at every module centre, the drawn code is the level L symbol of the empty text.
    const code = PNG.sync.read(await page.getByTestId('qr-code').screenshot());
    const expected = qrMatrix('');
    // The code is drawn with a border of 10 pixels on each side, so 20 come off the width. A shot
    // 230 pixels wide leaves 210 for 21 modules, 10 pixels each.
    const module = (code.width - 20) / expected.size;
    // Index i runs row by row. With 21 modules a side and 10 pixels each, index 22 is column 1,
    // row 1 and is sampled at 25, 25. A red value below 128 counts as dark.
    const drawn = expected.dark.map((_d, i) => {
      const x = Math.floor(10 + ((i % expected.size) + 0.5) * module);
      const y = Math.floor(10 + (Math.floor(i / expected.size) + 0.5) * module);
      return code.data[(y * code.width + x) * 4] < 128;
    });
    expect(expected.size).toBe(21);
    expect(drawn).toEqual(expected.dark);
    expect([code.data[0], code.data[(9 * code.width + 9) * 4]]).toEqual([255, 255]);
    const image = await page.getByTestId('qr-device-image').evaluate((el) => getComputedStyle(el.querySelector('div') ?? el).backgroundImage);
    expect(image).toContain('deviceNoImage');
    // Opened from its address there is no page beneath: the back arrow leads home.
    await page.getByTestId('title-back').click();
    await page.getByTestId('nfc-discover').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('fetches the reader, its wasm and the cipher with the first import only, the wasm named by its content hash and cached as immutable', async () => {
    const app = await openApp(browser);
    const { page } = app;
    const lazy = /\/(zxing-decode|qr-crypto)-[0-9a-f]+\.js$|\.wasm$/;
    // These files were requested before a listener could be attached, so they are taken from the
    // browser's own list of loaded resources.
    const atStart = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
    expect(atStart.filter((path) => lazy.test(path))).toEqual([]);

    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    const { encrypted, bytes } = driverRecord();
    const picture = join(workDir, 'first-import.png');
    writeFileSync(picture, Buffer.from(qrPng(qrMatrix(encrypted), 260, 2)));
    await expect(importPicture(page, picture)).resolves.toBe(describe16(bytes));
    const fetched = requested.filter((path) => lazy.test(path));
    // The 32 hex digits change with the content, so a fixed word replaces them, and sorting
    // removes the order of the requests. The full list is compared, so a file fetched twice fails
    // as well.
    expect(fetched.map((path) => path.replace(/[0-9a-f]{32}/, 'HASH')).sort()).toEqual([
      '/_expo/static/js/web/qr-crypto-HASH.js',
      '/_expo/static/js/web/zxing-decode-HASH.js',
      '/assets/node_modules/zxing-wasm/dist/reader/zxing_reader.HASH.wasm',
    ]);

    const wasm = fetched.find((path) => path.endsWith('.wasm')) ?? '';
    // Fetched from Node and not by the page, so the status and headers do not come from the
    // browser's cache.
    const response = await fetch(appUrl(wasm));
    expect([response.status, response.headers.get('content-type'), response.headers.get('cache-control')]).toEqual([200, 'application/wasm', 'public, max-age=31536000, immutable']);
    // A WebAssembly binary starts with these four bytes, so an HTML page answered under this
    // address would fail here.
    expect(new Uint8Array(await response.arrayBuffer()).subarray(0, 4)).toEqual(Uint8Array.from([0x00, 0x61, 0x73, 0x6d]));
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
