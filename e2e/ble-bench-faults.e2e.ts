/*
 * Stages faults on a simulated sensor from the bench panel and checks in a real browser how the
 * sensor page fails and recovers. The tests share one browser, but each opens its own app and
 * closes it as its last step. A fault is set and shown as armed before the connection or read that
 * is to meet it, and the sensor has to answer again once the fault is gone. Result lines and the
 * bench's link state serve as the signals that one flow has ended before the next begins.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './test-support/app';
import { openList, openSensor } from './test-support/ble-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const SENSOR = 'C4:7F:51:0A:00:01';

/** Taps Read on the sensor page and gives whether its result line tells a success. */
async function read(page: Page): Promise<boolean> {
  // The line of the flow before goes first, so the line read is this read's.
  await page.getByTestId('result-line').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('page-read').click();
  // Either outcome ends the wait, so a failed read gives false here instead of running into the
  // timeout.
  await page.getByTestId('result-line-ok').or(page.getByTestId('result-line-failed')).waitFor({ timeout: 15_000 });
  // A count is taken at once, without waiting, so it means something only after the line above has
  // seen a result.
  const ok = (await page.getByTestId('result-line-ok').count()) > 0;
  await page.getByTestId('result-line').waitFor({ state: 'detached' });
  return ok;
}

describe('sensor faults staged on the bench panel', () => {
  // The other faults that shape one answer strike and clear the same way (the bench's unit tests).
  it.each([['No answer', 'bench-ble-fault-noAnswer']])('%s shows armed, fails the next read only, and clears once it has struck', async (_name, button) => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, [SENSOR]);
    await openSensor(page, SENSOR);
    // The sensor is picked on the panel before the fault is tapped, and the armed line is then
    // expected to name it.
    await page.getByTestId(`bench-ble-sensor-${SENSOR}`).click();
    await page.getByTestId(button).click();
    await page.getByTestId('bench-ble-fault-armed').filter({ hasText: SENSOR }).waitFor();
    await expect(read(page)).resolves.toBe(false);
    // Nothing here taps Clear: the one failed read has used the fault up.
    await page.getByTestId('bench-ble-fault-none').waitFor();
    // A page that came back broken hides the bottom bar: opened again, the sensor answers.
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    // The link has to be idle first, or the second opening could overlap the closing of the first
    // connection.
    await page.getByTestId(`bench-ble-link-${SENSOR}`).filter({ hasText: 'idle' }).waitFor();
    await openSensor(page, SENSOR);
    await expect(read(page)).resolves.toBe(true);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a damaged answer fails the read with its reason, and Retry on the same page reads the sensor again', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, [SENSOR]);
    await openSensor(page, SENSOR);
    await page.getByTestId(`bench-ble-sensor-${SENSOR}`).click();
    await page.getByTestId('bench-ble-fault-badChecksum').click();
    await page.getByTestId('bench-ble-fault-armed').filter({ hasText: SENSOR }).waitFor();
    // Tapped directly, since read() would wait for the result line to go before Retry could be
    // tried.
    await page.getByTestId('page-read').click();
    await page.getByTestId('result-line-failed').waitFor({ timeout: 15_000 });
    await page.getByTestId('bench-ble-fault-none').waitFor();
    // With the failed line already up, Read is gone from the page and Retry is the way on; Read
    // returns after the success below.
    await expect(page.getByTestId('page-read').count()).resolves.toBe(0);
    await page.getByTestId('flow-retry').click();
    await page.getByTestId('result-line-ok').waitFor({ timeout: 15_000 });
    await page.getByTestId('page-read').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('"MTU stuck at 23" shows active while it holds the link, and Clear lets the sensor answer again', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.getByTestId(`bench-ble-sensor-${SENSOR}`).click();
    await page.getByTestId('bench-ble-fault-mtuStuck').click();
    await page.getByTestId('bench-ble-fault-armed').waitFor();
    await openList(page, [SENSOR]);
    // The row is tapped without openSensor because this connection is meant to fail.
    await page.getByTestId(`ble-row-${SENSOR}`).click();
    await page.getByTestId('bench-ble-fault-active').filter({ hasText: SENSOR }).waitFor();
    await page.getByTestId('toast-error').waitFor({ timeout: 15_000 });
    // Unlike the faults that strike once, this one stays active after the failure until it is
    // cleared by hand.
    await page.getByTestId('bench-ble-fault-clear').click();
    await page.getByTestId('bench-ble-fault-none').waitFor();
    // Out of range and back: the page says so while the link is down, reconnects and fills from the sensor.
    await expect(page.getByTestId('pir-link-lost').count()).resolves.toBe(0);
    // The same button works both ways: this tap takes the sensor out of range and the second one
    // brings it back.
    await page.getByTestId(`bench-ble-range-${SENSOR}`).click();
    await page.getByTestId(`bench-ble-link-${SENSOR}`).filter({ hasText: 'idle' }).waitFor();
    await page.getByTestId('pir-link-lost').waitFor();
    await page.getByTestId(`bench-ble-range-${SENSOR}`).click();
    await page.getByTestId('page-write').waitFor({ timeout: 15_000 });
    await page.getByTestId('pir-link-lost').waitFor({ state: 'detached' });
    await app.close();
  });
});
