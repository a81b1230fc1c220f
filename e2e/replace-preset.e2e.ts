/*
 * Follows a preset from saving it on a device page, through choosing it as the replacement, to
 * writing it into another unit of the same model. Results are read from the bench's view of the
 * device memory or sensor, not from the form, so they show what was really written. In between,
 * the preset waits on the home screen until a fitting unit is opened, and its values then appear
 * as pending changes. Other cases cover a wrong model, a Bluetooth sensor and a write that is cut
 * off, and log entries are checked after the NFC replacements.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './test-support/app';
import { openList, openSensor, text } from './test-support/ble-bench';
import { blockBytes, openReplace, pick, writePage } from './test-support/device-page';
import { dumpBlocks, readDevice, resultLineOf, stageFault } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Fade time (byte 7) and short address (byte 8) of the picked device's dump. */
async function fadeAndAddress(page: Page): Promise<[string, string]> {
  const blocks = await dumpBlocks(page);
  // Blocks hold four bytes, so byte 7 is block 1, index 3 (1 * 4 + 3), and byte 8 is block 2,
  // index 0.
  return [blockBytes(blocks[1])[3], blockBytes(blocks[2])[0]];
}

describe('Replace a device from a preset', () => {
  it("gives a swapped-in unit the preset's configuration, keeps the unit's own address, and logs one entry naming the preset", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await pick(page, 'dt8-fade-time', 8);
    await pick(page, 'dt8-short-address', 10);
    await writePage(page);
    // These are read back from the unit after the write, as the values to compare the fresh unit
    // with.
    const [presetFade, presetAddress] = await fadeAndAddress(page);
    await page.getByTestId('preset-save').click();
    await page.getByTestId('preset-name-input').fill('Lobby standard');
    await page.getByTestId('preset-name-save').click();
    await page.getByTestId('preset-name-dialog').waitFor({ state: 'detached' });

    await openReplace(page, 'dt8-page');
    await page.getByTestId('replace-search').fill('lobby');
    const presets = page.locator('[data-testid^="replace-preset-"]');
    // The list is narrowed some time after the typing, so the count is polled until it settles at
    // one.
    await expect.poll(() => presets.count()).toBe(1);
    // The search narrows the old devices too: none is named "lobby".
    await expect(page.locator('[data-testid^="replace-old-"]').count()).resolves.toBe(0);
    await presets.first().click();
    await page.getByTestId('apply-waiting-preset').waitFor();

    // The failed unit comes off the reader; a fresh one of the same model goes on.
    await page.getByTestId('bench-nfc-swap').click();
    const [freshFade, freshAddress] = await fadeAndAddress(page);
    // Both values must differ beforehand. If the fresh unit already had the preset's fade time, or
    // the same address, the check after the write would prove nothing.
    expect(freshFade).not.toBe(presetFade);
    expect(freshAddress).not.toBe(presetAddress);
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId('dt8-page').waitFor();
    // The pending changes come first.
    await page.getByTestId('pending-list').waitFor();
    expect(await page.getByTestId('pending-row').count()).toBeGreaterThanOrEqual(1);
    await page.getByTestId('pending-close').click();
    await writePage(page);
    // The expected pair is mixed on purpose: the fade time comes from the preset, the address from
    // the fresh unit.
    expect(await fadeAndAddress(page)).toEqual([presetFade, freshAddress]);
    await expect(page.getByTestId('apply-waiting-preset').count()).resolves.toBe(0);

    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await page.getByTestId('home-log').click();
    // The newest entry stands first in the log. Opening it shows its details, where a row ending
    // in -preset marks a replacement from a preset and one ending in -replaced must be absent.
    const newest = page.locator('[data-testid^="log-entry-"][role="button"]').first();
    await newest.click();
    await page.locator('[data-testid$="-preset"]').waitFor();
    await expect(page.locator('[data-testid$="-replaced"]').count()).resolves.toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('refuses a unit of another model and keeps waiting for the right one', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await page.getByTestId('preset-save').click();
    await page.getByTestId('preset-name-input').fill('Lobby standard');
    await page.getByTestId('preset-name-save').click();
    await page.getByTestId('preset-name-dialog').waitFor({ state: 'detached' });
    await openReplace(page, 'dt8-page');
    await page.locator('[data-testid^="replace-preset-"]').first().click();
    await page.getByTestId('apply-waiting-preset').waitFor();
    await readDevice(page, 'dt8-type6', 'dt8-page');
    // The dump is taken right after the other model is read, so the equal dump below shows that
    // the refusal wrote nothing to it.
    const before = await dumpBlocks(page);
    await page.getByTestId('apply-refused').waitFor();
    await expect(page.getByTestId('pending-list').count()).resolves.toBe(0);
    await page.getByTestId('page-write-clean').waitFor();
    expect(await dumpBlocks(page)).toEqual(before);
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    // The refusal does not use up the preset: back on the home screen it is still waiting.
    await page.getByTestId('apply-waiting-preset').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("gives another sensor of the model the preset's values and leaves it its own address", async () => {
    const SENSOR_A = 'C4:7F:51:0A:00:01';
    const SENSOR_A2 = 'C4:7F:51:0A:00:02';
    const app = await openApp(browser);
    const { page } = app;
    // The second sensor's own address is noted before anything is written to it, for the
    // comparison at the end.
    await page.getByTestId(`bench-ble-sensor-${SENSOR_A2}`).click();
    const ownAddress = await text(page, 'bench-ble-page-address');
    await openList(page, [SENSOR_A]);
    await openSensor(page, SENSOR_A);
    await page.getByTestId('page-write-clean').waitFor();
    // These edits are not written to the first sensor. The preset is saved from the page as it
    // stands, so it carries 250 and the address 40.
    await pick(page, 'pir-presence-level', 250);
    await pick(page, 'pir-short-address', 40);
    await page.getByTestId('preset-save').click();
    await page.getByTestId('preset-name-input').fill('Corridor');
    await page.getByTestId('preset-name-save').click();
    await page.getByTestId('preset-name-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    const discard = page.getByTestId('confirm-ok');
    // The unwritten edits can bring up a question on leaving. isVisible answers at once without
    // waiting, so the press is made if the question is already there and skipped otherwise.
    if (await discard.isVisible().catch(() => false)) await discard.click();
    await page.getByTestId('ble-list').getByTestId('title-back').click();

    await page.getByTestId('home-log').click();
    await page.getByTestId('log-replace').click();
    await page.getByTestId('replace-search').fill('corridor');
    await page.locator('[data-testid^="replace-preset-"]').first().click();
    // The home screen opens on the Bluetooth tab, where the preset waits for the new sensor.
    await page.getByTestId('apply-waiting-preset').waitFor();
    await openList(page, [SENSOR_A2]);
    await openSensor(page, SENSOR_A2);
    await page.getByTestId('pending-list').waitFor();
    await page.getByTestId('pending-close').click();
    await page.getByTestId('page-write').click();
    await page.getByTestId(`bench-ble-sensor-${SENSOR_A2}`).click();
    // The write takes a while to reach the sensor, so the presence value is polled for up to ten
    // seconds. The address is read after that, when a wrongly copied 40 could show.
    await expect.poll(() => text(page, 'bench-ble-page-presence'), { timeout: 10_000 }).toBe('250');
    await expect(text(page, 'bench-ble-page-address')).resolves.toBe(ownAddress);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a replacement write cut by a staged fault is still the replacement once the unit is laid again and written', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await pick(page, 'dt8-fade-time', 8);
    await page.getByTestId('dt8-current').fill('900');
    await writePage(page);
    // The address is left out here, since this case follows the fade time through the broken
    // write.
    const [presetFade] = await fadeAndAddress(page);
    await page.getByTestId('preset-save').click();
    await page.getByTestId('preset-name-input').fill('Lobby standard');
    await page.getByTestId('preset-name-save').click();
    await page.getByTestId('preset-name-dialog').waitFor({ state: 'detached' });
    await openReplace(page, 'dt8-page');
    await page.locator('[data-testid^="replace-preset-"]').first().click();
    await page.getByTestId('bench-nfc-swap').click();
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId('pending-list').waitFor();
    await page.getByTestId('pending-close').click();

    // The unit leaves the field after the first block of the first group write.
    await stageFault(page, 'bench-nfc-fault-leave-write');
    // The press is handed over as a function, so that resultLineOf can run it and pick up the
    // result belonging to it.
    const [, ok] = await resultLineOf(page, () => page.getByTestId('page-write').click());
    expect(ok).toBe(false);
    await page.getByTestId('flow-recheck').waitFor();
    // The unit must be back on the reader before the recheck, which has to reach it. The second
    // write then waits until the progress display has gone.
    await page.getByTestId('bench-nfc-put').click();
    await page.getByTestId('flow-recheck').click();
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    await writePage(page);
    expect((await fadeAndAddress(page))[0]).toBe(presetFade);

    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await page.getByTestId('home-log').click();
    await page.locator('[data-testid^="log-entry-"][role="button"]').first().click();
    // The newest entry still names the preset, so the failed attempt did not turn the second write
    // into an ordinary one.
    await page.locator('[data-testid$="-preset"]').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
