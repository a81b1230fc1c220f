// The job screen in Chromium on the exported web build: a job of 2,000 devices in 100 areas
// against one of 20 in one area, stored as the app stores it. Timed in the page, from the tap
// until the screen shows the result: opening the job screen, filtering it to the failed devices,
// and printing the handover report (the report frame holding its totals).
/* global document, localStorage, performance, requestAnimationFrame -- the evaluated functions run in the page. */
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { findChromium } from './find-chromium.mjs';
import { serveStatic } from './static-server.mjs';

const executablePath = findChromium();
// A missing browser ends the run with status 0, so it counts as a skip, while a failed export
// below exits with 1.
if (executablePath === null) {
  console.log('No Chromium found: job screen figures skipped.');
  process.exit(0);
}
if (!existsSync('dist/index.html') || statSync('dist/index.html').mtimeMs < statSync('src/ui/jobs/job-view.tsx').mtimeMs) {
  console.log('Exporting the web build (missing or older than the job screen)...');
  if (spawnSync('npm', ['run', 'export:web'], { stdio: 'ignore' }).status !== 0) process.exit(1);
}

/**
 * Imported dynamically, so the fixtures and the core load only once a browser and a web build are
 * there.
 */
const [{ tagFixture }, core] = await Promise.all([import('../src/bench/fixtures/index.ts'), import('../src/core/index.ts')]);
const FIXTURES = ['dt8-type8', 'dt8-type6', 'panel-swjc', 'rot'];
const WARM_UP = 2;
const ROUNDS = 7;

/** The key-value entries of a job of `devices` devices in `areas` areas, as the app stores them; a tenth failed. */
async function storedJob(devices, areas) {
  const data = {};
  // An in-memory store: loadKeys leaves out keys it does not hold, and set resolves to true once
  // the entry is in data.
  const kv = { loadAll: async () => ({ ...data }), loadKeys: async (keys) => Object.fromEntries(keys.filter((key) => key in data).map((key) => [key, data[key]])), set: async (key, value) => ((data[key] = value), true) };
  let n = 0;
  // A fixed clock and counted ids (k0, k1, ...) keep the stored job the same from run to run.
  const book = new core.JobBook(kv, () => 1000, () => `k${n++}`);
  const job = book.create({ name: 'Bench job' }, 'Area 0');
  // Starts at 1 because create was already given Area 0.
  for (let k = 1; k < areas; k++) book.update(job.id, (j) => core.addArea(j, `Area ${k}`, `area${k}`));
  const memories = FIXTURES.map((id) => tagFixture(id).memory());
  // All devices go through a single update, so the book takes the finished job as one change
  // rather than one per device.
  book.update(job.id, (start) => {
    let j = start;
    for (let d = 0; d < devices; d++) {
      // Deals the devices round the areas: with 100 areas, device 205 selects the area at index 5.
      j = core.setCurrentArea(j, j.areas[d % areas].id);
      const memory = memories[d % memories.length];
      // Pads to 16 hex digits, distinct for each device: d = 255 gives E0040000000000FF.
      const id = `E004${d.toString(16).padStart(12, '0').toUpperCase()}`;
      // Devices 9, 19, 29 and so on fail: 2 of 20, 200 of 2000.
      const failed = d % 10 === 9;
      j = core.applyOutcome(j, { transport: 'nfc', device: { ...core.nfcDeviceIdentity(id, memory), address: d % 64 }, action: 'write', status: failed ? 'failed' : 'configured', reason: failed ? { source: 'page', result: { flow: 'write', kind: 'unconfirmed' } } : null, config: failed ? null : memory, time: 1000 + d });
    }
    return core.setCurrentArea(j, j.areas[0].id);
  });
  // data is filled through set, so the book is flushed before the entries are handed out.
  await book.flush();
  return data;
}

