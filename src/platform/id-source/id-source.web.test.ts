/*
 * Holds both ways the browser id source makes an id, the built-in randomUUID and the fallback from
 * random bytes, to one format.
 */
import { describe, expect, it } from 'vitest';

import { createIdSource } from './id-source.web';

/**
 * The fixed 4 and the [89ab] are the bits the fallback sets in bytes 6 and 8.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('browser id source', () => {
  it.each([
    ['a secure context (randomUUID)', globalThis.crypto],
    // A page served over plain http on a LAN address has no randomUUID.
    ['a context without randomUUID', { getRandomValues: (a: Uint8Array<ArrayBuffer>): Uint8Array => globalThis.crypto.getRandomValues(a) }],
  ])('gives a new random (version 4) UUID each time in %s', (_where, webCrypto) => {
    const next = createIdSource(webCrypto);
    const ids = Array.from({ length: 50 }, next);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
