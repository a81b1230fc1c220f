/*
 * Reloads the app in the middle of a write and checks how the log and the job tell of it before
 * and after the device is read again. Each of the two tests, one over NFC and one over Bluetooth,
 * brings the write to the point where data has gone out but no answer is back, and reloads there.
 * After the restart the device must be failed and its field not checked; the next read of the same
 * device then settles the write as landed. The helpers for the job and the log start from the home
 * screen and return to it, so they can be called one after the other.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BLE_FIXTURES } from '../src/bench/ble/fixtures';
import { tagFixture } from '../src/bench/fixtures';
import { fillIn } from '../src/core/i18n/l10n';
import { messagesEn } from '../src/core/i18n/messages-en';
import { launchBrowser, openApp } from './test-support/app';
import { openList, openSensor } from './test-support/ble-bench';
import { pick } from './test-support/device-page';
import { createJob, openJob } from './test-support/job';
import { readDevice, stageFault } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const uid = tagFixture('dt8-type8').uid;
const SENSOR = BLE_FIXTURES[0].id;

/** The job's status of a device, from the home screen and back. */
async function jobStatus(page: Page, id: string, status: string): Promise<void> {
  await openJob(page);
  // The wait is the check itself: if the device never shows this status, it times out and the test
  // fails.
  await page.getByTestId(`job-device-${id}-status-${status}`).waitFor();
  await page.getByTestId('job-view').getByTestId('title-back').click();
  await page.getByTestId('home').waitFor();
}

/** The log's entries as their result lines, newest first, and the outcomes of the rows of the newest failed one. */
async function logLines(page: Page): Promise<{ lines: string[]; failedRows: string[] }> {
  await page.getByTestId('home-log').click();
  await page.getByTestId('log-view').waitFor();
  // Takes in successes and failures alike. The text is collected without waiting, which is why the
  // log view is awaited first.
  const results = page.locator('[data-testid^="log-entry-"][data-testid*="-result-"]');
  const lines = await results.allTextContents();
  const failed = page.locator('[data-testid^="log-entry-"][data-testid$="-result-failed"]').first();
  // Opens the entry so that its change rows are rendered. The click needs at least one failed
  // entry in the log; without one it times out.
  await failed.click();
  // Cuts each test id down to what follows the change marker, so an id ending in
  // "-change-not-checked" gives "not-checked". The search covers the whole page, so it relies on
  // no other entry being open.
  const failedRows = (await page.locator('[data-testid*="-change-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')?.replace(/^.*-change-/, '') ?? ''))).filter((outcome) => outcome !== '');
  await page.getByTestId('log-view').getByTestId('title-back').click();
  await page.getByTestId('home').waitFor();
  return { lines, failedRows };
}

const INTERRUPTED = messagesEn.logInterrupted;

describe('a write the app closed during', () => {
  it('on the DT8 page with a slow tag: after the restart the log and the job say interrupted, not checked; reading the tag settles it as landed', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await createJob(page, 'Depot', ['Hall']);
    await readDevice(page, 'dt8-type8', 'dt8-page');
    // The read has to be over first, since its progress display must not be mistaken for that of
    // the write.
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    await pick(page, 'dt8-fade-time', 8);
    // Slowing the tag down holds the write open long enough for the reload to fall inside it.
    await stageFault(page, 'bench-nfc-fault-slow-400');
    // The app closes as the dialog names the group: its frame has gone out, its reply is not back yet.
    const reloaded = page.waitForEvent('load');
    // The observer runs inside the page and reacts as soon as the step appears, where a check from
    // the test might come too late. It has to be in place before Write is tapped, and it
    // disconnects first so that the reload is asked for once.
    await page.evaluate(() => {
      new MutationObserver((_records, observer) => {
        if (document.querySelector('[data-testid^="page-progress-step-group-"]') === null) return;
        observer.disconnect();
        location.reload();
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.getByTestId('page-write').click();
    await reloaded;
    await page.getByTestId('home').waitFor();

    await jobStatus(page, uid, 'failed');
    const cut = await logLines(page);
    expect(cut.lines[0]).toBe(INTERRUPTED);
    // One field was edited, so there is one row, and nobody has read the tag since.
    expect(cut.failedRows).toEqual(['not-checked']);

    // The tag kept what the write sent: its next read settles the write as landed.
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await page.getByTestId('home').waitFor();
    await jobStatus(page, uid, 'configured');
    const settled = await logLines(page);
    // The settling is logged as a new entry on top, while the interrupted one stays in the log
    // below it.
    expect(settled.lines[0]).toBe(fillRechecked(messagesEn.daliFadeTime));
    expect(settled.lines).toContain(INTERRUPTED);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('on the sensor page while the write waits for its answer: after the restart the log and the job say interrupted, not checked; the next page settles it', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await createJob(page, 'Depot', ['Hall']);
    await openList(page, [SENSOR]);
    await openSensor(page, SENSOR);
    // Edits start only after the sensor's own values have arrived on the page.
    await page.getByTestId('page-write-clean').waitFor();
    await pick(page, 'pir-presence-level', 250);
    // Selects the sensor on the bench, so that the fault staged next applies to it.
    await page.getByTestId(`bench-ble-sensor-${SENSOR}`).click();
    await page.getByTestId('bench-ble-fault-noAnswer').click();
    await page.getByTestId('bench-ble-fault-armed').filter({ hasText: SENSOR }).waitFor();
    await page.getByTestId('page-write').click();
    await page.getByTestId('pir-loading').waitFor();
    // The fault is used up once the sensor has taken the frame. Reloading before that could cut
    // the write off before it reached the sensor.
    await page.getByTestId('bench-ble-fault-none').waitFor();
    await page.reload();
    await page.getByTestId('home').waitFor();
    await page.getByTestId('tab-nfc').click();

    await jobStatus(page, SENSOR, 'failed');
    const cut = await logLines(page);
    expect(cut.lines[0]).toBe(INTERRUPTED);
    expect(cut.failedRows).toEqual(['not-checked']);

    // Opening the sensor again is the read that settles the write; no further write is made.
    await openList(page, [SENSOR]);
    await openSensor(page, SENSOR);
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    await page.getByTestId('ble-list').getByTestId('title-back').click();
    await page.getByTestId('home').waitFor();
    await jobStatus(page, SENSOR, 'configured');
    const settled = await logLines(page);
    expect(settled.lines[0]).toBe(fillRechecked('Presence level'));
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

/** The line of a re-check that found the fields new. */
const fillRechecked = (fields: string): string => fillIn(messagesEn.resultRecheckedWith, { parts: fillIn(messagesEn.resultNowNew, { fields }) });
