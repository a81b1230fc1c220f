/*
 * Starts a real server over a temporary folder tree and sends it raw request paths to see which
 * content, if any, comes back. The tree and the server are made once and shared, so a request that
 * stopped the server would fail the cases after it too. A folder beside the served one holds a
 * marker text that must not appear in an answer.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { serveStatic } from './static-server.mjs';

const SECRET = 'text of a sibling folder';
const INDEX = '<!doctype html><title>app</title>';

/** One GET with the request target sent exactly as given (fetch would normalise it). */
function get(url: string, target: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = request(`${url}/`, { path: target }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    req.on('error', fail);
    req.end();
  });
}

describe('serveStatic', () => {
  let base: string;
  let server: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    // dist/ is served; dist-x/ beside it shares the name's start, as the build folders do.
    base = mkdtempSync(join(tmpdir(), 'static-server-'));
    const dist = join(base, 'dist');
    mkdirSync(join(dist, 'sub'), { recursive: true });
    mkdirSync(join(base, 'dist-x'));
    writeFileSync(join(base, 'dist-x', 's.txt'), SECRET);
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, 'a.js'), 'console.log(1);');
    writeFileSync(join(dist, 'sub', 'b.txt'), 'inner');
    // The first two links lead out of dist/ and must give 404; alias.js stays inside and must be
    // served.
    symlinkSync(join(base, 'dist-x', 's.txt'), join(dist, 'out.txt'));
    symlinkSync(join(base, 'dist-x'), join(dist, 'out-dir'));
    symlinkSync(join(dist, 'a.js'), join(dist, 'alias.js'));
    // With no port given the system picks a free one, and server.url carries it.
    server = await serveStatic(dist);
  });

  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  it.each([
    ['a file', '/a.js', 200, 'console.log(1);'],
    ['a file in a subfolder', '/sub/b.txt', 200, 'inner'],
    ['a link to a file inside', '/alias.js', 200, 'console.log(1);'],
    ['a path that names no file', '/devices/dt8', 200, INDEX],
  ])('serves %s', async (_name, target, status, body) => {
    expect(await get(server.url, target)).toEqual({ status, body });
  });

  // An encoded slash survives URL parsing, so '/..%2fdist-x%2fs.txt' becomes a climb only after
  // decoding and gets 404.
  it.each([
    ['encoded slashes', '/..%2fdist-x%2fs.txt', 404],
    ['encoded dots and slashes', '/%2e%2e%2fdist-x%2fs.txt', 404],
    ['encoded backslashes', '/..%5cdist-x%5cs.txt', 404],
    ['an encoded climb to the file system root', '/..%2f..%2f..%2f..%2f..%2f..%2fetc%2fpasswd', 404],
    ['a link to a file outside', '/out.txt', 404],
    ['a file under a link to a folder outside', '/out-dir/s.txt', 404],
    // The URL parser resolves these steps itself: they stay inside and name no file.
    ['plain dots', '/../dist-x/s.txt', 200],
    ['encoded dots between plain slashes', '/%2e%2e/dist-x/s.txt', 200],
    ['plain backslashes', '/..\\dist-x\\s.txt', 200],
  ])('never reads outside the folder through %s', async (_name, target, status) => {
    const answer = await get(server.url, target);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain(SECRET);
    // A 200 is right only as the fallback to index.html.
    if (status === 200) expect(answer.body).toBe(INDEX);
  });

  it('does not take an absolute path as a path of the file system', async () => {
    const secretPath = join(base, 'dist-x', 's.txt');
    // The path is joined below dist/, where no such file exists, so both spellings fall back to
    // the index.
    for (const target of [secretPath, `/${encodeURIComponent(secretPath)}`]) {
      const answer = await get(server.url, target);
      expect(answer, target).toEqual({ status: 200, body: INDEX });
    }
  });

  it.each([
    ['a cut multi-byte escape', '/%E0%A4%A'],
    ['a lone percent sign', '/a%.js'],
    ['an escaped NUL', '/a%00.js'],
  ])('refuses %s with 400 and keeps serving', async (_name, target) => {
    // The first two cannot be decoded; the NUL decodes, but is refused by a check of its own.
    expect((await get(server.url, target)).status).toBe(400);
    expect(await get(server.url, '/a.js')).toEqual({ status: 200, body: 'console.log(1);' });
  });
});
