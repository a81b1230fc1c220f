/*
 * Checks that the NFC side of the app never shows or stores more than a read of the tag bears out.
 * The tests cover four things: device pages that need a read before they open, the result line
 * that closes each flow tried here, imports of QR pictures, and the list of pending changes with
 * the question before leaving. Each test opens its own app in a shared browser, usually lays a
 * fixture on the simulated reader, and judges by what the page shows. Pictures pass between export
 * and import through a temporary folder made once for the whole run.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './test-support/app';
import { pick } from './test-support/device-page';
import { devicePages, dumpBlocks, layOnReader, readDevice } from './test-support/nfc-bench';

let browser: Browser;
let workDir: string;
beforeAll(async () => {
  browser = await launchBrowser();
  workDir = await mkdtemp(join(tmpdir(), 'brightwork-trust-'));
});
afterAll(async () => {
  await browser.close();
});

/** The text of the result line once it shows, with whether it tells a success. */
async function resultLine(page: Page): Promise<[string, boolean]> {
  const line = page.getByTestId('result-line');
  await line.waitFor();
  // Counting does not wait, so the line has to be on screen before its kind is looked up.
  const ok = (await page.getByTestId('result-line-ok').count()) === 1;
  return [(await line.textContent()) ?? '', ok];
}

/** Exports the QR picture of the page on screen into a file and goes back to the NFC tab. */
async function exportPicture(page: Page, pageID: string): Promise<string> {
  await page.getByTestId('page-qr').click();
  await page.getByTestId('qr-view').waitFor();
  const downloaded = page.waitForEvent('download');
  await page.getByTestId('qr-save').click();
  // The time in the name keeps two exports of the same page from overwriting each other.
  const picture = join(workDir, `${pageID}-${Date.now()}.png`);
  await (await downloaded).saveAs(picture);
  await page.getByTestId('qr-view').getByTestId('title-back').click();
  await page.getByTestId('qr-view').waitFor({ state: 'detached' });
  await page.getByTestId(pageID).getByTestId('title-back').click();
  // With the page gone the next device can be read, and its page cannot be confused with this one.
  await page.getByTestId(pageID).waitFor({ state: 'detached' });
  return picture;
}

async function importPicture(page: Page, picture: string): Promise<void> {
  // The chooser is awaited before the click that opens it, or the event could be missed. The
  // function returns once the file is handed over, so callers wait for the outcome themselves.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('page-import').click();
  await (await chooser).setFiles(picture);
}

