/*
 * Builds small generated projects in temporary folders and checks which problems the app face
 * check reports for them. One map holds the files of a project that passes, and each case replaces
 * or leaves out one of them, writes the result to disk and compares the whole list of problems.
 * The files hold just enough for the check: the foregrounds are stub bytes because it only asks
 * whether they exist, while the App Store icon is a real PNG because its pixels are compared. The
 * temporary folders are collected in a shared list and removed after the last case.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';

import { checkAppFace } from './app-face-check.mjs';

/**
 * This picture is both the icon in the passing project and the reference handed to the check. It
 * has to stay 1024 × 1024 without an alpha channel, or the case "in order" fails.
 */
const appIcon = readFileSync(join(__dirname, '..', '..', 'assets', 'images', 'icon.png'));
const RES = 'android/app/src/main/res';
/**
 * The folder must carry the same name as the .xcodeproj beside it, since the check finds the app
 * folder by cutting that extension off.
 */
const IOS = 'ios/Brightwork';

/** A 1024 × 1024 picture of one colour, with or without an alpha channel. */
function plainPng(alpha: boolean): Buffer {
  const png = new PNG({ width: 1024, height: 1024 });
  // This fills all four channels, so both variants are opaque white and differ only in the colour
  // type stored in the file. The check reads that type from the raw bytes.
  png.data.fill(255);
  return PNG.sync.write(png, { colorType: alpha ? 6 : 2 });
}

/**
 * The two colours share one file, so a case that changes one must pass the right value for the
 * other too.
 */
const colors = (icon: string, splash: string) => `<resources>\n  <color name="splashscreen_background">${splash}</color>\n  <color name="iconBackground">${icon}</color>\n</resources>`;
const splashStyle = '<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">\n    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>\n  </style>';
/**
 * Names the same drawable under another item, so the case fails on the style alone while the logo
 * file is still there.
 */
const templateStyle = '<style name="Theme.App.SplashScreen" parent="AppTheme">\n    <item name="android:windowBackground">@drawable/splashscreen_logo</item>\n  </style>';
/**
 * Components are written as fractions, as 0x39 = 57 becomes 57 / 255 ≈ 0.2235; the check
 * multiplies by 255 and rounds back to 57.
 */
const colourSet = (r: number, g: number, b: number) => JSON.stringify({ colors: [{ color: { components: { alpha: '1.000', red: String(r / 255), green: String(g / 255), blue: String(b / 255) }, 'color-space': 'srgb' }, idiom: 'universal' }] });
const iconSet = (size: string) => JSON.stringify({ images: [{ filename: 'App-Icon-1024x1024@1x.png', idiom: 'universal', platform: 'ios', size }] });

/** What prebuild writes for the app's icon, adaptive icon and splash (the parts the check reads). */
const complete: Record<string, string | Buffer> = {
  [`${RES}/values/colors.xml`]: colors('#39298B', '#39298B'),
  [`${RES}/values/styles.xml`]: `<resources>${splashStyle}</resources>`,
  [`${RES}/mipmap-anydpi-v26/ic_launcher.xml`]: '<adaptive-icon>\n  <background android:drawable="@color/iconBackground"/>\n  <foreground android:drawable="@mipmap/ic_launcher_foreground"/>\n</adaptive-icon>',
  ...Object.fromEntries(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => [`${RES}/mipmap-${d}/ic_launcher_foreground.webp`, 'RIFF'])),
  [`${RES}/drawable-xxxhdpi/splashscreen_logo.png`]: plainPng(true),
  'ios/Brightwork.xcodeproj/project.pbxproj': '',
  [`${IOS}/Images.xcassets/AppIcon.appiconset/Contents.json`]: iconSet('1024x1024'),
  [`${IOS}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`]: appIcon,
  [`${IOS}/Images.xcassets/SplashScreenLogo.imageset/Contents.json`]: '{"images":[]}',
  [`${IOS}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`]: colourSet(0x39, 0x29, 0x8b),
  [`${IOS}/SplashScreen.storyboard`]: '<imageView id="EXPO-SplashScreen" image="SplashScreenLogo"/>',
};

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

function project(files: Record<string, string | Buffer | null>): string {
  const root = mkdtempSync(join(tmpdir(), 'app-face-'));
  roots.push(root);
  for (const [path, content] of Object.entries(files)) {
    // A null in the changes overrides the file of the passing project and so leaves it out.
    if (content === null) continue;
    // The new root is empty, so parents come first. This also creates the .xcodeproj folder the
    // check looks for; its project file can stay empty.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

describe('the app face check', () => {
  it.each([
    ['in order', {}, []],
    ['with the template\'s white icon background', { [`${RES}/values/colors.xml`]: colors('#ffffff', '#39298B') }, ["Android's adaptive icon background is #ffffff, not #39298B"]],
    ['without an adaptive icon', { [`${RES}/mipmap-anydpi-v26/ic_launcher.xml`]: null }, ['Android has no adaptive icon (mipmap-anydpi-v26/ic_launcher.xml with the foreground over iconBackground)']],
    ['with a density lacking the foreground', { [`${RES}/mipmap-xxhdpi/ic_launcher_foreground.webp`]: null }, ["Android's adaptive icon has no foreground at xxhdpi"]],
    ['with a white splash', { [`${RES}/values/colors.xml`]: colors('#39298B', '#FFFFFF') }, ["Android's splash background is #FFFFFF, not #39298B"]],
    ["with the template's splash theme", { [`${RES}/values/styles.xml`]: `<resources>${templateStyle}</resources>` }, ["Android's splash shows no logo (no windowSplashScreenAnimatedIcon with drawable splashscreen_logo)"]],
    ['with an App Store icon that has an alpha channel', { [`${IOS}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`]: plainPng(true) }, ['the iOS App Store icon is not 1024 × 1024 without an alpha channel']],
    ["with the template's App Store icon", { [`${IOS}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`]: plainPng(false) }, ["the iOS App Store icon is not the app's icon"]],
    ['without a 1024 App Store icon', { [`${IOS}/Images.xcassets/AppIcon.appiconset/Contents.json`]: iconSet('60x60') }, ['the iOS app has no 1024 × 1024 App Store icon']],
    ['with a splash storyboard that shows no logo', { [`${IOS}/SplashScreen.storyboard`]: '<view/>' }, ['the iOS splash shows no logo (SplashScreen.storyboard without the SplashScreenLogo image)']],
    ['with a white iOS splash', { [`${IOS}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`]: colourSet(255, 255, 255) }, ['the iOS splash background is #FFFFFF, not #39298B']],
  ])('passes generated projects only when they carry the app\'s face: %s', (_case, changes: Record<string, string | Buffer | null>, problems) => {
    // The changes are spread last so that they win over the complete files. Comparing the full
    // list also fails a case that reports an extra problem.
    expect(checkAppFace(project({ ...complete, ...changes }), appIcon)).toEqual(problems);
  });
});
