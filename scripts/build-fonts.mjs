// Builds the web build's own fonts from what the app draws: every character of the app's texts
// (string literals and JSX text of src/, the documents) that a desktop's Latin font may lack goes
// into one of two small woff2 files, Chinese into one and symbols into the other, cut from the
// OFL fonts below. Writes src/ui/fonts/generated/{han,symbols}.woff2 and ranges.json.
// Run: node scripts/build-fonts.mjs (the web export, npm start and npm run web run it first).
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import fontEditor from 'fonteditor-core';
import subsetFont from 'subset-font';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The shipped families by id, as SHIPPED_FAMILIES of src/ui/fonts/font-stack.ts names them: see familyOf. */
export const FAMILIES = { han: 'Brightwork Han', symbols: 'Brightwork Symbols' };

/**
 * Fonts the glyphs are taken from, in order of preference. A segmented source is a fontsource
 * package whose font is split into unicode-range files; `axes` pins a variable font to one weight.
 */
const SOURCES = [
  { name: 'Noto Sans SC', folder: () => dirname(require.resolve('@fontsource-variable/noto-sans-sc/package.json')), file: (key) => `noto-sans-sc-${key}-wght-normal.woff2`, axes: { wght: 400 } },
  { name: 'Noto Sans Symbols 2', folder: () => dirname(require.resolve('@fontsource/noto-sans-symbols-2/package.json')), file: (key) => `noto-sans-symbols-2-${key}-400-normal.woff2` },
  // The circled capitals (Ⓐ Ⓑ) are in neither font above: a subset of Noto Sans JP kept in assets/fonts.
  { name: 'Noto Sans JP (circled capitals)', path: 'assets/fonts/circled-capitals.woff2', range: 'U+24b6-24cf' },
];

/** Name-table entries kept in the shipped files: names, version, copyright and the licence with its address. */
const KEPT_NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14];
const LICENCE = 'This Font Software is licensed under the SIL Open Font License, Version 1.1.';
const LICENCE_URL = 'https://openfontlicense.org';

/** Names a cut font as its own family, keeping the copyright of every font it took glyphs from. */
function nameFont(font, family, copyrights) {
  const postScript = `${family.replace(/\s+/g, '')}-Regular`;
  font.get().name = {
    copyright: [...new Set(copyrights)].join(' '),
    fontFamily: family,
    fontSubFamily: 'Regular',
    uniqueSubFamily: `${postScript} (cut from Noto fonts)`,
    fullName: `${family} Regular`,
    version: font.get().name.version ?? 'Version 1.0',
    postScriptName: postScript,
    licence: LICENCE,
    urlOfLicence: LICENCE_URL,
  };
}

/**
 * Which shipped family draws a character, or null when the page's own Latin font draws it.
 * Basic Latin, Latin-1 and general punctuation are in every desktop's text font.
 */
export function familyOf(char) {
  const cp = char.codePointAt(0) ?? 0;
  if (cp <= 0xff || (cp >= 0x2000 && cp <= 0x206f)) return null;
  // Spaces and marks that draw nothing (variation selectors after an emoji, joiners) need no glyph.
  if (/[\s\p{Default_Ignorable_Code_Point}]/u.test(char)) return null;
  return cp >= 0x2e80 ? 'han' : 'symbols';
}

/** The texts of a TypeScript file that can reach the screen: string literals, template parts and JSX text. */
export function literalTexts(source, fileName = 'file.tsx') {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const texts = [];
  const visit = (node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node) || ts.isJsxText(node)) texts.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

/** Folders that hold tests, test doubles or generated files, none of which the app draws. */
const UNDRAWN_FOLDERS = new Set(['__tests__', 'test-support', 'generated']);

/** Source files of the app and the bench that may draw text; tests, test doubles and benchmarks draw nothing. */
function appSourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!UNDRAWN_FOLDERS.has(entry.name)) out.push(...appSourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|bench)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(path);
    }
  }
  return out;
}

/**
 * Every character the app can draw that a shipped family covers, each with the first file it
 * appears in (for the error message when no font has it). Keys are single characters.
 */
export function drawnCharacters(base = root) {
  const found = new Map();
  const note = (text, file) => {
    for (const char of text) if (familyOf(char) !== null && !found.has(char)) found.set(char, relative(base, file));
  };
  for (const file of appSourceFiles(join(base, 'src'))) {
    for (const text of literalTexts(readFileSync(file, 'utf8'), file)) note(text, file);
  }
  const documents = join(base, 'assets', 'documents');
  for (const name of readdirSync(documents).filter((n) => n.endsWith('.txt'))) note(readFileSync(join(documents, name), 'utf8'), join(documents, name));
  return found;
}

/** True when a unicode-range text ("U+4e00-4e0f,U+ff1f") holds the code point. */
function inRange(range, cp) {
  return range.split(',').some((part) => {
    const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-').map((h) => Number.parseInt(h, 16));
    return cp >= lo && cp <= (hi ?? lo);
  });
}

