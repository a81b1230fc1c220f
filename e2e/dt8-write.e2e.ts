/*
 * Drives a simulated DT8 driver through the web app and checks both what the page shows and the
 * raw bytes left on the tag. The tests share one browser, but each opens its own app, reads a
 * driver, edits fields and then writes, reads again, cancels or carries the settings elsewhere.
 * Waiting for the changed or clean mark of the write button keeps each step behind the one before
 * it. Block dumps taken before and after a write then show which bytes moved.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fillIn } from '../src/core/i18n/l10n';
import { messagesEn } from '../src/core/i18n/messages-en';
import { type AppPage, launchBrowser, openApp } from './test-support/app';
import { writePage } from './test-support/device-page';
import { changedBlocks, dumpBlocks, readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The first click opens the list, which has to be there before an option can be clicked. The index
 * goes into the option's test id: on the fade time, index 8 gives 8.0s.
 */
async function pick(page: Page, testID: string, index: number): Promise<void> {
  await page.getByTestId(testID).click();
  await page.getByTestId(`${testID}-option-${index}`).click();
}

/** Reads the 40 W driver, edits its fade time, takes the tag away and starts a write, which waits for the tag. */
async function writeWithoutTag(): Promise<AppPage> {
  const app = await openApp(browser);
  const { page } = app;
  await readDevice(page, 'dt8-type8', 'dt8-page');
  await pick(page, 'dt8-fade-time', 8);
  // The tag has to go after the read and before the write: the page then holds a driver and an
  // edit, but the write finds nothing to talk to.
  await page.getByTestId('bench-nfc-take').click();
  await page.getByTestId('page-write').click();
  // Callers can rely on the dialog being open when they get the app back.
  await page.getByTestId('page-progress').waitFor();
  return app;
}

