/*
 * Hands Expo's root registration function to startApp, which runs at load.
 */
import { registerRootComponent } from 'expo';

import { startApp } from './src/ui/start-app';

startApp(registerRootComponent);
