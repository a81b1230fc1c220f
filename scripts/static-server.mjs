// Serves the exported web build on 127.0.0.1 the way a real host would: compressed, with
// long-lived caching for content-hashed files and revalidation for everything else; unknown
// paths get index.html so deep links load the app. Paths that leave the folder are not found,
// malformed ones are refused, methods other than GET and HEAD are not allowed, and no request can
// stop the server. Files are compressed before the server answers (and a file changed since, off
// the request path), so no request waits for a compression.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { filesBelow } from './files-below.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Types worth compressing; pictures are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.wav', '.txt', '.wasm', '.ttf']);
/** A file name with a content hash ("index-8e16….js", "logo.8622….png") never changes its content. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const METHODS = 'GET, HEAD';

/** The encodings this server sends, in the order it prefers them when the client weighs them alike. */
const compressors = {
  br: (raw) => promisify(brotliCompress)(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
  gzip: (raw) => promisify(gzip)(raw, { level: 9 }),
};
const ENCODINGS = Object.keys(compressors);

/**
 * The encodings an Accept-Encoding header takes, best first: each coding's weight (q, 1 when not
 * given; "*" stands for the codings the header does not name), and q=0 refuses one.
 */
function acceptedEncodings(header) {
  const weights = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  return ENCODINGS.filter((coding) => weightOf(coding) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

/** Whether an If-None-Match header names the entity tag: "*", or one of its list, weakly compared. */
function noneMatch(header, etag) {
  if (header === undefined) return false;
  const opaque = (tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

/** Whether a resolved path is the folder itself or lies below it. */
const inside = (root, path) => path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);

/**
 * The file a request path names below the served folder: `{ status: 400 }` for a path that is not
 * a valid escaped text, `{ status: 404 }` for one that leaves the folder (also through a symbolic
 * link), else `{ file }`, with index.html for paths that name no file.
 */
function fileFor(root, rawUrl) {
  let path;
  try {
    path = decodeURIComponent(new URL(rawUrl ?? '/', 'http://127.0.0.1').pathname);
  } catch {
    return { status: 400 };
  }
  if (path.includes('\0')) return { status: 400 };
  // A backslash separates folders on some hosts: it never hides a step out of the folder.
  const file = resolve(join(root, path.replaceAll('\\', '/')));
  if (!inside(root, file)) return { status: 404 };
  let real;
  try {
    real = realpathSync(file);
  } catch {
    return { file: join(root, 'index.html') };
  }
  if (!inside(root, real)) return { status: 404 };
  return { file: statSync(real).isDirectory() ? join(root, 'index.html') : real };
}

/** The compressible files below a folder; a link is left to the first request for it. */
function compressibleFiles(root) {
  try {
    return filesBelow(root)
      .filter((file) => COMPRESSIBLE.has(extname(file)))
      .map((file) => join(root, file));
  } catch {
    // a folder made after the start is compressed file by file as it is asked for
    return [];
  }
}

// Each file is read once per version (its modification time and size) and compressed once per
// version, in the background: until its compressed bodies are ready a file goes as it is. Kept for
// the process, so a server started again on the same folder (another port) finds them done.
const cache = new Map();

/** Starts the server once the folder's files are compressed; resolves with its address once it listens. */
export async function serveStatic(dir, port = 0) {
  let root = resolve(dir);
  try {
    root = realpathSync(root);
  } catch {
    // a folder made after the start is served by its given path
  }
  const load = (file) => {
    const stat = statSync(file);
    const version = `${stat.mtimeMs}:${stat.size}`;
    const kept = cache.get(file);
    if (kept?.version === version) return kept;
    const raw = readFileSync(file);
    const tag = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
    const entry = { version, raw, tag, encoded: new Map(), ready: Promise.resolve() };
    if (COMPRESSIBLE.has(extname(file))) {
      entry.ready = Promise.all(
        ENCODINGS.map(async (encoding) => {
          entry.encoded.set(encoding, await compressors[encoding](raw));
        }),
      ).catch(() => entry.encoded.clear());
    }
    cache.set(file, entry);
    return entry;
  };
  await Promise.all(compressibleFiles(root).map((file) => load(file).ready));

  const respond = (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      // Answered at once and the connection closed, so a large body is never read.
      res.writeHead(405, { Allow: METHODS, 'Content-Length': '0', Connection: 'close' }).end();
      return;
    }
    const found = fileFor(root, req.url);
    if (found.file === undefined) {
      res.writeHead(found.status).end();
      return;
    }
    const { file } = found;
    const entry = load(file);
    const extension = extname(file);
    const encoding = COMPRESSIBLE.has(extension) ? (acceptedEncodings(req.headers['accept-encoding']).find((e) => entry.encoded.has(e)) ?? null) : null;
    // Each encoding is its own representation, with its own tag.
    const etag = `"${entry.tag}${encoding === null ? '' : `-${encoding}`}"`;
    const headers = {
      'Content-Type': types[extension] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(file) ? IMMUTABLE : REVALIDATE,
      ETag: etag,
      Vary: 'Accept-Encoding',
    };
    if (noneMatch(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const body = encoding === null ? entry.raw : entry.encoded.get(encoding);
    if (encoding !== null) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  const server = createServer((req, res) => {
    try {
      respond(req, res);
    } catch (error) {
      // A file that vanished or cannot be read fails this request only.
      if (!res.headersSent) res.writeHead(error?.code === 'ENOENT' ? 404 : 500);
      res.end();
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolvePromise({ url: `http://127.0.0.1:${address.port}`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}
