import { errorText, nfcLog } from '../log/logger';
import { nfcDeviceIdentity } from '../log-book/device-identity';
import type { LogAction, LogChange, LogDevice, LogDraft, LogResult } from '../log-book/log-entry';
import { NO_DEVICE } from '../log-book/log-entry';
import type { PollFinding, UserWriteOptions, WriteStop } from '../nfc/nfc-layer';
import type { WriteReply } from '../nfc/write-reply';
import type { QrImportRead } from '../qr/qr-function';
import { importArrayOf } from '../qr/qr-function';
import { QrRecord } from '../qr/qr-record';
import { NO_RECORD, SealedRecord } from '../qr/sealed-record';
import type { CutCause, FieldVerdicts, ImportFinding, ImportToast, PageResult, PendingChange, SeriesRefusal } from '../results/flow-results';
import type { ControlValues, PageControls } from './controls';
import { draftOf, emptyControls, withText, withToggle } from './controls';
import type { FilledGroup } from './engine';
import { changedFields, IDENTITY_OFFSETS, IMPORT_GATE_OFFSETS, loadControls, loadImported, planWrite, sameBytes, unconfirmedBytes } from './engine';
import type { DeviceFamily, QrCaption } from './family';
import type { FieldLabel, PageField } from './field';
import { fieldBytes, readRaw } from './field';
import type { NumberLimits } from './number-edit';
import { numberEditComplete, numberEditKeystroke, numberEditStep, parseInteger } from './number-edit';
import { PageCheck } from './page-check';
import type { SeriesRun, SeriesSnapshot } from './series';
import { addressInControls, checkSeriesDevice, modelOf, nextSeriesAddress, seriesControls } from './series';
import type { FieldFinding, GroupAttempt } from './write-outcome';
import { anySent, writeFindings } from './write-outcome';
import type { FieldDisplay, RuleWarning, WritePreview } from './write-rules';
import { previewWrite, storedDepartures, writeWarnings } from './write-rules';

/** The NFC layer as a page uses it. */
export interface PageNfc {
  /** The last valid whole-tag image; the page only reads it. */
  readonly tagImage: Uint8Array;
  /** The tag the layer addresses; the discovery screen changes it when it reads another tag. */
  readonly activeTagId: string | null;
  /** What the last poll found. */
  readonly lastPoll: PollFinding;
  /** The session the latest poll opened. */
  readonly session: number;
  pollNfcTag(remember: boolean): Promise<boolean>;
  /** Ends the session; with `session`, only while no later poll has started. */
  stopNfcTag(session?: number): Promise<void>;
  userNfcReadAll(stop?: WriteStop): Promise<string>;
  /** A user write of a block group, told as accepted, refused with its code, without reply or meant for another tag. */
  userNfcWriteBlocks(command: 'normal' | 'extended', data: Uint8Array, firstBlock: number, count: number, options?: UserWriteOptions): Promise<WriteReply>;
}

/** The feedback a page gives. */
export interface PageFeedback {
  playSystemFeedbackShockButton(): void;
  playSystemFeedbackVoice(success: boolean): void;
  playSystemFeedbackVoiceAndShock(success: boolean): void;
}

/** What a page needs from the rest of the app. */
export interface PageDeps {
  readonly nfc: PageNfc;
  readonly feedback: PageFeedback;
  /** Encrypted Base64 form of a record text; empty text on failure. */
  encryptData(text: string): string;
  /** A picked QR picture decoded into the 2048-byte import array, or why there is none. */
  readImport(): Promise<QrImportRead>;
  toast(message: ImportToast, kind: 'success' | 'error'): void;
  /** The result line of a finished flow. */
  report?(result: PageResult): void;
  /** Milliseconds since the epoch; the record header's time. */
  now?(): number;
  /** The commissioning log: every flow's entry, awaited before its result is reported. */
  log?(draft: LogDraft): Promise<void>;
  /** The line of a series step that wrote nothing: why, the series' model and the model found. */
  seriesReport?(refusal: SeriesRefusal, model: string, found: string): void;
}

/** Which flow the progress dialog stands for; 'recheck' waits for the tag to be laid again. */
export type PageDialog = 'read' | 'write' | 'recheck' | null;

/** How far a running flow has come: writing group `step` of `of`, or checking what the tag holds. */
export type FlowProgress = { readonly phase: 'group'; readonly step: number; readonly of: number } | { readonly phase: 'check' };

/** A write whose outcome a re-read must still settle: the image it was planned on and its groups. */
interface PendingCheck<Ctx> {
  readonly before: Uint8Array;
  readonly attempts: readonly GroupAttempt<Ctx>[];
}

/** The device a flow went to, taken when it started: its log entry names this device. */
interface FlowTag {
  readonly id: string | null;
  readonly image: Uint8Array;
}

/** Everything a screen draws. */
export interface PageSnapshot {
  readonly controls: PageControls;
  readonly changed: boolean;
  /** How many fields differ from the tag. */
  readonly changedCount: number;
  readonly busy: boolean;
  readonly dialog: PageDialog;
  /** The running series, if any. */
  readonly series?: SeriesSnapshot | null;
  /** How far the running flow has come, or null before its first step. */
  readonly progress?: FlowProgress | null;
  /** The installer asked to stop: the flow ends after the exchange in flight. */
  readonly stopping?: boolean;
  /** The flow the last failure came from, which "Retry" runs again; null after a flow that ended well. */
  readonly retry?: 'read' | 'write' | null;
  /** A cut or unconfirmed write waits for the tag to be laid again and re-read. */
  readonly recheck?: boolean;
}

