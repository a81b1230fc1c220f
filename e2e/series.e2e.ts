/*
 * Runs a write series through the app's web build in Chromium: a first unit is read, changed and
 * written, then its configuration goes onto further units. The helpers stack up: startSeries
 * leaves a page with the series banner showing, seriesWrite puts one unit through it and reports
 * the result line, and fadeAndAddress checks the bytes that landed in the tag. Tests share one
 * browser, but each opens its own context, so log and bench state start empty and no test depends
 * on another.
 */
import { readFile } from 'node:fs/promises';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tagFixture } from '../src/bench/fixtures';
import { type AppPage, launchBrowser, openApp } from './test-support/app';
import { pick, writePage } from './test-support/device-page';
import { dumpBlocks, layOnReader, readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Fade time (byte 7, block 1) and short address (byte 8, block 2) of the picked device's dump. */
async function fadeAndAddress(page: Page): Promise<[string, string]> {
  // Four bytes make a block, so byte 7 is block 1, position 3 and byte 8 is block 2, position 0.
  // Both come back as hex text, not numbers.
  const blocks = await dumpBlocks(page);
  return [blocks[1].split(' ')[3], blocks[2].split(' ')[0]];
}

/** Reads the first unit, writes an 8 s fade time into it, and starts a series from it. */
async function startSeries(nextAddress: boolean): Promise<AppPage> {
  const app = await openApp(browser);
  const { page } = app;
  await readDevice(page, 'series-dt8-1', 'dt8-page');
  // The 8 is the option's index in the list. The tests rely on it standing for 8.0 s, stored as
  // byte 08.
  await pick(page, 'dt8-fade-time', 8);
  await writePage(page);
  await page.getByTestId(nextAddress ? 'series-start-next-address' : 'series-start').click();
  await page.getByTestId('series-banner').waitFor();
  return app;
}

/** Lays the unit on the reader and taps Write; waits for the result line. */
async function seriesWrite(page: Page, id: string): Promise<'ok' | 'failed'> {
  await layOnReader(page, id);
  await page.getByTestId('page-write').click();
  const line = page.getByTestId('result-line-ok').or(page.getByTestId('result-line-failed'));
  // Waits for either outcome, so a refusal returns at once instead of running into a timeout. A
  // result line left from an earlier unit would satisfy this too, so callers writing several units
  // must let the old one go first.
  await line.waitFor();
  await page.getByTestId('page-progress').waitFor({ state: 'detached' });
  // count() does not wait, so it can only tell the two outcomes apart after the wait above.
  return (await page.getByTestId('result-line-ok').count()) > 0 ? 'ok' : 'failed';
}

describe('series of DT8 drivers on the bench', () => {
  it('copies the configuration to three more units with the next address each, logs them and exports their rows', async () => {
    const app = await startSeries(true);
    const { page } = app;
    const units = ['series-dt8-2', 'series-dt8-3', 'series-dt8-4'];
    for (const [n, id] of units.entries()) {
      await expect(seriesWrite(page, id)).resolves.toBe('ok');
      await expect(page.getByTestId('series-banner-text').textContent()).resolves.toBe(`Series BW-LD40-DT8 40W TW: ${n + 1} written · last address A${21 + n}`);
      // Addresses 21, 22 and 23 read 15, 16 and 17 in the dump. toString(16) does not pad, so an
      // address below 16 would need a leading zero to match.
      await expect(fadeAndAddress(page)).resolves.toEqual(['08', (21 + n).toString(16)]);
      // The next seriesWrite would otherwise find this unit's ok line and could return before its
      // own write ended.
      await page.getByTestId('result-line').waitFor({ state: 'detached' });
    }
    // The bench marks the units the series wrote, and only those.
    for (const id of units) await page.getByTestId(`bench-nfc-device-${id}-written`).waitFor();
    expect(await page.getByTestId('bench-nfc-device-series-dt8-5-written').count()).toBe(0);
    await page.getByTestId('series-end').click();
    await page.getByTestId('series-banner').waitFor({ state: 'detached' });
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await page.getByTestId('home-log').click();
    await page.getByTestId('log-view').waitFor();

    // The anchored pattern takes the entries themselves and not their parts, whose ids go on after
    // the number, such as -changes.
    const seriesRows = page.getByTestId(/^log-entry-\d+$/).filter({ hasText: 'Series write' });
    await expect(seriesRows.count()).resolves.toBe(3);
    await expect(seriesRows.getByTestId(/-result-ok$/).count()).resolves.toBe(3);
    // The newest entry is the fourth unit's, which left the factory at A8.
    await seriesRows.first().click();
    await expect(page.getByTestId(/^log-entry-\d+-changes$/).textContent()).resolves.toContain('A8 → A23');

    // Listening starts before the click, since a download that began earlier would be missed.
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('log-export').click();
    const csv = await readFile(await (await downloaded).path(), 'utf8');
    expect(csv.startsWith('\uFEFFTime,Transport,Device ID,Family,Model,Device type,Short address,Action,Result,Reason,Field,Before,Before unit,After,After unit,Preset,Outcome\r\n')).toBe(true);
    const rows = csv.split('\r\n').filter((row) => row.includes(',series-write,'));
    for (const [n, id] of units.entries()) {
      // A unit has one row per changed field, here the fade time and the short address, hence two
      // rows with the same columns 3 to 8 (Family to Result).
      const own = rows.filter((row) => row.includes(`,${tagFixture(id).uid},`));
      expect(own.map((row) => row.split(',').slice(3, 9).join(','))).toEqual([`DT8,BW-LD40-DT8 40W TW,8,A${21 + n},series-write,confirmed`, `DT8,BW-LD40-DT8 40W TW,8,A${21 + n},series-write,confirmed`]);
      // The row's end reads Before, Before unit, After, After unit, Preset, Outcome; the preset is
      // empty. The order of the two rows is left open, so some() looks for each.
      expect(own.some((row) => row.endsWith(',<0.7,s,8.0,s,,confirmed'))).toBe(true);
      expect(own.some((row) => row.endsWith(`,A${21 + n},,,confirmed`))).toBe(true);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('refuses a V230 unit met in the series and writes nothing to it', async () => {
    const app = await startSeries(false);
    const { page } = app;
    // The dump is of the device picked on the bench, so the foreign unit has to be there before
    // its untouched memory can be recorded.
    await layOnReader(page, 'v230-nebb-dt7');
    const before = await dumpBlocks(page);
    await expect(seriesWrite(page, 'v230-nebb-dt7')).resolves.toBe('failed');
    await expect(page.getByTestId('result-line-failed').textContent()).resolves.toBe('This is another kind of device, not a BW-LD40-DT8 40W TW: nothing written');
    await expect(dumpBlocks(page)).resolves.toEqual(before);
    expect(await page.getByTestId('bench-nfc-device-v230-nebb-dt7-written').count()).toBe(0);
    // A refused unit does not count, and no last address follows the number.
    await expect(page.getByTestId('series-banner-text').textContent()).resolves.toBe('Series BW-LD40-DT8 40W TW: 0 written');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps the log across a reload, filters it by result, and clears it only once the question is answered', async () => {
    const app = await startSeries(false);
    const { page } = app;
    await expect(seriesWrite(page, 'v230-nebb-dt7')).resolves.toBe('failed');
    await page.reload();
    await page.getByTestId('app-frame').waitFor();
    await page.getByTestId('home-log').click();
    // Three entries are expected: the first unit's read, its fade time write, and the refused
    // series write. The locator is evaluated anew at each use, so it also counts the filtered list
    // below.
    const entries = page.getByTestId(/^log-entry-\d+$/);
    // The read on the NFC tab is logged too, before the page's own entries.
    await expect(entries.count()).resolves.toBe(3);
    await page.getByTestId('log-filter-result-failed').click();
    await expect(entries.count()).resolves.toBe(1);
    await expect(entries.first().textContent()).resolves.toContain('Series write');
    // The filter is lifted first, so the count after Cancel covers the whole log and not just the
    // failed entry.
    await page.getByTestId('log-filter-result-all').click();

    await page.getByTestId('log-clear').click();
    await page.getByTestId('confirm-cancel').click();
    await expect(entries.count()).resolves.toBe(3);
    await page.getByTestId('log-clear').click();
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('log-view').getByText('No entries').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
