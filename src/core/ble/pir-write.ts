import type { IntentDraft, JournalAction } from '../journal/journal-intent';
import type { LogAction, LogChange, LogDevice, LogDraft } from '../log-book/log-entry';
import { logChanges } from '../log-book/log-entry';
import type { ApplyRefusal, ApplyRequest } from '../memory/pending-apply';
import { pirApplyControls, type PirMemory, type PirUndoOffer } from '../memory/pir-memory';
import { retryAfterUndo } from '../memory/undo-rule';
import { allFieldsNew, fieldVerdicts } from '../pages/write-outcome';
import type { FieldOutcome, FieldVerdicts, FlowRetry, PendingChange, PirResult } from '../results/flow-results';
import { type FlowJournal, JournalledWrite, settleJournalled } from '../write-life/journalled-write';
import type { WriteRun } from '../write-life/page-transport';
import { intentLinks, intentOfRequest, type WriteIntent } from '../write-life/write-intent';
import type { SensorPage } from './pir-sensor-page';
import type { PirSeriesStep, PirStep } from './pir-series-step';
import type { SensorCheck } from './pir-settle';
import { addSensorWrite, settleSensorWrite } from './pir-settle';

/** A write the sensor may hold without having said so, with what its confirmation would have counted. */
export interface UnsureWrite extends SensorCheck {
  readonly step: PirStep | null;
  readonly intent: WriteIntent | null;
  readonly ref: string;
  /** The journal's records of the writes it stands for, which stay until a page settles them. */
  readonly journalIds: readonly string[];
  /**
   * A read request left since the write: only a page after it is the sensor's word. A link that
   * subscribes again may first hand over the last value it knew, which is the page before the write.
   */
  readonly asked: boolean;
}

/** What a write's end tells its flow: its series step, what it was logged as, and its journal record. */
export interface WriteEnd {
  readonly step: PirStep | null;
  readonly intent: WriteIntent | null;
  readonly action: JournalAction;
  readonly journalled: JournalledWrite | null;
}

/**
 * The sensor page's writes, apart from the link that carries them: what the running write sends
 * and is logged as, its journal record, the write the sensor may hold without having said so,
 * and the rows and links of each write's entry and of the check that settles one.
 */
export class PirWrite {
  /** What the next write is logged as when it is not a plain write (an undo is a restore), and the device a replacement stands in for. */
  intent: WriteIntent | null = null;
  /** The series write running, if any. */
  step: PirStep | null = null;
  /** A write whose frame left and that no page has answered since: its fields may hold either value. */
  unsure: UnsureWrite | null = null;
  /** The pending changes when the running write started, for its log entry. */
  private changes: PendingChange[] = [];
  /** The page the sensor holds if it takes the running write's frame. */
  private expected: Uint8Array = new Uint8Array(0);
  /** The token linking the running write's log entry with the page kept before it. */
  private ref = '';
  /** What the page that answered the last write showed for each field it sent. */
  private answerOutcomes: ReadonlyMap<string, FieldOutcome> | null = null;
  /** The rows of the last check that settled an unconfirmed write, and what that write was logged as and linked to. */
  private settledRows: LogChange[] = [];
  private settledWrite: { readonly action: LogAction; readonly intent: WriteIntent | null } = { action: 'write', intent: null };
  /** The running write's record in the journal, from before its frame until its entry is stored. */
  private journalled: JournalledWrite | null = null;
  /** The stored page the running write's frame was built on. */
  private sentFrom: Uint8Array = new Uint8Array(0);

  constructor(
    private readonly page: SensorPage,
    private readonly journal: FlowJournal | undefined,
    /** The page before each write, the confirmed configuration and the write Undo may take back. */
    private readonly memory: PirMemory,
    private readonly series: PirSeriesStep,
  ) {}

  /** A write starts from the controls: what it sends, its series step, and the token of the page kept before it. */
  start(step: PirStep | null, ref: string): void {
    const { editor } = this.page;
    this.changes = editor.pendingChanges();
    this.expected = editor.previewWrite().stored;
    this.answerOutcomes = null;
    this.step = step;
    this.ref = ref;
  }

  /** Stores the running write's intent before its frame; false when the store refused it (then nothing may be sent). */
  async record(device: LogDevice): Promise<boolean> {
    const intent = this.step === null ? this.intent : null;
    this.sentFrom = this.page.storedPage();
    const draft: IntentDraft = {
      transport: 'ble',
      device,
      action: this.step !== null ? 'series-write' : (intent?.action ?? 'write'),
      groups: [{ offset: 0, before: this.sentFrom, after: this.expected }],
      changes: logChanges(this.changes),
      links: { ...intentLinks(intent), ...(this.ref === '' ? {} : { snapshot: this.ref }) },
    };
    this.journalled = await JournalledWrite.begin(this.journal, draft);
    return this.journalled !== null;
  }

