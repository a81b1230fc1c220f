import type { BleCentral } from '../../platform/ports/ble-central';
import type { Feedback } from '../feedback/feedback';
import type { Messages } from '../i18n/l10n';
import { errorText, logE, loggingEnabled,logI } from '../log/logger';
import { sensorIdentity } from '../log-book/device-identity';
import type { LogAction, LogDraft } from '../log-book/log-entry';
import type { NumberLimits } from '../pages/number-edit';
import { numberEditComplete, numberEditKeystroke } from '../pages/number-edit';
import { QrRecord, SealedRecord } from '../qr';
import type { QrImportRead } from '../qr/qr-function';
import type { ImportFinding, PendingChange, PirMiss, PirResult, SeriesRefusal } from '../results/flow-results';
import type { FrameBuild } from './frame';
import { isExactPage, isValidPage, PirCommand } from './frame';
import type { BleDeviceImage } from './names';
import { bleDeviceImage, bleDisplayName } from './names';
import type { PirSignal } from './pir-link';
import { PirLink } from './pir-link';
import type { PirLists } from './pir-lists';
import { createPirLists } from './pir-lists';
import type { PirControls } from './pir-page-map';
import { buildPirFrame, decodePirPage, initialPirControls, pirChangedCount, pirPendingChanges, pirRecordBytes } from './pir-page-map';
import { checkPirImport, pirRecordEntries } from './pir-record';
import type { PirSeries, PirSeriesRun } from './pir-series';
import { checkPirSeriesSensor, pirControlsAddress, pirSeriesControls } from './pir-series';

/** The screen effects the page asks for: the modal loading indicator and short notices. */
export interface PirPageOverlay {
  showLoading(text: string): void;
  hideLoading(): void;
  showToast(text: string, kind: 'success' | 'error'): void;
}

export interface PirPageDeps {
  central: BleCentral;
  feedback: Pick<Feedback, 'playSystemFeedbackShockButton' | 'playSystemFeedbackVoice' | 'playSystemFeedbackVoiceAndShock'>;
  /** The texts in the active language, read when a text is shown. */
  messages: () => Messages;
  overlay: PirPageOverlay;
  /** Record text to its encrypted Base64 form; '' on failure. */
  encryptData: (text: string) => string;
  /** Picks a QR picture and decodes it into the 2048-byte import array (all zero on any failure). */
  pickAndDecodeQr: () => Promise<Uint8Array>;
  /** Picks a QR picture and decodes it, with the reason when there is no array; preferred over `pickAndDecodeQr`. */
  readImport?: () => Promise<QrImportRead>;
  /** The result line of a finished flow. */
  report?: (result: PirResult) => void;
  /** The commissioning log: every flow's entry; the result line waits until it is stored. */
  log?: (draft: LogDraft) => Promise<void>;
  now: () => number;
  /** The app's sensor series, which every sensor page opened while it runs writes. */
  series?: PirSeries;
  /** The line of a series write that sent nothing: why, the series' model and the sensor's. */
  seriesReport?: (refusal: SeriesRefusal, model: string, found: string) => void;
}

/** The device as the list hands it over. */
export interface PirDevice {
  deviceId: string;
  advName: string;
  platformName: string | undefined;
}

/** Everything the screen draws, as one immutable snapshot. */
export interface PirPageView {
  deviceId: string;
  deviceName: string;
  urlImage: BleDeviceImage;
  controls: PirControls;
  signal: PirSignal;
  pageValid: boolean;
  changed: boolean;
  /** How many rows a write would change. */
  pendingCount: number;
  loading: boolean;
  /** Whether a record stands behind the QR icon: false until the first valid page has been stored. */
  hasRecord: boolean;
  /** Content format byte of the stored page, undefined before the first page. */
  contentFormat: number | undefined;
  /** Whether "Copy to next device" is offered: the last flow ended well and no series runs. */
  canStartSeries: boolean;
  /** The flow the last failure came from, which "Retry" runs again; null after one that ended well. */
  retry: 'read' | 'write' | null;
}

