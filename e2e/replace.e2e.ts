/*
 * Replays the swap of a failed device for a new one on the bench's NFC reader and compares dumps
 * of the tag's memory before and after. An old unit is configured, then chosen in the replace
 * list, and its configuration waits until a unit is read that it can be applied to. Reading such a
 * unit shows the changes as pending on its page, and they reach the tag when the page is written.
 * The tests share one browser, and each opens its own app.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { messagesEn } from '../src/core/i18n/messages-en';
import { launchBrowser, openApp } from './test-support/app';
import { openReplace, pick, writePage } from './test-support/device-page';
import { dumpBlocks, readDevice, resultLineOf, stageFault } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('Replace a device', () => {
  it("gives a swapped-in unit the old unit's configuration, address included, and logs one entry naming both", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await pick(page, 'dt8-fade-time', 8);
    await pick(page, 'dt8-short-address', 10);
    await writePage(page);
    const old = await dumpBlocks(page);

    await openReplace(page, 'dt8-page');
    await page.getByTestId('replace-search').fill('A9');
    const rows = page.locator('[data-testid^="replace-old-"]');
    // The list narrows down after the text is typed and count does not wait, so the number is
    // polled until one row is left.
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().click();
    await page.getByTestId('apply-waiting-replace').waitFor();

    // The failed unit comes off the reader; a fresh one of the same model goes on.
    await page.getByTestId('bench-nfc-swap').click();
    const fresh = await dumpBlocks(page);
    // If the swap left the same memory on the reader, the equality at the end would hold without
    // any write.
    expect(fresh).not.toEqual(old);
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId('dt8-page').waitFor();
    // The pending changes come first; the old unit's last write was confirmed, so nothing warns.
    await page.getByTestId('pending-list').waitFor();
    // Two fields were edited on the old unit, fade time and short address, so at least those two
    // rows have to be there.
    expect(await page.getByTestId('pending-row').count()).toBeGreaterThanOrEqual(2);
    expect(await page.getByTestId('pending-warning').count()).toBe(0);
    await page.getByTestId('pending-close').click();
    await writePage(page);
    // The new unit holds what the old one held: its memory carries no identity of its own beyond the UID.
    expect(await dumpBlocks(page)).toEqual(old);
    await expect(page.getByTestId('apply-waiting-replace').count()).resolves.toBe(0);

    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await page.getByTestId('home-log').click();
    const newest = page.locator('[data-testid^="log-entry-"][role="button"]').first();
    await newest.click();
    await page.locator('[data-testid$="-replaced"]').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('refuses a new unit of another model and writes nothing', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await pick(page, 'dt8-fade-time', 8);
    await writePage(page);
    await openReplace(page, 'dt8-page');
    await page.locator('[data-testid^="replace-old-"]').first().click();
    await page.getByTestId('apply-waiting-replace').waitFor();
    await readDevice(page, 'dt8-type6', 'dt8-page');
    // Dumped after the read of the wrong model, so an equal dump further down shows that the
    // refusal left this unit's memory alone.
    const before = await dumpBlocks(page);
    await page.getByTestId('apply-refused').waitFor();
    await expect(page.getByTestId('pending-list').count()).resolves.toBe(0);
    await page.getByTestId('page-write-clean').waitFor();
    expect(await dumpBlocks(page)).toEqual(before);
    // The replacement still waits for a unit of the right model.
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await page.getByTestId('apply-waiting-replace').waitFor();
    await page.getByTestId('apply-cancel').click();
    await page.getByTestId('apply-waiting-replace').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("warns before writing when the old unit's last write was cut, naming the fields that write meant to change", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await pick(page, 'dt8-fade-time', 8);
    // This write is confirmed and becomes the configuration offered later; the cut one after it
    // must not take its place.
    await writePage(page);
    // The next write lands its first block, then the tag leaves before it replies: nobody knows what the unit holds.
    await pick(page, 'dt8-fade-time', 10);
    // The fault has to be staged before the write is pressed, and that press is handed to
    // resultLineOf as a function. Of the pair it returns, only the success flag is used.
    await stageFault(page, 'bench-nfc-fault-leave-write', [['bench-nfc-fault-leave-write-blocks-up', 1]]);
    const [, ok] = await resultLineOf(page, () => page.getByTestId('page-write').click());
    expect(ok).toBe(false);

    // Leaving the page drops the edits that may not have landed, once the installer agrees.
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('home-log').click();
    await page.getByTestId('log-replace').click();
    await page.locator('[data-testid^="replace-old-"]').first().click();
    await page.getByTestId('apply-waiting-replace').waitFor();
    await page.getByTestId('bench-nfc-swap').click();
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId('dt8-page').waitFor();
    await page.getByTestId('pending-list').waitFor();
    const warning = (await page.getByTestId('pending-warning-text').textContent()) ?? '';
    expect(warning).toMatch(/^The last write to .+ was not confirmed: the configuration offered is the one confirmed on \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Option 8 shows as 8.0s and option 10 as 16.0s, so the line goes from the confirmed value to
    // the one the cut write was after. The list must hold this single line, so naming a field that
    // write did not touch would fail the comparison.
    await expect(page.getByTestId('pending-warning-field').allTextContents()).resolves.toEqual([`${messagesEn.daliFadeTime}: 8.0s → 16.0s (${messagesEn.logOutcomeNotChecked})`]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
