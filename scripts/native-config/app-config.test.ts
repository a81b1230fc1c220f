/*
 * Checks the app configuration through its exported helpers and through the finished config it
 * builds. Version texts must turn into build numbers that rise with the version, and the config
 * must carry the same number for Android and iOS. Permission texts are checked as data, while the
 * manifest rule runs on a small hand-made manifest whose whole result is compared.
 */
import type { AndroidConfig } from 'expo/config-plugins';
import { describe, expect, it } from 'vitest';

import appConfig, { applyRadioManifest, permissionTexts, storeVersion } from '../../app.config';

describe('store version numbers', () => {
  // The number is major * 10000 + minor * 100 + patch, so 1.2.10 gives 10210 and sorts after 1.2.9
  // with 10209, which comparing as text would get wrong.
  it.each([
    ['1.0.0', 10000],
    ['1.2.9', 10209],
    ['1.2.10', 10210],
    ['1.3.0', 10300],
    ['0.0.1', 1],
    ['12.99.99', 129999],
  ])('%s gives the build number %i', (version, code) => {
    expect(storeVersion(version)).toEqual({ version, versionCode: code, buildNumber: String(code) });
  });

  // Minor and patch have two digits each: 1.100.0 would come to 20000, the same as 2.0.0. A
  // version of all zeros would give 0.
  it.each(['1.0', '1.0.0.1', '1.100.0', '1.0.100', '01.0.0', '1.0.0-beta', '0.0.0', ''])('refuses %j, whose build number would not sort', (version) => {
    expect(() => storeVersion(version)).toThrow();
  });

  it('puts the version text and one build number into both platforms', () => {
    const config = appConfig({ config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });
    // A config without a version falls back to the empty text, which storeVersion refuses, so the
    // test fails instead of comparing undefined values.
    const release = storeVersion(config.version ?? '');
    expect(config.android?.versionCode).toBe(release.versionCode);
    expect(config.ios?.buildNumber).toBe(release.buildNumber);
  });
});

describe('permission texts', () => {
  it('exist in both languages and are translated', () => {
    for (const [key, texts] of Object.entries(permissionTexts)) {
      expect(texts.en.trim(), key).not.toBe('');
      expect(texts['zh-Hans'].trim(), key).not.toBe('');
      // Catches an English text copied into the Chinese entry.
      expect(texts['zh-Hans'], key).not.toBe(texts.en);
      // The generated strings files do not escape quotes.
      expect(`${texts.en}${texts['zh-Hans']}`, key).not.toMatch(/["\\]/);
    }
  });
});

describe('the radio manifest rule', () => {
  type Manifest = AndroidConfig.Manifest.AndroidManifest;
  // Builds a new manifest per call, with BLUETOOTH uncapped, BLUETOOTH_ADMIN absent and NFC marked
  // optional, so the rule has something to cap, add and change.
  const manifest = (): Manifest => ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [{ $: { 'android:name': 'android.permission.BLUETOOTH' } }, { $: { 'android:name': 'android.permission.NFC' } }],
      'uses-feature': [{ $: { 'android:name': 'android.hardware.nfc', 'android:required': 'false' } }],
    },
  });

  it('caps the old Bluetooth permissions at Android 11, adding the missing one, and requires both radios', () => {
    const out = applyRadioManifest(manifest()).manifest;
    // Array order counts in toEqual: existing entries keep their places, NFC stays uncapped, and
    // the added permission comes last. API level 30 is Android 11.
    expect(out['uses-permission']).toEqual([
      { $: { 'android:name': 'android.permission.BLUETOOTH', 'android:maxSdkVersion': '30' } },
      { $: { 'android:name': 'android.permission.NFC' } },
      { $: { 'android:name': 'android.permission.BLUETOOTH_ADMIN', 'android:maxSdkVersion': '30' } },
    ]);
    expect(out['uses-feature']).toEqual([
      { $: { 'android:name': 'android.hardware.nfc', 'android:required': 'true' } },
      { $: { 'android:name': 'android.hardware.bluetooth_le', 'android:required': 'true' } },
    ]);
  });
});
