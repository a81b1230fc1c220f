// Time to first render of the driver pages in Chromium, on the exported web build and its bench.
/* global window, document, performance, MutationObserver -- the evaluated functions run in the page. */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { findChromium } from './find-chromium.mjs';
import { serveStatic } from './static-server.mjs';

const executablePath = findChromium();
if (executablePath === null) {
  console.log('No Chromium found: page render figures skipped.');
  process.exit(0);
}
if (!existsSync('dist/index.html')) {
  const exported = spawnSync('npm', ['run', 'export:web'], { stdio: 'ignore' });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

const pages = [
  ['DT8 driver (type 8)', 'dt8-type8', 'dt8-page'],
  ['V230 switching gear (type 7)', 'v230-nebb-dt7', 'v230-page'],
  ['V230 colour gear (type 8)', 'v230-nebax-dt8', 'v230-page'],
];
const ROUNDS = 5;

const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)].toFixed(1);

/** Milliseconds, measured in the page, from the action until the element with the test id exists. */
async function timeUntil(page, testId, action) {
  await page.evaluate((id) => {
    const marks = { start: performance.now() };
    window.__pageMarks = marks;
    const observer = new MutationObserver(() => {
      if (document.querySelector(`[data-testid="${id}"]`) === null) return;
      marks.drawn = performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true });
  }, testId);
  await action();
  await page.getByTestId(testId).waitFor();
  const marks = await page.evaluate(() => window.__pageMarks);
  return marks.drawn - marks.start;
}

const server = await serveStatic('dist');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  console.log(`Driver pages in Chromium, median of ${ROUNDS}: tap on Read until the page is drawn (bench read included), and a fresh mount of the page alone (browser forward):`);
  for (const [name, fixture, pageId] of pages) {
    const withRead = [];
    const mountOnly = [];
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByTestId('app-frame').waitFor();
      await page.getByTestId(`bench-nfc-device-${fixture}`).click();
      await page.getByTestId('bench-nfc-put').click();
      withRead.push(await timeUntil(page, pageId, () => page.getByTestId('nfc-discover-action').click()));
      await page.goBack();
      await page.getByTestId('nfc-discover-action').waitFor();
      mountOnly.push(await timeUntil(page, pageId, () => page.goForward()));
      await context.close();
    }
    console.log(`  ${name.padEnd(30)} with read ${median(withRead).padStart(7)} ms   mount ${median(mountOnly).padStart(7)} ms`);
  }
} finally {
  await browser.close();
  await server.close();
}