/** The files of a source that may hold some of the characters, each with those characters. */
function sourceFiles(source, chars) {
  if (source.path !== undefined) {
    const wanted = chars.filter((c) => inRange(source.range, c.codePointAt(0) ?? 0));
    return wanted.length > 0 ? [{ path: join(root, source.path), chars: wanted }] : [];
  }
  const folder = source.folder();
  const ranges = JSON.parse(readFileSync(join(folder, 'unicode.json'), 'utf8'));
  const files = [];
  for (const [key, range] of Object.entries(ranges)) {
    const wanted = chars.filter((c) => inRange(range, c.codePointAt(0) ?? 0));
    if (wanted.length > 0) files.push({ path: join(folder, 'files', source.file(key.replace(/[[\]]/g, ''))), chars: wanted });
  }
  return files;
}

/** The code points a parsed font maps to a drawable glyph (one with an outline). */
function drawnCodePoints(font) {
  const out = new Set();
  for (const glyph of font.get().glyf) if (glyph.contours?.length) for (const u of glyph.unicode ?? []) out.add(u);
  return out;
}

/**
 * One font holding the glyphs of the characters, taken from the sources in order. Returns the
 * woff2 bytes and the characters it draws; `missing` are those no source has.
 */
export async function buildFamily(chars, family = 'Brightwork') {
  let merged = null;
  const copyrights = [];
  let covered = new Set();
  for (const source of SOURCES) {
    const wanted = chars.filter((c) => !covered.has(c.codePointAt(0)));
    if (wanted.length === 0) break;
    for (const file of sourceFiles(source, wanted)) {
      const todo = file.chars.filter((c) => !covered.has(c.codePointAt(0)));
      if (todo.length === 0) continue;
      const ttf = await subsetFont(readFileSync(file.path), todo.join(''), { targetFormat: 'truetype', preserveNameIds: KEPT_NAME_IDS, ...(source.axes ? { variationAxes: source.axes } : {}) });
      const font = fontEditor.Font.create(ttf, { type: 'ttf', compound2simple: true });
      // A glyph another file already gave (fontsource files overlap on a few punctuation marks) is left out.
      const glyphs = font.get().glyf;
      if (font.get().name.copyright) copyrights.push(font.get().name.copyright);
      font.get().glyf = [glyphs[0], ...glyphs.slice(1).filter((g) => !(g.unicode ?? []).some((u) => covered.has(u)))];
      if (merged === null) merged = font;
      else merged.merge(font, { scale: true });
      covered = drawnCodePoints(merged);
    }
  }
  const drawn = chars.filter((c) => covered.has(c.codePointAt(0)));
  const missing = chars.filter((c) => !covered.has(c.codePointAt(0)));
  if (merged === null) return { woff2: null, drawn, missing };
  nameFont(merged, family, copyrights);
  const ttf = Buffer.from(merged.write({ type: 'ttf', toBuffer: true }));
  const woff2 = await subsetFont(ttf, drawn.join(''), { targetFormat: 'woff2', preserveNameIds: KEPT_NAME_IDS });
  return { woff2, drawn, missing };
}

/** unicode-range text of characters, sorted, with runs joined ("4e00-4e02,4e0a"). */
export function unicodeRange(chars) {
  const cps = [...new Set(chars.map((c) => c.codePointAt(0) ?? 0))].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < cps.length; i += 1) {
    let j = i;
    while (j + 1 < cps.length && cps[j + 1] === cps[j] + 1) j += 1;
    parts.push(i === j ? cps[i].toString(16) : `${cps[i].toString(16)}-${cps[j].toString(16)}`);
    i = j;
  }
  return parts.join(',');
}

/** Builds every family into outDir; throws, naming each character and its file, when a character has no glyph. */
export async function buildFonts(outDir = join(root, 'src', 'ui', 'fonts', 'generated')) {
  const found = drawnCharacters();
  const chars = [...found.keys()];
  mkdirSync(outDir, { recursive: true });
  const ranges = {};
  const sizes = {};
  const missing = [];
  for (const [id, name] of Object.entries(FAMILIES)) {
    const family = await buildFamily(chars.filter((c) => familyOf(c) === id), name);
    missing.push(...family.missing);
    // An empty family still gets a file, so the bundle's fixed reference to it resolves.
    const bytes = family.woff2 ?? Buffer.alloc(0);
    writeFileSync(join(outDir, `${id}.woff2`), bytes);
    ranges[id] = unicodeRange(family.drawn);
    sizes[id] = { chars: family.drawn.length, bytes: bytes.length };
  }
  if (missing.length > 0) {
    const lines = missing.map((c) => `  ${c} U+${(c.codePointAt(0) ?? 0).toString(16).toUpperCase()} (${found.get(c)})`);
    throw new Error(`No shipped font draws these characters; use another character or add a font to scripts/build-fonts.mjs:\n${lines.join('\n')}`);
  }
  writeFileSync(join(outDir, 'ranges.json'), `${JSON.stringify(ranges, null, 2)}\n`);
  return sizes;
}

/** One line on what buildFonts made. */
export function fontSummary(sizes) {
  const total = Object.values(sizes).reduce((sum, s) => sum + s.bytes, 0);
  return `fonts: ${Object.entries(sizes).map(([id, s]) => `${id} ${s.chars} characters ${(s.bytes / 1024).toFixed(0)} KB`).join(', ')}; ${(total / 1024).toFixed(0)} KB in all`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(fontSummary(await buildFonts()));
