/*
 * Checks the committed logo PNGs and the Expo config that points at them. The picture tests decode
 * each file through `read` and sample it with `pixel`; the config tests call the `app.config`
 * function directly and compare its result with the same paths and violet. Paths are relative, so
 * the tests must run from the project root.
 */
import { readFileSync } from 'node:fs';

import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

import appConfig from '../app.config';

const read = (path: string) => {
  // pngjs expands pixels to RGBA even for an RGB file, so the alpha channel's absence shows only
  // in the raw header: 8 signature bytes, 8 of chunk length and type, 8 of width and height, 1 of
  // bit depth, then offset 25.
  const bytes = readFileSync(path);
  // IHDR's colour type: 2 is RGB (no alpha channel at all), 6 is RGBA.
  return { png: PNG.sync.read(bytes), colourType: bytes[25] };
};
const VIOLET = [0x39, 0x29, 0x8b];
/**
 * Rows are stored top down, four bytes a pixel: (24, 19) in the 48 px favicon starts at (19 * 48 +
 * 24) * 4 = 3744.
 */
const pixel = (png: PNG, x: number, y: number) => Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4));

describe('the pictures drawn from the logo', () => {
  it.each([
    ['assets/images/icon.png', 1024, true],
    ['assets/images/favicon.png', 48, true],
    ['assets/images/web/icon-192.png', 192, true],
    ['assets/images/web/icon-512.png', 512, true],
    ['assets/images/adaptive-icon.png', 1024, false],
    ['assets/images/splash-icon.png', 1024, false],
  ])('%s is %i px square, opaque on the violet: %s', (path, size, opaque) => {
    const { png, colourType } = read(path);
    expect([png.width, png.height]).toEqual([size, size]);
    expect(colourType).toBe(opaque ? 2 : 6);
    const corner = pixel(png, 0, 0);
    if (opaque) expect(corner).toEqual([...VIOLET, 255]);
    else expect(corner[3]).toBe(0);
    // The white bulb is there, at the middle.
    expect(pixel(png, size / 2, Math.round(size * 0.4))).toEqual([255, 255, 255, 255]);
  });

  it("keeps the adaptive icon's bulb inside the circle Android never masks (66 of 108 units)", () => {
    const { png } = read('assets/images/adaptive-icon.png');
    // The radius is half of 66 units, scaled: 1024 * 33 / 108 is about 312.9 px.
    const safe = (png.width * 33) / 108;
    let outside = 0;
    for (let y = 0; y < png.height; y++) {
      // Distance is taken from the pixel's centre, hence the 0.5, and even a faint antialiased
      // edge pixel counts.
      for (let x = 0; x < png.width; x++) if (png.data[(y * png.width + x) * 4 + 3] > 0 && Math.hypot(x + 0.5 - png.width / 2, y + 0.5 - png.height / 2) > safe) outside++;
    }
    expect(outside).toBe(0);
  });
});

describe("the config's face", () => {
  const config = appConfig({ config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });
  // Plugin entries may be bare names or [name, options] pairs; only a pair can match here.
  const splash = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');

  it('names the drawn pictures for the icon, the adaptive icon, the splash and the favicon', () => {
    expect(config.icon).toBe('./assets/images/icon.png');
    expect(config.android?.adaptiveIcon).toMatchObject({ foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#39298B' });
    expect(splash).toEqual(['expo-splash-screen', expect.objectContaining({ image: './assets/images/splash-icon.png', backgroundColor: '#39298B' })]);
    expect(config.web?.favicon).toBe('./assets/images/favicon.png');
  });

  it('declares the export compliance and leaves placeholders in eas.json that README explains', () => {
    expect(config.ios?.config?.usesNonExemptEncryption).toBe(false);
    const submit = JSON.parse(readFileSync('eas.json', 'utf8')).submit.production;
    const readme = readFileSync('README.md', 'utf8');
    // The leading './' is dropped so the key's path matches the bare file name looked for in
    // README and .gitignore.
    const placeholders = [submit.ios.appleId, submit.ios.ascAppId, submit.ios.appleTeamId, submit.android.serviceAccountKeyPath.replace('./', '')];
    for (const text of placeholders) expect(readme, text).toContain(`\`${text}\``);
    expect(readFileSync('.gitignore', 'utf8').split('\n')).toContain('google-play-service-account.json');
  });
});
