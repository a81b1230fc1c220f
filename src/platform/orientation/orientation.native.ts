/*
 * Passes both orientation requests to expo-screen-orientation without waiting; a rejected lock is
 * swallowed, so callers see neither a result nor an unhandled rejection.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationControl } from '../ports/orientation';

export function createOrientationControl(): OrientationControl {
  return {
    lockPortrait() {
      ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
    },
    allowAll() {
      ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL).catch(() => undefined);
    },
  };
}
