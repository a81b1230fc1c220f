import { useCallback } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import type { ReadableStore } from '../../core/store/store';

const whole = <T>(snapshot: T): T => snapshot;

/**
 * The part of a store's snapshot that a component draws: it redraws only when the selected value
 * changes (by `Object.is`, or by `isEqual` for a selected object built anew on each call).
 */
export function useStore<T>(store: ReadableStore<T>): T;
export function useStore<T, S>(store: ReadableStore<T>, select: (snapshot: T) => S, isEqual?: (a: S, b: S) => boolean): S;
export function useStore<T, S>(store: ReadableStore<T>, select?: (snapshot: T) => S, isEqual?: (a: S | T, b: S | T) => boolean): S | T {
  const pick: (snapshot: T) => S | T = select ?? whole;
  // Called through the store, so a model that implements the interface with methods keeps its `this`.
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const getSnapshot = useCallback(() => store.getSnapshot(), [store]);
  return useSyncExternalStoreWithSelector(subscribe, getSnapshot, getSnapshot, pick, isEqual);
}
