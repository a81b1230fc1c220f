import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { bytesToHex } from '../../src/core/nfc/hex';

const baseUrl = process.env.E2E_BASE_URL;
const executablePath = process.env.CHROMIUM_PATH;

/** Starts Chromium for one test file; close it in afterAll. */
export async function launchBrowser(): Promise<Browser> {
  if (!baseUrl || !executablePath) throw new Error('Run the browser tests through `npm run test:e2e`.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console errors the page logged. */
  errors: string[];
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /** Browser language, which the app sees as the device language (default "en-US"). */
  locale?: string;
  /** Path below the app's address (default "/"). */
  path?: string;
  /** Bench tags that start with this memory instead of their fixture's (by fixture id), as if written before. */
  benchMemory?: Readonly<Record<string, Uint8Array>>;
}

/** Where the browser's bench keeps its tags between page loads. */
const BENCH_STORAGE_KEY = 'brightwork.bench.nfc';

/** The bench's saved state with the given tag memories and no tag on the reader. */
function benchState(memories: Readonly<Record<string, Uint8Array>>): string {
  const devices = Object.fromEntries(Object.entries(memories).map(([id, memory]) => [id, { memory: bytesToHex(memory), lastWritten: [] }]));
  return JSON.stringify({ v1: { inField: null, devices } });
}

/** A fresh browser context (empty localStorage) on the app, with the home screen drawn. */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<AppPage> {
  // The build's offline worker has its own road (installable.e2e.ts). Here it would answer requests
  // past page.route and keep a copy of the whole build for every test.
  const context = await browser.newContext({ locale: options.locale ?? 'en-US', viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
  if (options.benchMemory !== undefined) {
    // Only into an empty store, so a reload keeps what the app has written since.
    await context.addInitScript(
      ({ key, state }) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, state);
      },
      { key: BENCH_STORAGE_KEY, state: benchState(options.benchMemory) },
    );
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${baseUrl}${options.path ?? '/'}`);
  await page.getByTestId('app-frame').waitFor();
  return { page, context, errors, close: () => context.close() };
}

/** The address the web build is served at. */
export function appUrl(path = '/'): string {
  return `${baseUrl}${path}`;
}
