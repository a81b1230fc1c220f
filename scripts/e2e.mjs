// End-to-end run: export the web build, serve it on a free port of 127.0.0.1, run e2e/**/*.e2e.ts in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

import { findChromium } from './find-chromium.mjs';
import { serveStatic } from './static-server.mjs';

const chromium = findChromium();
if (chromium === null) {
  console.error('No Chromium found for the browser tests. Install Debian\'s package (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.');
  process.exit(1);
}

/** The preferred port when it is free (so a kept build still matches), else any free one. */
function freePort(preferred) {
  const tryPort = (port) =>
    new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(null));
      probe.listen(port, '127.0.0.1', () => {
        const { port: bound } = probe.address();
        probe.close(() => resolve(bound));
      });
    });
  return tryPort(preferred).then((port) => port ?? tryPort(0));
}

// The about road runs its own upgrade server; the web build is made to fetch from it.
const upgradePort = await freePort(Number(process.env.E2E_UPGRADE_PORT) || 47031);
const buildEnv = { ...process.env, BRIGHTWORK_UPGRADE_SERVER: `http://127.0.0.1:${upgradePort}`, E2E_UPGRADE_PORT: String(upgradePort) };

if (process.env.E2E_SKIP_EXPORT !== '1') {
  const exported = spawnSync('npm', ['run', 'export:web'], { stdio: 'inherit', env: buildEnv });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

const server = await serveStatic('dist');
console.log(`e2e: serving the web build at ${server.url}`);
// The server lives in this process, so the test run must not block its event loop.
const status = await new Promise((resolve) => {
  const run = spawn('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...buildEnv, E2E_BASE_URL: server.url, CHROMIUM_PATH: chromium },
  });
  run.on('exit', (code) => resolve(code ?? 1));
});
await server.close();
process.exit(status);