/** Outcome of a write, for the caller and tests. */
export interface WriteOutcome {
  readonly written: readonly string[];
  readonly failures: number;
  readonly result?: PageResult;
}

/**
 * The page state of an NFC device page: controls filled from the tag image, the change check
 * with its encrypted record, and the read, write and import flows. Framework-free; a screen
 * subscribes and forwards the user's actions.
 */
export class DevicePageModel<Ctx> {
  readonly ctx: Ctx;
  readonly lists: Readonly<Record<string, readonly string[]>>;
  readonly limits: Readonly<Record<string, NumberLimits>>;
  private snapshot: PageSnapshot;
  private readonly listeners = new Set<() => void>();
  private flowRunning = false;
  private closed = false;
  /** The last change check's record; encrypted when the code is first shown. */
  private lastRecord: SealedRecord = NO_RECORD;
  private readonly seal: (text: string) => string;
  /** The fields this device has: the context is read once, so whether a field exists never changes. */
  private readonly liveFields: readonly PageField<Ctx>[];
  private readonly quietLists: ReadonlySet<string>;
  private readonly check: PageCheck<Ctx>;
  private seriesRun: SeriesRun | null = null;
  /**
   * Set when a series step left the layer on another tag than the page's (a refused device): the
   * page keeps its own tag and image, and its read and write go only to that tag.
   */
  private guard: { readonly tagId: string | null; readonly image: Uint8Array } | null = null;
  /** The devices the log has named, by UID: how a device the layer has moved away from is still named. */
  private readonly knownDevices = new Map<string, LogDevice>();
  /** Whether the last flow ended well (a read, a confirmed write, an import): a series may start. The page opens after a read. */
  private lastFlowOk = true;
  /** The installer cancelled the running flow. */
  private cancelled = false;
  /** The NFC session of the running flow, which its dialog's closing may end. */
  private flowSession: number | undefined;
  private pendingCheck: PendingCheck<Ctx> | null = null;

  constructor(
    readonly family: DeviceFamily<Ctx>,
    private readonly deps: PageDeps,
    private readonly argument = 0,
  ) {
    const image = deps.nfc.tagImage;
    // The page opens on the device just read, so the log can name it even once the layer has moved on.
    if (deps.nfc.activeTagId !== null) this.knownDevices.set(deps.nfc.activeTagId, nfcDeviceIdentity(deps.nfc.activeTagId, image));
    this.ctx = family.init(image, argument);
    this.lists = family.lists();
    this.limits = family.numberLimits(this.ctx);
    this.liveFields = family.fields.filter((field) => field.exists(this.ctx));
    this.check = new PageCheck(this.liveFields, this.ctx, [...IDENTITY_OFFSETS, ...family.nameOffsets]);
    this.quietLists = new Set(family.quietLists);
    const controls = emptyControls({ lists: Object.keys(this.lists), texts: Object.keys(this.limits), toggles: family.toggles });
    this.seal = (text) => deps.encryptData(text);
    this.snapshot = { controls, changed: false, changedCount: 0, busy: false, dialog: null };
    this.refreshPage(image, true);
  }

  // ---- observation -------------------------------------------------------------------------

  getSnapshot = (): PageSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The page has closed: a running flow ends before its next exchange and later redraws are skipped. */
  dispose(): void {
    this.closed = true;
    this.seriesRun = null;
    this.listeners.clear();
  }

  /** The last record text before encryption. */
  get record(): string {
    return this.lastRecord.text;
  }

  /** The last record, encrypted and Base64-encoded, as the QR code carries it; empty when encryption failed. */
  get qrData(): string {
    return this.lastRecord.qrData;
  }

  /** The image the page stands on: the layer's, unless a series step left the layer on another tag. */
  private get image(): Uint8Array {
    return this.guard?.image ?? this.deps.nfc.tagImage;
  }

  private update(change: Partial<PageSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }

  // ---- refresh and change check --------------------------------------------------------------

  /** Copies every field from `image` into the controls (the short address only with the flag), then the change check. */
  refreshPage(image: ArrayLike<number>, includeAddress: boolean): void {
    const controls = loadControls(this.family.fields, this.ctx, image, this.snapshot.controls, includeAddress);
    this.setControls(controls);
  }

  /** Change check: rebuilds the record (encrypted when the code is shown) and sets the changed flag. */
  checkPageDataPer_1s(): void {
    this.checkControls(this.snapshot.controls);
  }

  /** The change check on controls about to be shown: one redraw for the controls, the record and the flag. */
  private checkControls(controls: PageControls): void {
    const image = this.image;
    const record = new QrRecord(this.deps.now?.() ?? Date.now());
    const changedCount = this.check.run(controls, image, record);
    this.lastRecord = new SealedRecord(record.text(), this.seal);
    this.update({ controls, changed: changedCount > 0, changedCount });
  }

