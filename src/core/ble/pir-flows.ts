import { errorText, logE } from '../log/logger';
import { sensorIdentity } from '../log-book/device-identity';
import type { LogAction, LogChange, LogDevice, LogDraft } from '../log-book/log-entry';
import { logChanges } from '../log-book/log-entry';
import type { ApplyRefusal, ApplyRequest } from '../memory/pending-apply';
import { pirApplyControls, PirMemory, pirUndoVerdict } from '../memory/pir-memory';
import { retryAfterUndo } from '../memory/undo-rule';
import { allFieldsNew, fieldVerdicts } from '../pages/write-outcome';
import type { FieldOutcome, FlowRetry, PendingChange, PirMiss, PirResult } from '../results/flow-results';
import { deviceAddressIndexFromByte } from '../scales/address-lists';
import type { FrameBuild } from './frame';
import { isValidPage, PirCommand } from './frame';
import { pickPirImport } from './pir-import';
import { PirLink } from './pir-link';
import { PirLoading } from './pir-loading';
import type { PirDevice, PirPageDeps } from './pir-page-deps';
import type { SensorPage } from './pir-sensor-page';
import type { PirStep } from './pir-series-step';
import { PirSeriesStep } from './pir-series-step';
import type { SensorCheck } from './pir-settle';
import { addSensorWrite, settleSensorWrite } from './pir-settle';

/**
 * The flow a loading indicator stands for: connecting and reading both wait for a page; a
 * re-check asks for the page after a write the sensor did not confirm.
 */
type PirFlow = 'read' | 'write' | 'recheck';

const FLOW_COMMAND: Record<PirFlow, number> = { read: PirCommand.read, write: PirCommand.write, recheck: PirCommand.read };

/** What a write is logged as when it is not a plain write, and what it links to. */
type WriteIntent = { readonly action: LogAction; readonly replaced?: LogDevice; readonly preset?: string };

/** A write the sensor may hold without having said so, with what its confirmation would have counted. */
interface UnsureWrite extends SensorCheck {
  readonly step: PirStep | null;
  readonly intent: WriteIntent | null;
  readonly ref: string;
  /**
   * A read request left since the write: only a page after it is the sensor's word. A link that
   * subscribes again may first hand over the last value it knew, which is the page before the write.
   */
  readonly asked: boolean;
}

/**
 * The flows of the sensor page over its link: connect, read the page, write the frame and wait
 * for the confirming page, each under the loading indicator and its time-out; import; and the
 * result and log entry of each. They drive the page's editor.
 */
export class PirFlows {
  readonly link: PirLink;
  readonly series: PirSeriesStep;
  private readonly indicator: PirLoading;
  /** Whether the last page that arrived was valid: the Read/Import/Write bar shows only then. */
  pageValid = false;
  /** Whether the last flow ended well (a read, a confirmed write, an import). */
  lastFlowOk = false;
  /** The flow that failed last, for "Retry"; null when none did or no retry can mend it. */
  retry: FlowRetry | null = null;
  private flow: PirFlow = 'read';
  /** Whether a frame of the running flow's command was built for sending over a connected link. */
  private flowSent = false;
  /** Whether the sensor answered the running flow with a page that was rejected (checksum, length, header). */
  private flowRejected = false;
  private closed = false;
  /** The pending changes when the running write started, for its log entry. */
  private writeChanges: PendingChange[] = [];
  /** The controls the running write sent, which the sensor's answering page is held against. */
  /** What the page that answered the last write showed for each field it sent. */
  private answerOutcomes: ReadonlyMap<string, FieldOutcome> | null = null;
  /** The series write running, if any. */
  private seriesStep: PirStep | null = null;
  /** The page before each write, the confirmed configuration and the write Undo may take back. */
  readonly memory: PirMemory;
  /** The token linking the running write's log entry with the page kept before it. */
  private writeRef = '';
  /** What the next write is logged as when it is not a plain write (an undo is a restore), and the device a replacement stands in for. */
  private writeIntent: WriteIntent | null = null;
  /** The page the sensor holds if it takes the running write's frame. */
  private writeExpected: Uint8Array = new Uint8Array(0);
  /** The rows of the last check that settled an unconfirmed write. */
  private settledRows: LogChange[] = [];
  /** What the write the last check settled was logged as, and what it linked to: the check's entry tells the same. */
  private settledWrite: { readonly action: LogAction; readonly intent: WriteIntent | null } = { action: 'write', intent: null };
  /** A write whose frame left and that no page has answered since: its fields may hold either value. */
  private unsure: UnsureWrite | null = null;

