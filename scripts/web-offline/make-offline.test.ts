/*
 * Runs makeOffline on small made-up builds in temporary folders and reads back what it wrote: the
 * worker's file list and build id, the manifest and the linked index.html. Each test makes a build
 * of its own, so changes in one cannot reach another. The icons come from makeOffline's default
 * folder in the project, so they must exist there for these tests to pass.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { makeOffline } from './make-offline.mjs';

const web = { name: 'Brightwork', shortName: 'Brightwork', description: 'Lighting', themeColor: '#39298B', backgroundColor: '#39298B', display: 'standalone' };
/**
 * The closing head and body tags matter: makeOffline inserts its links and the registration script
 * in front of them.
 */
const INDEX = '<!DOCTYPE html><html lang="en"><head><title>Brightwork</title></head><body><div id="root"></div><script src="/_expo/static/js/web/index-0123.js" defer></script></body></html>';

/**
 * Each folder is recorded as soon as it is made, so it is removed at the end even when its test
 * fails.
 */
const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/** An exported build as `expo export` leaves it. */
function exported(): string {
  const dir = mkdtempSync(join(tmpdir(), 'web-offline-'));
  roots.push(dir);
  // metadata.json is here to be left out of the worker's list. The space in "the policy.txt" must
  // become %20 there, while the @ signs must stay as they are.
  const files: Record<string, string> = {
    'index.html': INDEX,
    'metadata.json': '{}',
    '_expo/static/js/web/index-0123.js': 'console.log(1);',
    'assets/node_modules/@scope/icon.0a1b@2x.png': 'png',
    'assets/documents/the policy.txt': 'text',
  };
  for (const [path, text] of Object.entries(files)) {
    // Joining ".." to the file's path gives its parent folder, so "assets/documents/the
    // policy.txt" creates assets/documents.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

const worker = (dir: string) => {
  const text = readFileSync(join(dir, 'sw.js'), 'utf8');
  // The worker starts with two lines of constants written as JSON, so they can be parsed without
  // running the script. A missing line gives null, which fails the comparison with the file list.
  return { build: JSON.parse(/^const BUILD = (.*);$/m.exec(text)?.[1] ?? 'null'), files: JSON.parse(/^const FILES = (.*);$/m.exec(text)?.[1] ?? 'null') };
};

describe('makeOffline', () => {
  it('keeps every file the app asks for, escaped as the browser asks for it, and the manifest and its icons', () => {
    const dir = exported();
    makeOffline(dir, web);
    // The order counts in this comparison. icon-512.png is listed once, although the manifest
    // names it for two purposes.
    expect(worker(dir).files).toEqual([
      '/_expo/static/js/web/index-0123.js',
      '/assets/documents/the%20policy.txt',
      '/assets/node_modules/@scope/icon.0a1b@2x.png',
      '/icon-192.png',
      '/icon-512.png',
      '/index.html',
      '/manifest.webmanifest',
    ]);
    const manifest = JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ name: 'Brightwork', display: 'standalone', start_url: '/', theme_color: '#39298B' });
    expect(manifest.icons.map((icon: { src: string; sizes: string; purpose: string }) => `${icon.src} ${icon.sizes} ${icon.purpose}`)).toEqual(['/icon-192.png 192x192 any', '/icon-512.png 512x512 any', '/icon-512.png 512x512 maskable']);
  });

  it('links the manifest and the worker once, however often it runs, and names the same build again', () => {
    const dir = exported();
    const first = makeOffline(dir, web);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // The second run finds sw.js from the first one in the folder. The id stays the same because
    // the worker is left out of the hash and the page already has its tags.
    expect(makeOffline(dir, web)).toBe(first);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
    // Splitting at a tag gives one piece more than its occurrences: a single tag makes two pieces,
    // and 2 - 1 = 1.
    for (const tag of ['<link rel="manifest" href="/manifest.webmanifest"/>', '<meta name="theme-color" content="#39298B"/>', "register('/sw.js')"]) expect(html.split(tag).length - 1, tag).toBe(1);
    expect(html.indexOf('rel="manifest"')).toBeLessThan(html.indexOf('</head>'));
  });

  // The changed script keeps its name and length, so only a hash of the contents can notice it;
  // the added file changes the list of names as well.
  it.each([
    ['a file changes', (dir: string) => writeFileSync(join(dir, '_expo/static/js/web/index-0123.js'), 'console.log(2);')],
    ['a file is added', (dir: string) => writeFileSync(join(dir, 'assets/documents/more.txt'), 'text')],
  ])('names a new build, so the browser takes a new worker, when %s', (_case, change) => {
    const dir = exported();
    const first = makeOffline(dir, web);
    change(dir);
    expect(makeOffline(dir, web)).not.toBe(first);
    expect(worker(dir).build).not.toBe(first);
  });
});
