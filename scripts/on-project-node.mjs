// Runs a command on the project's Node: the running Node when it is in package.json's range, else
// the major that .nvmrc names, from the npm registry's `node` package in .tmp/node (installed once,
// no root needed), put first on PATH so the command and everything it starts run on it.
import { spawnSync } from 'node:child_process';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { projectNode, satisfies } from './node-version.mjs';

const PREFIX = resolve('.tmp/node');
const BIN = join(PREFIX, 'node_modules', '.bin');

/** The version of the Node a PATH finds first, or null when none answers. */
function versionOn(path) {
  const probe = spawnSync('node', ['-p', 'process.versions.node'], { encoding: 'utf8', env: { ...process.env, PATH: path } });
  return probe.status === 0 ? probe.stdout.trim() : null;
}

/** PATH with a Node of the project's range first: the one running, or the one in .tmp/node, installed when missing. */
function projectPath(env = process.env) {
  const { range, nvmrc } = projectNode();
  const path = env.PATH ?? '';
  if (satisfies(process.versions.node, range)) return path;
  const withLocal = `${BIN}${delimiter}${path}`;
  const local = versionOn(withLocal);
  if (local !== null && satisfies(local, range)) return withLocal;
  console.log(`Node ${process.versions.node} is outside the project's range (${range}): installing node@${nvmrc} from the npm registry into .tmp/node, once`);
  const installed = spawnSync('npm', ['install', '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--loglevel=error', '--prefix', PREFIX, `node@${nvmrc}`], { stdio: 'inherit' });
  const now = installed.status === 0 ? versionOn(withLocal) : null;
  if (now === null || !satisfies(now, range)) {
    console.error(`Could not install node@${nvmrc} into .tmp/node: use Node ${nvmrc} yourself (nvm install reads .nvmrc).`);
    process.exit(1);
  }
  return withLocal;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, ...args] = process.argv.slice(2);
  if (command === undefined) {
    console.error('usage: node scripts/on-project-node.mjs COMMAND [ARGS…]');
    process.exit(2);
  }
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, PATH: projectPath() } });
  process.exit(run.status ?? 1);
}