  constructor(
    private readonly deps: PirPageDeps,
    private readonly device: PirDevice,
    private readonly page: SensorPage,
    /** The screen's state changed outside the editor. */
    private readonly redraw: () => void,
  ) {
    this.series = new PirSeriesStep(deps, page, device.deviceId, () => this.closed);
    this.indicator = new PirLoading(deps, redraw, () => this.reportMiss());
    this.memory = new PirMemory(deps, () => this.sensorDevice(), () => this.closed);
    this.link = new PirLink(deps.central, device.deviceId, device.advName, {
      buildFrame: (command, selector) => this.buildFrame(command, selector),
      onValue: (bytes) => this.takePage(bytes, true),
      onChange: () => {
        // A read asked before the link dropped is answered, if at all, after the link's own value of its new subscription.
        if (!this.link.isConnected && this.unsure?.asked === true) this.unsure = { ...this.unsure, asked: false };
        this.redraw();
      },
    });
  }

  /** Whether the indicator of the connection, a read or a write is up. */
  get loading(): boolean {
    return this.indicator.running;
  }

  /** Starts the link and, while no RSSI has been read, the connecting indicator. */
  initState(): void {
    this.link.initState();
    if (this.link.rssi === null) {
      const m = this.deps.messages();
      this.startLoading(`${m.connecting}...`, m.connectionFailed, 'read');
    }
  }

  private buildFrame(command: number, selector: number): FrameBuild {
    const built = this.page.buildFrame(command, selector);
    // A frame built while the link is down goes nowhere: the platform refuses to send it.
    if (built.ok && this.loading && command === FLOW_COMMAND[this.flow] && this.link.isConnected) this.flowSent = true;
    if (built.ok && command === PirCommand.read && this.unsure !== null && !this.unsure.asked) this.unsure = { ...this.unsure, asked: true };
    return built;
  }

  /** Takes in a page from the sensor (full) or an import (not full); invalid pages change nothing else. */
  takePage(bytes: ArrayLike<number>, full: boolean): void {
    if (this.closed) return;
    const { editor } = this.page;
    if (!isValidPage(bytes)) {
      this.pageValid = false;
      if (this.loading) this.flowRejected = true;
      this.redraw();
      editor.checkPageDataPer_1s();
      return;
    }
    // A read is answered only by a page that came after its own request: a new subscription first
    // hears the link's last known value, which may be older than the sensor's page.
    const ended = full && this.loading && (this.flow === 'write' || this.flowSent) ? this.flow : null;
    // A page that no read or write waits for (a reconnection, a late answer, the check after a
    // write the sensor did not confirm) leaves unsaved edits on the page: the change check then
    // compares them with it.
    const keepEdits = full && ended !== 'read' && ended !== 'write' && editor.store.getSnapshot().changed && this.page.holdsPage;
    // A page that answers a read asked since an unconfirmed write tells what that write left; the
    // answer to a new write stands for that write whole.
    const unsure = full && ended !== 'write' && this.unsure?.asked === true ? this.unsure : null;
    if (unsure !== null || ended === 'write') this.unsure = null;
    // The page answering a write tells, field by field, whether the sensor took what was sent.
    const findings = ended === 'write' ? settleSensorWrite(editor.family.fields, editor.ctx, this.sentCheck(), bytes) : null;
    if (findings !== null) this.answerOutcomes = new Map(findings.map(({ field, outcome }) => [field.name, outcome]));
    const answered = findings === null ? null : fieldVerdicts(findings);
    if (full) this.page.store(bytes);
    this.pageValid = true;
    // The indicator waits on for the answer to its own request.
    if (ended !== null || !this.loading) this.stopLoading();
    const settled = unsure !== null ? this.settle(unsure, bytes) : null;
    // Read puts the sensor's values on the page: a restore or replacement waiting to be written is dropped.
    if (ended === 'read') this.writeIntent = null;
    this.redraw();
    if (!full) editor.loadImport(Uint8Array.from(bytes));
    else if (keepEdits) editor.checkPageDataPer_1s();
    else {
      // The page answering a write shows what the sensor took; any other page of a sensor the
      // running series will write shows the series' values, which are what Write sends.
      const loaded = editor.loaded(bytes, true);
      editor.setControls(ended === 'write' ? loaded : this.series.withSeries(loaded));
    }
    if (ended === 'write') this.memory.confirmed(bytes);
    // A field the sensor did not take stays on the page to write again, unless Read replaced the edits.
    if (settled !== null) this.report(settled, allFieldsNew(settled) || ended === 'read' ? null : 'write');
    else if (ended === 'read' || ended === 'recheck') this.report({ flow: 'read', kind: 'read' });
    if (answered !== null) {
      if (allFieldsNew(answered)) this.report({ flow: 'write', kind: 'written' });
      // The page now shows what the sensor holds: writing it again would send nothing new.
      else this.report({ flow: 'write', kind: 'mismatch', fields: [...answered.old, ...answered.other] }, null);
    }
  }