/** In the page: taps the element and gives the milliseconds until `done` holds, checked each frame. */
function tapUntil([tap, doneSource]) {
  // page.evaluate cannot pass a function as an argument, so the condition arrives as source text
  // and is rebuilt here. It may therefore use page globals only, nothing from this module.
  const done = new Function(`return (${doneSource})();`);
  return new Promise((resolve) => {
    const start = performance.now();
    document.querySelector(`[data-testid="${tap}"]`).click();
    // Checks once right after the click, then once per frame, so a slower result is timed to the
    // frame that first shows it. There is no time limit here.
    const check = () => (done() ? resolve(performance.now() - start) : requestAnimationFrame(check));
    check();
  });
}

const opened = () => document.querySelector('[data-testid="job-area-0-counts"]') !== null && document.querySelector('[data-testid^="job-device-"]') !== null;
/**
 * Needs a failed device on screen as well as no configured one, so a list that is briefly empty
 * does not count as filtered.
 */
const filtered = () => document.querySelector('[data-testid^="job-device-"][data-testid$="-status-configured"]') === null && document.querySelector('[data-testid^="job-device-"][data-testid$="-status-failed"]') !== null;
const unfiltered = () => document.querySelector('[data-testid^="job-device-"][data-testid$="-status-configured"]') !== null;
const home = () => document.querySelector('[data-testid="home-job-open"]') !== null && document.querySelector('[data-testid="job-view"]') === null;
/**
 * The loose comparison covers both undefined (no frame yet) and null (a frame without its totals).
 */
const reported = () => document.getElementById('job-report-frame')?.contentDocument?.getElementById('totals') != null;

function figure(values) {
  const sorted = [...values].sort((a, b) => a - b);
  // With seven rounds the median is index 3 of the sorted copy; an even count would take the upper
  // of the middle two.
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
}

const server = await serveStatic('dist');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
const results = {};
try {
  for (const [label, devices, areas] of [['20', 20, 1], ['2000', 2000, 100]]) {
    const entries = await storedJob(devices, areas);
    // Without the offline worker, whose first copy of the build would run during the measurement.
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
    await context.addInitScript((stored) => {
      if (localStorage.getItem('brightwork.job.index') === null) for (const [key, value] of Object.entries(stored)) localStorage.setItem(`brightwork.job.${key}`, value);
    }, entries);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('home-job-open').waitFor();
    const times = { open: [], filter: [], report: [] };
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const open = await page.evaluate(tapUntil, ['home-job-open', opened.toString()]);
      const filter = await page.evaluate(tapUntil, ['job-filter-status-failed', filtered.toString()]);
      await page.evaluate(tapUntil, ['job-filter-status-all', unfiltered.toString()]);
      const report = await page.evaluate(tapUntil, ['job-report', reported.toString()]);
      await page.evaluate(() => document.getElementById('job-report-frame')?.remove());
      await page.getByTestId('job-view').getByTestId('title-back').click();
      await page.waitForFunction(home);
      if (round >= WARM_UP) {
        times.open.push(open);
        times.filter.push(filter);
        times.report.push(report);
      }
    }
    results[label] = { open: figure(times.open), filter: figure(times.filter), report: figure(times.report) };
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(`job screen in Chromium, 20 devices in 1 area vs 2000 in 100 areas (${ROUNDS} rounds after ${WARM_UP} warm-up, ms from the tap)`);
for (const [name, key, target] of [['open the job screen', 'open', 200], ['filter to the failed devices', 'filter', 50], ['print the report (frame ready)', 'report', 5000]]) {
  const a = results['20'][key];
  const b = results['2000'][key];
  // The target is judged on the median of the large job alone; the ratio compares the two medians.
  console.log(`  ${name.padEnd(32)} 20: min ${a.min.toFixed(1)} median ${a.median.toFixed(1)} | 2000: min ${b.min.toFixed(1)} median ${b.median.toFixed(1)} | ratio ${(b.median / a.median).toFixed(1)}× | target < ${target} ms: ${b.median < target ? 'met' : 'NOT met'}`);
}
