/*
 * Plays whole job sessions in a browser: devices are read and written on simulated NFC and
 * Bluetooth benches, then the job view, report, CSV and exported file are checked against what was
 * done. The three tests share one browser, but each opens its own app and creates its own job. The
 * job has to exist before the first read, because the reads and writes that follow are what fill
 * it. A read alone leaves a device seen, a confirmed write makes it configured, and a write that
 * breaks off makes it failed. The steps name NFC devices by fixture id while the page marks them
 * by uid, so small helpers translate between the two.
 */
import { readFile } from 'node:fs/promises';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tagFixture } from '../src/bench/fixtures';
import { KNOWN_MODELS } from '../src/core/families/family-rows';
import { JOB_FILE_VERSION } from '../src/core/jobs/job-file';
import { launchBrowser, openApp } from './test-support/app';
import { openList, openSensor } from './test-support/ble-bench';
import { pick, writePage } from './test-support/device-page';
import { createJob, exportedJobFile, importJobFile, openJob } from './test-support/job';
import { layOnReader, readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const uid = (id: string): string => tagFixture(id).uid;
/** The short address drop-down lists NONE first, then A0..A63. */
const addressIndex = (address: number): number => address + 1;

/** Back from a device page to the home screen. */
async function home(page: Page): Promise<void> {
  // Matches whichever of the two device pages is open. Pages of other kinds are not covered, so a
  // test that opens one has to go back by its own steps.
  await page.locator('[data-testid="dt8-page"], [data-testid="panel-page"]').getByTestId('title-back').click();
  await page.getByTestId('home').waitFor();
}

/** Lays a series unit on the reader and taps Write; waits until the flow has ended. */
async function seriesWrite(page: Page, id: string): Promise<void> {
  // The tag has to lie on the reader before the tap, since the write starts with whatever is in
  // the field.
  await layOnReader(page, id);
  await page.getByTestId('page-write').click();
  // Either outcome ends the wait, so a failed unit does not hang here; the test finds it later by
  // its status in the job.
  await page.getByTestId('result-line-ok').or(page.getByTestId('result-line-failed')).waitFor();
  await page.getByTestId('page-progress').waitFor({ state: 'detached' });
  // The line must be gone before the next unit starts, or that unit's wait would be met at once by
  // this one's result.
  await page.getByTestId('result-line').waitFor({ state: 'detached' });
}

/**
 * Returns a locator without waiting. The status is part of the test id, so waiting for it passes
 * only once the device shows exactly that status.
 */
const status = (page: Page, id: string, value: string) => page.getByTestId(`job-device-${uid(id)}-status-${value}`);

describe('a day on site as a job', () => {
  it('files every device into its area with its status, warns of a taken address, skips it in a series, and hands over', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await createJob(page, 'Tower B', ['Floor 1', 'Floor 2']);
    await expect(page.getByTestId('home-job-name').textContent()).resolves.toBe('Tower B');
    // A new job starts with its first area as the current one, so the reads below are filed into
    // Floor 1 without choosing it.
    await page.getByTestId('home-area-0').getByTestId('home-area-current').waitFor();

    // Floor 1: a driver moved to A21, then a series from unit 1 (A20) with the next address: 21 is taken.
    await readDevice(page, 'dt8-type8', 'dt8-page');
    // Option 22 is A21, because NONE takes index 0.
    await pick(page, 'dt8-short-address', addressIndex(21));
    await writePage(page);
    await home(page);
    await readDevice(page, 'series-dt8-1', 'dt8-page');
    await pick(page, 'dt8-fade-time', 8);
    await writePage(page);
    // Offered after unit 1 has been written; the series then carries its settings on to the units
    // laid on the reader next.
    await page.getByTestId('series-start-next-address').click();
    await page.getByTestId('series-banner').waitFor();
    // One after the other, as there is one reader and the addresses are handed out in the order of
    // the writes: from A20 the next would be A21, which is taken, so the units get A22, A23 and
    // A24.
    for (const id of ['series-dt8-2', 'series-dt8-3', 'series-dt8-4']) await seriesWrite(page, id);
    await page.getByTestId('series-end').click();
    await home(page);

    // Floor 2 in one tap: a panel read, and a driver whose write gives it A21 (warned) and then fails on the bench.
    await page.getByTestId('home-area-1').click();
    await page.getByTestId('home-area-1').getByTestId('home-area-current').waitFor();
    await readDevice(page, 'panel-swjc', 'panel-page');
    await home(page);
    await readDevice(page, 'series-dt8-5', 'dt8-page');
    // The list marks A21 as the first driver's; it can still be picked.
    await pick(page, 'dt8-short-address', addressIndex(21), (option) => expect(option.getByTestId(`dt8-short-address-option-${addressIndex(21)}-note`).textContent()).resolves.toContain(`(Floor 1) ${uid('dt8-type8')}`));
    await page.getByTestId('page-write').click();
    await page.getByTestId('confirm-dialog').waitFor();
    await expect(page.getByTestId('confirm-dialog').textContent()).resolves.toContain(uid('dt8-type8'));
    // Declining must leave the tag alone and the page still dirty, which the next wait checks.
    await page.getByTestId('confirm-cancel').click();
    // Went back: nothing was sent, the edit stays.
    await page.getByTestId('page-write-changed').waitFor();
    // No device in the job holds A40, so the next tap on Write goes ahead without the dialog.
    await pick(page, 'dt8-short-address', addressIndex(40));
    // The fault has to be armed before Write is tapped, otherwise the write could run through
    // unharmed.
    await page.getByTestId('bench-nfc-fault-error-12').click();
    await page.getByTestId('bench-nfc-fault-armed').waitFor();
    await page.getByTestId('page-write').click();
    await page.getByTestId('result-line-failed').waitFor();
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    // The edits the failed write left ask before leaving.
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('home').waitFor();

    await openJob(page);
    for (const id of ['dt8-type8', 'series-dt8-1', 'series-dt8-2', 'series-dt8-3', 'series-dt8-4']) await status(page, id, 'configured').waitFor();
    // The panel was read and never written, so it stays at seen.
    await status(page, 'panel-swjc', 'seen').waitFor();
    await status(page, 'series-dt8-5', 'failed').waitFor();
    // The series skipped A21, which the first driver holds.
    const addresses: string[] = [];
    // A device's row begins with its short address, so the first three characters are enough for a
    // two-digit one such as A22. The rows are read in series order, which the comparison below
    // relies on.
    for (const id of ['series-dt8-2', 'series-dt8-3', 'series-dt8-4']) addresses.push(((await page.getByTestId(`job-device-${uid(id)}`).textContent()) ?? '').slice(0, 3));
    expect(addresses).toEqual(['A22', 'A23', 'A24']);
    await expect(page.getByTestId('job-area-0-counts').textContent()).resolves.toBe('5 devices · Configured 5');
    await expect(page.getByTestId('job-area-1-counts').textContent()).resolves.toBe('2 devices · Seen 1 · Failed 1');
    // The totals add up both areas: 5 configured on Floor 1, and 1 seen and 1 failed on Floor 2,
    // make 7.
    await expect(page.getByTestId('job-totals').textContent()).resolves.toBe('7 devices · Seen 1 · Configured 5 · Failed 1');

    // Filter by status; a device's detail shows its settings and its log entries.
    await page.getByTestId('job-filter-status-failed').click();
    // Counting does not wait, so the disappearance of a configured device is awaited first as the
    // sign that the filter has taken effect.
    await page.getByTestId(`job-device-${uid('dt8-type8')}`).waitFor({ state: 'detached' });
    // The pattern allows nothing but hex digits after the prefix, which leaves out the status and
    // detail elements whose ids begin the same way.
    await expect(page.getByTestId(/^job-device-[0-9a-f]+$/i).count()).resolves.toBe(1);
    // The device opened next is configured and would stay hidden under the failed filter.
    await page.getByTestId('job-filter-status-all').click();
    await page.getByTestId(`job-device-${uid('series-dt8-2')}`).click();
    const detail = page.getByTestId(`job-device-${uid('series-dt8-2')}-detail`);
    await expect(detail.textContent()).resolves.toContain('Fade time: 8.0s');
    await expect(detail.getByTestId(/-history-\d+$/).count()).resolves.toBeGreaterThan(0);

    // The report holds a row for every device; the CSV one line for each.
    await page.getByTestId('job-report').click();
    const frame = page.frameLocator('#job-report-frame');
    // Collecting the rows below does not wait for them, so the report's totals serve as the sign
    // that the frame has its content.
    await frame.locator('#totals').waitFor({ state: 'attached' });
    const rows = await frame.locator('tr[data-device]').evaluateAll((trs) => trs.map((tr) => tr.getAttribute('data-device')));
    // Both sides are sorted, so this checks which devices are listed and not their order. The
    // report puts the transport before the uid.
    expect(rows.sort()).toEqual(['dt8-type8', 'series-dt8-1', 'series-dt8-2', 'series-dt8-3', 'series-dt8-4', 'panel-swjc', 'series-dt8-5'].map((id) => `nfc:${uid(id)}`).sort());
    await expect(frame.locator(`[data-failed="nfc:${uid('series-dt8-5')}"]`).textContent()).resolves.toContain('locked');
    // The listener is set up before the click, or a quick download could pass unnoticed.
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('job-csv').click();
    // Trimming drops a closing line break, which would otherwise count as one more, empty row.
    const csv = (await readFile(await (await downloaded).path(), 'utf8')).trimEnd().split('\r\n');
    // One header line and seven devices.
    expect(csv).toHaveLength(8);
    // The panel and the driver whose write failed.
    expect(csv.filter((row) => row.includes(',Floor 2,'))).toHaveLength(2);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('exports the job file, refuses a file of a newer version, and merges another phone’s job with its conflicts listed', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await createJob(page, 'Tower C', ['Floor 1', 'Floor 2']);
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await home(page);
    await openJob(page);
    const file = await exportedJobFile(page);
    expect(file.devices.map((d) => d.id)).toEqual([uid('dt8-type8')]);

    const importText = (content: string) => importJobFile(page, content);
    // Everything but the version stays as exported, so the version alone can be the cause of the
    // refusal.
    await importText(JSON.stringify({ ...file, version: JOB_FILE_VERSION + 1 }));
    await page.getByTestId('result-line-failed').waitFor();
    await expect(page.getByTestId('result-line').textContent()).resolves.toContain('newer version');
    // Lets the failure line go before the next import reports its own result in the same place.
    await page.getByTestId('result-line').waitFor({ state: 'detached' });

    // The other phone configured the same driver later (at A5, as it came) and read a new one at A5, both in "Floor 2".
    const floor2 = file.job.areas[1].id;
    const mine = file.devices[0];
    // The first entry is dated a minute ahead so that it is later than this phone's own record and
    // wins the merge. The second has an id this job does not know and copies the rest, including
    // the address, so the two collide on A5.
    const theirs = [
      { ...mine, status: 'configured', confirmedAt: Date.now() + 60_000, updatedAt: Date.now() + 60_000, area: floor2 },
      { ...mine, id: 'E0040150FFFF0001', status: 'seen', confirmedAt: 5, updatedAt: 5, config: null, area: floor2 },
    ];
    // The count is changed along with the list, because the export held one device and this file
    // holds two.
    await importText(JSON.stringify({ ...file, devices: theirs, count: 2 }));
    await page.getByTestId('result-line-ok').waitFor();
    await expect(page.getByTestId('result-line').textContent()).resolves.toBe('Merged: 1 new, 1 updated, 1 conflict. 1 new address conflict');
    await page.getByTestId('job-merge-conflict-0').waitFor();
    await status(page, 'dt8-type8', 'configured').waitFor();
    // The driver was read into Floor 1 here; the merge also took over the other phone's area, so
    // both now stand in Floor 2.
    await expect(page.getByTestId('job-area-1-counts').textContent()).resolves.toBe('2 devices · Seen 1 · Configured 1');
    // Two of the model are planned in Floor 2: the merged driver is configured, the new one only seen.
    const model = String(mine.model);
    await page.getByTestId('job-area-1-plan').click();
    // The option's position is the model's position in the list of known models. Family and model
    // are both compared to find the right entry.
    await pick(page, 'job-area-1-plan-model', KNOWN_MODELS.findIndex((k) => k.family === 'DT8' && k.model === model));
    await page.getByTestId('job-area-1-plan-count').fill('2');
    await page.getByTestId('job-area-1-plan-save').click();
    // A device that is only seen does not count towards the plan, hence 1 of 2.
    await expect(page.getByTestId(`job-area-1-plan-${model}`).textContent()).resolves.toBe(`Planned: LED drivers (DT8) · ${model} 1/2`);
    // Both drivers hold A5 on the job's one bus.
    expect(mine.address).toBe(5);
    await expect(page.getByTestId('job-conflict-0').textContent()).resolves.toMatch(/^A5 — .*\(Floor 2\).*\(Floor 2\)/);
    expect(app.errors).toEqual([]);
    await app.close();
  });
  it('files sensors read and written, and warns before a sensor takes the address another one holds', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await createJob(page, 'Tower D', ['Corridor']);
    // Sensors are filed under these ids directly, so the status helper, which looks up an NFC
    // fixture, is not used for them.
    const [a, b] = ['C4:7F:51:0A:00:01', 'C4:7F:51:0A:00:02'];
    await openList(page, [a, b]);
    await openSensor(page, a);
    // Opening A was enough to file it with its address, so B can be warned about A12 below.
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    await openSensor(page, b);
    // Sensor A holds A12: B's list marks it, and B asks before taking it, then writes.
    await pick(page, 'pir-short-address', addressIndex(12), (option) => expect(option.getByTestId(`pir-short-address-option-${addressIndex(12)}-note`).textContent()).resolves.toContain(a));
    await page.getByTestId('page-write').click();
    await page.getByTestId('confirm-dialog').waitFor();
    await expect(page.getByTestId('confirm-dialog').textContent()).resolves.toContain(a);
    await page.getByTestId('confirm-ok').click();
    // The page turns clean once the write is confirmed; leaving earlier could bring up the
    // question about unsaved edits.
    await page.getByTestId('page-write-clean').waitFor();
    // Two steps back: from the sensor to the list, and from the list to the home screen.
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    await page.getByTestId('ble-list').getByTestId('title-back').click();
    await openJob(page);
    await page.getByTestId(`job-device-${a}-status-seen`).waitFor();
    await page.getByTestId(`job-device-${b}-status-configured`).waitFor();
    // The warning does not block the write: both sensors now hold A12, and the job reports it as a
    // conflict.
    await expect(page.getByTestId('job-conflict-0').textContent()).resolves.toContain('A12 ');
    await expect(page.getByTestId('job-conflicts-count').textContent()).resolves.toBe('1 address conflict');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
