import type { IdSource } from '../../platform/ports/id-source';
import type { JournalStore } from '../../platform/ports/journal-store';
import { errorText, logE } from '../log/logger';
import type { LogTransport } from '../log-book/log-entry';
import type { IntentDraft, JournalIntent } from './journal-intent';
import { intentText, parseIntent } from './journal-intent';

/** How a record ended: durable before the first frame, or refused by the store (the write must not start). */
export type RecordOutcome = { readonly ok: true; readonly intent: JournalIntent } | { readonly ok: false; readonly reason: 'not-stored' };

const OPEN = 'open.';
const ASIDE = 'aside.';

/**
 * The write journal: every write's intent is stored before its first frame and removed when its
 * flow ends, so a write the app's end cut short is still known at the next start. A record the
 * store gives back damaged is set aside under its own key, never acted on.
 */
export class WriteJournal {
  private readonly intents = new Map<string, JournalIntent>();
  /** Intents recorded by this run: a start-up read that ends after one never takes it for a write of the last run. */
  private readonly recorded = new Set<string>();
  private counter = 0;

  constructor(
    private readonly store: JournalStore,
    private readonly clock: () => number = Date.now,
    /** Fresh identifiers for the records; the time and a counter when left out. */
    private readonly ids?: IdSource,
  ) {}

  /**
   * Reads what the last runs left: their unsettled intents, oldest first; empty when the store
   * cannot be read. Never rejects. The intents this run records stay apart from them.
   */
  async open(): Promise<readonly JournalIntent[]> {
    let keys: string[];
    try {
      keys = await this.store.keys();
    } catch (e) {
      logE('Error journal open : ' + errorText(e));
      return [];
    }
    const loaded: JournalIntent[] = [];
    for (const key of keys) {
      if (!key.startsWith(OPEN) || this.recorded.has(key.slice(OPEN.length))) continue;
      const intent = await this.load(key);
      if (intent !== null) loaded.push(intent);
    }
    return loaded.sort((a, b) => a.time - b.time);
  }

  /** The intents no flow and no read has settled, oldest first. */
  unsettled(): JournalIntent[] {
    return [...this.intents.values()].sort((a, b) => a.time - b.time);
  }

  /** The intents of a device logged as interrupted, oldest first: its next read settles them. */
  awaitingRead(transport: LogTransport, deviceId: string): JournalIntent[] {
    return this.unsettled().filter((intent) => intent.stage === 'reported' && intent.transport === transport && intent.device.id === deviceId);
  }

  /** Stores a write's intent; resolves once it is durable, or with why not (nothing may be sent then). */
  async record(draft: IntentDraft): Promise<RecordOutcome> {
    const time = this.clock();
    const intent: JournalIntent = { ...draft, id: this.nextId(time), time, stage: 'open' };
    this.recorded.add(intent.id);
    try {
      await this.store.write(OPEN + intent.id, intentText(intent));
    } catch (e) {
      logE('Error journal record : ' + errorText(e));
      return { ok: false, reason: 'not-stored' };
    }
    this.intents.set(intent.id, intent);
    return { ok: true, intent };
  }

  /** The write's flow ended, or a read told what it left: its record goes. False (logged) when the store kept it. */
  async settle(id: string): Promise<boolean> {
    this.intents.delete(id);
    try {
      await this.store.remove(OPEN + id);
      return true;
    } catch (e) {
      logE('Error journal settle : ' + errorText(e));
      return false;
    }
  }

  /** The start logged the intent as interrupted: it stays, for its device's next read, and is not logged again. */
  async markReported(id: string): Promise<boolean> {
    const intent = this.intents.get(id);
    if (intent === undefined) return false;
    const reported: JournalIntent = { ...intent, stage: 'reported' };
    try {
      await this.store.write(OPEN + id, intentText(reported));
    } catch (e) {
      logE('Error journal report : ' + errorText(e));
      return false;
    }
    this.intents.set(id, reported);
    return true;
  }

  /** One stored record, now held; null when it cannot be read or is damaged (then set aside). */
  private async load(key: string): Promise<JournalIntent | null> {
    let text: string | null;
    try {
      text = await this.store.read(key);
    } catch (e) {
      logE(`Error journal read ${key} : ${errorText(e)}`);
      return null;
    }
    if (text === null) return null;
    const intent = parseIntent(text);
    if (intent !== null && OPEN + intent.id === key) {
      this.intents.set(intent.id, intent);
      return intent;
    }
    logE(`Error journal : damaged record ${key} set aside`);
    try {
      await this.store.write(ASIDE + key.slice(OPEN.length), text);
      await this.store.remove(key);
    } catch (e) {
      logE(`Error journal set aside ${key} : ${errorText(e)}`);
    }
    return null;
  }

  private nextId(time: number): string {
    let id: string;
    do id = this.ids?.() ?? `${time.toString(36)}.${(this.counter++).toString(36)}`;
    while (this.intents.has(id) || this.recorded.has(id));
    return id;
  }
}
