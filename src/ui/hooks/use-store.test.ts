/*
 * Renders on the server to check that `useStore` draws the selected part of a snapshot, both from
 * a plain `Store` and from a class that forwards to one.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';

import type { ReadableStore } from '../../core';
import { Store } from '../../core';
import { useStore } from './use-store';

/** A model that reads as a store through methods on its prototype, as the interface allows. */
class Counter implements ReadableStore<{ count: number }> {
  private readonly store = new Store({ count: 3 });
  getSnapshot(): { count: number } {
    // Reads `this`, so `useStore` has to call the method through the object; handed over as a bare
    // function it would lose `this` and the render would throw.
    return this.store.getSnapshot();
  }
  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }
}

function Shown({ store }: { store: ReadableStore<{ count: number }> }) {
  return createElement('span', null, `count ${useStore(store, (snapshot) => snapshot.count)}`);
}

describe('useStore', () => {
  it.each([
    ['a store', new Store({ count: 3 })],
    ['a model whose methods are on its prototype', new Counter()],
  ])('draws the selected part of %s', (_name, store) => {
    expect(renderToString(createElement(Shown, { store }))).toBe('<span>count 3</span>');
  });
});
