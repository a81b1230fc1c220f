import type { LogAction, LogDevice } from '../log-book/log-entry';
import type { ApplyRefusal, ApplyRequest } from '../memory/pending-apply';
import { PirMemory } from '../memory/pir-memory';
import { familyUndoVerdict } from '../memory/undo-rule';
import { allFieldsNew } from '../pages/write-outcome';
import type { FlowRetry, PirResult } from '../results/flow-results';
import { logThenTell } from '../write-life/journalled-write';
import type { WriteRun } from '../write-life/page-transport';
import { settleOnRead } from '../write-life/settle-on-read';
import { BlePageTransport } from './ble-page-transport';
import type { FrameBuild } from './frame';
import { isValidPage, PirCommand } from './frame';
import { importWithNotice } from './pir-import';
import { PirLink } from './pir-link';
import { type PirFlow, PirLoading } from './pir-loading';
import type { PirDevice, PirPageDeps } from './pir-page-deps';
import type { SensorPage } from './pir-sensor-page';
import type { PirStep } from './pir-series-step';
import { PirSeriesStep } from './pir-series-step';
import { PirWrite } from './pir-write';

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
  private closed = false;
  /** The page before each write, the confirmed configuration and the write Undo may take back. */
  readonly memory: PirMemory;
  /** The running write, the one the sensor may hold unconfirmed, and their entries. */
  private readonly w: PirWrite;
  /** How a write's frame travels to the sensor and what comes back. */
  private readonly transport = new BlePageTransport(
    () => void this.link.sendBuf(PirCommand.write, 0),
    (run) => this.writeEnded(run),
  );

  constructor(
    private readonly deps: PirPageDeps,
    private readonly device: PirDevice,
    private readonly page: SensorPage,
    /** The screen's state changed outside the editor. */
    private readonly redraw: () => void,
  ) {
    this.series = new PirSeriesStep(deps, page, device.deviceId, () => this.closed);
    this.indicator = new PirLoading(deps, redraw, () => this.reportMiss());
    this.memory = new PirMemory(deps, () => this.sensorDevice(), () => this.closed, (before, after, current) => familyUndoVerdict(page.editor.family, page.editor.ctx, before, after, current).kind);
    this.w = new PirWrite(page, deps.journal, this.memory, this.series);
    this.link = new PirLink(deps.central, device.deviceId, device.advName, {
      buildFrame: (command, selector) => this.buildFrame(command, selector),
      onValue: (bytes) => this.takePage(bytes, true),
      onChange: () => {
        // A read asked before the link dropped is answered, if at all, after the link's own value of its new subscription.
        if (!this.link.isConnected) this.w.asked(false);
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
    if (built.ok) this.indicator.framed(command, this.link.isConnected);
    if (built.ok && command === PirCommand.read) this.w.asked(true);
    return built;
  }

  /** Takes in a page from the sensor (full) or an import (not full); invalid pages change nothing else. */
  takePage(bytes: ArrayLike<number>, full: boolean): void {
    if (this.closed) return;
    const { editor } = this.page;
    if (!isValidPage(bytes)) {
      this.pageValid = false;
      if (this.loading) this.indicator.rejected = true;
      this.redraw();
      editor.checkPageDataPer_1s();
      return;
    }
    const ended = this.indicator.endedBy(full);
    // A page that no read or write waits for (a reconnection, a late answer, the check after a
    // write the sensor did not confirm) leaves unsaved edits on the page: the change check then
    // compares them with it.
    const keepEdits = full && ended !== 'read' && ended !== 'write' && editor.store.getSnapshot().changed && this.page.holdsPage;
    // A page that answers a read asked since an unconfirmed write tells what that write left; the
    // answer to a new write stands for that write whole, field by field.
    const unsure = this.w.takeUnsure(full, ended === 'write');
    if (full) this.page.store(bytes);
    this.pageValid = true;
    // The indicator waits on for the answer to its own request.
    if (ended !== null || !this.loading) this.stopLoading();
    const settled = unsure !== null ? this.w.settled(unsure, bytes) : null;
    // Read puts the sensor's values on the page: a restore or replacement waiting to be written is dropped.
    if (ended === 'read') this.w.intent = null;
    this.redraw();
    if (!full) editor.loadImport(Uint8Array.from(bytes));
    else if (keepEdits) editor.checkPageDataPer_1s();
    else {
      // The page answering a write shows what the sensor took; any other page of a sensor the
      // running series will write shows the series' values, which are what Write sends.
      const loaded = editor.loaded(bytes, true);
      editor.setControls(ended === 'write' ? loaded : this.series.withSeries(loaded));
    }
    // The write that waits for its page takes it from here.
    if (ended === 'write') this.transport.answered(bytes);
    // A field the sensor did not take stays on the page to write again, unless Read replaced the edits.
    if (settled !== null) this.report(settled, allFieldsNew(settled) || ended === 'read' ? null : 'write');
    else if (ended === 'read' || ended === 'recheck') this.report({ flow: 'read', kind: 'read' });
    // After its entry, a page the sensor sent for a read tells what its writes a read still has to settle left (one the app's end interrupted).
    if (full && (ended === 'read' || ended === 'recheck')) void settleOnRead(this.deps.journal, 'ble', this.sensorDevice(), Uint8Array.from(bytes), this.deps.log, this.deps.memory);
  }

  /** Fields of a write that may be on the sensor though it did not confirm them. */
  unsureFields(): ReadonlySet<string> {
    return this.w.unsureFields();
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
      if (step !== null) void this.write(step);
    } else if (index === 2) {
      void this.write(null);
    }
  }

  /**
   * The write flow: its intent is stored, then the frame goes out and the page waits for the
   * sensor's page; a store that refuses the intent stops the write before the frame.
   */
  private async write(step: PirStep | null): Promise<void> {
    const m = this.deps.messages();
    this.w.start(step, this.memory.beforeWrite(this.page.storedPage()));
    this.deps.feedback.playSystemFeedbackShockButton();
    // No toast when no page comes: the write's one result line tells what the sensor holds.
    this.startLoading(`${m.writing}...`, null, 'write');
    const recorded = await this.w.record(this.sensorDevice());
    if (this.closed) return this.w.dropRecord();
    if (!recorded) {
      this.stopLoading();
      this.deps.feedback.playSystemFeedbackVoiceAndShock(false);
      this.report({ flow: 'write', kind: 'not-journalled' });
      return;
    }
    void this.transport.write([{ offset: 0, data: this.w.sentPage }]);
  }

  /** The write ended: its line (the check's, when one follows), and the check the sensor is asked for. */
  private writeEnded(run: WriteRun): void {
    const told = this.w.outcomeOf(run);
    this.report(told.result, told.retry, !told.checks);
    if (told.checks) this.recheck();
  }

  /**
   * Logs how a flow ended and tells it on the result line (unless `shown` is false: a check
   * follows whose line tells the outcome); `retry` overrides what Retry runs after it.
   */
  private report(told: PirResult, retry?: FlowRetry | null, shown = true): void {
    // A confirmed write that put back an earlier configuration says so.
    const restoring = told.flow === 'write' && this.w.step === null && this.w.intent?.action === 'restore';
    const result: PirResult = restoring && told.kind === 'written' ? { ...told, restored: true } : told;
    this.lastFlowOk = result.kind === 'read' || result.kind === 'written' || result.kind === 'imported' || (result.kind === 'rechecked' && allFieldsNew(result));
    if (result.flow !== 'import') {
      this.retry = retry !== undefined ? retry : this.lastFlowOk ? null : result.flow;
      this.redraw();
    }
    const ended = this.w.ended(result, this.lastFlowOk);
    const { intent = null, journalled = null } = ended ?? {};
    const action: LogAction = ended?.action ?? result.flow;
    const draft = this.w.logDraft(result, action, intent, this.sensorDevice());
    // The write's record goes once its entry is stored; a frame no page answered waits for the sensor's next page.
    logThenTell(this.deps.log, draft, this.page.storedPage(), journalled, result.kind === 'unconfirmed', () => {
      if (shown && !this.closed) this.deps.report?.(result);
    });
  }

  private sensorDevice(): LogDevice {
    return this.page.device(this.device.deviceId);
  }

  /** The unit the write waiting on the page replaces, if it is a replacement of a device. */
  replacing(): LogDevice | null {
    return this.w.intent?.replaced ?? null;
  }

  /** Puts a configuration waiting for this sensor on the page (`PirWrite.apply`); null when taken, otherwise why not. */
  applyConfiguration(request: ApplyRequest): ApplyRefusal | null {
    if (!this.page.holdsPage || this.closed) return 'other-kind';
    const refusal = this.w.apply(request, this.device.deviceId);
    if (refusal === null) this.redraw();
    return refusal;
  }

  /**
   * Undo of the last confirmed write while the sensor stays connected: refused when the sensor's
   * page no longer holds what the write left (nothing is sent), otherwise the page before the
   * write is sent as a write and confirmed by the sensor's answering page, logged as a restore.
   */
  undo(): void {
    if (this.loading || this.closed) return;
    const taken = this.w.takeUndo(this.link.isConnected);
    if (taken?.kind === 'write') void this.write(null);
    if (taken?.kind !== 'refused') return;
    this.deps.feedback.playSystemFeedbackVoiceAndShock(false);
    this.report(taken.result, taken.retry);
    this.w.undoRefused(taken.retry, taken.offer);
  }

  /** Import flow: loads a picked record's page when the import rule finds it one of this sensor's. */
  async importFlow(): Promise<void> {
    const picked = await importWithNotice(this.deps, this.page, () => this.closed);
    if (picked === null) return;
    if (picked.array !== null && picked.finding === 'imported') this.takePage(picked.array, false);
    this.report({ flow: 'import', kind: picked.finding });
  }

  /** Shows the modal indicator of a flow; its time-out ends in the flow's miss, with `failure` as a toast unless it is null. */
  startLoading(status: string, failure: string | null, flow: PirFlow): void {
    if (this.loading || this.closed) return;
    this.indicator.start(status, failure, flow);
  }

  /** The running flow got no page before its time ran out: a write ends without one, a read or check tells why. */
  private reportMiss(): void {
    const outOfRange = !this.link.isConnected || this.link.rssi === null;
    if (this.indicator.flow === 'write') return this.transport.unanswered(this.indicator.sent, outOfRange ? 'tag-lost' : 'timeout');
    const missed = this.indicator.readMiss(outOfRange);
    this.report(missed.result, missed.retry);
  }

  /** Asks the sensor for its page under the reading indicator, to settle a write it did not confirm. */
  private recheck(): void {
    if (this.w.unsure === null || this.closed) return;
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
    // A write whose page closes before its answer is logged as unconfirmed and waits in the journal for the sensor's next page.
    if (this.transport.writing) this.transport.unanswered(this.indicator.sent, 'closed');
    this.link.dispose();
    this.indicator.dispose();
    this.closed = true;
  }
}
