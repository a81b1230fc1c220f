import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Built-in settings of the app. Each default can be overridden at build time through the
 * environment variable named beside it; logic modules read them from `extra`, never as literals.
 */
const settingDefaults = {
  tagPassword: ['BRIGHTWORK_TAG_PASSWORD', '6120473951846273'],
  qrKey: ['BRIGHTWORK_QR_KEY', '7d1f0c9a5e3b6a24c8f1d07e9b2a4c63'],
  qrIv: ['BRIGHTWORK_QR_IV', 'b5c0e9d2a7f4186e'],
  upgradeServer: ['BRIGHTWORK_UPGRADE_SERVER', 'https://update.brightwork.app'],
} as const;

const qrPhotosPermission = 'Brightwork opens QR pictures of device configurations from your photos.';

type SettingName = keyof typeof settingDefaults;

function resolveSettings(): Record<SettingName, string> {
  const out = {} as Record<SettingName, string>;
  for (const name of Object.keys(settingDefaults) as SettingName[]) {
    const [envName, fallback] = settingDefaults[name];
    const fromEnv = process.env[envName];
    out[name] = fromEnv !== undefined && fromEnv !== '' ? fromEnv : fallback;
  }
  return out;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brightwork',
  slug: 'brightwork',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'app.brightwork.field',
    // Raw ISO 15693 sessions need the TAG reader-session format.
    entitlements: { 'com.apple.developer.nfc.readersession.formats': ['TAG'] },
  },
  android: {
    package: 'app.brightwork.field',
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-screen-orientation',
    'expo-localization',
    ['react-native-nfc-manager', { nfcPermission: 'Brightwork reads and writes the NFC tags of lighting devices.', includeNdefEntitlement: false }],
    // QR sharing: pictures are picked from and saved to the photo library; the camera itself is never opened.
    ['expo-image-picker', { photosPermission: qrPhotosPermission, cameraPermission: false, microphonePermission: false }],
    ['expo-media-library', { photosPermission: qrPhotosPermission, savePhotosPermission: 'Brightwork saves QR pictures of device configurations to your photos.', granularPermissions: ['photo'] }],
    ['expo-camera', { cameraPermission: false, microphonePermission: false, recordAudioAndroid: false, barcodeScannerEnabled: true }],
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
  ],
  extra: {
    settings: resolveSettings(),
  },
});
