// Installs the npm packages when node_modules is missing or older than the lock file, on a Node the
// project runs on (an older one stops here with what to do).
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

import { requireSupportedNode } from './node-version.mjs';

requireSupportedNode();

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
if (stale) {
  console.log('Installing npm packages (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
