import { type FamilyRow, rowOf } from '../families/family-rows';
import { nfcDeviceIdentity } from '../log-book/device-identity';
import type { LogDevice } from '../log-book/log-entry';
import { runNfcUndo } from '../memory/nfc-undo-flow';
import type { ApplyRefusal, ApplyRequest } from '../memory/pending-apply';
import type { PresetIdentity } from '../presets/preset';
import { PresetMark } from '../presets/preset-mark';
import type { PendingChange } from '../results/flow-results';
import type { ReadableStore } from '../store/store';
import { Store } from '../store/store';
import { localTime } from '../time/local-date';
import { stampedJournal } from '../write-life/journalled-write';
import type { AddressWrite, DevicePage, PageValues } from './device-page';
import type { DeviceFamily, QrCaption } from './family';
import { applyToNfcPage } from './nfc-apply';
import type { FlowState, PageDeps } from './nfc-flow-session';
import { NfcFlowSession, PageTag } from './nfc-flow-session';
import { runNfcRead, runNfcRecheck } from './nfc-read-flow';
import { NfcSeriesStep } from './nfc-series-step';
import type { WriteOutcome } from './nfc-write-flow';
import { runNfcWrite } from './nfc-write-flow';
import type { EditorSnapshot } from './page-editor';
import { PageEditor } from './page-editor';
import { runPageImport } from './page-import';
import { addressInControls } from './series';
import { writeFindings } from './write-outcome';
import type { RuleWarning } from './write-rules';

export type { FlowProgress, PageDeps, PageDialog, PageFeedback, PageNfc } from './nfc-flow-session';
export type { WriteOutcome } from './nfc-write-flow';

/** Everything an NFC device page draws: the editor's controls and the state of its flows. */
export type PageSnapshot = EditorSnapshot & FlowState;

/**
 * An NFC device page: its editor (controls, change check, record, pending changes, import rule),
 * the NFC flows that drive it (read, write with confirmation, re-check, import) and its series.
 * A screen reads one store and forwards the user's actions.
 */
export class DevicePageModel<Ctx, Name extends string = string> implements ReadableStore<PageSnapshot>, DevicePage {
  readonly editor: PageEditor<Ctx, Name>;
  private readonly session: NfcFlowSession<Ctx>;
  private readonly series: NfcSeriesStep<Ctx>;
  private readonly store: Store<PageSnapshot>;
  /** The preset the page's values came from, named on the log entries of the writes that carry it. */
  readonly presetMark = new PresetMark();
  readonly row: FamilyRow;

  constructor(
    readonly family: DeviceFamily<Ctx, Name>,
    pageDeps: PageDeps,
    argument = 0,
  ) {
    this.row = rowOf(family.key);
    const { log: sink, journal } = pageDeps;
    // The entries and the journal's records of the page's writes name the preset its values came from.
    const deps: PageDeps = {
      ...pageDeps,
      ...(sink === undefined ? {} : { log: (draft, config) => sink(this.presetMark.stamp(draft), config) }),
      ...(journal === undefined ? {} : { journal: stampedJournal(journal, (draft) => this.presetMark.stampIntent(draft)) }),
    };
    const tag = new PageTag(deps.nfc);
    this.editor = new PageEditor(family, { image: () => tag.image, encryptData: (text) => deps.encryptData(text), now: () => deps.now?.() ?? Date.now() }, argument);
    this.session = new NfcFlowSession(this.editor, tag, deps);
    this.series = new NfcSeriesStep(this.session, argument);
    this.store = new Store<PageSnapshot>({ ...this.editor.store.getSnapshot(), ...this.session.state });
    this.editor.store.subscribe(() => this.store.update(this.editor.store.getSnapshot()));
    this.session.store.subscribe(() => this.store.update(this.session.state));
  }

  get ctx(): Ctx {
    return this.editor.ctx;
  }

  getSnapshot = (): PageSnapshot => this.store.getSnapshot();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** The page has closed: a running flow ends before its next exchange and later redraws are skipped. */
  dispose(): void {
    this.session.dispose();
    this.series.dispose();
    this.store.clear();
  }

  // ---- the editor (rows reach it directly; these are the page's own uses) ---------------------

  get record(): string {
    return this.editor.record;
  }

  get qrData(): string {
    return this.editor.qrData;
  }

  /** The editor's pending changes; a field a cut write may have changed, not yet re-read, is marked unsure. */
  pendingChanges(): PendingChange[] {
    const changes = this.editor.pendingChanges();
    const unsure = this.unsureFields();
    return unsure.size === 0 ? changes : changes.map((change) => (unsure.has(change.field) ? { ...change, unsure: true } : change));
  }

  /** Whether some pending change may already be on the device (a cut write waits for its re-check). */
  hasUnsureChanges(): boolean {
    return this.unsureFields().size > 0;
  }

  private unsureFields(): ReadonlySet<string> {
    const check = this.session.pendingCheck;
    if (check === null) return new Set();
    const { fields } = writeFindings(check.attempts, this.family.fields, this.editor.ctx, check.before, null);
    return new Set(fields.filter(({ state }) => state === 'unchecked' || state === 'replied').map(({ field }) => field.name));
  }

  writeWarnings(): RuleWarning[] {
    return this.editor.writeWarnings();
  }

  items(control: Name): readonly string[] {
    return this.editor.items(control);
  }

  isDrawn(control: Name): boolean {
    return this.editor.isDrawn(control);
  }

  selectLabel(control: Name, label: string): void {
    this.editor.selectLabel(control, label);
  }

