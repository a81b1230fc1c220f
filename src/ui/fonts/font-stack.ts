/** Families the browser build ships, tried after the system fonts and before the generic one. */
export const FALLBACK_FAMILIES = ['"Noto Sans SC"', '"Noto Sans Symbols 2"', '"Noto Sans JP"'] as const;

/** The font stack with the shipped families put before its generic family (added once). */
export function withFallbackFonts(stack: string): string {
  const families = stack.split(',').map((f) => f.trim()).filter((f) => f !== '');
  const missing = FALLBACK_FAMILIES.filter((f) => !families.some((g) => g.replace(/['"]/g, '') === f.replace(/"/g, '')));
  if (missing.length === 0) return stack;
  const generic = families.findIndex((f) => ['sans-serif', 'serif', 'monospace', 'system-ui'].includes(f));
  const at = generic === -1 ? families.length : generic;
  return [...families.slice(0, at), ...missing, ...families.slice(at)].join(', ');
}
