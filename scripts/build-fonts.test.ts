/*
 * Exercises the font build from picking characters to the finished woff2 bytes. The checks on
 * family choice, text extraction and range text work on plain values, while the gathering check
 * writes a small source tree to a temporary folder. The font checks cut real glyphs from the
 * installed font sources, then parse the result again instead of relying on the reported lists
 * alone. The last check ties the family ids and names of the build to those the app's font stack
 * uses.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import fontEditor from 'fonteditor-core';
import subsetFont from 'subset-font';
import { afterAll, describe, expect, it } from 'vitest';

import { SHIPPED_FAMILIES } from '../src/ui/fonts/font-stack';
import { buildFamily, drawnCharacters, FAMILIES, familyOf, literalTexts, unicodeRange } from './build-fonts.mjs';

/** Code point → advance width of every glyph with an outline in a woff2 file. */
async function drawnGlyphs(woff2: Uint8Array, chars: readonly string[]): Promise<Map<number, number>> {
  // The parser below is told to expect TrueType, so the woff2 is converted first. The conversion
  // keeps only the characters passed in, so other glyphs in the file would not show up in the map.
  const ttf = await subsetFont(Buffer.from(woff2), chars.join(''), { targetFormat: 'truetype' });
  const font = fontEditor.Font.create(ttf, { type: 'ttf' });
  const out = new Map<number, number>();
  // A character mapped to a glyph without contours stays out of the map, so a blank glyph counts
  // as not drawn.
  for (const glyph of font.get().glyf) if (glyph.contours?.length) for (const u of glyph.unicode ?? []) out.set(u, glyph.advanceWidth ?? 0);
  return out;
}

describe('familyOf', () => {
  // U+3000 and U+FE0F lie above 0x2e80 and would count as 'han' without the earlier test for
  // spaces and ignorable marks. The minus sign is U+2212, outside the 0x2000-0x206f punctuation
  // block, so it needs the symbols font although the en dash does not.
  it.each([
    ['A', null],
    ['·', null],
    ['°', null],
    ['–', null],
    ['“', null],
    ['\u3000', null],
    ['\ufe0f', null],
    ['写', 'han'],
    ['。', 'han'],
    ['（', 'han'],
    ['①', 'symbols'],
    ['Ⓐ', 'symbols'],
    ['➥', 'symbols'],
    ['⇌', 'symbols'],
    ['−', 'symbols'],
  ])('%s → %s', (char, family) => {
    expect(familyOf(char)).toBe(family);
  });
});

describe('literalTexts', () => {
  it('takes string literals, template parts and JSX text, and leaves comments and names out', () => {
    const source = [
      '// 注释 ✓',
      "const a = '写入';",
      'const b = `⇌${a}█`;',
      '/* ➥ */',
      'const c = <Row label="亮度">阈值 {a} ①</Row>;',
      'const 变量 = "\\u24B6";',
    ].join('\n');
    const texts = literalTexts(source, 'file.tsx').join('|');
    for (const wanted of ['写入', '⇌', '█', '亮度', '阈值', '①', 'Ⓐ']) expect(texts).toContain(wanted);
    for (const unwanted of ['注释', '✓', '➥', '变量']) expect(texts).not.toContain(unwanted);
  });
});

describe('unicodeRange', () => {
  it('sorts, drops repeats and joins runs', () => {
    // The repeated a collapses, a to c (61, 62, 63) join into one run, e (65) stands alone because
    // 64 is absent, and 写 is 5199.
    expect(unicodeRange(['e', 'b', 'a', 'c', 'a', '写'])).toBe('61-63,65,5199');
    expect(unicodeRange([])).toBe('');
  });
});

describe('drawnCharacters', () => {
  const base = mkdtempSync(join(tmpdir(), 'fonts-'));
  afterAll(() => rmSync(base, { recursive: true, force: true }));
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(base, path)), { recursive: true });
    writeFileSync(join(base, path), text);
  };

  it('gathers the characters of app sources and documents, not of tests, test doubles, benchmarks or comments', () => {
    put('src/ui/page.tsx', "// ✓\nexport const label = '亮度 ① · A';\n");
    put('src/core/__tests__/fixture.ts', "export const x = '测';\n");
    put('src/core/test-support/double.ts', "export const x = '假';\n");
    put('src/core/rule.test.ts', "export const x = '试';\n");
    put('src/core/rule.bench.ts', "export const x = '慢';\n");
    // The documents folder must exist, because drawnCharacters lists it without checking.
    put('assets/documents/zh_terms.txt', '条款。\n');
    const found = drawnCharacters(base);
    // The Latin A and the middle dot of the label are absent because familyOf gives null for them.
    // Both sides are sorted, so folder order does not matter.
    expect([...found.keys()].sort()).toEqual([...'亮度①条款。'].sort());
    expect(found.get('①')).toBe(join('src', 'ui', 'page.tsx'));
  });
});

describe('buildFamily', () => {
  it('takes Chinese from Noto Sans SC, the symbols it lacks from Noto Sans Symbols 2 and the circled capitals from the kept file', async () => {
    const chars = [...'写应控制器亮阈值。', ...'①➥☑ⒶⒷ'];
    const built = await buildFamily([...chars, '\uE000']);
    expect(built.missing).toEqual(['\uE000']);
    // Input order is kept, since the drawn list is a filter over the characters passed in.
    expect(built.drawn).toEqual(chars);
    if (built.woff2 === null) throw new Error('no font built');
    const glyphs = await drawnGlyphs(built.woff2, chars);
    expect([...glyphs.keys()].sort((a, b) => a - b)).toEqual(chars.map((c) => c.codePointAt(0)).sort((a, b) => a - b));
    // Chinese glyphs are a full em wide, as in the source font.
    for (const c of '写应控制器') expect(glyphs.get(c.codePointAt(0) ?? 0)).toBe(1000);
  });

  it('makes no font when no source has a character', async () => {
    // With nothing to merge, buildFamily returns before naming or compressing a font.
    const built = await buildFamily(['\uE000']);
    expect(built).toEqual({ woff2: null, drawn: [], missing: ['\uE000'] });
  });
});

describe('shipped families', () => {
  it('are named alike by the build and the font stack', () => {
    expect(FAMILIES).toEqual(Object.fromEntries(SHIPPED_FAMILIES.map((f) => [f.id, f.family])));
  });
});
