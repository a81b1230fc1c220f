/*
 * Checks two ways of giving a sensor an earlier configuration over the simulated BLE link: undoing
 * a write, and copying one sensor's configuration to a replacement. Each test compares the app's
 * page with the bench's own readout of the sensor, since a value shown in the app alone does not
 * prove that the sensor stored it. Both wait for the page to be clean before editing and again
 * after a write, so that the next step starts from a settled page.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { messagesEn } from '../src/core/i18n/messages-en';
import { launchBrowser, openApp } from './test-support/app';
import { openList, text } from './test-support/ble-bench';
import { pick } from './test-support/device-page';
import { resultLineOf } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const SENSOR_A = 'C4:7F:51:0A:00:01';

describe('Undo on the sensor page', () => {
  it('after a write, Undo sends the sensor its earlier page back', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.getByTestId('tab-ble').click();
    await openList(page, [SENSOR_A]);
    await page.getByTestId(`ble-row-${SENSOR_A}`).click();
    await page.getByTestId('pir-page').waitFor();
    await page.getByTestId('page-write-clean').waitFor();
    // The starting level has to be known, because Undo is later expected to bring back exactly
    // 254.
    await expect(text(page, 'bench-ble-page-presence')).resolves.toBe('254');

    await pick(page, 'pir-presence-level', 250);
    await page.getByTestId('page-write').click();
    // Undo is only clicked once the page is clean again, which means the write is finished.
    await page.getByTestId('page-write-clean').waitFor();
    await expect(text(page, 'bench-ble-page-presence')).resolves.toBe('250');

    // The click is passed in as a callback, and what comes back is the text of the result line
    // together with whether it reports success.
    const [line, ok] = await resultLineOf(page, () => page.getByTestId('page-undo').click());
    // The bench readout may follow the result line with a delay, so it is polled for up to ten
    // seconds.
    await expect.poll(() => text(page, 'bench-ble-page-presence'), { timeout: 10_000 }).toBe('254');
    // The line tells a restore, not a write.
    expect([line, ok]).toEqual([messagesEn.resultSensorRestored, true]);
    await expect(text(page, 'pir-presence-level-value')).resolves.toBe(' 254 - Log 100.0%');
    // The restore is a write of its own, which Undo can take back once the sensor's answering page is in.
    await page.getByTestId('page-undo').waitFor({ timeout: 10_000 });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('Replace a sensor', () => {
  it("gives another sensor of the model the old sensor's configuration and address", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, [SENSOR_A]);
    await page.getByTestId(`ble-row-${SENSOR_A}`).click();
    await page.getByTestId('pir-page').waitFor();
    await page.getByTestId('page-write-clean').waitFor();
    // Moves the old sensor away from its level of 254, so that 250 on the replacement can be told
    // from an untouched default.
    await pick(page, 'pir-presence-level', 250);
    await page.getByTestId('page-write').click();
    await page.getByTestId('page-write-clean').waitFor();
    // Two steps back, from the sensor page to the list and from the list to the home screen, where
    // the log is opened. The title button is looked up within its own view each time.
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    await page.getByTestId('ble-list').getByTestId('title-back').click();

    await page.getByTestId('home-log').click();
    await page.getByTestId('log-replace').click();
    await page.getByTestId(`replace-old-${SENSOR_A}`).click();
    // The old sensor is chosen first; the app then waits for the replacement to be opened before
    // it stages anything.
    await page.getByTestId('apply-waiting-replace').waitFor();
    const SENSOR_A2 = 'C4:7F:51:0A:00:02';
    await openList(page, [SENSOR_A2]);
    await page.getByTestId(`ble-row-${SENSOR_A2}`).click();
    await page.getByTestId('pir-page').waitFor();
    // Opening the replacement brings up its pending changes unasked. Closing that list keeps them,
    // and the page's ordinary write button stores them.
    await page.getByTestId('pending-list').waitFor();
    await page.getByTestId('pending-close').click();
    await page.getByTestId('page-write').click();
    // Selects the replacement on the bench, so that the readouts below are those of this sensor
    // and not of the old one.
    await page.getByTestId(`bench-ble-sensor-${SENSOR_A2}`).click();
    await expect.poll(() => text(page, 'bench-ble-page-presence'), { timeout: 10_000 }).toBe('250');
    await expect(text(page, 'bench-ble-page-address')).resolves.toBe('A12');
    // Neither the address nor the sensitivity was edited in this test, so they show that more than
    // the changed level is carried over.
    await expect(text(page, 'bench-ble-page-sensitivity')).resolves.toBe('60%');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
