/*
 * Drives the About screen in a real browser against a local upgrade server, checking the version
 * mark, the upgrade dialog, the download and the two legal documents. All tests share one browser
 * and one server, and each opens and closes its own app. A test must set the descriptor before
 * openAbout, because the app fetches it while loading. openAbout returns only once the page has
 * evaluated that answer, which is what lets the tests check at once that a mark is absent.
 * Download tests let the server pause midway, look at the progress, then release it.
 */
import { readFile } from 'node:fs/promises';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import packageJson from '../package.json';
import { messagesEn } from '../src/core/i18n/messages-en';
import { messagesZh } from '../src/core/i18n/messages-zh';
import { type AppPage, launchBrowser, openApp } from './test-support/app';
import { DESCRIPTOR_PATH, PACKAGE_PATH, packageBytes, startUpgradeServer, type UpgradeServer } from './test-support/upgrade-server';

/**
 * An unset variable becomes NaN and an empty one 0; beforeAll turns both down.
 */
const upgradePort = Number(process.env.E2E_UPGRADE_PORT);
// The app's one version text, which About shows.
const installedVersion = packageJson.version;
/**
 * Joined with line breaks in the descriptor; the dialog is expected to show each one as a line of
 * its own.
 */
const lines = { en: ['Faster tag reads', 'New presence sensor page'], zh: ['更快读取标签', '新的人体感应传感器页面'] };

let browser: Browser;
let server: UpgradeServer;

beforeAll(async () => {
  // Stops before anything is launched, with a message that names the right command instead of a
  // later connection error.
  if (!Number.isInteger(upgradePort) || upgradePort <= 0) throw new Error('Run the browser tests through `npm run test:e2e`.');
  browser = await launchBrowser();
  server = await startUpgradeServer(upgradePort);
});
afterAll(async () => {
  // Either may still be undefined if beforeAll threw; the optional calls keep that first error
  // from being followed by a second one here.
  await server?.close();
  await browser?.close();
});

/**
 * A function, because server.url exists only after beforeAll. The changes are spread last and so
 * replace the defaults. The default version has to stay above the one in package.json, or the
 * tests that expect an upgrade find none.
 */
function descriptor(change: Record<string, unknown> = {}) {
  return {
    version: '1.0.1',
    upgradeUrl: `${server.url}${PACKAGE_PATH}`,
    iosAppId: '',
    descriptionen: lines.en.join('\n'),
    descriptionzh: lines.zh.join('\n'),
    ...change,
  };
}

interface CheckCounter {
  __upgradeChecks?: number;
}

/** Counts read descriptor bodies; the count rises one task after the app has evaluated the body. */
function countUpgradeChecks(): void {
  // The function is sent to the browser as source text, so its body may use only page globals and
  // its own variables, nothing from this module.
  const read = Response.prototype.text;
  // A plain function, since `this` must be the Response being read; an arrow function would lose
  // it.
  Response.prototype.text = function (this: Response) {
    const body = read.call(this);
    if (this.url.includes('Brightwork_update.json')) {
      // The timer runs after the pending promise callbacks, so the app's own handling of the body,
      // attached to the same promise, comes before the count.
      const done = () =>
        setTimeout(() => {
          const counter = window as unknown as CheckCounter;
          counter.__upgradeChecks = (counter.__upgradeChecks ?? 0) + 1;
        }, 0);
      // Counts a failed read as well, so a test does not hang on it. The caller gets the original
      // promise back and sees the same result or error.
      body.then(done, done);
    }
    return body;
  };
}

/** A fresh app on the About screen, once its descriptor has been fetched and evaluated. */
async function openAbout(locale = 'en-US'): Promise<AppPage> {
  const app = await openApp(browser, { locale });
  const { page } = app;
  // An init script applies only to later page loads and openApp has already loaded the app, hence
  // the reload. That load starts with a new window, so the count begins from nothing.
  await page.addInitScript(countUpgradeChecks);
  await page.reload();
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-about').click();
  await page.getByTestId('about').waitFor();
  // Without this wait, a check that no version mark is shown could pass simply because the answer
  // had not arrived yet.
  await page.waitForFunction(() => ((window as unknown as CheckCounter).__upgradeChecks ?? 0) >= 1);
  return app;
}