const LOADING_COUNTDOWN = 6;
const THRESHOLD_LIMITS: NumberLimits = { lower: 0, upper: 65535 };

/** The flow a loading indicator stands for: connecting and reading both wait for a page. */
type PirFlow = 'read' | 'write';

const FLOW_COMMAND: Record<PirFlow, number> = { read: PirCommand.read, write: PirCommand.write };

/** The import finding of a picked picture, judged against the stored page. */
function importFinding(read: QrImportRead, stored: Uint8Array, deviceName: string): ImportFinding {
  if (read.kind !== 'array') return read.kind;
  const verdict = checkPirImport(read.array, stored, deviceName);
  // Another header is another kind of device; another length, format, checksum or name another model.
  return verdict === 'ok' ? 'imported' : verdict === 'notMatched' ? 'not-matched' : 'other-kind';
}

/** Threshold text while typing: a number above 65535 becomes "65535" at once. */
export function thresholdOnChange(text: string): string {
  return numberEditKeystroke(text, THRESHOLD_LIMITS);
}

/** Threshold text when editing completes: not a whole number or negative gives "0", too big "65535". */
export function thresholdOnComplete(text: string): string {
  return numberEditComplete(text, THRESHOLD_LIMITS);
}

/**
 * The sensor page: its link, its stored page (the last valid page the sensor sent), the
 * controls, the record and change check, the loading indicator and the import rule.
 */
export class BleDevicePirModel {
  readonly link: PirLink;
  private readonly deviceName: string;
  private readonly urlImage: BleDeviceImage;
  private controls: PirControls = initialPirControls();
  private stored: Uint8Array = new Uint8Array(0);
  private pageValid = false;
  private changed = false;
  private pendingCount = 0;
  /** The last change check's record, encrypted when the code is first shown. */
  private sealed: SealedRecord | undefined;
  private loading = false;
  private flow: PirFlow = 'read';
  /** Whether a frame of the running flow's command was built for sending. */
  private flowSent = false;
  private lists: PirLists | null = null;
  private loadingCountdown = 0;
  private loadingTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private view: PirPageView;
  /** The pending changes when the running write started, for its log entry. */
  private writeChanges: PendingChange[] = [];
  /** Whether the last flow ended well (a read, a confirmed write, an import). */
  private lastFlowOk = false;
  /** The read or write that failed last, for "Retry". */
  private retry: 'read' | 'write' | null = null;
  /** The series write running, with the address it gives; counted once the sensor confirms it. */
  private seriesStep: { run: PirSeriesRun; address: number | null } | null = null;
  /** The series whose configuration the controls show (over the sensor's page), so Write sends what is shown. */
  private seriesShown: PirSeriesRun | null = null;
  private readonly unsubscribeSeries: () => void;

  constructor(
    private readonly deps: PirPageDeps,
    private readonly device: PirDevice,
  ) {
    this.deviceName = bleDisplayName(device.platformName);
    this.urlImage = bleDeviceImage(device.advName);
    this.link = new PirLink(deps.central, device.deviceId, device.advName, {
      buildFrame: (command, selector) => this.buildFrame(command, selector),
      onValue: (bytes) => this.refreshPage(bytes, true),
      onChange: () => this.redraw(),
    });
    this.unsubscribeSeries = deps.series?.subscribe(() => this.redraw()) ?? (() => undefined);
    this.view = this.buildView();
  }

  /** Starts the link and, while no RSSI has been read, the connecting indicator. */
  initState(): void {
    this.link.initState();
    if (this.link.rssi === null) {
      const m = this.deps.messages();
      this._startLoading(`${m.connecting}...`, m.connectionFailed, 'read');
    }
  }

