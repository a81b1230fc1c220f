import type { BleCentral } from '../../platform/ports/ble-central';
import type { Feedback } from '../feedback/feedback';
import type { Messages } from '../i18n/l10n';
import { errorText, logE, logI } from '../log/logger';
import type { NumberLimits } from '../pages/number-edit';
import { numberEditComplete, numberEditKeystroke } from '../pages/number-edit';
import { QrRecord } from '../qr';
import { isExactPage, isValidPage, PirCommand } from './frame';
import type { BleDeviceImage } from './names';
import { bleDeviceImage, bleDisplayName } from './names';
import type { PirSignal } from './pir-link';
import { PirLink } from './pir-link';
import type { PirControls } from './pir-page-map';
import { buildPirFrame, decodePirPage, initialPirControls, isPirChanged, pirRecordBytes } from './pir-page-map';
import { checkPirImport, pirRecordEntries } from './pir-record';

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
  now: () => number;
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
  loading: boolean;
  /** The encrypted record; undefined until the first valid page has been stored. */
  qrData: string | undefined;
  /** Content format byte of the stored page, undefined before the first page. */
  contentFormat: number | undefined;
}

const LOADING_COUNTDOWN = 6;
const THRESHOLD_LIMITS: NumberLimits = { lower: 0, upper: 65535 };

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
  private qrData: string | undefined;
  private loading = false;
  private loadingCountdown = 0;
  private loadingTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private view: PirPageView;

  constructor(
    private readonly deps: PirPageDeps,
    private readonly device: PirDevice,
  ) {
    this.deviceName = bleDisplayName(device.platformName);
    this.urlImage = bleDeviceImage(device.advName);
    this.link = new PirLink(deps.central, device.deviceId, device.advName, {
      buildFrame: (command, selector) => buildPirFrame(command, this.controls, this.stored, selector),
      onValue: (bytes) => this.refreshPage(bytes, true),
      onChange: () => this.redraw(),
    });
    this.view = this.buildView();
  }

  /** Starts the link and, while no RSSI has been read, the connecting indicator. */
  initState(): void {
    this.link.initState();
    if (this.link.rssi === null) {
      const m = this.deps.messages();
      this._startLoading(`${m.connecting}...`, m.connectionFailed);
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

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
      loading: this.loading,
      qrData: this.qrData,
      contentFormat: this.stored.length > 4 ? this.stored[4] : undefined,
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
    if (full) {
      this.stored = Uint8Array.from(bytes);
      // No record is built for a page of another length; an older one must not be shared in its place.
      if (!isExactPage(this.stored)) this.qrData = undefined;
    }
    this.controls = decodePirPage(bytes, this.controls, full);
    this.pageValid = true;
    this._stopLoading();
    this.checkPageDataPer_1s();
    this.redraw();
  }

  /** Rebuilds the record and the changed flag; does nothing until one 48-byte page is stored. */
  checkPageDataPer_1s(): void {
    if (this.disposed || !isExactPage(this.stored)) return;
    const record = pirRecordBytes(this.controls, this.stored);
    const qr = new QrRecord(this.deps.now());
    for (const [address, value] of pirRecordEntries(this.deviceName, record)) qr.add(address, value);
    const text = qr.text();
    logI(`_qrData : ${text}`);
    try {
      this.qrData = this.deps.encryptData(text);
    } catch (e) {
      // The change check must go on: a failed encryption leaves an empty code, nothing more.
      logE(`_qrData encrypt Error: ${errorText(e)}`);
      this.qrData = '';
    }
    logI(`_qrData aes : ${this.qrData}`);
    this.changed = isPirChanged(this.controls, this.stored);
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
      this._startLoading(`${m.reading}...`, m.readFailed);
      void this.link.sendBuf(PirCommand.read, 0);
    } else if (index === 1) {
      this.deps.feedback.playSystemFeedbackShockButton();
      void this._pickAndDecodeQRCode();
    } else if (index === 2) {
      this.deps.feedback.playSystemFeedbackShockButton();
      this._startLoading(`${m.writing}...`, m.writeFailed);
      void this.link.sendBuf(PirCommand.write, 0);
    }
  }

  async _pickAndDecodeQRCode(): Promise<void> {
    let verdict: 'ok' | 'importFailed' | 'notMatched' = 'importFailed';
    let array: Uint8Array | null = null;
    try {
      array = await this.deps.pickAndDecodeQr();
      verdict = checkPirImport(array, this.stored, this.deviceName);
    } catch (e) {
      logE(`_pickAndDecodeQRCode Error: ${errorText(e)}`);
    }
    if (this.disposed) return;
    const m = this.deps.messages();
    if (verdict === 'ok' && array) {
      this.refreshPage(array, false);
      this.deps.overlay.showToast(m.importSuccessful, 'success');
      this.deps.feedback.playSystemFeedbackVoice(true);
    } else {
      this.deps.overlay.showToast(verdict === 'notMatched' ? m.notMatched : m.importFailed, 'error');
      this.deps.feedback.playSystemFeedbackVoiceAndShock(false);
    }
  }

  /** Shows the modal indicator; after 7 seconds without a valid page it ends with the failure text. */
  _startLoading(status: string, failure: string): void {
    if (this.loading || this.disposed) return;
    this.loading = true;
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
    }
    logI(`loading timed out: ${failure}`);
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
    this.listeners.clear();
  }
}
