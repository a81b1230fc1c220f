import { useEffect, useState } from 'react';

import { configureLogging, errorText } from '../core';
import { createSplashScreen } from '../platform/splash-screen/splash-screen';
import { App } from './app';
import { installFallbackFonts } from './fonts/fallback-fonts';
import type { AppServices } from './services/app-services';
import { createServices } from './services/create-services';

const splashScreen = createSplashScreen();

/** Waits for the preference store before the first screen is drawn; the launch screen covers the wait. */
function Boot() {
  const [services, setServices] = useState<AppServices | null>(null);
  useEffect(() => {
    createServices()
      .then(setServices)
      .catch((error: unknown) => {
        console.error(`Start-up failed: ${errorText(error)}`);
        splashScreen.hide();
      });
  }, []);
  // The first screen is committed by now: the launch screen gives way to it.
  useEffect(() => {
    if (services !== null) splashScreen.hide();
  }, [services]);
  return services === null ? null : <App services={services} />;
}

/** Program entry: logs only in development builds, keeps the launch screen up, then the root. */
export function startApp(register: (component: () => React.JSX.Element | null) => void): void {
  configureLogging({ enabled: __DEV__ });
  splashScreen.keep();
  installFallbackFonts();
  register(Boot);
}
