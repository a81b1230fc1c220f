/*
 * Checks what the user is told when a device rule changes or overrides a chosen level. One test
 * follows a single choice through the pending list, the warning, the stored bytes, the result
 * line, the log and its export, which must agree. The others cover a warning that is declined and
 * a write that needs none. Dumps taken after the edits but before Write is pressed serve as the
 * reference for "nothing written".
 */
import { readFile } from 'node:fs/promises';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './test-support/app';
import { blockBytes, pick } from './test-support/device-page';
import { dumpBlocks, readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

// V230 level list indices: 240 is 68.2 %, 210 is 30.1 % (byte 0xd2).
const MIN_68 = 240;
const MAX_30 = 210;

describe('a rule that changes a choice is told before and after the write', () => {
  it('V230 NEBA: a minimum above the maximum is warned of, listed, stored and logged as the maximum', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'v230-neba-dt6', 'v230-page');
    // The minimum, index 240, is picked above the maximum, index 210, to break the rule; the page
    // accepts both choices and leaves the conflict to the steps below.
    await pick(page, 'v230-min-level', MIN_68);
    await pick(page, 'v230-max-level', MAX_30);
    const before = await dumpBlocks(page);

    // The list of changes shows what the tag will hold, with the rule that makes it so.
    await page.getByTestId('page-pending').click();
    const rows = page.getByTestId('pending-row');
    // Both rows show 30.1%, since this column gives the value to be stored and not the one chosen.
    await expect(rows.getByTestId('pending-row-written').allTextContents()).resolves.toEqual(['30.1%', '30.1%']);
    // Two rows but a single note: the maximum is stored as chosen and has nothing to explain.
    await expect(rows.getByTestId('pending-row-note').allTextContents()).resolves.toEqual(['Chosen 68.2%: the minimum is lowered to the maximum']);
    await page.getByTestId('pending-close').click();

    // Write asks first; going back writes nothing and keeps the choice for fixing.
    await page.getByTestId('page-write').click();
    await page.getByTestId('write-warnings').waitFor();
    await expect(page.getByTestId('write-warning-row').first().textContent()).resolves.toBe('Min level: chosen 68.2%, the device will hold 30.1%: the minimum is lowered to the maximum');
    await page.getByTestId('write-warnings-back').click();
    await page.getByTestId('write-warnings').waitFor({ state: 'detached' });
    expect(await dumpBlocks(page)).toEqual(before);
    // The drop-down still shows the choice, not the lowered value; it turns to 30.1% only after
    // the write further down.
    await expect(page.getByTestId('v230-min-level-value').textContent()).resolves.toBe(' 68.2%');
    await page.getByTestId('page-write-changed').waitFor();

    // Writing anyway stores the maximum as minimum, and the result line says so.
    await page.getByTestId('page-write').click();
    await page.getByTestId('write-warnings-write').click();
    await page.getByTestId('page-write-clean').waitFor();
    await expect(page.getByTestId('result-line-ok').textContent()).resolves.toBe(
      'Written and confirmed by the re-read: 2 fields. Min level stored as 30.1%: the minimum is lowered to the maximum',
    );
    // Minimum and maximum are the first two bytes of block 1; d2 is 13 * 16 + 2 = 210, the index
    // picked for the maximum.
    expect(blockBytes((await dumpBlocks(page))[1]).slice(0, 2)).toEqual(['d2', 'd2']);
    await expect(page.getByTestId('v230-min-level-value').textContent()).resolves.toBe(' 30.1%');

    // The log and its export record what the tag holds.
    await page.getByTestId('v230-page').getByTestId('title-back').click();
    await page.getByTestId('home-log').click();
    await page.getByTestId('log-view').waitFor();
    // The pattern is anchored at both ends because an entry's changes have an id that begins the
    // same way, such as log-entry-3-changes, and would match otherwise.
    const entry = page.getByTestId(/^log-entry-\d+$/).first();
    await entry.click();
    const changes = (await entry.getByTestId(/^log-entry-\d+-changes$/).textContent()) ?? '';
    expect(changes).toMatch(/0\.991\s*%?\s*→\s*30\.1/);
    // The refused choice must not appear at all: a log naming 68.2 would record a level the tag
    // never held.
    expect(changes).not.toContain('68.2');
    // Listening starts before the click, since a download that began first would be missed. The
    // path is given once the download has finished.
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('log-export').click();
    const csv = await readFile(await (await downloaded).path(), 'utf8');
    expect(csv).toContain('30.1');
    expect(csv).not.toContain('68.2');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('DT8: a power-on level below the minimum the driver keeps is warned of; going back writes nothing', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    // Index 16 is 0.2 %; the driver's minimum level is 85 (1.0 %).
    await pick(page, 'dt8-power-on-level', 16);
    const before = await dumpBlocks(page);
    await page.getByTestId('page-write').click();
    await page.getByTestId('write-warnings').waitFor();
    // The full list is compared, so a second warning would fail the test too.
    await expect(page.getByTestId('write-warning-row').allTextContents()).resolves.toEqual(['Power on level: 0.2%, below the minimum level 1.0%: the gear runs at the minimum']);
    await page.getByTestId('write-warnings-back').click();
    await page.getByTestId('write-warnings').waitFor({ state: 'detached' });
    expect(await dumpBlocks(page)).toEqual(before);
    await page.getByTestId('page-write-changed').waitFor();
    await app.close();
  });

  it('a write that every rule leaves as chosen is not held up', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'v230-neba-dt6', 'v230-page');
    // 1.49 %: within the maximum, and below both levels the gear starts and fails at.
    await pick(page, 'v230-min-level', 100);
    await page.getByTestId('page-write').click();
    // Write is pressed once and nothing is confirmed; had the warnings opened, the write would be
    // held there and this wait would time out.
    await page.getByTestId('page-write-clean').waitFor();
    expect(await page.getByTestId('write-warnings').count()).toBe(0);
    await app.close();
  });
});
