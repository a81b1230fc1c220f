// The browser build ships its own fonts for the Chinese texts and the symbols the pages draw, so a
// machine without them shows real glyphs. Each font holds only the characters the app uses, and
// its unicode-range says which: a page fetches a font only when it draws one of them.
import { Asset } from 'expo-asset';

import { fontFaces } from './font-faces.web';
import { withShippedFonts } from './font-stack';

/**
 * The @font-face rules of the shipped fonts, served from the build's own assets at their full
 * address (a report's frame finds them there too). `block` keeps a character invisible (never an
 * empty box) for the moment its font takes to arrive.
 */
export function fontFaceCss(): string {
  return fontFaces()
    .map(({ family, range, asset }) => {
      const unicodeRange = range
        .split(',')
        .map((r) => `U+${r}`)
        .join(',');
      return `@font-face{font-family:"${family}";font-style:normal;font-weight:400;font-display:block;src:url("${new URL(Asset.fromModule(asset).uri, document.baseURI).href}") format("woff2");unicode-range:${unicodeRange}}`;
    })
    .join('\n');
}

/** Values that name no family (the rule takes its font from elsewhere). */
const KEYWORDS = new Set(['', 'inherit', 'initial', 'unset', 'revert', 'revert-layer']);

/**
 * Puts the shipped families in front of every style rule that names a font family: the system
 * stack of react-native-web's texts and inputs, and any family a screen sets (monospace). The
 * shipped fonts hold no Latin, so Latin text keeps the family the rule names.
 */
function extendRules(rules: CSSRuleList): number {
  let changed = 0;
  for (const rule of Array.from(rules)) {
    if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules !== undefined && !(rule instanceof CSSStyleRule)) {
      changed += extendRules((rule as CSSGroupingRule).cssRules);
      continue;
    }
    if (!(rule instanceof CSSStyleRule)) continue;
    const family = rule.style.fontFamily;
    if (KEYWORDS.has(family.trim())) continue;
    const extended = withShippedFonts(family);
    if (extended !== family) {
      rule.style.fontFamily = extended;
      changed += 1;
    }
  }
  return changed;
}

/** Every style sheet of the page (react-native-web has inserted its text styles when its modules loaded). */
function extendAllSheets(): void {
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      extendRules(sheet.cssRules);
    } catch {
      // A sheet of another origin cannot be read; it names none of our text.
    }
  }
}

let installed = false;

/** Puts the shipped fonts in front of the system font stack of every text style. */
export function installFallbackFonts(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const faces = document.createElement('style');
  faces.id = 'brightwork-fonts';
  faces.textContent = fontFaceCss();
  document.head.appendChild(faces);
  extendAllSheets();
}
