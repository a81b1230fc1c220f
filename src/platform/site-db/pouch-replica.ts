// The replica port over PouchDB: the local database (whichever adapter the platform gives) and
// its replication with a CouchDB-protocol server through PouchDB's HTTP adapter.
import httpAdapter from 'pouchdb-adapter-http';
import type { Database, PouchDoc, PouchError, PouchStatic, SyncHandle } from 'pouchdb-core';
import PouchDB from 'pouchdb-core';
import replication from 'pouchdb-replication';

import type { RemoteSite, ReplicaDb, ReplicaDoc, Replication, ReplicationEvents,ReplicaWrite } from '../ports/replica-db';

/** Documents per replication batch: small enough for a phone's memory, large enough for a first sync. */
const BATCH = 200;
/**
 * CouchDB keeps `_local/` documents out of replication, allDocs and the changes feed, so values
 * stored under this prefix stay on the device.
 */
const LOCAL = '_local/brightwork.';

let withPlugins: PouchStatic | null = null;
const adapters = new Set<unknown>();

/** PouchDB with the HTTP adapter and replication, and the platform's own storage adapter; plugins change PouchDB itself, so each is added once. */
export function pouchWith(adapter: unknown): PouchStatic {
  withPlugins ??= PouchDB.plugin(httpAdapter).plugin(replication);
  if (!adapters.has(adapter)) {
    withPlugins.plugin(adapter);
    adapters.add(adapter);
  }
  return withPlugins;
}

/**
 * A status that is absent, not a number or 0 becomes null: 401 stays 401, while a failure without
 * an HTTP answer gives null.
 */
const statusOf = (error: unknown): number | null => {
  const status = (error as PouchError | null)?.status;
  return typeof status === 'number' && status > 0 ? status : null;
};
/**
 * Takes the first field that is not null or undefined; a thrown string has none of them and is
 * returned as it is.
 */
const messageOf = (error: unknown): string => {
  const e = error as PouchError | null;
  return String(e?.reason ?? e?.message ?? e?.name ?? error);
};
/**
 * PouchDB also answers 404 for a deleted document, so a plain get of one counts as missing.
 */
const isMissing = (error: unknown): boolean => statusOf(error) === 404;
const asDoc = (doc: PouchDoc): ReplicaDoc => doc;

