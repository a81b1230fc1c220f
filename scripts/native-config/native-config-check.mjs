// Checks generated native projects for what the radios, the upgrade and the app stores need.
// Each check returns a list of problems (texts); an empty list means the file is in order.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import plistModule from '@expo/plist';
import configPlugins from 'expo/config-plugins';

/** The languages whose permission texts iOS must carry. */
export const PERMISSION_LANGUAGES = ['en', 'zh-Hans'];

/**
 * Info.plist texts that must be present: the radios, the photo library, and those the App Store
 * demands for linked modules (the camera module that decodes QR pictures, the sound module that
 * could also record).
 */
export const REQUIRED_USAGE_TEXTS = [
  'NFCReaderUsageDescription',
  'NSBluetoothAlwaysUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
];

/**
 * Every permission the main manifest may ask for, with what needs it. Anything else (the template's
 * SYSTEM_ALERT_WINDOW, the camera, the microphone, …) fails the check; development builds add theirs
 * in the debug manifest, which the check does not read.
 */
export const ANDROID_PERMISSIONS = {
  'android.permission.NFC': 'reads and writes the tags',
  'android.permission.BLUETOOTH_SCAN': 'finds the sensors (Android 12 and later)',
  'android.permission.BLUETOOTH_CONNECT': 'talks to the sensors (Android 12 and later)',
  'android.permission.BLUETOOTH': 'BLE on Android 11 and older',
  'android.permission.BLUETOOTH_ADMIN': 'BLE scans on Android 11 and older',
  'android.permission.ACCESS_FINE_LOCATION': 'BLE scans on Android 11 and older, capped there',
  'android.permission.ACCESS_COARSE_LOCATION': 'BLE scans on Android 11 and older, capped there',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'the upgrade hands a downloaded package to the installer',
  'android.permission.INTERNET': 'the upgrade check and download',
  'android.permission.VIBRATE': 'the feedback pulses',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'the sound module that plays the feedback sounds',
  'android.permission.READ_MEDIA_IMAGES': 'QR pictures from the photo library (Android 13 and later)',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 'QR pictures from a partial photo selection (Android 14 and later)',
  'android.permission.READ_EXTERNAL_STORAGE': 'QR pictures from the photo library (Android 12 and older)',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'QR pictures saved to the photo library (Android 12 and older)',
};

const { XML } = configPlugins;
const plist = plistModule.default ?? plistModule;
const NFC_FORMATS = 'com.apple.developer.nfc.readersession.formats';
const LOCATION = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_BACKGROUND_LOCATION'];
const LAST_LOCATION_SDK = 30;

function permissionEntries(manifest) {
  const root = manifest.manifest ?? {};
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])]
    .map((entry) => entry.$ ?? {})
    .filter((attributes) => attributes['tools:node'] !== 'remove');
}

/** Problems of an AndroidManifest.xml text. */
export async function checkAndroidManifest(xmlText) {
  let manifest;
  try {
    manifest = await XML.parseXMLAsync(xmlText);
  } catch (error) {
    return [`AndroidManifest.xml does not parse: ${error.message}`];
  }
  const problems = [];
  const permissions = permissionEntries(manifest);
  const find = (name) => permissions.filter((p) => p['android:name'] === name);
  for (const name of ['NFC', 'BLUETOOTH_CONNECT', 'REQUEST_INSTALL_PACKAGES']) {
    if (find(`android.permission.${name}`).length === 0) problems.push(`android.permission.${name} is not declared`);
  }
  const scan = find('android.permission.BLUETOOTH_SCAN');
  if (scan.length === 0) problems.push('android.permission.BLUETOOTH_SCAN is not declared');
  else if (!scan.every((p) => (p['android:usesPermissionFlags'] ?? '').split('|').includes('neverForLocation'))) {
    problems.push('android.permission.BLUETOOTH_SCAN lacks usesPermissionFlags="neverForLocation"');
  }
  for (const name of ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN']) {
    const entries = find(name);
    if (entries.length === 0) problems.push(`${name} is not declared (BLE on Android 11 and older needs it)`);
    else if (!entries.every((p) => p['android:maxSdkVersion'] === '30')) problems.push(`${name} lacks maxSdkVersion="30"`);
  }
  for (const name of new Set(permissions.map((p) => p['android:name']))) {
    if (!Object.hasOwn(ANDROID_PERMISSIONS, name)) problems.push(`${name} is declared, but the app never uses it`);
  }
  for (const name of LOCATION) {
    for (const entry of find(name)) {
      const max = Number(entry['android:maxSdkVersion']);
      if (!Number.isInteger(max) || max > LAST_LOCATION_SDK) problems.push(`${name} is asked for beyond Android 11 (maxSdkVersion ${entry['android:maxSdkVersion'] ?? 'missing'})`);
    }
  }
  const features = (manifest.manifest?.['uses-feature'] ?? []).map((f) => f.$?.['android:name']);
  for (const name of ['android.hardware.nfc', 'android.hardware.bluetooth_le']) {
    if (!features.includes(name)) problems.push(`uses-feature ${name} is not declared`);
  }
  return problems;
}

