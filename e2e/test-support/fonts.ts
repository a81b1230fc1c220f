import type { Frame, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { expect } from 'vitest';

import { familyOf } from '../../scripts/build-fonts.mjs';

/**
 * Waits until the page has laid out its text, fetched every font that layout asked for and drawn
 * a frame with them (a loaded font may make the next layout ask for another, hence the rounds).
 */
export async function fontsSettled(page: Page | Frame): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 20; round += 1) {
      void document.body.offsetHeight;
      await document.fonts.ready;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      if (!Array.from(document.fonts).some((face) => face.status === 'loading')) return;
    }
  });
}

/** Two code points no font draws: what the page shows for them is the missing-glyph box. */
const MISSING = [String.fromCodePoint(0x10fffd), String.fromCodePoint(0x10fffc)];
/** Cells of the character sheet, in CSS pixels, and how many go in a row. */
const CELL = 32;
const COLUMNS = 36;

/** Every distinct character of the texts that takes ink (spaces draw nothing either way). */
export const charactersOf = (...texts: readonly string[]): string[] => [...new Set(texts.flatMap((t) => [...t]))].filter((c) => /\S/u.test(c));

/**
 * Draws each character in its own cell on the page (or in a frame of it, which must be in view), in
 * the given text style (the class names of an app text, or none for the document's own, and a
 * weight), after its fonts have loaded; returns the characters whose cell came out as the
 * missing-glyph box or with no ink at all.
 */
export async function boxedCharacters(page: Page | Frame, chars: readonly string[], style: { className: string; fontWeight: string }): Promise<string[]> {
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

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeValue: string;
  attributes?: string[];
  children?: DomNode[];
  /** The document of a frame element. */
  contentDocument?: DomNode;
}

/** The element whose text is looked at: the first one with this attribute value, and everything inside it, its frame's document included. */
export interface TextRoot {
  readonly attribute: string;
  readonly value: string;
}

/** The app's phone frame. */
export const APP_FRAME: TextRoot = { attribute: 'data-testid', value: 'app-frame' };

/**
 * Text inside the root that a system font drew although a shipped font holds its characters:
 * one line per text node, with how many of its characters the shipped fonts drew. The browser's
 * own account of the fonts it used for a node (DevTools' "Rendered Fonts") tells a shipped font
 * from the system font whose missing-glyph box stood in for a character. (A character that no font
 * has is put down to the first font of the stack: the screens' texts go through the pixel check too.)
 */
export async function textsNotDrawnByShippedFonts(page: Page, root: TextRoot = APP_FRAME): Promise<{ checked: number; wrong: string[]; texts: string[] }> {
  await fontsSettled(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root: documentNode } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const texts: DomNode[] = [];
  const walk = (node: DomNode, inside: boolean) => {
    const attributes = node.attributes ?? [];
    const here = inside || attributes.some((value, i) => i % 2 === 1 && attributes[i - 1] === root.attribute && value === root.value);
    if (here && node.nodeType === 3) texts.push(node);
    for (const child of [...(node.children ?? []), ...(node.contentDocument === undefined ? [] : [node.contentDocument])]) walk(child, here);
  };
  walk(documentNode, false);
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
