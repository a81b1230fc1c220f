/*
 * Tests the native project checks with fixture texts that pass, breaking one thing per case and
 * expecting exactly the problems that follow. Most cases hand an edited copy of a fixture straight
 * to one check; the last group writes the fixtures into a temporary project to test how the files
 * are found. The edits search for exact fixture text, so spacing and line breaks in the fixtures
 * matter: an edit that matches nothing leaves a passing text, and the case fails because its
 * problem is not reported.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { checkAndroidManifest, checkEntitlements, checkInfoPlist, checkNativeProjects, checkVersions, parseStrings } from './native-config-check.mjs';

/**
 * The fixtures are read while the file loads, so a missing one stops every test here, not just the
 * cases that use it.
 */
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');
const manifest = fixture('AndroidManifest.xml');
const infoPlist = fixture('Info.plist');
const entitlements = fixture('app.entitlements');
const strings = { en: fixture('en.InfoPlist.strings'), 'zh-Hans': fixture('zh-Hans.InfoPlist.strings') };
/** The permission texts the fixtures' app gives, per language. */
const ownTexts = { en: parseStrings(strings.en).entries, 'zh-Hans': parseStrings(strings['zh-Hans']).entries };
/**
 * Filled in but different from the app's own text, so it gets past the test for an empty text and
 * fails only on the comparison.
 */
const TEMPLATE_NFC_TEXT = 'Interact with nearby NFC devices';

/** The text without the lines that contain `marker`. */
const withoutLine = (text: string, marker: string) =>
  text
    .split('\n')
    .filter((line) => !line.includes(marker))
    .join('\n');

/** Info.plist without the key `key` and the value on the line after it. */
function withoutPlistKey(text: string, key: string): string {
  const lines = text.split('\n');
  const at = lines.findIndex((line) => line.includes(`<key>${key}</key>`));
  // Without this stop a missing key would give -1, and the splice below would quietly cut the last
  // line instead.
  expect(at).toBeGreaterThan(-1);
  // Takes the key's line and the one after it, so the fixture must keep each value on a single
  // line of its own.
  lines.splice(at, 2);
  return lines.join('\n');
}

describe('the checked fixtures', () => {
  // The other cases build on this one: only when the untouched fixtures give no problems can a
  // reported problem be put down to the edit.
  it('are complete', async () => {
    expect(await checkAndroidManifest(manifest)).toEqual([]);
    expect(checkEntitlements(entitlements)).toEqual([]);
    expect(checkInfoPlist(infoPlist, strings, ownTexts)).toEqual([]);
  });
});

