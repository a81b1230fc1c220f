// `npm run bench`: runs each benchmark script in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Benchmark scripts, in the order they run. */
const benches = ['bench/nfc-read.bench.ts', 'bench/qr.bench.ts', 'src/core/pages/__tests__/pages.bench.ts', 'scripts/bench-page-render.mjs', 'scripts/bench-bundle-size.mjs', 'bench/ble.bench.ts', 'bench/series.bench.ts'];

let failed = 0;
for (const file of benches) {
  if (!existsSync(file)) {
    console.error(`missing benchmark ${file}`);
    failed++;
    continue;
  }
  console.log(`\n=== ${file}`);
  const result = spawnSync('npx', ['vite-node', file], { stdio: 'inherit' });
  if (result.status !== 0) failed++;
}
if (benches.length === 0) console.log('No benchmarks yet.');
process.exit(failed === 0 ? 0 : 1);
