// Draws the app logo: a white light bulb with rays on the theme's deep violet.
import { writeFileSync } from 'node:fs';

import { PNG } from 'pngjs';

const size = 256;
const png = new PNG({ width: size, height: size });
const violet = [0x39, 0x29, 0x8b];

/**
 * Returns the share of 16 sample points inside the shape, from 0 to 1; 4 hits give 0.25.
 */
function coverage(x, y, inside) {
  // 4x4 supersampling for smooth edges.
  let hits = 0;
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hits++;
  return hits / 16;
}

const c = size / 2;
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

for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    const white = Math.max(coverage(x, y, bulb), coverage(x, y, base), coverage(x, y, rays));
    const ink = coverage(x, y, filament) * coverage(x, y, bulb);
    const i = (y * size + x) * 4;
    // Ink never exceeds white, so channels stay between violet and 255; both at 1 give violet
    // again.
    for (let k = 0; k < 3; k++) png.data[i + k] = Math.round(violet[k] * (1 - white) + 255 * white - (255 - violet[k]) * ink);
    png.data[i + 3] = 255;
  }
}
writeFileSync('assets/images/logo.png', PNG.sync.write(png));