  private buildFrame(command: number, selector: number): FrameBuild {
    const built = buildPirFrame(command, this.controls, this.stored, selector);
    if (built.ok && this.loading && command === FLOW_COMMAND[this.flow]) this.flowSent = true;
    return built;
  }

  /**
   * The rows a write would change, with the value on the sensor and the value the write stores,
   * as the page shows them; empty until a page is stored.
   */
  pendingChanges(): PendingChange[] {
    if (!isExactPage(this.stored)) return [];
    this.lists ??= createPirLists();
    return pirPendingChanges(this.controls, this.stored, this.lists, this.deps.messages());
  }

  private report(result: PirResult): void {
    this.lastFlowOk = result.kind === 'read' || result.kind === 'written' || result.kind === 'imported';
    if (result.flow !== 'import') {
      this.retry = this.lastFlowOk ? null : result.flow;
      this.redraw();
    }
    const step = result.flow === 'write' ? this.seriesStep : null;
    if (result.flow === 'write') this.seriesStep = null;
    if (step !== null && result.kind === 'written') this.deps.series?.confirm(step.run, this.device.deviceId, step.address);
    const log = this.deps.log;
    if (log === undefined) {
      if (!this.disposed) this.deps.report?.(result);
      return;
    }
    void log(this.logDraft(result, step === null ? result.flow : 'series-write'))
      .catch((e: unknown) => logE(`log Error: ${errorText(e)}`))
      .then(() => {
        if (!this.disposed) this.deps.report?.(result);
      });
  }

