/*
 * Covers reading a tag from the NFC tab and which page opens for it. A fixture is laid on the
 * simulated reader, Read is tapped, and the test waits for the page that suits the kind of device,
 * or for the tab to offer Read again when nothing usable is there. Each test opens its own app in
 * the shared browser, so no tag carries over from one to the next.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './test-support/app';
import { devicePages, layOnReader, readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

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

  // Each row gives the fixture, the page it must open and the title expected. Two different panels
  // share one page, so there the title is what tells them apart.
  it.each([
    ['panel-panel6', 'panel-page', 'PANEL6'],
    ['panel-swjc', 'panel-page', 'SWJC2'],
    ['rot', 'rot-page', 'ROT'],
  ])('routes %s to %s titled with its model name', async (id, pageID, name) => {
    const app = await openApp(browser);
    const { page } = app;
    await layOnReader(page, id);
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId(pageID).waitFor();
    await expect(page.getByTestId('page-title').textContent()).resolves.toBe(name);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('opens the panel page with one button panel per button of the tag', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'panel-panel6', 'panel-page');
    // Button 6 is awaited first because count returns at once. Checked on a page still being
    // drawn, the absence of button 7 would prove nothing.
    await page.getByTestId('panel-button-6').waitFor();
    expect(await page.getByTestId('panel-button-7').count()).toBe(0);
    await app.close();
  });

  it('stays on the tab for a tag with a broken image', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await layOnReader(page, 'broken-magic');
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId('nfc-discover-action').waitFor();
    // Looks for device pages of any kind the helper knows, so opening a wrong page would fail as
    // well.
    expect(await devicePages(page).count()).toBe(0);
    await app.close();
  });

  it('without a tag shows the progress indicator, then offers Read again after the time-out', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId('nfc-discover-busy').waitFor();
    // While the search runs, the progress indicator takes the place of the Read button, so a
    // second search can't be started from it.
    expect(await page.getByTestId('nfc-discover-action').count()).toBe(0);
    // The button comes back only when the search gives up, hence the wait of up to 15 seconds.
    await page.getByTestId('nfc-discover-action').waitFor({ timeout: 15_000 });
    expect(await devicePages(page).count()).toBe(0);
    await app.close();
  });

  it('keeps the tag on the reader across a reload', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await layOnReader(page, 'rot');
    await page.reload();
    // The app has to be drawn again after the reload before the reader's state on screen can be
    // read.
    await page.getByTestId('app-frame').waitFor();
    await expect(page.getByTestId('bench-nfc-in-field').textContent()).resolves.toContain('Rotary dimmer ROT');
    await app.close();
  });
});
