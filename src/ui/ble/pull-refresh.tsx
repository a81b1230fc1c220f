import type { ReactElement, RefObject } from 'react';
import { RefreshControl, type RefreshControlProps, type ViewInstance } from 'react-native';

export interface PullRefresh {
  /** Given to the list's `refreshControl`. */
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  /** Given to the view around the list. */
  ref: RefObject<ViewInstance | null> | undefined;
}

/** Pull-to-refresh on the phone: the platform's refresh control; the spinner is the title bar's. */
export function usePullRefresh(onRefresh: () => void): PullRefresh {
  return { refreshControl: <RefreshControl refreshing={false} onRefresh={onRefresh} />, ref: undefined };
}
