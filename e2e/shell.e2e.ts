/*
 * Checks what surrounds the device pages: tabs, language and voice settings, the home title bar's
 * layout, and the headers the web build is served with. Most tests go through openApp, whose fresh
 * context starts with empty localStorage, so a stored preference can only come from the test
 * itself. The last test makes its own context because it has to watch the very first responses.
 * All share one browser, which is closed at the end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { appUrl, launchBrowser, openApp } from './test-support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('app shell', () => {
  it('starts in the frame, switches tabs, and keeps a language picked in the settings across a reload', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await expect(page.getByTestId('nfc-discover-description').textContent()).resolves.toBe('Hold your phone next to the marked area at the NFC device');

    await page.getByTestId('tab-ble').click();
    await expect(page.getByTestId('ble-discover-description').textContent()).resolves.toBe('Place your phone near the BLE device');
    // The NFC screen has to be gone from the page, not merely hidden, since count() includes
    // hidden elements.
    expect(await page.getByTestId('nfc-discover').count()).toBe(0);
    await page.getByTestId('tab-nfc').click();
    await page.getByTestId('nfc-discover').waitFor();

    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings').waitFor();
    await expect(page.getByTestId('settings-language-value').textContent()).resolves.toBe('English');
    await page.getByTestId('settings-language').click();
    await page.getByTestId('settings-language-option-1').click();
    await expect(page.getByTestId('settings-language-value').textContent()).resolves.toBe('中文');

    await page.getByTestId('title-back').click();
    await page.getByTestId('nfc-discover').waitFor();
    await expect(page.getByTestId('nfc-discover-description').textContent()).resolves.toBe('将您的手机放在NFC设备的标记区域旁边');
    // The tab labels stay fixed in both languages.
    await expect(page.getByTestId('tab-ble').textContent()).resolves.toBe('Bluetooth');

    // The context's locale is still en-US, so Chinese after the reload can only come from the
    // stored choice.
    await page.reload();
    await page.getByTestId('nfc-discover').waitFor();
    await expect(page.getByTestId('nfc-discover-description').textContent()).resolves.toBe('将您的手机放在NFC设备的标记区域旁边');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('picks Chinese on first start on a Chinese device and stores it', async () => {
    const app = await openApp(browser, { locale: 'zh-CN' });
    await expect(app.page.getByTestId('nfc-discover-description').textContent()).resolves.toBe('将您的手机放在NFC设备的标记区域旁边');
    // The stored value is the app's own short code, not the browser's zh-CN.
    await expect(app.page.evaluate(() => localStorage.getItem('brightwork.pref.locale'))).resolves.toBe('zh');
    await app.close();
  });

  // Runs once per language, because the labels differ in width and one may fit where the other
  // does not.
  it.each(['en-US', 'zh-CN'])('draws the home title bar entries inside the screen and apart (%s)', async (locale) => {
    const app = await openApp(browser, { locale });
    const box = async (id: string) => {
      const b = await app.page.getByTestId(id).boundingBox();
      // boundingBox() gives null for an element that is not visible; throwing here names the
      // missing id instead of failing later on a property of null.
      if (b === null) throw new Error(`${id} is not drawn`);
      return b;
    };
    const [screen, presets, log] = [await box('home'), await box('home-presets'), await box('home-log')];
    // The log entry must end at least 4 px before the right edge of the home screen: with a screen
    // at x 100 and 400 wide, at 496 or less.
    expect(log.x + log.width).toBeLessThanOrEqual(screen.x + screen.width - 4);
    expect(presets.x + presets.width).toBeLessThan(log.x);
    await app.close();
  });

  it.each(['en-US', 'zh-CN'])('tells in full, without a job, that devices are not filed (%s)', async (locale) => {
    const app = await openApp(browser, { locale });
    const name = app.page.getByTestId('home-job-name');
    // A line cut with an ellipsis is wider inside than the box it is drawn in.
    await expect(name.evaluate((el) => el.scrollWidth - el.clientWidth)).resolves.toBeLessThanOrEqual(0);
    await app.close();
  });

  it('turns the voice switch off and shows it off when the settings open again', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-voice').click();
    // localStorage holds strings, so the switch is stored as the text false. A key never written
    // would give null and fail here.
    await expect(page.evaluate(() => localStorage.getItem('brightwork.pref.voice'))).resolves.toBe('false');
    // Leaving and reopening makes the settings draw the switch again, so the check below does not
    // just see the state the tap left behind.
    await page.getByTestId('title-back').click();
    await page.getByTestId('home-settings').click();
    await expect(page.getByTestId('settings-voice').locator('input').isChecked()).resolves.toBe(false);
    await app.close();
  });
});

describe('the served build', () => {
  it('arrives compressed, the hashed bundle cached for good and the page revalidated', async () => {
    // openApp would already have loaded the page by the time it returns, too late to see the
    // responses for the page and its bundle.
    const context = await browser.newContext();
    const page = await context.newPage();
    const responses: Array<{ url: string; encoding: string | undefined; cache: string | undefined }> = [];
    // The listener is attached before goto for the same reason. Header names come in lower case,
    // and an absent header is recorded as undefined.
    page.on('response', (response) => {
      const headers = response.headers();
      responses.push({ url: response.url(), encoding: headers['content-encoding'], cache: headers['cache-control'] });
    });
    await page.goto(appUrl('/'));
    await page.getByTestId('app-frame').waitFor();
    const bundle = responses.find((r) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(r.url));
    const html = responses.find((r) => r.url === appUrl('/'));
    // If no response matched, bundle is undefined and this fails as well. The long lifetime, 365
    // days in seconds, works because the name carries a hash: a changed bundle is expected under a
    // new name.
    expect(bundle).toMatchObject({ encoding: expect.stringMatching(/^(br|gzip)$/), cache: 'public, max-age=31536000, immutable' });
    // no-cache lets the browser keep the page but makes it ask the server before reuse, so a new
    // build's page, and through it the new bundle name, is picked up.
    expect(html).toMatchObject({ encoding: expect.stringMatching(/^(br|gzip)$/), cache: 'no-cache' });
    await context.close();
  });
});
