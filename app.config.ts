import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { AndroidConfig, ConfigPlugin } from 'expo/config-plugins';
import { withAndroidManifest } from 'expo/config-plugins';

import packageJson from './package.json';

// Expo reads this one file as the app's native configuration (it cannot import other TypeScript
// files), so the store version, the permission texts and the manifest rule live here.

/** The store build numbers that go with a version text "major.minor.patch". */
export interface StoreVersion {
  /** The text users see (About, the stores). */
  version: string;
  /** Android's `versionCode`: a positive integer that must grow with every release. */
  versionCode: number;
  /** iOS's `CFBundleVersion`. */
  buildNumber: string;
}

/**
 * Derives the build numbers from the version text, major · 10000 + minor · 100 + patch, so a
 * release bumps one text and the numbers follow in order. Throws on a version they cannot order.
 */
export function storeVersion(version: string): StoreVersion {
  const match = /^(0|[1-9][0-9]*)\.(0|[1-9][0-9]?)\.(0|[1-9][0-9]?)$/.exec(version);
  if (match === null) throw new Error(`app version "${version}" is not major.minor.patch with minor and patch below 100`);
  const [major, minor, patch] = match.slice(1).map(Number);
  const versionCode = major * 10000 + minor * 100 + patch;
  // Google Play takes version codes up to 2100000000; 0.0.0 gives none at all.
  if (versionCode < 1 || versionCode > 2100000000) throw new Error(`app version "${version}" gives no usable store build number`);
  return { version, versionCode, buildNumber: String(versionCode) };
}

/**
 * The texts the phone shows when it asks for a permission, in every language the app speaks.
 * English is also the base text the native projects carry.
 */
export const permissionTexts = {
  NFCReaderUsageDescription: {
    en: 'Brightwork reads and writes the NFC tags of lighting devices.',
    'zh-Hans': 'Brightwork 读取和写入照明设备的 NFC 标签。',
  },
  NSBluetoothAlwaysUsageDescription: {
    en: 'Brightwork uses Bluetooth to find and configure presence sensors.',
    'zh-Hans': 'Brightwork 使用蓝牙查找和配置移动感应器。',
  },
  NSPhotoLibraryUsageDescription: {
    en: 'Brightwork opens QR pictures of device configurations from your photos.',
    'zh-Hans': 'Brightwork 从相册中打开设备配置的二维码图片。',
  },
  NSPhotoLibraryAddUsageDescription: {
    en: 'Brightwork saves QR pictures of device configurations to your photos.',
    'zh-Hans': 'Brightwork 将设备配置的二维码图片保存到相册。',
  },
  // The camera module is linked to decode QR pictures; the camera itself is never opened.
  NSCameraUsageDescription: {
    en: 'Brightwork reads QR codes of device configurations from pictures; it never takes photos or videos.',
    'zh-Hans': 'Brightwork 从图片中读取设备配置的二维码，从不拍摄照片或视频。',
  },
  // The sound and camera modules can also record, so iOS asks for a microphone text; the app never records.
  NSMicrophoneUsageDescription: {
    en: 'Brightwork never records sound. iOS asks for this text because the module that plays its sounds can also record.',
    'zh-Hans': 'Brightwork 从不录音。因为播放提示音的模块也能录音，iOS 要求提供此说明。',
  },
  // Development builds look for the computer's development server on the local network.
  NSLocalNetworkUsageDescription: {
    en: 'Brightwork development builds use the local network to find the development server on your computer.',
    'zh-Hans': 'Brightwork 开发版使用本地网络查找您电脑上的开发服务器。',
  },
} as const;

export type PermissionKey = keyof typeof permissionTexts;
export type AppLanguage = keyof (typeof permissionTexts)[PermissionKey];

export const appLanguages: readonly AppLanguage[] = ['en', 'zh-Hans'];

/** The English text of one permission. */
export function baseText(key: PermissionKey): string {
  return permissionTexts[key].en;
}

