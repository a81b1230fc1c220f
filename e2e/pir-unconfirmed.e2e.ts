/*
 * Follows a sensor write whose answer never comes and checks what the app claims in the meantime.
 * A fault staged on the simulated Bluetooth bench lets the sensor take a frame but stay silent,
 * and it lasts for one exchange. The first test stages it twice, for the write and for the check
 * after it, so the edits stay unsure until the link returns; the second stages it once, so the
 * check settles the write by itself. Staging must come after the sensor is selected on the bench
 * and before the exchange it is meant for.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fillIn } from '../src/core/i18n/l10n';
import { messagesEn } from '../src/core/i18n/messages-en';
import { launchBrowser, openApp } from './test-support/app';
import { openList, openSensor, text } from './test-support/ble-bench';
import { pick } from './test-support/device-page';
import { watchMessages } from './test-support/messages-seen';
import { resultLineOf } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const SENSOR = 'C4:7F:51:0A:00:01';

/** Stages "No answer" on the sensor and waits until the bench shows it armed. */
async function stageNoAnswer(page: Page): Promise<void> {
  await page.getByTestId('bench-ble-fault-noAnswer').click();
  await page.getByTestId('bench-ble-fault-armed').filter({ hasText: SENSOR }).waitFor();
}

/** Which pending rows are marked as maybe stored by the last write. */
async function unsureRows(page: Page): Promise<boolean[]> {
  await page.getByTestId('page-pending').click();
  const rows = page.getByTestId('pending-row');
  // Reading the marks does not wait for rows to appear, so the first one is awaited; with nothing
  // pending this would time out.
  await rows.first().waitFor();
  const unsure = await rows.evaluateAll((all) => all.map((row) => row.querySelector('[data-testid="pending-row-unsure"]') !== null));
  await page.getByTestId('pending-close').click();
  // The list is closed again, so the caller finds the page as it was.
  await page.getByTestId('pending-list').waitFor({ state: 'detached' });
  return unsure;
}

describe('a sensor write the sensor does not confirm', () => {
  it('leaves the written rows unsure while no page answers, and settles them when the sensor is back', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, [SENSOR]);
    await openSensor(page, SENSOR);
    await page.getByTestId('page-write-clean').waitFor();
    // Index 20 is A19, since the list begins with NONE.
    await pick(page, 'pir-short-address', 20);
    await pick(page, 'pir-presence-level', 250);
    await page.getByTestId(`bench-ble-sensor-${SENSOR}`).click();
    await stageNoAnswer(page);
    await page.getByTestId('page-write').click();
    // The sensor takes the frame and stays silent; the check the page sends after it goes unanswered too.
    await page.getByTestId('bench-ble-fault-none').waitFor();
    // The bench shows what the sensor really holds: the address has been stored although the app
    // has no answer yet.
    await expect(text(page, 'bench-ble-page-address')).resolves.toBe('A19');
    // Armed again only after the first fault is used up, so that this one meets the check and not
    // the write.
    await stageNoAnswer(page);
    // Allows for the time-outs of both the write and the check before the line appears.
    await page.getByTestId('result-line').getByText(messagesEn.resultSensorUnansweredCheck).waitFor({ timeout: 25_000 });
    await page.getByTestId('bench-ble-fault-none').waitFor();

    await expect(text(page, 'page-pending')).resolves.toBe(fillIn(messagesEn.pendingCountUnsure, { n: 2 }));
    await expect(unsureRows(page)).resolves.toEqual([true, true]);
    await page.getByTestId('flow-retry').waitFor();
    // Undo is not offered while it is open what the sensor holds. The retry button is awaited
    // first, so the page has settled before the count.
    expect(await page.getByTestId('page-undo').count()).toBe(0);
    // Leaving asks, and says the write may have stored some of the changes.
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    await page.getByTestId('confirm-dialog').getByText(messagesEn.discardUnsureSensor, { exact: false }).waitFor();
    await page.getByTestId('confirm-cancel').click();

    // Out of range and back: the link asks for the page, which settles the write.
    await page.getByTestId(`bench-ble-range-${SENSOR}`).click();
    await page.getByTestId('pir-link-lost').waitFor();
    // The same button brings the sensor back into range. The click is handed over as an action, so
    // that the line it causes is the one that is read.
    const [line, ok] = await resultLineOf(page, () => page.getByTestId(`bench-ble-range-${SENSOR}`).click());
    expect([line, ok]).toEqual([fillIn(messagesEn.resultRecheckedWith, { parts: fillIn(messagesEn.resultNowNew, { fields: 'Short Address, Presence level' }) }), true]);
    await page.getByTestId('page-write-clean').waitFor();
    expect(await page.getByTestId('page-pending').count()).toBe(0);
    await expect(text(page, 'pir-short-address-value')).resolves.toBe('A19');
    // With the write confirmed, undo is on offer again.
    await page.getByTestId('page-undo').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('with "No answer" staged, the write and the check that follows end in one line telling what the sensor holds, and no toast', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, [SENSOR]);
    await openSensor(page, SENSOR);
    await page.getByTestId('page-write-clean').waitFor();
    await pick(page, 'pir-presence-level', 250);
    await page.getByTestId(`bench-ble-sensor-${SENSOR}`).click();
    await stageNoAnswer(page);
    // Watching starts before the write, so that a message shown only briefly is recorded too.
    const seen = await watchMessages(page);
    await page.getByTestId('page-write').click();
    const checked = fillIn(messagesEn.resultRecheckedWith, { parts: fillIn(messagesEn.resultNowNew, { fields: 'Presence level' }) });
    await page.getByTestId('result-line-ok').getByText(checked).waitFor({ timeout: 25_000 });
    // Long enough for a toast of the write's time-out to have shown beside it.
    await page.waitForTimeout(500);
    // Compares the full record, so a passing time-out line or a second result would fail the test
    // even if it had already vanished.
    await expect(seen()).resolves.toEqual({ lines: [checked], toasts: [] });
    await page.getByTestId('page-write-clean').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
