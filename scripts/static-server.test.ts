/*
 * Runs the static server on a temporary folder and checks what it answers over real HTTP. One
 * server, started before the tests and closed after them, is shared by the whole suite, so a file
 * a test writes stays visible to the tests after it. Requests go through node:http rather than
 * fetch, because the checks depend on the exact request target, on bodies that are still
 * compressed and on a request whose body is never finished. The cases cover which file a path
 * reaches, refused paths and methods, the choice of encoding, entity tags and compression in the
 * background.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { serveStatic } from './static-server.mjs';

const SECRET = 'text of a sibling folder';
const INDEX = '<!doctype html><title>app</title>';
/**
 * Written to disk as big.js and late.js and compared again after decoding, so a damaged or cut
 * compressed body shows up as a different text.
 */
const SCRIPT = Array.from({ length: 4000 }, (_v, i) => `console.log(${i});`).join('\n');

/** One GET with the request target sent exactly as given (fetch would normalise it). */
function get(url: string, target: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    // The path option replaces the path of the URL, so dots, backslashes and broken escapes reach
    // the server unchanged.
    const req = request(`${url}/`, { path: target }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as it arrived (still encoded). */
  bytes: Buffer;
}

/** One request with the given method and headers. */
function send(url: string, target: string, method = 'GET', headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(`${url}/`, { path: target, method, headers }, (res) => {
      // Kept as buffers because Node's http client does not decompress, and reading compressed
      // bytes as text would corrupt them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** The body of an answer, decoded as its Content-Encoding says. */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  // With no Content-Encoding the bytes are taken as they are, which is how an uncompressed answer
  // passes through here.
  const bytes = encoding === 'br' ? brotliDecompressSync(answer.bytes) : encoding === 'gzip' ? gunzipSync(answer.bytes) : answer.bytes;
  return bytes.toString('utf8');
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
    writeFileSync(join(dist, 'big.js'), SCRIPT);
    writeFileSync(join(dist, 'sub', 'b.txt'), 'inner');
    // Two links lead out of dist/ and alias.js leads to a file within it. Their own paths all lie
    // inside the folder, so only the resolved real path tells them apart.
    symlinkSync(join(base, 'dist-x', 's.txt'), join(dist, 'out.txt'));
    symlinkSync(join(base, 'dist-x'), join(dist, 'out-dir'));
    symlinkSync(join(dist, 'a.js'), join(dist, 'alias.js'));
    // Started after the files are written: serveStatic waits for the compression of what it finds,
    // so big.js has its br and gzip bodies before the first request.
    server = await serveStatic(dist);
  });

  afterAll(async () => {
    // The server is closed before its folder is deleted, so it never answers from a folder that is
    // half gone.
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

  // The status shows where a path was stopped. In "/..%2fdist-x%2fs.txt" the escaped slash is no
  // separator to the URL parser, so the step up survives until decoding, resolves to the sibling
  // dist-x and gets 404. "/../dist-x/s.txt" is already reduced to "/dist-x/s.txt" by the parser;
  // dist/ has no such file, so index.html comes with 200.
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
    if (status === 200) expect(answer.body).toBe(INDEX);
  });

  it('does not take an absolute path as a path of the file system', async () => {
    const secretPath = join(base, 'dist-x', 's.txt');
    // Both forms are joined below the served folder, where nothing has that path, so index.html is
    // the answer. The escaped form decodes to a path with two leading slashes, which joining
    // collapses.
    for (const target of [secretPath, `/${encodeURIComponent(secretPath)}`]) {
      const answer = await get(server.url, target);
      expect(answer, target).toEqual({ status: 200, body: INDEX });
    }
  });

  // The first two make decodeURIComponent throw. The escaped NUL decodes without an error and is
  // caught by a check of its own. The second request in the test shows that the server survived.
  it.each([
    ['a cut multi-byte escape', '/%E0%A4%A'],
    ['a lone percent sign', '/a%.js'],
    ['an escaped NUL', '/a%00.js'],
  ])('refuses %s with 400 and keeps serving', async (_name, target) => {
    expect((await get(server.url, target)).status).toBe(400);
    expect(await get(server.url, '/a.js')).toEqual({ status: 200, body: 'console.log(1);' });
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE'])('answers %s with 405 and the methods it allows', async (method) => {
    const answer = await send(server.url, '/index.html', method);
    expect([answer.status, answer.headers.allow, answer.bytes.length]).toEqual([405, 'GET, HEAD', 0]);
  });

  it('refuses a large POST without reading its body: the answer comes and the connection closes while most of it is unsent', async () => {
    const declared = 50 * 1024 * 1024;
    const sent = 1024 * 1024;
    const closed = await new Promise<{ status: number; allow: string | undefined }>((done, fail) => {
      // The request announces 50 MB, writes 1 MB and is never ended, so the answer cannot depend
      // on the complete body having arrived.
      const req = request(`${server.url}/index.html`, { method: 'POST', headers: { 'Content-Length': String(declared) } });
      let status = 0;
      let allow: string | undefined;
      req.on('response', (res) => {
        status = res.statusCode ?? 0;
        allow = res.headers.allow;
        // The response has to be consumed, even though it is empty, for the exchange to finish and
        // the close event to come.
        res.resume();
      });
      // The server closes the connection: were it reading the rest, this would wait for 49 MB more.
      req.on('close', () => done({ status, allow }));
      // A connection closed under an unfinished upload may surface as an error here. It is ignored
      // because the close event settles the promise; without a response the status would still be
      // 0 and the expectation would fail.
      req.on('error', () => undefined);
      req.write(Buffer.alloc(sent), (error) => error && fail(error));
    });
    expect(closed).toEqual({ status: 405, allow: 'GET, HEAD' });
  });

  // The higher weight wins: for "gzip;q=1, br;q=0.5" gzip is first with 1 against 0.5. On equal
  // weights, as with "*", the server's own order puts br first. A coding that is neither named nor
  // covered by "*" weighs 0, so "identity" leaves the body uncompressed, expected here as an
  // undefined header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['BR;Q=0, GZIP', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('honours Accept-Encoding %j: %s', async (accept, encoding) => {
    const answer = await send(server.url, '/big.js', 'GET', { 'Accept-Encoding': accept });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decoded(answer)).toBe(SCRIPT);
  });

  it('tags each encoding of a file apart, and answers 304 to its own tag only, weak or in a list', async () => {
    const tags = new Map<string, string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const tag = (await send(server.url, '/big.js', 'GET', { 'Accept-Encoding': accept })).headers.etag;
      expect(tag).toMatch(/^"[^"]+"$/);
      tags.set(accept, tag ?? '');
    }
    // The uncompressed body has the bare tag, and the other two add "-br" or "-gzip" to it.
    // Sharing one tag would let a cache confirm a body in the wrong encoding.
    expect(new Set(tags.values()).size).toBe(3);
    const status = async (accept: string, ifNoneMatch: string) => (await send(server.url, '/big.js', 'GET', { 'Accept-Encoding': accept, 'If-None-Match': ifNoneMatch })).status;
    const br = tags.get('br') ?? '';
    expect(await status('br', br)).toBe(304);
    expect(await status('br', `W/${br}`)).toBe(304);
    expect(await status('br', `"other", W/${br}`)).toBe(304);
    expect(await status('br', '*')).toBe(304);
    expect(await status('gzip', br)).toBe(200);
    // Neither tag in the list is the bare one, so a client that takes no compression gets the full
    // body.
    expect(await status('identity', `${tags.get('gzip')}, ${br}`)).toBe(200);
  });

  it('has the files compressed when it starts, and sends a file written since as it is until its compression is done', async () => {
    expect((await send(server.url, '/big.js', 'GET', { 'Accept-Encoding': 'br' })).headers['content-encoding']).toBe('br');
    writeFileSync(join(base, 'dist', 'late.js'), SCRIPT);
    // This first request starts the compression of late.js and is answered in the same turn,
    // before a compressed body can exist.
    const first = await send(server.url, '/late.js', 'GET', { 'Accept-Encoding': 'br' });
    expect([first.headers['content-encoding'], decoded(first)]).toEqual([undefined, SCRIPT]);
    let later = first;
    // Waits 20 ms between at most 100 tries, about two seconds plus the requests. The polling does
    // not restart the compression, since the server reuses its cached entry while the file's time
    // and size stay the same.
    for (let tries = 0; tries < 100 && later.headers['content-encoding'] === undefined; tries++) {
      await new Promise((wait) => setTimeout(wait, 20));
      later = await send(server.url, '/late.js', 'GET', { 'Accept-Encoding': 'br' });
    }
    expect([later.headers['content-encoding'], decoded(later)]).toEqual(['br', SCRIPT]);
  });
});
