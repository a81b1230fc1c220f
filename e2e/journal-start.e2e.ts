/*
 * Plants journal records in the browser's storage as an app closed during a write would leave
 * them, and checks what the next start makes of them. The device is read into a job first, so that
 * the start has an entry to mark as failed. One intact record must be logged once as interrupted
 * and one cut-off record moved aside, and a second start must repeat neither.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tagFixture } from '../src/bench/fixtures';
import { messagesEn } from '../src/core/i18n/messages-en';
import { intentText, type JournalIntent } from '../src/core/journal/journal-intent';
import { nfcDeviceIdentity } from '../src/core/log-book/device-identity';
import { launchBrowser, openApp } from './test-support/app';
import { createJob, openJob } from './test-support/job';
import { readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const PREFIX = 'brightwork.journal.';
const fixture = tagFixture('dt8-type8');
const uid = fixture.uid;
/**
 * The planted write is built from this image: its group covers the first 16 bytes, and the bytes
 * after the write differ from those before at index 7 alone, which becomes 8.
 */
const memory = fixture.memory();

/** What a fade time write on the DT8 driver left in the journal before its first frame, when the app closed during it. */
const leftOpen: JournalIntent = {
  id: 'k1.0',
  time: Date.UTC(2027, 0, 5, 9, 30),
  stage: 'open',
  transport: 'nfc',
  device: nfcDeviceIdentity(uid, memory),
  action: 'write',
  groups: [{ offset: 0, before: memory.slice(0, 16), after: Uint8Array.from(memory.slice(0, 16), (b, i) => (i === 7 ? 8 : b)) }],
  changes: [{ field: 'fade time', label: ['daliFadeTime'], before: '<0.7s', after: '8.0s' }],
  links: {},
};

describe('the start after the app closed during a write', () => {
  it('logs the write as interrupted with its field not checked, fails the device in its job, and sets a damaged record aside', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await createJob(page, 'Depot', ['Hall']);
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await page.getByTestId('dt8-page').getByTestId('title-back').click();
    await page.getByTestId('home').waitFor();
    // The key of the intact record ends in the record's own id, k1.0. The torn one stops in the
    // middle of its JSON and cannot be parsed.
    await page.evaluate(
      ({ prefix, text }) => {
        localStorage.setItem(`${prefix}open.k1.0`, text);
        localStorage.setItem(`${prefix}open.torn`, '{"v":1,"id":');
      },
      { prefix: PREFIX, text: intentText(leftOpen) },
    );
    // The journal is gone through at the start, so the records take effect only after a reload.
    await page.reload();
    await page.getByTestId('home').waitFor();

    await openJob(page);
    await page.getByTestId(`job-device-${uid}-status-failed`).waitFor();
    await page.getByTestId('job-view').getByTestId('title-back').click();
    await page.getByTestId('home').waitFor();
    await page.getByTestId('home-log').click();
    const interrupted = page.locator('[data-testid^="log-entry-"][data-testid$="-result-failed"]');
    // Reading the text fails if the locator matches more than one entry, so this also checks that
    // the write was logged once.
    await expect(interrupted.textContent()).resolves.toBe(messagesEn.logInterrupted);
    await interrupted.click();
    await expect(page.locator('[data-testid$="-change-not-checked"]').count()).resolves.toBe(1);

    // Told once: the next start leaves it waiting for the device's read, and the torn record stays aside.
    await page.reload();
    // The reload comes back to the log view, so the log need not be opened again.
    await page.getByTestId('log-view').waitFor();
    await expect(interrupted.count()).resolves.toBe(1);
    // Sorted, because the order of the storage's keys is not fixed; "aside" then comes before
    // "open".
    const stored = await page.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)).sort(), PREFIX);
    expect(stored).toEqual([`${PREFIX}aside.torn`, `${PREFIX}open.k1.0`]);
    // Errors that mention the journal are let through, as a damaged record was planted on purpose;
    // any other still fails the test.
    expect(app.errors.filter((error) => !error.includes('journal'))).toEqual([]);
    await app.close();
  });
});
