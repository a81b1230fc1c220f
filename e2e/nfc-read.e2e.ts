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

async function layOnReader(page: Page, id: string): Promise<void> {
  await page.getByTestId(`bench-nfc-device-${id}`).click();
  await page.getByTestId('bench-nfc-put').click();
}

describe('NFC read and routing', () => {
  it('reads the DT8 driver on the reader and opens its page; back on the tab, Read is offered again', async () => {
    const app = await openApp(browser);
    const { page } = app;
    // The instruction is cut after three lines.
    await expect(page.getByTestId('nfc-discover-description').evaluate((el) => getComputedStyle(el).webkitLineClamp)).resolves.toBe('3');
    await layOnReader(page, 'dt8-type8');
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId('dt8-page').waitFor();
    await expect(page.getByTestId('dt8-name').textContent()).resolves.toBe('BW-LD40-DT8 40W TW(DT8)');
    await page.getByTestId('title-back').click();
    await page.getByTestId('nfc-discover-action').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each([
    ['panel-panel6', 'PANEL', 'PANEL6', '6'],
    ['rot', 'ROT', 'ROT', '2'],
  ])('routes %s to the %s page with its argument', async (id, family, name, argument) => {
    const app = await openApp(browser);
    const { page } = app;
    await layOnReader(page, id);
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId('nfc-device-placeholder').waitFor();
    await expect(page.getByTestId('nfc-device-family').textContent()).resolves.toBe(family);
    await expect(page.getByTestId('nfc-device-name').textContent()).resolves.toBe(name);
    await expect(page.getByTestId('nfc-device-argument').textContent()).resolves.toBe(argument);
    await app.close();
  });

  it('stays on the tab for a tag with a broken image', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await layOnReader(page, 'broken-magic');
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId('nfc-discover-action').waitFor();
    expect(await page.getByTestId('nfc-device-placeholder').count()).toBe(0);
    await app.close();
  });

  it('without a tag shows the progress indicator, then offers Read again after the time-out', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId('nfc-discover-busy').waitFor();
    expect(await page.getByTestId('nfc-discover-action').count()).toBe(0);
    await page.getByTestId('nfc-discover-action').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('nfc-device-placeholder').count()).toBe(0);
    await app.close();
  });

  it('keeps the tag on the reader across a reload', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await layOnReader(page, 'rot');
    await page.reload();
    await page.getByTestId('app-frame').waitFor();
    await expect(page.getByTestId('bench-nfc-in-field').textContent()).resolves.toContain('Rotary dimmer ROT');
    await app.close();
  });
});