  /** What a write of the controls now would send, and the memory the tag would hold after it. */
  private previewWrite(): WritePreview<Ctx> {
    return previewWrite(this.family, this.ctx, this.snapshot.controls, this.image);
  }

  /**
   * The fields a write changes on the tag, with the value the device holds and the value it will
   * hold after the write, both as the page would show them. The stored value is read from the
   * write plan's own bytes, so the family's rules (a minimum lowered to the maximum, a number
   * held to its limits, bits cleared) show here as they will land. A field the installer did
   * not touch is listed too when a rule changes it; a changed field that a write keeps as the
   * device holds it carries the rule that keeps it.
   */
  pendingChanges(): PendingChange[] {
    const controls = this.snapshot.controls;
    const image = this.image;
    const preview = this.previewWrite();
    const changed = new Set(changedFields(this.family.fields, this.ctx, controls, image).map(({ field }) => field));
    const notes = new Map(storedDepartures(this.liveFields, this.ctx, controls, image, preview, this.display).map((warning) => [warning.field, warning]));
    const pending: PendingChange[] = [];
    for (const field of this.liveFields) {
      const raw = readRaw(image, field);
      const after = readRaw(preview.stored, field);
      if (!changed.has(field) && after === raw) continue;
      const note = notes.get(field.name);
      const device = this.shownValue(field, raw);
      const written = this.shownValue(field, after);
      const line = device !== written ? { device, written } : this.withBytes(field, raw, after, device, written);
      pending.push({ field: field.name, label: field.label, ...line, ...(note === undefined ? {} : { note }) });
    }
    return pending;
  }

  /** A byte no entry stands for shows like the entry it is written as: name both bytes. */
  private withBytes(field: PageField<Ctx>, raw: number, after: number, device: string, written: string): { device: string; written: string } {
    const bytes = (value: number): string => fieldBytes(field, value).map(({ byte }) => byte).join('/');
    return { device: `${device} [${bytes(raw)}]`, written: `${written} [${bytes(after)}]` };
  }

  /**
   * The rules that change or limit what the controls hold now, if they were written: choices the
   * write stores otherwise (field, chosen, stored, why), then values the device will hold as
   * chosen but run otherwise. Empty when the write stores every choice as chosen.
   */
  writeWarnings(): RuleWarning[] {
    return writeWarnings(this.family, this.ctx, this.snapshot.controls, this.image, this.previewWrite(), this.display);
  }

  private readonly display: FieldDisplay<Ctx> = {
    chosen: (field, controls) => this.controlsText(field, controls, true),
    stored: (field, raw) => this.shownValue(field, raw),
    limits: (control) => this.limits[control],
  };

  /** How the field's controls show a stored value. */
  private shownValue(field: PageField<Ctx>, raw: number): string {
    const draft = draftOf(this.snapshot.controls);
    field.load(raw, draft, this.ctx);
    return this.controlsText(field, draft, false);
  }

  /** The field's controls as one text; a typed number is read as the number it holds when `asNumber`. */
  private controlsText(field: PageField<Ctx>, controls: PageControls, asNumber: boolean): string {
    return field.controls
      .map((control) => {
        if (control.kind === 'text') {
          const text = controls.texts.get(control.name);
          const number = asNumber ? parseInteger(text) : null;
          return number === null ? text : String(number);
        }
        if (control.kind === 'toggle') return controls.toggles.get(control.name) ? '☑' : '☐';
        return this.itemsIn(control.name, controls)[controls.lists.get(control.name)] ?? '';
      })
      .filter((text) => text !== '')
      .map((text) => text.trim())
      .join(' ');
  }

  private setControls(controls: PageControls): void {
    this.checkControls(this.normaliseDrawn(controls));
  }

  /** Drawn drop-downs whose index their list does not hold move to their first item, as if picked. */
  private normaliseDrawn(controls: PageControls): PageControls {
    const { drawn, normalised } = this.family;
    if (normalised === undefined) return controls;
    let lists: ControlValues<number> | null = null;
    for (const control of normalised) {
      const current = lists === null ? controls : { ...controls, lists };
      if (current.lists.get(control) < this.itemsIn(control, current).length || !(drawn?.(control, current, this.ctx) ?? true)) continue;
      lists ??= controls.lists.copy();
      lists.set(control, 0);
      this.family.afterSelect?.(control, lists, this.ctx);
    }
    return lists === null ? controls : { ...controls, lists };
  }

  private itemsIn(control: string, controls: PageControls): readonly string[] {
    return this.family.listOf?.(control, controls, this.ctx) ?? this.lists[control];
  }

  // ---- controls ------------------------------------------------------------------------------

  /** The item list a drop-down shows now. */
  items(control: string): readonly string[] {
    return this.itemsIn(control, this.snapshot.controls);
  }

  /** Whether the screen draws the control now. */
  isDrawn(control: string): boolean {
    return this.family.drawn?.(control, this.snapshot.controls, this.ctx) ?? true;
  }

  /** A drop-down pick: the index becomes the first position of the label; the family may then set other controls. */
  selectLabel(control: string, label: string): void {
    const found = this.items(control).indexOf(label);
    const index = found < 0 ? 0 : found;
    const controls = this.snapshot.controls;
    const lists = controls.lists.with(control, index);
    this.family.afterSelect?.(control, lists, this.ctx);
    this.setControls({ ...controls, lists });
    if (!this.quietLists.has(control)) nfcLog.i('Index: ' + index + ',  Selected: ' + label);
  }

