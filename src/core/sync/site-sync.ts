// Continuous replication with the site server while the app is open: restarted with back-off after
// a cut, stopped for good (one message) when the server refuses the credentials, and told as a status.
import type { RemoteSite, ReplicaDb, Replication } from '../../platform/ports/replica-db';
import { logE } from '../log/logger';
import { Store } from '../store/store';

/** What the home bar tells of the site. */
export type SyncStatus =
  /** No site server is set: the phone works on its own. */
  | { readonly kind: 'off' }
  /** Reaching the server for the first time since the start. */
  | { readonly kind: 'connecting'; readonly waiting: number }
  /** Everything of this phone is on the server and everything of the server here, as of `at`. */
  | { readonly kind: 'synced'; readonly at: number }
  /** Sending or fetching; `waiting` changes of this phone are not on the server yet. */
  | { readonly kind: 'waiting'; readonly waiting: number }
  /** The server cannot be reached; the next try is at `retryAt`. */
  | { readonly kind: 'offline'; readonly waiting: number; readonly retryAt: number }
  /** The server refused: the credentials (`credentials`), the database (`access`), or documents it was sent (`documents`). */
  | { readonly kind: 'refused'; readonly why: 'credentials' | 'access' | 'documents'; readonly detail: string };

/** A document the server refused to take from this phone. */
export interface DeniedDoc {
  readonly id: string;
  readonly reason: string;
}

/** Schedules a call; returns the function that cancels it. */
export type Timer = (run: () => void, ms: number) => () => void;

const realTimer: Timer = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

/** The first wait after a cut, doubled after every further one, up to the longest. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_LONGEST_MS = 60_000;

/** The wait before the try after `failures` tries that failed in a row. */
export const retryDelay = (failures: number): number => Math.min(RETRY_LONGEST_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));

const PUSHED = 'pushed';

/**
 * The replication of one site: started by `start`, it runs until `stop`. A cut or a server that
 * went away is tried again after `retryDelay`; a server that refuses the credentials or the
 * database is not tried again until `retry` (the settings changed, or the installer asks).
 */
export class SiteSync {
  private readonly state = new Store<SyncStatus>({ kind: 'connecting', waiting: 0 });
  readonly getSnapshot = this.state.getSnapshot;
  readonly subscribe = this.state.subscribe;
  private readonly deniedStore = new Store<readonly DeniedDoc[]>([]);
  private replication: Replication | null = null;
  private cancelRetry: (() => void) | null = null;
  private failures = 0;
  private pushed: number | string = 0;
  private waiting = 0;
  private running = false;
  private unwatch: (() => void) | null = null;
  private counting: Promise<void> | null = null;
  private recount = false;
  /** Where the replication stands: the status is told from it and the count of changes waiting. */
  private phase: { kind: 'connecting' } | { kind: 'live'; caughtUpAt: number | null } | { kind: 'offline'; retryAt: number } | { kind: 'refused'; why: 'credentials' | 'access' | 'documents'; detail: string } = { kind: 'connecting' };

  constructor(
    private readonly db: ReplicaDb,
    private readonly remote: RemoteSite,
    private readonly mode: 'both' | 'pull',
    private readonly clock: () => number = Date.now,
    private readonly timer: Timer = realTimer,
  ) {}

  /** The documents the server refused from this phone during this run. */
  get denied(): readonly DeniedDoc[] {
    return this.deniedStore.getSnapshot();
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const stored = await this.db.readLocal(PUSHED).catch(() => null);
    this.pushed = stored === null ? 0 : (JSON.parse(stored) as number | string);
    this.unwatch = this.db.watch(() => this.count());
    this.phase = { kind: 'connecting' };
    await this.countNow();
    this.connect();
  }

  /** Stops replicating; resolves once the replication has stopped. */
  async stop(): Promise<void> {
    this.running = false;
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.unwatch?.();
    this.unwatch = null;
    const replication = this.replication;
    this.replication = null;
    await replication?.stop();
    await this.counting;
  }

  /** Tries again at once: after a refusal, or to skip the wait. */
  retry(): void {
    if (!this.running) return;
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.failures = 0;
    void this.replication?.stop();
    this.replication = null;
    this.phase = { kind: 'connecting' };
    this.tell();
    this.connect();
  }

  private connect(): void {
    if (!this.running || this.replication !== null) return;
    this.replication = this.db.replicate(this.remote, this.mode, {
      change: () => this.count(),
      pushedTo: (seq) => {
        this.pushed = seq;
        void this.db.writeLocal(PUSHED, JSON.stringify(seq)).catch(() => undefined);
        this.count();
      },
      paused: () => {
        this.failures = 0;
        if (this.phase.kind !== 'refused') this.phase = { kind: 'live', caughtUpAt: this.clock() };
        this.count();
      },
      active: () => {
        if (this.phase.kind !== 'refused') this.phase = { kind: 'live', caughtUpAt: this.phase.kind === 'live' ? this.phase.caughtUpAt : null };
        this.tell();
      },
      denied: (id, reason) => {
        logE(`site push Error: ${id} refused: ${reason}`);
        this.deniedStore.set([...this.deniedStore.getSnapshot().filter((d) => d.id !== id), { id, reason }]);
        this.phase = { kind: 'refused', why: 'documents', detail: reason };
        this.tell();
      },
      failed: (status, message) => this.failed(status, message),
    });
  }

  private failed(status: number | null, message: string): void {
    this.replication = null;
    if (!this.running) return;
    logE(`site sync Error: ${status ?? 'unreachable'} ${message}`);
    if (status === 401 || status === 403) {
      // Credentials or rights the server refused: trying again would only be refused again.
      this.phase = { kind: 'refused', why: status === 401 ? 'credentials' : 'access', detail: message };
      this.tell();
      return;
    }
    this.failures++;
    const wait = retryDelay(this.failures);
    this.phase = { kind: 'offline', retryAt: this.clock() + wait };
    this.tell();
    this.cancelRetry = this.timer(() => {
      this.cancelRetry = null;
      this.connect();
    }, wait);
  }

  /** Counts the changes the server lacks, one count at a time, and tells the status. */
  private count(): void {
    if (this.counting !== null) {
      this.recount = true;
      return;
    }
    this.counting = this.countNow().finally(() => {
      this.counting = null;
      if (this.recount) {
        this.recount = false;
        this.count();
      }
    });
  }

  private async countNow(): Promise<void> {
    this.waiting = await this.db.countSince(this.pushed).catch(() => this.waiting);
    if (this.running) this.tell();
  }

  private tell(): void {
    const phase = this.phase;
    const waiting = this.waiting;
    const next = ((): SyncStatus => {
      switch (phase.kind) {
        case 'refused':
          return { kind: 'refused', why: phase.why, detail: phase.detail };
        case 'offline':
          return { kind: 'offline', waiting, retryAt: phase.retryAt };
        case 'connecting':
          return { kind: 'connecting', waiting };
        case 'live':
          return waiting === 0 && phase.caughtUpAt !== null ? { kind: 'synced', at: phase.caughtUpAt } : { kind: 'waiting', waiting };
      }
    })();
    const now = this.state.getSnapshot();
    if (stableStatus(now) !== stableStatus(next)) this.state.set(next);
  }
}

const stableStatus = (status: SyncStatus): string => JSON.stringify(status);
