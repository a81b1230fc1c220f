// The CouchDB-protocol server from npm (express-pouchdb over PouchDB) on 127.0.0.1, for
// development, the tests and the benchmarks: in memory, or with its data in a folder.
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const require = createRequire(import.meta.url);

/** PouchDB with the storage the server keeps its databases in: LevelDB files in a folder, or memory. */
function serverPouch(dataDir) {
  let PouchDB = require('pouchdb-core');
  // express-pouchdb wraps replication's methods too; a plugin changes PouchDB itself, so it is added once per process.
  if (typeof PouchDB.replicate !== 'function') PouchDB = PouchDB.plugin(require('pouchdb-replication'));
  if (dataDir === null) {
    // A prefix of its own keeps this server's databases apart from any other in the process.
    return PouchDB.plugin(require('pouchdb-adapter-memory')).defaults({ adapter: 'memory', prefix: `site-${process.pid}-${Math.random().toString(36).slice(2)}-` });
  }
  const CoreLevelPouch = require('pouchdb-adapter-leveldb-core');
  const leveldown = require('leveldown');
  function LevelPouch(opts, callback) {
    CoreLevelPouch.call(this, { ...opts, db: leveldown }, callback);
  }
  LevelPouch.valid = () => true;
  LevelPouch.use_prefix = false;
  return PouchDB.plugin((P) => P.adapter('leveldb', LevelPouch, true)).defaults({ adapter: 'leveldb', prefix: `${resolve(dataDir)}/` });
}

/**
 * The validation plugin of express-pouchdb 4.2 sets every written document's `_revisions` to the
 * stored one's before running `validate_doc_update`, so a replicated revision of a document the
 * server holds (`new_edits: false`) lost its history and was dropped without a word. This reads
 * such a request's body first and keeps each document's own `_revisions` whatever is set on it.
 */
function keepReplicatedHistory(req, _res, next) {
  if (req.method !== 'POST' || !/^\/[^/]+\/_bulk_docs$/.test(new URL(req.url ?? '/', 'http://127.0.0.1').pathname)) return next();
  const chunks = [];
  req.on('data', (chunk) => chunks.push(chunk));
  req.on('error', next);
  req.on('end', () => {
    let body;
    try {
      body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      // Left for the server to refuse as it would.
      body = null;
    }
    if (body !== null && typeof body === 'object' && body.new_edits === false && Array.isArray(body.docs)) {
      for (const doc of body.docs) {
        if (doc === null || typeof doc !== 'object' || doc._revisions === undefined) continue;
        const history = doc._revisions;
        Object.defineProperty(doc, '_revisions', { enumerable: true, configurable: false, get: () => history, set: () => {} });
      }
    }
    req.body = body ?? {};
    // The server's own JSON parser takes the body as read.
    req._body = true;
    next();
  });
}

/** A page served from this computer (the browser build) may call the server, as CouchDB's [cors] settings allow. */
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** Answers the browser's CORS questions for pages of this computer; true when the request was a preflight, answered here. */
function allowLocalPages(req, res) {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !LOCAL_ORIGIN.test(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Vary', 'Origin');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Accept, Authorization, Content-Type, Origin, Referer, X-Requested-With',
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}

/**
 * Starts the server; resolves once it listens. `stop` closes it (its connections too) and keeps its
 * data, `start` listens again on the same port, `close` stops it for good.
 */
export async function startSiteServer({ port = 0, dataDir = null } = {}) {
  if (dataDir !== null) mkdirSync(dataDir, { recursive: true });
  const expressPouchDB = require('express-pouchdb');
  const files = dataDir ?? tmpdir();
  const app = expressPouchDB(serverPouch(dataDir), {
    mode: 'minimumForPouchDB',
    overrideMode: { include: ['config-infrastructure', 'logging-infrastructure', 'routes/authentication', 'routes/authorization', 'routes/session', 'routes/security', 'routes/config', 'validation'] },
    inMemoryConfig: dataDir === null,
    configPath: join(files, dataDir === null ? `site-config-${process.pid}.json` : 'config.json'),
    logPath: join(files, dataDir === null ? `site-log-${process.pid}.txt` : 'log.txt'),
  });
  const withHistory = (req, res) => {
    if (!allowLocalPages(req, res)) keepReplicatedHistory(req, res, () => app(req, res));
  };
  let server = null;
  const sockets = new Set();
  let bound = port;
  const listen = () =>
    new Promise((done, fail) => {
      server = createServer(withHistory);
      server.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      server.once('error', fail);
      server.listen(bound, '127.0.0.1', () => {
        bound = server.address().port;
        done();
      });
    });
  const stop = () =>
    new Promise((done) => {
      if (server === null) return done();
      const closing = server;
      server = null;
      closing.close(() => done());
      for (const socket of sockets) socket.destroy();
    });
  await listen();
  return {
    get url() {
      return `http://127.0.0.1:${bound}`;
    },
    get port() {
      return bound;
    },
    stop,
    start: () => (server === null ? listen() : Promise.resolve()),
    close: stop,
  };
}
