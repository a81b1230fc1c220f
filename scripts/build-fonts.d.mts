/** Which shipped family draws a character, or null when the page's own Latin font draws it. */
export function familyOf(char: string): 'han' | 'symbols' | null;
/** The texts of a TypeScript file that can reach the screen: string literals, template parts and JSX text. */
export function literalTexts(source: string, fileName?: string): string[];
/** Every character the app can draw that a shipped family covers, with the first file it appears in. */
export function drawnCharacters(base?: string): Map<string, string>;
/** unicode-range text of characters, sorted, with runs joined. */
export function unicodeRange(chars: readonly string[]): string;
export interface FamilyBuild {
  woff2: Uint8Array | null;
  drawn: string[];
  missing: string[];
}
/** One font holding the glyphs of the characters, taken from the shipped sources in order. */
export function buildFamily(chars: readonly string[], family?: string): Promise<FamilyBuild>;
/** The shipped families by id. */
export const FAMILIES: Readonly<Record<'han' | 'symbols', string>>;
export function buildFonts(outDir?: string): Promise<Record<string, { chars: number; bytes: number }>>;
export function fontSummary(sizes: Record<string, { chars: number; bytes: number }>): string;