  typeText(control: Name, text: string): void {
    this.editor.typeText(control, text);
  }

  setToggle(control: Name, value: boolean | null | undefined): void {
    this.editor.setToggle(control, value);
  }

  /** The texts the QR screen opens with (the creation date is the screen's own). */
  qrScreenArgs(date: Date = new Date()): QrCaption & { qrData: string; createDate: string } {
    return { ...this.editor.qrCaption(), qrData: this.qrData, createDate: localTime(date) };
  }

  // ---- the flows -----------------------------------------------------------------------------

  /** Bottom bar: 0 read, 1 import, 2 write; other values do nothing. */
  onTabTapped(index: number): Promise<void> {
    if (index === 0) return this._readNFCV();
    if (index === 1) return this._pickAndDecodeQRCode();
    if (index === 2) return (this.series.running ? this.seriesWrite() : this._writeNFCV()).then(() => undefined);
    return Promise.resolve();
  }

  /** Read flow: re-reads the tag and replaces every control by the tag image. */
  _readNFCV(): Promise<void> {
    return this.session.exclusive(() => runNfcRead(this.session), undefined);
  }

  /** Write flow of the dirty groups with its confirming re-read. */
  _writeNFCV(): Promise<WriteOutcome> {
    return this.session.exclusive(() => runNfcWrite(this.session, 'write'), { written: [], failures: 1 });
  }

  /** Undo of the last confirmed write, while it is offered: writes back what the tag held before it. */
  undoWrite(): Promise<WriteOutcome> {
    const offer = this.session.undoOffer;
    if (offer === null) return Promise.resolve({ written: [], failures: 1 });
    return this.session.exclusive(async () => {
      const outcome = await runNfcUndo(this.session, offer);
      // A unit a series wrote and Undo put back is the series' to write again; after a cut, once laying the tag again finds it put back.
      if (outcome.result?.kind === 'confirmed') this.series.undone(offer.tagId);
      else if (this.session.pendingCheck?.action === 'restore') this.session.pendingCheck = { ...this.session.pendingCheck, landed: (id) => this.series.undone(id) };
      return outcome;
    }, { written: [], failures: 1 });
  }

  /**
   * Puts a configuration waiting for this device on the page, for the installer to check in the
   * pending list and write (the rule of `applyToNfcPage`); null when the page took it, otherwise
   * why not; nothing changes then.
   */
  applyConfiguration(request: ApplyRequest): ApplyRefusal | null {
    return applyToNfcPage(this.session, this.presetMark, request);
  }

  /** The unit the next write takes the place of; null unless a replacement waits to be written. */
  replacing(): LogDevice | null {
    return this.session.writeIntent?.replaced ?? null;
  }

  /** "Lay the tag again": re-reads the tag after a cut or unconfirmed write. */
  recheckTag(): Promise<void> {
    if (this.session.pendingCheck === null) return Promise.resolve();
    return this.session.exclusive(() => runNfcRecheck(this.session), undefined);
  }

  /** Import flow: loads a QR record's values when it comes from a device like this one. */
  _pickAndDecodeQRCode(): Promise<void> {
    return runPageImport(this.session);
  }

  /** "Retry": runs the flow that failed last again. */
  retryFlow(): Promise<void> {
    const retry = this.session.state.retry ?? null;
    if (retry === 'read') return this._readNFCV();
    if (retry === 'write') return this.onTabTapped(2);
    if (retry === 'undo') return this.undoWrite().then(() => undefined);
    return Promise.resolve();
  }

  dismissDialog(): void {
    this.session.dismissDialog();
  }

  cancelFlow(): void {
    this.session.cancelFlow();
  }

  /** Whether a read, write or re-check is running. */
  get flowBusy(): boolean {
    return this.session.running;
  }

  // ---- the page as the features take it ------------------------------------------------------

  undoOffered(): boolean {
    const snapshot = this.getSnapshot();
    return snapshot.undo === true && snapshot.changedCount === 0 && snapshot.dialog === null;
  }

  undo(): void {
    void this.undoWrite();
  }

  holdsDevice(): boolean {
    return true;
  }

  /** The address a write gives the tag the page stands on; null while a series runs or before a tag. */
  addressWrite(): AddressWrite | null {
    const { nfc } = this.session.deps;
    const id = nfc.activeTagId;
    if (id === null || this.getSnapshot().series != null) return null;
    const { family, ctx, controls } = this.editor;
    const after = addressInControls(family, ctx, controls, nfc.tagImage);
    return { transport: 'nfc', device: nfcDeviceIdentity(id, nfc.tagImage), after: after ?? null, replaces: this.replacing() };
  }

  busy(): boolean {
    return this.flowBusy;
  }

  presetIdentity(): PresetIdentity {
    const { deviceName, dataVersion, imageUrl } = this.editor.qrCaption();
    return { family: this.row.family, model: deviceName, dataVersion, imageUrl };
  }

  encryptedRecord(): string {
    return this.editor.qrData;
  }

  get values(): PageValues {
    return this.editor;
  }

  write(): void {
    void this.onTabTapped(2);
  }

  // ---- the series ----------------------------------------------------------------------------

  canStartSeries(): boolean {
    return this.series.canStart();
  }

  startSeries(nextAddress: boolean): boolean {
    return this.series.start(nextAddress);
  }

  endSeries(): void {
    this.series.end();
    // A write after the series is the installer's own, not the preset's.
    this.presetMark.clear();
  }

  seriesWrite(): Promise<WriteOutcome> {
    return this.series.write();
  }
}