  /** The record of a write whose page closed before its frame left: nothing was sent. */
  dropRecord(): void {
    void this.journalled?.end(false);
    this.journalled = null;
  }

  /** What the running write sent: the page it was built on, the page it meant to leave, the fields it changes. */
  private sentCheck(): SensorCheck {
    return { before: this.sentFrom, expected: this.expected, fields: new Set(this.changes.map((change) => change.field)) };
  }

  /** The running write's frame left without an answering page: what it meant to change may be on the sensor. */
  holdUnsure(): void {
    const journalIds = [...(this.unsure?.journalIds ?? []), ...(this.journalled?.id == null ? [] : [this.journalled.id])];
    this.unsure = { ...addSensorWrite(this.unsure, this.sentCheck()), step: this.step, intent: this.intent, ref: this.ref, asked: false, journalIds };
  }

  /** A read request left (`asked`), or a dropped link makes one asked before it wait for a new one. */
  asked(asked: boolean): void {
    if (this.unsure !== null && this.unsure.asked !== asked) this.unsure = { ...this.unsure, asked };
  }

  /**
   * A page from the sensor: the write it settles when it answers a read asked since an unconfirmed
   * write (the answer to a new write stands for that write whole); their journal records go.
   */
  takeUnsure(full: boolean, answersWrite: boolean): UnsureWrite | null {
    const unsure = full && !answersWrite && this.unsure?.asked === true ? this.unsure : null;
    if (unsure !== null || answersWrite) {
      for (const id of this.unsure?.journalIds ?? []) settleJournalled(this.journal, id);
      this.unsure = null;
    }
    return unsure;
  }

  /**
   * What the running write came to: the sensor's answering page tells, field by field, whether it
   * took what was sent, and it is the sensor's configuration now (a value read back other than
   * sent is on the page, so Retry would send nothing new). Without one the frame may have landed
   * whatever became of the link since: the write is unconfirmed, not failed, its fields stay
   * unsure until a page shows them, and with the link up the sensor is asked once more (`checks`),
   * whose line is the one the installer sees.
   */
  outcomeOf(run: WriteRun): { readonly result: PirResult; readonly retry?: null; readonly checks: boolean } {
    if (run.after !== null) {
      const answered = this.answered(run.after);
      this.memory.confirmed(run.after);
      return allFieldsNew(answered) ? { result: { flow: 'write', kind: 'written' }, checks: false } : { result: { flow: 'write', kind: 'mismatch', fields: [...answered.old, ...answered.other] }, retry: null, checks: false };
    }
    const sent = run.fates[0] !== 'not-sent';
    if (sent) this.holdUnsure();
    return { result: { flow: 'write', kind: sent ? 'unconfirmed' : run.cause === 'timeout' ? 'not-sent' : 'out-of-range' }, checks: sent && run.cause === 'timeout' };
  }

  /** The page answering the running write, field by field: whether the sensor took what was sent. */
  private answered(page: ArrayLike<number>): FieldVerdicts {
    const { editor } = this.page;
    const findings = settleSensorWrite(editor.family.fields, editor.ctx, this.sentCheck(), page);
    this.answerOutcomes = new Map(findings.map(({ field, outcome }) => [field.name, outcome]));
    return fieldVerdicts(findings);
  }

  /**
   * Where the fields of a write the sensor did not confirm stand in a page it sent since; the
   * check's entry shows each beside what the write meant. When it took them all, the write counts
   * as confirmed: its configuration is kept, Undo is offered, a series counts the sensor, and a
   * restore or replacement is done.
   */
  settled(unsure: UnsureWrite, page: ArrayLike<number>): PirResult & { kind: 'rechecked' } {
    const { editor } = this.page;
    const findings = settleSensorWrite(editor.family.fields, editor.ctx, unsure, page);
    const outcomes = new Map(findings.map(({ field, outcome }) => [field.name, outcome]));
    this.settledRows = logChanges(editor.valuesIn(findings.map(({ field }) => field), unsure.expected, page), (field) => outcomes.get(field) ?? 'not-checked');
    this.settledWrite = { action: unsure.step !== null ? 'series-write' : (unsure.intent?.action ?? 'write'), intent: unsure.step !== null ? null : unsure.intent };
    const verdicts = fieldVerdicts(findings);
    if (allFieldsNew(verdicts)) {
      this.memory.confirmed(page, unsure.before, unsure.ref);
      if (unsure.step !== null) this.series.confirm(unsure.step);
      else if (unsure.intent?.action === 'restore') this.series.undone();
      if (this.intent === unsure.intent) this.intent = null;
    }
    return { flow: 'read', kind: 'rechecked', ...verdicts };
  }

