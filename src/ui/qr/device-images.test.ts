/*
 * Checks the picture table against the files on disk without running it. The source text is parsed
 * for pairs of key and require() path, which must agree, and a sample of paths is then opened and
 * decoded as PNG.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

// The table is read as text: its require() calls only resolve in the app bundler.
const source = readFileSync(join(__dirname, 'device-images.ts'), 'utf8');
/**
 * Matches quoted keys only; the row keyed by [DEVICE_NO_IMAGE] is not caught here and is added in
 * the first test.
 */
const entries = [...source.matchAll(/'(assets\/images\/[^']+)'\]?: require\('\.\.\/\.\.\/\.\.\/([^']+)'\)/g)].map((m) => [m[1], m[2]]);
const noImage = source.match(/DEVICE_NO_IMAGE = '([^']+)'/)?.[1];

describe('picture table', () => {
  it('maps each asset path to the file of the same path', () => {
    const rows = [...entries, ...(noImage ? [[noImage, source.match(/\[DEVICE_NO_IMAGE\]: require\('\.\.\/\.\.\/\.\.\/([^']+)'\)/)?.[1] ?? '']] : [])];
    // Guards against a pattern that matches nothing: the filter below would then pass on an empty
    // list.
    expect(rows.length).toBeGreaterThan(25);
    expect(rows.filter(([path, file]) => path !== file)).toEqual([]);
  });

  it.each([
    'assets/images/devices/deviceNoImage.png',
    'assets/images/devices/neba.png',
    'assets/images/devices/nebax.png',
    'assets/images/devices/rot.png',
    'assets/images/devices/panel1.png',
    'assets/images/devices/panel8.png',
    'assets/images/devices/touch4x.png',
    'assets/images/devices/panelx_colour.png',
    'assets/images/devices/panelx_colour_nc.png',
    'assets/images/devices/motus_c.png',
    'assets/images/qz_signal_cellular_alt_0.png',
    'assets/images/qz_signal_cellular_alt_5.png',
    'assets/images/relais_up_on.png',
    'assets/images/pir_light_time.png',
  ])('ships %s as a PNG', (path) => {
    expect(source.includes(`'${path}'`) || path === noImage).toBe(true);
    const file = join(__dirname, '../../..', path);
    expect(existsSync(file)).toBe(true);
    // Decoding throws on a file that merely carries the .png name.
    const png = PNG.sync.read(readFileSync(file));
    expect(png.width).toBeGreaterThan(0);
  });
});