/**
 * Returns the texts in document order. It does not wait and gives an empty list when nothing
 * matches, so callers wait for the dialog first.
 */
async function texts(page: Page, testIdPrefix: string): Promise<string[]> {
  return page.locator(`[data-testid^="${testIdPrefix}"]`).allTextContents();
}

describe('upgrade check', () => {
  it('marks a newer version, opens the dialog and downloads with progress until it closes at 100 %', async () => {
    const bytes = packageBytes(64 * 1024);
    server.setDescriptor(descriptor());
    // The server pauses after 32,768 of 65,536 bytes, which is the 50 % awaited below.
    server.setPackage({ bytes, withLength: true, holdAfter: bytes.length / 2 });
    const app = await openAbout();
    const { page } = app;

    // The last request is the descriptor's, with a time down to the millisecond as its query; the
    // space and colons must arrive encoded as %20 and %3A.
    expect(server.requests.at(-1)).toMatch(new RegExp(`^${DESCRIPTOR_PATH}\\?t=\\d{4}-\\d{2}-\\d{2}%20\\d{2}%3A\\d{2}%3A\\d{2}\\.\\d{3}$`));
    await expect(page.getByTestId('about-version-value').textContent()).resolves.toBe(`${installedVersion} `);
    await page.getByTestId('about-version-dot').waitFor();

    await page.getByTestId('about-version').click();
    await page.getByTestId('upgrade-dialog').waitFor();
    await expect(page.getByTestId('upgrade-title').textContent()).resolves.toBe(messagesEn.appUpdateTitle);
    await expect(texts(page, 'upgrade-line-')).resolves.toEqual(lines.en);
    await expect(page.getByTestId('upgrade-cancel').textContent()).resolves.toBe(messagesEn.btnUpdateCancel);
    await expect(page.getByTestId('upgrade-confirm').textContent()).resolves.toBe(messagesEn.btnUpdateSubmit);

    // Listening starts before the click, since a download event fired earlier would be missed.
    const offered = page.waitForEvent('download');
    await page.getByTestId('upgrade-confirm').click();
    // The progress is read between held() and release(), while the transfer stands still;
    // otherwise 50 could pass by unseen.
    await server.held();
    await page.locator('[data-testid="upgrade-progress"][aria-valuenow="50"]').waitFor();
    server.release();
    await page.getByTestId('upgrade-dialog').waitFor({ state: 'detached' });

    const download = await offered;
    expect(download.suggestedFilename()).toBe('app_download.apk');
    const saved = await readFile(await download.path());
    expect(Buffer.compare(saved, Buffer.from(bytes))).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('offers a forced upgrade in Chinese with only the confirm button, holds against back, and completes a download of unknown size', async () => {
    const bytes = packageBytes(20_000);
    server.setDescriptor(descriptor({ force: 1 }));
    server.setPackage({ bytes, withLength: false, holdAfter: 5_000 });
    const app = await openAbout('zh-CN');
    const { page } = app;

    await page.getByTestId('about-version').click();
    await page.getByTestId('upgrade-dialog').waitFor();
    await expect(page.getByTestId('upgrade-title').textContent()).resolves.toBe(messagesZh.appUpdateTitle);
    await expect(texts(page, 'upgrade-line-')).resolves.toEqual(lines.zh);
    expect(await page.getByTestId('upgrade-cancel').count()).toBe(0);
    // Back must not close a forced dialog: the dialog is still there and the path is still /about.
    await page.goBack();
    await page.getByTestId('about').waitFor();
    expect(await page.getByTestId('upgrade-dialog').count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/about');

    await page.getByTestId('upgrade-confirm').click();
    await server.held();
    // With no length sent, the share cannot be worked out: 5,000 of 20,000 bytes would be 25 %,
    // yet the bar is expected to stand at 1.
    await page.locator('[data-testid="upgrade-progress"][aria-valuenow="1"]').waitFor();
    server.release();
    await page.getByTestId('upgrade-dialog').waitFor({ state: 'detached' });
    await app.close();
  });

  it('keeps the dialog open after a download that fails halfway, and a second try succeeds', async () => {
    const bytes = packageBytes(30_000);
    server.setDescriptor(descriptor());
    // The transfer breaks off on release, after 10,000 of the 30,000 bytes.
    server.setPackage({ bytes, withLength: true, holdAfter: 10_000, failOnRelease: true });
    const app = await openAbout();
    const { page } = app;

    await page.getByTestId('about-version').click();
    await page.getByTestId('upgrade-confirm').click();
    await server.held();
    // The bar must be seen before the release; otherwise its absence afterwards could mean that it
    // had never appeared.
    await page.getByTestId('upgrade-progress').waitFor();
    server.release();
    await page.getByTestId('upgrade-progress').waitFor({ state: 'detached' });
    expect(await page.getByTestId('upgrade-dialog').count()).toBe(1);

    // Replaces the failing package with one that neither pauses nor breaks, then confirms again in
    // the same open dialog.
    server.setPackage({ bytes, withLength: true });
    await page.getByTestId('upgrade-confirm').click();
    await page.getByTestId('upgrade-dialog').waitFor({ state: 'detached' });
    await app.close();
  });

  it('closes the dialog without downloading when the descriptor names no package', async () => {
    server.setDescriptor(descriptor({ upgradeUrl: '' }));
    const app = await openAbout();
    // Taken after the descriptor has been fetched, so the slice below holds only requests caused
    // by the two clicks.
    const before = server.requests.length;
    const { page } = app;
    await page.getByTestId('about-version').click();
    await page.getByTestId('upgrade-confirm').click();
    await page.getByTestId('upgrade-dialog').waitFor({ state: 'detached' });
    expect(server.requests.slice(before)).toEqual([]);
    await app.close();
  });

  it('reports no new version for the installed version', async () => {
    server.setDescriptor(descriptor({ version: installedVersion }));
    const app = await openAbout();
    const { page } = app;
    expect(await page.getByTestId('about-version-dot').count()).toBe(0);
    await page.getByTestId('about-version').click();
    await expect(page.getByTestId('toast-success').textContent()).resolves.toBe(messagesEn.appUpdateNoTips);
    expect(await page.getByTestId('upgrade-dialog').count()).toBe(0);
    await app.close();
  });

  it('shows no mark and no dialog when the descriptor is not JSON', async () => {
    // The body still reads as text, so openAbout's counter rises even though the app cannot parse
    // it.
    server.setDescriptor('<html>502 Bad Gateway</html>');
    const app = await openAbout();
    const { page } = app;
    await page.getByTestId('about-version').click();
    // Let the tap's redraw reach the screen before looking for what it must not show.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.getByTestId('about-version-dot').count()).toBe(0);
    expect(await page.getByTestId('upgrade-dialog').count()).toBe(0);
    // An unreadable descriptor must not be reported as "no new version" either, which is the toast
    // the test above expects.
    expect(await page.getByTestId('toast-success').count()).toBe(0);
    await app.close();
  });
});

describe('documents', () => {
  it.each([
    ['en-US', 'en', messagesEn],
    ['zh-CN', 'zh', messagesZh],
  ] as const)('open the privacy policy and the disclaimer in %s', async (locale, code, messages) => {
    server.setDescriptor(descriptor());
    const app = await openAbout(locale);
    const { page } = app;
    for (const [entry, file, title] of [
      ['about-privacy', `${code}_privacy_policy.txt`, messages.appProtocol],
      ['about-disclaimer', `${code}_disclaimers.txt`, messages.appDisclaimers],
    ] as const) {
      // The expected text comes from the repository's own asset, so editing a document needs no
      // change here.
      const expected = await readFile(new URL(`../assets/documents/${file}`, import.meta.url), 'utf8');
      await page.getByTestId(entry).click();
      await page.getByTestId('text-view').waitFor();
      await expect(page.getByTestId('text-view-title').textContent()).resolves.toBe(title);
      // The text is passed as an argument because the callback runs in the browser, without access
      // to this scope. It has to match exactly, line breaks included.
      await page.waitForFunction((text) => document.querySelector('[data-testid="text-view-content"]')?.textContent === text, expected);
      // A click fails when its locator matches several elements; last() takes the final back
      // button in document order.
      await page.getByTestId('title-back').last().click();
      await page.getByTestId('text-view').waitFor({ state: 'detached' });
    }
    await app.close();
  });
});
