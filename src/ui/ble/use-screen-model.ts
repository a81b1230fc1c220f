import { useEffect } from 'react';

import type { ReadableStore } from '../../core';
import { useStore } from '../hooks/use-store';

/** A screen's model: started when the screen mounts, released when it goes, drawn from its snapshot. */
export interface ScreenModel<V> extends ReadableStore<V> {
  initState(): void;
  dispose(): void;
}

/** Runs the model for the screen's lifetime and returns its current snapshot. */
export function useScreenModel<V>(model: ScreenModel<V>): V {
  useEffect(() => {
    model.initState();
    return () => model.dispose();
  }, [model]);
  return useStore(model);
}