  /** A keystroke in a number field. */
  typeText(control: string, text: string): void {
    this.setText(control, numberEditKeystroke(text, this.limits[control]));
  }

  /** The "+" (1) or "-" (-1) button of a number field. */
  stepNumber(control: string, step: 1 | -1): void {
    this.setText(control, numberEditStep(this.snapshot.controls.texts.get(control), this.limits[control], step));
  }

  /** Editing completed or a tap outside the field: holds the text to the limits, without a change check. */
  completeEdit(control: string): void {
    const controls = this.snapshot.controls;
    const text = numberEditComplete(controls.texts.get(control), this.limits[control]);
    if (text === controls.texts.get(control)) return;
    this.update({ controls: withText(controls, control, text) });
  }

  /** A check-box tap; an absent value counts as false. */
  setToggle(control: string, value: boolean | null | undefined): void {
    const controls = this.snapshot.controls;
    this.setControls(withToggle(controls, control, value ?? false));
  }

  private setText(control: string, text: string): void {
    const controls = this.snapshot.controls;
    this.setControls(withText(controls, control, text));
  }

  // ---- actions -------------------------------------------------------------------------------

  /** Bottom bar: 0 read, 1 import, 2 write; other values do nothing. */
  onTabTapped(index: number): Promise<void> {
    if (index === 0) return this._readNFCV();
    if (index === 1) return this._pickAndDecodeQRCode();
    if (index === 2) return (this.seriesRun === null ? this._writeNFCV() : this.seriesWrite()).then(() => undefined);
    return Promise.resolve();
  }

  /** The user closed the progress dialog (back gesture): the flow stops before its next exchange, the NFC session stops; the page stays. */
  dismissDialog(): void {
    if (this.snapshot.dialog === null) return;
    if (this.flowRunning) this.cancelled = true;
    this.update({ dialog: null });
    void this.deps.nfc.stopNfcTag(this.flowSession);
  }

  /** Cancel on the progress dialog: the running flow ends after the exchange in flight and tells what it did. */
  cancelFlow(): void {
    if (!this.flowRunning || this.cancelled) return;
    this.cancelled = true;
    this.update({ stopping: true });
    // Still waiting for the tag: no exchange is in flight, so the wait ends now.
    if (!this.snapshot.busy) void this.deps.nfc.stopNfcTag(this.flowSession);
  }

  /** Whether a read, write or re-check is running. */
  get flowBusy(): boolean {
    return this.flowRunning;
  }

  /** "Retry": runs the flow that failed last again. */
  retryFlow(): Promise<void> {
    const retry = this.snapshot.retry ?? null;
    if (retry === 'read') return this._readNFCV();
    if (retry === 'write') return this.onTabTapped(2);
    return Promise.resolve();
  }

  private openDialog(dialog: 'read' | 'write' | 'recheck'): void {
    this.cancelled = false;
    this.flowSession = undefined;
    this.update({ dialog, progress: null, stopping: false });
  }

  /** The flow's own closing of the dialog; nothing when the user has closed it already. */
  private async closeDialog(session?: number): Promise<void> {
    if (this.snapshot.dialog === null) return;
    this.update({ dialog: null });
    await this.deps.nfc.stopNfcTag(session);
  }

  private report(result: PageResult): void {
    if (!this.closed) this.deps.report?.(result);
  }

  /** Why the poll did not find the page's tag. */
  private pollMiss(flow: 'read' | 'write'): PageResult {
    return { flow, kind: this.deps.nfc.lastPoll === 'none' ? 'no-tag' : 'other-tag' };
  }

  /** The device the page stands on now, for the log entry of the flow that starts. */
  private flowTag(): FlowTag {
    return { id: this.guard?.tagId ?? this.deps.nfc.activeTagId, image: this.image };
  }

  /** Ends a flow: whether it ended well, what "Retry" runs, and whether a re-check waits. */
  private endFlow(ok: boolean, retry: 'read' | 'write'): void {
    this.lastFlowOk = ok;
    this.update({ busy: false, progress: null, stopping: false, retry: ok ? null : retry, recheck: this.pendingCheck !== null });
  }

  /** Read flow: re-reads the tag and replaces every control by the tag image. */
  async _readNFCV(): Promise<void> {
    if (this.flowRunning || this.closed) return;
    this.flowRunning = true;
    try {
      await this.runRead();
    } finally {
      this.flowRunning = false;
    }
  }

