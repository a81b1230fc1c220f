import { useEffect, useReducer } from 'react';

import { useServices } from '../services/app-services';

/** Redraws the calling component after every notification of the app's notifier. */
export function useNotifierRedraw(): void {
  const { notifier } = useServices();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.subscribe(redraw), [notifier]);
}
