/*
 * Stages one NFC fault at a time on the app's bench panel, runs a read or a write into it, and
 * checks the result line and that the fault is cleared afterwards. Write tests also compare the
 * tag's memory before and after. The order matters: the tag is laid, and for writes read and
 * edited, before the fault is staged, so that only the flow under test meets it. Each test opens
 * its own app in one shared browser.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './test-support/app';
import { devicePages, dumpBlocks, readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Runs the action and returns the result line it brings (a line other than the one shown before), with whether it tells a success. */
async function resultLineOf(page: Page, action: () => Promise<void>): Promise<[string, boolean]> {
  const line = page.getByTestId('result-line');
  // Counted first, because textContent() would wait for a line that is not there yet. With null as
  // the earlier text, the first line to appear counts as new.
  const before = (await line.count()) === 1 ? await line.textContent() : null;
  await action();
  await page.waitForFunction((previous) => {
    const shown = document.querySelector('[data-testid="result-line"]');
    // Only a change of text is noticed, so an action that repeats the line already shown would run
    // into the timeout.
    return shown !== null && shown.textContent !== previous;
  }, before, { timeout: 15_000 });
  const ok = (await page.getByTestId('result-line-ok').count()) === 1;
  return [(await line.textContent()) ?? '', ok];
}

/** Stages a fault from the panel and checks the panel shows it armed. */
async function stage(page: Page, testID: string, steps: Array<[string, number]> = []): Promise<void> {
  // The steppers are pressed before the fault's button, so the fault is armed with the adjusted
  // number. Without steps the panel's preset value is used.
  for (const [stepper, presses] of steps) for (let i = 0; i < presses; i += 1) await page.getByTestId(stepper).click();
  await page.getByTestId(testID).click();
  await page.getByTestId('bench-nfc-fault-armed').waitFor();
}

/**
 * Waits for the cleared state first, since a bare count taken right after the flow could come too
 * early.
 */
async function expectCleared(page: Page): Promise<void> {
  await page.getByTestId('bench-nfc-fault-none').waitFor();
  expect(await page.getByTestId('bench-nfc-fault-armed').count()).toBe(0);
}

/** Reads the 40 W driver and changes its fade time, so a write has blocks 0..2 to send. */
async function editedDriver(page: Page): Promise<void> {
  await readDevice(page, 'dt8-type8', 'dt8-page');
  // The edit waits until the progress display has gone, so it is not made while the read is still
  // running.
  await page.getByTestId('page-progress').waitFor({ state: 'detached' });
  await page.getByTestId('dt8-fade-time').click();
  await page.getByTestId('dt8-fade-time-option-8').click();
}

describe('NFC faults staged on the bench panel, seen by a read', () => {
  // Each row holds a name, the button that stages the fault, and the stepper presses made before
  // it. All four faults must end in the same message.
  it.each<[string, string, Array<[string, number]>]>([
    ['the tag leaves after exchange 1', 'bench-nfc-fault-leave', [['bench-nfc-fault-leave-exchanges-down', 1]]],
    ['the tag answers 0x10 not available', 'bench-nfc-fault-error-10', []],
    ['the tag answers 0x0F unknown', 'bench-nfc-fault-error-0f', []],
    ['every exchange takes past the limit', 'bench-nfc-fault-slow-6000', []],
  ])('%s: the read fails and says so, and the fault clears', async (_name, fault, steps) => {
    const app = await openApp(browser);
    const { page } = app;
    await page.getByTestId('bench-nfc-device-dt8-type8').click();
    await stage(page, fault, steps);
    await expect(resultLineOf(page, () => page.getByTestId('nfc-discover-action').click())).resolves.toEqual(['Read failed: the tag left the field or stopped answering', false]);
    await expectCleared(page);
    // A failed read must not open a device page.
    expect(await devicePages(page).count()).toBe(0);
    await app.close();
  });

  it('a lost reply to the unlock does not spoil the read', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.getByTestId('bench-nfc-device-dt8-type8').click();
    await stage(page, 'bench-nfc-fault-lost');
    // The read is expected to get through although one reply goes missing, so the line names the
    // model and is marked as a success.
    await expect(resultLineOf(page, () => page.getByTestId('nfc-discover-action').click())).resolves.toEqual(['Read: BW-LD40-DT8 40W TW', true]);
    await expectCleared(page);
    await app.close();
  });

  it('a slow tag still reads, and the fault clears when the flow ends', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.getByTestId('bench-nfc-device-rot').click();
    await stage(page, 'bench-nfc-fault-slow-400');
    await page.getByTestId('nfc-discover-action').click();
    // The longer limit leaves room for the slowed exchanges. Success is judged by the page
    // opening, not by the result line.
    await page.getByTestId('rot-page').waitFor({ timeout: 15_000 });
    await expectCleared(page);
    await app.close();
  });
});

describe('NFC faults staged on the bench panel, seen by a write', () => {
  // Rows end with the expected text. A locked block and a differing password share one, which
  // names both causes.
  it.each<[string, string, Array<[string, number]>, string]>([
    ['the tag refuses a locked block', 'bench-nfc-fault-error-12', [], 'The tag refused a block: it is locked, or its password is not the one this app uses. Old values kept: Fade time'],
    ["the tag's password differs", 'bench-nfc-fault-password', [], 'The tag refused a block: it is locked, or its password is not the one this app uses. Old values kept: Fade time'],
    // The write went out and no reply came: without a re-read nobody can tell it did not land.
    ['the tag leaves before the first block lands', 'bench-nfc-fault-leave-write', [['bench-nfc-fault-leave-write-blocks-down', 1]], 'The tag left the field during the write. Maybe written, not checked: Fade time (lay the tag again to check)'],
  ])('%s: the write fails with its reason and the fault clears', async (_name, fault, steps, text) => {
    const app = await openApp(browser);
    const { page } = app;
    await editedDriver(page);
    // Dumped after the edit but before the write, so the later comparison shows what the write
    // alone did to the tag.
    const before = await dumpBlocks(page);
    await stage(page, fault, steps);
    await expect(resultLineOf(page, () => page.getByTestId('page-write').click())).resolves.toEqual([text, false]);
    await expectCleared(page);
    // In all three cases no block may have changed, even where the message says "maybe written".
    expect(await dumpBlocks(page)).toEqual(before);
    await app.close();
  });

  it('the tag leaving after two blocks of a write keeps them, and the app claims none it could not confirm', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await editedDriver(page);
    const before = await dumpBlocks(page);
    // One press up lets two blocks land, whereas one press down in the table above lets none.
    await stage(page, 'bench-nfc-fault-leave-write', [['bench-nfc-fault-leave-write-blocks-up', 1]]);
    const [text, ok] = await resultLineOf(page, () => page.getByTestId('page-write').click());
    expect([text, ok]).toEqual(['The tag left the field during the write. Maybe written, not checked: Fade time (lay the tag again to check)', false]);
    const after = await dumpBlocks(page);
    // Block 1 has changed and everything from block 2 on is as before, so the write got that far
    // and no further. The message still claims nothing as written, because no re-read confirmed
    // it.
    expect([after[1] !== before[1], after.slice(2)]).toEqual([true, before.slice(2)]);
    await expectCleared(page);
    await app.close();
  });
});