function parsePlist(text, name) {
  try {
    const value = plist.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return { problem: `${name} is not a dictionary` };
    return { value };
  } catch (error) {
    return { problem: `${name} does not parse: ${error.message}` };
  }
}

/** Problems of the app's .entitlements text. */
export function checkEntitlements(text) {
  const parsed = parsePlist(text, 'the entitlements');
  if (parsed.problem) return [parsed.problem];
  const formats = parsed.value[NFC_FORMATS];
  if (!Array.isArray(formats) || !formats.includes('TAG')) return [`entitlement ${NFC_FORMATS} does not include TAG`];
  // The app reads raw ISO 15693 tags only; App Store uploads refuse NDEF beside TAG.
  const others = formats.filter((format) => format !== 'TAG');
  if (others.length > 0) return [`entitlement ${NFC_FORMATS} asks for ${others.join(', ')} besides TAG`];
  return [];
}

/** The entries of an InfoPlist.strings text, or the lines it could not read. */
export function parseStrings(text) {
  const entries = {};
  const malformed = [];
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('//') || trimmed.startsWith('/*')) continue;
    const match = /^"?([A-Za-z0-9_.-]+)"?\s*=\s*"((?:[^"\\]|\\.)*)"\s*;$/.exec(trimmed);
    if (match === null) malformed.push(trimmed);
    else entries[match[1]] = match[2];
  }
  return { entries, malformed };
}

const isText = (value) => typeof value === 'string' && value.trim() !== '';

/**
 * Problems of Info.plist and its translations. `stringsByLanguage` maps each language to its
 * InfoPlist.strings text, or null when the file is missing; `ownTexts` maps each language to the
 * permission texts the app gives (its config's `locales`), so a library's template text, which a
 * plugin writes when the app's own is lost, fails.
 */
export function checkInfoPlist(infoPlistText, stringsByLanguage, ownTexts) {
  const parsed = parsePlist(infoPlistText, 'Info.plist');
  if (parsed.problem) return [parsed.problem];
  const info = parsed.value;
  const problems = [];
  // The base texts of what every build needs; a development build's local-network text stays the
  // launcher's, which a release build deletes.
  for (const key of REQUIRED_USAGE_TEXTS) {
    if (!isText(info[key])) problems.push(`Info.plist has no ${key}`);
    else if (info[key] !== ownTexts.en?.[key]) problems.push(`Info.plist gives ${key} as "${info[key]}", not the app's text`);
  }
  // Without the declaration App Store Connect asks about export compliance at every upload.
  if (info.ITSAppUsesNonExemptEncryption !== false) problems.push('Info.plist does not declare ITSAppUsesNonExemptEncryption false');
  // Every permission text the phone may show must exist in every language the app speaks.
  const usageKeys = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
  const english = {};
  for (const language of PERMISSION_LANGUAGES) {
    const text = stringsByLanguage[language];
    if (text === null || text === undefined) {
      problems.push(`${language}.lproj/InfoPlist.strings is missing`);
      continue;
    }
    const { entries, malformed } = parseStrings(text);
    for (const line of malformed) problems.push(`${language}.lproj/InfoPlist.strings: unreadable line ${line}`);
    for (const key of usageKeys) {
      if (!isText(entries[key])) problems.push(`${language}.lproj/InfoPlist.strings has no ${key}`);
      else if (language !== 'en' && entries[key] === english[key]) problems.push(`${language}.lproj/InfoPlist.strings gives ${key} in English`);
      else if (entries[key] !== ownTexts[language]?.[key]) problems.push(`${language}.lproj/InfoPlist.strings gives ${key} as "${entries[key]}", not the app's text`);
      if (language === 'en') english[key] = entries[key];
    }
  }
  return problems;
}

