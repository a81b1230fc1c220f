import type { IntentDraft, JournalIntent } from '../journal/journal-intent';
import type { RecordOutcome } from '../journal/write-journal';
import { errorText, logE } from '../log/logger';
import type { LogDraft, LogTransport } from '../log-book/log-entry';

/** The write journal as the write flows and the reads use it. */
export interface FlowJournal {
  /** Resolves once the intent is durable, or with why not. */
  record(draft: IntentDraft): Promise<RecordOutcome>;
  /** The record goes: the write's flow or a read told what it left. */
  settle(id: string): Promise<boolean>;
  /** The write's entry is logged; its record stays until its device's next read. */
  markReported(id: string): Promise<boolean>;
  /** The logged writes of a device that wait for its next read, oldest first. */
  awaitingRead(transport: LogTransport, deviceId: string): JournalIntent[];
}

/**
 * The journal entry of one running write, stored before its first frame. Without a journal (a
 * page built for a test of its flows alone) nothing is kept and every write may start.
 */
export class JournalledWrite {
  private constructor(
    private readonly journal: FlowJournal | undefined,
    /** The stored intent's identity; null without a journal. */
    readonly id: string | null,
  ) {}

  /** Stores the intent; null when the store refused it: then no frame may leave. */
  static async begin(journal: FlowJournal | undefined, draft: IntentDraft): Promise<JournalledWrite | null> {
    if (journal === undefined) return new JournalledWrite(undefined, null);
    const recorded = await journal.record(draft);
    return recorded.ok ? new JournalledWrite(journal, recorded.intent.id) : null;
  }

  /**
   * The flow's entry is stored: the record goes, or, when sent bytes wait for a read to tell what
   * landed, it stays (told, so the next start does not call it interrupted) for that read.
   */
  async end(awaitsRead: boolean): Promise<void> {
    if (this.journal === undefined || this.id === null) return;
    if (awaitsRead) await this.journal.markReported(this.id);
    else await this.journal.settle(this.id);
  }
}

/** The journal with each intent passed through `stamp` on its way in (a page names the preset its values came from). */
export function stampedJournal(journal: FlowJournal, stamp: (draft: IntentDraft) => IntentDraft): FlowJournal {
  return {
    record: (draft) => journal.record(stamp(draft)),
    settle: (id) => journal.settle(id),
    markReported: (id) => journal.markReported(id),
    awaitingRead: (transport, id) => journal.awaitingRead(transport, id),
  };
}

/** A write that waited for a read is settled by the page that holds it: its record goes. */
export function settleJournalled(journal: FlowJournal | undefined, id: string | null): void {
  if (journal !== undefined && id !== null) void journal.settle(id);
}

/**
 * Stores a flow's entry (a failing log never stops the flow), then ends the write's journal
 * record (it goes, or it waits for the device's next read when the write is unconfirmed), then
 * `tell`s the line; without a log at once.
 */
export function logThenTell(log: ((draft: LogDraft, config?: Uint8Array | null) => Promise<void>) | undefined, draft: LogDraft, config: Uint8Array, journalled: JournalledWrite | null, awaitsRead: boolean, tell: () => void): void {
  if (log === undefined) {
    void journalled?.end(awaitsRead);
    return tell();
  }
  void log(draft, config)
    .catch((e: unknown) => logE(`log Error: ${errorText(e)}`))
    .then(() => journalled?.end(awaitsRead))
    .then(tell);
}
