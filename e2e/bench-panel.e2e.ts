/*
 * Works the NFC section of the bench panel by hand: laying and taking tags, setting single bytes,
 * and resetting one memory or the whole bench. Effects are checked in the panel's own texts and in
 * memory dumps, with a dump taken before the edit as the reference for every reset. Each test
 * opens its own app, so edits in one do not reach the next.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './test-support/app';
import { dumpBlocks } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('the NFC section of the bench panel', () => {
  it('a chip lays its tag on the reader in one press, and Take out empties the reader', async () => {
    const app = await openApp(browser);
    const { page } = app;
    const inField = page.getByTestId('bench-nfc-in-field');
    await page.getByTestId('bench-nfc-device-rot').click();
    await expect(inField.textContent()).resolves.toBe('On the reader: Rotary dimmer ROT');
    await page.getByTestId('bench-nfc-device-dt8-type8').click();
    // Any name that does not begin with "Rotary" will do, which proves the new tag replaced the
    // first without fixing its name here.
    await expect(inField.textContent()).resolves.toMatch(/^On the reader: (?!Rotary)/);
    await page.getByTestId('bench-nfc-take').click();
    await expect(inField.textContent()).resolves.toBe('No tag on the reader');
    // No chip is pressed again: the tag taken out is still the chosen one and goes back on the
    // reader.
    await page.getByTestId('bench-nfc-put').click();
    await expect(inField.textContent()).resolves.toMatch(/^On the reader: (?!Rotary)/);
    await app.close();
  });

  it('a byte set by hand changes the memory and stands out; Reset memory asks first', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.getByTestId('bench-nfc-device-rot').click();
    const before = await dumpBlocks(page);
    // Blocks hold four bytes, so offset 5 is block 1, byte 1, which is the cell checked in the
    // dump below.
    await page.getByTestId('bench-nfc-edit-offset').fill('0x05');
    await page.getByTestId('bench-nfc-edit-value').fill('0xA7');
    await page.getByTestId('bench-nfc-edit-set').click();
    await expect(page.getByTestId('bench-tag-edited-5').textContent()).resolves.toBe(' a7');
    const edited = await dumpBlocks(page);
    expect([edited[1].split(' ')[1], edited.slice(2)]).toEqual(['a7', before.slice(2)]);

    // Only the offset is changed, so the refusal is due to it and not to the value.
    await page.getByTestId('bench-nfc-edit-offset').fill('99999');
    await page.getByTestId('bench-nfc-edit-set').click();
    await page.getByTestId('bench-nfc-edit-refused').waitFor();

    await page.getByTestId('bench-nfc-reset').click();
    await page.getByTestId('bench-nfc-reset-confirm-no').click();
    // Answering no keeps the edit, and the equal dump also shows that the refused offset wrote
    // nothing.
    expect(await dumpBlocks(page)).toEqual(edited);
    await page.getByTestId('bench-nfc-reset').click();
    await page.getByTestId('bench-nfc-reset-confirm-yes').click();
    expect(await dumpBlocks(page)).toEqual(before);
    expect(await page.getByTestId('bench-tag-edited-5').count()).toBe(0);
    await app.close();
  });

  it('resetting the whole bench, once confirmed, empties the reader, clears the staged fault and restores memory', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.getByTestId('bench-nfc-device-rot').click();
    const before = await dumpBlocks(page);
    // Plain decimal numbers are accepted too, next to the 0x form used above.
    await page.getByTestId('bench-nfc-edit-offset').fill('0');
    await page.getByTestId('bench-nfc-edit-value').fill('255');
    await page.getByTestId('bench-nfc-edit-set').click();
    await page.getByTestId('bench-nfc-fault-lost').click();
    // Waiting until the fault is armed ensures that the later wait for "none" sees the reset's
    // effect and not the state before staging.
    await page.getByTestId('bench-nfc-fault-armed').waitFor();
    await page.getByTestId('bench-nfc-reset-all').click();
    await page.getByTestId('bench-nfc-reset-all-confirm-yes').click();
    await page.getByTestId('bench-nfc-fault-none').waitFor();
    await expect(page.getByTestId('bench-nfc-in-field').textContent()).resolves.toBe('No tag on the reader');
    // The dump still works with the reader empty: it shows the chosen device's memory, not that of
    // a tag in the field.
    expect(await dumpBlocks(page)).toEqual(before);
    await app.close();
  });
});
