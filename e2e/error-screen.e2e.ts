/*
 * Breaks the settings screen on purpose through the bench and checks that the error screen
 * replaces it, in English and in Chinese. Restart must then lead to a working home screen at the
 * root address. Each locale runs the same steps against its own message catalogue.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { messagesEn } from '../src/core/i18n/messages-en';
import { messagesZh } from '../src/core/i18n/messages-zh';
import { appUrl, launchBrowser, openApp } from './test-support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('a screen that fails to draw', () => {
  it.each([
    ['en-US', messagesEn],
    ['zh-CN', messagesZh],
  ])('gives way to the error screen, whose Restart brings the app back at home (%s)', async (locale, m) => {
    const app = await openApp(browser, { locale });
    const { page } = app;
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings').waitFor();

    await page.getByTestId('bench-break-screen').click();
    await page.getByTestId('error-screen').waitFor();
    // The broken screen must be gone from the page, not merely covered.
    expect(await page.getByTestId('settings').count()).toBe(0);
    await expect(page.getByTestId('error-screen-message').textContent()).resolves.toBe(m.errorScreenMessage);
    // The detail text carries the message of the thrown error in place of its {message} mark, so
    // the expected text is built the same way.
    await expect(page.getByTestId('error-screen-detail').textContent()).resolves.toBe(m.errorScreenDetail.replace('{message}', 'The device bench broke this screen'));
    await expect(page.getByTestId('error-screen-restart').textContent()).resolves.toBe(m.errorScreenRestart);

    await page.getByTestId('error-screen-restart').click();
    await page.getByTestId('home').waitFor();
    // The address must go back too, since the failure happened away from home.
    await page.waitForURL(appUrl('/'));
    expect(await page.getByTestId('error-screen').count()).toBe(0);
    // The screens drawn anew are whole: the settings open and lead back.
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings').waitFor();
    await page.getByTestId('title-back').click();
    await page.getByTestId('home').waitFor();
    await app.close();
  });
});