  /**
   * Where the fields of a write the sensor did not confirm stand in a page it sent since. When it
   * took them all, the write counts as confirmed: its configuration is kept, Undo is offered, a
   * series counts the sensor, and a restore or replacement is done.
   */
  private settle(unsure: UnsureWrite, page: ArrayLike<number>): PirResult & { kind: 'rechecked' } {
    const { editor } = this.page;
    const findings = settleSensorWrite(editor.family.fields, editor.ctx, unsure, page);
    const outcomes = new Map(findings.map(({ field, outcome }) => [field.name, outcome]));
    // The check's entry shows each settled field: the value the write meant beside what the sensor holds.
    this.settledRows = logChanges(editor.valuesIn(findings.map(({ field }) => field), unsure.expected, page), (field) => outcomes.get(field) ?? 'not-checked');
    this.settledWrite = { action: unsure.step !== null ? 'series-write' : (unsure.intent?.action ?? 'write'), intent: unsure.step !== null ? null : unsure.intent };
    const verdicts = fieldVerdicts(findings);
    if (allFieldsNew(verdicts)) {
      this.memory.confirmed(page, unsure.before, unsure.ref);
      if (unsure.step !== null) this.series.confirm(unsure.step);
      else if (unsure.intent?.action === 'restore') this.series.undone();
      if (this.writeIntent === unsure.intent) this.writeIntent = null;
    }
    return { flow: 'read', kind: 'rechecked', ...verdicts };
  }

  /** Fields of a write that may be on the sensor though it did not confirm them. */
  unsureFields(): ReadonlySet<string> {
    return this.unsure?.fields ?? new Set();
  }

  /** Presence (0), Absence (1), Off (2): only while the application controller box is ticked. */
  testOutput(selector: 0 | 1 | 2): void {
    if (!this.page.editor.controls.toggles.get('appCtrl') || this.closed) return;
    void this.link.sendBuf(PirCommand.outputTest, selector);
    this.deps.feedback.playSystemFeedbackShockButton();
  }

  /** Bottom bar: 0 Read, 1 Import, 2 Write; ignored without a valid page or while loading. */
  onTabTapped(index: number, pageValid: boolean): void {
    if (!pageValid || this.loading || this.closed) return;
    const m = this.deps.messages();
    const run = index === 2 ? this.series.current() : null;
    if (index === 0) {
      this.deps.feedback.playSystemFeedbackShockButton();
      this.startLoading(`${m.reading}...`, m.readFailed, 'read');
      void this.link.sendBuf(PirCommand.read, 0);
    } else if (index === 1) {
      this.deps.feedback.playSystemFeedbackShockButton();
      void this.importFlow();
    } else if (run !== null) {
      const step = this.series.prepare(run);
      if (step !== null) this.write(step);
    } else if (index === 2) {
      this.write(null);
    }
  }

  /** The write flow: the frame goes out and the page waits for the sensor's page. */
  private write(step: PirStep | null): void {
    const m = this.deps.messages();
    this.writeChanges = this.page.editor.pendingChanges();
    this.writeExpected = this.page.editor.previewWrite().stored;
    this.answerOutcomes = null;
    this.seriesStep = step;
    this.writeRef = this.memory.beforeWrite(this.page.storedPage());
    this.deps.feedback.playSystemFeedbackShockButton();
    // No toast when no page comes: the write's one result line tells what the sensor holds.
    this.startLoading(`${m.writing}...`, null, 'write');
    void this.link.sendBuf(PirCommand.write, 0);
  }

