// `npm run bench`: runs each benchmark script in turn; each prints its own figures.
// TypeScript benchmarks are bundled first and run in plain Node, the way the app's code runs
// bundled on the phone and in the browser: a development module loader turns every imported
// name into a getter call, which on the change check's path costs more than the code itself.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';

import { build } from 'esbuild';

/** Benchmark scripts, in the order they run. */
const benches = ['bench/nfc-read.bench.ts', 'bench/qr.bench.ts', 'src/core/pages/__tests__/pages.bench.ts', 'scripts/bench-page-render.mjs', 'scripts/bench-bundle-size.mjs', 'scripts/bench-install-size.mjs', 'bench/ble.bench.ts', 'bench/series.bench.ts', 'bench/jobs.bench.ts', 'scripts/bench-jobs-screen.mjs', 'bench/presets.bench.ts', 'bench/memory.bench.ts', 'bench/journal.bench.ts', 'bench/site.bench.ts'];
const outDir = join('node_modules', '.cache', 'bench');

/**
 * The command that runs a benchmark: its bundle in plain Node (packages stay imports). Scripts are
 * bundled too, so the TypeScript they import to drive the browser comes along.
 */
async function command(file) {
  mkdirSync(outDir, { recursive: true });
  const outfile = join(outDir, basename(file).replace(/\.(ts|mjs)$/, '.mjs'));
  await build({ entryPoints: [file], outfile, bundle: true, platform: 'node', format: 'esm', target: 'node22', packages: 'external', logLevel: 'warning' });
  return { program: process.execPath, args: [outfile] };
}

// `npm run bench -- qr pages` runs only the benchmarks whose path holds one of the words.
const only = process.argv.slice(2);
const chosen = only.length === 0 ? benches : benches.filter((file) => only.some((word) => file.includes(word)));

let failed = 0;
for (const file of chosen) {
  if (!existsSync(file)) {
    console.error(`missing benchmark ${file}`);
    failed++;
    continue;
  }
  console.log(`\n=== ${file}`);
  const { program, args } = await command(file);
  const result = spawnSync(program, args, { stdio: 'inherit' });
  if (result.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
