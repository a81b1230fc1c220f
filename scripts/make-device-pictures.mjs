// Draws the device pictures of the driver pages: simple flat drawings on white, 4x4 supersampled.
import { mkdirSync, writeFileSync } from 'node:fs';

import { PNG } from 'pngjs';

const violet = [0x39, 0x29, 0x8b];
const grey = [0x9e, 0x9e, 0x9e];
const dark = [0x42, 0x42, 0x42];
const white = [0xff, 0xff, 0xff];

/** Paints shapes in order (later ones on top) into a w x h picture. */
function draw(path, w, h, shapes) {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const mix = [255, 255, 255];
      for (const [inside, rgb] of shapes) {
        let hits = 0;
        for (let a = 0; a < 4; a++) for (let b = 0; b < 4; b++) if (inside(x + (a + 0.5) / 4, y + (b + 0.5) / 4)) hits++;
        const c = hits / 16;
        if (c === 0) continue;
        for (let k = 0; k < 3; k++) mix[k] = mix[k] * (1 - c) + rgb[k] * c;
      }
      for (let k = 0; k < 3; k++) png.data[i + k] = Math.round(mix[k]);
      png.data[i + 3] = 255;
    }
  }
  writeFileSync(path, PNG.sync.write(png));
}

const rect = (x0, y0, x1, y1, r = 0) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, t) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= t / 2;
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = s(ax, ay, bx, by);
  const d2 = s(bx, by, cx, cy);
  const d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};

/** A DIN-rail gear housing with terminal screws; `wide` draws the X variant with two terminal rows. */
function gear(wide) {
  const terminals = [];
  for (let k = 0; k < (wide ? 6 : 4); k++) {
    const x = 60 + k * (wide ? 28 : 40);
    terminals.push([circle(x, 62, 9), grey], [rect(x - 6, 60, x + 6, 64), dark]);
    if (wide) terminals.push([circle(x, 178, 9), grey], [rect(x - 6, 176, x + 6, 180), dark]);
  }
  return [
    [rect(30, 30, 230, 210, 14), violet],
    [rect(42, 84, 218, 156, 6), white],
    [rect(56, 100, 150, 112, 3), violet],
    [rect(56, 124, 120, 136, 3), grey],
    [circle(190, 118, 14), [0x2e, 0x9d, 0x4a]],
    ...terminals,
  ];
}

mkdirSync('assets/images/devices', { recursive: true });
draw('assets/images/devices/neba.png', 260, 240, gear(false));
draw('assets/images/devices/nebax.png', 260, 240, gear(true));
draw('assets/images/devices/deviceNoImage.png', 260, 240, [
  [rect(40, 40, 220, 200, 16), [0xee, 0xee, 0xee]],
  [ring(130, 110, 34, 12), grey],
  [rect(124, 150, 136, 170, 3), grey],
]);
// The colour key: one dot per terminal colour of the wiring.
const keyColours = [[0x8d, 0x6e, 0x63], [0x1e, 0x88, 0xe5], [0xfd, 0xd8, 0x35], [0x43, 0xa0, 0x47], [0x42, 0x42, 0x42]];
draw(
  'assets/images/devices/panelx_colour_nc.png',
  120,
  240,
  keyColours.flatMap((rgb, k) => [[circle(60, 36 + k * 42, 16), rgb], [ring(60, 36 + k * 42, 16, 2), dark]]),
);
// Relay thresholds: an upward ramp with the contact drawn closed (on) or open (off).
function relay(on) {
  return [
    [triangle(20, 200, 220, 200, 220, 60), [0xd1, 0xc4, 0xe9]],
    [rect(40, 210, 200, 216), dark],
    [circle(80, 140, 8), dark],
    [circle(160, 140, 8), dark],
    on ? [rect(80, 134, 160, 140), violet] : [triangle(80, 136, 150, 96, 154, 104), violet],
  ];
}
draw('assets/images/relais_up_on.png', 240, 240, relay(true));
draw('assets/images/relais_up_off.png', 240, 240, relay(false));
