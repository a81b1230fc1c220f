/*
 * Drives the app in a real browser and checks, against the bench's memory dump, what Undo does to
 * a tag after a write. Each test opens its own app on one shared browser, reads the same device,
 * changes it through its page and compares dumps taken before and after. The dumps are the
 * evidence of what reached the tag, while the result line, toast and buttons show what the user is
 * told. The last test breaks browser storage instead and checks that the write still goes through.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fillIn } from '../src/core/i18n/l10n';
import { messagesEn } from '../src/core/i18n/messages-en';
import { launchBrowser, openApp } from './test-support/app';
import { pick, writePage } from './test-support/device-page';
import { dumpBlocks, readDevice, resultLineOf, stageFault } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Closing the browser also ends any page left open by a test that failed before its own close.
  await browser.close();
});

describe('Undo of an NFC write', () => {
  it('after a write, Undo puts the tag back byte for byte', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    // The baseline has to be taken before the write, since the undo is judged by equality with it.
    const original = await dumpBlocks(page);
    await pick(page, 'dt8-fade-time', 8);
    // This is the second changed field, after the fade time; the restore message below is expected
    // with n equal to 2.
    await page.getByTestId('dt8-current').fill('900');
    await writePage(page);
    expect(await dumpBlocks(page)).not.toEqual(original);

    // The click is passed as a callback because the helper first notes the line already on screen,
    // then waits for a different text.
    const [line, ok] = await resultLineOf(page, () => page.getByTestId('page-undo').click());
    // The bench dump shows the tag as the undo leaves it.
    await expect.poll(() => dumpBlocks(page), { timeout: 15_000 }).toEqual(original);
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    // The line tells a restore, not a write.
    expect([line, ok]).toEqual([fillIn(messagesEn.resultRestoreConfirmed, { n: 2 }), true]);
    await expect(page.getByTestId('dt8-fade-time-value').textContent()).resolves.not.toBe(' 8.0s');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('refuses when the tag was changed on the bench since the write, and writes nothing', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await pick(page, 'dt8-fade-time', 8);
    await writePage(page);
    // Byte 7 holds the fade time the write set: someone sets another one.
    await page.getByTestId('bench-nfc-edit-offset').fill('7');
    await page.getByTestId('bench-nfc-edit-value').fill('3');
    await page.getByTestId('bench-nfc-edit-set').click();
    // Taken after the bench edit, so an equal dump after the refused undo shows that the edited
    // value 3 survived.
    const changed = await dumpBlocks(page);

    const [, ok] = await resultLineOf(page, () => page.getByTestId('page-undo').click());
    expect(ok).toBe(false);
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    expect(await dumpBlocks(page)).toEqual(changed);
    // The page shows the tag as it is now; neither Undo nor a Retry of it is offered.
    await expect(page.getByTestId('dt8-fade-time-value').textContent()).resolves.toBe(' 1.4s');
    await expect(page.getByTestId('page-undo').count()).resolves.toBe(0);
    await expect(page.getByTestId('flow-retry').count()).resolves.toBe(0);
    await app.close();
  });

  it('an undo cut by a staged fault tells where the fields stand and offers to lay the tag again', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    const original = await dumpBlocks(page);
    await pick(page, 'dt8-fade-time', 8);
    await page.getByTestId('dt8-current').fill('900');
    // The write must finish before the fault is armed, so that the fault strikes the undo and not
    // this write.
    await writePage(page);
    // The tag leaves the field after the first block of the undo's first group write.
    await stageFault(page, 'bench-nfc-fault-leave-write');
    const [, ok] = await resultLineOf(page, () => page.getByTestId('page-undo').click());
    expect(ok).toBe(false);
    await page.getByTestId('flow-recheck').waitFor();
    // The cut undo has not brought the tag back to its earlier bytes.
    expect(await dumpBlocks(page)).not.toEqual(original);
    await app.close();
  });
});

describe('a store that refuses the snapshot', () => {
  it('says the configuration before the write was not kept, and the write still lands', async () => {
    const app = await openApp(browser);
    const { page, context } = app;
    // The browser's storage refuses every record of the device memory, as a full store does.
    await context.addInitScript(() => {
      // The native method is kept so that keys without the prefix are still stored, with the right
      // storage object as `this`.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith('brightwork.memory.')) throw new DOMException('quota exceeded', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    // An init script runs only on later page loads, so the app already open needs a reload to
    // start with the patched storage.
    await page.reload();
    await page.getByTestId('app-frame').waitFor();
    await readDevice(page, 'dt8-type8', 'dt8-page');
    const original = await dumpBlocks(page);
    await pick(page, 'dt8-fade-time', 8);
    await page.getByTestId('page-write').click();
    await page.getByTestId('toast-error').waitFor();
    // Both the error toast and this marker must appear before the dump is compared: the failed
    // snapshot is reported, yet the tag has changed.
    await page.getByTestId('page-write-clean').waitFor();
    expect(await dumpBlocks(page)).not.toEqual(original);
    await app.close();
  });
});
