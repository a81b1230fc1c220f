/*
 * Reads the app's settings from the Expo config and returns a copy with just the four known
 * fields.
 */
import Constants from 'expo-constants';

import type { AppSettings } from '../../core/settings/app-settings';

/** The built-in settings as app.config.ts resolved them at build time. */
export function loadAppSettings(): AppSettings {
  const extra = Constants.expoConfig?.extra as { settings?: Partial<AppSettings> } | undefined;
  const settings = extra?.settings;
  // An empty string counts as missing, so a blank build value stops here instead of reaching a
  // caller.
  if (!settings?.tagPassword || !settings.qrKey || !settings.qrIv || !settings.upgradeServer) {
    throw new Error('App settings are missing from the build configuration');
  }
  return { tagPassword: settings.tagPassword, qrKey: settings.qrKey, qrIv: settings.qrIv, upgradeServer: settings.upgradeServer };
}