describe('AndroidManifest.xml', () => {
  // Each row names what is taken away, the edited manifest and the one problem expected. The
  // closing quote in markers such as permission.BLUETOOTH" keeps the lines of BLUETOOTH_SCAN and
  // the other longer names. The caps are tested both missing and too high: a missing cap on
  // location turns into NaN, which is no whole number, and 33 is above the limit of 30.
  it.each([
    ['NFC', withoutLine(manifest, 'permission.NFC"'), 'android.permission.NFC is not declared'],
    ['BLUETOOTH_CONNECT', withoutLine(manifest, 'BLUETOOTH_CONNECT'), 'android.permission.BLUETOOTH_CONNECT is not declared'],
    ['BLUETOOTH_SCAN', withoutLine(manifest, 'BLUETOOTH_SCAN'), 'android.permission.BLUETOOTH_SCAN is not declared'],
    ['neverForLocation on BLUETOOTH_SCAN', manifest.replace(' android:usesPermissionFlags="neverForLocation"', ''), 'android.permission.BLUETOOTH_SCAN lacks usesPermissionFlags="neverForLocation"'],
    ['the cap on BLUETOOTH', manifest.replace('BLUETOOTH" android:maxSdkVersion="30"', 'BLUETOOTH"'), 'android.permission.BLUETOOTH lacks maxSdkVersion="30"'],
    ['the cap on BLUETOOTH_ADMIN', manifest.replace('BLUETOOTH_ADMIN" android:maxSdkVersion="30"', 'BLUETOOTH_ADMIN" android:maxSdkVersion="31"'), 'android.permission.BLUETOOTH_ADMIN lacks maxSdkVersion="30"'],
    ['BLUETOOTH itself', withoutLine(manifest, 'permission.BLUETOOTH"'), 'android.permission.BLUETOOTH is not declared (BLE on Android 11 and older needs it)'],
    ['the cap on fine location', manifest.replace('ACCESS_FINE_LOCATION" android:maxSdkVersion="30"', 'ACCESS_FINE_LOCATION"'), 'android.permission.ACCESS_FINE_LOCATION is asked for beyond Android 11 (maxSdkVersion missing)'],
    ['the cap on coarse location', manifest.replace('ACCESS_COARSE_LOCATION" android:maxSdkVersion="30"', 'ACCESS_COARSE_LOCATION" android:maxSdkVersion="33"'), 'android.permission.ACCESS_COARSE_LOCATION is asked for beyond Android 11 (maxSdkVersion 33)'],
    ['REQUEST_INSTALL_PACKAGES', withoutLine(manifest, 'REQUEST_INSTALL_PACKAGES'), 'android.permission.REQUEST_INSTALL_PACKAGES is not declared'],
    ['the NFC feature', withoutLine(manifest, 'hardware.nfc'), 'uses-feature android.hardware.nfc is not declared'],
    ['the Bluetooth LE feature', withoutLine(manifest, 'hardware.bluetooth_le'), 'uses-feature android.hardware.bluetooth_le is not declared'],
  ])('fails without %s', async (_item, text, problem) => {
    expect(await checkAndroidManifest(text)).toEqual([problem]);
  });

  it.each(['CAMERA', 'RECORD_AUDIO'])('fails when %s, which the app never uses, is left in', async (name) => {
    // The fixture lists these permissions with a remove marker, which the check skips. Dropping
    // the marker makes the entry count as a real request.
    const kept = manifest.replace(`<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`, `<uses-permission android:name="android.permission.${name}"/>`);
    expect(await checkAndroidManifest(kept)).toEqual([`android.permission.${name} is declared, but the app never uses it`]);
  });

  // The last row uses the other permission element, which the check reads as well. Its cap of 30
  // satisfies the location rule, so being off the list remains the only problem.
  it.each([
    ["the template's draw-over-other-apps permission", '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>', 'android.permission.SYSTEM_ALERT_WINDOW'],
    ['a permission a library adds', '<uses-permission android:name="android.permission.READ_CONTACTS"/>', 'android.permission.READ_CONTACTS'],
    ['a permission asked for from Android 6 on', '<uses-permission-sdk-23 android:name="android.permission.ACCESS_BACKGROUND_LOCATION" android:maxSdkVersion="30"/>', 'android.permission.ACCESS_BACKGROUND_LOCATION'],
  ])('fails on %s, which is not on the list', async (_case, line, name) => {
    // Only the first match is replaced, so the permission is added once, before the first feature.
    const added = manifest.replace('  <uses-feature', `  ${line}\n  <uses-feature`);
    expect(await checkAndroidManifest(added)).toEqual([`${name} is declared, but the app never uses it`]);
  });

  it('does not count a permission the manifest removes', async () => {
    const removed = manifest.replace('<uses-permission android:name="android.permission.NFC"/>', '<uses-permission android:name="android.permission.NFC" tools:node="remove"/>');
    // A removed entry is treated like an absent one, so a required permission marked this way is
    // reported as not declared.
    expect(await checkAndroidManifest(removed)).toEqual(['android.permission.NFC is not declared']);
  });

  it('reports a manifest that does not parse', async () => {
    // Only the start of the message is compared, because the rest is the XML parser's own wording.
    expect(await checkAndroidManifest('<manifest><uses-permission')).toEqual([expect.stringMatching(/^AndroidManifest.xml does not parse/)]);
  });
});

describe('iOS entitlements', () => {
  // The first row renames the key so that no formats are found, the second leaves a list without
  // TAG. Both end in the same message because the check returns before it looks for other formats.
  it.each([
    ['the NFC formats', entitlements.replace('com.apple.developer.nfc.readersession.formats', 'com.apple.developer.associated-domains')],
    ['TAG among the formats', entitlements.replace('<string>TAG</string>', '<string>NDEF</string>')],
  ])('fail without %s', (_item, text) => {
    expect(checkEntitlements(text)).toEqual(['entitlement com.apple.developer.nfc.readersession.formats does not include TAG']);
  });

  it('fail when they ask for the NDEF format besides TAG, which App Store uploads refuse', () => {
    // NDEF is put ahead of TAG to show that the position of TAG in the list does not matter.
    const both = entitlements.replace('<string>TAG</string>', '<string>NDEF</string>\n      <string>TAG</string>');
    expect(checkEntitlements(both)).toEqual(['entitlement com.apple.developer.nfc.readersession.formats asks for NDEF besides TAG']);
  });
});

