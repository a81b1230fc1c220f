/*
 * Tests the rotary dimmer page end to end on the bench's NFC reader: edits are made on the page
 * and written, and the tag's memory is dumped block by block to see which blocks changed and what
 * they hold. The setup reads the 'rot' dimmer once and saves its QR picture, and the import tests
 * later load that one file onto other dimmers. Each test opens its own app, while the browser, the
 * work directory and the picture are shared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './test-support/app';
import { importQrPicture, pick, saveQrPicture, shownValues, ticked, writePage } from './test-support/device-page';
import { changedBlocks, dumpBlocks, readDevice } from './test-support/nfc-bench';

let browser: Browser;
let workDir: string;
/** The QR picture of the unedited 'rot' dimmer. */
let rotPicture: string;

beforeAll(async () => {
  browser = await launchBrowser();
  workDir = mkdtempSync(join(tmpdir(), 'brightwork-rot-'));
  const app = await openApp(browser);
  // The dimmer is read and saved without an edit in between, since the import test compares
  // against the values of the unedited unit.
  await readDevice(app.page, 'rot', 'rot-page');
  await expect(app.page.getByTestId('page-title').textContent()).resolves.toBe('ROT');
  rotPicture = await saveQrPicture(app.page, 'rot-page', workDir);
  await app.close();
});
afterAll(async () => {
  await browser.close();
  rmSync(workDir, { recursive: true, force: true });
});

/** Every drop-down of the settings block and the header. */
const DROPDOWNS = [
  'rot-short-address',
  'rot-dest-1',
  'rot-dest-2',
  'rot-level-step',
  'rot-min-level',
  'rot-tc-step',
  'rot-coolest',
  'rot-warmest',
  'rot-fade-time',
  'rot-power-on-level',
  'rot-power-on-tc',
] as const;
/**
 * checkBoxes reads each of these, so a comparison with its result also catches a box that changed
 * though it should not have.
 */
const CHECK_BOXES = ['rot-app-controller', 'rot-power-cycle', 'rot-press-onoff', 'rot-press-brightness', 'rot-sync-speed', 'rot-sync-level-tc'] as const;

async function checkBoxes(page: Page): Promise<Record<string, boolean>> {
  const states: Record<string, boolean> = {};
  for (const id of CHECK_BOXES) states[id] = await ticked(page, id);
  return states;
}

