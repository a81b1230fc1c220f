/** A document of the site's database as CouchDB's protocol carries it. */
export interface ReplicaDoc {
  readonly _id: string;
  readonly _rev?: string;
  readonly _deleted?: boolean;
  /** The other leaf revisions of a document held in conflict, when asked for. */
  readonly _conflicts?: readonly string[];
  readonly [field: string]: unknown;
}

/** How one document of a batch was written: its new revision, or why not (`conflict` when its revision is not the one held). */
export type ReplicaWrite = { readonly id: string; readonly ok: true; readonly rev: string } | { readonly id: string; readonly ok: false; readonly error: string };

/** One change of the local database's feed: the document as it stands now, conflicts listed. */
export interface ReplicaChange {
  readonly seq: number | string;
  readonly doc: ReplicaDoc;
}

/** A CouchDB-protocol server and the credentials to reach one of its databases. */
export interface RemoteSite {
  /** The database's address: server address and database name. */
  readonly url: string;
  readonly user: string;
  readonly password: string;
}

/** What a replication tells while it runs. */
export interface ReplicationEvents {
  /** Documents went one way. */
  change(direction: 'push' | 'pull', docs: number): void;
  /** The server holds every change of the local database up to `seq` (see `countSince`). */
  pushedTo(seq: number | string): void;
  /** Caught up (nothing left to send or fetch for now). */
  paused(): void;
  /** Sending or fetching again. */
  active(): void;
  /** The server refused one document it was sent (its validation), with its reason; the replication goes on. */
  denied(id: string, reason: string): void;
  /** The replication stopped: the HTTP status when the server answered (401, 403, …), null when it could not be reached. */
  failed(status: number | null, message: string): void;
}

/** A running replication; `stop` ends it and resolves once it has stopped. */
export interface Replication {
  stop(): Promise<void>;
}

/**
 * The phone's replica of the site: a local database that keeps every revision CouchDB's way
 * (revision trees, conflicts kept, resumable checkpoints) and replicates with the site server.
 */
export interface ReplicaDb {
  /** The document with its conflicts listed, or one revision of it; null when it is not held. Rejects when the database fails. */
  get(id: string, rev?: string): Promise<ReplicaDoc | null>;
  /** Writes a batch, each document against the revision it names (none for a new one). */
  write(docs: readonly ReplicaDoc[]): Promise<ReplicaWrite[]>;
  /** Every live document whose id starts with `prefix` (all of them for ''), conflicts listed, in id order. */
  range(prefix: string): Promise<ReplicaDoc[]>;
  /** The changes after `since` (0 for all), at most `limit`, with `last` to ask from next. */
  changes(since: number | string, limit: number): Promise<{ readonly results: readonly ReplicaChange[]; readonly last: number | string }>;
  /** Calls `listener` after every change of the local database, from this phone or the server; returns the function that stops it. */
  watch(listener: () => void): () => void;
  /** Changes of the local database after `since` that the server has not been sent. */
  countSince(since: number | string): Promise<number>;
  /** A text this phone keeps for itself beside the documents (never replicated); null when none. */
  readLocal(key: string): Promise<string | null>;
  writeLocal(key: string, value: string): Promise<void>;
  /** Starts a continuous replication both ways (or only from the server for a user who may not write). */
  replicate(remote: RemoteSite, mode: 'both' | 'pull', events: ReplicationEvents): Replication;
  close(): Promise<void>;
}
