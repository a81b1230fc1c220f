// Size of the exported web build as it travels: each script raw, gzip and brotli (the way the
// server sends it), the scripts the page loads at the start, and the whole build, beside the raw
// size as a ratio.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const DIST = 'dist';
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.wav', '.txt', '.wasm', '.ttf']);

function files(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

let all;
try {
  all = files(DIST);
} catch {
  console.log('No web build in dist/: run `npm run export:web` first (the render benchmark before this one exports it).');
  process.exit(0);
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10);
const sizes = (bytes) => ({ raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, br: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }).length });

console.log('Web build as served (gzip level 9, brotli quality 9; pictures and fonts go as they are):');
console.log(`  ${'file'.padEnd(72)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)} ${'brotli'.padStart(10)}  brotli/raw`);
let raw = 0;
let sent = 0;
for (const file of all.sort()) {
  const bytes = readFileSync(file);
  raw += bytes.length;
  if (!COMPRESSED.has(extname(file))) {
    sent += bytes.length;
    continue;
  }
  const s = sizes(bytes);
  sent += s.br;
  if (extname(file) === '.js') console.log(`  ${file.padEnd(72)} ${kb(s.raw)} ${kb(s.gzip)} ${kb(s.br)}  ×${(s.br / s.raw).toFixed(2)}`);
}
// The scripts index.html names load with the page; the others are fetched when first used.
const startScripts = [...readFileSync(join(DIST, 'index.html'), 'utf8').matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => join(DIST, m[1]));
const atStart = startScripts.map((file) => sizes(readFileSync(file))).reduce((sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip, br: sum.br + s.br }), { raw: 0, gzip: 0, br: 0 });
console.log(`  ${`loaded at the start (${startScripts.length} script${startScripts.length === 1 ? '' : 's'} of index.html)`.padEnd(72)} ${kb(atStart.raw)} ${kb(atStart.gzip)} ${kb(atStart.br)}  ×${(atStart.br / atStart.raw).toFixed(2)}`);
console.log(`  ${'whole build'.padEnd(72)} ${kb(raw)} ${''.padStart(10)} ${kb(sent)}  ×${(sent / raw).toFixed(2)}`);
const fonts = all.filter((file) => extname(file) === '.woff2');
const fontBytes = fonts.reduce((sum, file) => sum + statSync(file).size, 0);
console.log(`  ${`fonts: ${fonts.length} woff2 files (goal: under 600 KB)`.padEnd(72)} ${kb(fontBytes)}`);
