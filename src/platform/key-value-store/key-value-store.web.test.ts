/*
 * Runs the browser store against a fake localStorage, checking its prefix handling and what it
 * returns when reading is blocked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createKeyValueStore } from './key-value-store.web';

/** localStorage as a browser holds it; `blocked` makes every read throw, as a browser that blocks storage does. */
function stubStorage(entries: Record<string, string>, blocked = false) {
  const data = new Map(Object.entries(entries));
  const read = <T>(value: () => T): T => {
    // Throws before the value is worked out, so `length`, `key` and `getItem` all fail alike.
    if (blocked) throw new Error('SecurityError');
    return value();
  };
  vi.stubGlobal('localStorage', {
    get length() {
      return read(() => data.size);
    },
    // The Map keeps insertion order, so indices stay stable while loadAll walks them; past the end
    // the answer is null.
    key: (i: number) => read(() => [...data.keys()][i] ?? null),
    getItem: (key: string) => read(() => data.get(key) ?? null),
    // Writes do not go through `read`, so `blocked` leaves them working.
    setItem: (key: string, value: string) => void data.set(key, value),
  });
}

describe('browser key-value store', () => {
  // Takes the fake off the global object again, so it does not leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('reads only the keys asked for, under its prefix, leaving out those with no entry', async () => {
    stubStorage({ 'brightwork.job.index': '{}', 'brightwork.job.j1': 'h1', j1: 'not ours' });
    const store = createKeyValueStore('brightwork.job.');
    await expect(store.loadKeys(['j1', 'gone'])).resolves.toEqual({ j1: 'h1' });
    await expect(store.loadAll()).resolves.toEqual({ index: '{}', j1: 'h1' });
  });

  it('tells a blocked store apart from keys with no entry', async () => {
    stubStorage({ 'brightwork.job.j1': 'h1' }, true);
    const store = createKeyValueStore('brightwork.job.');
    await expect(store.loadKeys(['j1'])).resolves.toBeNull();
    await expect(store.loadAll()).resolves.toEqual({});
  });
});
