import { describe, expect, it } from 'vitest';

import { createIdSource } from './id-source.web';

describe('browser id source', () => {
  it('gives a new random (version 4) UUID each time', () => {
    const next = createIdSource();
    const ids = Array.from({ length: 50 }, next);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
