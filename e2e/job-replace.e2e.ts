/*
 * Follows a failed unit being swapped for a new one while a job is active, for an NFC driver, for
 * a driver whose write is cut off, and for a Bluetooth sensor. Each test first configures the old
 * unit, picks it in the replace list reached from the log, presents the new unit and writes to it.
 * The job screen must then show the old unit as replaced by the new one and the new one as
 * configured. The first test also follows the result into the area counts, the kept configuration,
 * the report and the CSV.
 */
import { readFile } from 'node:fs/promises';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tagFixture } from '../src/bench/fixtures';
import { launchBrowser, openApp } from './test-support/app';
import { openList, text } from './test-support/ble-bench';
import { pick, writePage } from './test-support/device-page';
import { createJob, openJob } from './test-support/job';
import { readDevice, resultLineOf, stageFault } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('a replacement while a job is active', () => {
  it('files the old unit replaced by the new one, the new one configured in its area, and lists the kept configuration', async () => {
    const app = await openApp(browser);
    const { page } = app;
    const old = tagFixture('dt8-type8').uid;
    await createJob(page, 'Tower R', ['Floor 1', 'Floor 2']);

    // Floor 2: the unit is written to A9 (the drop-down lists NONE first).
    await page.getByTestId('home-area-1').click();
    // The area must be current before the read, since that is where the unit is filed.
    await page.getByTestId('home-area-1').getByTestId('home-area-current').waitFor();
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await pick(page, 'dt8-fade-time', 8);
    // With NONE at 0 and A0 at 1, address A9 sits at 9 + 1 = 10.
    await pick(page, 'dt8-short-address', 10);
    await writePage(page);
    await page.getByTestId('dt8-page').getByTestId('title-back').click();

    // The installer is back on Floor 1 when the unit on Floor 2 fails and is swapped.
    await page.getByTestId('home-area-0').click();
    // With Floor 1 current, a new unit that ends up on Floor 2 can only have taken its area from
    // the old unit.
    await page.getByTestId('home-area-0').getByTestId('home-area-current').waitFor();
    await page.getByTestId('home-log').click();
    await page.getByTestId('log-replace').click();
    await page.getByTestId('replace-search').fill('A9');
    // The row names the unit's area, found by it as well.
    await expect(page.getByTestId(`replace-detail-${old}`).textContent()).resolves.toMatch(/^Floor 2 · /);
    // Address and area are searched together, and "floor 2" in lower case has to find "Floor 2".
    await page.getByTestId('replace-search').fill('A9 floor 2');
    await page.locator('[data-testid^="replace-old-"]').first().click();
    // The app has to be waiting for the new unit before the bench swaps the tag.
    await page.getByTestId('apply-waiting-replace').waitFor();
    await page.getByTestId('bench-nfc-swap').click();
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId('dt8-page').waitFor();
    await page.getByTestId('pending-close').click();
    await writePage(page);
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await page.getByTestId('home').waitFor();

    await openJob(page);
    await page.getByTestId(`job-device-${old}-status-replaced`).waitFor();
    const by = (await page.getByTestId(`job-device-${old}-replaced-by`).textContent()) ?? '';
    // The new unit's uid is not known beforehand, so it is taken from the text as the first run of
    // 16 hex digits. Without a match it becomes an empty string, which the next check reports
    // before it can end up in a test id.
    const fresh = /([0-9A-F]{16})/i.exec(by)?.[1] ?? '';
    expect(fresh).not.toBe('');
    expect(fresh).not.toBe(old);
    await page.getByTestId(`job-device-${fresh}-status-configured`).waitFor();
    // Both on Floor 2, where the old unit was; the old one is off the address plan, so A9 clashes with nothing.
    await expect(page.getByTestId('job-area-0-counts').textContent()).resolves.toBe('0 devices');
    // The replaced unit still counts as a device of its area, so one swap gives two devices, one
    // in each status.
    await expect(page.getByTestId('job-area-1-counts').textContent()).resolves.toBe('2 devices · Configured 1 · Replaced 1');
    // The row's text starts with the short address. Two characters are enough for A9, but A10
    // would be cut to "A1".
    expect(((await page.getByTestId(`job-device-${fresh}`).textContent()) ?? '').slice(0, 2)).toBe('A9');
    await expect(page.getByTestId('job-conflicts').count()).resolves.toBe(0);

    // The old unit's detail lists the configuration kept before its write, with its restore.
    await page.getByTestId(`job-device-${old}`).click();
    await page.getByTestId(`job-device-${old}-snapshot-0`).waitFor();
    await page.getByTestId(`job-device-${old}-snapshot-0-restore`).waitFor();
    // The old unit was written once, so a single configuration was kept: index 0 exists and index
    // 1 does not.
    await expect(page.getByTestId(`job-device-${old}-snapshot-1`).count()).resolves.toBe(0);
    // Its history ends with the replacement that took its place.
    const history = page.getByTestId(`job-device-${old}-detail`).getByTestId(/-history-\d+$/);
    // The newest entry is listed first, so `first()` is the end of the history.
    await expect(history.first().textContent()).resolves.toContain('Replace');

    // The report and the CSV list the old unit as replaced, by the new one.
    await page.getByTestId('job-report').click();
    const frame = page.frameLocator('#job-report-frame');
    // Waiting for attachment is enough here; the default wait is for visibility, which a frame
    // kept out of sight may not give.
    await frame.locator('#totals').waitFor({ state: 'attached' });
    await expect(frame.locator(`[data-replaced="nfc:${old}"]`).textContent()).resolves.toContain(fresh);
    // The wait starts before the click and is awaited after it, as a download that begins before
    // anyone listens would be missed.
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('job-csv').click();
    // Trimming the end removes the last line break, which would otherwise give an empty row after
    // the split.
    const rows = (await readFile(await (await downloaded).path(), 'utf8')).trimEnd().split('\r\n');
    // The commas on both sides match the uid as a whole field in the middle of a row, so a row
    // that merely ends with it is not taken.
    const row = rows.find((r) => r.includes(`,${old},`)) ?? '';
    expect(row).toContain(',replaced,');
    // Counting from the end keeps this right even if a quoted field earlier in the row contains
    // commas of its own.
    expect(row.split(',').at(-1)).toContain(fresh);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a cut replacement write that laying the tag again finds landed in full files the old unit replaced by the new one', async () => {
    const app = await openApp(browser);
    const { page } = app;
    const old = tagFixture('dt8-type8').uid;
    await createJob(page, 'Tower C', ['Floor 1']);
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await pick(page, 'dt8-fade-time', 8);
    await pick(page, 'dt8-short-address', 10);
    await writePage(page);
    await page.getByTestId('dt8-page').getByTestId('title-back').click();

    await page.getByTestId('home-log').click();
    await page.getByTestId('log-replace').click();
    await page.getByTestId('replace-search').fill('A9');
    await page.locator('[data-testid^="replace-old-"]').first().click();
    await page.getByTestId('apply-waiting-replace').waitFor();
    await page.getByTestId('bench-nfc-swap').click();
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId('dt8-page').waitFor();
    await page.getByTestId('pending-close').click();
    // The new unit stores all three blocks of the write, then leaves the field before it replies.
    await stageFault(page, 'bench-nfc-fault-leave-write', [['bench-nfc-fault-leave-write-blocks-up', 2]]);
    const [, ok] = await resultLineOf(page, () => page.getByTestId('page-write').click());
    // No reply came back, so the app has to report a failure although the blocks are stored.
    expect(ok).toBe(false);
    await page.getByTestId('bench-nfc-put').click();
    // Write is not pressed a second time: the recheck alone has to find the data in place, and it
    // is also what leads to the replacement being filed.
    const [, settled] = await resultLineOf(page, () => page.getByTestId('flow-recheck').click());
    expect(settled).toBe(true);
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await page.getByTestId('home').waitFor();

    await openJob(page);
    await page.getByTestId(`job-device-${old}-status-replaced`).waitFor();
    const by = (await page.getByTestId(`job-device-${old}-replaced-by`).textContent()) ?? '';
    const fresh = /([0-9A-F]{16})/i.exec(by)?.[1] ?? '';
    // Compared as a pair, a failure shows which of the two went wrong: no uid found, or the old
    // unit's own.
    expect([fresh === '', fresh === old]).toEqual([false, false]);
    await page.getByTestId(`job-device-${fresh}-status-configured`).waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("swaps a sensor: the new one takes the old one's address without a clash, and the old one is replaced by it", async () => {
    const app = await openApp(browser);
    const { page } = app;
    const old = 'C4:7F:51:0A:00:01';
    const fresh = 'C4:7F:51:0A:00:02';
    await createJob(page, 'Tower S', ['Corridor']);
    await openList(page, [old]);
    await page.getByTestId(`ble-row-${old}`).click();
    await page.getByTestId('pir-page').waitFor();
    // The page has to be clean before the edit, so that the same wait after the write marks the
    // end of that write.
    await page.getByTestId('page-write-clean').waitFor();
    await pick(page, 'pir-presence-level', 250);
    await page.getByTestId('page-write').click();
    await page.getByTestId('page-write-clean').waitFor();
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    await page.getByTestId('ble-list').getByTestId('title-back').click();

    await page.getByTestId('home-log').click();
    await page.getByTestId('log-replace').click();
    await page.getByTestId(`replace-old-${old}`).click();
    await page.getByTestId('apply-waiting-replace').waitFor();
    await openList(page, [fresh]);
    await page.getByTestId(`ble-row-${fresh}`).click();
    await page.getByTestId('pir-page').waitFor();
    await page.getByTestId('pending-close').click();
    // The new sensor goes from A3 to the old one's A12: no warning, the write goes out at once.
    await page.getByTestId('page-write').click();
    await page.getByTestId(`bench-ble-sensor-${fresh}`).click();
    // The address is read from the bench's side, not from the app's page. The write takes time, so
    // the text is polled until it says A12 or ten seconds have passed.
    await expect.poll(() => text(page, 'bench-ble-page-address'), { timeout: 10_000 }).toBe('A12');
    // Checked after the address has arrived, so a missing dialog cannot just mean that it had not
    // opened yet.
    await expect(page.getByTestId('confirm-dialog').count()).resolves.toBe(0);
    await page.getByTestId('page-write-clean').waitFor();
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    await page.getByTestId('ble-list').getByTestId('title-back').click();

    await openJob(page);
    await page.getByTestId(`job-device-${old}-status-replaced`).waitFor();
    await expect(page.getByTestId(`job-device-${old}-replaced-by`).textContent()).resolves.toContain(fresh);
    await page.getByTestId(`job-device-${fresh}-status-configured`).waitFor();
    // Old and new sensor both stand at A12 in the job, yet no conflict is listed because the old
    // one is replaced.
    await expect(page.getByTestId('job-conflicts').count()).resolves.toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