  /** The flow's log entry: the sensor, its address as the controls hold it, and the rows changed. */
  private logDraft(result: PirResult, action: LogAction): LogDraft {
    const changes = result.flow === 'write' ? this.writeChanges : result.flow === 'import' && result.kind === 'imported' ? this.pendingChanges() : [];
    return {
      transport: 'ble',
      device: sensorIdentity(this.device.deviceId, this.deviceName, this.controls.shortAddress),
      action,
      changes: changes.map((c) => ({ field: c.field, label: c.label, before: c.device, after: c.written })),
      result: { source: 'sensor', result },
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The last record text before encryption; undefined until a valid page is stored. */
  get record(): string | undefined {
    return this.sealed?.text;
  }

  /** The last record, encrypted and Base64-encoded for the QR code; undefined until a valid page is stored. */
  get qrData(): string | undefined {
    return this.sealed?.qrData;
  }

  /** Encryption of a record; a failure leaves an empty code, and the change check goes on. */
  private readonly seal = (text: string): string => {
    try {
      return this.deps.encryptData(text);
    } catch (e) {
      logE(`_qrData encrypt Error: ${errorText(e)}`);
      return '';
    }
  };

  getView(): PirPageView {
    return this.view;
  }

  /** The last valid page the sensor sent (a copy). */
  storedPage(): Uint8Array {
    return this.stored.slice();
  }

  private buildView(): PirPageView {
    return {
      deviceId: this.device.deviceId,
      deviceName: this.deviceName,
      urlImage: this.urlImage,
      controls: this.controls,
      signal: this.link.updateBleSignalIcon(),
      pageValid: this.pageValid,
      changed: this.changed,
      pendingCount: this.pendingCount,
      loading: this.loading,
      hasRecord: this.sealed !== undefined,
      contentFormat: this.stored.length > 4 ? this.stored[4] : undefined,
      canStartSeries: this.canStartSeries(),
      retry: this.retry,
    };
  }

  private redraw(): void {
    if (this.disposed) return;
    this.view = this.buildView();
    for (const listener of [...this.listeners]) listener();
  }

  /** Takes in a page from the sensor (full) or an import (not full); invalid pages change nothing else. */
  refreshPage(bytes: ArrayLike<number>, full: boolean): void {
    if (this.disposed) return;
    if (!isValidPage(bytes)) {
      this.pageValid = false;
      this.redraw();
      this.checkPageDataPer_1s();
      return;
    }
    // A page that no read or write waits for (a reconnection, a late answer) leaves unsaved edits on
    // the page: the change check then compares them with it.
    const keepEdits = full && !this.loading && this.changed && isExactPage(this.stored);
    if (full) {
      this.stored = Uint8Array.from(bytes);
      // No record is built for a page of another length; an older one must not be shared in its place.
      if (!isExactPage(this.stored)) this.sealed = undefined;
    }
    const ended = full && this.loading ? this.flow : null;
    if (!keepEdits) {
      this.controls = decodePirPage(bytes, this.controls, full);
      // The page answering a write shows what the sensor took; any other page of a sensor the
      // running series will write shows the series' values, which are what Write sends.
      if (full && ended !== 'write') this.controls = this.withSeries(this.controls);
    }
    this.pageValid = true;
    this._stopLoading();
    this.checkPageDataPer_1s();
    this.redraw();
    if (ended === 'read') this.report({ flow: 'read', kind: 'read' });
    if (ended === 'write') this.report({ flow: 'write', kind: 'written' });
  }

  /** Rebuilds the record and the changed flag; does nothing until one 48-byte page is stored. */
  checkPageDataPer_1s(): void {
    if (this.disposed || !isExactPage(this.stored)) return;
    const record = pirRecordBytes(this.controls, this.stored);
    const qr = new QrRecord(this.deps.now());
    for (const [address, value] of pirRecordEntries(this.deviceName, record)) qr.add(address, value);
    const text = qr.text();
    logI(`_qrData : ${text}`);
    this.sealed = new SealedRecord(text, this.seal);
    // Only the log asks for the code at every check; otherwise it is encrypted when shown.
    if (loggingEnabled()) logI(`_qrData aes : ${this.sealed.qrData}`);
    this.pendingCount = pirChangedCount(this.controls, this.stored);
    this.changed = this.pendingCount > 0;
    this.redraw();
  }

  /** Replaces some controls (a drop-down, a box, the field), then runs the change check. */
  setControls(patch: Partial<PirControls>, logText?: string): void {
    if (this.disposed) return;
    this.controls = { ...this.controls, ...patch };
    if (logText !== undefined) logI(logText);
    this.redraw();
    this.checkPageDataPer_1s();
  }

  toggleAppCtrlEnable(value: boolean | undefined): void {
    this.setControls({ appCtrl: value ?? false });
  }

  togglePowerCycleNotifiEnable(value: boolean | undefined): void {
    this.setControls({ powerCycle: value ?? false });
  }

  /** Each keystroke in the threshold field; no change check until editing completes. */
  thresholdChanged(text: string): void {
    this.controls = { ...this.controls, threshold: thresholdOnChange(text) };
    this.redraw();
  }

  /** Editing of the threshold field completed (done key or a tap outside). */
  thresholdCompleted(): void {
    this.setControls({ threshold: thresholdOnComplete(this.controls.threshold) });
  }

  /** Presence (0), Absence (1), Off (2): only while the application controller box is ticked. */
  testOutput(selector: 0 | 1 | 2): void {
    if (!this.controls.appCtrl || this.disposed) return;
    void this.link.sendBuf(PirCommand.outputTest, selector);
    this.deps.feedback.playSystemFeedbackShockButton();
  }

  /** Bottom bar: 0 Read, 1 Import, 2 Write; ignored without a valid page or while loading. */
  onTabTapped(index: number): void {
    if (!this.pageValid || this.loading || this.disposed) return;
    const m = this.deps.messages();
    if (index === 0) {
      this.deps.feedback.playSystemFeedbackShockButton();
      this._startLoading(`${m.reading}...`, m.readFailed, 'read');
      void this.link.sendBuf(PirCommand.read, 0);
    } else if (index === 1) {
      this.deps.feedback.playSystemFeedbackShockButton();
      void this._pickAndDecodeQRCode();
    } else if (index === 2 && this.deps.series?.current()) {
      this.seriesWrite();
    } else if (index === 2) {
      this.writeChanges = this.pendingChanges();
      this.deps.feedback.playSystemFeedbackShockButton();
      this._startLoading(`${m.writing}...`, m.writeFailed, 'write');
      void this.link.sendBuf(PirCommand.write, 0);
    }
  }

  /** "Retry": the read or write that failed last, again, with the edits still on the page. */
  retryFlow(): void {
    if (this.retry === 'read') this.onTabTapped(0);
    else if (this.retry === 'write') this.onTabTapped(2);
  }

  // ---- series ----------------------------------------------------------------------------------

  /** Whether "Copy to next device" is offered: the last flow ended well and no series runs. */
  canStartSeries(): boolean {
    return this.deps.series !== undefined && this.lastFlowOk && this.deps.series.getSnapshot() === null && isExactPage(this.stored) && !this.disposed;
  }

  /** Starts the app's series with the page's configuration; false when the page has no address to count from. */
  startSeries(nextAddress: boolean): boolean {
    const series = this.deps.series;
    if (series === undefined || !this.canStartSeries() || this.loading) return false;
    const holdsControls = !this.changed;
    return series.start({ deviceId: this.device.deviceId, deviceName: this.deviceName, controls: this.controls, stored: this.storedPage(), holdsControls, nextAddress });
  }

  endSeries(): void {
    this.deps.series?.end();
  }

  /** The controls with the running series' configuration, when the series would write this sensor; otherwise as they are. */
  private withSeries(controls: PirControls): PirControls {
    const run = this.deps.series?.current() ?? null;
    this.seriesShown = null;
    if (run === null || checkPirSeriesSensor(run, this.device.deviceId, this.stored, this.deviceName) !== null) return controls;
    const next = pirSeriesControls(run, controls);
    if (next === null) return controls;
    this.seriesShown = run;
    return next.controls;
  }

  /**
   * A series write: checks the sensor against the series' record with the import rule and that it
   * is not done yet, applies the configuration (with the next address when chosen), then the write
   * flow waiting for the sensor's page. A refused sensor is sent nothing.
   */
  private seriesWrite(): void {
    const run = this.deps.series?.current();
    if (!run) return;
    const refusal = checkPirSeriesSensor(run, this.device.deviceId, this.stored, this.deviceName);
    // Shown since the sensor's page came, the series' values (and any edit made since) are sent as they stand.
    const shown = this.seriesShown === run ? { controls: this.controls, address: run.nextAddress ? pirControlsAddress(this.controls) : null } : null;
    const next = refusal === null ? (shown ?? pirSeriesControls(run, this.controls)) : null;
    if (next === null) {
      this.refuseSeries(refusal ?? 'no-address', run);
      return;
    }
    this.setControls(next.controls);
    const m = this.deps.messages();
    this.writeChanges = this.pendingChanges();
    this.seriesStep = { run, address: next.address };
    this.deps.feedback.playSystemFeedbackShockButton();
    this._startLoading(`${m.writing}...`, m.writeFailed, 'write');
    void this.link.sendBuf(PirCommand.write, 0);
  }

  /** Logs a refused series write and then tells why. */
  private refuseSeries(refusal: SeriesRefusal, run: PirSeriesRun): void {
    this.deps.feedback.playSystemFeedbackVoiceAndShock(false);
    const draft: LogDraft = {
      transport: 'ble',
      device: sensorIdentity(this.device.deviceId, this.deviceName, this.controls.shortAddress),
      action: 'series-write',
      changes: [],
      result: { source: 'series', refusal, model: run.model },
    };
    const tell = () => {
      if (!this.disposed) this.deps.seriesReport?.(refusal, run.model, this.deviceName);
    };
    if (this.deps.log === undefined) tell();
    else void this.deps.log(draft).catch((e: unknown) => logE(`log Error: ${errorText(e)}`)).then(tell);
  }

  /** The picked picture, with the reason when there is none; an all-zero array tells no reason. */
  private async readImport(): Promise<QrImportRead> {
    if (this.deps.readImport) return this.deps.readImport();
    const array = await this.deps.pickAndDecodeQr();
    return array.every((byte) => byte === 0) ? { kind: 'not-config' } : { kind: 'array', array };
  }

  async _pickAndDecodeQRCode(): Promise<void> {
    let finding: ImportFinding = 'not-config';
    let array: Uint8Array | null = null;
    try {
      const read = await this.readImport();
      finding = importFinding(read, this.stored, this.deviceName);
      if (read.kind === 'array') array = read.array;
    } catch (e) {
      logE(`_pickAndDecodeQRCode Error: ${errorText(e)}`);
    }
    if (this.disposed) return;
    const m = this.deps.messages();
    if (finding === 'imported' && array) {
      this.refreshPage(array, false);
      this.deps.overlay.showToast(m.importSuccessful, 'success');
      this.deps.feedback.playSystemFeedbackVoice(true);
    } else {
      this.deps.overlay.showToast(finding === 'not-matched' ? m.notMatched : m.importFailed, 'error');
      this.deps.feedback.playSystemFeedbackVoiceAndShock(false);
    }
    this.report({ flow: 'import', kind: finding });
  }

  /** Shows the modal indicator; after 7 seconds without a valid page it ends with the failure text. */
  _startLoading(status: string, failure: string, flow: PirFlow): void {
    if (this.loading || this.disposed) return;
    this.loading = true;
    this.flow = flow;
    this.flowSent = false;
    if (this.loadingTimer !== null) clearInterval(this.loadingTimer);
    this.deps.overlay.showLoading(status);
    this.loadingCountdown = LOADING_COUNTDOWN;
    this.loadingTimer = setInterval(() => this.loadingTick(failure), 1000);
    this.redraw();
  }

  private loadingTick(failure: string): void {
    if (this.loadingCountdown > 0) {
      logI(`剩余时间: ${this.loadingCountdown} 秒`);
      this.loadingCountdown--;
      return;
    }
    if (this.loadingTimer !== null) clearInterval(this.loadingTimer);
    this.loadingTimer = null;
    if (this.loading) {
      this.deps.overlay.hideLoading();
      this.loading = false;
      this.deps.overlay.showToast(failure, 'error');
      this.deps.feedback.playSystemFeedbackVoice(false);
      this.redraw();
      this.reportMiss();
    }
    logI(`loading timed out: ${failure}`);
  }

  /** Why the running flow got no page: the link first, then whether its frame ever left. */
  private reportMiss(): void {
    const outOfRange = !this.link.isConnected || this.link.rssi === null;
    const miss: PirMiss | null = outOfRange ? 'out-of-range' : this.flowSent ? null : 'not-sent';
    if (this.flow === 'write') this.report({ flow: 'write', kind: miss ?? 'unconfirmed' });
    else this.report({ flow: 'read', kind: miss ?? 'no-answer' });
  }

  _stopLoading(): void {
    if (!this.loading) return;
    if (this.loadingTimer !== null) clearInterval(this.loadingTimer);
    this.loadingTimer = null;
    this.deps.overlay.hideLoading();
    this.loading = false;
    this.deps.feedback.playSystemFeedbackVoice(true);
    this.redraw();
  }

  /** Stops the link and the loading timer; a running indicator is dismissed with the page. */
  dispose(): void {
    if (this.disposed) return;
    this.link.dispose();
    if (this.loadingTimer !== null) clearInterval(this.loadingTimer);
    this.loadingTimer = null;
    if (this.loading) this.deps.overlay.hideLoading();
    this.loading = false;
    this.disposed = true;
    this.unsubscribeSeries();
    this.listeners.clear();
  }
}
