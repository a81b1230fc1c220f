// Copies files the web build serves as they are (wasm modules) from their packages into public/,
// and makes the web build's fonts from the characters the app draws.
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildFonts, fontSummary } from './build-fonts.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** [source inside node_modules, target inside public] */
const files = [['zxing-wasm/dist/reader/zxing_reader.wasm', 'zxing_reader.wasm']];

mkdirSync(join(root, 'public'), { recursive: true });
for (const [from, to] of files) {
  const target = join(root, 'public', to);
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(join(root, 'node_modules', from), target);
}

console.log(fontSummary(await buildFonts()));
