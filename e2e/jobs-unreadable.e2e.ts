/*
 * Drives the app through Playwright in two situations where the saved index of jobs can't be used
 * at start-up: reading it throws, or its text is not valid JSON. Each test first creates a job
 * through the screens, so that there is something to lose, then spoils the index and reloads so
 * the app has to read it again. The checks look both at what the screen tells and at what
 * localStorage holds afterwards. One browser serves both tests, while each opens and closes an app
 * of its own.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './test-support/app';
import { createJob } from './test-support/job';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const INDEX = 'brightwork.job.index';

describe('jobs the store could not give at start-up', () => {
  it('a failed read of the list: told, nothing written over it, a new job refused; Retry brings the jobs back', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await createJob(page, 'Tower', ['Floor 1']);
    const stored = await page.evaluate((key) => localStorage.getItem(key), INDEX);
    // From the next load on, reading the list of jobs throws until the test lets it through.
    await page.context().addInitScript((key) => {
      // The switch sits on window because the patched getItem and the later evaluate call share no
      // scope but the page. An init script runs at every load, so a further reload would set the
      // switch back to true.
      const flag = window as unknown as { jobIndexFails?: boolean };
      flag.jobIndexFails = true;
      const getItem = Storage.prototype.getItem;
      // Other keys still reach the real getItem, called with the same Storage object as this, so
      // just the index read fails.
      Storage.prototype.getItem = function (this: Storage, item: string) {
        if (item === key && flag.jobIndexFails === true) throw new Error('storage unavailable');
        return getItem.call(this, item);
      };
    }, INDEX);
    await page.reload();
    await page.getByTestId('home').waitFor();
    await page.getByTestId('home-job-open').click();
    await page.getByTestId('jobs-unreadable').waitFor();
    await expect(page.getByTestId('jobs-item-0').count()).resolves.toBe(0);
    await page.getByTestId('job-new-name').fill('Annex');
    await page.getByTestId('job-new-create').click();
    await page.getByTestId('result-line').waitFor();
    await expect(page.getByTestId('job-view').count()).resolves.toBe(0);
    await page.evaluate(() => {
      (window as unknown as { jobIndexFails?: boolean }).jobIndexFails = false;
    });
    // This read works only because the switch is off by now; before that, the patch would throw
    // here too. Equality with the text saved before the reload shows that the refused Annex left
    // the index as it was.
    await expect(page.evaluate((key) => localStorage.getItem(key), INDEX)).resolves.toBe(stored);
    await page.getByTestId('jobs-retry').click();
    await page.getByTestId('jobs-unreadable').waitFor({ state: 'detached' });
    await expect(page.getByTestId('jobs-item-0-open').textContent()).resolves.toBe('Tower');
    await app.close();
  });

  it('a list that is not valid is rebuilt from the stored jobs, and none is active until one is made so', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await createJob(page, 'Tower', ['Floor 1']);
    // The text stops after the colon, so JSON.parse throws on it. Just the index key is
    // overwritten; the other keys in storage stay as createJob left them.
    await page.evaluate((key) => localStorage.setItem(key, '{"jobs":'), INDEX);
    await page.reload();
    await page.getByTestId('home').waitFor();
    await page.getByTestId('home-jobs').click();
    await page.getByTestId('jobs-rebuilt').waitFor();
    await expect(page.getByTestId('jobs-item-0-open').textContent()).resolves.toBe('Tower');
    await page.getByTestId('jobs-item-0-activate').click();
    // The button going away is the sign that the job became active, so the index is read after
    // that. A missing index falls back to an empty object, whose undefined jobs fails the length
    // check.
    await page.getByTestId('jobs-item-0-activate').waitFor({ state: 'detached' });
    expect(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), INDEX)) ?? '{}').jobs).toHaveLength(1);
    await app.close();
  });
});
