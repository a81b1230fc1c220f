/*
 * Clicks through the app in a browser with two bench sensors in its list and checks how the sensor
 * page treats its connection, its edits and its results. One browser serves all the tests, while
 * each test opens an app of its own and closes it at the end. The sensor page is reached through
 * the list, so openList comes before openSensor. From there the tests edit values, leave, import
 * or read, and check the texts and markers the page shows.
 */
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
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

const SENSOR_A = 'C4:7F:51:0A:00:01';
const SENSOR_B = 'C4:7F:51:0B:00:01';

/** Waits for a result line with this text and tells whether it reports a success. */
async function resultLine(page: Page, line: string): Promise<boolean> {
  // A line that never appears makes this throw after 15 seconds; false is returned only when the
  // text is there without the success marker. The wait must come first, because the count below
  // looks once and does not wait.
  await page.getByTestId('result-line').getByText(line).waitFor({ timeout: 15_000 });
  return (await page.getByTestId('result-line-ok').count()) === 1;
}

function blankPicture(): Buffer {
  const blank = new PNG({ width: 64, height: 64 });
  // Sets all four channels of every pixel to 255, which gives an opaque white picture: a valid PNG
  // with no code in it.
  blank.data.fill(255);
  return PNG.sync.write(blank);
}

describe('the sensor page runs only over the list that owns its connection', () => {
  it('a reload on the sensor page goes home and leaves the sensor unconnected', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, [SENSOR_A, SENSOR_B]);
    await openSensor(page, SENSOR_A);
    await page.reload();
    await page.getByTestId('home').waitFor();
    // Counting does not wait, so it is meaningful only after the home page has appeared.
    expect(await page.getByTestId('pir-page').count()).toBe(0);
    // A page that had connected would hold the link: nothing but the list closes it.
    await openList(page, [SENSOR_A, SENSOR_B]);
    await expect(text(page, `bench-ble-link-${SENSOR_A}`)).resolves.toBe('idle');
    // Read at the end of the test, so errors gathered during any of the steps above count.
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('what a write will change on the sensor', () => {
  it('lists two edits with the value on the sensor and the value a write stores', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, [SENSOR_A, SENSOR_B]);
    await openSensor(page, SENSOR_A);
    // Without edits the pending button is absent, not shown with a zero.
    expect(await page.getByTestId('page-pending').count()).toBe(0);
    await pick(page, 'pir-presence-level', 250);
    await pick(page, 'pir-delay-off-min', 3);
    await expect(text(page, 'page-pending')).resolves.toBe('2 changed');
    await page.getByTestId('page-pending').click();
    // Each row's text runs together as label, value on the sensor, value to be written. Only the
    // minutes were picked, so 2 min 10 sec becomes 3 min 10 sec with the seconds kept. The rows do
    // not follow the order of editing: the presence level was changed first but is listed second.
    await expect(page.getByTestId('pending-row').allTextContents()).resolves.toEqual(['Delay-off time2 min 10 sec3 min 10 sec', 'Presence level254 - Log 100.0%250 - Log 89.7%']);
    await page.getByTestId('pending-close').click();
    await page.getByTestId('pending-list').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows the threshold limits and says when a typed threshold was held to them', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, [SENSOR_A, SENSOR_B]);
    await openSensor(page, SENSOR_A);
    // The sensor's own threshold is in the field once its page has arrived.
    await page.waitForFunction(() => (document.querySelector('[data-testid="pir-threshold"]') as HTMLInputElement | null)?.value !== '');
    await expect(text(page, 'pir-threshold-limits')).resolves.toBe('0 – 65535');
    // 99999 lies above the upper limit of 65535, so both the notice and the field must show the
    // limit instead of the typed number.
    await page.getByTestId('pir-threshold').fill('99999');
    await page.getByTestId('pir-threshold').press('Enter');
    await expect(text(page, 'pir-threshold-notice')).resolves.toBe('Light control threshold held to 65535, the most this sensor takes');
    await expect(page.getByTestId('pir-threshold').inputValue()).resolves.toBe('65535');
    await app.close();
  });

  it('asks before leaving with edits: keep editing stays, discard leaves; without edits it leaves at once', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, [SENSOR_A, SENSOR_B]);
    await openSensor(page, SENSOR_A);
    await pick(page, 'pir-presence-level', 250);
    // Searched for inside the sensor page, because a click fails when its locator matches more
    // than one element.
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    await page.getByTestId('confirm-dialog').waitFor();
    await expect(text(page, 'confirm-dialog')).resolves.toContain('1 change has not been written to the device.');
    await page.getByTestId('confirm-cancel').click();
    // The dialog must be gone before the checks that follow, which show that cancelling kept both
    // the edit and the connection.
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    await expect(text(page, 'pir-presence-level-value')).resolves.toBe(' 250 - Log 89.7%');
    await expect(text(page, `bench-ble-link-${SENSOR_A}`)).resolves.toBe('connected');

    // The edit is still unwritten, so the browser's own back step must raise the same question as
    // the title button did.
    await page.goBack();
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('ble-list').waitFor();
    // Waits for the idle text instead of reading it once, since the link may close a moment after
    // the list appears.
    await page.getByTestId(`bench-ble-link-${SENSOR_A}`).filter({ hasText: 'idle' }).waitFor();

    // The second sensor has no edits, so the same back button must lead straight to the list.
    await openSensor(page, SENSOR_B);
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    await page.getByTestId('ble-list').waitFor();
    expect(await page.getByTestId('pir-page').count()).toBe(0);
    // Checked after the list is shown, when a question would already have stopped the way back.
    expect(await page.getByTestId('confirm-dialog').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('every flow of the sensor page ends with a result line', () => {
  it('connecting, an import without a code and a read that replaces an edit', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, [SENSOR_A, SENSOR_B]);
    await openSensor(page, SENSOR_A);
    // No button has been pressed yet: connecting alone reads the sensor and leaves this line.
    await expect(resultLine(page, 'Read from the sensor')).resolves.toBe(true);

    // The wait for the file chooser is set up together with the click; starting it after the click
    // could miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('page-import').click()]);
    await chooser.setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blankPicture() });
    await page.getByTestId('toast-error').filter({ hasText: 'Import Failed' }).waitFor();
    await expect(resultLine(page, 'No QR code found in the picture')).resolves.toBe(false);

    await pick(page, 'pir-presence-level', 250);
    // Shows that the page counts the edit as unwritten before the read is pressed; the
    // confirmation below depends on that.
    await page.getByTestId('page-write-changed').waitFor();
    await page.getByTestId('page-read').click();
    // Read with an edit not written asks first.
    await page.getByTestId('confirm-ok').click();
    // Waits until the page has no unwritten edit left, so the checks below see the state after the
    // read, not before it.
    await page.getByTestId('page-write-clean').waitFor();
    await expect(resultLine(page, 'Read from the sensor')).resolves.toBe(true);
    // The sensor's own 254 is back in place of the picked 250, so the read replaced the edit.
    await expect(text(page, 'pir-presence-level-value')).resolves.toBe(' 254 - Log 100.0%');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a read with the sensor out of range says so beside "Read failed"', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, [SENSOR_A, SENSOR_B]);
    await openSensor(page, SENSOR_A);
    await page.getByTestId(`bench-ble-range-${SENSOR_A}`).click();
    // The page must have noticed the lost signal before the read starts, so that the read runs
    // with the sensor already out of range.
    await page.getByTestId('pir-signal-0-down').waitFor();
    await page.getByTestId('page-read').click();
    await expect(text(page, 'pir-loading-text')).resolves.toBe('Reading...');
    // The failure may take a while to be reported, so this wait is given 15 seconds.
    await page.getByTestId('toast-error').filter({ hasText: 'Read failed' }).waitFor({ timeout: 15_000 });
    // False here means the line was found with its reason but without the success marker.
    await expect(resultLine(page, 'Failed: the sensor is out of range')).resolves.toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
