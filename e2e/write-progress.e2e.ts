/*
 * Checks the order of the steps the progress dialog goes through when a write starts with no tag
 * on the reader. An observer placed in the page records step names while the test lays the tag
 * back, since short steps could slip past checks made from outside. The record is read back once
 * the result line has arrived.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './test-support/app';
import { pick } from './test-support/device-page';
import { changedBlocks, dumpBlocks, readDevice, resultLineOf, stageFault } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const STEP = 'page-progress-step-';

/** Notes every step the progress dialog shows from now on, in order, each once in a row. */
async function watchSteps(page: Page): Promise<() => Promise<string[]>> {
  // The function runs inside the page and cannot see this module's constants, so the prefix is
  // passed as an argument.
  await page.evaluate((prefix) => {
    const seen: string[] = [];
    // The list hangs on `window` so that the later evaluate call can reach it; a page load in
    // between would lose it.
    (window as unknown as { progressSteps: string[] }).progressSteps = seen;
    const note = (): void => {
      const shown = document.querySelector(`[data-testid^="${prefix}"]`)?.getAttribute('data-testid')?.slice(prefix.length);
      if (shown !== undefined && seen.at(-1) !== shown) seen.push(shown);
    };
    // Attribute changes are watched too, because a step may change by a new test id on the same
    // element, with no node added. Other mutations call `note` as well, and its comparison with
    // the last entry drops the repeats.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });
  }, STEP);
  return () => page.evaluate(() => (window as unknown as { progressSteps: string[] }).progressSteps);
}

describe('the write dialog waits for the tag before it names a group', () => {
  it('with the reader empty it waits; once the tag is laid it writes group 1 of 1, then checks', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    await pick(page, 'dt8-short-address', 41);
    // The tag is taken away after the page was read and edited, so the write is what meets the
    // empty reader.
    await page.getByTestId('bench-nfc-take').click();
    // Each exchange takes longer, so the password exchange after the tag is laid is a step of its own.
    await stageFault(page, 'bench-nfc-fault-slow-400');
    const before = await dumpBlocks(page);
    const steps = await watchSteps(page);
    await page.getByTestId('page-write').click();
    await page.getByTestId(`${STEP}wait`).waitFor({ state: 'attached' });
    // This count does not wait, but with the reader still empty no group can have started.
    expect(await page.getByTestId(`${STEP}group-1-of-1`).count()).toBe(0);
    const [text, ok] = await resultLineOf(page, () => page.getByTestId('bench-nfc-put').click());
    expect([text, ok]).toEqual(['Written and confirmed by the re-read: 1 field', true]);
    expect(changedBlocks(before, await dumpBlocks(page))).toEqual([2]);
    expect(await steps()).toEqual(['wait', 'group-1-of-1', 'check']);
    await app.close();
  });
});