/** The replica port over one PouchDB database. */
export function pouchReplica(Pouch: PouchStatic, name: string, adapter: string): ReplicaDb {
  const db: Database = new Pouch(name, { adapter, revs_limit: 100 });
  const watchers = new Set<() => void>();
  // One live changes feed shared by all watchers: opened by the first, cancelled when the last one
  // leaves or the database closes.
  let feed: { cancel(): void } | null = null;
  const tell = (): void => {
    // Loops over a copy, so a listener may add or remove watchers during the round; one added now
    // waits for the next change.
    for (const listener of [...watchers]) listener();
  };
  return {
    async get(id, rev) {
      try {
        // Without a revision this reads the winning one and lists its conflicts; with one it reads
        // exactly that revision.
        return asDoc(await db.get(id, rev === undefined ? { conflicts: true } : { rev }));
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async write(docs) {
      if (docs.length === 0) return [];
      const results = await db.bulkDocs(docs as PouchDoc[]);
      // bulkDocs reports failures per document instead of rejecting, so one stale `_rev` gives
      // `ok: false` with "conflict" while the other documents are still written.
      return results.map((r): ReplicaWrite => ('rev' in r && 'ok' in r && r.ok === true ? { id: r.id, ok: true, rev: r.rev } : { id: r.id, ok: false, error: String((r as PouchError).name ?? (r as PouchError).error) }));
    },
    async range(prefix) {
      const { rows } = await db.allDocs({ include_docs: true, conflicts: true, ...(prefix === '' ? {} : { startkey: prefix, endkey: `${prefix}\ufff0` }) });
      return rows.flatMap((row) => (row.doc === undefined || row.id.startsWith('_design/') ? [] : [asDoc(row.doc)]));
    },
    async changes(since, limit) {
      const out = await db.changes({ since, limit, include_docs: true, conflicts: true, return_docs: true });
      // `last` comes from the feed, not from the filtered rows, so a page holding only design
      // documents returns no results yet still moves the caller forward.
      return { results: out.results.flatMap((r) => (r.doc === undefined || r.id.startsWith('_design/') ? [] : [{ seq: r.seq, doc: asDoc(r.doc) }])), last: out.last_seq };
    },
    watch(listener) {
      watchers.add(listener);
      // Starts at "now", so earlier changes are not announced; `return_docs: false` keeps the
      // long-running feed from piling up results in memory.
      feed ??= db.changes({ since: 'now', live: true, return_docs: false }).on('change', tell);
      return () => {
        watchers.delete(listener);
        if (watchers.size === 0 && feed !== null) {
          feed.cancel();
          feed = null;
        }
      };
    },
    async countSince(since) {
      // The feed lists a document once at its latest change, so three edits of one document count
      // as one.
      const out = await db.changes({ since, return_docs: true });
      return out.results.length;
    },
    async readLocal(key) {
      try {
        const doc = await db.get(LOCAL + key);
        return typeof doc.value === 'string' ? doc.value : null;
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async writeLocal(key, value) {
      // Overwriting needs the current `_rev`; a 404 means this is the first write, which goes
      // without one. Other read errors reach the caller.
      let rev: string | undefined;
      try {
        rev = (await db.get(LOCAL + key))._rev;
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
      await db.put({ _id: LOCAL + key, ...(rev === undefined ? {} : { _rev: rev }), value });
    },
    replicate(remote, mode, events) {
      return startReplication(Pouch, db, remote, mode, events);
    },
    async close() {
      feed?.cancel();
      feed = null;
      await db.close();
    },
  };
}

/**
 * Passes PouchDB's replication events on to `events` until the run completes, fails or is stopped.
 */
function startReplication(Pouch: PouchStatic, db: Database, remote: RemoteSite, mode: 'both' | 'pull', events: ReplicationEvents): Replication {
  // The credentials travel in the Authorization header, never in the address (which may be logged).
  const server = new Pouch(remote.url, { adapter: 'http', skip_setup: true, auth: { username: remote.user, password: remote.password } });
  // Set by stop(), so an error arriving after it is not reported as a failure.
  let stopped = false;
  // With `retry: false` a lost connection ends the run through 'error'; trying again means a new
  // replicate call.
  const options = { live: true, retry: false, batch_size: BATCH };
  const handle: SyncHandle = mode === 'both' ? Pouch.sync(db, server, options) : Pouch.replicate(server, db, options);
  // Resolves on completion and on error alike and never rejects, so stop() can wait for either
  // end.
  const done = new Promise<void>((resolve) => {
    handle.on('complete', () => resolve());
    handle.on('error', (error: unknown) => {
      if (!stopped) events.failed(statusOf(error), messageOf(error));
      resolve();
    });
  });
  handle.on('change', (info: { direction?: string; change?: { docs_written?: number; last_seq?: number | string }; docs_written?: number; last_seq?: number | string }) => {
    const direction = info.direction === 'push' ? 'push' : 'pull';
    // A sync wraps its counts in `change` beside a direction, a one-way pull passes them bare.
    // {direction: "push", change: {docs_written: 3, last_seq: 12}} gives change("push", 3), then
    // pushedTo(12); only a push's sequence belongs to the local database.
    const change = info.change ?? info;
    events.change(direction, change.docs_written ?? 0);
    if (direction === 'push' && change.last_seq !== undefined) events.pushedTo(change.last_seq);
  });
  handle.on('paused', (error: unknown) => {
    if (error !== undefined && error !== null) return;
    events.paused();
  });
  handle.on('active', () => events.active());
  handle.on('denied', (error: unknown) => events.denied(String((error as PouchError | null)?.id ?? ''), messageOf(error)));
  if (mode === 'both' && handle.push !== undefined) {
    // A push that pauses without error has sent every change made until then.
    handle.push.on('paused', (error: unknown) => {
      if (error !== undefined && error !== null) return;
      // If the info cannot be read, pushedTo is just not called for this pause.
      void db.info().then((info) => events.pushedTo(info.update_seq), () => undefined);
    });
  }
  return {
    async stop() {
      // The order matters: the flag first, so cancelling reports no failure, then the wait for the
      // end, and the server closed last because the replication uses it until then.
      stopped = true;
      handle.cancel();
      await done;
      await server.close().catch(() => undefined);
    },
  };
}
