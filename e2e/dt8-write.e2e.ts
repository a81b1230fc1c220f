import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Picks a device in the bench panel and lays it on the reader. */
async function layOnReader(page: Page, id: string): Promise<void> {
  await page.getByTestId(`bench-nfc-device-${id}`).click();
  await page.getByTestId('bench-nfc-put').click();
}

/** The picked device's memory as the bench dump shows it, one hexadecimal text per block. */
async function dumpBlocks(page: Page): Promise<string[]> {
  const text = (await page.getByTestId('bench-tag-dump').textContent()) ?? '';
  return [...text.matchAll(/(?:[0-9a-f]{2} ){3}[0-9a-f]{2}/g)].map((m) => m[0]);
}

async function pick(page: Page, testID: string, index: number): Promise<void> {
  await page.getByTestId(testID).click();
  await page.getByTestId(`${testID}-option-${index}`).click();
}

async function readDevice(page: Page, id: string, pageTestID: string): Promise<void> {
  await layOnReader(page, id);
  await page.getByTestId('nfc-discover-action').click();
  await page.getByTestId(pageTestID).waitFor();
}

describe('DT8 driver: read, edit, write', () => {
  it('writes the fade time and the output current into blocks 0..2 and 96 only', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await expect(page.getByTestId('dt8-info').textContent()).resolves.toBe('AC220-240V 40W CC 20-42V 350-1050mA 1%');
    await page.getByTestId('page-write-clean').waitFor();
    const before = await dumpBlocks(page);

    await pick(page, 'dt8-fade-time', 8);
    await page.getByTestId('dt8-current').fill('900');
    await page.getByTestId('page-write-changed').waitFor();
    await page.getByTestId('page-write').click();
    await page.getByTestId('page-write-clean').waitFor();

    const after = await dumpBlocks(page);
    expect(after).toHaveLength(before.length);
    const changed = after.flatMap((block, b) => (block !== before[b] ? [b] : []));
    expect(changed).toEqual([1, 96]);
    expect(after[1].split(' ')[3]).toBe('08');
    expect(after[96].split(' ').slice(0, 2)).toEqual(['84', '03']);
    await expect(page.getByTestId('dt8-fade-time-value').textContent()).resolves.toBe(' 8.0s');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
