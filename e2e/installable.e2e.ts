/*
 * Checks that the web build works as an installed app: it reloads without its server, moves on to
 * a new build, links a usable manifest and states its language. The offline test works on a
 * temporary copy of the build, serves it, stops the server and swaps the main script to imitate a
 * new export. It compares the script the page runs and the caches it keeps with the build in that
 * folder. The other two tests use the usual app setup.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { serveStatic } from '../scripts/static-server.mjs';
import { launchBrowser, openApp } from './test-support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const SCRIPTS = '_expo/static/js/web';

/** The build id the offline worker of a build folder carries. */
function buildId(dir: string): string {
  // The pattern has no multiline flag, so the constant must stand at the very start of the worker
  // file.
  const id = /^const BUILD = "([0-9a-f]+)";/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))?.[1];
  if (id === undefined) throw new Error(`${dir}/sw.js carries no build id`);
  return id;
}

/**
 * Turns the build in `dir` into a next build, as a new export would: the main script changes and
 * so its hashed name, the old one is gone, and the offline step runs again. Returns the new script's path.
 */
function nextBuild(dir: string): string {
  const old = readdirSync(join(dir, SCRIPTS)).find((name) => /^index-[0-9a-f]{32}\.js$/.test(name));
  if (old === undefined) throw new Error('the build has no main script');
  // An added comment changes the file's bytes, and so its hash, without changing what the script
  // does.
  const text = `${readFileSync(join(dir, SCRIPTS, old), 'utf8')}\n// the next build\n`;
  // An MD5 digest in hex has 32 digits, so the new name fits the pattern that finds the main
  // script.
  const name = `index-${createHash('md5').update(text).digest('hex')}.js`;
  writeFileSync(join(dir, SCRIPTS, name), text);
  rmSync(join(dir, SCRIPTS, old));
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace(old, name));
  // This runs after the script and index.html have taken their new form, so the offline step sees
  // the finished build. The call blocks until the step ends, and a failure throws with the step's
  // own error text.
  const made = spawnSync(process.execPath, ['scripts/web-offline/make-offline.mjs', dir], { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(made.stderr);
  return `/${SCRIPTS}/${name}`;
}

/**
 * Gives the attribute as written in the page, not a full address, so it can be compared with the
 * path nextBuild returns. It is null if there is no such script.
 */
const mainScript = (page: Page) => page.evaluate(() => document.querySelector('script[src*="/index-"]')?.getAttribute('src') ?? null);
const keptBuilds = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('brightwork-')));

describe('the web build', () => {
  it('reloads with its server stopped, and takes a new build in place of the kept one', async () => {
    const base = mkdtempSync(join(tmpdir(), 'brightwork-offline-'));
    const dir = join(base, 'web');
    // The copy can be altered freely, while dist stays as it was built for the other tests.
    cpSync('dist', dir, { recursive: true });
    let server = await serveStatic(dir);
    // The port is kept for the second server: workers and caches belong to an origin, which
    // includes the port, so another port would look like a different site.
    const port = Number(new URL(server.url).port);
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 1280, height: 900 } });
    try {
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.getByTestId('home').waitFor();
      // Ready once the worker has kept every file of the build and taken the page over.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await expect(keptBuilds(page)).resolves.toEqual([`brightwork-${buildId(dir)}`]);
      const first = await mainScript(page);

      // The page is moved to the settings first, so the reload without a server has to bring back
      // a screen other than home.
      await page.getByTestId('home-settings').click();
      await page.getByTestId('settings').waitFor();
      await server.close();
      await page.reload();
      await page.getByTestId('settings').waitFor();
      await page.getByTestId('title-back').click();
      await page.getByTestId('nfc-discover').waitFor();
      expect(await mainScript(page)).toBe(first);

      const next = nextBuild(dir);
      // With a server back on the same port, the first reload must already run the new script,
      // even though the old build is still kept.
      server = await serveStatic(dir, port);
      await page.reload();
      await page.getByTestId('home').waitFor();
      expect(await mainScript(page)).toBe(next);
      // The new worker keeps the new build and drops the old one.
      await expect.poll(() => keptBuilds(page), { timeout: 20_000 }).toEqual([`brightwork-${buildId(dir)}`]);

      // Stopping the server again shows that the new build was really kept and was not just
      // fetched while the server ran.
      await server.close();
      await page.reload();
      await page.getByTestId('nfc-discover').waitFor();
      expect(await mainScript(page)).toBe(next);
    } finally {
      await context.close();
      // The server may already be stopped at this point, so a failed close is ignored and the
      // folder is still removed.
      await server.close().catch(() => undefined);
      rmSync(base, { recursive: true, force: true });
    }
  });

  it('links a manifest that installs it standalone, with icons of the sizes it names', async () => {
    const app = await openApp(browser);
    const manifest = await app.page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href');
      if (!href) return null;
      const json = await (await fetch(href)).json();
      const icons = await Promise.all(
        json.icons.map(
          (icon: { src: string; sizes: string }) =>
            new Promise<string>((done) => {
              const image = new Image();
              image.onload = () => done(`${image.naturalWidth}x${image.naturalHeight}`);
              // A broken icon resolves with a text instead of rejecting, so the comparison below
              // fails at that icon and the others are still reported.
              image.onerror = () => done('not loaded');
              image.src = icon.src;
            }),
        ),
      );
      return { ...json, loaded: icons, themeMeta: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') };
    });
    expect(manifest).toMatchObject({ name: 'Brightwork', display: 'standalone', start_url: '/', theme_color: '#39298B', themeMeta: '#39298B' });
    // Promise.all keeps the order of the icons, so each measured size meets its own entry: an
    // image 192 pixels wide and high must be listed as 192x192.
    expect(manifest.loaded).toEqual(manifest.icons.map((icon: { sizes: string }) => icon.sizes));
    expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose)).toContain('maskable');
    await app.close();
  });

  it("gives the page the app's language, and follows a change in the settings", async () => {
    const app = await openApp(browser, { locale: 'zh-CN' });
    const { page } = app;
    const lang = () => page.evaluate(() => document.documentElement.lang);
    // The language is polled because the app can set it after the page has first been drawn.
    await expect.poll(lang).toBe('zh-Hans');
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-language').click();
    await page.getByTestId('settings-language-option-0').click();
    await expect.poll(lang).toBe('en');
    await app.close();
  });
});
