// The whole check: both type checks, lint, unit tests, phone bundle exports, browser tests; then one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('test-results', { recursive: true });
const reports = { unit: 'test-results/unit.json', e2e: 'test-results/e2e.json' };
// Old reports go first, since a step that is skipped or breaks off may write no new one, and the
// totals would then count an earlier run. With force, a missing file is no error.
for (const file of Object.values(reports)) rmSync(file, { force: true });

const steps = [
  ['type check (phone)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['type check (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit']],
  ['lint (with import cycles in the core)', 'npx', ['eslint', '.']],
  ['unused dependencies', 'npm', ['run', 'lint:deps']],
  ['unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports.unit}`]],
  ['native config', 'node', ['scripts/native-config/prebuild-check.mjs']],
  ['phone bundles', 'npm', ['run', 'export:native']],
  ['browser tests', 'node', ['scripts/e2e.mjs', '--reporter=default', '--reporter=json', `--outputFile.json=${reports.e2e}`]],
];

const failedSteps = [];
for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 counts those as failures too. Other failing steps let the loop go on, so one run can
  // name several.
  if (result.status !== 0) {
    failedSteps.push(name);
    // Without a type-correct tree the later steps only repeat the failure.
    if (name.startsWith('type check') || name.startsWith('lint')) break;
  }
}

let passed = 0;
let failed = 0;
for (const file of Object.values(reports)) {
  // A step that was not reached leaves no report and adds nothing to the totals.
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
}
if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
// Requiring a passed test makes the check exit 1 when the reports count none, even if each step
// returned 0.
process.exit(failedSteps.length === 0 && failed === 0 && passed > 0 ? 0 : 1);
