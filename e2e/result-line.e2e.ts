/*
 * Measures on screen that the result line, shown after an action, hides none of the named controls
 * and rows. The tests bring up a line by a read, an import, an export, a refused write or the
 * opening of a sensor, and coveredRows compares its rectangle with those of the named elements; an
 * empty list is a pass. Before a new line is provoked on the same page, lineGone waits for the old
 * one to go, otherwise the old line could be measured.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './test-support/app';
import { openList, openSensor } from './test-support/ble-bench';
import { createJob, openJob } from './test-support/job';
import { readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * A rectangle as boundingBox gives it: x and y are the top left corner, measured from the
 * viewport, so boxes taken at the same scroll position can be compared.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Both axes have to overlap. The comparisons are strict, so edges that only touch do not count: a
 * line from 100 to 140 down the screen leaves a row starting at 140 free and covers part of one
 * starting at 139.
 */
const overlaps = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Waits for a result line and gives the rows (by test id) it covers, among those on screen. */
async function coveredRows(page: Page, rows: readonly string[]): Promise<string[]> {
  const line = page.getByTestId('result-line');
  await line.waitFor();
  const lineBox = await line.boundingBox();
  if (lineBox === null) throw new Error('no result line on screen');
  const covered: string[] = [];
  for (const id of rows) {
    const box = await page.getByTestId(id).boundingBox();
    // A row that is not shown must not pass as uncovered, so a missing box ends the test with its
    // id.
    if (box === null) throw new Error(`${id} is not on screen`);
    if (overlaps(lineBox, box)) covered.push(id);
  }
  return covered;
}

async function lineGone(page: Page): Promise<void> {
  // Nothing is pressed here: the line has to go by itself within 15 seconds.
  await page.getByTestId('result-line').waitFor({ state: 'detached', timeout: 15_000 });
}

describe('the result line', () => {
  it('on a device page covers neither the series offer or counter nor the short address row', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await expect(coveredRows(page, ['dt8-short-address', 'page-write'])).resolves.toEqual([]);
    await lineGone(page);
    await page.getByTestId('page-read').click();
    await page.getByTestId('series-offer').waitFor();
    await expect(coveredRows(page, ['series-offer', 'dt8-short-address', 'page-write'])).resolves.toEqual([]);
    await lineGone(page);
    // With an edit waiting, the pending chip above the bar stays clear of the line too.
    await page.getByTestId('dt8-fade-time').click();
    await page.getByTestId('dt8-fade-time-option-8').click();
    await page.getByTestId('page-pending').waitFor();
    const chooser = page.waitForEvent('filechooser');
    // The picture holds no QR code, so the import yields a line but leaves the waiting edit as it
    // is, and the pending chip is still there to measure.
    await page.getByTestId('page-import').click();
    await (await chooser).setFiles('assets/images/devices/rot.png');
    await expect(coveredRows(page, ['series-offer', 'dt8-short-address', 'page-pending', 'page-write'])).resolves.toEqual([]);
    await lineGone(page);
    await page.getByTestId('dt8-fade-time').click();
    // Option 3 takes the edit back: the page counts as unchanged again, and the series is started
    // from that state.
    await page.getByTestId('dt8-fade-time-option-3').click();
    await page.getByTestId('page-write-clean').waitFor();
    await page.getByTestId('series-start').click();
    await page.getByTestId('series-banner').waitFor();
    // The device the series was taken from is refused: a line to see beside the counter.
    await page.getByTestId('page-write').click();
    await expect(coveredRows(page, ['series-banner', 'dt8-short-address', 'page-write'])).resolves.toEqual([]);
    await app.close();
  });

  it('on the sensor page covers neither the series offer nor the short address row', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, ['C4:7F:51:0A:00:01']);
    await openSensor(page, 'C4:7F:51:0A:00:01');
    await page.getByTestId('series-offer').waitFor();
    await expect(coveredRows(page, ['series-offer', 'pir-short-address', 'page-write'])).resolves.toEqual([]);
    await app.close();
  });

  it('covers no part of the job header, on the home screen or the job screen', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await createJob(page, 'Level 3 fit-out', ['Lobby', 'Corridor']);
    // The read's line is still up when the home screen shows again.
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await expect(coveredRows(page, ['home-job-name', 'home-area-0', 'home-area-1', 'home-jobs'])).resolves.toEqual([]);
    await lineGone(page);
    await openJob(page);
    await page.getByTestId('job-export').click();
    await expect(coveredRows(page, ['job-jobs', 'job-edit', 'job-bus-area', 'job-filter-status-all'])).resolves.toEqual([]);
    await app.close();
  });

  it('covers no row of the Bluetooth list, the log or the replace list', async () => {
    const app = await openApp(browser);
    const { page } = app;
    // The read's line is still up when the sensors are listed.
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await openList(page, ['C4:7F:51:0A:00:01', 'C4:7F:51:0A:00:02']);
    await expect(coveredRows(page, ['ble-row-C4:7F:51:0A:00:01', 'ble-row-C4:7F:51:0A:00:02'])).resolves.toEqual([]);
    await page.getByTestId('ble-list').getByTestId('title-back').click();
    await lineGone(page);
    // The log's own line, and the same line over the list of devices to replace.
    await page.getByTestId('home-log').click();
    // The export serves to bring up a line; lineGone above made sure that the read's line is not
    // the one measured.
    await page.getByTestId('log-export').click();
    await expect(coveredRows(page, ['log-filter-device', 'log-filter-result-all', 'log-entry-0'])).resolves.toEqual([]);
    await page.getByTestId('log-replace').click();
    await expect(coveredRows(page, ['replace-search', 'replace-keep-address'])).resolves.toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
