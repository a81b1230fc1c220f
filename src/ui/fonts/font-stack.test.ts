import { describe, expect, it } from 'vitest';

import { withFallbackFonts } from './font-stack';

describe('withFallbackFonts', () => {
  it.each([
    ['-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif', '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, "Noto Sans SC", "Noto Sans Symbols 2", "Noto Sans JP", sans-serif'],
    ['-apple-system, Arial', '-apple-system, Arial, "Noto Sans SC", "Noto Sans Symbols 2", "Noto Sans JP"'],
    ['-apple-system, "Noto Sans SC", sans-serif', '-apple-system, "Noto Sans SC", "Noto Sans Symbols 2", "Noto Sans JP", sans-serif'],
  ])('%s', (stack, extended) => {
    expect(withFallbackFonts(stack)).toBe(extended);
    expect(withFallbackFonts(extended)).toBe(extended);
  });
});
