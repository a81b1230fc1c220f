import type { SplashScreen } from '../ports/splash-screen';

// A browser page has no launch screen to keep or hide.
export function createSplashScreen(): SplashScreen {
  return { keep: () => undefined, hide: () => undefined };
}
