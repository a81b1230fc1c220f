/*
 * Takes bench sensors through the whole way a user goes: scanning, opening, editing, writing,
 * losing and regaining the link, and carrying settings over as a QR picture. The app's page is
 * compared with the bench panel, which tells what the sensor holds and whether its link is up. The
 * tests share a browser but not an app, and in each the list comes before a sensor page. Leaving
 * with unsent edits brings up a dialog, so several ways back need a confirmation first.
 */
import type { Browser, Download, Page } from 'playwright-core';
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
const LISTED = [SENSOR_A, 'C4:7F:51:0A:00:02', 'C4:7F:51:0B:00:01', 'C4:7F:51:0C:00:01', 'C4:7F:51:0D:00:01', 'C4:7F:51:0E:00:01', 'C4:7F:51:0F:00:01', 'C4:7F:51:10:00:01'];
/**
 * Kept apart from LISTED because this sensor must not get a row.
 */
const BARE_MODEL_NAME = 'C4:7F:51:11:00:01';

/** Imports a picture through the page's Import entry. */
async function importPicture(page: Page, picture: Buffer): Promise<void> {
  // Both are started together, so the chooser cannot open before something is listening for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('page-import').click()]);
  // The picture is handed over from memory, so no file has to be written to disk first.
  await chooser.setFiles({ name: 'sensor-qr.png', mimeType: 'image/png', buffer: picture });
}

