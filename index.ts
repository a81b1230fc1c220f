import { registerRootComponent } from 'expo';

import { startApp } from './src/ui/start-app';

// Preferences are opened before the root component is registered, so reads are synchronous in every screen.
void startApp(registerRootComponent);
