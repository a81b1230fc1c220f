/*
 * Checks that a reload deep inside the app keeps the language and still leaves a way back through
 * the settings to home. Each test starts from the same reloaded About screen and then leaves by
 * the app's arrow, the browser's button or the privacy policy. The pages share one browser and end
 * when it is closed.
 */
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { messagesZh } from '../src/core/i18n/messages-zh';
import { appUrl, launchBrowser, openApp } from './test-support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Waits until the screen is the one shown, and checks the address the browser shows for it. */
async function shown(page: Page, testID: string, path: string): Promise<void> {
  await page.getByTestId(testID).waitFor({ state: 'visible' });
  // A matching address ends this wait at once, so it also works when the address changed before
  // the screen appeared.
  await page.waitForURL(appUrl(path));
}

/** A Chinese app on the About screen, reached the way an installer reaches it, then reloaded. */
async function reloadedOnAbout(): Promise<Page> {
  const { page } = await openApp(browser, { locale: 'zh-CN' });
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-about').click();
  await shown(page, 'about', '/about');
  // The reload drops everything the app held in memory, so language and way back have to be
  // restored from elsewhere.
  await page.reload();
  await shown(page, 'about', '/about');
  return page;
}

/**
 * The arrow is looked up inside the named screen, because a screen kept beneath it could have a
 * title-back of its own.
 */
const back = (page: Page, screen: string) => page.getByTestId(screen).getByTestId('title-back').click();

describe('a reload on the About screen', () => {
  it('keeps the chosen language, and the app\'s back arrow leads to the settings and then home', async () => {
    const page = await reloadedOnAbout();
    await expect(page.getByTestId('about-description').textContent()).resolves.toBe(messagesZh.appDescritpion);
    await back(page, 'about');
    await shown(page, 'settings', '/settings');
    await back(page, 'settings');
    await shown(page, 'home', '/');
  });

  it("lets the browser's back button lead to the settings, whose back arrow leads home", async () => {
    const page = await reloadedOnAbout();
    await page.goBack();
    await shown(page, 'settings', '/settings');
    // A count of 0 means About is gone from the page, not just hidden.
    expect(await page.getByTestId('about').count()).toBe(0);
    await back(page, 'settings');
    await shown(page, 'home', '/');
  });

  it('on the privacy policy, keeps its language and leads back to About', async () => {
    const page = await reloadedOnAbout();
    // The first line of the Chinese text identifies the language of the policy shown, before and
    // after the reload.
    const heading = readFileSync('assets/documents/zh_privacy_policy.txt', 'utf-8').split('\n')[0];
    await page.getByTestId('about-privacy').click();
    await page.getByTestId('text-view-content').filter({ hasText: heading }).waitFor();
    await page.reload();
    await page.getByTestId('text-view-content').filter({ hasText: heading }).waitFor();
    await back(page, 'text-view');
    await shown(page, 'about', '/about');
    await expect(page.getByTestId('about-description').textContent()).resolves.toBe(messagesZh.appDescritpion);
  });
});
