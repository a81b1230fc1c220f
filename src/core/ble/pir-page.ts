import { type FamilyRow, rowOf } from '../families/family-rows';
import type { Messages } from '../i18n/l10n';
import { sensorIdentity } from '../log-book/device-identity';
import type { LogDevice } from '../log-book/log-entry';
import type { ApplyRefusal, ApplyRequest } from '../memory/pending-apply';
import type { AddressWrite, DevicePage, PageValues } from '../pages/device-page';
import type { EditorSnapshot } from '../pages/page-editor';
import type { RuleWarning } from '../pages/write-rules';
import type { PresetIdentity } from '../presets/preset';
import { PresetMark } from '../presets/preset-mark';
import type { FlowRetry, PendingChange } from '../results/flow-results';
import type { ReadableStore } from '../store/store';
import { Store } from '../store/store';
import { stampedJournal } from '../write-life/journalled-write';
import type { BleDeviceImage } from './names';
import { bleDeviceImage, bleDisplayName } from './names';
import { decodePirPage } from './pir-family';
import { PirFlows } from './pir-flows';
import type { PirSignal } from './pir-link';
import type { PirDevice, PirPageDeps } from './pir-page-deps';
import { SensorPage } from './pir-sensor-page';

export type { PirDevice, PirPageDeps, PirPageOverlay } from './pir-page-deps';

/** The state of the sensor page's link and flows, besides its controls. */
export interface PirFlowView {
  deviceId: string;
  deviceName: string;
  urlImage: BleDeviceImage;
  signal: PirSignal;
  /** The link was up and is down: the page says the sensor is out of range until it reconnects. */
  linkLost: boolean;
  pageValid: boolean;
  loading: boolean;
  /** Whether a record stands behind the QR icon: false until the first valid page has been stored. */
  hasRecord: boolean;
  /** Content format byte of the stored page, undefined before the first page. */
  contentFormat: number | undefined;
  /** Whether "Copy to next device" is offered: the last flow ended well and no series runs. */
  canStartSeries: boolean;
  /** The flow the last failure came from, which "Retry" runs again; null after one that ended well or one no retry can mend. */
  retry: FlowRetry | null;
  /** The last write can be undone: "Undo" is offered. */
  canUndo: boolean;
  /** A write the sensor did not confirm may have stored some pending changes: a page from the sensor settles it. */
  unsure: boolean;
}

/** Everything the sensor page draws: the editor's controls and the state of its link and flows. */
export type PirPageView = EditorSnapshot & PirFlowView;

/**
 * The sensor page: the shared page editor over the sensor's stored page, and the flows over its
 * link that drive it. A screen reads one store and forwards the user's actions; rows read the
 * editor's store.
 */
export class BleDevicePirModel implements ReadableStore<PirPageView>, DevicePage {
  readonly page: SensorPage;
  readonly row: FamilyRow;
  /** The preset the page's values came from, named on the entries and journal records of the writes that carry it. */
  readonly presetMark = new PresetMark();
  private readonly flows: PirFlows;
  private readonly urlImage: BleDeviceImage;
  private disposed = false;
  private readonly store: Store<PirPageView>;
  private readonly unsubscribe: Array<() => void>;

  private readonly deps: PirPageDeps;

  constructor(
    pageDeps: PirPageDeps,
    private readonly device: PirDevice,
  ) {
    const { log, journal } = pageDeps;
    const deps: PirPageDeps = {
      ...pageDeps,
      ...(log === undefined ? {} : { log: (draft, config) => log(this.presetMark.stamp(draft), config) }),
      ...(journal === undefined ? {} : { journal: stampedJournal(journal, (draft) => this.presetMark.stampIntent(draft)) }),
    };
    this.deps = deps;
    this.urlImage = bleDeviceImage(device.advName);
    this.page = new SensorPage({ encryptData: (text) => deps.encryptData(text), now: () => deps.now(), messages: () => deps.messages() }, bleDisplayName(device.platformName), this.urlImage);
    this.flows = new PirFlows(deps, device, this.page, () => this.redraw());
    this.row = rowOf(this.editor.family.key);
    this.store = new Store(this.buildView());
    this.unsubscribe = [this.editor.store.subscribe(() => this.redraw()), deps.series?.subscribe(() => this.redraw()) ?? (() => undefined)];
  }

  get editor(): SensorPage['editor'] {
    return this.page.editor;
  }

  /** Starts the link and, while no RSSI has been read, the connecting indicator. */
  initState(): void {
    this.flows.initState();
  }