  /**
   * Logs how a flow ended and tells it on the result line (unless `shown` is false: a check
   * follows whose line tells the outcome); `retry` overrides what Retry runs after it.
   */
  private report(told: PirResult, retry?: FlowRetry | null, shown = true): void {
    // A confirmed write that put back an earlier configuration says so.
    const restoring = told.flow === 'write' && this.seriesStep === null && this.writeIntent?.action === 'restore';
    const result: PirResult = restoring && told.kind === 'written' ? { ...told, restored: true } : told;
    this.lastFlowOk = result.kind === 'read' || result.kind === 'written' || result.kind === 'imported' || (result.kind === 'rechecked' && allFieldsNew(result));
    // A write the sensor answered landed, even where its page holds other values than were sent.
    const landed = result.kind === 'written' || result.kind === 'mismatch';
    if (result.flow !== 'import') {
      this.retry = retry !== undefined ? retry : this.lastFlowOk ? null : result.flow;
      this.redraw();
    }
    const step = result.flow === 'write' ? this.seriesStep : null;
    const intent = result.flow === 'write' && step === null ? this.writeIntent : null;
    const action: LogAction = step !== null ? 'series-write' : result.flow === 'write' ? (intent?.action ?? 'write') : result.flow;
    if (result.flow === 'write') {
      this.seriesStep = null;
      // A write that did not land leaves its edits on the page: writing them again is still the restore or replacement.
      this.writeIntent = landed || step !== null ? null : intent;
      if (!landed) this.memory.unconfirmed();
      // Undo is offered after a confirmed write only; any other flow withdraws it.
    } else if (result.kind !== 'rechecked') {
      this.memory.offer = null;
      // A read or an import puts other values on the page: a restore or replacement waiting to be written is dropped.
      if (this.lastFlowOk) this.writeIntent = null;
    }
    if (step !== null && landed) this.series.confirm(step);
    if (intent?.action === 'restore' && landed) this.series.undone();
    const tell = (): void => {
      if (shown && !this.closed) this.deps.report?.(result);
    };
    const log = this.deps.log;
    if (log === undefined) {
      tell();
      return;
    }
    void log(this.logDraft(result, action, intent), this.page.storedPage())
      .catch((e: unknown) => logE(`log Error: ${errorText(e)}`))
      .then(tell);
  }

  /**
   * The sensor as the log and the device memory name it: its BLE address, and the short address
   * of the last page it sent. A write it did not confirm sent an address, which is not its own
   * until a page shows it; before any page the controls' address stands.
   */
  private sensorDevice(): LogDevice {
    const stored = this.page.storedPage();
    const index = stored.length > 8 ? deviceAddressIndexFromByte(stored[8]) : this.page.editor.controls.lists.get('shortAddress');
    return sensorIdentity(this.device.deviceId, this.page.deviceName, index);
  }

