// Draws the device pictures, colour keys, signal icons and small illustrations under assets/images/.
// Run with `node scripts/make-images.mjs`; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { PNG } from 'pngjs';

const GREY = [0x9e, 0x9e, 0x9e];
const DARK = [0x42, 0x42, 0x48];
const LIGHT = [0xee, 0xee, 0xf0];
const WHITE = [0xff, 0xff, 0xff];
const VIOLET = [0x39, 0x29, 0x8b];
const GREEN = [0x2e, 0x9d, 0x4a];

// Shapes are inside-tests over continuous coordinates.
const rect = (x0, y0, x1, y1, r = 0) => (x, y) => {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
};
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
/** A thick line with round ends. */
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - ax - t * vx, y - ay - t * vy) <= w / 2;
};
const polyline = (points, w) => {
  const parts = points.slice(1).map((p, i) => segment(points[i][0], points[i][1], p[0], p[1], w));
  return (x, y) => parts.some((inside) => inside(x, y));
};
const arc = (cx, cy, r, w, from, to) => (x, y) => {
  const angle = Math.atan2(y - cy, x - cx);
  return Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2 && angle >= from && angle <= to;
};
const both = (a, b) => (x, y) => a(x, y) && b(x, y);

/** Paints layers of [shape, colour, alpha] in order onto a transparent picture, 4×4 supersampled. */
function draw(path, width, height, layers) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let rgba = [0, 0, 0, 0];
      for (const [inside, colour, alpha = 1] of layers) {
        let hits = 0;
        for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hits++;
        const a = (hits / 16) * alpha;
        if (a === 0) continue;
        const outA = a + rgba[3] * (1 - a);
        rgba = [...[0, 1, 2].map((k) => (colour[k] * a + rgba[k] * rgba[3] * (1 - a)) / outA), outA];
      }
      const at = (y * width + x) * 4;
      png.data[at] = Math.round(rgba[0]);
      png.data[at + 1] = Math.round(rgba[1]);
      png.data[at + 2] = Math.round(rgba[2]);
      png.data[at + 3] = Math.round(rgba[3] * 255);
    }
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, PNG.sync.write(png, { colorType: 6 }));
}

const D = 'assets/images/devices/';
const S = 240;

// A device we have no picture for: a grey box with a question mark.
draw(`${D}deviceNoImage.png`, S, S, [
  [rect(40, 40, 200, 200, 24), LIGHT],
  [both(rect(40, 40, 200, 200, 24), (x, y) => !rect(48, 48, 192, 192, 18)(x, y)), GREY],
  [arc(120, 100, 28, 14, -Math.PI, Math.PI / 2), GREY],
  [segment(120, 128, 120, 146, 14), GREY],
  [circle(120, 170, 9), GREY],
]);

/** An LED driver: a long box with terminal blocks at both ends and a label. */
function driver(path, accent, extra) {
  draw(path, S, S, [
    [rect(20, 84, 220, 156, 10), DARK],
    [rect(28, 94, 60, 146, 4), GREY],
    [rect(180, 94, 212, 146, 4), GREY],
    ...[0, 1, 2].flatMap((k) => [[circle(44, 104 + k * 16, 4), DARK], [circle(196, 104 + k * 16, 4), DARK]]),
    [rect(72, 100, 168, 140, 6), accent],
    [rect(82, 114, 158, 118, 2), WHITE],
    [rect(82, 124, 138, 128, 2), WHITE],
    ...extra,
  ]);
}
driver(`${D}neba.png`, VIOLET, []);
driver(`${D}nebax.png`, GREEN, [[arc(120, 84, 18, 6, -Math.PI * 0.8, -Math.PI * 0.2), GREEN], [arc(120, 84, 30, 6, -Math.PI * 0.8, -Math.PI * 0.2), GREEN]]);

// The rotary dimmer: a square plate with a knob and its pointer.
draw(`${D}rot.png`, S, S, [
  [rect(30, 30, 210, 210, 20), LIGHT],
  [ring(120, 120, 62, 4), GREY],
  [circle(120, 120, 52), DARK],
  [segment(120, 120, 120, 80, 8), WHITE],
  ...[0, 1, 2, 3, 4, 5, 6].map((k) => {
    const angle = Math.PI * (0.75 + (k * 1.5) / 6);
    return [segment(120 + 74 * Math.cos(angle), 120 + 74 * Math.sin(angle), 120 + 82 * Math.cos(angle), 120 + 82 * Math.sin(angle), 4), GREY];
  }),
]);