  private async runRead(): Promise<void> {
    const { nfc, feedback } = this.deps;
    let flowTag = this.flowTag();
    this.openDialog('read');
    let result = '';
    let outcome: PageResult = { flow: 'read', kind: 'read-failed' };
    let session: number | undefined;
    try {
      const poll = await this.pollPageTag();
      session = poll.session;
      if (poll.missed) {
        outcome = this.cancelled ? { flow: 'read', kind: 'stopped' } : this.pollMiss('read');
        await nfc.stopNfcTag(session);
      } else if (!this.closed && !this.cancelled) {
        this.update({ busy: true });
        feedback.playSystemFeedbackShockButton();
        result = await nfc.userNfcReadAll(() => this.closed || this.cancelled);
        if (result !== '') {
          outcome = this.recheckedBy(nfc.tagImage) ?? { flow: 'read', kind: 'read' };
          this.guard = null;
          flowTag = { id: flowTag.id, image: nfc.tagImage };
        } else if (this.cancelled) outcome = { flow: 'read', kind: 'stopped' };
      }
    } catch (e) {
      nfcLog.e('Error _readNFCV : ' + errorText(e));
      result = '';
      outcome = { flow: 'read', kind: 'read-failed' };
    }
    await nfc.stopNfcTag(session);
    this.endFlow(result !== '', 'read');
    await this.logFlow('read', outcome, [], flowTag.id, this.deviceAt(flowTag));
    if (this.closed) return;
    // A failed read leaves the installer's edits on the page.
    if (result !== '') this.refreshPage(this.image, true);
    feedback.playSystemFeedbackVoiceAndShock(result !== '');
    this.report(outcome);
    await this.closeDialog(session);
  }

  /** After a good re-read: where the fields of a write that waited for a check stand; null when none waited. */
  private recheckedBy(image: Uint8Array): PageResult | null {
    const check = this.pendingCheck;
    if (check === null) return null;
    this.pendingCheck = null;
    return { flow: 'read', kind: 'rechecked', ...this.verdicts(writeFindings(check.attempts, this.family.fields, this.ctx, check.before, image).fields) };
  }

  private verdicts(findings: readonly FieldFinding<Ctx>[]): FieldVerdicts {
    const of = (state: FieldFinding<Ctx>['state']) => findings.filter((f) => f.state === state).map((f) => f.field.label);
    return { fresh: of('new'), old: of('old'), replied: of('replied'), unchecked: of('unchecked'), other: of('other') };
  }

  /**
   * "Lay the tag again": after a cut or unconfirmed write, waits for the page's tag, re-reads it
   * and tells which fields hold the new values and which the old. The edits stay on the page.
   */
  async recheckTag(): Promise<void> {
    if (this.pendingCheck === null || this.flowRunning || this.closed) return;
    this.flowRunning = true;
    try {
      await this.runRecheck();
    } finally {
      this.flowRunning = false;
    }
  }

  private async runRecheck(): Promise<void> {
    const { nfc, feedback } = this.deps;
    let flowTag = this.flowTag();
    this.openDialog('recheck');
    let outcome: PageResult = { flow: 'read', kind: 'read-failed' };
    const poll = await this.pollPageTag();
    this.flowSession = poll.session;
    if (poll.missed) outcome = this.cancelled ? { flow: 'read', kind: 'stopped' } : this.pollMiss('read');
    else if (!this.closed && !this.cancelled) {
      this.update({ busy: true, progress: { phase: 'check' } });
      feedback.playSystemFeedbackShockButton();
      const read = await nfc.userNfcReadAll(() => this.closed || this.cancelled).catch(() => '');
      if (read !== '') {
        this.guard = null;
        flowTag = { id: flowTag.id, image: nfc.tagImage };
        outcome = this.recheckedBy(nfc.tagImage) ?? outcome;
      } else if (this.cancelled) outcome = { flow: 'read', kind: 'stopped' };
    }
    await nfc.stopNfcTag(poll.session);
    const ok = outcome.kind === 'rechecked' && outcome.old.length === 0 && outcome.other.length === 0;
    this.endFlow(ok, 'write');
    await this.logFlow('read', outcome, [], flowTag.id, this.deviceAt(flowTag));
    if (this.closed) return;
    // The edits stay; the change check now compares them with what the tag holds.
    if (outcome.kind === 'rechecked') this.checkPageDataPer_1s();
    await this.closeDialog(poll.session);
    feedback.playSystemFeedbackVoiceAndShock(ok);
    this.report(outcome);
  }

  /**
   * Write flow: insists on the page's tag, writes only the dirty groups, re-reads the tag and
   * refreshes from it. A group sent without a clean reply may have landed: the write stops
   * there, re-reads at once when the tag may still be there, and tells field by field what the
   * tag holds, or waits for the tag to be laid again. When the layer addresses another tag, the
   * installer cancels or the page closes, the flow stops before its next exchange. Only a write
   * the re-read confirms refreshes the page; otherwise the edits stay.
   */
  async _writeNFCV(): Promise<WriteOutcome> {
    if (this.flowRunning || this.closed) return { written: [], failures: 1 };
    this.flowRunning = true;
    try {
      return await this.runWrite('write');
    } finally {
      this.flowRunning = false;
    }
  }

