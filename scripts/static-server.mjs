// Serves the exported web build on 127.0.0.1 the way a real host would: compressed, with
// long-lived caching for content-hashed files and revalidation for everything else; unknown
// paths get index.html so deep links load the app. Paths that leave the folder are not found,
// malformed ones are refused, and no request can stop the server.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

/** Which encoding the client takes, brotli first. */
function encodingFor(header) {
  const accepted = String(header ?? '')
    .split(',')
    .map((part) => part.trim().split(';')[0]);
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return null;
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

/** Starts the server; resolves with its address once it listens. */
export function serveStatic(dir, port = 0) {
  let root = resolve(dir);
  try {
    root = realpathSync(root);
  } catch {
    // a folder made after the start is served by its given path
  }
  // Each file is read and compressed once per version (its modification time and size).
  const cache = new Map();
  const load = (file) => {
    const stat = statSync(file);
    const version = `${stat.mtimeMs}:${stat.size}`;
    const kept = cache.get(file);
    if (kept?.version === version) return kept;
    const raw = readFileSync(file);
    const entry = { version, raw, etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`, encoded: new Map() };
    cache.set(file, entry);
    return entry;
  };
  const encoded = (entry, encoding) => {
    let body = entry.encoded.get(encoding);
    if (body === undefined) {
      body = encoding === 'br' ? brotliCompressSync(entry.raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }) : gzipSync(entry.raw, { level: 9 });
      entry.encoded.set(encoding, body);
    }
    return body;
  };
  const respond = (req, res) => {
    const found = fileFor(root, req.url);
    if (found.file === undefined) {
      res.writeHead(found.status).end();
      return;
    }
    const { file } = found;
    const entry = load(file);
    const extension = extname(file);
    const headers = {
      'Content-Type': types[extension] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(file) ? IMMUTABLE : REVALIDATE,
      ETag: entry.etag,
      Vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = COMPRESSIBLE.has(extension) ? encodingFor(req.headers['accept-encoding']) : null;
    const body = encoding === null ? entry.raw : encoded(entry, encoding);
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