describe('Info.plist and its translations', () => {
  // The keys are written out here instead of taken from the check's own list, so dropping one
  // there makes a case fail.
  it.each([
    'NFCReaderUsageDescription',
    'NSBluetoothAlwaysUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
  ])(
    'fails without %s',
    (key) => {
      // One problem is enough although the translations still hold the text: the check asks the
      // languages only for keys the plist itself carries.
      expect(checkInfoPlist(withoutPlistKey(infoPlist, key), strings, ownTexts)).toEqual([`Info.plist has no ${key}`]);
    },
  );

  // A missing file counts as one problem, not one per text. English left in the Chinese file is
  // reported as such and not also as a foreign text, which relies on English being read first. The
  // bare quotes in the last row make the line unreadable, so its key is then missing too and two
  // problems follow.
  it.each([
    ['an English text', 'en', { ...strings, en: withoutLine(strings.en, 'NSCameraUsageDescription') }, ['en.lproj/InfoPlist.strings has no NSCameraUsageDescription']],
    ['a Chinese text', 'zh-Hans', { ...strings, 'zh-Hans': withoutLine(strings['zh-Hans'], 'NFCReaderUsageDescription') }, ['zh-Hans.lproj/InfoPlist.strings has no NFCReaderUsageDescription']],
    ['the Chinese file', 'zh-Hans', { ...strings, 'zh-Hans': null }, ['zh-Hans.lproj/InfoPlist.strings is missing']],
    [
      'a translation (English left in the Chinese file)',
      'zh-Hans',
      { ...strings, 'zh-Hans': strings['zh-Hans'].replace('"查找感应器。"', '"Finds the sensors."') },
      ['zh-Hans.lproj/InfoPlist.strings gives NSBluetoothAlwaysUsageDescription in English'],
    ],
    ['an escaped quote', 'en', { ...strings, en: strings.en.replace('"Reads the tags."', '"Reads the "tags"."') }, ['en.lproj/InfoPlist.strings: unreadable line NFCReaderUsageDescription = "Reads the "tags".";', 'en.lproj/InfoPlist.strings has no NFCReaderUsageDescription']],
  ])('fails without %s', (_item, _language, byLanguage, problems) => {
    expect(checkInfoPlist(infoPlist, byLanguage, ownTexts)).toEqual(problems);
  });

  // Only a plain false passes; leaving the key out and setting it to true give the same problem.
  // The second edit spans two lines and depends on the fixture's indentation.
  it.each([
    ['left out', withoutPlistKey(infoPlist, 'ITSAppUsesNonExemptEncryption')],
    ['true', infoPlist.replace('<key>ITSAppUsesNonExemptEncryption</key>\n    <false/>', '<key>ITSAppUsesNonExemptEncryption</key>\n    <true/>')],
  ])('fails when the export-compliance declaration is %s', (_case, text) => {
    expect(checkInfoPlist(text, strings, ownTexts)).toEqual(['Info.plist does not declare ITSAppUsesNonExemptEncryption false']);
  });

  // The same kind of text is planted in each of the three places in turn, while the expected texts
  // still come from the unedited fixtures. The Chinese replacement differs from the English text,
  // so it reaches the comparison with the app's own.
  it.each([
    ['the base Info.plist', infoPlist.replace('Reads the tags.', TEMPLATE_NFC_TEXT), strings, `Info.plist gives NFCReaderUsageDescription as "${TEMPLATE_NFC_TEXT}", not the app's text`],
    ['the English texts', infoPlist, { ...strings, en: strings.en.replace('Reads the tags.', TEMPLATE_NFC_TEXT) }, `en.lproj/InfoPlist.strings gives NFCReaderUsageDescription as "${TEMPLATE_NFC_TEXT}", not the app's text`],
    ['the Chinese texts', infoPlist, { ...strings, 'zh-Hans': strings['zh-Hans'].replace('读取标签。', '与附近的 NFC 设备交互') }, 'zh-Hans.lproj/InfoPlist.strings gives NFCReaderUsageDescription as "与附近的 NFC 设备交互", not the app\'s text'],
  ])("fails on a library's template NFC text in %s", (_case, plist, byLanguage, problem) => {
    expect(checkInfoPlist(plist, byLanguage, ownTexts)).toEqual([problem]);
  });

  it('asks every language for any other permission text the plist carries', () => {
    // This key is not among the required ones, so the base text itself raises nothing, yet its
    // ending makes the check ask both languages for a translation.
    const withNetwork = infoPlist.replace('  </dict>', '    <key>NSLocalNetworkUsageDescription</key>\n    <string>Finds the development server.</string>\n  </dict>');
    expect(checkInfoPlist(withNetwork, strings, ownTexts)).toEqual([
      'en.lproj/InfoPlist.strings has no NSLocalNetworkUsageDescription',
      'zh-Hans.lproj/InfoPlist.strings has no NSLocalNetworkUsageDescription',
    ]);
  });
});

