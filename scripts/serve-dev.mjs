// `npm start`: installs what is missing, builds the web app with its device bench, and serves it on
// 127.0.0.1. Tool output is shown only when a step fails; the address is always the last line.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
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

/** The first port from `first` that nothing listens on, of `tries`; null when all are taken. */
async function freePort(first, tries) {
  for (let port = first; port < first + tries; port += 1) {
    const free = await new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
  return null;
}

/**
 * The development site server beside the web app (`npm run site-server` on the next free port
 * from 5984): resolves with its address once it prints it, or null when it could not start. The
 * bench reads where it is, with the installer's sign-in, from bench-site.json of the build.
 */
async function startSiteServer() {
  const port = await freePort(5984, PORT_TRIES);
  if (port === null) return null;
  const child = spawn(process.execPath, ['scripts/site-server.mjs'], { env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] });
  const stop = () => child.kill();
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0));
  return new Promise((resolve) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.once('exit', () => resolve(null));
  });
}

const siteUrl = await startSiteServer();
if (siteUrl === null) {
  console.log('The development site server did not start: the app runs without one.');
} else {
  const credentials = JSON.parse(readFileSync(join(process.env.SITE_DATA || '.site-data', 'credentials.json'), 'utf8'));
  writeFileSync(join(OUT_DIR, 'bench-site.json'), JSON.stringify({ address: siteUrl, database: credentials.database, user: credentials.installer.user, password: credentials.installer.password }));
  console.log(`Site server for the bench's phones at ${siteUrl} (database "${credentials.database}", user "${credentials.installer.user}").`);
}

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
