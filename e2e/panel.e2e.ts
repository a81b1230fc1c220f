/*
 * Drives the push-button panel page in a browser against simulated NFC panels, checking both what
 * the page shows and which bytes a write stores. A test reads a fixture, picks commands or
 * destinations by list position, writes, and compares the block dumps taken before and after. The
 * expected blocks follow from three tables with one byte per slot, destinations from 1108, command
 * types from 1156 and values from 1204, at four bytes to a block. The tests share one browser, but
 * each opens and closes an app of its own.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tagFixture } from '../src/bench/fixtures';
import { launchBrowser, openApp } from './test-support/app';
import { pick, writePage } from './test-support/device-page';
import { changedBlocks, dumpBlocks, readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Positions of the command list. */
const COMMAND = { goToScene15: 26, dapc: 27, tc: 28 } as const;
/**
 * A position in the destination list, not the stored byte: picking 1 ends up as ff in the tag.
 */
const DEST_BROADCAST = 1;
/**
 * The leading space belongs to the label, because the tests compare the exact textContent.
 */
const FIRST_LEVEL = ' 0 - Log 0.0%';

/** Slot s of button b (1..8) at position k (A = 0, C = 1, B = 2, D = 3). */
const slot = (button: number, k: number): number => 4 * (button - 1) + k;

/**
 * A two-button panel whose slots of buttons 3 and 5 hold a destination byte 0x80 and a command
 * type 2 with value 9: bytes that read as NONE and a write of those slots would change.
 */
function panel2WithOddUnusedSlots(): Uint8Array {
  const memory = tagFixture('panel-panel2').memory();
  // slot(3, 0) is 8 and slot(5, 0) is 16, so the destinations land in blocks 279 and 281, the
  // types in 291 and 293, and the values in 303 and 305.
  for (const s of [slot(3, 0), slot(5, 0)]) {
    memory[1108 + s] = 0x80;
    memory[1156 + s] = 0x02;
    memory[1204 + s] = 0x09;
  }
  return memory;
}

