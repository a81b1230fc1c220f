// Draws the pictures of the sensor screens: the Bluetooth logo, the signal icons 0..5, the
// three sensor models and the run-on/delay-off timing chart. Shapes are 4x4 supersampled;
// icons keep a transparent background so the screens can tint them.
import { mkdirSync, writeFileSync } from 'node:fs';

import { PNG } from 'pngjs';

const violet = [0x39, 0x29, 0x8b];
const grey = [0xbd, 0xbd, 0xbd];
const dark = [0x42, 0x42, 0x42];
const white = [0xff, 0xff, 0xff];
const amber = [0xff, 0xb3, 0x00];

/** Paints [inside(x, y), rgb, alpha] shapes in order over a background (null: transparent). */
function paint(path, w, h, background, shapes) {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let rgb = background ?? [0, 0, 0];
      let a = background ? 1 : 0;
      for (const [inside, color, alpha = 1] of shapes) {
        let hits = 0;
        for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hits++;
        const c = (hits / 16) * alpha;
        if (c === 0) continue;
        const outA = c + a * (1 - c);
        rgb = rgb.map((v, k) => (color[k] * c + v * a * (1 - c)) / outA);
        a = outA;
      }
      const o = (y * w + x) * 4;
      for (let k = 0; k < 3; k++) png.data[o + k] = Math.round(rgb[k]);
      png.data[o + 3] = Math.round(a * 255);
    }
  }
  writeFileSync(path, PNG.sync.write(png));
}

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1;
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 < r * r;
/** A stroke of width w from (ax, ay) to (bx, by). */
const line = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) < w / 2;
};

mkdirSync('assets/images/devices', { recursive: true });

// Bluetooth rune in a white disc, for the start screen on the theme colour.
{
  const s = 160;
  const c = s / 2;
  const w = 9;
  paint('assets/images/ble_logo.png', s, s, null, [
    [circle(c, c, 72), white],
    [line(c - 4, 30, c - 4, 130, w), violet],
    [line(c - 4, 30, c + 30, 58, w), violet],
    [line(c + 30, 58, c - 34, 108, w), violet],
    [line(c - 4, 130, c + 30, 102, w), violet],
    [line(c + 30, 102, c - 34, 52, w), violet],
  ]);
}

// Signal icons: five rising bars, the first n solid and the rest faint; icon 0 crosses them out.
for (let n = 0; n <= 5; n++) {
  const s = 48;
  const shapes = [];
  for (let b = 0; b < 5; b++) {
    const x0 = 4 + b * 8.4;
    shapes.push([rect(x0, 40 - (b + 1) * 7, x0 + 6, 42), dark, b < n ? 1 : 0.25]);
  }
  if (n === 0) shapes.push([line(6, 8, 42, 42, 4), dark]);
  paint(`assets/images/qz_signal_cellular_alt_${n}.png`, s, s, null, shapes);
}

// The three sensor models: a ceiling dome (A), a wall box (B) and a slim corner unit (C).
{
  const s = 200;
  const lens = (cx, cy, r) => [
    [circle(cx, cy, r), dark],
    [circle(cx, cy, r * 0.55), [0x75, 0x75, 0x75]],
    [circle(cx - r * 0.3, cy - r * 0.3, r * 0.2), white, 0.7],
  ];
  paint('assets/images/devices/motus_a.png', s, s, white, [
    [(x, y) => y > 60 && y < 150 && (x - 100) ** 2 / 85 ** 2 + (y - 150) ** 2 / 85 ** 2 < 1, grey],
    [rect(10, 146, 190, 160), violet],
    ...lens(100, 112, 26),
  ]);
  paint('assets/images/devices/motus_b.png', s, s, white, [
    [(x, y) => rect(40, 30, 160, 170)(x, y) && !(Math.hypot(x - Math.min(Math.max(x, 56), 144), y - Math.min(Math.max(y, 46), 154)) > 16), grey],
    [rect(40, 150, 160, 162), violet],
    ...lens(100, 90, 30),
  ]);
  paint('assets/images/devices/motus_c.png', s, s, white, [
    [(x, y) => y > 30 && y < 170 && Math.abs(x - 100) < 30 + (y - 30) * 0.15, grey],
    [rect(60, 160, 140, 172), violet],
    ...lens(100, 70, 18),
    [rect(92, 110, 108, 140), amber],
  ]);
}

// Timing chart of one presence: fade up, run-on at the presence level, fade to the absence
// level for the delay-off time, then off. The screen numbers the parts ① to ③, Ⓐ and Ⓑ.
{
  const w = 320;
  const h = 140;
  const x = [20, 40, 150, 170, 260, 280];
  const yHigh = 30;
  const yLow = 80;
  const yOff = 120;
  paint('assets/images/pir_light_time.png', w, h, white, [
    [line(14, yOff, 306, yOff, 2), dark],
    [line(14, 14, 14, yOff, 2), dark],
    [line(x[0], yOff, x[1], yHigh, 4), violet],
    [line(x[1], yHigh, x[2], yHigh, 4), violet],
    [line(x[2], yHigh, x[3], yLow, 4), violet],
    [line(x[3], yLow, x[4], yLow, 4), violet],
    [line(x[4], yLow, x[5], yOff, 4), violet],
    [line(x[1], yHigh + 6, x[1], yOff, 1.5), grey],
    [line(x[2], yHigh + 6, x[2], yOff, 1.5), grey],
    [line(x[4], yLow + 6, x[4], yOff, 1.5), grey],
    [circle(x[0] + 6, 10, 5), amber],
  ]);
}
console.log('BLE pictures written');
