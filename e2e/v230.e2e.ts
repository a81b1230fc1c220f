/*
 * Checks that the page for V230 devices writes its edits to the expected memory blocks and shows
 * the sections that suit each gear type. The first test compares the dumps around one write, down
 * to single bytes. The table test reads three devices and compares which controls are on the page.
 * Presence is a plain count without waiting, so readDevice must have brought the page up first.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './test-support/app';
import { changedBlocks, dumpBlocks, readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const shown = async (page: Page, testID: string): Promise<boolean> => (await page.getByTestId(testID).count()) > 0;

describe('V230 gear', () => {
  it('switching gear: energy reporting off, a new load power and a threshold land in their blocks only', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'v230-nebb-dt7', 'v230-page');
    await page.getByTestId('v230-energy-reporting-on').waitFor();
    expect(await shown(page, 'v230-current')).toBe(false);
    await page.getByTestId('page-write-clean').waitFor();
    const before = await dumpBlocks(page);

    // The load power is typed before energy reporting is switched off, because its field then
    // leaves the page. The typed value must still reach the tag, as block 267 shows below.
    await page.getByTestId('v230-load-power').fill('300');
    await page.getByTestId('v230-energy-reporting').click();
    await page.getByTestId('v230-energy-reporting-off').waitFor();
    expect(await shown(page, 'v230-load-power')).toBe(false);
    await page.getByTestId('v230-dim-down-on').click();
    await page.getByTestId('v230-dim-down-on-option-229').click();
    await page.getByTestId('page-write-changed').waitFor();
    await page.getByTestId('page-write').click();
    await page.getByTestId('page-write-clean').waitFor();

    const after = await dumpBlocks(page);
    const changed = changedBlocks(before, after);
    // The whole list is compared, so a write that touched any further block fails here.
    expect(changed).toEqual([12, 258, 267]);
    // Option 229 is stored as its own index: 14 * 16 + 5 = 229, which is e5.
    expect(after[12].split(' ')[2]).toBe('e5');
    expect(after[258].split(' ')[0]).toBe('00');
    // The load power takes two bytes, high byte first: 0x01 * 256 + 0x2c = 256 + 44 = 300.
    expect(after[267].split(' ').slice(0, 2)).toEqual(['01', '2c']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  // The flags of a row tell whether the current, the power-on colour temperature and the switching
  // section are expected. Two rows share the title NEBA and differ in their flags, so the title
  // alone does not settle the sections.
  it.each([
    ['v230-neba-dt6', 'NEBA', true, false, false],
    ['v230-nebax-dt8', 'NEBAX', true, true, false],
    ['v230-neba-dt7', 'NEBA', false, false, true],
  ])('%s shows the sections of its gear type', async (id, title, current, colour, switching) => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, id, 'v230-page');
    // The exact match matters: a substring search for NEBA would also accept NEBAX.
    await expect(page.getByTestId('v230-page').getByText(title, { exact: true }).count()).resolves.toBeGreaterThan(0);
    expect([await shown(page, 'v230-current'), await shown(page, 'v230-power-on-tc'), await shown(page, 'v230-switching')]).toEqual([current, colour, switching]);
    await app.close();
  });
});
