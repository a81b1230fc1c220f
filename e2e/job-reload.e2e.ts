/*
 * Checks that a job which is not active keeps its devices across page reloads and can be taken up
 * again. Depot gets one driver, Tower is created and becomes the active job, and the page is
 * reloaded once on the jobs list and once on Depot's screen. A reload drops the page's memory, so
 * what shows afterwards has to come from storage. Depot is then made active and a second driver is
 * read into it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tagFixture } from '../src/bench/fixtures';
import { appUrl, launchBrowser, openApp } from './test-support/app';
import { createJob } from './test-support/job';
import { readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The test id holds both the uid and the status, so waiting for it proves the device is listed and
 * still only seen.
 */
const seen = (page: Page, id: string) => page.getByTestId(`job-device-${tagFixture(id).uid}-status-seen`);

/** Reads a DT8 driver on the bench, filing it into the active job, and comes back to the home screen. */
async function readDriver(page: Page, id: string): Promise<void> {
  // Nothing is written here, which is why the status expected afterwards is seen and not
  // configured.
  await readDevice(page, id, 'dt8-page');
  await page.getByTestId('dt8-page').getByTestId('title-back').click();
  await page.getByTestId('home').waitFor();
}

describe('a job that is not active after a reload', () => {
  it('is listed with its count, shows its devices when its screen opens, and takes outcomes once made active', async () => {
    const { page } = await openApp(browser);
    await createJob(page, 'Depot', ['Hall']);
    await readDriver(page, 'dt8-type8');
    await page.goto(appUrl('/jobs'));
    await page.getByTestId('job-new-name').fill('Tower');
    await page.getByTestId('job-new-create').click();
    await page.getByTestId('job-view').getByTestId('title-back').click();

    // Tower is active now: after a reload Depot's devices are not read until something needs them.
    await page.reload();
    await page.getByTestId('jobs-view').waitFor();
    // The count is checked on the list, before Depot's own screen has been opened.
    await expect(page.getByTestId('jobs-item-0').textContent()).resolves.toContain('1 device');
    await page.getByTestId('jobs-item-0-open').click();
    await seen(page, 'dt8-type8').waitFor();
    // Reloaded on Depot's own screen, it reads them again.
    await page.reload();
    await seen(page, 'dt8-type8').waitFor();

    await page.getByTestId('job-view').getByTestId('title-back').click();
    await page.getByTestId('jobs-item-0-activate').click();
    // The button goes once the job is active. The read below is filed into the active job, so it
    // must not start earlier.
    await page.getByTestId('jobs-item-0-activate').waitFor({ state: 'detached' });
    await page.getByTestId('jobs-view').getByTestId('title-back').click();
    await readDriver(page, 'dt8-type6');
    await expect(page.getByTestId('home-job-name').textContent()).resolves.toBe('Depot');
    await page.getByTestId('home-job-open').click();
    // The first driver was filed before both reloads, the second after them; finding both shows
    // that the new outcome joined the stored ones.
    await seen(page, 'dt8-type8').waitFor();
    await seen(page, 'dt8-type6').waitFor();
  });
});
