/*
 * Holds the native launch screen until hide() is called; a failure to hold it is logged and does
 * not stop startup.
 */
import * as ExpoSplashScreen from 'expo-splash-screen';

import { errorText, logE } from '../../core/log/logger';
import type { SplashScreen } from '../ports/splash-screen';

export function createSplashScreen(): SplashScreen {
  return {
    keep() {
      ExpoSplashScreen.preventAutoHideAsync().catch((error: unknown) => logE(`Error splashScreen : ${errorText(error)}`));
    },
    hide() {
      ExpoSplashScreen.hide();
    },
  };
}