/** A push-button panel: a plate with its buttons in `columns` columns. */
function panel(path, count, columns, touch) {
  const rows = Math.ceil(count / columns);
  const left = 50;
  const top = 40;
  const w = (140 - (columns - 1) * 10) / columns;
  const h = (160 - (rows - 1) * 10) / rows;
  const buttons = Array.from({ length: count }, (_v, i) => {
    const x = left + (i % columns) * (w + 10);
    const y = top + Math.floor(i / columns) * (h + 10);
    return touch ? [ring(x + w / 2, y + h / 2, Math.min(w, h) / 4, 4), WHITE] : [rect(x, y, x + w, y + h, 6), WHITE];
  });
  draw(path, S, S, [
    [rect(36, 26, 204, 214, 14), touch ? DARK : GREY],
    [rect(40, 30, 200, 210, 12), touch ? [0x26, 0x26, 0x2c] : LIGHT],
    ...(touch ? [] : Array.from({ length: count }, (_v, i) => {
      const x = left + (i % columns) * (w + 10);
      const y = top + Math.floor(i / columns) * (h + 10);
      return [rect(x - 1, y - 1, x + w + 1, y + h + 1, 7), GREY];
    })),
    ...buttons,
  ]);
}
panel(`${D}panel1.png`, 1, 1, false);
panel(`${D}panel2.png`, 2, 1, false);
panel(`${D}panel3.png`, 3, 1, false);
panel(`${D}panel4.png`, 4, 2, false);
panel(`${D}panel6.png`, 6, 2, false);
panel(`${D}panel8.png`, 8, 2, false);
panel(`${D}touch4.png`, 4, 2, true);
draw(`${D}touch4x.png`, S, S, [
  [rect(36, 26, 204, 214, 14), DARK],
  [rect(40, 30, 200, 210, 12), [0x26, 0x26, 0x2c]],
  ...[0, 1, 2, 3].map((i) => [ring(85 + (i % 2) * 70, 75 + Math.floor(i / 2) * 60, 16, 4), WHITE]),
  [rect(64, 176, 176, 184, 4), GREY],
  [circle(140, 180, 9), WHITE],
]);

// The colour keys beside the device pictures: the four button colours, or plain when the model has none.
const keyColours = [[0xe5, 0x39, 0x35], [0x43, 0xa0, 0x47], [0x1e, 0x88, 0xe5], [0xfd, 0xd8, 0x35]];
draw(`${D}panelx_colour.png`, S, 120, keyColours.map((c, i) => [circle(39 + i * 54, 60, 20), c]));
draw(`${D}panelx_colour_nc.png`, S, 120, [0, 1, 2, 3].map((i) => [ring(39 + i * 54, 60, 18, 4), GREY]));

/** A presence sensor: a dome over a base. */
function sensor(path, base, lines) {
  draw(path, S, S, [
    base,
    [both(circle(120, 150, 70), (_x, y) => y <= 150), LIGHT],
    [both(ring(120, 150, 70, 4), (_x, y) => y <= 150), GREY],
    ...Array.from({ length: lines }, (_v, k) => [both(ring(120, 150, 20 + k * 14, 2), (_x, y) => y <= 150), GREY]),
  ]);
}
sensor(`${D}motus_a.png`, [rect(30, 150, 210, 170, 8), GREY], 3);
sensor(`${D}motus_b.png`, [rect(50, 150, 190, 190, 10), GREY], 4);
sensor(`${D}motus_c.png`, [rect(40, 150, 200, 200, 4), DARK], 2);

// Signal strength: n of five bars solid, the rest faint (the page tints them).
for (let n = 0; n <= 5; n++) {
  draw(`assets/images/qz_signal_cellular_alt_${n}.png`, 48, 48, [0, 1, 2, 3, 4].map((k) => [rect(5 + k * 8, 38 - (k + 1) * 6.4, 11 + k * 8, 42, 1.5), WHITE, k < n ? 1 : 0.3]));
}

// The Bluetooth tab's logo, white to sit on the theme colour.
draw('assets/images/ble_logo.png', 128, 128, [[polyline([[40, 42], [88, 84], [64, 106], [64, 22], [88, 44], [40, 86]], 9), WHITE]]);

// The switching relay of the V230 gear: contact closed (on) and open (off).
function relay(path, on) {
  draw(path, 160, 96, [
    [segment(16, 60, 56, 60, 6), DARK],
    [circle(56, 60, 6), DARK],
    [on ? segment(56, 60, 104, 60, 6) : segment(56, 60, 100, 30, 6), on ? GREEN : GREY],
    [circle(104, 60, 6), DARK],
    [segment(104, 60, 144, 60, 6), DARK],
  ]);
}
relay('assets/images/relais_up_on.png', true);
relay('assets/images/relais_up_off.png', false);

// The sensor's light over time: fade up, presence level, run-on, absence level, off.
draw('assets/images/pir_light_time.png', 320, 140, [
  [segment(20, 120, 300, 120, 3), GREY],
  [segment(20, 120, 20, 16, 3), GREY],
  [polyline([[20, 120], [50, 30], [150, 30], [160, 80], [250, 80], [260, 120], [300, 120]], 5), VIOLET],
  ...[[35, 75], [100, 22], [155, 55], [205, 72], [255, 100]].map(([x, y]) => [circle(x, y, 5), GREEN]),
]);
