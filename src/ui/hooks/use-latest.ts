import { useCallback, useInsertionEffect, useRef } from 'react';

/**
 * A stable function that returns `value` as of the last committed render, for callbacks handed
 * once to a model that must still see the current value. The ref is refreshed after render, never
 * during it.
 */
export function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  useInsertionEffect(() => {
    ref.current = value;
  });
  return useCallback(() => ref.current, []);
}
