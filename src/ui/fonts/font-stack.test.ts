import { describe, expect, it } from 'vitest';

import { withShippedFonts } from './font-stack';

describe('withShippedFonts', () => {
  it.each([
    ['-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif', '"Brightwork Han", "Brightwork Symbols", -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif'],
    ['-apple-system, Arial', '"Brightwork Han", "Brightwork Symbols", -apple-system, Arial'],
    // A stack that names a shipped family behind the system fonts gets it moved to the front, once.
    ['-apple-system, "Brightwork Han", sans-serif', '"Brightwork Han", "Brightwork Symbols", -apple-system, sans-serif'],
    ["'Brightwork Symbols', -apple-system", '"Brightwork Han", "Brightwork Symbols", -apple-system'],
  ])('%s', (stack, extended) => {
    expect(withShippedFonts(stack)).toBe(extended);
    expect(withShippedFonts(extended)).toBe(extended);
  });
});
