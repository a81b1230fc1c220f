import { PNG } from 'pngjs';

import type { QrMatrix } from '../qr-matrix';

/**
 * The QR screen's drawing of a symbol as a PNG: `width` layout units square with the quiet zone
 * of 10, at `ratio` pixels per unit, sampled at pixel centres.
 */
export function qrPng(matrix: QrMatrix, width: number, ratio: number): Uint8Array {
  const pixels = Math.round(width * ratio);
  const png = new PNG({ width: pixels, height: pixels });
  const symbol = width - 20;
  for (let y = 0; y < pixels; y++) {
    for (let x = 0; x < pixels; x++) {
      const u = (x + 0.5) / ratio - 10;
      const v = (y + 0.5) / ratio - 10;
      const inside = u >= 0 && v >= 0 && u < symbol && v < symbol;
      const dark = inside && matrix.dark[Math.floor((v * matrix.size) / symbol) * matrix.size + Math.floor((u * matrix.size) / symbol)];
      png.data.set(dark ? [0, 0, 0, 255] : [255, 255, 255, 255], (y * pixels + x) * 4);
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}