/** Expo's `locales`: per language the Info.plist texts that iOS shows in that language. */
export function permissionLocales(): Record<AppLanguage, { ios: Record<PermissionKey, string> }> {
  const out = {} as Record<AppLanguage, { ios: Record<PermissionKey, string> }>;
  for (const language of appLanguages) {
    const ios = {} as Record<PermissionKey, string>;
    for (const key of Object.keys(permissionTexts) as PermissionKey[]) ios[key] = permissionTexts[key][language];
    out[language] = { ios };
  }
  return out;
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type PermissionEntry = { $: { 'android:name': string; 'android:maxSdkVersion'?: string } };

// Android 12 replaced these with BLUETOOTH_SCAN / BLUETOOTH_CONNECT; later versions must not ask for them.
const legacyBluetooth = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const LAST_LEGACY_SDK = '30';

// The app exists to talk to NFC tags and BLE sensors: the stores offer it only to phones with both.
const requiredFeatures = ['android.hardware.nfc', 'android.hardware.bluetooth_le'];

/** Caps the pre-Android-12 Bluetooth permissions at Android 11 and declares the radios the app needs. */
export function applyRadioManifest(manifest: Manifest): Manifest {
  const root = manifest.manifest;
  // BLE on Android 11 and older still needs both of them.
  const permissions: PermissionEntry[] = root['uses-permission'] ?? [];
  for (const name of legacyBluetooth) {
    const entries = permissions.filter((p) => p.$['android:name'] === name);
    if (entries.length === 0) {
      const entry: PermissionEntry = { $: { 'android:name': name } };
      permissions.push(entry);
      entries.push(entry);
    }
    for (const entry of entries) entry.$['android:maxSdkVersion'] = LAST_LEGACY_SDK;
  }
  root['uses-permission'] = permissions;
  const features = root['uses-feature'] ?? [];
  for (const name of requiredFeatures) {
    const existing = features.find((f) => f.$['android:name'] === name);
    if (existing) existing.$['android:required'] = 'true';
    else features.push({ $: { 'android:name': name, 'android:required': 'true' } });
  }
  root['uses-feature'] = features;
  return manifest;
}

export const withRadioManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyRadioManifest(modConfig.modResults);
    return modConfig;
  });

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

// The one version text of the app (package.json's "version"): About shows it, the store numbers follow it.
const release = storeVersion(packageJson.version);

// The theme's deep violet, behind the logo on the icons, the splash and the installed web app.
const BRAND_COLOUR = '#39298B';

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

export default ({ config }: ConfigContext): ExpoConfig => withRadioManifest({
  ...config,
  name: 'Brightwork',
  slug: 'brightwork',
  version: release.version,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'app.brightwork.field',
    buildNumber: release.buildNumber,
    // The record cipher is standard AES used only to share configurations (see README, "Store settings").
    config: { usesNonExemptEncryption: false },
    // Lets the system's own dialogs (permission texts) follow the phone's language.
    infoPlist: { CFBundleAllowMixedLocalizations: true },
    // Raw ISO 15693 sessions need the TAG reader-session format.
    entitlements: { 'com.apple.developer.nfc.readersession.formats': ['TAG'] },
  },
  android: {
    package: 'app.brightwork.field',
    versionCode: release.versionCode,
    // The white bulb over the violet; Android 13 tints the same bulb for themed icons.
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', monochromeImage: './assets/images/adaptive-icon.png', backgroundColor: BRAND_COLOUR },
    // The upgrade dialog hands a downloaded package to the system installer.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    // The camera is never opened (its module only decodes QR pictures) and nothing is recorded; the
    // template's draw-over-other-apps permission serves only development builds' overlays (their debug manifest keeps it).
    blockedPermissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
    predictiveBackGestureEnabled: false,
  },
  // Permission texts in every language the app speaks.
  locales: permissionLocales(),
  web: {
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
    // The installed web app's name and colours: scripts/web-offline/make-offline.mjs writes its manifest from them.
    name: 'Brightwork',
    shortName: 'Brightwork',
    description: 'Commissioning DALI lighting: NFC drivers, dimmers and panels, BLE presence sensors, with a bench of virtual devices.',
    themeColor: BRAND_COLOUR,
    backgroundColor: BRAND_COLOUR,
    display: 'standalone',
  },
  plugins: [
    'expo-dev-client',
    'expo-system-ui',
    'expo-screen-orientation',
    'expo-localization',
    ['expo-splash-screen', { image: './assets/images/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: BRAND_COLOUR }],
    ['react-native-nfc-manager', { nfcPermission: baseText('NFCReaderUsageDescription'), includeNdefEntitlement: false }],
    // QR sharing: pictures are picked from and saved to the photo library; the camera itself is never opened,
    // but iOS asks for a camera text from every app that links the camera modules.
    ['expo-image-picker', { photosPermission: baseText('NSPhotoLibraryUsageDescription'), cameraPermission: baseText('NSCameraUsageDescription'), microphonePermission: baseText('NSMicrophoneUsageDescription') }],
    ['expo-media-library', { photosPermission: baseText('NSPhotoLibraryUsageDescription'), savePhotosPermission: baseText('NSPhotoLibraryAddUsageDescription'), granularPermissions: ['photo'] }],
    ['expo-camera', { cameraPermission: baseText('NSCameraUsageDescription'), microphonePermission: baseText('NSMicrophoneUsageDescription'), recordAudioAndroid: false, barcodeScannerEnabled: true }],
    ['expo-audio', { microphonePermission: baseText('NSMicrophoneUsageDescription'), recordAudioAndroid: false, enableBackgroundPlayback: false }],
    // Scanning finds sensors only; it never derives the phone's location.
    [
      'react-native-ble-plx',
      {
        isBackgroundEnabled: false,
        modes: [],
        neverForLocation: true,
        bluetoothAlwaysPermission: baseText('NSBluetoothAlwaysUsageDescription'),
      },
    ],
  ],
  extra: {
    settings: resolveSettings(),
  },
});
