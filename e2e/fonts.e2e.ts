import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { drawnCharacters, familyOf } from '../scripts/build-fonts.mjs';
import { messagesZh } from '../src/core/i18n/messages-zh';
import { launchBrowser, openApp } from './test-support/app';
import { openList, openSensor } from './test-support/ble-bench';
import { readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Two code points no font draws: what the page shows for them is the missing-glyph box. */
const MISSING = [String.fromCodePoint(0x10fffd), String.fromCodePoint(0x10fffc)];
/** Cells of the character sheet, in CSS pixels, and how many go in a row. */
const CELL = 32;
const COLUMNS = 36;

/** Every distinct character of the texts that takes ink (spaces draw nothing either way). */
const charactersOf = (...texts: readonly string[]): string[] => [...new Set(texts.flatMap((t) => [...t]))].filter((c) => /\S/u.test(c));

/**
 * Waits until the page has laid out its text, fetched every font that layout asked for and drawn
 * a frame with them (a loaded font may make the next layout ask for another, hence the rounds).
 */
async function fontsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 20; round += 1) {
      void document.body.offsetHeight;
      await document.fonts.ready;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      if (!Array.from(document.fonts).some((face) => face.status === 'loading')) return;
    }
  });
}

/**
 * Draws each character in its own cell on the page, in the given text style (the class names of an
 * app text and a weight), after its fonts have loaded; returns the characters whose cell came out
 * as the missing-glyph box or with no ink at all.
 */
async function boxedCharacters(page: Page, chars: readonly string[], style: { className: string; fontWeight: string }): Promise<string[]> {
  const all = [...MISSING, ...chars];
  await page.evaluate(
    async ({ all, style, cell, columns }) => {
      document.getElementById('glyph-sheet')?.remove();
      const sheet = document.createElement('div');
      sheet.id = 'glyph-sheet';
      sheet.style.cssText = `position:fixed;left:0;top:0;z-index:2147483647;background:#fff;display:grid;grid-template-columns:repeat(${columns},${cell}px);grid-auto-rows:${cell}px`;
      for (const char of all) {
        const box = document.createElement('div');
        box.className = style.className;
        box.style.fontWeight = style.fontWeight;
        box.style.cssText += `;font-size:${cell - 10}px;line-height:${cell}px;color:#000;background:#fff;display:block;width:${cell}px;height:${cell}px;overflow:hidden;white-space:pre;text-align:left;padding:0;margin:0`;
        box.textContent = char;
        sheet.appendChild(box);
      }
      document.body.appendChild(sheet);
    },
    { all, style, cell: CELL, columns: COLUMNS },
  );
  await fontsSettled(page);
  const png = PNG.sync.read(await page.locator('#glyph-sheet').screenshot());
  await page.evaluate(() => document.getElementById('glyph-sheet')?.remove());
  const cellPixels = (i: number): string => {
    const x0 = (i % COLUMNS) * CELL;
    const y0 = Math.floor(i / COLUMNS) * CELL;
    const rows: string[] = [];
    for (let y = y0; y < y0 + CELL; y += 1) {
      const start = (y * png.width + x0) * 4;
      rows.push(Buffer.from(png.data.subarray(start, start + CELL * 4)).toString('hex'));
    }
    return rows.join('');
  };
  const blank = 'ff'.repeat(CELL * CELL * 4);
  const box = cellPixels(0);
  // The detector itself: a second unassigned code point must come out as the same box.
  expect(cellPixels(1)).toBe(box);
  return chars.filter((_, i) => {
    const pixels = cellPixels(i + MISSING.length);
    return pixels === box || pixels === blank;
  });
}

/** Class names of the first app text on screen: the app's own text style. */
async function appTextClass(page: Page): Promise<string> {
  return page.locator('[data-testid="app-frame"] [dir="auto"]').first().evaluate((el) => el.className);
}

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeValue: string;
  attributes?: string[];
  children?: DomNode[];
}

/**
 * Text on the screen on show that a system font drew although a shipped font holds its characters:
 * one line per text node, with how many of its characters the shipped fonts drew. The browser's
 * own account of the fonts it used for a node (DevTools' "Rendered Fonts") tells a shipped font
 * from the system font whose missing-glyph box stood in for a character. (A character that no font
 * has is put down to the first font of the stack: the screens' texts go through the pixel check too.)
 */
async function textsNotDrawnByShippedFonts(page: Page): Promise<{ checked: number; wrong: string[]; texts: string[] }> {
  await fontsSettled(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as { root: DomNode };
  const texts: DomNode[] = [];
  const walk = (node: DomNode, inFrame: boolean) => {
    const attributes = node.attributes ?? [];
    const here = inFrame || attributes.some((value, i) => i % 2 === 1 && attributes[i - 1] === 'data-testid' && value === 'app-frame');
    if (here && node.nodeType === 3) texts.push(node);
    for (const child of node.children ?? []) walk(child, here);
  };
  walk(root, false);
  const wrong: string[] = [];
  let checked = 0;
  for (const node of texts) {
    const wanted = [...node.nodeValue].filter((c) => familyOf(c) !== null).length;
    if (wanted === 0) continue;
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId: node.nodeId })) as { fonts: Array<{ familyName: string; isCustomFont: boolean; glyphCount: number }> };
    // A text without fonts is not laid out (a hidden row): it draws nothing.
    if (fonts.length === 0) continue;
    checked += 1;
    const shipped = fonts.filter((f) => f.isCustomFont).reduce((sum, f) => sum + f.glyphCount, 0);
    if (shipped < wanted) wrong.push(`"${node.nodeValue}": ${shipped} of ${wanted} by a shipped font (${fonts.map((f) => `${f.familyName} ${f.glyphCount}`).join(', ')})`);
  }
  await cdp.detach();
  return { checked, wrong, texts: texts.map((node) => node.nodeValue) };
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
    const chars = charactersOf(...Object.values(messagesZh), ...documents, ...drawnCharacters().keys());
    // The catalogue's Chinese, the circled capitals and the symbols of the panel and sensor pages are all in.
    expect(chars).toEqual(expect.arrayContaining([...'写应控制器亮阈值', ...'ⒶⒷ①②③➥◢▄█▶⇌☑☐']));
    const className = await appTextClass(page);
    for (const fontWeight of ['400', '700']) {
      const boxed = await boxedCharacters(page, chars, { className, fontWeight });
      expect({ fontWeight, boxed }).toEqual({ fontWeight, boxed: [] });
    }
    expect(failedFonts).toEqual([]);
    await app.close();
  });

  it('shows no missing-glyph box on the Chinese screens: home, settings, about, a document, device pages and the sensor page', async () => {
    const app = await openApp(browser, { locale: 'zh-CN' });
    const { page } = app;
    const boxed: Record<string, string[]> = {};
    const shown: string[] = [];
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
    for (const fontWeight of ['400', '700']) boxed[`characters shown, ${fontWeight}`] = await boxedCharacters(sensor.page, charactersOf(...shown), { className, fontWeight });
    await sensor.close();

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
    await app.page.evaluate(() => document.fonts.ready);
    expect(fonts).toEqual([]);
    await app.close();

    const woff2 = (dir: string): number[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? woff2(join(dir, e.name)) : e.name.endsWith('.woff2') ? [statSync(join(dir, e.name)).size] : []));
    const shipped = woff2('dist');
    expect(shipped.length).toBeGreaterThan(0);
    expect(shipped.reduce((a, b) => a + b, 0)).toBeLessThan(600 * 1024);
  });
});
