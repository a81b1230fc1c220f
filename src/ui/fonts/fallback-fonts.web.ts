// The browser build ships its own fonts for Chinese and for the symbols the pages draw, so a machine
// without them shows real glyphs. Each font comes in unicode-range subsets (woff2): the browser
// fetches only the subsets whose characters a page uses.
import { Asset } from 'expo-asset';

import { FONT_FACES } from './font-faces.web';
import { withFallbackFonts } from './font-stack';

/** The @font-face rules of the shipped subsets, served from the build's own assets. */
function fontFaceCss(): string {
  return FONT_FACES.map(([family, range, asset]) => {
    const unicodeRange = range
      .split(',')
      .map((r) => `U+${r}`)
      .join(',');
    return `@font-face{font-family:"${family}";font-style:normal;font-weight:400;font-display:swap;src:url("${Asset.fromModule(asset).uri}") format("woff2");unicode-range:${unicodeRange}}`;
  }).join('\n');
}

/** The families react-native-web writes for the system font, matched in its style rules. */
const SYSTEM_STACK_MARK = '-apple-system';

/** Adds the shipped families to every style rule that names the system font stack. */
function extendRules(rules: CSSRuleList): number {
  let changed = 0;
  for (const rule of Array.from(rules)) {
    if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules !== undefined && !(rule instanceof CSSStyleRule)) {
      changed += extendRules((rule as CSSGroupingRule).cssRules);
      continue;
    }
    if (!(rule instanceof CSSStyleRule)) continue;
    const family = rule.style.fontFamily;
    if (!family.includes(SYSTEM_STACK_MARK)) continue;
    const extended = withFallbackFonts(family);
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

/** Puts the shipped fonts behind the system font stack of every text style. */
export function installFallbackFonts(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const faces = document.createElement('style');
  faces.id = 'brightwork-fonts';
  faces.textContent = fontFaceCss();
  document.head.appendChild(faces);
  extendAllSheets();
}
