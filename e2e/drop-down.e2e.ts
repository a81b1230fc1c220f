import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './test-support/app';
import { pick } from './test-support/device-page';
import { readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

interface ListView {
  top: number;
  /** Height of the list's visible area and how much of it drawn rows cover. */
  height: number;
  covered: number;
  first: string;
}

/** The open list: where it stands, and how much of its visible area is covered by drawn rows. */
async function listView(page: Page, testID: string): Promise<ListView> {
  return page.getByTestId(`${testID}-list`).evaluate((sheet, prefix) => {
    const scroller = [sheet, ...sheet.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1) ?? sheet;
    const box = scroller.getBoundingClientRect();
    const rows = [...sheet.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}"]`)]
      .map((row) => ({ row, r: row.getBoundingClientRect() }))
      .filter(({ r }) => r.bottom > box.top + 1 && r.top < box.bottom - 1)
      .sort((a, b) => a.r.top - b.r.top);
    const covered = rows.reduce((sum, { r }) => sum + Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top), 0);
    return { top: scroller.scrollTop, height: box.height, covered, first: (rows[0]?.row.textContent ?? '').trim() };
  }, `${testID}-option-`);
}

/** Waits until drawn rows cover the list's visible area (a list settles within a few frames), then gives it. */
async function filledView(page: Page, testID: string): Promise<ListView> {
  const filled = await page
    .waitForFunction(
      ([list, prefix]) => {
        const sheet = document.querySelector(`[data-testid="${list}"]`);
        if (sheet === null) return false;
        const scroller = [sheet, ...sheet.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1) ?? sheet;
        const box = scroller.getBoundingClientRect();
        const covered = [...sheet.querySelectorAll(`[data-testid^="${prefix}"]`)]
          .map((row) => row.getBoundingClientRect())
          .reduce((sum, r) => sum + Math.max(0, Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top)), 0);
        return covered >= box.height - 2;
      },
      [`${testID}-list`, `${testID}-option-`],
      { timeout: 3000 },
    )
    .then(() => true)
    .catch(() => false);
  const view = await listView(page, testID);
  expect({ filled, ...view }).toMatchObject({ filled: true });
  return view;
}

/** Opens the drop-down, checks its view is drawn, flings it to the top in one go and gives the view there. */
async function flungToTop(page: Page, testID: string): Promise<ListView> {
  await page.getByTestId(testID).click();
  const list = page.getByTestId(`${testID}-list`);
  await list.waitFor();
  expect((await filledView(page, testID)).top).toBeGreaterThan(0);
  // One scroll event straight to the top, as a fling or a drag of the scroll bar brings.
  await list.evaluate((sheet) => {
    const scroller = [sheet, ...sheet.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1) ?? sheet;
    scroller.scrollTop = 0;
  });
  const view = await filledView(page, testID);
  await page.getByTestId(`${testID}-backdrop`).click({ position: { x: 5, y: 5 } });
  await list.waitFor({ state: 'detached' });
  return view;
}

describe('a drop-down opened on an entry far down', () => {
  it('draws every row in view when it opens and once flung to the top', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });

    await pick(page, 'dt8-fade-time', 10);
    await expect(page.getByTestId('dt8-fade-time-value').textContent()).resolves.toBe(' 16.0s');
    await expect(flungToTop(page, 'dt8-fade-time')).resolves.toMatchObject({ top: 0, first: '<0.7s' });

    // A long list opened far down, and one opened at its end with rows above the selected one in view.
    await expect(flungToTop(page, 'dt8-power-on-tc')).resolves.toMatchObject({ top: 0 });
    await expect(flungToTop(page, 'dt8-power-on-level')).resolves.toMatchObject({ top: 0 });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
