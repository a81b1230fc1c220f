/*
 * Takes a tag through two writes, picks the earlier one in the log and restores the state from
 * before it. Two memory dumps decide the result: the one made before the first write has to equal
 * the one made after the restored configuration is written. The configuration chosen in the log
 * waits for the next read, is then shown as pending changes, and is written from the device page.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { messagesEn } from '../src/core/i18n/messages-en';
import { launchBrowser, openApp } from './test-support/app';
import { pick, writePage } from './test-support/device-page';
import { dumpBlocks, readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('Restore the configuration from before this write, from the log', () => {
  it('puts back what the tag held before an earlier write, with the pending changes shown first', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    const original = await dumpBlocks(page);
    await pick(page, 'dt8-fade-time', 8);
    await writePage(page);
    // The second write makes the choice of entry count: the state before it has fade time option
    // 8, and only the state before the first write equals the original dump.
    await pick(page, 'dt8-fade-time', 10);
    await writePage(page);

    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await page.getByTestId('home-log').click();
    // Entries are newest first: the second write, the first write, the read.
    const entries = page.locator('[data-testid^="log-entry-"][role="button"]');
    await entries.nth(1).click();
    // The action says which configuration it puts back: the one from before the write of the entry.
    await expect(page.locator('[data-testid$="-restore"]').textContent()).resolves.toBe(messagesEn.restoreBeforeWrite);
    await page.locator('[data-testid$="-restore"]').click();
    await page.getByTestId('apply-waiting-restore').waitFor();
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId('dt8-page').waitFor();
    await page.getByTestId('pending-list').waitFor();
    await expect(page.getByTestId('pending-row-written').first().textContent()).resolves.not.toBe('');
    await page.getByTestId('pending-close').click();
    await writePage(page);
    expect(await dumpBlocks(page)).toEqual(original);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