describe('a device page opens only over a read of its own device', () => {
  // Some of these addresses carry the details a page needs as parameters, and even those must not
  // open it without a read.
  it.each(['/nfc/dt8', '/nfc/v230?deviceType=7', '/nfc/rot?instanceCount=2', '/nfc/panel?buttonCount=8'])('%s typed without a read goes to the NFC tab', async (path) => {
    const app = await openApp(browser, { path });
    await app.page.getByTestId('nfc-discover-action').waitFor();
    // Taken after the NFC tab is on screen, because a count at the very start would be zero for
    // any page that had not yet loaded.
    expect(await devicePages(app.page).count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a reload on a device page goes back to the NFC tab', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await page.reload();
    await page.getByTestId('nfc-discover-action').waitFor();
    expect(await devicePages(page).count()).toBe(0);
    await app.close();
  });
});

describe('every NFC flow ends with a result line', () => {
  // Each case gives the tag, the exact line and whether it counts as a success. The three refusals
  // differ in their reason, so a general failure text would not pass.
  it.each<[string, string, boolean]>([
    ['dt8-type8', 'Read: BW-LD40-DT8 40W TW', true],
    ['broken-magic', 'Not a device this app configures: no configuration image on the tag', false],
    ['broken-layout4', 'Not a device this app configures: unknown memory layout', false],
    ['unsupported-kind', 'Not a device this app configures: unknown kind of device', false],
  ])('reading %s on the NFC tab', async (id, text, ok) => {
    const app = await openApp(browser);
    await layOnReader(app.page, id);
    await app.page.getByTestId('nfc-discover-action').click();
    await expect(resultLine(app.page)).resolves.toEqual([text, ok]);
    await app.close();
  });

  it('reading with no tag on the reader', async () => {
    const app = await openApp(browser);
    await app.page.getByTestId('nfc-discover-action').click();
    // Waits longer than usual, since the line comes only when the search for a tag has given up.
    await app.page.getByTestId('result-line').waitFor({ timeout: 15_000 });
    await expect(resultLine(app.page)).resolves.toEqual(['No tag found', false]);
    await app.close();
  });

  it('a write with another device in the field writes nothing and says why; a write confirmed counts its fields', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await pick(page, 'dt8-fade-time', 8);
    // Swaps the tag under the open page, so the page still belongs to the first driver when Write
    // is tapped.
    await layOnReader(page, 'dt8-type8-second');
    const second = await dumpBlocks(page);
    await page.getByTestId('page-write').click();
    await expect(resultLine(page)).resolves.toEqual(['Another device is in the field: writing stopped', false]);
    // The blocks are compared with the dump taken before the attempt, which proves that nothing
    // was stored on the second tag.
    expect(await dumpBlocks(page)).toEqual(second);
    // The edit survives the refusal, so the write below can use it without picking the value
    // again.
    await page.getByTestId('page-write-changed').waitFor();

    await layOnReader(page, 'dt8-type8');
    await page.getByTestId('page-write').click();
    await page.getByTestId('page-write-clean').waitFor();
    await expect(resultLine(page)).resolves.toEqual(['Written and confirmed by the re-read: 1 field', true]);
    await app.close();
  });

  it('imports: a picture without a code, a code of another kind of device, a code of another model', async () => {
    const app = await openApp(browser);
    const { page } = app;
    const blank = new PNG({ width: 64, height: 64 });
    // Sets red, green, blue and alpha to their maximum, which gives an opaque white picture.
    blank.data.fill(255);
    const blankFile = join(workDir, 'blank.png');
    await writeFile(blankFile, PNG.sync.write(blank));

    await readDevice(page, 'v230-neba-dt6', 'v230-page');
    const neba = await exportPicture(page, 'v230-page');

    // The same kind of device but another model, so the same page opens and the refusal comes from
    // the model.
    await readDevice(page, 'v230-nebb-dt6', 'v230-page');
    await importPicture(page, neba);
    await page.getByTestId('toast-error').waitFor();
    await expect(resultLine(page)).resolves.toEqual(['This configuration belongs to another model', false]);
    await page.getByTestId('v230-page').getByTestId('title-back').click();

    await readDevice(page, 'dt8-type8', 'dt8-page');
    for (const [picture, text] of [
      [blankFile, 'No QR code found in the picture'],
      [neba, 'This configuration belongs to another kind of device'],
    ] as const) {
      await importPicture(page, picture);
      // Looks for the expected text instead of taking whatever line is on screen, because the line
      // of the first import may still be showing when the second is under way.
      await page.getByTestId('result-line-failed').getByText(text).waitFor();
    }
    // Neither refused import may leave an edit behind.
    await page.getByTestId('page-write-clean').waitFor();
    await app.close();
  });
});

describe('what a write will change', () => {
  it('lists two edits with the value on the device and the value a write stores, held to its limit', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await expect(page.getByTestId('dt8-current-limits').textContent()).resolves.toBe('350 – 1050 mA');
    // Far above the limit of 1050 mA. Enter commits the entry, and the page then holds it to the
    // limit and says so.
    await page.getByTestId('dt8-current').fill('99999');
    await page.getByTestId('dt8-current').press('Enter');
    await expect(page.getByTestId('dt8-current-notice').textContent()).resolves.toBe('Output current setting held to 1050 mA, the most this driver takes');
    await pick(page, 'dt8-fade-time', 8);
    await expect(page.getByTestId('page-pending').textContent()).resolves.toBe('2 changed');
    await page.getByTestId('page-pending').click();
    const rows = page.getByTestId('pending-row');
    await expect(rows.count()).resolves.toBe(2);
    // The text of a row runs together without spaces: label, value on the device, value to be
    // written. The current appears as 1050 mA and not as the 99999 typed.
    await expect(rows.allTextContents()).resolves.toEqual(['Output current setting700 mA1050 mA', 'Fade time1.4s8.0s']);
    await page.getByTestId('pending-close').click();
    await page.getByTestId('pending-list').waitFor({ state: 'detached' });
    await app.close();
  });

  it('asks before leaving with changes not written: keep editing stays, discard leaves; without changes it leaves at once', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await pick(page, 'dt8-fade-time', 8);
    await page.getByTestId('title-back').click();
    await page.getByTestId('confirm-dialog').waitFor();
    await page.getByTestId('confirm-cancel').click();
    // The edit is still there after choosing to keep editing. The space belongs to the text of the
    // value element.
    await expect(page.getByTestId('dt8-fade-time-value').textContent()).resolves.toBe(' 8.0s');

    // Leaving by the browser's own back button has to ask just as the page's back button does.
    await page.goBack();
    await page.getByTestId('confirm-ok').click();
    // The driver still lies on the reader, so it can be read again at once; the discarded edit is
    // gone with the old page.
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId('dt8-page').waitFor();
    await page.getByTestId('title-back').click();
    await page.getByTestId('nfc-discover-action').waitFor();
    // Checked once the NFC tab is on screen, when a dialog would already have stopped the way
    // back.
    expect(await page.getByTestId('confirm-dialog').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
