// After `expo export`: makes the web build installable and able to start without its server. It
// writes the web app manifest with the app's icons and a service worker that keeps every file of
// the build, and links both from index.html.
//
// The worker is our own (scripts/web-offline/service-worker.js, about forty lines) fed with the
// build's file list here, instead of a generator such as workbox-build, which brings Rollup,
// Babel's preset-env, Terser and some twenty workbox packages into the install for the one
// strategy the app needs: keep the build's files, take the page from the server while it
// answers, and swap builds when the worker changes.
import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { filesBelow } from '../files-below.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const WORKER = 'sw.js';
const MANIFEST = 'manifest.webmanifest';
/** The icons the manifest names, drawn by scripts/make-logo.mjs; the 512 one keeps the bulb inside a maskable icon's safe zone. */
const ICONS = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'maskable' },
];
/** Files of the export that the running app never asks for. */
const NOT_KEPT = new Set([WORKER, 'metadata.json']);

/** The web app manifest of an app's `web` settings (Expo config). */
export function webManifest(web) {
  return {
    name: web.name,
    short_name: web.shortName,
    description: web.description,
    start_url: '/',
    scope: '/',
    display: web.display,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: ICONS.map(({ file, size, purpose }) => ({ src: `/${file}`, sizes: `${size}x${size}`, type: 'image/png', purpose })),
  };
}

/** index.html with the manifest, the theme colour and the worker's registration, each added once. */
export function linkedIndex(html, themeColor) {
  const head = [
    `<link rel="manifest" href="/${MANIFEST}"/>`,
    `<meta name="theme-color" content="${themeColor}"/>`,
    `<link rel="apple-touch-icon" href="/${ICONS[0].file}"/>`,
  ].filter((tag) => !html.includes(tag));
  const register = `<script>if('serviceWorker' in navigator)addEventListener('load',()=>navigator.serviceWorker.register('/${WORKER}').catch((e)=>console.warn('service worker:',e)))</script>`;
  let out = head.length > 0 ? html.replace('</head>', `${head.join('')}</head>`) : html;
  if (!out.includes(register)) out = out.replace('</body>', `${register}</body>`);
  return out;
}

/**
 * Writes the manifest, its icons and the worker into the exported build `dir`, and links them from
 * its index.html. Running it again on the same build changes nothing; any changed file of the build
 * gives a new worker. Returns the build's id.
 */
export function makeOffline(dir, web, iconsDir = join(root, 'assets', 'images', 'web')) {
  for (const { file } of ICONS) copyFileSync(join(iconsDir, file), join(dir, file));
  writeFileSync(join(dir, MANIFEST), `${JSON.stringify(webManifest(web), null, 2)}\n`);
  const index = join(dir, 'index.html');
  writeFileSync(index, linkedIndex(readFileSync(index, 'utf8'), web.themeColor));
  const files = filesBelow(dir).filter((file) => !NOT_KEPT.has(file));
  const hash = createHash('sha256');
  for (const file of files) hash.update(`${file}\0`).update(createHash('sha256').update(readFileSync(join(dir, file))).digest()).update('\0');
  const build = hash.digest('hex').slice(0, 16);
  // Escaped as the browser escapes a path, so a kept file matches the request for it.
  const urls = files.map((file) => encodeURI(`/${file}`));
  const worker = readFileSync(join(root, 'scripts', 'web-offline', 'service-worker.js'), 'utf8');
  writeFileSync(join(dir, WORKER), `const BUILD = ${JSON.stringify(build)};\nconst FILES = ${JSON.stringify(urls)};\n${worker}`);
  return build;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const { getConfig } = createRequire(import.meta.url)('expo/config');
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const build = makeOffline(dir, exp.web ?? {});
  console.log(`web build ${build}: manifest and offline worker written to ${dir}/`);
}
