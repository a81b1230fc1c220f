import { useEffect, useState } from 'react';

import { configureLogging, errorText } from '../core';
import { App } from './app';
import { installFallbackFonts } from './fonts/fallback-fonts';
import type { AppServices } from './services/app-services';
import { createServices } from './services/create-services';

/** Waits for the preference store before the first screen is drawn. */
function Boot() {
  const [services, setServices] = useState<AppServices | null>(null);
  useEffect(() => {
    createServices()
      .then(setServices)
      .catch((error: unknown) => console.error(`Start-up failed: ${errorText(error)}`));
  }, []);
  return services === null ? null : <App services={services} />;
}

/** Program entry: logs only in development builds, then the root. */
export function startApp(register: (component: () => React.JSX.Element | null) => void): void {
  configureLogging({ enabled: __DEV__ });
  installFallbackFonts();
  register(Boot);
}