describe('push-button panel page', () => {
  it('eight buttons: a short-press command of button 6 and a destination of button 2 land in their blocks only', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'panel-panel8', 'panel-page');
    await page.getByTestId('panel-button-8').waitFor();
    // The page has to count as unchanged before the baseline dump; otherwise the write could also
    // store blocks that the two picks below never touched.
    await page.getByTestId('page-write-clean').waitFor();
    await expect(page.getByTestId('panel-cmd-6a-value').textContent()).resolves.toBe('DAPC');
    await page.getByTestId('panel-param-6a').waitFor();
    const before = await dumpBlocks(page);

    await pick(page, 'panel-cmd-6a', COMMAND.goToScene15);
    // GO TO SENCE 15 takes no parameter, so the level drop-down that DAPC had must leave the page.
    await page.getByTestId('panel-param-6a').waitFor({ state: 'detached' });
    await pick(page, 'panel-dest-2-3', DEST_BROADCAST);
    await writePage(page);

    const after = await dumpBlocks(page);
    // Slot 20 (button 6 A): type 1176 in block 294, value 1224 in block 306; slot 6 (button 2, destination 3): 1114 in block 278.
    expect(changedBlocks(before, after)).toEqual([278, 294, 306]);
    // Block 278 covers slots 4 to 7, and its third byte, slot 6, becomes ff for broadcast. Slot 20
    // is the first byte of the other two blocks: type 02 and value 1f, which is 31, or 16 plus
    // scene number 15.
    expect([after[278], after[294], after[306]]).toEqual(['8d 19 ff 7f', '02 06 00 00', '1f 7f ff ff']);
    await expect(page.getByTestId('panel-cmd-6a-value').textContent()).resolves.toBe('GO TO SENCE 15');
    await expect(page.getByTestId('panel-dest-2-3-value').textContent()).resolves.toBe('BROADCAST');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('two buttons: changed command types go to blocks 289..290 only, and the slots beyond the buttons stay as stored', async () => {
    const app = await openApp(browser, { benchMemory: { 'panel-panel2': panel2WithOddUnusedSlots() } });
    const { page } = app;
    await readDevice(page, 'panel-panel2', 'panel-page');
    expect(await page.getByTestId('panel-button-3').count()).toBe(0);
    // The odd bytes beyond the two buttons are neither shown nor compared.
    await page.getByTestId('page-write-clean').waitFor();
    const before = await dumpBlocks(page);
    // Shows that the odd bytes really are in the bench memory, so that their blocks missing from
    // the change list below proves the write left them alone.
    expect([before[279], before[291], before[293], before[303], before[305]]).toEqual(['80 00 00 00', '02 00 00 00', '02 00 00 00', '09 ff ff ff', '09 ff ff ff']);

    // OFF (type 2, value 0) becomes DAPC at level 0, GO TO SENCE 1 (value 17) DAPC at level 17: the types change, the values stay.
    await pick(page, 'panel-cmd-1b', COMMAND.dapc);
    await pick(page, 'panel-cmd-2a', COMMAND.dapc);
    // Changing the command puts the parameter back on its first item, level 0. Picking 17 again
    // keeps the value byte at 1208 as stored, and so keeps block 302 out of the change list.
    await pick(page, 'panel-param-2a', 17);
    await writePage(page);

    const after = await dumpBlocks(page);
    // Slot 2 (button 1 B) has its type at 1158 in block 289, slot 4 (button 2 A) at 1160 in block
    // 290. Blocks 291 and 293, which hold the odd types, must not appear.
    expect(changedBlocks(before, after)).toEqual([289, 290]);
    expect([after[289], after[290]]).toEqual(['02 02 06 02', '06 02 00 00']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each([
    ['a command without parameter to DAPC', 'panel-panel2', '1a', null, COMMAND.dapc, FIRST_LEVEL],
    ['TC at 3000 K to DAPC', 'panel-panel8', '5a', ' 3000K', COMMAND.dapc, FIRST_LEVEL],
    ['DAPC at level 200 to TC', 'panel-panel8', '6a', ' 200 - Log 22.9%', COMMAND.tc, ' 2000K'],
  ])('%s: the parameter drop-down shows its first item', async (_name, fixture, id, parameterBefore, command, parameterAfter) => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, fixture, 'panel-page');
    const parameter = page.getByTestId(`panel-param-${id}-value`);
    // null stands for a command without a parameter drop-down. The locator must then match
    // nothing, and asking it for its text would only wait until the timeout.
    if (parameterBefore === null) expect(await parameter.count()).toBe(0);
    else await expect(parameter.textContent()).resolves.toBe(parameterBefore);

    await pick(page, `panel-cmd-${id}`, command);
    // The old position must not carry over into the new list: level 200 turned into TC has to read
    // 2000K, the first item.
    await expect(parameter.textContent()).resolves.toBe(parameterAfter);
    await page.getByTestId('page-write-changed').waitFor();
    await app.close();
  });

  it('odd panel: the long-press TC slot shows NONE, the page is changed after the read, and a write stores every slot by rule', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'panel-odd', 'panel-page');
    await expect(page.getByTestId('panel-cmd-1c-value').textContent()).resolves.toBe('NONE');
    expect(await page.getByTestId('panel-param-1c').count()).toBe(0);
    // Nothing has been edited here. The page counts as changed because what it would store already
    // differs from the bytes it read, and that is what the write below relies on.
    await page.getByTestId('page-write-changed').waitFor();
    const before = await dumpBlocks(page);

    await writePage(page);
    const after = await dumpBlocks(page);
    // 269 button byte 0x05 → 0x01; 271 brightness 255 → 250; 277/278 destinations 0x80 and 0x02 → 0;
    // 289..291 types (slot 1 TC → NONE, slot 4 type 3 and slot 6 value 9 → NONE, slot 8 type 12 → 10); 301, 302, 304 their values.
    expect(changedBlocks(before, after)).toEqual([269, 271, 277, 278, 289, 290, 291, 301, 302, 304]);
    // Slot 1 (button 1 C): type 0 at 1157, value 255 at 1205.
    expect([after[289], after[301]]).toEqual(['02 00 00 00', '05 ff ff ff']);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('every panel model opens with its buttons and pictures', () => {
  it.each([
    ['panel-panel1', 1, 'panel1'],
    ['panel-panel2', 2, 'panel2'],
    ['panel-panel3', 3, 'panel3'],
    ['panel-panel4', 4, 'panel4'],
    ['panel-panel6', 6, 'panel6'],
    ['panel-panel8', 8, 'panel8'],
    ['panel-touch4', 4, 'touch4'],
    ['panel-touch4x', 4, 'touch4x'],
    ['panel-swjc', 2, 'deviceNoImage'],
  ])('%s: %i button panels, picture %s', async (id, buttons, picture) => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, id, 'panel-page');
    await page.getByTestId(`panel-button-${buttons}`).waitFor();
    // count() does not wait, so the button with the highest number is awaited first. The exact
    // count then catches buttons beyond those the model has.
    expect(await page.locator('[data-testid^="panel-button-"]').count()).toBe(buttons);
    // Takes the src of an img inside the picture if there is one, otherwise the computed
    // background image of the first child. Both can be longer than the bare picture name, hence
    // toContain below.
    const source = await page.getByTestId('panel-picture').evaluate((element) => element.querySelector('img')?.getAttribute('src') ?? getComputedStyle(element.firstElementChild ?? element).backgroundImage);
    expect(source).toContain(picture);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
