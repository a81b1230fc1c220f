/** The families the web build ships (scripts/build-fonts.mjs makes them under the same ids). */
export const SHIPPED_FAMILIES = [
  { id: 'han', family: 'Brightwork Han' },
  { id: 'symbols', family: 'Brightwork Symbols' },
] as const;

export type ShippedFamilyId = (typeof SHIPPED_FAMILIES)[number]['id'];

const quoted = (family: string): string => `"${family}"`;
const bare = (family: string): string => family.trim().replace(/^['"]|['"]$/g, '');

/**
 * The font stack with the shipped families in front. They hold only the characters a Latin font
 * lacks (their unicode-range says which), so Latin text keeps the system font; in front, no system
 * font can stand in for them. Behind a stack that names one font twice (Helvetica and Arial both
 * map to one font on Linux), Chromium left some of their characters as empty boxes.
 */
export function withShippedFonts(stack: string): string {
  const shipped: readonly string[] = SHIPPED_FAMILIES.map((f) => f.family);
  const rest = stack
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '' && !shipped.includes(bare(f)));
  return [...shipped.map(quoted), ...rest].join(', ');
}
