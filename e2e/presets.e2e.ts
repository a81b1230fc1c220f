/*
 * Follows presets through their whole life on the bench: saved from an open device page, listed,
 * applied to another unit or sensor, used for a series, renamed, shared as a file and imported
 * again. Applying first opens a list of pending changes, and the tests then choose to write,
 * cancel or start a series from there. Results are checked in the device's memory dump or on the
 * page, and in one test also in the exported log. The small helpers drive the dialogs and assume
 * that the matching page is already open.
 */
import { readFile } from 'node:fs/promises';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tagFixture } from '../src/bench/fixtures';
import { messagesEn } from '../src/core/i18n/messages-en';
import { launchBrowser, openApp } from './test-support/app';
import { openList, openSensor, text } from './test-support/ble-bench';
import { pick } from './test-support/device-page';
import { dumpBlocks, layOnReader, readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Fade time byte (byte 7, in block 1) of the picked device's dump. */
const fadeByte = async (page: Page): Promise<string> => (await dumpBlocks(page))[1].split(' ')[3];

/** Saves the page's configuration as a preset under `name` and waits for the line that says so. */
async function savePreset(page: Page, name: string): Promise<void> {
  // Works for a name that is still free. A name already taken brings up a confirmation that this
  // helper does not answer, which is why the first test goes through those steps by hand.
  await page.getByTestId('preset-save').click();
  await page.getByTestId('preset-name-input').fill(name);
  await page.getByTestId('preset-name-save').click();
  await page.getByTestId('preset-name-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('result-line-ok').waitFor();
}

/** Applies the preset of that name on the open page and waits for its pending list. */
async function applyPreset(page: Page, name: string): Promise<void> {
  await page.getByTestId('preset-apply').click();
  // hasText matches part of the text and ignores case, and a click needs exactly one match, so
  // preset names within a test should not contain one another.
  await page.getByTestId('preset-pick-row').filter({ hasText: name }).click();
  await page.getByTestId('pending-list').waitFor();
}

/** The pending list's rows as [device value, value to write]. */
async function pendingRows(page: Page): Promise<string[][]> {
  // The pending list must already be open, as applyPreset leaves it: count() does not wait, and a
  // closed list would simply give an empty result.
  const rows = page.getByTestId('pending-row');
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    out.push([(await row.getByTestId('pending-row-device').textContent()) ?? '', (await row.getByTestId('pending-row-written').textContent()) ?? '']);
  }
  return out;
}

/** From a device page with unsaved edits back to the home screen. */
async function leavePage(page: Page): Promise<void> {
  await page.getByTestId('title-back').click();
  const discard = page.getByTestId('confirm-ok');
  // The question whether to discard appears only when there are unsaved edits, so a page without
  // any goes straight on to the home screen.
  if (await discard.isVisible().catch(() => false)) await discard.click();
  await page.getByTestId('home').waitFor();
}

describe('presets on the bench', () => {
  it('saves a preset on one unit, lists it, applies it to another with the pending list first, then writes it', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'series-dt8-1', 'dt8-page');
    // Position 8 is the item "8.0s" and is stored as byte 08, the two forms checked further down.
    await pick(page, 'dt8-fade-time', 8);
    // The spaces around the name are there on purpose: the list must show it trimmed, and the
    // second attempt below must count as the same name.
    await savePreset(page, '  Floor 2  ');
    // The same name in the family asks before replacing; cancelled, nothing changes.
    await page.getByTestId('preset-save').click();
    await page.getByTestId('preset-name-input').fill('Floor 2');
    await page.getByTestId('preset-name-save').click();
    await page.getByTestId('confirm-dialog').waitFor();
    await page.getByTestId('confirm-cancel').click();
    // Cancelling the replacement leaves the name dialog open underneath, so it has to be closed
    // separately.
    await page.getByTestId('preset-name-cancel').click();
    await leavePage(page);

    await page.getByTestId('home-presets').click();
    await page.getByTestId('presets-family-DT8').waitFor();
    await expect(page.getByTestId('preset-row-name').allTextContents()).resolves.toEqual(['Floor 2']);
    await page.getByTestId('title-back').click();

    await readDevice(page, 'series-dt8-2', 'dt8-page');
    // Baseline for showing that applying a preset changes the page only and not the device.
    const before = await dumpBlocks(page);
    await applyPreset(page, 'Floor 2');
    // The two units differ in this one field, so the preset yields a single row, with the device's
    // value on the left.
    await expect(pendingRows(page)).resolves.toEqual([['<0.7s', '8.0s']]);
    // Nothing is written before the installer's yes.
    expect(await dumpBlocks(page)).toEqual(before);
    await page.getByTestId('preset-apply-write').click();
    await page.getByTestId('page-write-clean').waitFor();
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    // Reads the byte from the device's memory, which shows that the write went through and not
    // only that the page looks clean.
    expect(await fadeByte(page)).toBe('08');

    // Of the preset, only its name reaches the CSV: on the write that stored it.
    await page.getByTestId('title-back').click();
    await page.getByTestId('home-log').click();
    // The wait is set up before the click, since a download that starts earlier than the listener
    // would be missed. The file chooser further down needs the same order.
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('log-export').click();
    const csv = (await readFile(await (await downloaded).path(), 'utf8')).split('\r\n');
    // Preset and Outcome must stay the last two columns, because the checks below count cells from
    // the end of the row.
    expect(csv[0].endsWith(',Preset,Outcome')).toBe(true);
    const uid = tagFixture('series-dt8-2').uid;
    // Exactly one write row for this unit may exist, ending in the preset name and "confirmed".
    // Counting from the end keeps commas in earlier cells from shifting the result.
    expect(csv.filter((row) => row.includes(`,${uid},`) && row.includes(',write,')).map((row) => row.split(',').slice(-2))).toEqual([['Floor 2', 'confirmed']]);
    // Searches the complete log, including the rows of the unit the preset was saved on, so the
    // name must not show up on a read or on another device.
    expect(csv.filter((row) => row.split(',').at(-2) === 'Floor 2')).toHaveLength(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('puts the page back when the installer cancels, and starts a series from a preset', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'series-dt8-1', 'dt8-page');
    await pick(page, 'dt8-fade-time', 8);
    await savePreset(page, 'Corridor');
    await leavePage(page);
    await readDevice(page, 'series-dt8-2', 'dt8-page');
    await applyPreset(page, 'Corridor');
    await page.getByTestId('preset-apply-cancel').click();
    // A clean page after cancelling means that the preset's values were taken back and not left
    // behind as unsaved edits.
    await page.getByTestId('page-write-clean').waitFor();

    // Applied a second time because the cancel above discarded the first one.
    await applyPreset(page, 'Corridor');
    await page.getByTestId('preset-apply-series').click();
    await page.getByTestId('series-banner').waitFor();
    // The unit the series was started from is written as well. It is laid on the reader like the
    // next one, and neither needs the preset applied again.
    for (const unit of ['series-dt8-2', 'series-dt8-3']) {
      await layOnReader(page, unit);
      await page.getByTestId('page-write').click();
      // Accepts either outcome, so a failed write ends the wait at once and shows up in the byte
      // check below.
      await page.getByTestId('result-line-ok').or(page.getByTestId('result-line-failed')).waitFor();
      await page.getByTestId('page-progress').waitFor({ state: 'detached' });
      expect(await fadeByte(page)).toBe('08');
    }
    await expect(text(page, 'series-banner-text')).resolves.toContain('2');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('saves a preset on one sensor and applies it to another of the same model', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, ['C4:7F:51:0A:00:01', 'C4:7F:51:0A:00:02']);
    await openSensor(page, 'C4:7F:51:0A:00:01');
    await page.getByTestId('page-write-clean').waitFor();
    // The position is not the percentage: item 51 of this list reads "50%".
    await pick(page, 'pir-sensitivity', 51);
    await savePreset(page, 'Office sensors');
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    // The sensitivity was saved to the preset but never written to the sensor, so leaving the page
    // asks about the unsaved edit. leavePage is no use here because this way back ends at the
    // sensor list, not at home.
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('ble-list').waitFor();

    await openSensor(page, 'C4:7F:51:0A:00:02');
    await page.getByTestId('page-write-clean').waitFor();
    await applyPreset(page, 'Office sensors');
    const rows = await pendingRows(page);
    // Looks for this row among possibly others, as the two sensors may differ in further fields.
    // MASK is what the second sensor holds before the write.
    expect(rows).toContainEqual(['MASK', '50%']);
    await page.getByTestId('preset-apply-write').click();
    await page.getByTestId('result-line-ok').waitFor();
    await page.getByTestId('page-write-clean').waitFor();
    await expect(text(page, 'pir-sensitivity-value')).resolves.toBe('50%');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shares a preset as a file, refuses a bad file with its reason and imports the good one', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'series-dt8-1', 'dt8-page');
    await savePreset(page, 'Stairs');
    await leavePage(page);
    await page.getByTestId('home-presets').click();
    await page.getByTestId('preset-rename').click();
    // A name made of spaces only is refused, and the dialog stays open with the problem shown, so
    // the next name goes into the same field.
    await page.getByTestId('preset-name-input').fill(' ');
    await page.getByTestId('preset-name-save').click();
    await page.getByTestId('preset-name-problem').waitFor();
    // The trailing space must be gone in the list, as it is when a preset is first saved.
    await page.getByTestId('preset-name-input').fill('Stairs east ');
    await page.getByTestId('preset-name-save').click();
    await expect(page.getByTestId('preset-row-name').allTextContents()).resolves.toEqual(['Stairs east']);
    // The preset as the QR picture the app draws for a page.
    await page.getByTestId('preset-share-qr').click();
    await page.getByTestId('qr-view').waitFor();
    await page.getByTestId('qr-view').getByTestId('title-back').click();
    await page.getByTestId('presets-view').waitFor();
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('preset-share-file').click();
    const good = await readFile(await (await downloaded).path(), 'utf8');
    expect(JSON.parse(good)).toMatchObject({ kind: 'brightwork-preset', name: 'Stairs east', family: 'DT8' });
    // With the list emptied, a refused import can be recognised by the list still being empty, and
    // the good file comes back without meeting a preset of the same name.
    await page.getByTestId('preset-delete').click();
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('presets-none').waitFor();

    const importFile = async (name: string, content: string) => {
      // Waiting for the chooser and clicking start together; awaiting the click first could let
      // the chooser open before anything listens for it.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('presets-import').click()]);
      // The content is handed over from memory, so the broken variants need no files on disk.
      await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(content) });
    };
    // Three ways to be refused, each with its own message: valid JSON of another kind, a good file
    // without its last 40 characters, and a good file naming a different family. The last relies
    // on the exported text containing "family": "DT8" with exactly that spacing; if it did not,
    // replace would return the good file unchanged.
    for (const [name, content, reason] of [
      ['notes.json', '{"hello":"world"}', messagesEn.presetFileNotOurs],
      ['cut.json', good.slice(0, good.length - 40), messagesEn.presetFileCutShort],
      ['other-family.json', good.replace('"family": "DT8"', '"family": "PANEL"'), messagesEn.presetFileOtherFamily],
    ]) {
      await importFile(name, content);
      await page.getByTestId('result-line-failed').filter({ hasText: reason }).waitFor();
      // Besides giving the reason, a refused file must leave nothing behind in the list.
      expect(await page.getByTestId('presets-none').count()).toBe(1);
    }
    // The same text that was exported has to restore the preset under its renamed title.
    await importFile('stairs.json', good);
    await expect(page.getByTestId('preset-row-name').allTextContents()).resolves.toEqual(['Stairs east']);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
