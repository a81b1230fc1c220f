import { type ReactElement, type RefObject, useEffect, useRef } from 'react';
import type { RefreshControlProps, ViewInstance } from 'react-native';

import { useLatest } from '../hooks/use-latest';

export interface PullRefresh {
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  ref: RefObject<ViewInstance | null> | undefined;
}

const PULL_DELTA = -40;
const PAUSE_MS = 800;

/**
 * The browser has no pull gesture: scrolling up with the wheel or the touchpad while the list
 * is at its top stands in for it.
 */
export function usePullRefresh(onRefresh: () => void): PullRefresh {
  const ref = useRef<ViewInstance | null>(null);
  const latest = useLatest(onRefresh);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    let last = 0;
    const onWheel = (event: WheelEvent) => {
      const scroller = (event.target as HTMLElement | null)?.closest('[data-testid="ble-list-rows"]');
      if (event.deltaY > PULL_DELTA || (scroller && scroller.scrollTop > 0)) return;
      if (event.timeStamp - last < PAUSE_MS) return;
      last = event.timeStamp;
      latest()();
    };
    node.addEventListener('wheel', onWheel, { passive: true });
    return () => node.removeEventListener('wheel', onWheel);
  }, [latest]);
  return { refreshControl: undefined, ref };
}
