import { useCallback, useSyncExternalStore } from 'react';

/** A page model that replaces its state object on every change and tells its listeners. */
export interface Observable {
  subscribe(listener: () => void): () => void;
}

/** The model's current state; the component redraws whenever the model notifies. */
export function useModelState<M extends Observable, T>(model: M, read: (model: M) => T): T {
  const subscribe = useCallback((listener: () => void) => model.subscribe(listener), [model]);
  return useSyncExternalStore(subscribe, () => read(model));
}
