/*
 * Checks the hand-written encoder against Node's Buffer. Lengths 0 to 70 cover each remainder
 * modulo 3, and the seeded bytes stay the same on each run.
 */
import { describe, expect, it } from 'vitest';

import { base64Encode } from './base64-encode';
import { seededRandom } from './test-support/seeded-random';

describe('base64Encode', () => {
  it('matches Node for every length up to 70 and for a long buffer', () => {
    const next = seededRandom(7);
    for (const length of [...Array.from({ length: 71 }, (_v, n) => n), 20_000]) {
      const bytes = Uint8Array.from({ length }, () => Math.floor(next() * 256));
      expect(base64Encode(bytes), `length ${length}`).toBe(Buffer.from(bytes).toString('base64'));
    }
  });
});