  /** The flow's log entry: the sensor as its last page names it, and the rows changed. */
  private logDraft(result: PirResult, action: LogAction, intent: { readonly replaced?: LogDevice; readonly preset?: string } | null): LogDraft {
    const { page } = this;
    // A check's entry names the write it settled and what that write linked to.
    const links = result.kind === 'rechecked' ? this.settledWrite.intent : intent;
    const changes =
      result.flow === 'write'
        ? logChanges(this.writeChanges, this.writeOutcome(result))
        : result.flow === 'import' && result.kind === 'imported'
          ? logChanges(page.editor.pendingChanges())
          : result.kind === 'rechecked'
            ? this.settledRows
            : [];
    return {
      transport: 'ble',
      device: this.sensorDevice(),
      action,
      changes,
      result: { source: 'sensor', result },
      ...(result.flow === 'write' && this.writeRef !== '' ? { snapshot: this.writeRef } : {}),
      ...(links?.replaced === undefined ? {} : { replaced: links.replaced }),
      ...(links?.preset === undefined ? {} : { preset: links.preset }),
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

  /** The unit the write waiting on the page replaces, if it is a replacement of a device. */
  replacing(): LogDevice | null {
    return this.writeIntent?.replaced ?? null;
  }

  /**
   * Puts a configuration waiting for this sensor on the page (a restore from the log, a
   * replacement), for the installer to check in the pending list and write; null when the page
   * took it, otherwise why not.
   */
  applyConfiguration(request: ApplyRequest): ApplyRefusal | null {
    const { page } = this;
    if (!page.holdsPage || this.closed) return 'other-kind';
    const outcome = pirApplyControls(request, this.device.deviceId, page.deviceName, page.storedPage(), page.editor);
    if ('refusal' in outcome) return outcome.refusal;
    page.editor.setControls(outcome.controls);
    this.memory.offer = null;
    this.writeIntent = request.kind === 'replace' ? { action: 'replace', replaced: request.source.device } : request.kind === 'preset' ? { action: 'replace', preset: request.source.preset.name } : { action: 'restore' };
    this.redraw();
    return null;
  }

  /**
   * Undo of the last confirmed write while the sensor stays connected: refused when the sensor's
   * page no longer holds what the write left, otherwise the page before the write is sent as a
   * write and confirmed by the sensor's answering page, logged as a restore.
   */
  undo(): void {
    const offer = this.memory.offer;
    if (offer === null || this.loading || this.closed) return;
    this.memory.offer = null;
    this.writeIntent = { action: 'restore' };
    const reached = this.link.isConnected;
    if (!reached || pirUndoVerdict(offer, this.page.storedPage()) !== 'undo') {
      this.writeRef = '';
      this.writeChanges = [];
      this.deps.feedback.playSystemFeedbackVoiceAndShock(false);
      const retry = retryAfterUndo(reached ? 'changed-since' : 'not-reached');
      this.report(reached ? { flow: 'write', kind: 'changed-since' } : { flow: 'write', kind: 'out-of-range' }, retry);
      // Nothing was sent and the page is as it was: the next write is the installer's own, and a
      // sensor that was out of reach can still be undone once it is back.
      this.writeIntent = null;
      if (retry === 'undo') this.memory.offer = offer;
      return;
    }
    this.page.editor.setControls(this.page.editor.loaded(offer.before, true));
    this.write(null);
  }

  /** Import flow: loads a picked record's page when the import rule finds it one of this sensor's. */
  async importFlow(): Promise<void> {
    const { finding, array } = await pickPirImport(this.deps, this.page);
    if (this.closed) return;
    const m = this.deps.messages();
    if (finding === 'imported' && array) {
      this.takePage(array, false);
      this.deps.overlay.showToast(m.importSuccessful, 'success');
      this.deps.feedback.playSystemFeedbackVoice(true);
    } else {
      this.deps.overlay.showToast(finding === 'not-matched' ? m.notMatched : m.importFailed, 'error');
      this.deps.feedback.playSystemFeedbackVoiceAndShock(false);
    }
    this.report({ flow: 'import', kind: finding });
  }

  /** Shows the modal indicator of a flow; its time-out ends in the flow's miss, with `failure` as a toast unless it is null. */
  startLoading(status: string, failure: string | null, flow: PirFlow): void {
    if (this.loading || this.closed) return;
    this.flow = flow;
    this.flowSent = false;
    this.flowRejected = false;
    this.indicator.start(status, failure);
  }

  /** Why the running flow got no page: the link first, then whether its frame ever left. */
  private reportMiss(): void {
    const outOfRange = !this.link.isConnected || this.link.rssi === null;
    const miss: PirMiss | null = outOfRange ? 'out-of-range' : this.flowSent ? null : 'not-sent';
    if (this.flow === 'write') {
      // A frame that left may have landed though no page came back, whatever became of the link
      // since: the write is unconfirmed, not failed, and its fields stay unsure until a page shows them.
      if (this.flowSent) this.holdUnsure();
      // With the link up the sensor is asked once more, and that check's line is the one the
      // installer sees for this write; a link that comes back asks by itself.
      const checks = this.flowSent && !outOfRange;
      this.report({ flow: 'write', kind: this.flowSent ? 'unconfirmed' : (miss ?? 'not-sent') }, undefined, !checks);
      if (checks) this.recheck();
      return;
    }
    // The check after an unconfirmed write tells that write's outcome, however it missed.
    const kind = this.flow === 'recheck' ? 'unanswered-check' : (miss ?? (this.flowRejected ? 'bad-answer' : 'no-answer'));
    // A check that got no page leaves the write unsure: Retry writes it again.
    this.report({ flow: 'read', kind }, this.flow === 'recheck' ? 'write' : undefined);
  }

  /** What the running write sent: the page it was built on, the page it meant to leave, the fields it changes. */
  private sentCheck(): SensorCheck {
    return { before: this.page.storedPage(), expected: this.writeExpected, fields: new Set(this.writeChanges.map((change) => change.field)) };
  }

  /** The running write's frame left without an answering page: what it meant to change may be on the sensor. */
  private holdUnsure(): void {
    const sent = this.sentCheck();
    this.unsure = { ...addSensorWrite(this.unsure, sent), step: this.seriesStep, intent: this.writeIntent, ref: this.writeRef, asked: false };
  }

  /** Asks the sensor for its page under the reading indicator, to settle a write it did not confirm. */
  private recheck(): void {
    if (this.unsure === null || this.closed) return;
    const m = this.deps.messages();
    this.startLoading(`${m.reading}...`, null, 'recheck');
    void this.link.sendBuf(PirCommand.read, 0);
  }

  stopLoading(): void {
    this.indicator.stop();
  }

  /** Stops the link and the loading timer; a running indicator is dismissed with the page. */
  dispose(): void {
    if (this.closed) return;
    this.link.dispose();
    this.indicator.dispose();
    this.closed = true;
  }
}
