// Checks that the generated native projects wear the app's own face: its icon (iOS), its adaptive
// icon (Android) and its splash on both, instead of the template's placeholders and white screen.
// Each check returns a list of problems (texts); an empty list means the projects are in order.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { iosAppDir } from './native-config-check.mjs';

/** The theme's deep violet behind the logo on the adaptive icon and the splash. */
export const BRAND_COLOUR = '#39298B';

const ANDROID_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function readOrNull(path) {
  try {
    return readFileSync(path);
  } catch {
    return null;
  }
}

/** The value of `<color name="name">` in a colors.xml text, or null. */
function colourOf(colorsXml, name) {
  return new RegExp(`<color name="${name}">\\s*([^<\\s]+)\\s*</color>`).exec(colorsXml)?.[1] ?? null;
}

const sameColour = (a, b) => a !== null && a.toUpperCase() === b.toUpperCase();

/** Problems of the Android resources under android/app/src/main/res. */
export function checkAndroidFace(resDir) {
  const problems = [];
  const colors = readOrNull(join(resDir, 'values', 'colors.xml'))?.toString('utf8') ?? '';
  const adaptive = readOrNull(join(resDir, 'mipmap-anydpi-v26', 'ic_launcher.xml'))?.toString('utf8') ?? '';
  if (!adaptive.includes('@mipmap/ic_launcher_foreground') || !adaptive.includes('@color/iconBackground')) {
    problems.push('Android has no adaptive icon (mipmap-anydpi-v26/ic_launcher.xml with the foreground over iconBackground)');
  }
  const missing = ANDROID_DENSITIES.filter((d) => !existsSync(join(resDir, `mipmap-${d}`, 'ic_launcher_foreground.webp')));
  if (missing.length > 0) problems.push(`Android's adaptive icon has no foreground at ${missing.join(', ')}`);
  const iconBackground = colourOf(colors, 'iconBackground');
  if (!sameColour(iconBackground, BRAND_COLOUR)) problems.push(`Android's adaptive icon background is ${iconBackground ?? 'missing'}, not ${BRAND_COLOUR}`);
  const splashBackground = colourOf(colors, 'splashscreen_background');
  if (!sameColour(splashBackground, BRAND_COLOUR)) problems.push(`Android's splash background is ${splashBackground ?? 'missing'}, not ${BRAND_COLOUR}`);
  const styles = readOrNull(join(resDir, 'values', 'styles.xml'))?.toString('utf8') ?? '';
  if (!/<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/.test(styles) || !existsSync(join(resDir, 'drawable-xxxhdpi', 'splashscreen_logo.png'))) {
    problems.push("Android's splash shows no logo (no windowSplashScreenAnimatedIcon with drawable splashscreen_logo)");
  }
  return problems;
}

function readPng(bytes) {
  try {
    return PNG.sync.read(bytes);
  } catch {
    return null;
  }
}

/** The colour type of a PNG (its IHDR byte): 2 is RGB, 6 RGBA; only 0 and 2 have no alpha channel. */
const pngColourType = (bytes) => bytes[25];

/** A colour set's sRGB components as "#RRGGBB", or null. */
function colourSetHex(json) {
  try {
    const components = JSON.parse(json).colors?.[0]?.color?.components;
    const hex = ['red', 'green', 'blue'].map((k) => Math.round(Number(components[k]) * 255));
    if (hex.some((v) => !Number.isInteger(v) || v < 0 || v > 255)) return null;
    return `#${hex.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  } catch {
    return null;
  }
}

/** Problems of the iOS app folder (ios/<name>): `appIcon` is the PNG the App Store icon must be. */
export function checkIosFace(appDir, appIcon) {
  const problems = [];
  const iconSet = join(appDir, 'Images.xcassets', 'AppIcon.appiconset');
  let entries = [];
  try {
    entries = JSON.parse(readFileSync(join(iconSet, 'Contents.json'), 'utf8')).images ?? [];
  } catch {
    // reported below as a missing icon
  }
  const marketing = entries.find((image) => image.size === '1024x1024' && typeof image.filename === 'string');
  const iconBytes = marketing === undefined ? null : readOrNull(join(iconSet, marketing.filename));
  const icon = iconBytes === null ? null : readPng(iconBytes);
  const own = readPng(appIcon);
  if (icon === null) problems.push('the iOS app has no 1024 × 1024 App Store icon');
  else if (icon.width !== 1024 || icon.height !== 1024 || ![0, 2].includes(pngColourType(iconBytes))) problems.push('the iOS App Store icon is not 1024 × 1024 without an alpha channel');
  else if (own === null || !icon.data.equals(own.data)) problems.push("the iOS App Store icon is not the app's icon");

  const storyboard = readOrNull(join(appDir, 'SplashScreen.storyboard'))?.toString('utf8') ?? '';
  const logoSet = readOrNull(join(appDir, 'Images.xcassets', 'SplashScreenLogo.imageset', 'Contents.json'));
  if (!storyboard.includes('image="SplashScreenLogo"') || logoSet === null) problems.push("the iOS splash shows no logo (SplashScreen.storyboard without the SplashScreenLogo image)");
  const background = colourSetHex(readOrNull(join(appDir, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'))?.toString('utf8') ?? '');
  if (!sameColour(background, BRAND_COLOUR)) problems.push(`the iOS splash background is ${background ?? 'missing'}, not ${BRAND_COLOUR}`);
  return problems;
}

/** Problems of the app's face in the projects prebuild generated under `projectRoot`. */
export function checkAppFace(projectRoot, appIcon) {
  const problems = checkAndroidFace(join(projectRoot, 'android', 'app', 'src', 'main', 'res'));
  const appDir = iosAppDir(projectRoot);
  return appDir === null ? problems : [...problems, ...checkIosFace(appDir, appIcon)];
}