describe('rotary dimmer page', () => {
  it('writes a level step, destination 1 and the press mode into their own blocks only, and comes back clean', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'rot', 'rot-page');
    await page.getByTestId('page-write-clean').waitFor();
    await expect(shownValues(page, ['rot-level-step', 'rot-dest-1'])).resolves.toEqual({ 'rot-level-step': '5%', 'rot-dest-1': 'GROUP 1' });
    expect(await ticked(page, 'rot-press-brightness')).toBe(true);
    const before = await dumpBlocks(page);

    // The number names the option in the list and not the value shown: option 7 of the level step
    // shows 8%, option 10 of destination 1 shows GROUP 8.
    await pick(page, 'rot-level-step', 7);
    await pick(page, 'rot-dest-1', 10);
    await page.getByTestId('rot-press-onoff').click();
    // The two press boxes act as radio buttons.
    expect([await ticked(page, 'rot-press-onoff'), await ticked(page, 'rot-press-brightness')]).toEqual([true, false]);
    await writePage(page);

    const after = await dumpBlocks(page);
    expect(after).toHaveLength(before.length);
    // 1075 (options) lies in block 268, 1080 (level step) in block 270 of the settings pair 269..270, 1108 in block 277.
    expect(changedBlocks(before, after)).toEqual([268, 270, 277]);
    // A block holds four bytes, so address 1075 is 4 × 268 + 3, the last byte of this one.
    expect(after[268]).toBe('11 02 30 02');
    // Address 1080 is 4 × 270, the first byte: 08 for 8%. The next byte, 0a, is the minimum level,
    // left at 10%.
    expect(after[270]).toBe('08 0a 28 50');
    // Destination 1 is the first byte. GROUP 1 is stored as hex 83, as the import test shows, and
    // GROUP 8 as hex 91: 14 more for seven groups, so two for each.
    expect(after[277]).toBe('91 ff 0f 9f');
    await expect(shownValues(page, ['rot-level-step', 'rot-dest-1'])).resolves.toEqual({ 'rot-level-step': '8%', 'rot-dest-1': 'GROUP 8' });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('unticking Application Controller hides the settings, which keep their edits and are still written', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'rot', 'rot-page');
    await page.getByTestId('rot-settings').waitFor();
    const before = await dumpBlocks(page);
    await pick(page, 'rot-min-level', 20);

    await page.getByTestId('rot-app-controller').click();
    await page.getByTestId('rot-app-controller-off').waitFor();
    expect(await page.getByTestId('rot-settings').count()).toBe(0);
    // The settings are not on screen during this write, so the minimum level can reach the tag
    // only from the page's state, not from a visible field.
    await writePage(page);

    const after = await dumpBlocks(page);
    // Block 4: address 10, byte 17 as read, Application Controller cleared; 1081 (minimum level) in block 270.
    expect(changedBlocks(before, after)).toEqual([4, 270]);
    expect(after[4]).toBe('0a 21 00 00');
    // Hex 14 is the 20% picked before the settings were hidden; the 05 before it is the untouched
    // level step of 5%.
    expect(after[270]).toBe('05 14 28 50');

    await page.getByTestId('rot-app-controller').click();
    await page.getByTestId('rot-settings').waitFor();
    await expect(page.getByTestId('rot-min-level-value').textContent()).resolves.toBe('20%');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("imports the first dimmer's QR picture onto a second of the model, all but the short address, and writes it", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'rot-2', 'rot-page');
    await page.getByTestId('page-write-clean').waitFor();
    const before = await dumpBlocks(page);

    await expect(importQrPicture(page, rotPicture)).resolves.toEqual({ kind: 'success', text: 'Import Successful' });
    await page.getByTestId('page-write-changed').waitFor();
    // The values of 'rot'; the short address stays that of this dimmer.
    await expect(shownValues(page, DROPDOWNS)).resolves.toEqual({
      'rot-short-address': 'A11',
      'rot-dest-1': 'GROUP 1',
      'rot-dest-2': 'BROADCAST',
      'rot-level-step': '5%',
      'rot-min-level': '10%',
      'rot-tc-step': ' 200K',
      'rot-coolest': ' 6500K',
      'rot-warmest': ' 2700K',
      'rot-fade-time': '300ms',
      'rot-power-on-level': '80%',
      'rot-power-on-tc': ' 4000K',
    });
    await expect(checkBoxes(page)).resolves.toEqual({
      'rot-app-controller': true,
      'rot-power-cycle': false,
      'rot-press-onoff': false,
      'rot-press-brightness': true,
      'rot-sync-speed': true,
      'rot-sync-level-tc': false,
    });
    await writePage(page);

    const after = await dumpBlocks(page);
    // Block 4 changes although the short address is kept, because the power-cycle setting lies in
    // the same block.
    expect(changedBlocks(before, after)).toEqual([4, 268, 269, 270, 277]);
    // Address 11 and byte 17 of this dimmer, power-cycle notification cleared as on 'rot'.
    expect(after[4]).toBe('0b 23 01 00');
    // Bytes 1072..1074 of this dimmer, the option bits of 'rot'.
    expect(after[268]).toBe('12 04 31 03');
    // The settings and all four destinations, the two hidden ones included, as on 'rot'.
    expect([after[269], after[270], after[277]]).toEqual(['02 41 1b 03', '05 0a 28 50', '83 ff 0f 9f']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('refuses the picture on a dimmer of another product code and keeps its own edits', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'rot-other-code', 'rot-page');
    await pick(page, 'rot-level-step', 7);
    // Taken after the edit, so the comparison below fails both if the import overwrites a value
    // and if it throws the edit away.
    const edited = { values: await shownValues(page, DROPDOWNS), boxes: await checkBoxes(page) };
    expect(edited.values['rot-level-step']).toBe('8%');

    await expect(importQrPicture(page, rotPicture)).resolves.toEqual({ kind: 'error', text: 'Not matched' });
    await expect(shownValues(page, DROPDOWNS)).resolves.toEqual(edited.values);
    await expect(checkBoxes(page)).resolves.toEqual(edited.boxes);
    // The page still counts as changed, so the refused import has not discarded the edit waiting
    // to be written.
    await page.getByTestId('page-write-changed').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
