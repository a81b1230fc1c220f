/*
 * Follows one write that is cut off midway and checks what the log says about each field. Two
 * settings are edited, the tag leaves during the first group, and a re-check then reads the tag to
 * find out what arrived. The CSV must hold a row per field for both steps, and the log list must
 * show the same outcomes beside the write. The order matters: the fault is staged after the read
 * and the edits, so that it hits the write.
 */
import { readFile } from 'node:fs/promises';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { messagesEn } from '../src/core/i18n/messages-en';
import { csvRows } from '../src/core/log-book/test-support/csv-rows';
import { launchBrowser, openApp } from './test-support/app';
import { pick } from './test-support/device-page';
import { layOnReader, readDevice, resultLineOf, stageFault } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Exports the whole log and reads its rows back. */
async function exportCsv(page: Page): Promise<Array<Record<string, string>>> {
  const downloaded = page.waitForEvent('download');
  await page.getByTestId('log-export').click();
  return csvRows(await readFile(await (await downloaded).path(), 'utf8'));
}

/**
 * The Field column holds the English label, so the expected names come from the same message table
 * instead of being typed again.
 */
const CURRENT = messagesEn.outputCurrentSetting;
const FADE = messagesEn.daliFadeTime;

describe('the log tells what each field of a cut write came to', () => {
  it('the CSV marks the maybe-written current not checked, and the re-check gives each field the value meant and the value found', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    // The read has to finish before the fields are edited.
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    await page.getByTestId('dt8-current').fill('900');
    await pick(page, 'dt8-fade-time', 8);
    // The tag leaves during the first group (the current): the fade time is never sent.
    await stageFault(page, 'bench-nfc-fault-leave-write');
    await resultLineOf(page, () => page.getByTestId('page-write').click());
    // The fault took the tag out of the field, so it is laid down again for the re-check to have
    // something to read.
    await layOnReader(page, 'dt8-type8');
    await resultLineOf(page, () => page.getByTestId('flow-recheck').click());
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    // The fade time never reached the tag, so its edit is still open and leaving the page asks
    // first.
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('home-log').click();
    await page.getByTestId('log-view').waitFor();

    // Entries that concern no single field have an empty Field cell and are left out.
    const rows = (await exportCsv(page)).filter((row) => row.Field !== '');
    const read = (row: Record<string, string>) => [row.Action, row.Result, row.Field, row.Before, row.After, row.Outcome];
    // The old fade time is taken from the log itself, then expected again as the value found by
    // the re-check: the tag must still hold it.
    const fadeBefore = rows.find((row) => row.Result === 'cut' && row.Field === FADE)?.Before ?? '';
    // In the re-check rows, Before is the value meant and After the value found. The current was
    // meant to be 900 and reads 900, so the open outcome turns into confirmed; the fade time was
    // meant to be 8.0 but reads the old value.
    expect(rows.map(read)).toEqual([
      ['write', 'cut', CURRENT, '700', '900', 'not-checked'],
      ['write', 'cut', FADE, fadeBefore, '8.0', 'not-written'],
      ['read', 'rechecked', CURRENT, '900', '900', 'confirmed'],
      ['read', 'rechecked', FADE, '8.0', fadeBefore, 'not-written'],
    ]);
    // Without this, an old value equal to 8.0 would make the last row compare a value with itself
    // and prove nothing.
    expect(fadeBefore).not.toBe('8.0');

    // The log list shows the outcome beside each row of the write: newest first, the re-check, then the write.
    await page.getByTestId(/^log-entry-\d+$/).nth(1).click();
    const write = page.getByTestId(/^log-entry-\d+-changes$/);
    await expect(write.getByTestId(/-change-not-checked$/).count()).resolves.toBe(1);
    await expect(write.getByTestId(/-change-not-written$/).count()).resolves.toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
