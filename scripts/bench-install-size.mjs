// Size of the install: node_modules as `npm ci` makes it from package.json and the lock file (in a
// temporary folder, so the figure never counts leftovers of earlier installs), beside the 673 MB a
// clean install took before the lean-install work, with the largest packages and what each direct
// dependency alone pulls in; and the woff2 fonts the web build ships. BENCH_INSTALL=current
// measures the worktree's own node_modules instead.
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, lstatSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** `du -sm node_modules` after `npm ci` of the lock file before unused packages and fonts were dropped. */
const BEFORE_MB = 673;
/** The aims: at least 150 MB less install, under 600 KB of fonts in the web build. */
const AIM_SAVED_MB = 150;
const AIM_WOFF2_KB = 600;
const MB = 1024 * 1024;

/** Disk use below a folder as du counts it (allocated blocks, each hard-linked file once). */
function diskUse(dir, seen = new Set()) {
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const stat = lstatSync(path);
    if (seen.has(stat.ino)) continue;
    seen.add(stat.ino);
    bytes += stat.blocks * 512;
    if (entry.isDirectory()) bytes += diskUse(path, seen);
  }
  return bytes;
}

/** Top-level packages (scoped ones by their full name) with their disk use. */
function packageSizes(modules) {
  const sizes = [];
  for (const entry of readdirSync(modules, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const names = entry.name.startsWith('@') ? readdirSync(join(modules, entry.name)).map((inner) => `${entry.name}/${inner}`) : [entry.name];
    for (const name of names) sizes.push({ name, bytes: diskUse(join(modules, name)) });
  }
  return sizes.sort((a, b) => b.bytes - a.bytes);
}

/** A clean install from the lock file in a temporary folder, or null when npm cannot make one. */
function freshInstall() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-install-'));
  for (const file of ['package.json', 'package-lock.json']) copyFileSync(file, join(dir, file));
  // A dependency the project keeps in its own folder ("file:") comes along with the lock file.
  const { dependencies = {}, devDependencies = {} } = JSON.parse(readFileSync('package.json', 'utf8'));
  for (const spec of Object.values({ ...dependencies, ...devDependencies })) if (spec.startsWith('file:')) cpSync(spec.slice(5), join(dir, spec.slice(5)), { recursive: true });
  const started = Date.now();
  const result = spawnSync('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: dir, encoding: 'utf8', maxBuffer: 64 * MB });
  if (result.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    console.log(`  npm ci failed (${(result.stderr ?? '').trim().split('\n').at(-1)}); measuring the worktree's node_modules instead.`);
    return null;
  }
  return { dir, seconds: (Date.now() - started) / 1000 };
}

/** Where npm resolves a dependency of the package installed at `from`: the nearest node_modules up the tree. */
function resolveIn(packages, from, name) {
  for (let at = from; ; ) {
    const key = at === '' ? `node_modules/${name}` : `${at}/node_modules/${name}`;
    if (key in packages) return key;
    if (at === '') return null;
    const cut = at.lastIndexOf('/node_modules/');
    at = cut < 0 ? '' : at.slice(0, cut);
  }
}

/**
 * For each direct dependency, the disk use of the packages only it pulls in (through dependencies,
 * optional and peer dependencies as npm installs them), from the lock file's tree.
 */
function exclusiveCosts(dir) {
  const { packages } = JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8'));
  const own = (key) => {
    const path = join(dir, key);
    if (!existsSync(path)) return 0;
    let bytes = 0;
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      if (entry.name === 'node_modules') continue;
      const inner = join(path, entry.name);
      bytes += lstatSync(inner).blocks * 512 + (entry.isDirectory() ? diskUse(inner) : 0);
    }
    return bytes;
  };
  const sizes = new Map(Object.keys(packages).filter((key) => key !== '').map((key) => [key, own(key)]));
  const edges = (key) => {
    const meta = packages[key];
    const names = Object.keys({ ...meta.dependencies, ...meta.optionalDependencies, ...meta.peerDependencies, ...(key === '' ? meta.devDependencies : {}) });
    return names.map((name) => resolveIn(packages, key, name)).filter((found) => found !== null);
  };
  const reach = (roots) => {
    const seen = new Set();
    const todo = [...roots];
    while (todo.length > 0) {
      const key = todo.pop();
      if (seen.has(key)) continue;
      seen.add(key);
      todo.push(...edges(key));
    }
    return seen;
  };
  const direct = edges('');
  const total = (set) => [...set].reduce((sum, key) => sum + (sizes.get(key) ?? 0), 0);
  const all = total(reach(direct));
  return direct.map((key) => ({ name: key.slice('node_modules/'.length), bytes: all - total(reach(direct.filter((other) => other !== key))) })).sort((a, b) => b.bytes - a.bytes);
}

const mb = (bytes) => `${(bytes / MB).toFixed(1)} MB`;
const fresh = process.env.BENCH_INSTALL === 'current' ? null : freshInstall();
const modules = fresh === null ? 'node_modules' : join(fresh.dir, 'node_modules');
const total = diskUse(modules);
const saved = BEFORE_MB * MB - total;
console.log(fresh === null ? 'Install size, the worktree\'s node_modules (du):' : `Install size, node_modules after npm ci --ignore-scripts in ${fresh.seconds.toFixed(0)} s (du):`);
console.log(`  ${'node_modules'.padEnd(40)} ${mb(total).padStart(10)} | before ${BEFORE_MB} MB | ${saved >= 0 ? '-' : '+'}${mb(Math.abs(saved))} ×${(total / (BEFORE_MB * MB)).toFixed(2)} | aim: at least ${AIM_SAVED_MB} MB less (${saved >= AIM_SAVED_MB * MB ? 'met' : 'not met'})`);
console.log('  largest packages:');
for (const { name, bytes } of packageSizes(modules).slice(0, 8)) console.log(`    ${name.padEnd(38)} ${mb(bytes).padStart(10)}`);
console.log('  what each direct dependency alone brings (the install would shrink by this without it):');
for (const { name, bytes } of exclusiveCosts(fresh === null ? '.' : fresh.dir).slice(0, 12)) console.log(`    ${name.padEnd(38)} ${mb(bytes).padStart(10)}`);
if (fresh !== null) rmSync(fresh.dir, { recursive: true, force: true });

/** Bytes of the files below a folder whose names end with the suffix. */
function bytesOf(dir, suffix) {
  let bytes = 0;
  let files = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const inner = bytesOf(path, suffix);
      bytes += inner.bytes;
      files += inner.files;
    } else if (entry.name.endsWith(suffix)) {
      bytes += lstatSync(path).size;
      files += 1;
    }
  }
  return { bytes, files };
}

if (!existsSync('dist')) {
  console.log('No web build in dist/: run `npm run export:web` for the font figure.');
} else {
  const fonts = bytesOf('dist', '.woff2');
  console.log(`  ${`woff2 in the web build (${fonts.files} files)`.padEnd(40)} ${`${(fonts.bytes / 1024).toFixed(1)} KB`.padStart(10)} | aim: under ${AIM_WOFF2_KB} KB (${fonts.bytes < AIM_WOFF2_KB * 1024 ? 'met' : 'not met'})`);
}
