/*
 * Drives the app in a real browser through one job: areas are added and renamed, two drivers are
 * planned for the first area, and two bench drivers are then configured to fill that plan. The
 * plan's locator is made once and read twice, at 0/2 before a driver is read and at 2/2 after both
 * writes, since a Playwright locator looks its element up afresh on each use. The browser is
 * shared through the hooks, while the test opens and closes its own app.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { KNOWN_MODELS } from '../src/core/families/family-rows';
import { launchBrowser, openApp } from './test-support/app';
import { pick, writePage } from './test-support/device-page';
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
 * Serves both to find the model in `KNOWN_MODELS` and to build the plan row's test id, so it has
 * to match the app's model string character for character.
 */
const LD40 = 'BW-LD40-DT8 40W TW';

/** Reads a 40 W driver, writes a new fade time to it, and comes back to the home screen. */
async function configure(page: Page, id: string, fadeIndex: number): Promise<void> {
  await readDevice(page, id, 'dt8-page');
  await pick(page, 'dt8-fade-time', fadeIndex);
  await writePage(page);
  await page.getByTestId('dt8-page').getByTestId('title-back').click();
  // The next call starts from the home screen, so the helper returns only once that screen is
  // there.
  await page.getByTestId('home').waitFor();
}

describe('planning an area', () => {
  it('adds areas and saves renames with Enter, and a count picked from the models the app knows reaches 2/2 as those drivers are configured', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await createJob(page, 'Level 3 fit-out', ['Meeting rooms']);
    await openJob(page);
    const field = page.getByTestId('job-add-area-name');
    for (const name of ['Corridor', 'Stairs']) {
      await field.fill(name);
      await field.press('Enter');
      await expect(field.inputValue()).resolves.toBe('');
    }
    // Index 0 is the area the job was created with, so the two added ones follow at 1 and 2.
    await expect(page.getByTestId('job-area-1-name').textContent()).resolves.toBe('Corridor');
    await expect(page.getByTestId('job-area-2-name').textContent()).resolves.toBe('Stairs');
    // Enter saves a rename too, the area's and the job's.
    await page.getByTestId('job-area-0-rename').click();
    await page.getByTestId('job-area-0-rename-text').fill('Meeting room 1');
    await page.getByTestId('job-area-0-rename-text').press('Enter');
    // `textContent` with `resolves` reads once and does not retry, so the name is read only after
    // the edit field has gone.
    await page.getByTestId('job-area-0-rename-text').waitFor({ state: 'detached' });
    await expect(page.getByTestId('job-area-0-name').textContent()).resolves.toBe('Meeting room 1');
    await page.getByTestId('job-edit').click();
    await page.getByTestId('job-edit-client').fill('Harbour Estates');
    await page.getByTestId('job-edit-client').press('Enter');
    await page.getByTestId('job-edit-client').waitFor({ state: 'detached' });
    // The form is opened anew, so the client comes from what was saved and not from the field
    // typed into.
    await page.getByTestId('job-edit').click();
    await expect(page.getByTestId('job-edit-client').inputValue()).resolves.toBe('Harbour Estates');
    await page.getByTestId('job-edit').click();

    await page.getByTestId('job-area-0-plan').click();
    // The position is worked out from the list, so the pick follows when models are added or
    // reordered; the drop-down must list them in the same order.
    await pick(page, 'job-area-0-plan-model', KNOWN_MODELS.findIndex((k) => k.family === 'DT8' && k.model === LD40));
    // Typed on a laptop, a letter does not go into the count.
    await page.getByTestId('job-area-0-plan-count').pressSequentially('a2x');
    await expect(page.getByTestId('job-area-0-plan-count').inputValue()).resolves.toBe('2');
    await page.getByTestId('job-area-0-plan-save').click();
    const plan = page.getByTestId(`job-area-0-plan-${LD40}`);
    // The leading space and the end anchor pin both numbers: "10/2" or "0/20" would not match.
    await expect(plan.textContent()).resolves.toMatch(/ 0\/2$/);
    await page.getByTestId('job-view').getByTestId('title-back').click();

    await configure(page, 'dt8-type8', 8);
    await configure(page, 'dt8-type8-second', 9);
    await openJob(page);
    // The model goes into the pattern unescaped, which works because its letters, digits, spaces
    // and hyphens stand for themselves there; a name with brackets or a plus would need escaping.
    await expect(plan.textContent()).resolves.toMatch(new RegExp(`${LD40} 2/2$`));
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