  /**
   * A flow told its end. A write hands over its step, what it was logged as and its record, once;
   * one that did not land leaves its edits on the page, so the next write is still the restore or
   * replacement, and offers no Undo; one that landed counts in a series or undoes its unit. Any
   * other flow but a check withdraws Undo, and one that ended well (a read, an import) drops a
   * restore or replacement waiting to be written, as the page now shows other values.
   */
  ended(result: PirResult, ok: boolean): WriteEnd | null {
    if (result.flow !== 'write') {
      if (result.kind === 'rechecked') return null;
      this.memory.offer = null;
      if (ok) this.intent = null;
      return null;
    }
    // A write the sensor answered landed, even where its page holds other values than were sent.
    const landed = result.kind === 'written' || result.kind === 'mismatch';
    const step = this.step;
    const intent = step === null ? this.intent : null;
    const journalled = this.journalled?.id != null ? this.journalled : null;
    this.step = null;
    this.journalled = null;
    this.intent = landed || step !== null ? null : intent;
    if (!landed) this.memory.unconfirmed();
    if (step !== null && landed) this.series.confirm(step);
    if (intent?.action === 'restore' && landed) this.series.undone();
    return { step, intent, action: step !== null ? 'series-write' : (intent?.action ?? 'write'), journalled };
  }

  /**
   * Puts a configuration waiting for this sensor on the page (a restore from the log, a
   * replacement, a preset), for the installer to check in the pending list and write; null when
   * the page took it, otherwise why not.
   */
  apply(request: ApplyRequest, deviceId: string): ApplyRefusal | null {
    const { page } = this;
    const outcome = pirApplyControls(request, deviceId, page.deviceName, page.storedPage(), page.editor);
    if ('refusal' in outcome) return outcome.refusal;
    page.editor.setControls(outcome.controls);
    this.memory.offer = null;
    this.intent = intentOfRequest(request);
    return null;
  }

  /**
   * Undo of the last confirmed write: with the sensor reached and its page still holding what the
   * write left, the page before the write goes on the controls as a restore to write ('write');
   * otherwise why not, with what Retry runs, and nothing is sent. Null when no write is offered.
   */
  takeUndo(reached: boolean): { readonly kind: 'write' } | { readonly kind: 'refused'; readonly result: PirResult; readonly retry: FlowRetry | null; readonly offer: PirUndoOffer } | null {
    const offer = this.memory.offer;
    if (offer === null) return null;
    this.memory.offer = null;
    this.intent = { action: 'restore' };
    if (reached && this.memory.verdictOf(offer, this.page.storedPage()) === 'undo') {
      this.page.editor.setControls(this.page.editor.loaded(offer.before, true));
      return { kind: 'write' };
    }
    this.ref = '';
    this.changes = [];
    const retry = retryAfterUndo(reached ? 'changed-since' : 'not-reached');
    return { kind: 'refused', result: reached ? { flow: 'write', kind: 'changed-since' } : { flow: 'write', kind: 'out-of-range' }, retry, offer };
  }

  /** The page the running write sends, as the sensor holds it once the frame has landed. */
  get sentPage(): Uint8Array {
    return this.expected;
  }

  /** An Undo that sent nothing was told: the next write is the installer's own, and a sensor out of reach can still be undone once it is back. */
  undoRefused(retry: FlowRetry | null, offer: PirUndoOffer): void {
    this.intent = null;
    if (retry === 'undo') this.memory.offer = offer;
  }

  /** Fields of a write that may be on the sensor though it did not confirm them. */
  unsureFields(): ReadonlySet<string> {
    return this.unsure?.fields ?? new Set();
  }

  /** The flow's log entry: the sensor as named, and the rows a write, an import or a check changed. */
  logDraft(result: PirResult, action: LogAction, intent: WriteIntent | null, device: LogDevice): LogDraft {
    // A check's entry names the write it settled and what that write linked to.
    const links = intentLinks(result.kind === 'rechecked' ? this.settledWrite.intent : intent);
    const changes =
      result.flow === 'write'
        ? logChanges(this.changes, this.writeOutcome(result))
        : result.flow === 'import' && result.kind === 'imported'
          ? logChanges(this.page.editor.pendingChanges())
          : result.kind === 'rechecked'
            ? this.settledRows
            : [];
    return {
      transport: 'ble',
      device,
      action,
      changes,
      result: { source: 'sensor', result },
      ...(result.flow === 'write' && this.ref !== '' ? { snapshot: this.ref } : {}),
      ...links,
      ...(result.kind === 'rechecked' ? { settles: this.settledWrite.action } : {}),
    };
  }

  /**
   * What the write came to for each field: after the sensor's answering page, as that page shows
   * it (confirmed, kept old or different); without one, not checked once the frame left, else not
   * written.
   */
  private writeOutcome(result: PirResult): (field: string) => FieldOutcome {
    const answered = this.answerOutcomes;
    if ((result.kind === 'written' || result.kind === 'mismatch') && answered !== null) return (field) => answered.get(field) ?? 'confirmed';
    return () => (result.kind === 'unconfirmed' ? 'not-checked' : 'not-written');
  }
}
