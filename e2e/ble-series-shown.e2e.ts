/*
 * Checks that a sensor opened while a series runs shows, before anything is sent, the values that
 * Write then stores in it. The first sensor is edited and written, and its shown values become the
 * reference for the second. The second has to show the same presence level and the next address
 * both before and after its write, and the bench panel confirms what the sensor itself holds.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './test-support/app';
import { openList, openSensor, text } from './test-support/ble-bench';
import { pick } from './test-support/device-page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const FIRST = 'C4:7F:51:0A:00:01';
const SECOND = 'C4:7F:51:0A:00:02';
const SHOWN = ['pir-presence-level-value', 'pir-short-address-value'];

async function shownValues(page: Page): Promise<Array<string | null>> {
  // The values come back in the order of SHOWN, presence level first and address second, and the
  // test relies on those positions.
  return Promise.all(SHOWN.map((id) => text(page, id)));
}

/** Taps Write and waits for a line that tells a success. */
async function writeOk(page: Page): Promise<void> {
  await page.getByTestId('page-write').click();
  await page.getByTestId('result-line-ok').waitFor({ timeout: 15_000 });
}

describe('a sensor picked while a series runs', () => {
  it('shows the values Write will send, and Write sends them', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, [FIRST, SECOND]);
    await openSensor(page, FIRST);
    await pick(page, 'pir-presence-level', 250);
    await writeOk(page);
    const firstShown = await shownValues(page);
    await page.getByTestId('series-start-next-address').click();
    await page.getByTestId('series-banner').waitFor();
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    await page.getByTestId(`bench-ble-link-${FIRST}`).filter({ hasText: 'idle' }).waitFor();

    await openSensor(page, SECOND);
    // The first sensor's presence level and the address after the first one's, before Write.
    const first = Number(firstShown[1]?.slice(1));
    // If the first sensor shows A5, slice(1) leaves 5 and the second has to show A6.
    await expect(shownValues(page)).resolves.toEqual([firstShown[0], `A${first + 1}`]);
    // The copied values still count as unsent edits here; the page turns clean only after the
    // write.
    await page.getByTestId('page-write-changed').waitFor();
    await writeOk(page);
    await page.getByTestId('page-write-clean').waitFor();
    await expect(shownValues(page)).resolves.toEqual([firstShown[0], `A${first + 1}`]);
    await page.getByTestId(`bench-ble-sensor-${SECOND}`).click();
    await expect(text(page, 'bench-ble-page-presence')).resolves.toBe('250');
    await expect(text(page, 'bench-ble-page-address')).resolves.toBe(`A${first + 1}`);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