describe('version numbers', () => {
  // The check reads each number from a line of its own, the code bare and the name in quotes, so
  // this layout has to be kept.
  const gradle = (name: string, code: string) => `android {\n    defaultConfig {\n        versionCode ${code}\n        versionName "${name}"\n    }\n}\n`;
  // Swaps the fixture's version 1.0.0 for the given one and puts the build number right after it.
  const plistWith = (short: string, build: string) => infoPlist.replace('<string>1.0.0</string>', `<string>${short}</string>\n    <key>CFBundleVersion</key>\n    <string>${build}</string>`);

  // The build numbers are compared only with each other, not with the version text, so 1.2.2
  // beside 10203 gives one problem and not two.
  it.each([
    ['agree', gradle('1.2.3', '10203'), plistWith('1.2.3', '10203'), []],
    ['name an older Android version', gradle('1.2.2', '10203'), plistWith('1.2.3', '10203'), ['Android versionName is 1.2.2, not 1.2.3']],
    ['name an older iOS version', gradle('1.2.3', '10203'), plistWith('1.0.0', '10203'), ['iOS CFBundleShortVersionString is 1.0.0, not 1.2.3']],
    ['carry different build numbers', gradle('1.2.3', '10203'), plistWith('1.2.3', '1'), ['iOS CFBundleVersion 1 differs from Android versionCode 10203']],
  ])('are checked when both platforms %s', (_case, gradleText, plistText, problems) => {
    expect(checkVersions(gradleText, plistText, '1.2.3')).toEqual(problems);
  });
});

describe('generated projects on disk', () => {
  function project(files: Record<string, string>): string {
    const root = mkdtempSync(join(tmpdir(), 'native-config-'));
    for (const [path, text] of Object.entries(files)) {
      // Joining with ".." gives the file's parent folder, which must exist before the file is
      // written.
      mkdirSync(join(root, path, '..'), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  // The entitlements are found by their extension and the app folder by the name of the .xcodeproj
  // beside it, so the project file itself can be empty.
  const complete = {
    'android/app/src/main/AndroidManifest.xml': manifest,
    'ios/Brightwork.xcodeproj/project.pbxproj': '',
    'ios/Brightwork/Brightwork.entitlements': entitlements,
    'ios/Brightwork/Info.plist': infoPlist,
    'ios/Brightwork/Supporting/en.lproj/InfoPlist.strings': strings.en,
    'ios/Brightwork/Supporting/zh-Hans.lproj/InfoPlist.strings': strings['zh-Hans'],
  };

  // Each row leaves out at most one file. The row without the Android manifest also shows that the
  // iOS files are still checked after that problem is found.
  it.each([
    ['complete', complete, []],
    ['without the entitlements file', { ...complete, 'ios/Brightwork/Brightwork.entitlements': undefined }, ['the iOS app has no .entitlements file']],
    ['without the Android project', { ...complete, 'android/app/src/main/AndroidManifest.xml': undefined }, ['android/app/src/main/AndroidManifest.xml was not generated']],
    ['without the Chinese texts', { ...complete, 'ios/Brightwork/Supporting/zh-Hans.lproj/InfoPlist.strings': undefined }, ['zh-Hans.lproj/InfoPlist.strings is missing']],
  ])('finds the files of a project %s', async (_name, files, problems) => {
    // An undefined text means the file is left out. The type guard narrows the entries to strings,
    // which is what the writer accepts.
    const present = Object.fromEntries(Object.entries(files).filter((entry): entry is [string, string] => entry[1] !== undefined));
    const root = project(present);
    try {
      // No version is passed, so the version comparison is skipped and the project needs no
      // build.gradle.
      expect(await checkNativeProjects(root, ownTexts)).toEqual(problems);
    } finally {
      // Standing in the finally block, this removes the folder even when the expectation fails.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