describe('DT8 driver: read, edit, write', () => {
  it('writes the fade time and the output current into blocks 0..2 and 96 only', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await expect(page.getByTestId('dt8-info').textContent()).resolves.toBe('AC220-240V 40W CC 20-42V 350-1050mA 1%');
    await page.getByTestId('page-write-clean').waitFor();
    // The dump is taken before any edit, so whatever differs later comes from this one write.
    const before = await dumpBlocks(page);

    await pick(page, 'dt8-fade-time', 8);
    await page.getByTestId('dt8-current').fill('900');
    // Once the changed mark has been seen, the clean mark awaited further down can only come from
    // the finished write, not from the state before the edits.
    await page.getByTestId('page-write-changed').waitFor();
    await page.getByTestId('page-write').click();
    // The title bar turns green while the tag is written.
    await page.getByTestId('page-title-busy').waitFor();
    await page.getByTestId('page-write-clean').waitFor();
    await page.getByTestId('page-title').waitFor();

    const after = await dumpBlocks(page);
    // Blocks are compared by their index, so both dumps must have the same number of them.
    expect(after).toHaveLength(before.length);
    const changed = changedBlocks(before, after);
    expect(changed).toEqual([1, 96]);
    // A dump gives each block as hex bytes parted by spaces, so index 3 is the fourth byte. Fade
    // time option 8 is stored there as 08.
    expect(after[1].split(' ')[3]).toBe('08');
    // The current is stored in mA with its low byte first: 900 is 0x0384, which gives 84 and then
    // 03.
    expect(after[96].split(' ').slice(0, 2)).toEqual(['84', '03']);
    await expect(page.getByTestId('dt8-fade-time-value').textContent()).resolves.toBe(' 8.0s');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a number field cleared and typed afresh as a person does writes that value; one typed past the limit is held when the edit ends, with a line', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    const field = page.getByTestId('dt8-current');
    // A click in the field, select all, Backspace: the field stays empty while it is edited.
    await field.click();
    // Real key presses are used instead of fill, which would set the value in one step and skip
    // the empty and half-typed states this test is about.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await expect(field.inputValue()).resolves.toBe('');
    // The keys arrive one by one, so the field passes through 2, 20 and 200, all under the lower
    // limit of 350. Holding the value to the limits at each key would spoil the number before it
    // was complete.
    await page.keyboard.type('2000');
    await expect(field.inputValue()).resolves.toBe('2000');
    await page.keyboard.press('Enter');
    // Enter ends the edit, and only then is 2000 brought down to the driver's upper limit of 1050.
    await expect(field.inputValue()).resolves.toBe('1050');
    await expect(page.getByTestId('dt8-current-notice').textContent()).resolves.toBe(fillIn(messagesEn.numberHeldMost, { field: messagesEn.outputCurrentSetting, value: '1050 mA', holder: messagesEn.numberHolderDriver }));
    // Beside that line the limits still keep one line of their own ("350 – 1050 mA" never breaks before its unit).
    const limits = page.getByTestId('dt8-current-limits');
    // The computed font size is text such as 12px, and parseFloat drops the unit. One line of text
    // stays under twice the font size, while two lines at a usual line height go over it.
    const [height, fontSize] = await limits.evaluate((el) => [el.getBoundingClientRect().height, parseFloat(getComputedStyle(el).fontSize)]);
    expect(height).toBeLessThan(2 * fontSize);

    await field.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('650');
    // Typing again takes the line away; the value stands as typed.
    await expect(page.getByTestId('dt8-current-notice').count()).resolves.toBe(0);
    // The pending list names the number's unit on both sides, as the log does.
    await page.keyboard.press('Enter');
    await page.getByTestId('page-pending').click();
    // The list can hold several rows, so the one for the current is found by its label.
    const current = page.getByTestId('pending-row').filter({ hasText: messagesEn.outputCurrentSetting });
    await expect(current.getByTestId('pending-row-device').textContent()).resolves.toBe('700 mA');
    await expect(current.getByTestId('pending-row-written').textContent()).resolves.toBe('650 mA');
    await page.getByTestId('pending-close').click();
    await writePage(page);
    await expect(field.inputValue()).resolves.toBe('650');
    // 650 is 0x028a, so the low byte 8a comes first and 02 follows.
    expect((await dumpBlocks(page))[96].split(' ').slice(0, 2)).toEqual(['8a', '02']);
    await expect(page.getByTestId('dt8-current-notice').count()).resolves.toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('Read, once the installer agrees to discard them, replaces unsaved edits by the values on the tag', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await pick(page, 'dt8-power-on-tc', 142);
    await expect(page.getByTestId('dt8-power-on-tc-value').textContent()).resolves.toBe(' 3968K');
    // One step up from the tag's 700 gives 701, so a list choice and a number are both unsaved
    // when Read is pressed.
    await page.getByTestId('dt8-current-plus').click();
    await expect(page.getByTestId('dt8-current').inputValue()).resolves.toBe('701');
    await page.getByTestId('page-write-changed').waitFor();
    await page.getByTestId('page-read').click();
    // The edits are given up only after this confirmation. The clean mark then shows that the page
    // matches the tag again.
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('page-write-clean').waitFor();
    await expect(page.getByTestId('dt8-current').inputValue()).resolves.toBe('700');
    await expect(page.getByTestId('dt8-power-on-tc-value').textContent()).resolves.toBe(' 4000K');
    await app.close();
  });

  it('closing the progress dialog by the back gesture stops the wait for the tag but keeps the page and its edits', async () => {
    const app = await writeWithoutTag();
    const { page } = app;
    // Escape stands in for the back gesture in a desktop browser.
    await page.keyboard.press('Escape');
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    await page.getByTestId('page-write-changed').waitFor();
    await expect(page.getByTestId('dt8-fade-time-value').textContent()).resolves.toBe(' 8.0s');
    // A new write starts only once the first flow has ended: its wait for the tag was stopped.
    await page.getByTestId('page-write').click();
    await page.getByTestId('page-progress').waitFor();
    // This second wait is ended as well, so the write below is started by its own click and not by
    // the tag coming back.
    await page.keyboard.press('Escape');
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });

    // With the tag back on the reader the edit is written.
    await page.getByTestId('bench-nfc-put').click();
    await page.getByTestId('page-write').click();
    await page.getByTestId('page-write-clean').waitFor();
    await expect(page.getByTestId('dt8-fade-time-value').textContent()).resolves.toBe(' 8.0s');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('while the dialog waits for the tag, the bench stays usable and the tag laid on the reader is written', async () => {
    const app = await writeWithoutTag();
    const { page } = app;
    // The click needs the bench button to be reachable while the dialog is open. Write is not
    // pressed again: the waiting flow picks up the tag by itself.
    await page.getByTestId('bench-nfc-put').click();
    await page.getByTestId('page-write-clean').waitFor();
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    expect((await dumpBlocks(page))[1].split(' ')[3]).toBe('08');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('carries a configuration through a QR picture to a second driver of the model, all but its short address', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    const first = await dumpBlocks(page);

    // Export: the QR screen saves the picture (a download in the browser).
    await page.getByTestId('page-qr').click();
    await page.getByTestId('qr-view').waitFor();
    await expect(page.getByTestId('qr-device-name').textContent()).resolves.toBe('BW-LD40-DT8 40W TW');
    // The wait for the download is set up before the click, since an event fired earlier would be
    // missed.
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('qr-save').click();
    const picture = join(await mkdtemp(join(tmpdir(), 'dt8-qr-')), 'config.png');
    await (await downloaded).saveAs(picture);
    // The back button is looked up inside its own screen, because the page beneath can have one
    // with the same test id and a click needs a single match.
    await page.getByTestId('qr-view').getByTestId('title-back').click();
    await page.getByTestId('qr-view').waitFor({ state: 'detached' });
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await page.getByTestId('dt8-page').waitFor({ state: 'detached' });

    // Import into the second driver and write.
    await readDevice(page, 'dt8-type8-second', 'dt8-page');
    const second = await dumpBlocks(page);
    await page.getByTestId('page-write-clean').waitFor();
    // As with the download, the file chooser is awaited before the click that opens it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('page-import').click();
    await (await chooser).setFiles(picture);
    await page.getByTestId('toast-success').waitFor();
    await page.getByTestId('page-write-changed').waitFor();
    // The second driver keeps its own short address, A12, although the rest of the picture's
    // settings have come in.
    await expect(page.getByTestId('dt8-short-address-value').textContent()).resolves.toBe('A12');
    await page.getByTestId('page-write').click();
    await page.getByTestId('page-write-clean').waitFor();

    const after = await dumpBlocks(page);
    for (const block of [0, 1, 30, 31, 96]) expect(after[block], `block ${block}`).toBe(first[block]);
    // Block 2 is a mix: its first byte, 0c or 12, stays the second driver's address, and the
    // remaining bytes come from the first driver.
    expect(after[2]).toBe(['0c', ...first[2].split(' ').slice(1)].join(' '));
    expect(second[2].split(' ')[0]).toBe('0c');
    const changed = changedBlocks(second, after);
    // The check is for a subset, not an exact list, because a block that was already alike in both
    // drivers does not count as changed.
    expect(changed.every((b) => [0, 1, 2, 30, 31, 96].includes(b))).toBe(true);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
