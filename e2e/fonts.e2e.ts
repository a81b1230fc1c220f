/*
 * Checks that the fonts shipped with the web build can draw what the app shows, and that they cost
 * little. One test draws every character of the Chinese texts, another walks through real screens
 * and collects the text found there, and the last watches font requests and adds up file sizes.
 * The assets and dist folders are read relative to the working directory, so the tests must start
 * at the project root with a build in place.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { drawnCharacters } from '../scripts/build-fonts.mjs';
import { messagesZh } from '../src/core/i18n/messages-zh';
import { launchBrowser, openApp } from './test-support/app';
import { openList, openSensor } from './test-support/ble-bench';
import { boxedCharacters, charactersOf, textsNotDrawnByShippedFonts } from './test-support/fonts';
import { readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Class names of the first app text on screen: the app's own text style. */
async function appTextClass(page: Page): Promise<string> {
  // The characters are later drawn with these classes, so they go through the same font list as
  // the app's own text.
  return page.locator('[data-testid="app-frame"] [dir="auto"]').first().evaluate((el) => el.className);
}

describe('fonts of the web build', () => {
  it('draws every character of the Chinese catalogue, the documents and the page symbols with a real glyph, normal and bold', async () => {
    const app = await openApp(browser, { locale: 'zh-CN' });
    const { page } = app;
    const failedFonts: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().endsWith('.woff2')) failedFonts.push(request.url());
    });
    const documents = ['zh_privacy_policy.txt', 'zh_disclaimers.txt'].map((name) => readFileSync(join('assets', 'documents', name), 'utf8'));
    // Three sources are joined: the Chinese catalogue, the two documents and the characters the
    // font build script draws itself.
    const chars = charactersOf(...Object.values(messagesZh), ...documents, ...drawnCharacters().keys());
    // The catalogue's Chinese, the circled capitals and the symbols of the panel and sensor pages are all in.
    expect(chars).toEqual(expect.arrayContaining([...'写应控制器亮阈值', ...'ⒶⒷ①②③➥◢▄█▶⇌☑☐']));
    const className = await appTextClass(page);
    for (const fontWeight of ['400', '700']) {
      const boxed = await boxedCharacters(page, chars, { className, fontWeight });
      // The weight stands on both sides only so that a failure names it beside the missing
      // characters.
      expect({ fontWeight, boxed }).toEqual({ fontWeight, boxed: [] });
    }
    // A font file that could not be fetched would leave the drawing to some other font, so failed
    // requests are checked as well.
    expect(failedFonts).toEqual([]);
    await app.close();
  });

  it('shows no missing-glyph box on the Chinese screens: home, settings, about, a document, device pages and the sensor page', async () => {
    const app = await openApp(browser, { locale: 'zh-CN' });
    const { page } = app;
    const boxed: Record<string, string[]> = {};
    const shown: string[] = [];
    // Records the wrongly drawn characters under the screen's name and adds its texts to the
    // shared list, which the weight check at the end uses. The page can be passed in because
    // devices and the sensor run in apps of their own.
    const look = async (screen: string, on: Page = page) => {
      const { checked, wrong, texts } = await textsNotDrawnByShippedFonts(on);
      shown.push(...texts);
      // Every screen shows Chinese: a screen with nothing to check means the look went wrong.
      expect({ screen, checked: checked > 0 }).toEqual({ screen, checked: true });
      boxed[screen] = wrong;
    };
    await look('home');
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings').waitFor();
    await look('settings');
    await page.getByTestId('settings-about').click();
    await page.getByTestId('about').waitFor();
    await look('about');
    await page.getByTestId('about-privacy').click();
    await page.getByTestId('text-view-content').waitFor();
    await look('privacy policy');
    await app.close();

    for (const [id, pageTestID] of [['dt8-type8', 'dt8-page'], ['v230-neba-dt6', 'v230-page'], ['rot', 'rot-page'], ['panel-panel8', 'panel-page']] as const) {
      const device = await openApp(browser, { locale: 'zh-CN' });
      await readDevice(device.page, id, pageTestID);
      await look(pageTestID, device.page);
      await device.close();
    }

    const sensor = await openApp(browser, { locale: 'zh-CN' });
    await openList(sensor.page, ['C4:7F:51:0A:00:01']);
    await look('sensor list', sensor.page);
    await openSensor(sensor.page, 'C4:7F:51:0A:00:01');
    await look('sensor page', sensor.page);
    const className = await appTextClass(sensor.page);
    // Everything seen on all the screens is drawn once more in both weights, so a character met
    // only in normal type is tested in bold too.
    for (const fontWeight of ['400', '700']) boxed[`characters shown, ${fontWeight}`] = await boxedCharacters(sensor.page, charactersOf(...shown), { className, fontWeight });
    await sensor.close();

    // The expected value gives each recorded screen an empty list, so a failure shows which screen
    // has which characters.
    expect(boxed).toEqual(Object.fromEntries(Object.keys(boxed).map((screen) => [screen, []])));
  });

  it('fetches no font for an English screen without symbols, and ships under 600 KB of woff2', async () => {
    const app = await openApp(browser);
    const fonts: string[] = [];
    app.page.on('request', (request) => {
      if (request.url().endsWith('.woff2')) fonts.push(request.url());
    });
    await app.page.getByTestId('home-settings').click();
    await app.page.getByTestId('settings').waitFor();
    // Waits until the page has no font still loading, so a request set off by the settings screen
    // is already in the list.
    await app.page.evaluate(() => document.fonts.ready);
    expect(fonts).toEqual([]);
    await app.close();

    // Walks the folder tree: a folder gives the sizes of the fonts inside it, a woff2 file gives
    // its own size in bytes, and other files give nothing.
    const woff2 = (dir: string): number[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? woff2(join(dir, e.name)) : e.name.endsWith('.woff2') ? [statSync(join(dir, e.name)).size] : []));
    const shipped = woff2('dist');
    // Without this, a folder with no fonts would add up to 0 and pass the size limit, which is
    // 614,400 bytes.
    expect(shipped.length).toBeGreaterThan(0);
    expect(shipped.reduce((a, b) => a + b, 0)).toBeLessThan(600 * 1024);
  });
});
