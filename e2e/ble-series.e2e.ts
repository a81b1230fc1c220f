/*
 * Runs a series across three bench sensors: the first one's settings are copied to a second of the
 * same model, a different model is refused, and leaving the list ends the series. The banner's
 * count is checked around the writes, and the bench panel is asked what the sensors really hold.
 * Sensors are opened one after another, with the link back to idle before the next one is picked.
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
const OTHER_MODEL = 'C4:7F:51:0B:00:01';

/** Back from the sensor page to the list, which disconnects the sensor. */
async function backToList(page: Page, id: string): Promise<void> {
  // Looked up inside the sensor page, because the list has a back button with the same test id.
  await page.getByTestId('pir-page').getByTestId('title-back').click();
  await page.getByTestId('ble-list').waitFor();
  await page.getByTestId(`bench-ble-link-${id}`).filter({ hasText: 'idle' }).waitFor();
}

/** Taps Write and waits for its result line; tells whether it reports a success, then lets it go. */
async function write(page: Page): Promise<{ ok: boolean; line: string | null }> {
  await page.getByTestId('page-write').click();
  await page.getByTestId('result-line-ok').or(page.getByTestId('result-line-failed')).waitFor();
  const ok = (await page.getByTestId('result-line-ok').count()) > 0;
  // The text has to be taken now, since the next step waits until the line is gone.
  const line = await text(page, ok ? 'result-line-ok' : 'result-line-failed');
  await page.getByTestId('result-line').waitFor({ state: 'detached' });
  return { ok, line };
}

/** The presence level the bench sensor holds. */
async function benchPresence(page: Page, id: string): Promise<string | null> {
  await page.getByTestId(`bench-ble-sensor-${id}`).click();
  // The panel shows one picked sensor at a time, so reading before the pick has landed could give
  // another sensor's value.
  await page.getByTestId('bench-ble-picked').filter({ hasText: id }).waitFor();
  return text(page, 'bench-ble-page-presence');
}

describe('a series of presence sensors on the bench', () => {
  it('copies the first sensor to the next one picked from the list, refuses another model and ends with the list', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, [FIRST, SECOND, OTHER_MODEL]);
    await openSensor(page, FIRST);
    await pick(page, 'pir-presence-level', 250);
    await expect(write(page)).resolves.toMatchObject({ ok: true });
    await page.getByTestId('series-start').click();
    // The first sensor was written before the series began, so the count starts at 0, and opening
    // the second does not raise it.
    await expect(text(page, 'series-banner-text')).resolves.toBe('Series MOTUS-A-BLE: 0 written');
    await backToList(page, FIRST);

    await openSensor(page, SECOND);
    await expect(text(page, 'series-banner-text')).resolves.toBe('Series MOTUS-A-BLE: 0 written');
    await expect(write(page)).resolves.toMatchObject({ ok: true });
    await expect(text(page, 'series-banner-text')).resolves.toBe('Series MOTUS-A-BLE: 1 written');
    await expect(benchPresence(page, SECOND)).resolves.toBe('250');
    await backToList(page, SECOND);

    await openSensor(page, OTHER_MODEL);
    await expect(write(page)).resolves.toEqual({ ok: false, line: 'This is a MOTUS-B-BLE, not a MOTUS-A-BLE: nothing written' });
    // A refused write leaves the count at 1.
    await expect(text(page, 'series-banner-text')).resolves.toBe('Series MOTUS-A-BLE: 1 written');
    // The level is still 254 and not the series' 250, which shows that the refusal came before
    // anything was stored.
    await expect(benchPresence(page, OTHER_MODEL)).resolves.toBe('254');
    await backToList(page, OTHER_MODEL);

    // Leaving the list for the home screen ends the series.
    await page.getByTestId('ble-list').getByTestId('title-back').click();
    await openList(page, [FIRST, SECOND, OTHER_MODEL]);
    await openSensor(page, SECOND);
    // The offer to start a series is awaited first, so the banner is counted on a page that has
    // settled.
    await page.getByTestId('series-offer').waitFor();
    expect(await page.getByTestId('series-banner').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
