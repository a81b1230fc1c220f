// The part of PouchDB's API the replica uses, typed from what it returns.
declare module 'pouchdb-core' {
  // `_conflicts` appears only when a read asks for conflicts. Other fields are unknown, so a
  // reader must check their type first, as readLocal does with `value`.
  export interface PouchDoc {
    _id: string;
    _rev?: string;
    _deleted?: boolean;
    _conflicts?: string[];
    [field: string]: unknown;
  }
  // Every field is optional because storage, HTTP and network errors fill different ones.
  export interface PouchError {
    status?: number;
    name?: string;
    message?: string;
    reason?: string;
    id?: string;
    error?: string | boolean;
  }
  // One entry per written document; `ok` together with `rev` marks the success branch.
  export type BulkResult = { ok: true; id: string; rev: string } | (PouchError & { id: string; error: string | true });
  export interface ChangesResult {
    /**
     * Sequences are numbers or strings depending on the database, so hand them back as `since`
     * without doing arithmetic on them.
     */
    results: { seq: number | string; id: string; doc?: PouchDoc }[];
    last_seq: number | string;
  }
  export interface EventSource {
    /**
     * The `never` parameter lets each handler declare its own argument type; the compiler does not
     * check it against the event.
     */
    on(event: string, listener: (arg: never) => void): this;
    cancel(): void;
  }
  export interface SyncHandle extends EventSource {
    /**
     * Set for a two-way sync; a one-way replication has no separate push to listen to.
     */
    push?: EventSource;
    pull?: EventSource;
  }
  export interface Database {
    get(id: string, options?: { conflicts?: boolean; rev?: string }): Promise<PouchDoc>;
    put(doc: PouchDoc): Promise<{ ok: true; id: string; rev: string }>;
    bulkDocs(docs: readonly PouchDoc[]): Promise<BulkResult[]>;
    allDocs(options: { include_docs: true; conflicts: true; startkey?: string; endkey?: string }): Promise<{ rows: { id: string; doc?: PouchDoc }[] }>;
    /**
     * `live` picks the overload: a one-time read gives a promise, a live feed gives an event
     * source that must be cancelled.
     */
    changes(options: { since: number | string; limit?: number; include_docs?: boolean; conflicts?: boolean; return_docs?: boolean; live?: false }): Promise<ChangesResult>;
    changes(options: { since: 'now'; live: true; return_docs: false }): EventSource;
    info(): Promise<{ update_seq: number | string; doc_count: number }>;
    close(): Promise<void>;
    destroy(): Promise<void>;
  }
  export interface DatabaseOptions {
    adapter?: string;
    auth?: { username: string; password: string };
    /**
     * Stops the HTTP adapter from trying to create the remote database when it is opened.
     */
    skip_setup?: boolean;
    revs_limit?: number;
  }
  export interface PouchStatic {
    new (name: string, options?: DatabaseOptions): Database;
    /**
     * Returns the constructor, so calls can be chained.
     */
    plugin(plugin: unknown): PouchStatic;
    defaults(options: DatabaseOptions): PouchStatic;
    sync(local: Database, remote: Database, options: { live: boolean; retry: boolean; batch_size?: number }): SyncHandle;
    replicate(source: Database, target: Database, options: { live: boolean; retry: boolean; batch_size?: number }): EventSource;
  }
  const PouchDB: PouchStatic;
  export default PouchDB;
}
declare module 'pouchdb-adapter-http' {
  // Left unknown, since an adapter is only handed to `plugin`.
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-replication' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-idb' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-memory' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-react-native-sqlite' {
  const plugin: unknown;
  export default plugin;
}
