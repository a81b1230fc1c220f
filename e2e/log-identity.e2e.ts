/*
 * Checks that the commissioning log names the device that was actually on the reader, also when a
 * running series refuses it. The tests read, write and refuse fixtures through the device pages,
 * then compare the exported CSV with the list on the log screen. Both go through one export
 * helper, which turns each CSV row into an object keyed by column name, so the checks can ask for
 * a column instead of a position. The second test narrows the log with the device filter and
 * expects the export, its button and its result line to agree on the count.
 */
import { readFile } from 'node:fs/promises';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tagFixture } from '../src/bench/fixtures';
import { messagesEn } from '../src/core/i18n/messages-en';
import { CSV_HEADER } from '../src/core/log-book/log-text';
import { launchBrowser, openApp } from './test-support/app';
import { pick, writePage } from './test-support/device-page';
import { layOnReader, readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Lays the device on the reader and taps Write; waits until the step has ended. */
async function seriesWrite(page: Page, id: string): Promise<void> {
  await layOnReader(page, id);
  await page.getByTestId('page-write').click();
  // A failed line counts as an end too, which lets the refused units of the series pass through
  // this helper.
  await page.getByTestId('result-line-ok').or(page.getByTestId('result-line-failed')).waitFor();
  await page.getByTestId('page-progress').waitFor({ state: 'detached' });
  // Waits until the line has gone, so the next call can't take it for its own result.
  await page.getByTestId('result-line').waitFor({ state: 'detached' });
}

/** Exports the log as the list shows it and returns the rows as cells by column name, without the header. */
async function exportCsv(page: Page): Promise<Array<Record<string, string>>> {
  const downloaded = page.waitForEvent('download');
  await page.getByTestId('log-export').click();
  const csv = await readFile(await (await downloaded).path(), 'utf8');
  // The byte order mark is removed first, as it would stick to the first column name and break the
  // header check. Empty strings, such as the one after a final line break, are dropped.
  const [header, ...rows] = csv.replace('\uFEFF', '').split('\r\n').filter((row) => row !== '');
  // The cells are paired with CSV_HEADER by position, so the file's header has to match it exactly
  // before the rows mean anything.
  expect(header).toBe(CSV_HEADER.join(','));
  // No cell of these rows holds a comma, so a plain split reads them.
  return rows.map((row) => Object.fromEntries(row.split(',').map((cell, i) => [CSV_HEADER[i], cell])));
}

describe('the commissioning log names each device as itself', () => {
  it('logs a DT8 series refusing a PANEL4 and a DT6 driver under their own family, model and address, and the CSV keeps values and units apart', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'series-dt8-1', 'dt8-page');
    await pick(page, 'dt8-fade-time', 8);
    await writePage(page);
    // Series mode starts from a written DT8 driver, so the PANEL4 and the DT6 driver laid down
    // next are both of another kind and get refused.
    await page.getByTestId('series-start').click();
    await page.getByTestId('series-banner').waitFor();
    await seriesWrite(page, 'series-panel4-1');
    await seriesWrite(page, 'dt8-type6');
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await page.getByTestId('home-log').click();
    await page.getByTestId('log-view').waitFor();

    const panel = tagFixture('series-panel4-1').uid;
    const dt6 = tagFixture('dt8-type6').uid;
    const rows = await exportCsv(page);
    const refusals = rows.filter((row) => row.Action === 'series-write');
    // The export runs oldest first: the panel was tried before the DT6 driver. A panel has no
    // device type, so that cell is empty rather than filled from the series' driver.
    expect(refusals.map((row) => [row['Device ID'], row.Family, row.Model, row['Device type'], row['Short address'], row.Result])).toEqual([
      [panel, 'PANEL', 'PANEL4', '', 'A21', 'other-kind'],
      [dt6, 'DT6', 'BW-LD25-DT6 25W', '6', 'A5', 'other-kind'],
    ]);
    // The write that set the fade time: the value before and after, each beside its unit.
    const fade = rows.find((row) => row.Action === 'write' && row.Field === messagesEn.daliFadeTime);
    // Values and units sit in columns of their own, so 8.0 stands without its s. The old value is
    // the text <0.7, not a number.
    expect(fade).toMatchObject({ 'Device ID': tagFixture('series-dt8-1').uid, Family: 'DT8', Model: 'BW-LD40-DT8 40W TW', 'Device type': '8', 'Short address': 'A20', Before: '<0.7', 'Before unit': 's', After: '8.0', 'After unit': 's' });
    // One spelling for each family throughout the export.
    expect(new Set(rows.map((row) => row.Family))).toEqual(new Set(['DT8', 'PANEL', 'DT6']));

    // The list, newest first: the two refusals, each under the device refused, not the series' driver.
    const entries = page.getByTestId(/^log-entry-\d+$/);
    await expect(entries.nth(0).textContent()).resolves.toContain(`DT6 BW-LD25-DT6 25W A5 · ${dt6}`);
    await expect(entries.nth(1).textContent()).resolves.toContain(`PANEL4 A21 · ${panel}`);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('says when the filter limits the export, and how many entries it holds', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'series-dt8-1', 'dt8-page');
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await readDevice(page, 'dt8-type6', 'dt8-page');
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await page.getByTestId('home-log').click();
    await page.getByTestId('log-export-all').waitFor();
    // Two devices were read and nothing was written, so the log holds two rows. This is the whole
    // against which the filtered export is measured.
    await expect(exportCsv(page).then((rows) => rows.length)).resolves.toBe(2);

    await page.getByTestId('log-filter-device').click();
    await page.getByTestId('log-filter-device-option-1').click();
    await expect(page.getByTestId('log-export-filtered').textContent()).resolves.toBe('Export CSV: 1 of 2 entries (filtered)');
    const rows = await exportCsv(page);
    // The one row left has to be the DT6 driver's, which shows that the filter limits the file and
    // not just the list on screen.
    expect(rows.map((row) => row['Device ID'])).toEqual([tagFixture('dt8-type6').uid]);
    await expect(page.getByTestId('result-line-ok').textContent()).resolves.toBe('Exported 1 of 2 entries: only those the filter shows');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