  getSnapshot = (): PirPageView => this.store.getSnapshot();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  private buildView(): PirPageView {
    // Spelt out rather than spread: it runs on every edit, and one literal shape keeps it cheap.
    const { controls, changed, changedCount } = this.editor.store.getSnapshot();
    return {
      controls,
      changed,
      changedCount,
      deviceId: this.device.deviceId,
      deviceName: this.page.deviceName,
      urlImage: this.urlImage,
      signal: this.flows.link.updateBleSignalIcon(),
      linkLost: this.flows.link.isLost,
      pageValid: this.flows.pageValid,
      loading: this.flows.loading,
      hasRecord: this.editor.hasRecord,
      contentFormat: this.page.contentFormat,
      canStartSeries: this.canStartSeries(),
      retry: this.flows.retry,
      canUndo: this.flows.memory.offer !== null && !this.flows.loading && this.flows.link.isConnected,
      unsure: this.flows.unsureFields().size > 0,
    };
  }

  private redraw(): void {
    if (this.disposed) return;
    this.store.set(this.buildView());
  }

  /** The last record text before encryption; undefined until a valid page is stored. */
  get record(): string | undefined {
    return this.editor.hasRecord ? this.editor.record : undefined;
  }

  /** The last record, encrypted and Base64-encoded for the QR code; undefined until a valid page is stored. */
  get qrData(): string | undefined {
    return this.editor.hasRecord ? this.editor.qrData : undefined;
  }

  storedPage(): Uint8Array {
    return this.page.storedPage();
  }

  /** The editor's pending changes; a field a write the sensor did not confirm may have stored is marked unsure. */
  pendingChanges(): PendingChange[] {
    const changes = this.editor.pendingChanges();
    const unsure = this.flows.unsureFields();
    return unsure.size === 0 ? changes : changes.map((change) => (unsure.has(change.field) ? { ...change, unsure: true } : change));
  }

  /** The page goes out as the controls stand: no rule changes a choice. */
  writeWarnings(): RuleWarning[] {
    return this.editor.writeWarnings();
  }

  /** Whether some pending change may already be on the sensor (a write it did not confirm waits for its page). */
  hasUnsureChanges(): boolean {
    return this.pendingChanges().some((change) => change.unsure === true);
  }

  /** The sentence the leave and read questions add while some pending change may be on the sensor. */
  unsureNote(m: Messages): string {
    return m.discardUnsureSensor;
  }

  // ---- the flows -----------------------------------------------------------------------------

  testOutput(selector: 0 | 1 | 2): void {
    this.flows.testOutput(selector);
  }

  /** Bottom bar: 0 Read, 1 Import, 2 Write; ignored without a valid page or while loading. */
  onTabTapped(index: number): void {
    this.flows.onTabTapped(index, this.flows.pageValid);
  }

  /**
   * "Retry": the read, write or Undo that failed last, again, with the edits still on the page. A
   * rejected answer hides the bar, so Retry is the way to ask the sensor again: it needs only a
   * valid page stored once, which the write is built on.
   */
  retryFlow(): void {
    const ready = this.flows.pageValid || this.page.storedPage().length > 0;
    if (this.flows.retry === 'read') this.flows.onTabTapped(0, ready);
    else if (this.flows.retry === 'write') this.flows.onTabTapped(2, ready);
    else if (this.flows.retry === 'undo') this.flows.undo();
  }

  /** Puts a restore or replacement waiting for this sensor on the page; null when taken, otherwise why not. */
  /** The sensor the next write takes the place of; null unless a replacement waits to be written. */
  replacing(): LogDevice | null {
    return this.flows.replacing();
  }

  applyConfiguration(request: ApplyRequest): ApplyRefusal | null {
    return this.flows.applyConfiguration(request);
  }

  /** Undo of the last confirmed write, while it is offered. */
  undoWrite(): void {
    this.flows.undo();
  }

  // ---- the page as the features take it ------------------------------------------------------

  undoOffered(): boolean {
    const view = this.getSnapshot();
    return view.canUndo && view.changedCount === 0;
  }

  undo(): void {
    this.undoWrite();
  }

  holdsDevice(): boolean {
    return this.flows.pageValid;
  }

  /** The address a write gives the sensor, from the one its page holds to the one the controls hold; null without a valid page or while a series runs. */
  addressWrite(): AddressWrite | null {
    if ((this.deps.series?.current() ?? null) !== null || !this.flows.pageValid) return null;
    const { deviceId } = this.device;
    const name = this.page.deviceName;
    const device = sensorIdentity(deviceId, name, decodePirPage(this.storedPage()).lists.get('shortAddress'));
    return { transport: 'ble', device, after: sensorIdentity(deviceId, name, this.editor.controls.lists.get('shortAddress')).address, replaces: this.replacing() };
  }

  busy(): boolean {
    return this.getSnapshot().loading;
  }

  presetIdentity(): PresetIdentity | null {
    const view = this.getSnapshot();
    if (view.contentFormat === undefined) return null;
    return { family: this.row.family, model: view.deviceName, dataVersion: String(view.contentFormat), imageUrl: `assets/images/devices/${view.urlImage}.png` };
  }

  encryptedRecord(): string {
    return this.qrData ?? '';
  }

  get values(): PageValues {
    return this.editor;
  }

  write(): void {
    this.onTabTapped(2);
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
    this.disposed = true;
    for (const stop of this.unsubscribe) stop();
    this.store.clear();
  }
}
