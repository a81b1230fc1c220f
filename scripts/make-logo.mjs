// Draws the app logo, a white light bulb with rays on the theme's deep violet, and every picture
// made from it: the in-app logo, the store icon, Android's adaptive icon layer, the splash image,
// the favicon and the installed web app's icons. Run with `node scripts/make-logo.mjs`; the PNGs are
// committed. The bulb is drawn from its shapes at each size, so no picture is a blurred enlargement.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { PNG } from 'pngjs';

const VIOLET = [0x39, 0x29, 0x8b];
/** The shapes are laid out on a square of this many units. */
const UNITS = 256;

const c = UNITS / 2;
/**
 * A circle joined to a neck whose half-width tapers from 32 at y 140 to 24.4 at y 178.
 */
const bulb = (x, y) => (x - c) ** 2 + (y - 108) ** 2 < 62 ** 2 || (Math.abs(x - c) < 30 - (y - 150) * 0.2 && y >= 140 && y < 178);
const base = (x, y) => Math.abs(x - c) < 24 && ((y >= 184 && y < 194) || (y >= 200 && y < 210) || ((x - c) ** 2 + (y - 212) ** 2 < 14 ** 2 && y >= 210));
const rays = (x, y) => {
  const angle = Math.atan2(y - 108, x - c);
  const r = Math.hypot(x - c, y - 108);
  // Snaps to the nearest multiple of 45 degrees. Multiplying the leftover angle by r gives an arc
  // length, so rays keep an even width; the y limit leaves the five that don't point downwards.
  const nearest = Math.round(angle / (Math.PI / 4)) * (Math.PI / 4);
  return r > 76 && r < 104 && Math.abs(angle - nearest) * r < 5 && y < 150;
};
const filament = (x, y) => Math.abs(y - 112 - 10 * Math.sin((x - c) / 7)) < 4 && Math.abs(x - c) < 28;

/**
 * The pictures made from the logo. `scale` is the logo's width as a share of the picture's (the
 * rest is margin); `opaque` pictures sit on the violet and carry no alpha channel (the App Store
 * refuses an icon with one), the others are the white bulb on transparency, its filament cut out.
 *
 * Margins: iOS rounds the icon's corners, so the rays keep clear of them; Android shows only the
 * middle 72 of an adaptive layer's 108 units and may mask down to a circle of 66, so the foreground
 * keeps the bulb inside that circle; a maskable web icon keeps it inside the middle 80 %.
 */
const LOGO_PICTURES = [
  { path: 'assets/images/logo.png', size: 256, scale: 1, opaque: true },
  { path: 'assets/images/icon.png', size: 1024, scale: 0.8, opaque: true },
  { path: 'assets/images/adaptive-icon.png', size: 1024, scale: 0.6, opaque: false },
  { path: 'assets/images/splash-icon.png', size: 1024, scale: 1, opaque: false },
  { path: 'assets/images/favicon.png', size: 48, scale: 1, opaque: true },
  { path: 'assets/images/web/icon-192.png', size: 192, scale: 0.8, opaque: true },
  { path: 'assets/images/web/icon-512.png', size: 512, scale: 0.8, opaque: true },
];

/** Draws one picture of the logo, 4×4 supersampled. */
function drawLogo({ size, scale, opaque }) {
  const png = new PNG({ width: size, height: size });
  const unitsPerPixel = UNITS / (size * scale);
  const coverage = (x, y, inside) => {
    let hits = 0;
    for (let i = 0; i < 4; i++) {
      for (let j = 0; j < 4; j++) if (inside(c + (x + (i + 0.5) / 4 - size / 2) * unitsPerPixel, c + (y + (j + 0.5) / 4 - size / 2) * unitsPerPixel)) hits++;
    }
    return hits / 16;
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const white = Math.max(coverage(x, y, bulb), coverage(x, y, base), coverage(x, y, rays));
      const ink = white === 0 ? 0 : coverage(x, y, filament) * coverage(x, y, bulb);
      const i = (y * size + x) * 4;
      if (opaque) {
        for (let k = 0; k < 3; k++) png.data[i + k] = Math.round(VIOLET[k] * (1 - white) + 255 * white - (255 - VIOLET[k]) * ink);
        png.data[i + 3] = 255;
      } else {
        png.data.fill(255, i, i + 3);
        png.data[i + 3] = Math.round(255 * white * (1 - ink));
      }
    }
  }
  return PNG.sync.write(png, { colorType: opaque ? 2 : 6 });
}

for (const picture of LOGO_PICTURES) {
  mkdirSync(dirname(picture.path), { recursive: true });
  writeFileSync(picture.path, drawLogo(picture));
}