/**
 * Problems of the version numbers: both platforms show `version` (the text About shows) and carry
 * the same store build number.
 */
export function checkVersions(buildGradleText, infoPlistText, version) {
  const problems = [];
  const versionName = /^\s*versionName\s+"([^"]*)"/m.exec(buildGradleText)?.[1];
  const versionCode = /^\s*versionCode\s+([0-9]+)\s*$/m.exec(buildGradleText)?.[1];
  const parsed = parsePlist(infoPlistText, 'Info.plist');
  if (parsed.problem) return [parsed.problem];
  const shortVersion = parsed.value.CFBundleShortVersionString;
  const bundleVersion = parsed.value.CFBundleVersion;
  if (versionName !== version) problems.push(`Android versionName is ${versionName ?? 'missing'}, not ${version}`);
  if (shortVersion !== version) problems.push(`iOS CFBundleShortVersionString is ${shortVersion ?? 'missing'}, not ${version}`);
  if (versionCode === undefined || Number(versionCode) < 1) problems.push('Android versionCode is missing');
  else if (bundleVersion !== versionCode) problems.push(`iOS CFBundleVersion ${bundleVersion ?? 'missing'} differs from Android versionCode ${versionCode}`);
  return problems;
}

function readOrNull(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/**
 * Checks the android/ and ios/ projects that prebuild generated under `projectRoot` against the
 * app's permission texts (`ownTexts`, as for checkInfoPlist); with `version` given, also that both
 * carry that version text.
 */
export async function checkNativeProjects(projectRoot, ownTexts, version) {
  const problems = [];
  const manifest = readOrNull(join(projectRoot, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  if (manifest === null) problems.push('android/app/src/main/AndroidManifest.xml was not generated');
  else problems.push(...(await checkAndroidManifest(manifest)));

  const appDir = iosAppDir(projectRoot);
  if (appDir === null) return [...problems, 'ios/*.xcodeproj was not generated'];
  const entitlements = safeList(appDir).find((name) => name.endsWith('.entitlements'));
  if (entitlements === undefined) problems.push('the iOS app has no .entitlements file');
  else problems.push(...checkEntitlements(readFileSync(join(appDir, entitlements), 'utf8')));
  const infoPlist = readOrNull(join(appDir, 'Info.plist'));
  if (infoPlist === null) problems.push('the iOS app has no Info.plist');
  else {
    const strings = Object.fromEntries(PERMISSION_LANGUAGES.map((language) => [language, readOrNull(join(appDir, 'Supporting', `${language}.lproj`, 'InfoPlist.strings'))]));
    problems.push(...checkInfoPlist(infoPlist, strings, ownTexts));
    if (version !== undefined) problems.push(...checkVersions(readOrNull(join(projectRoot, 'android', 'app', 'build.gradle')) ?? '', infoPlist, version));
  }
  return problems;
}

/** The iOS app's folder (ios/<name> beside ios/<name>.xcodeproj), or null when prebuild made none. */
export function iosAppDir(projectRoot) {
  const iosRoot = join(projectRoot, 'ios');
  const project = safeList(iosRoot).find((name) => name.endsWith('.xcodeproj'));
  return project === undefined ? null : join(iosRoot, project.replace(/\.xcodeproj$/, ''));
}

function safeList(dir) {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}
