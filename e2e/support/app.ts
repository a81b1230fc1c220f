import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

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
}

/** A fresh browser context (empty localStorage) on the app, with the home screen drawn. */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({ locale: options.locale ?? 'en-US', viewport: { width: 1280, height: 900 } });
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
