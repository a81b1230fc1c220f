// Two phones of one site on the bench: two tabs of one browser, each with storage of its own,
// set to the npm CouchDB-protocol server this test starts. A device written on phone 1 shows on
// phone 2's job screen, with the phone that changed it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SiteServer } from '../scripts/site-server-core.mjs';
import { tagFixture } from '../src/bench/fixtures';
import { SITE_DB, startSite, USERS } from '../src/core/sync/test-support/site-harness';
import { launchBrowser, openApp } from './test-support/app';
import { pick, writePage } from './test-support/device-page';
import { createJob } from './test-support/job';
import { readDevice } from './test-support/nfc-bench';

let browser: Browser;
let site: SiteServer;
beforeAll(async () => {
  browser = await launchBrowser();
  site = await startSite();
});
afterAll(async () => {
  await browser.close();
  await site.close();
});

/** From the home screen: Settings, Site server, the site's settings saved; back home with the sync told. */
async function joinSite(page: Page, phoneName: string, password = USERS[0].password): Promise<string> {
  // A tab in the background runs its timers once a second at most: the phone in hand is in front.
  await page.bringToFront();
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-site').click();
  await page.getByTestId('site-address').fill(site.url);
  await page.getByTestId('site-database').fill(SITE_DB);
  await page.getByTestId('site-user').fill(USERS[0].name);
  await page.getByTestId('site-password').fill(password);
  await page.getByTestId('site-phone-name').fill(phoneName);
  await page.getByTestId('site-save').click();
  const result = page.getByTestId('site-result');
  await expect.poll(() => result.textContent(), { timeout: 10_000 }).not.toBe('Testing the connection…');
  const text = (await result.textContent()) ?? '';
  await page.getByTestId('site-settings').getByTestId('title-back').click();
  await page.getByTestId('settings').getByTestId('title-back').click();
  await page.getByTestId('home').waitFor();
  return text;
}

describe('two phones, one site', () => {
  it('shows a device written on phone 1 on the job screen of phone 2, with the phone that wrote it', async () => {
    const one = await openApp(browser);
    // The second tab of the same browser: the same origin, storage of its own.
    const second = await one.context.newPage();
    await second.goto(`${new URL(one.page.url()).origin}/?phone=2`);
    await second.getByTestId('home').waitFor();

    // A wrong password is told once, and the phone is not set to the site.
    await expect(joinSite(one.page, 'Phone one', 'wrong')).resolves.toBe('Wrong user or password');
    await expect(one.page.locator('[data-testid^="home-sync-"]').count()).resolves.toBe(0);

    await expect(joinSite(one.page, 'Phone one')).resolves.toBe('Saved: this phone syncs with the site');
    await expect(joinSite(second, 'Phone two')).resolves.toBe('Saved: this phone syncs with the site');
    await one.page.bringToFront();
    await one.page.getByTestId('home-sync-synced').waitFor({ timeout: 15_000 });

    await one.page.bringToFront();
    await createJob(one.page, 'Tower C', ['Floor 1']);
    await readDevice(one.page, 'dt8-type8', 'dt8-page');
    await pick(one.page, 'dt8-short-address', 31);
    await writePage(one.page);

    const uid = tagFixture('dt8-type8').uid;
    await second.bringToFront();
    await second.getByTestId('home-jobs').click();
    const open = second.getByTestId('jobs-item-0-open');
    await expect.poll(() => open.textContent().catch(() => null), { timeout: 15_000 }).toBe('Tower C');
    await open.click();
    await second.getByTestId('job-view').waitFor();
    await second.getByTestId(`job-device-${uid}-status-configured`).waitFor({ timeout: 15_000 });
    await expect(second.getByTestId(`job-device-${uid}-changed-by`).textContent()).resolves.toBe('Last changed by Phone one');
    await expect(second.getByTestId(`job-device-${uid}`).textContent()).resolves.toContain('A30');
    // Phone 1's own storage never held phone 2's settings: its tab is phone 1 on the bench.
    await expect(one.page.getByTestId('bench-site-phone').textContent()).resolves.toBe('This tab is phone 1.');
    await expect(second.getByTestId('bench-site-phone').textContent()).resolves.toBe('This tab is phone 2.');
    await one.close();
  });
});
