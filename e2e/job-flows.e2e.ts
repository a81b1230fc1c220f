/*
 * Checks that the active job records what a device's memory holds, whichever flow put it there.
 * Four drivers of one series go through different flows on a single page: a plain write, a preset,
 * an import left unwritten, and a write that is undone. The job screen is then compared with those
 * outcomes, and the first driver is restored from a configuration the job kept. The steps build on
 * each other: unit 1 supplies the preset and the picture that units 2 and 3 use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tagFixture } from '../src/bench/fixtures';
import { launchBrowser, openApp } from './test-support/app';
import { importQrPicture, pick, saveQrPicture, writePage } from './test-support/device-page';
import { createJob, openJob } from './test-support/job';
import { dumpBlocks, layOnReader, readDevice } from './test-support/nfc-bench';

let browser: Browser;
/**
 * Holds the saved QR picture between its export and its import; created before the tests and
 * removed with its contents after them.
 */
let workDir: string;
beforeAll(async () => {
  browser = await launchBrowser();
  workDir = mkdtempSync(join(tmpdir(), 'brightwork-job-flows-'));
});
afterAll(async () => {
  await browser.close();
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * The job screen's test IDs carry a device's uid, not the bench's name for it.
 */
const uid = (id: string): string => tagFixture(id).uid;

/** From a device page, edited or not, back to the home screen. */
async function home(page: Page): Promise<void> {
  await page.getByTestId('dt8-page').getByTestId('title-back').click();
  const discard = page.getByTestId('confirm-ok');
  // isVisible answers at once instead of waiting, so a page without edits, which asks nothing,
  // goes straight on to the home screen.
  if (await discard.isVisible().catch(() => false)) await discard.click();
  await page.getByTestId('home').waitFor();
}

describe('every flow files its device in the active job', () => {
  it('a preset applied and written, an import, an Undo and a restore from the job each leave the device with the status and settings its memory holds', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await createJob(page, 'Tower F', ['Floor 1']);

    // Unit 1 written with fade 8.0s, saved as a preset and as a QR picture.
    await readDevice(page, 'series-dt8-1', 'dt8-page');
    await pick(page, 'dt8-fade-time', 8);
    await writePage(page);
    // Saved after the write, so the picture carries the 8.0s fade time that unit 3 must not end up
    // with in the job.
    const picture = await saveQrPicture(page, 'dt8-page', workDir);
    await page.getByTestId('preset-save').click();
    await page.getByTestId('preset-name-input').fill('Lobby');
    await page.getByTestId('preset-name-save').click();
    // The dialog has to be gone before home() uses the page's back button.
    await page.getByTestId('preset-name-dialog').waitFor({ state: 'detached' });
    await home(page);

    // Unit 2 takes the preset and writes it.
    await readDevice(page, 'series-dt8-2', 'dt8-page');
    await page.getByTestId('preset-apply').click();
    await page.getByTestId('preset-pick-row').filter({ hasText: 'Lobby' }).click();
    await page.getByTestId('pending-list').waitFor();
    await page.getByTestId('preset-apply-write').click();
    await page.getByTestId('page-write-clean').waitFor();
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    await home(page);

    // Unit 3 imports the picture and is left unwritten: seen, never configured.
    await readDevice(page, 'series-dt8-3', 'dt8-page');
    // The import itself must succeed; otherwise unit 3 would pass as seen for the wrong reason.
    // Going home then discards the imported values.
    await expect(importQrPicture(page, picture).then((r) => r.kind)).resolves.toBe('success');
    await home(page);

    // Unit 4 written, then undone: configured with what the undo put back.
    await readDevice(page, 'series-dt8-4', 'dt8-page');
    // The memory before the write, which the undo has to bring back block for block.
    const original = await dumpBlocks(page);
    await pick(page, 'dt8-fade-time', 8);
    await writePage(page);
    await page.getByTestId('page-undo').click();
    // The undo writes to the tag after the click returns, so the memory is dumped repeatedly until
    // it matches or 15 seconds pass.
    await expect.poll(() => dumpBlocks(page), { timeout: 15_000 }).toEqual(original);
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    await page.getByTestId('result-line-ok').waitFor();
    await home(page);

    await openJob(page);
    for (const id of ['series-dt8-1', 'series-dt8-2', 'series-dt8-4']) await page.getByTestId(`job-device-${uid(id)}-status-configured`).waitFor();
    await page.getByTestId(`job-device-${uid('series-dt8-3')}-status-seen`).waitFor();
    // The job has a single area, so all four devices count there: unit 3 as seen, units 1, 2 and 4
    // as configured.
    await expect(page.getByTestId('job-area-0-counts').textContent()).resolves.toBe('4 devices · Seen 1 · Configured 3');
    // Opens the device's row first, then reads the text of its detail.
    const detail = async (id: string): Promise<string> => {
      await page.getByTestId(`job-device-${uid(id)}`).click();
      return (await page.getByTestId(`job-device-${uid(id)}-detail`).textContent()) ?? '';
    };
    await expect(detail('series-dt8-2')).resolves.toContain('Fade time: 8.0s');
    // The imported page was never written: the job holds the memory the read found.
    await expect(detail('series-dt8-3')).resolves.not.toContain('Fade time: 8.0s');
    const undone = await detail('series-dt8-4');
    expect(undone).not.toContain('Fade time: 8.0s');
    // Guards the line above: an empty detail would also lack the 8.0s, so the setting must be
    // listed with some other value.
    expect(undone).toContain('Fade time:');
    // Kept before the write and before the undo, newest first.
    await page.getByTestId(`job-device-${uid('series-dt8-4')}-snapshot-1`).waitFor();

    // Restored from the job: unit 1 gets back what it held before its write.
    const first = await detail('series-dt8-1');
    expect(first).toContain('Fade time: 8.0s');
    // Unit 1 was written once, so its snapshot 0 is the memory from before the 8.0s arrived.
    await page.getByTestId(`job-device-${uid('series-dt8-1')}-snapshot-0-restore`).click();
    await page.getByTestId('apply-waiting-restore').waitFor();
    // The last device read was unit 4. The restore is meant for unit 1, so that one has to be on
    // the reader before discovery starts.
    await layOnReader(page, 'series-dt8-1');
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId('dt8-page').waitFor();
    await page.getByTestId('pending-close').click();
    await writePage(page);
    await home(page);
    await openJob(page);
    await page.getByTestId(`job-device-${uid('series-dt8-1')}-status-configured`).waitFor();
    // Unit 1 was configured before the restore as well, so its status proves little; the changed
    // fade time shows that the job took in the restored memory.
    await expect(detail('series-dt8-1')).resolves.not.toContain('Fade time: 8.0s');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