  private async runWrite(action: LogAction): Promise<WriteOutcome> {
    const { nfc, feedback } = this.deps;
    let flowTag = this.flowTag();
    this.openDialog('write');
    const written: string[] = [];
    let reread = false;
    let cause: CutCause | null = null;
    let refusal: number | null = null;
    let result: PageResult;
    let changes: PendingChange[] = [];
    const poll = await this.pollPageTag();
    const session = poll.session;
    this.flowSession = session;
    if (poll.missed) {
      await nfc.stopNfcTag(session);
      feedback.playSystemFeedbackVoiceAndShock(false);
      // A wait for the tag the installer cancelled sent nothing.
      const miss: PageResult = this.cancelled ? { flow: 'write', kind: 'cut', cause: 'cancelled', sent: false, fresh: [], old: [], replied: [], unchecked: [], other: [] } : this.pollMiss('write');
      this.endFlow(false, 'write');
      await this.logFlow(action, miss, [], flowTag.id, this.deviceAt(flowTag));
      this.report(miss);
      await this.closeDialog(session);
      return { written, failures: 1, result: miss };
    }
    const tagId = nfc.activeTagId;
    const stop = (): boolean => this.closed || this.cancelled || nfc.activeTagId !== tagId;
    const stopCause = (): CutCause => (this.closed ? 'closed' : this.cancelled ? 'cancelled' : 'other-tag');
    try {
      this.update({ busy: true });
      feedback.playSystemFeedbackShockButton();
      changes = this.pendingChanges();
      const edited = new Set(changedFields(this.family.fields, this.ctx, this.snapshot.controls, this.image).map(({ field }) => field));
      const before = this.image.slice();
      const plan = planWrite(this.family.groups, this.family.fields, this.ctx, this.snapshot.controls, before).filter((filled) => filled.dirty);
      const attempts: GroupAttempt<Ctx>[] = plan.map((filled) => ({ filled, fate: 'not-sent' }));
      for (let k = 0; k < plan.length; k++) {
        if (stop()) {
          cause = stopCause();
          break;
        }
        const filled = plan[k];
        this.update({ progress: { phase: 'group', step: k + 1, of: plan.length } });
        const reply = await this.writeGroup(filled, stop, tagId);
        if (reply.kind === 'accepted' || reply.kind === 'refused') {
          written.push(filled.group.name);
          attempts[k] = { filled, fate: reply.kind };
          if (reply.kind === 'refused') refusal ??= reply.code;
          continue;
        }
        if (reply.kind === 'no-reply' && reply.sent) {
          written.push(filled.group.name);
          attempts[k] = { filled, fate: 'no-reply' };
        }
        cause = stop() ? stopCause() : reply.kind === 'other-tag' ? 'other-tag' : (reply.failure ?? 'unknown');
        break;
      }
      // After a lost reply the tag may still lie there: a re-read at once tells what landed.
      if (!stop() && (cause === null || cause === 'timeout' || cause === 'tag-lost' || cause === 'unknown')) {
        this.update({ progress: { phase: 'check' } });
        reread = (await nfc.userNfcReadAll(stop)) !== '' && nfc.activeTagId === tagId;
        if (reread) this.guard = null;
        // The entry names the device as the re-read found it.
        if (reread) flowTag = { id: flowTag.id, image: nfc.tagImage };
      }
      const after = reread ? nfc.tagImage : null;
      const findings = writeFindings(attempts, this.family.fields, this.ctx, before, after);
      if (cause === 'other-tag' && !anySent(attempts)) result = { flow: 'write', kind: 'other-tag' };
      else if (cause !== null) result = { flow: 'write', kind: 'cut', cause, sent: anySent(attempts), ...this.verdicts(findings.fields) };
      else if (refusal !== null) result = { flow: 'write', kind: 'refused', code: refusal, ...this.verdicts(findings.fields) };
      else if (after === null) result = { flow: 'write', kind: 'unconfirmed' };
      else {
        const accepted = attempts.filter(({ fate }) => fate === 'accepted').map(({ filled }) => filled);
        const unconfirmed = unconfirmedBytes(accepted, this.family.fields, this.ctx, after);
        if (unconfirmed.fields.length > 0 || unconfirmed.offsets.length > 0) {
          result = { flow: 'write', kind: 'mismatch', fields: [...unconfirmed.fields.map((field) => field.label), ...unconfirmed.offsets.map((offset): FieldLabel => [{ text: `#${offset}` }])] };
        } else {
          const forced = findings.fields.filter(({ field }) => !edited.has(field)).map(({ field }) => field.label);
          result = { flow: 'write', kind: 'confirmed', fields: findings.fields.length, ...(forced.length > 0 ? { forced } : {}), ...departuresOf(changes) };
        }
      }
      // What no re-read could look at waits for the tag to be laid again.
      const sent = attempts.filter(({ fate }) => fate !== 'not-sent');
      if (after === null && sent.length > 0) this.pendingCheck = { before, attempts };
      else if (after !== null) this.pendingCheck = null;
    } catch (e) {
      nfcLog.e('Error _writeNFCV : ' + errorText(e));
      result = { flow: 'write', kind: 'unconfirmed' };
    }
    const outcome = result;
    const ok = outcome.kind === 'confirmed';
    await nfc.stopNfcTag(session);
    this.endFlow(ok, 'write');
    await this.logFlow(action, outcome, changes, flowTag.id, this.deviceAt(flowTag));
    const failures = ok ? 0 : 1;
    if (this.closed) return { written, failures: 1, result: outcome };
    // A confirmed write shows the tag; otherwise the edits stay and are compared with what the tag holds now.
    if (ok) this.refreshPage(nfc.tagImage, true);
    else if (reread) this.checkPageDataPer_1s();
    await this.closeDialog(session);
    if (ok) this.checkPageDataPer_1s();
    feedback.playSystemFeedbackVoiceAndShock(ok);
    this.report(outcome);
    return { written, failures, result: outcome };
  }

