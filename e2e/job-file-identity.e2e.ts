import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tagFixture } from '../src/bench/fixtures';
import { launchBrowser, openApp } from './test-support/app';
import { createJob, exportedJobFile, importJobFile, openJob } from './test-support/job';
import { readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('a job file of another job', () => {
  it('is asked about first: cancel leaves the job as it was, "open as its own job" adds that job beside it', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await createJob(page, 'Level 3 fit-out', ['Lobby']);
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await openJob(page);

    // Phone B's job: another id, name and client, an area of the same name and a device of its own.
    const ours = await exportedJobFile(page);
    const device = { ...ours.devices[0], id: 'E0040150FFFF0001', status: 'seen', config: null };
    const theirs = { ...ours, job: { ...ours.job, id: 'phone-b-job', name: 'Level 4 fit-out', client: 'Other Client Ltd' }, devices: [device], count: 1 };
    // Each job screen stays in the stack beneath the one over it: the one shown is the one visible.
    const shown = page.locator('[data-testid="job-view"]:visible');
    const list = shown.getByTestId('job-list');
    const before = await list.textContent();

    await importJobFile(page, JSON.stringify(theirs));
    await expect(page.getByTestId('confirm-dialog').textContent()).resolves.toContain('This file is job “Level 4 fit-out” (Other Client Ltd). Merge it into “Level 3 fit-out”, or open it as a job of its own?');
    await page.getByTestId('confirm-cancel').click();
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    await expect(list.textContent()).resolves.toBe(before);

    await importJobFile(page, JSON.stringify(theirs));
    await page.getByTestId('confirm-alternative').click();
    await expect(page.getByTestId('result-line-ok').textContent()).resolves.toBe('Opened as a job of its own: “Level 4 fit-out”');
    await list.getByTestId('job-device-E0040150FFFF0001-status-seen').waitFor();
    await expect(list.getByTestId(`job-device-${tagFixture('dt8-type8').uid}`).count()).resolves.toBe(0);

    // Both jobs are listed; the one this phone works on stays the active one, unchanged.
    await shown.getByTestId('job-jobs').click();
    await expect(page.getByTestId('jobs-item-1-open').textContent()).resolves.toBe('Level 4 fit-out');
    await page.getByTestId('jobs-item-1-activate').waitFor();
    await page.getByTestId('jobs-item-0-open').click();
    await expect(list.textContent()).resolves.toBe(before);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
