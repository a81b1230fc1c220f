import type { ApplyRefusal, ApplyRequest } from '../memory/pending-apply';
import type { PendingChange } from '../results/flow-results';
import { Store } from '../store/store';
import type { BleDeviceImage } from './names';
import { bleDeviceImage, bleDisplayName } from './names';
import { PirEditor } from './pir-editor';
import { PirFlows } from './pir-flows';
import type { PirSignal } from './pir-link';
import type { PirLink } from './pir-link';
import type { PirDevice, PirPageDeps } from './pir-page-deps';
import type { PirControls } from './pir-page-map';

export { PIR_THRESHOLD_LIMITS, thresholdOnChange, thresholdOnComplete } from './pir-editor';
export type { PirDevice, PirPageDeps, PirPageOverlay } from './pir-page-deps';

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
  /** The last write can be undone: "Undo" is offered. */
  canUndo: boolean;
}

/**
 * The sensor page: its editor (stored page, controls, record and change check, import rule) and
 * the flows over its link that drive it, joined into the one view the screen draws.
 */
export class BleDevicePirModel {
  readonly editor: PirEditor;
  private readonly flows: PirFlows;
  private readonly urlImage: BleDeviceImage;
  private disposed = false;
  private readonly store: Store<PirPageView>;
  private readonly unsubscribeSeries: () => void;

  constructor(
    private readonly deps: PirPageDeps,
    private readonly device: PirDevice,
  ) {
    this.urlImage = bleDeviceImage(device.advName);
    this.editor = new PirEditor({ encryptData: (text) => deps.encryptData(text), now: () => deps.now(), messages: () => deps.messages() }, bleDisplayName(device.platformName));
    this.flows = new PirFlows(deps, device, this.editor, () => this.redraw());
    this.editor.store.subscribe(() => this.redraw());
    this.unsubscribeSeries = deps.series?.subscribe(() => this.redraw()) ?? (() => undefined);
    this.store = new Store(this.buildView());
  }

  get link(): PirLink {
    return this.flows.link;
  }

  /** Starts the link and, while no RSSI has been read, the connecting indicator. */
  initState(): void {
    this.flows.initState();
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  getView(): PirPageView {
    return this.store.getSnapshot();
  }

  private buildView(): PirPageView {
    // The editor hands over every change of its state before anyone redraws, so its store is current.
    const state = this.editor.store.getSnapshot();
    return {
      deviceId: this.device.deviceId,
      deviceName: this.editor.deviceName,
      urlImage: this.urlImage,
      controls: state.controls,
      signal: this.flows.link.updateBleSignalIcon(),
      pageValid: state.pageValid,
      changed: state.changed,
      pendingCount: state.pendingCount,
      loading: this.flows.loading,
      hasRecord: state.hasRecord,
      contentFormat: this.editor.contentFormat,
      canStartSeries: this.canStartSeries(),
      retry: this.flows.retry,
      canUndo: this.flows.memory.offer !== null && !this.flows.loading && this.flows.link.isConnected,
    };
  }

  private redraw(): void {
    if (this.disposed) return;
    this.store.set(this.buildView());
  }

  // ---- the editor ----------------------------------------------------------------------------

  get record(): string | undefined {
    return this.editor.record;
  }

  get qrData(): string | undefined {
    return this.editor.qrData;
  }

  storedPage(): Uint8Array {
    return this.editor.storedPage();
  }

  pendingChanges(): PendingChange[] {
    return this.editor.pendingChanges();
  }

  checkPageDataPer_1s(): void {
    this.editor.checkPageDataPer_1s();
  }

  setControls(patch: Partial<PirControls>, logText?: string): void {
    this.editor.setControls(patch, logText);
  }

  toggleAppCtrlEnable(value: boolean | undefined): void {
    this.setControls({ appCtrl: value ?? false });
  }

  togglePowerCycleNotifiEnable(value: boolean | undefined): void {
    this.setControls({ powerCycle: value ?? false });
  }

  thresholdChanged(text: string): void {
    this.editor.thresholdChanged(text);
  }

  thresholdStepped(step: 1 | -1): void {
    this.editor.thresholdStepped(step);
  }

  thresholdCompleted(): void {
    this.editor.thresholdCompleted();
  }

  // ---- the flows -----------------------------------------------------------------------------

  /** Takes in a page from the sensor (full) or an import (not full); invalid pages change nothing else. */
  refreshPage(bytes: ArrayLike<number>, full: boolean): void {
    this.flows.takePage(bytes, full);
  }

  testOutput(selector: 0 | 1 | 2): void {
    this.flows.testOutput(selector);
  }

  /** Bottom bar: 0 Read, 1 Import, 2 Write; ignored without a valid page or while loading. */
  onTabTapped(index: number): void {
    this.flows.onTabTapped(index, this.editor.snapshot().pageValid);
  }

  /** "Retry": the read or write that failed last, again, with the edits still on the page. */
  retryFlow(): void {
    if (this.flows.retry === 'read') this.onTabTapped(0);
    else if (this.flows.retry === 'write') this.onTabTapped(2);
  }

  /** Puts a restore or replacement waiting for this sensor on the page; null when taken, otherwise why not. */
  applyConfiguration(request: ApplyRequest): ApplyRefusal | null {
    return this.flows.applyConfiguration(request);
  }

  /** Undo of the last confirmed write, while it is offered. */
  undoWrite(): void {
    this.flows.undo();
  }

  _pickAndDecodeQRCode(): Promise<void> {
    return this.flows.importFlow();
  }

  _startLoading(status: string, failure: string, flow: 'read' | 'write'): void {
    this.flows.startLoading(status, failure, flow);
  }

  _stopLoading(): void {
    this.flows.stopLoading();
  }

  // ---- the series ----------------------------------------------------------------------------

  /** Whether "Copy to next device" is offered: the last flow ended well and no series runs. */
  canStartSeries(): boolean {
    return this.flows.series.canStart(this.flows.lastFlowOk);
  }

  /** Starts the app's series with the page's configuration; false when the page has no address to count from. */
  startSeries(nextAddress: boolean): boolean {
    if (this.deps.series === undefined || !this.canStartSeries() || this.flows.loading) return false;
    return this.flows.series.start(nextAddress);
  }

  endSeries(): void {
    this.flows.series.end();
  }

  /** Stops the link and the loading timer; a running indicator is dismissed with the page. */
  dispose(): void {
    if (this.disposed) return;
    this.flows.dispose();
    this.editor.dispose();
    this.disposed = true;
    this.unsubscribeSeries();
    this.store.clear();
  }
}