  private writeGroup(filled: FilledGroup<Ctx>, stop: WriteStop, tagId: string | null): Promise<WriteReply> {
    const { group, blocks, data } = filled;
    return this.deps.nfc.userNfcWriteBlocks(group.command, data, group.firstBlock, blocks, { stop, tagId });
  }

  /** Import flow: loads a QR record's values when it comes from a device like this one. */
  async _pickAndDecodeQRCode(): Promise<void> {
    if (this.flowRunning || this.closed) return;
    this.flowRunning = true;
    const { feedback, toast } = this.deps;
    let finding: ImportFinding = 'not-config';
    try {
      const read = await this.deps.readImport();
      const array = importArrayOf(read);
      const image = this.image;
      if (this.closed) return;
      if (!sameBytes(array, image, IMPORT_GATE_OFFSETS)) {
        finding = read.kind === 'array' ? 'other-kind' : read.kind;
        toast('importFailed', 'error');
        feedback.playSystemFeedbackVoiceAndShock(false);
      } else if (this.family.importMatches(array, this.ctx, image)) {
        this.lastFlowOk = true;
        this.setControls(loadImported(this.family.fields, this.ctx, array, image, this.snapshot.controls));
        finding = 'imported';
        toast('importSuccessful', 'success');
        feedback.playSystemFeedbackVoice(true);
      } else {
        finding = 'not-matched';
        toast('notMatched', 'error');
        feedback.playSystemFeedbackVoiceAndShock(false);
      }
    } catch (e) {
      nfcLog.e('Error _pickAndDecodeQRCode : ' + errorText(e));
      toast('importFailed', 'error');
      feedback.playSystemFeedbackVoiceAndShock(false);
    } finally {
      this.flowRunning = false;
    }
    const result: PageResult = { flow: 'import', kind: finding };
    await this.logFlow('import', result, finding === 'imported' ? this.pendingChanges() : []);
    this.report(result);
  }

  // ---- commissioning log -----------------------------------------------------------------------

  /**
   * Hands the flow's entry to the log and waits for it; a failing log never stops the flow.
   * `tagId` is the device the flow's exchanges went to. The entry names that device as its own tag
   * image shows it: the page's image while it is that device's, else what an earlier entry learnt
   * of it; `device` names one the flow read itself (a device a series step refused).
   */
  private async logFlow(action: LogAction, result: PageResult | LogResult, changes: readonly PendingChange[], tagId: string | null = this.deps.nfc.activeTagId, device?: LogDevice): Promise<void> {
    if (this.deps.log === undefined) return;
    const identity = device ?? this.deviceOf(tagId);
    if (identity.id !== '' && identity.family !== '') this.knownDevices.set(identity.id, identity);
    const draft: LogDraft = {
      transport: 'nfc',
      device: identity,
      action,
      changes: changes.map((c): LogChange => ({ field: c.field, label: c.label, before: c.device, after: c.written })),
      result: 'source' in result ? result : { source: 'page', result },
    };
    try {
      await this.deps.log(draft);
    } catch (e) {
      nfcLog.e('Error log : ' + errorText(e));
    }
  }

  /** Who the device with this UID is: read from the page's image when that is its own, else as last logged. */
  private deviceOf(tagId: string | null): LogDevice {
    if (tagId === null) return NO_DEVICE;
    const imageOwner = this.guard?.tagId ?? this.deps.nfc.activeTagId;
    if (imageOwner === tagId) return nfcDeviceIdentity(tagId, this.image);
    return this.knownDevices.get(tagId) ?? { ...NO_DEVICE, id: tagId };
  }

  /** The device a flow went to, as its image at the flow's end shows it. */
  private deviceAt(at: FlowTag): LogDevice {
    return at.id === null ? NO_DEVICE : nfcDeviceIdentity(at.id, at.image);
  }

  /** Polls for the page's tag: a miss when none or another tag answered, and the session the poll opened. */
  private async pollPageTag(): Promise<{ missed: boolean; session: number }> {
    const { nfc } = this.deps;
    const guard = this.guard;
    const polled = nfc.pollNfcTag(guard !== null);
    // The session is the poll's own, counted when it starts: a later poll's session is never this flow's to end.
    const session = nfc.session;
    this.flowSession = session;
    const differs = await polled;
    // The layer is on a refused device: take the page's own tag back when it is the one found.
    if (guard !== null) return { missed: nfc.lastPoll === 'none' || nfc.activeTagId !== guard.tagId, session };
    return { missed: differs, session };
  }

  // ---- series ----------------------------------------------------------------------------------

  /** Whether "Copy to next device" is offered: the last flow ended well and no series runs. */
  canStartSeries(): boolean {
    return this.lastFlowOk && this.seriesRun === null && !this.closed;
  }

  /**
   * Starts a series with the configuration on the page. With `nextAddress` each device gets the
   * address after the previous one's; false when the page has no address to count from.
   */
  startSeries(nextAddress: boolean): boolean {
    if (!this.canStartSeries() || this.flowRunning) return false;
    const image = this.image;
    const controls = this.snapshot.controls;
    const address = addressInControls(this.family, this.ctx, controls, image);
    if (nextAddress && address === null) return false;
    const tagId = this.deps.nfc.activeTagId;
    // The page's own device counts as done once it holds the configuration.
    const done = new Set<string>(tagId !== null && this.snapshot.changedCount === 0 ? [tagId] : []);
    const model = this.family.qrCaption(this.ctx, image).deviceName;
    this.seriesRun = { model, count: 0, nextAddress, address, config: controls, template: image.slice(), done };
    this.update({ series: this.seriesSnapshot() });
    return true;
  }