describe('BLE sensors on the bench', () => {
  it('lists the sensors, opens one, writes edits into it and reads it again after it comes back in range', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.getByTestId('tab-ble').click();
    // The instruction is held to three lines, cut with an ellipsis beyond.
    const clamp = await page.getByTestId('ble-discover-description').evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-line-clamp'));
    expect(clamp).toBe('3');
    await openList(page, LISTED);
    await page.getByTestId('ble-list-scanning').waitFor();
    expect(await page.getByTestId(`ble-row-${BARE_MODEL_NAME}`).count()).toBe(0);
    await expect(text(page, 'ble-row-name-C4:7F:51:0E:00:01')).resolves.toBe('PIR360');
    // A sensor without a name to show still gets its row, with the name left blank.
    await expect(text(page, 'ble-row-name-C4:7F:51:10:00:01')).resolves.toBe('');

    // CERVA is listed but opens nothing; the tap still ends the scan.
    await page.getByTestId('ble-row-C4:7F:51:0F:00:01').click();
    // The scan has to be over before the pull below, which is meant to show that a new one starts.
    await page.getByTestId('ble-list-scanning').waitFor({ state: 'detached' });
    expect(await page.getByTestId('pir-page').count()).toBe(0);
    // Pulling down (the wheel, in the browser) with no scan running starts a fresh one.
    await page.getByTestId('ble-list-rows').hover();
    // A negative amount scrolls up, which at the top of the list stands for pulling it down.
    await page.mouse.wheel(0, -300);
    await page.getByTestId('ble-list-scanning').waitFor();
    for (const id of LISTED) await page.getByTestId(`ble-row-${id}`).waitFor();

    await page.getByTestId(`ble-row-${SENSOR_A}`).click();
    await page.getByTestId('pir-page').waitFor();
    // The clean state means that the sensor's page has arrived and nothing is edited, so the
    // values below can be compared.
    await page.getByTestId('page-write-clean').waitFor();
    await expect(text(page, 'pir-title')).resolves.toBe('MOTUS-A-BLE');
    await expect(text(page, 'pir-presence-level-value')).resolves.toBe(' 254 - Log 100.0%');
    await expect(text(page, 'pir-delay-off-min-value')).resolves.toBe('2 min');
    await page.getByTestId('pir-signal-5-ready').waitFor();
    // The title follows the sensor's RSSI, polled once a second: -48 dBm, then -58 dBm.
    await page.getByTestId(`bench-ble-rssi-down-${SENSOR_A}`).click();
    await page.getByTestId(`bench-ble-rssi-down-${SENSOR_A}`).click();
    // The two taps together lower the shown signal from level 5 to level 4, and it stays there for
    // the rest of the test.
    await page.getByTestId('pir-signal-4-ready').waitFor();

    await pick(page, 'pir-presence-level', 250);
    await pick(page, 'pir-delay-off-min', 3);
    // The last argument picks an entry and is not a number of seconds: entry 4 is stored as 40
    // sec, as the bench shows below.
    await pick(page, 'pir-delay-off-sec', 4);
    await page.getByTestId('page-write-changed').waitFor();
    await page.getByTestId('page-write').click();
    await page.getByTestId('page-write-clean').waitFor();
    await expect(text(page, 'bench-ble-page-presence')).resolves.toBe('250');
    await expect(text(page, 'bench-ble-page-delay-off')).resolves.toBe('3 min 40 sec');

    // An edit left unsent while the sensor is away stays beside the page read on its return.
    await pick(page, 'pir-sensitivity', 58);
    await page.getByTestId('page-write-changed').waitFor();
    // The shown text is kept so that it can be compared once the sensor has been away and come
    // back.
    const edited = await text(page, 'pir-sensitivity-value');
    await page.getByTestId(`bench-ble-range-${SENSOR_A}`).click();
    await page.getByTestId('pir-signal-0-down').waitFor();
    await page.getByTestId(`bench-ble-range-${SENSOR_A}`).click();
    // Level 4 again and not 5, since the weaker signal set earlier still holds after the return.
    await page.getByTestId('pir-signal-4-ready').waitFor();
    await page.getByTestId('page-write-changed').waitFor();
    await expect(text(page, 'pir-sensitivity-value')).resolves.toBe(edited);
    // Only the sensitivity is pending: the three edits written before now match the sensor and no
    // longer count.
    await expect(text(page, 'page-pending')).resolves.toBe('1 changed');

    // Leaving the page disconnects the sensor; the write survives a reload of the bench.
    await expect(text(page, `bench-ble-link-${SENSOR_A}`)).resolves.toBe('connected');
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    // The unsent sensitivity edit makes the page ask, and confirming drops it.
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('ble-list').waitFor();
    await page.getByTestId(`bench-ble-link-${SENSOR_A}`).filter({ hasText: 'idle' }).waitFor();
    await page.reload();
    await page.getByTestId('bench-ble').waitFor();
    await expect(text(page, 'bench-ble-page-presence')).resolves.toBe('250');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('tells "Connection failed" when the sensor never answers', async () => {
    const app = await openApp(browser);
    const { page } = app;
    // Set before the list is opened, so the fault is in place when the connection starts.
    await page.getByTestId('bench-ble-fault-noAnswer').click();
    await openList(page, LISTED);
    await page.getByTestId(`ble-row-${SENSOR_A}`).click();
    await page.getByTestId('pir-loading').waitFor();
    await expect(text(page, 'pir-loading-text')).resolves.toBe('Connecting...');
    await page.getByTestId('toast-error').waitFor({ timeout: 15_000 });
    await expect(text(page, 'toast-error')).resolves.toBe('Connection failed');
    // Without a page read from the sensor there is nothing to write, so Write is not offered.
    expect(await page.getByTestId('page-write').count()).toBe(0);
    await app.close();
  });

  it('carries a QR export of one sensor onto another of the same name, and refuses it on another model', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, LISTED);
    await openSensor(page, SENSOR_A);
    await pick(page, 'pir-presence-level', 250);
    await page.getByTestId('page-write-changed').waitFor();

    const downloads: Download[] = [];
    // Listening starts before Save is tapped, so the download cannot slip by, and collecting them
    // in an array lets the test tell one from several.
    page.on('download', (download) => downloads.push(download));
    await page.getByTestId('page-qr').click();
    await page.getByTestId('qr-view').waitFor();
    await expect(text(page, 'qr-device-name')).resolves.toBe('MOTUS-A-BLE');
    await expect(text(page, 'qr-data-version')).resolves.toBe('Content Format ID : 34');
    await page.getByTestId('qr-save').click();
    await page.getByTestId('toast-success').waitFor();
    expect(downloads).toHaveLength(1);
    const chunks: Buffer[] = [];
    // The picture is put together from the stream's chunks so that the same bytes can be imported
    // twice below.
    for await (const chunk of await downloads[0].createReadStream()) chunks.push(chunk as Buffer);
    const picture = Buffer.concat(chunks);

    await page.getByTestId('qr-view').getByTestId('title-back').click();
    // The edit was exported, not written: leaving asks first.
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    await page.getByTestId('confirm-ok').click();
    await openSensor(page, 'C4:7F:51:0A:00:02');
    // This sensor starts at 200, so the 250 seen after the import can only have come from the
    // picture.
    await expect(text(page, 'pir-presence-level-value')).resolves.toBe(' 200 - Log 22.9%');
    await importPicture(page, picture);
    await page.getByTestId('toast-success').filter({ hasText: 'Import Successful' }).waitFor();
    await expect(text(page, 'pir-presence-level-value')).resolves.toBe(' 250 - Log 89.7%');
    // The short address is never carried by a record.
    await expect(text(page, 'pir-short-address-value')).resolves.toBe('A3');
    // An import only fills the page: the sensor is not written, the values count as edits, and
    // leaving asks again.
    await page.getByTestId('page-write-changed').waitFor();

    await page.getByTestId('pir-page').getByTestId('title-back').click();
    await page.getByTestId('confirm-ok').click();
    await openSensor(page, 'C4:7F:51:0B:00:01');
    await importPicture(page, picture);
    // The picture names MOTUS-A-BLE and this sensor is another model, so the same bytes that were
    // accepted before are refused.
    await page.getByTestId('toast-error').filter({ hasText: 'Not matched' }).waitFor();
    // Closed by the browser's back button, the page still has its sensor disconnected.
    await expect(text(page, 'bench-ble-link-C4:7F:51:0B:00:01')).resolves.toBe('connected');
    // No confirmation follows this time, because the refused import left no edits behind.
    await page.goBack();
    await page.getByTestId('ble-list').waitFor();
    await page.getByTestId('bench-ble-link-C4:7F:51:0B:00:01').filter({ hasText: 'idle' }).waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
