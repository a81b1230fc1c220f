// `npm start`: installs what is missing, builds the web app with its device bench, and serves it on
// 127.0.0.1. Tool output is shown only when a step fails; the address is always the last line.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { requireSupportedNode } from './node-version.mjs';

const OUT_DIR = 'dist';
const PORT_TRIES = 20;

/** Runs a step quietly; on failure shows what it printed and stops. */
function step(label, command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024, env: { ...process.env, CI: '1', npm_config_loglevel: 'error' } });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    console.error(`${label} failed.`);
    process.exit(result.status ?? 1);
  }
  return `${result.stdout ?? ''}${result.stderr ?? ''}`;
}

/** Files and bytes below a folder. */
function folderSize(dir) {
  let files = 0;
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const inner = folderSize(path);
      files += inner.files;
      bytes += inner.bytes;
    } else {
      files += 1;
      bytes += statSync(path).size;
    }
  }
  return { files, bytes };
}

requireSupportedNode();
const started = Date.now();
const install = step('Installing npm packages', process.execPath, ['scripts/ensure-install.mjs']);
step('Making the web fonts', process.execPath, ['scripts/build-fonts.mjs']);
step('Building the web app', join('node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', OUT_DIR]);
step('Making the web app installable and offline', process.execPath, ['scripts/web-offline/make-offline.mjs', OUT_DIR]);
const { files, bytes } = folderSize(OUT_DIR);
const installed = install.includes('Installing') ? 'installed npm packages, ' : '';
console.log(`Built the web app: ${installed}${files} files, ${(bytes / 1e6).toFixed(1)} MB in ${OUT_DIR}/, ${((Date.now() - started) / 1000).toFixed(0)} s.`);

const { serveStatic } = await import('./static-server.mjs');
const first = Number(process.env.PORT ?? 8081);
let server = null;
for (let port = first; port < first + PORT_TRIES && server === null; port += 1) {
  try {
    server = await serveStatic(OUT_DIR, port);
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    console.log(`Port ${port} is busy; trying ${port + 1}.`);
  }
}
if (server === null) {
  console.error(`Ports ${first} to ${first + PORT_TRIES - 1} are all busy: set PORT to a free one.`);
  process.exit(1);
}
console.log('Press Ctrl+C to stop.');
console.log(`Brightwork is running at ${server.url}`);
