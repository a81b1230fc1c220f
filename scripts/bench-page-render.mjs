// Render times of the device pages in Chromium, on the exported web build and its bench: a tap on
// Read until the page is drawn, a fresh mount of the page alone, and on the panel page a tap on a
// command drop-down until its list is drawn. "Drawn" is the element in the document with its layout
// done. Each figure stands beside its bare reference: the same markup set as HTML into the same
// place, with its layout, and no app.
/* global window, document, performance, MutationObserver -- the evaluated functions run in the page. */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './find-chromium.mjs';
import { serveStatic } from './static-server.mjs';

const executablePath = findChromium();
if (executablePath === null) {
  console.log('No Chromium found: page render figures skipped.');
  process.exit(0);
}
/** Newest modification time of the files under the given paths. */
function newestMtime(paths) {
  let newest = 0;
  const visit = (path) => {
    const stat = statSync(path);
    if (stat.isDirectory()) for (const entry of readdirSync(path)) visit(join(path, entry));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const path of paths) if (existsSync(path)) visit(path);
  return newest;
}

// A build older than the sources would measure another app: export again.
const stale = !existsSync('dist/index.html') || statSync('dist/index.html').mtimeMs < newestMtime(['src', 'assets', 'app.config.ts', 'package.json']);
if (stale) {
  console.log('Exporting the web build (missing or older than the sources)...');
  const exported = spawnSync('npm', ['run', 'export:web'], { stdio: 'ignore' });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

/** Radio time the bench spends on the discovery read of a fixture (the browser bench paces each exchange by it). */
async function benchReadPacingMs(fixtureId) {
  const [{ tagFixture }, { MeteredReader }, { BenchNfcReader }, { NfcBench }, { NfcLayer }] = await Promise.all([
    import('../src/bench/fixtures/index.ts'),
    import('../src/bench/nfc/test-support/metered-reader.ts'),
    import('../src/bench/nfc/bench-reader.ts'),
    import('../src/bench/nfc/nfc-bench.ts'),
    import('../src/core/nfc/nfc-layer.ts'),
  ]);
  const password = '6120473951846273';
  const bench = new NfcBench([tagFixture(fixtureId)], password);
  bench.putInField(fixtureId);
  const reader = new MeteredReader(new BenchNfcReader(bench));
  const nfc = new NfcLayer(reader, { tagPassword: password });
  await nfc.pollNfcTag(true);
  await nfc.userNfcReadAll();
  return reader.airUs / 1000;
}

const pages = [
  ['DT8 driver (type 8)', 'dt8-type8', 'dt8-page'],
  ['V230 switching gear (type 7)', 'v230-nebb-dt7', 'v230-page'],
  ['V230 colour gear (type 8)', 'v230-nebax-dt8', 'v230-page'],
  ['Rotary dimmer', 'rot', 'rot-page'],
  ['Push-button panel (8 buttons)', 'panel-panel8', 'panel-page'],
];
/** Drop-downs whose list opening is timed, on the page of the fixture. */
const pickers = [
  ['Panel command 1A (29 items)', 'panel-panel8', 'panel-page', 'panel-cmd-1a'],
  ['DT8 power-on TC (391 items)', 'dt8-type8', 'dt8-page', 'dt8-power-on-tc'],
];

/** Page opens: each round in a fresh browser context; the first rounds warm up and are not counted. */
const PAGE_WARM_UP = 1;
const PAGE_ROUNDS = 7;
/** List openings: all in one context. */
const PICKER_WARM_UP = 3;
const PICKER_ROUNDS = 15;

/** Min and median of a list of milliseconds. */
function figure(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
}

/**
 * Starts a measurement in the page: it ends once an element matching the selector is in the
 * document and laid out. It starts at the next pointer-down (a tap), or when the page code sets it.
 */
async function arm(page, selector) {
  await page.evaluate((wanted) => {
    const marks = { start: null, drawn: null };
    window.__pageMarks = marks;
    window.addEventListener('pointerdown', () => (marks.start ??= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const found = document.querySelector(wanted);
      if (found === null) return;
      found.getBoundingClientRect();
      marks.drawn = performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true });
  }, selector);
}

async function measured(page, selector) {
  await page.locator(selector).first().waitFor({ state: 'attached' });
  await page.waitForFunction(() => window.__pageMarks.drawn !== null);
  const marks = await page.evaluate(() => window.__pageMarks);
  if (marks.start === null) throw new Error(`no start mark for ${selector}`);
  return marks.drawn - marks.start;
}

/** Milliseconds from the pointer-down of a tap until the element is drawn. */
async function timeTap(page, selector, tap) {
  await arm(page, selector);
  await tap();
  return measured(page, selector);
}

/** Milliseconds from a browser forward until the element is drawn (the page mounts without a read). */
async function timeForward(page, selector) {
  await arm(page, selector);
  await page.evaluate(() => {
    window.__pageMarks.start = performance.now();
    window.history.forward();
  });
  return measured(page, selector);
}

/**
 * The bare reference of a drawn element: its markup set as HTML into a hidden sibling, with the
 * layout, in milliseconds; the median of 5 after 2 warm-up.
 */
async function bareDraw(page, selector) {
  return page.evaluate((wanted) => {
    const original = document.querySelector(wanted);
    const markup = original.outerHTML;
    const times = [];
    for (let i = 0; i < 7; i++) {
      const box = document.createElement('div');
      box.style.cssText = 'position:absolute;left:0;top:0;right:0;visibility:hidden';
      original.parentElement.appendChild(box);
      const start = performance.now();
      box.innerHTML = markup;
      box.firstElementChild.getBoundingClientRect();
      const end = performance.now();
      box.remove();
      if (i >= 2) times.push(end - start);
    }
    return times.sort((a, b) => a - b)[2];
  }, selector);
}

const byTestId = (id) => `[data-testid="${id}"]`;

async function openApp(browser, url) {
  // Without the offline worker, whose first copy of the build would run during the measurement.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('app-frame').waitFor();
  return { context, page };
}

async function layOnReader(page, fixture) {
  await page.getByTestId(`bench-nfc-device-${fixture}`).click();
  await page.getByTestId('bench-nfc-put').click();
}

const ms = (value) => value.toFixed(2).padStart(7);
const ratio = (value, bare) => `×${(value / bare).toFixed(1)}`.padStart(7);
/** "min median (×min ×median)" of a figure beside its bare reference. */
const beside = (f, bare) => `${ms(f.min)} ${ms(f.median)} (${ratio(f.min, bare.min)} ${ratio(f.median, bare.median)})`;

const server = await serveStatic('dist');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  console.log(`Device pages in Chromium, ms: min and median of ${PAGE_ROUNDS} fresh contexts after ${PAGE_WARM_UP} warm-up, each beside the bare draw as a ratio.`);
  console.log('  read = tap on Read until the page is drawn (bench read included); mount = the page alone (browser forward); bare = the page\'s markup set as HTML, with layout.');
  console.log(`  ${'page'.padEnd(30)} ${'read min  median (ratio)'.padStart(40)} ${'mount min  median (ratio)'.padStart(40)} ${'bare min  median'.padStart(17)}`);
  for (const [name, fixture, pageId] of pages) {
    const withRead = [];
    const mountOnly = [];
    const bare = [];
    for (let round = 0; round < PAGE_WARM_UP + PAGE_ROUNDS; round++) {
      const { context, page } = await openApp(browser, server.url);
      await layOnReader(page, fixture);
      const read = await timeTap(page, byTestId(pageId), () => page.getByTestId('nfc-discover-action').click());
      await page.goBack();
      await page.getByTestId('nfc-discover-action').waitFor();
      const mount = await timeForward(page, byTestId(pageId));
      const drawn = await bareDraw(page, byTestId(pageId));
      await context.close();
      if (round < PAGE_WARM_UP) continue;
      withRead.push(read);
      mountOnly.push(mount);
      bare.push(drawn);
    }
    const floor = figure(bare);
    const pacing = await benchReadPacingMs(fixture);
    console.log(
      `  ${name.padEnd(30)} ${beside(figure(withRead), floor).padStart(40)} ${beside(figure(mountOnly), floor).padStart(40)} ${`${ms(floor.min)} ${ms(floor.median)}`.padStart(17)}   radio ${ms(pacing)} · read less radio ${ms(figure(withRead).median - pacing)}`,
    );
  }
  console.log("  radio = the bench's own pacing of the read's exchanges at the tag's air time, included in 'read'.");

  console.log(`\nDrop-down lists, ms: tap on the drop-down until its list is drawn, min and median of ${PICKER_ROUNDS} after ${PICKER_WARM_UP} warm-up, beside the bare draw of the open list's markup.`);
  for (const [name, fixture, pageId, testID] of pickers) {
    const { context, page } = await openApp(browser, server.url);
    await layOnReader(page, fixture);
    await page.getByTestId('nfc-discover-action').click();
    await page.getByTestId(pageId).waitFor();
    const list = byTestId(`${testID}-list`);
    const opened = [];
    const bare = [];
    for (let round = 0; round < PICKER_WARM_UP + PICKER_ROUNDS; round++) {
      const open = await timeTap(page, `${list} [data-testid^="${testID}-option-"]`, () => page.getByTestId(testID).click());
      const drawn = await bareDraw(page, list);
      // Close by the backdrop above the sheet, which sits in the middle.
      const backdrop = page.getByTestId(`${testID}-backdrop`);
      const box = await backdrop.boundingBox();
      await backdrop.click({ position: { x: (box?.width ?? 0) / 2, y: 8 } });
      await page.locator(list).waitFor({ state: 'detached' });
      if (round < PICKER_WARM_UP) continue;
      opened.push(open);
      bare.push(drawn);
    }
    await context.close();
    const floor = figure(bare);
    console.log(`  ${name.padEnd(30)} open ${beside(figure(opened), floor)}   bare ${ms(floor.min)} ${ms(floor.median)}`);
  }
} finally {
  await browser.close();
  await server.close();
}
