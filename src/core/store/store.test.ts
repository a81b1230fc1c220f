/*
 * Pins when a store calls its listeners: after a replaced snapshot, not for an identical one, and
 * not after removal or clear.
 */
import { describe, expect, it, vi } from 'vitest';

import { Store } from './store';

describe('Store', () => {
  it('tells each listener once per new snapshot and never for the same one', () => {
    const store = new Store({ count: 0 });
    const heard = vi.fn();
    store.subscribe(heard);
    const first = store.getSnapshot();
    store.update({ count: 1 });
    store.set(store.getSnapshot());
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toEqual({ count: 1 });
    // The update spreads into a new object, so a snapshot read earlier keeps its old count.
    expect(first).toEqual({ count: 0 });
  });

  it('stops telling a listener once it unsubscribes, also when another listener removes it mid-notice', () => {
    const store = new Store(0);
    const late = vi.fn();
    // Starts as a no-op because the first listener must be subscribed before the one it removes;
    // listeners run in subscription order, so the removal happens while the late one is still
    // waiting its turn.
    let removeLate = (): void => undefined;
    store.subscribe(() => removeLate());
    removeLate = store.subscribe(late);
    store.set(1);
    expect(late).toHaveBeenCalledTimes(1);
    store.set(2);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('tells nobody after clear', () => {
    const store = new Store('a');
    const heard = vi.fn();
    store.subscribe(heard);
    store.clear();
    store.set('b');
    expect(heard).not.toHaveBeenCalled();
  });
});
