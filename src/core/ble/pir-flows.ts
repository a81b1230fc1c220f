import { errorText, logE } from '../log/logger';
import { sensorIdentity } from '../log-book/device-identity';
import type { LogAction, LogDevice, LogDraft } from '../log-book/log-entry';
import { logChanges } from '../log-book/log-entry';
import type { ApplyRefusal, ApplyRequest } from '../memory/pending-apply';
import { pirApplyControls, PirMemory, pirUndoVerdict } from '../memory/pir-memory';
import type { PageControls } from '../pages/controls';
import type { FieldOutcome, PendingChange, PirMiss, PirResult } from '../results/flow-results';
import type { FrameBuild } from './frame';
import { isValidPage, PirCommand } from './frame';
import { pickPirImport } from './pir-import';
import { PirLink } from './pir-link';
import { PirLoading } from './pir-loading';
import type { PirDevice, PirPageDeps } from './pir-page-deps';
import type { SensorPage } from './pir-sensor-page';
import type { PirStep } from './pir-series-step';
import { PirSeriesStep } from './pir-series-step';

/** The flow a loading indicator stands for: connecting and reading both wait for a page. */
type PirFlow = 'read' | 'write';

const FLOW_COMMAND: Record<PirFlow, number> = { read: PirCommand.read, write: PirCommand.write };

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
  /** The read or write that failed last, for "Retry". */
  retry: 'read' | 'write' | null = null;
  private flow: PirFlow = 'read';
  /** Whether a frame of the running flow's command was built for sending. */
  private flowSent = false;
  /** Whether the sensor answered the running flow with a page that was rejected (checksum, length, header). */
  private flowRejected = false;
  private closed = false;
  /** The pending changes when the running write started, for its log entry. */
  private writeChanges: PendingChange[] = [];
  /** The controls the running write sent, which the sensor's answering page is held against. */
  private writeControls: PageControls | null = null;
  /** The series write running, if any. */
  private seriesStep: PirStep | null = null;
  /** The page before each write, the confirmed configuration and the write Undo may take back. */
  readonly memory: PirMemory;
  /** The token linking the running write's log entry with the page kept before it. */
  private writeRef = '';
  /** What the next write is logged as when it is not a plain write (an undo is a restore), and the device a replacement stands in for. */
  private writeIntent: { readonly action: LogAction; readonly replaced?: LogDevice; readonly preset?: string } | null = null;

  constructor(
    private readonly deps: PirPageDeps,
    private readonly device: PirDevice,
    private readonly page: SensorPage,
    /** The screen's state changed outside the editor. */
    private readonly redraw: () => void,
  ) {
    this.series = new PirSeriesStep(deps, page, device.deviceId, () => this.closed);
    this.indicator = new PirLoading(deps, redraw, () => this.reportMiss());
    this.memory = new PirMemory(deps, () => sensorIdentity(device.deviceId, page.deviceName, page.editor.controls.lists.get('shortAddress')), () => this.closed);
    this.link = new PirLink(deps.central, device.deviceId, device.advName, {
      buildFrame: (command, selector) => this.buildFrame(command, selector),
      onValue: (bytes) => this.takePage(bytes, true),
      onChange: () => this.redraw(),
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
    if (built.ok && this.loading && command === FLOW_COMMAND[this.flow]) this.flowSent = true;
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
    // A page that no read or write waits for (a reconnection, a late answer) leaves unsaved edits on
    // the page: the change check then compares them with it.
    const keepEdits = full && !this.loading && editor.store.getSnapshot().changed && this.page.holdsPage;
    const ended = full && this.loading ? this.flow : null;
    if (full) this.page.store(bytes);
    this.pageValid = true;
    this.stopLoading();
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
    if (ended === 'read') this.report({ flow: 'read', kind: 'read' });
    if (ended === 'write') this.report({ flow: 'write', kind: 'written' });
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
    this.writeControls = this.page.editor.controls;
    this.seriesStep = step;
    this.writeRef = this.memory.beforeWrite(this.page.storedPage());
    this.deps.feedback.playSystemFeedbackShockButton();
    this.startLoading(`${m.writing}...`, m.writeFailed, 'write');
    void this.link.sendBuf(PirCommand.write, 0);
  }

  private report(told: PirResult): void {
    // A confirmed write that put back an earlier configuration says so.
    const restoring = told.flow === 'write' && this.seriesStep === null && this.writeIntent?.action === 'restore';
    const result: PirResult = restoring && told.kind === 'written' ? { ...told, restored: true } : told;
    this.lastFlowOk = result.kind === 'read' || result.kind === 'written' || result.kind === 'imported';
    if (result.flow !== 'import') {
      this.retry = this.lastFlowOk ? null : result.flow;
      this.redraw();
    }
    const step = result.flow === 'write' ? this.seriesStep : null;
    const intent = result.flow === 'write' && step === null ? this.writeIntent : null;
    const action: LogAction = step !== null ? 'series-write' : result.flow === 'write' ? (intent?.action ?? 'write') : result.flow;
    if (result.flow === 'write') {
      this.seriesStep = null;
      // A write that did not land leaves its edits on the page: writing them again is still the restore or replacement.
      this.writeIntent = result.kind === 'written' || step !== null ? null : intent;
      if (result.kind !== 'written') this.memory.unconfirmed();
      // Undo is offered after a confirmed write only; any other flow withdraws it.
    } else {
      this.memory.offer = null;
      // A read or an import puts other values on the page: a restore or replacement waiting to be written is dropped.
      if (this.lastFlowOk) this.writeIntent = null;
    }
    if (step !== null && result.kind === 'written') this.series.confirm(step);
    if (intent?.action === 'restore' && result.kind === 'written') this.series.undone();
    const log = this.deps.log;
    if (log === undefined) {
      if (!this.closed) this.deps.report?.(result);
      return;
    }
    void log(this.logDraft(result, action, intent), this.page.storedPage())
      .catch((e: unknown) => logE(`log Error: ${errorText(e)}`))
      .then(() => {
        if (!this.closed) this.deps.report?.(result);
      });
  }

  /** The flow's log entry: the sensor, its address as the controls hold it, and the rows changed. */
  private logDraft(result: PirResult, action: LogAction, intent: { readonly replaced?: LogDevice; readonly preset?: string } | null): LogDraft {
    const { page } = this;
    const changes = result.flow === 'write' ? logChanges(this.writeChanges, this.writeOutcome(result)) : result.flow === 'import' && result.kind === 'imported' ? logChanges(page.editor.pendingChanges()) : [];
    return {
      transport: 'ble',
      device: sensorIdentity(this.device.deviceId, page.deviceName, page.editor.controls.lists.get('shortAddress')),
      action,
      changes,
      result: { source: 'sensor', result },
      ...(result.flow === 'write' && this.writeRef !== '' ? { snapshot: this.writeRef } : {}),
      ...(intent?.replaced === undefined ? {} : { replaced: intent.replaced }),
      ...(intent?.preset === undefined ? {} : { preset: intent.preset }),
    };
  }

  /**
   * What the write came to for each field: after the sensor's answering page, confirmed where the
   * page holds what was sent and different where it does not; without one, not checked once the
   * frame left, else not written.
   */
  private writeOutcome(result: PirResult): (field: string) => FieldOutcome {
    const controls = this.writeControls;
    if (result.kind === 'written' && controls !== null) {
      const apart = this.page.editor.fieldsApart(controls, this.page.storedPage());
      return (field) => (apart.has(field) ? 'different' : 'confirmed');
    }
    const sent = result.kind === 'unconfirmed' || (result.kind === 'out-of-range' && this.flowSent);
    return () => (sent ? 'not-checked' : 'not-written');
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
    if (!this.link.isConnected || pirUndoVerdict(offer, this.page.storedPage()) !== 'undo') {
      this.writeRef = '';
      this.writeChanges = [];
      this.deps.feedback.playSystemFeedbackVoiceAndShock(false);
      this.report(this.link.isConnected ? { flow: 'write', kind: 'changed-since' } : { flow: 'write', kind: 'out-of-range' });
      // Nothing was sent and the page is as it was: the next write is the installer's own.
      this.writeIntent = null;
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

  /** Shows the modal indicator of a flow; its time-out ends in the flow's miss. */
  startLoading(status: string, failure: string, flow: PirFlow): void {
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
    if (this.flow === 'write') this.report({ flow: 'write', kind: miss ?? 'unconfirmed' });
    else this.report({ flow: 'read', kind: miss ?? (this.flowRejected ? 'bad-answer' : 'no-answer') });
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