  /** Ends the series; the page stays on the last device. */
  endSeries(): void {
    if (this.seriesRun === null) return;
    this.seriesRun = null;
    this.update({ series: null });
  }

  private seriesSnapshot(): SeriesSnapshot | null {
    const run = this.seriesRun;
    return run === null ? null : { model: run.model, count: run.count, nextAddress: run.nextAddress, address: run.address };
  }

  /**
   * One step of the series: reads the device held, checks it is the series' kind and model and not
   * done yet, applies the configuration (with the next address when chosen), then the write flow
   * with its confirmation by the re-read. Only a confirmed write counts; a refused device is not written.
   */
  async seriesWrite(): Promise<WriteOutcome> {
    const run = this.seriesRun;
    if (run === null || this.flowRunning || this.closed) return { written: [], failures: 1 };
    this.flowRunning = true;
    try {
      return await this.runSeriesStep(run);
    } finally {
      this.flowRunning = false;
    }
  }

  private async runSeriesStep(run: SeriesRun): Promise<WriteOutcome> {
    const { nfc, feedback } = this.deps;
    const before = { tagId: nfc.activeTagId, image: this.image };
    this.openDialog('write');
    const polled = nfc.pollNfcTag(true);
    // The poll's own session, counted when it starts.
    const session = nfc.session;
    this.flowSession = session;
    const refuse = async (refusal: SeriesRefusal, found = ''): Promise<WriteOutcome> => {
      // The refused device as its own tag shows it when this step read it; before a read the layer
      // still holds another device's image, so it is named as an earlier entry knew it.
      const uid = nfc.lastPoll === 'none' ? null : nfc.activeTagId;
      const device = uid === null ? NO_DEVICE : READ_REFUSALS.has(refusal) ? nfcDeviceIdentity(uid, nfc.tagImage) : (this.knownDevices.get(uid) ?? { ...NO_DEVICE, id: uid });
      if (nfc.activeTagId !== before.tagId) this.guard ??= before;
      this.update({ busy: false });
      await nfc.stopNfcTag(session);
      await this.logFlow('series-write', { source: 'series', refusal, model: run.model }, [], uid, device);
      if (this.closed) return { written: [], failures: 1 };
      await this.closeDialog(session);
      feedback.playSystemFeedbackVoiceAndShock(false);
      if (!this.closed) this.deps.seriesReport?.(refusal, run.model, found);
      return { written: [], failures: 1 };
    };
    await polled;
    const uid = nfc.activeTagId;
    if (nfc.lastPoll === 'none' || uid === null) return refuse('no-tag');
    if (run.done.has(uid)) return refuse('already-done');
    if (this.closed) return refuse('no-tag');
    this.update({ busy: true });
    feedback.playSystemFeedbackShockButton();
    if ((await nfc.userNfcReadAll(() => this.closed || this.cancelled).catch(() => '')) === '') return refuse('read-failed');
    const image = nfc.tagImage;
    const refusal = checkSeriesDevice(this.family, this.ctx, run, uid, image, this.argument);
    // Another kind of device is not one of this page's: its model cannot be read by this family.
    if (refusal !== null) return refuse(refusal, refusal === 'other-kind' ? '' : modelOf(this.family, image, this.argument));
    const address = run.nextAddress ? nextSeriesAddress(run.address) : null;
    if (run.nextAddress && address === null) return refuse('no-address', run.model);
    // The page now stands on the new device, holding the series' configuration.
    this.guard = null;
    this.setControls(seriesControls(this.family, this.ctx, run.config, image, address));
    const outcome = await this.runWrite('series-write');
    if (outcome.result?.kind === 'confirmed' && this.seriesRun === run) {
      this.seriesRun = { ...run, count: run.count + 1, done: new Set([...run.done, uid]), address: address ?? run.address };
      if (!this.closed) this.update({ series: this.seriesSnapshot() });
    }
    return outcome;
  }

  /** The texts the QR screen opens with (the creation date is the screen's own). */
  qrScreenArgs(date: Date = new Date()): QrCaption & { qrData: string; createDate: string } {
    return { ...this.family.qrCaption(this.ctx, this.image), qrData: this.qrData, createDate: formatCreationDate(date) };
  }
}

/** Refusals that come after the step read the device, so its tag image names it. */
const READ_REFUSALS: ReadonlySet<SeriesRefusal> = new Set(['other-kind', 'other-model', 'not-applicable', 'no-address']);

/** The choices a write's pending changes store otherwise, for its result: nothing when the write stores every choice. */
function departuresOf(changes: readonly PendingChange[]): { departures?: readonly RuleWarning[] } {
  const departures = changes.flatMap((change) => (change.note?.changesChoice === true ? [change.note] : []));
  return departures.length === 0 ? {} : { departures };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export function formatCreationDate(date: Date): string {
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}
