// A site for the tests and benchmarks: the npm CouchDB-protocol server on a free loopback port,
// set up as the setup command sets a real one up, and phones, each with its own stores and its
// own PouchDB replica (in memory), mirrored and replicating as the app does.
import memoryAdapter from 'pouchdb-adapter-memory';

import { adminRequest as siteAdmin } from '../../../../scripts/site-admin.mjs';
import type { SiteServer } from '../../../../scripts/site-server-core.mjs';
import { startSiteServer } from '../../../../scripts/site-server-core.mjs';
import type { LogStore } from '../../../platform/ports/log-store';
import type { MemoryStore } from '../../../platform/ports/memory-store';
import type { ReplicaDb } from '../../../platform/ports/replica-db';
import { pouchReplica, pouchWith } from '../../../platform/site-db/pouch-replica';
import { JobBook } from '../../jobs/job-book';
import { LogBook } from '../../log-book/log-book';
import { DeviceMemory } from '../../memory/device-memory';
import { MemoryKv } from '../../presets/test-support/memory-kv';
import { SiteMirror } from '../site-mirror';
import type { AdminRequest, SiteUser } from '../site-setup';
import { setUpSite } from '../site-setup';
import { SiteSync } from '../site-sync';

export const SITE_DB = 'site';
export const ADMIN = { user: 'admin', password: 'admin-secret' };
export const USERS: readonly SiteUser[] = [
  { name: 'alice', password: 'alice-pw', role: 'writer' },
  { name: 'carol', password: 'carol-pw', role: 'writer' },
  { name: 'bob', password: 'bob-pw', role: 'reader' },
];

const Pouch = pouchWith(memoryAdapter);
// Every replica of the process listens on PouchDB itself: many phones in one process are many listeners.
(Pouch as unknown as { setMaxListeners(n: number): void }).setMaxListeners(100);

/** Requests to the server as its administrator. */
export const adminRequest = (url: string): AdminRequest => siteAdmin(url, ADMIN.user, ADMIN.password);

/** The npm server in memory on a free port, with an administrator and the site set up with its users. */
export async function startSite(): Promise<SiteServer> {
  const server = await startSiteServer({ port: 0 });
  const made = await fetch(`${server.url}/_config/admins/${ADMIN.user}`, { method: 'PUT', body: JSON.stringify(ADMIN.password) });
  if (!made.ok) throw new Error(`admin not made: ${made.status}`);
  await setUpSite(adminRequest(server.url), SITE_DB, USERS);
  return server;
}

export class MapStore implements LogStore, MemoryStore {
  readonly entries = new Map<string, string>();
  read = async (key: string): Promise<string | null> => this.entries.get(key) ?? null;
  write = async (key: string, value: string): Promise<void> => void this.entries.set(key, value);
  remove = async (key: string): Promise<void> => void this.entries.delete(key);
}

let replicas = 0;

/** One phone of the site: its stores, its replica, the mirror between them and its replication with the server. */
export class Phone {
  /** The stores' storage, for a phone started again on what it stored. */
  readonly jobKv = new MemoryKv();
  readonly logStore = new MapStore();
  readonly memoryStore = new MapStore();
  readonly jobs: JobBook;
  readonly log: LogBook;
  readonly memory: DeviceMemory;
  readonly db: ReplicaDb;
  readonly mirror: SiteMirror;
  sync: SiteSync | null = null;

  constructor(
    readonly id: string,
    readonly name: string,
    private readonly url: string,
    private readonly user: SiteUser = USERS[0],
    clock: () => number = Date.now,
  ) {
    this.jobs = new JobBook(this.jobKv, () => crypto.randomUUID(), clock);
    this.log = new LogBook(this.logStore, clock);
    this.memory = new DeviceMemory(this.memoryStore, clock);
    this.db = pouchReplica(Pouch, `phone-${id}-${replicas++}-${Math.random().toString(36).slice(2)}`, 'memory');
    this.mirror = new SiteMirror(this.db, { jobs: this.jobs, log: this.log, memory: this.memory }, { id, name }, clock);
  }

  /** Opens the stores and starts mirroring, without replicating (offline). */
  async open(): Promise<this> {
    await this.jobs.open();
    await this.log.open();
    await this.memory.open();
    await this.mirror.start();
    return this;
  }

  /** Starts replicating with the server. */
  async online(mode: 'both' | 'pull' = 'both'): Promise<void> {
    this.sync = new SiteSync(this.db, { url: `${this.url}/${SITE_DB}`, user: this.user.name, password: this.user.password }, mode);
    await this.sync.start();
  }

  async offline(): Promise<void> {
    await this.sync?.stop();
    this.sync = null;
  }

  async close(): Promise<void> {
    await this.offline();
    await this.mirror.stop();
    await this.db.close();
  }
}

/** Waits until `check` holds, looking every `every` ms; fails with `what` after `ms`. */
export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10_000, every = 20): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}
