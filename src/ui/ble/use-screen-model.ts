import { useEffect, useSyncExternalStore } from 'react';

/** A screen's model: started when the screen mounts, released when it goes, drawn from its view. */
export interface ScreenModel<V> {
  initState(): void;
  dispose(): void;
  subscribe(listener: () => void): () => void;
  getView(): V;
}

/** Runs the model for the screen's lifetime and returns its current view. */
export function useScreenModel<V>(model: ScreenModel<V>): V {
  useEffect(() => {
    model.initState();
    return () => model.dispose();
  }, [model]);
  return useSyncExternalStore(
    (redraw) => model.subscribe(redraw),
    () => model.getView(),
  );
}
