import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const SYMBOLS = ['Ⓐ', 'Ⓑ', '①', '②', '③', '➥', '◢', '▄', '█', '▶', '⇌', '☑', '☐'];
/** A code point no font draws: what the browser shows for it is the missing-glyph fallback. */
const MISSING = String.fromCodePoint(0x10fffd);

/**
 * Draws each character in the font stack of an app text and tells, per character, whether it came
 * out as something other than the missing-glyph fallback, and which shipped faces were loaded for it.
 */
async function drawn(page: Page, chars: readonly string[]): Promise<Array<{ char: string; glyph: boolean; faces: string[] }>> {
  return page.evaluate(
    async ({ chars, missing }) => {
      const sample = document.querySelector('[data-testid="app-frame"] [dir="auto"]');
      if (sample === null) throw new Error('no app text on the page');
      const family = getComputedStyle(sample).fontFamily;
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 48;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context === null) throw new Error('no canvas');
      const pixels = async (text: string): Promise<string> => {
        await document.fonts.load(`32px ${family}`, text);
        context.clearRect(0, 0, 48, 48);
        context.font = `32px ${family}`;
        context.fillText(text, 4, 36);
        return Array.from(context.getImageData(0, 0, 48, 48).data, (v) => (v > 0 ? '1' : '0')).join('');
      };
      const fallback = await pixels(missing);
      const out: Array<{ char: string; glyph: boolean; faces: string[] }> = [];
      for (const char of chars) {
        const image = await pixels(char);
        const faces = Array.from(document.fonts)
          .filter((face) => face.status === 'loaded' && face.family.replace(/"/g, '').startsWith('Noto Sans'))
          .filter((face) => face.unicodeRange.split(',').some((r) => {
            const [lo, hi] = r.trim().replace(/^U\+/i, '').split('-').map((h) => Number.parseInt(h, 16));
            const cp = char.codePointAt(0) ?? 0;
            return cp >= lo && cp <= (hi ?? lo);
          }))
          .map((face) => face.family.replace(/"/g, ''));
        out.push({ char, glyph: image !== fallback && image.includes('1'), faces: [...new Set(faces)] });
      }
      return out;
    },
    { chars: [...chars], missing: MISSING },
  );
}

describe('fonts shipped with the web build', () => {
  it('draws the symbols of the pages with a real glyph from a shipped font', async () => {
    const app = await openApp(browser);
    const failedFonts: string[] = [];
    app.page.on('requestfailed', (request) => {
      if (request.url().endsWith('.woff2')) failedFonts.push(request.url());
    });
    const result = await drawn(app.page, SYMBOLS);
    expect(result.filter((r) => !r.glyph || r.faces.length === 0)).toEqual([]);
    expect(failedFonts).toEqual([]);
    await app.close();
  });

  it('draws the Chinese catalogue with real glyphs, fetching only the subsets its characters need', async () => {
    const app = await openApp(browser, { locale: 'zh-CN' });
    const { page } = app;
    const fonts: string[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.woff2') && response.ok()) fonts.push(response.url());
    });
    const text = (await page.getByTestId('app-frame').textContent()) ?? '';
    const chinese = [...new Set(text.match(/\p{Script=Han}/gu) ?? [])];
    expect(chinese.length).toBeGreaterThan(3);
    const result = await drawn(page, chinese);
    expect(result.filter((r) => !r.glyph || !r.faces.includes('Noto Sans SC'))).toEqual([]);
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.length).toBeLessThan(60);
    await app.close();
  });
});
