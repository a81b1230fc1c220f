// The site as the app sees it: the settings, and while a server is set, the replica, the mirror of
// the stores into it and the replication with the server. Without a server nothing of it runs.
import type { IdSource } from '../../platform/ports/id-source';
import type { KeyValueStore } from '../../platform/ports/key-value-store';
import type { ReplicaDb } from '../../platform/ports/replica-db';
import type { SecretStore } from '../../platform/ports/secret-store';
import type { SiteHttp } from '../../platform/ports/site-http';
import { errorText, logE } from '../log/logger';
import { Store } from '../store/store';
import type { ConnectionVerdict } from './site-connection';
import { testConnection } from './site-connection';
import type { PhoneIdentity } from './site-docs';
import type { MirrorStores } from './site-mirror';
import { SiteMirror } from './site-mirror';
import type { SiteSettings } from './site-settings';
import { checkSettings, databaseUrl, SiteSettingsStore } from './site-settings';
import type { SyncStatus, Timer } from './site-sync';
import { SiteSync } from './site-sync';

export interface SiteDeps {
  /** The site's own entries of the key-value store (settings, the phone's identity, whether it may write). */
  readonly kv: KeyValueStore;
  readonly secrets: SecretStore;
  readonly http: SiteHttp;
  /** Makes this installation's identity on the site, once. */
  readonly ids: IdSource;
  /** Opens (or makes) the replica of the given name on the phone's storage. */
  readonly openReplica: (name: string) => ReplicaDb;
  readonly stores: MirrorStores;
  readonly clock?: () => number;
  readonly timer?: Timer;
}

export interface SiteState {
  /** The server set, or null when the phone works on its own. */
  readonly settings: SiteSettings | null;
  readonly phone: PhoneIdentity | null;
  /** False for a user the site lets only read: nothing is sent, the site is shown. */
  readonly canWrite: boolean;
  readonly status: SyncStatus;
}

const CAN_WRITE = 'can-write';

/** A replica per site: another server or database never receives this one's documents. */
export function replicaName(settings: SiteSettings): string {
  let hash = 0x811c9dc5;
  for (const char of `${settings.address}|${settings.database}`) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `brightwork-site-${hash.toString(16).padStart(8, '0')}`;
}

/** What saving the settings did. */
export type SaveOutcome = 'saved' | 'invalid' | 'not-stored';

export class SiteService {
  private readonly state = new Store<SiteState>({ settings: null, phone: null, canWrite: true, status: { kind: 'off' } });
  readonly getSnapshot = this.state.getSnapshot;
  readonly subscribe = this.state.subscribe;
  private readonly settingsStore: SiteSettingsStore;
  private running: { db: ReplicaDb; mirror: SiteMirror; sync: SiteSync; unsubscribe: () => void } | null = null;
  private readonly mirrorStore = new Store<SiteMirror | null>(null);
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: SiteDeps) {
    this.settingsStore = new SiteSettingsStore(deps.kv, deps.secrets, deps.ids);
  }

  /** The mirror of the site while one is set (its jobs, conflicts and who changed each device), and a way to hear when it changes. */
  readonly mirror = this.mirrorStore;

  /** Reads the settings and, when a server is set, starts the site. */
  open(): Promise<void> {
    return this.serial(async () => {
      const settings = await this.settingsStore.load();
      const phone = await this.settingsStore.phone(settings);
      const stored = await this.deps.kv.loadKeys([CAN_WRITE]);
      const canWrite = stored?.[CAN_WRITE] !== 'false';
      this.state.set({ settings, phone, canWrite, status: { kind: 'off' } });
      if (settings !== null) await this.begin(settings, phone, canWrite);
    });
  }

  /** Tests the settings as typed against the server (the password as typed, or the one kept when none is). */
  async test(settings: SiteSettings, password: string | null): Promise<ConnectionVerdict> {
    const secret = password ?? (await this.settingsStore.password()) ?? '';
    return testConnection(this.deps.http, settings, secret);
  }

  /**
   * Stores the settings (the password in the secret store; null keeps the one kept) and starts
   * the site with them; `canWrite` from the connection test, true when not known.
   */
  save(typed: SiteSettings, password: string | null, canWrite = true): Promise<SaveOutcome> {
    return this.serial(async () => {
      const checked = checkSettings(typed);
      if (!checked.ok) return 'invalid';
      await this.end();
      const saved = (await this.settingsStore.save(checked.settings, password)) && (await this.deps.kv.set(CAN_WRITE, String(canWrite)));
      if (!saved) return 'not-stored';
      const phone = await this.settingsStore.phone(checked.settings);
      this.state.set({ settings: checked.settings, phone, canWrite, status: { kind: 'off' } });
      await this.begin(checked.settings, phone, canWrite);
      return 'saved';
    });
  }

  /** Forgets the site server: the phone works on its own, as before one was set. */
  forget(): Promise<void> {
    return this.serial(async () => {
      await this.end();
      await this.settingsStore.clear();
      this.state.set({ ...this.state.getSnapshot(), settings: null, status: { kind: 'off' } });
    });
  }

  /** Tries the server again at once (after a refusal, or to skip the wait). */
  retry(): void {
    this.running?.sync.retry();
  }

  /** Stops the site (the app closes). */
  close(): Promise<void> {
    return this.serial(() => this.end());
  }

  private async begin(settings: SiteSettings, phone: PhoneIdentity, canWrite: boolean): Promise<void> {
    const password = (await this.settingsStore.password()) ?? '';
    try {
      const db = this.deps.openReplica(replicaName(settings));
      const mirror = new SiteMirror(db, this.deps.stores, phone, this.deps.clock);
      await mirror.start();
      const sync = new SiteSync(db, { url: databaseUrl(settings), user: settings.user, password }, canWrite ? 'both' : 'pull', this.deps.clock, this.deps.timer);
      const unsubscribe = sync.subscribe(() => this.state.update({ status: sync.getSnapshot() }));
      this.running = { db, mirror, sync, unsubscribe };
      this.mirrorStore.set(mirror);
      await sync.start();
      this.state.update({ status: sync.getSnapshot() });
    } catch (e) {
      // A replica that cannot be opened leaves the phone on its own stores, which never depend on it.
      logE('site start Error: ' + errorText(e));
      this.state.update({ status: { kind: 'offline', waiting: 0, retryAt: Number.POSITIVE_INFINITY } });
    }
  }

  private async end(): Promise<void> {
    const running = this.running;
    if (running === null) return;
    this.running = null;
    this.mirrorStore.set(null);
    running.unsubscribe();
    await running.sync.stop();
    await running.mirror.stop();
    await running.db.close().catch(() => undefined);
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
