import { errorText, nfcLog } from '../log/logger';
import { nfcDeviceIdentity } from '../log-book/device-identity';
import type { LogAction, LogChange, LogDevice, LogDraft, LogResult, SeriesRefusal } from '../log-book/log-entry';
import { NO_DEVICE } from '../log-book/log-entry';
import type { SeriesRun, SeriesSnapshot } from '../log-book/series';
import { addressInControls, checkSeriesDevice, modelOf, nextSeriesAddress, seriesControls } from '../log-book/series';
import type { PollFinding, WriteStop } from '../nfc/nfc-layer';
import type { QrImportRead } from '../qr/qr-function';
import { importArrayOf } from '../qr/qr-function';
import { QrRecord } from '../qr/qr-record';
import { NO_RECORD, SealedRecord } from '../qr/sealed-record';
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
  pollNfcTag(remember: boolean): Promise<boolean>;
  stopNfcTag(): Promise<void>;
  userNfcReadAll(): Promise<string>;
  userNfcWriteRetry(data: Uint8Array, firstBlock: number, count: number, stop?: WriteStop): Promise<string>;
  userNfcWriteExRetry(data: Uint8Array, firstBlock: number, count: number, stop?: WriteStop): Promise<string>;
}

/** The feedback a page gives. */
export interface PageFeedback {
  playSystemFeedbackShockButton(): void;
  playSystemFeedbackVoice(success: boolean): void;
  playSystemFeedbackVoiceAndShock(success: boolean): void;
}

export type ImportToast = 'importSuccessful' | 'importFailed' | 'notMatched';

/** Why an import loaded nothing, or that it loaded. */
export type ImportFinding = 'imported' | 'cancelled' | 'no-code' | 'not-config' | 'other-kind' | 'not-matched';

/** How a flow of the page ended, for the result line the screen shows. */
export type PageResult =
  /** The tag was read again and the page shows it. */
  | { flow: 'read'; kind: 'read' }
  /** No tag answered the poll. */
  | { flow: 'read' | 'write'; kind: 'no-tag' }
  /** Another tag than the page's is in the field. */
  | { flow: 'read' | 'write'; kind: 'other-tag' }
  /** The whole-tag read failed (the tag left the field or its image is not valid). */
  | { flow: 'read'; kind: 'read-failed' }
  /**
   * Written and the re-read holds every written byte; `fields` changed fields were written;
   * `departures` are the fields a rule of the family stored otherwise than chosen.
   */
  | { flow: 'write'; kind: 'confirmed'; fields: number; departures?: readonly RuleWarning[] }
  /** A block write got no answer; `before` holds the fields of the groups written before it. */
  | { flow: 'write'; kind: 'tag-lost'; before: readonly FieldLabel[] }
  /** The tag refused a block write with an error code (0x12: the block is locked). */
  | { flow: 'write'; kind: 'refused'; code: number }
  /** The writes were sent but the re-read failed, so nothing is confirmed. */
  | { flow: 'write'; kind: 'unconfirmed' }
  /** The re-read holds other values than were written for these fields. */
  | { flow: 'write'; kind: 'mismatch'; fields: readonly FieldLabel[] }
  | { flow: 'import'; kind: ImportFinding };

/** One line of the list of pending changes: the field, what the device holds and what a write will store. */
export interface PendingChange {
  readonly field: string;
  readonly label: FieldLabel;
  readonly device: string;
  readonly written: string;
  /** The rule that makes the write store another value than the one chosen, if any. */
  readonly note?: RuleWarning;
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

/** Which flow the progress dialog stands for. */
export type PageDialog = 'read' | 'write' | null;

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
  /** Whether the last flow ended well (a read, a confirmed write, an import): a series may start. */
  private lastFlowOk = false;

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

  /** The user closed the progress dialog (back gesture): the NFC session stops; the page stays. */
  dismissDialog(): void {
    if (this.snapshot.dialog === null) return;
    this.update({ dialog: null });
    void this.deps.nfc.stopNfcTag();
  }

  private openDialog(dialog: 'read' | 'write'): void {
    this.update({ dialog });
  }

  /** The flow's own closing of the dialog; nothing when the user has closed it already. */
  private async closeDialog(): Promise<void> {
    if (this.snapshot.dialog === null) return;
    this.update({ dialog: null });
    await this.deps.nfc.stopNfcTag();
  }

  private report(result: PageResult): void {
    if (!this.closed) this.deps.report?.(result);
  }

  /** Why the poll did not find the page's tag. */
  private pollMiss(flow: 'read' | 'write'): PageResult {
    return { flow, kind: this.deps.nfc.lastPoll === 'none' ? 'no-tag' : 'other-tag' };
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
    this.openDialog('read');
    let result = '';
    let outcome: PageResult = { flow: 'read', kind: 'read-failed' };
    try {
      if (await this.pollPageTag()) {
        outcome = this.pollMiss('read');
        await nfc.stopNfcTag();
      } else if (!this.closed) {
        this.update({ busy: true });
        feedback.playSystemFeedbackShockButton();
        result = await nfc.userNfcReadAll();
        if (result !== '') {
          outcome = { flow: 'read', kind: 'read' };
          this.guard = null;
        }
      }
    } catch (e) {
      nfcLog.e('Error _readNFCV : ' + errorText(e));
      result = '';
      outcome = { flow: 'read', kind: 'read-failed' };
    }
    this.update({ busy: false });
    await nfc.stopNfcTag();
    this.lastFlowOk = result !== '';
    await this.logFlow('read', outcome, []);
    if (this.closed) return;
    this.refreshPage(this.image, true);
    feedback.playSystemFeedbackVoiceAndShock(result !== '');
    this.report(outcome);
    await this.closeDialog();
  }

  /**
   * Write flow: insists on the page's tag, writes only the dirty groups, re-reads the tag and
   * refreshes from it. Every failed group write, an exception and a failed re-read count as
   * failures; the page is refreshed only from a successful re-read, and the write counts as
   * done only when the re-read holds every byte written. Each group goes to the tag the poll
   * found: when the layer addresses another tag (the discovery screen read one), or the page
   * closes, the flow stops before its next exchange.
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
    this.openDialog('write');
    const written: string[] = [];
    const accepted: FilledGroup<Ctx>[] = [];
    let failures = 0;
    let reread = false;
    let problem: PageResult | null = null;
    const noteProblem = (result: PageResult) => {
      problem ??= result;
    };
    let changes: PendingChange[] = [];
    try {
      if (await this.pollPageTag()) {
        await nfc.stopNfcTag();
        feedback.playSystemFeedbackVoiceAndShock(false);
        this.update({ busy: false });
        await nfc.stopNfcTag();
        const miss = this.pollMiss('write');
        this.lastFlowOk = false;
        await this.logFlow(action, miss, []);
        this.report(miss);
        await this.closeDialog();
        return { written, failures: 1, result: miss };
      }
      const tagId = nfc.activeTagId;
      const interrupted = (): boolean => this.closed || nfc.activeTagId !== tagId;
      this.update({ busy: true });
      feedback.playSystemFeedbackShockButton();
      const changedCount = this.snapshot.changedCount;
      changes = this.pendingChanges();
      const plan = planWrite(this.family.groups, this.family.fields, this.ctx, this.snapshot.controls, this.image);
      for (const filled of plan) {
        if (!filled.dirty) continue;
        if (interrupted()) {
          failures++;
          noteProblem({ flow: 'write', kind: 'other-tag' });
          break;
        }
        written.push(filled.group.name);
        const reply = await this.writeGroup(filled, interrupted);
        if (isAccepted(reply)) {
          accepted.push(filled);
          continue;
        }
        failures++;
        if (reply === '') noteProblem({ flow: 'write', kind: 'tag-lost', before: this.labelsOf(accepted) });
        else noteProblem({ flow: 'write', kind: 'refused', code: errorCodeOf(reply) });
      }
      if (interrupted()) {
        if (problem === null) failures++;
        noteProblem({ flow: 'write', kind: 'other-tag' });
      } else {
        reread = (await nfc.userNfcReadAll()) !== '';
        if (reread) this.guard = null;
        if (!reread) {
          failures++;
          noteProblem({ flow: 'write', kind: 'unconfirmed' });
        } else {
          const unconfirmed = unconfirmedBytes(accepted, this.family.fields, this.ctx, nfc.tagImage);
          if (unconfirmed.fields.length > 0 || unconfirmed.offsets.length > 0) {
            failures++;
            noteProblem({ flow: 'write', kind: 'mismatch', fields: [...unconfirmed.fields.map((field) => field.label), ...unconfirmed.offsets.map((offset): FieldLabel => [{ text: `#${offset}` }])] });
          }
        }
      }
      if (problem === null) problem = { flow: 'write', kind: 'confirmed', fields: changedCount, ...departuresOf(changes) };
    } catch (e) {
      nfcLog.e('Error _writeNFCV : ' + errorText(e));
      failures++;
      noteProblem({ flow: 'write', kind: 'unconfirmed' });
    }
    this.update({ busy: false });
    await nfc.stopNfcTag();
    const result = problem ?? { flow: 'write', kind: 'unconfirmed' };
    this.lastFlowOk = failures === 0;
    await this.logFlow(action, result, changes);
    if (this.closed) return { written, failures: Math.max(failures, 1), result };
    if (reread) this.refreshPage(nfc.tagImage, true);
    await this.closeDialog();
    if (failures === 0) this.checkPageDataPer_1s();
    feedback.playSystemFeedbackVoiceAndShock(failures === 0);
    this.report(result);
    return { written, failures, result };
  }

  /** Labels of the changed fields inside the given groups. */
  private labelsOf(groups: readonly FilledGroup<Ctx>[]): FieldLabel[] {
    const image = this.image;
    const changed = changedFields(this.family.fields, this.ctx, this.snapshot.controls, image);
    return changed
      .filter(({ field }) => groups.some(({ group, blocks }) => field.parts.some((part) => part.offset >= group.firstBlock * 4 && part.offset < (group.firstBlock + blocks) * 4)))
      .map(({ field }) => field.label);
  }

  private writeGroup(filled: FilledGroup<Ctx>, stop: WriteStop): Promise<string> {
    const { group, blocks, data } = filled;
    const { nfc } = this.deps;
    if (group.command === 'extended') return nfc.userNfcWriteExRetry(data, group.firstBlock, blocks, stop);
    return nfc.userNfcWriteRetry(data, group.firstBlock, blocks, stop);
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

  /** Polls for the page's tag: true (a miss) when none or another tag answered. */
  private pollPageTag(): Promise<boolean> {
    const { nfc } = this.deps;
    const guard = this.guard;
    if (guard === null) return nfc.pollNfcTag(false);
    // The layer is on a refused device: take the page's own tag back when it is the one found.
    return nfc.pollNfcTag(true).then(() => nfc.lastPoll === 'none' || nfc.activeTagId !== guard.tagId);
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
    const refuse = async (refusal: SeriesRefusal, found = ''): Promise<WriteOutcome> => {
      // The refused device as its own tag shows it when this step read it; before a read the layer
      // still holds another device's image, so it is named as an earlier entry knew it.
      const uid = nfc.lastPoll === 'none' ? null : nfc.activeTagId;
      const device = uid === null ? NO_DEVICE : READ_REFUSALS.has(refusal) ? nfcDeviceIdentity(uid, nfc.tagImage) : (this.knownDevices.get(uid) ?? { ...NO_DEVICE, id: uid });
      if (nfc.activeTagId !== before.tagId) this.guard ??= before;
      this.update({ busy: false });
      await nfc.stopNfcTag();
      await this.logFlow('series-write', { source: 'series', refusal, model: run.model }, [], uid, device);
      if (this.closed) return { written: [], failures: 1 };
      await this.closeDialog();
      feedback.playSystemFeedbackVoiceAndShock(false);
      if (!this.closed) this.deps.seriesReport?.(refusal, run.model, found);
      return { written: [], failures: 1 };
    };
    await nfc.pollNfcTag(true);
    const uid = nfc.activeTagId;
    if (nfc.lastPoll === 'none' || uid === null) return refuse('no-tag');
    if (run.done.has(uid)) return refuse('already-done');
    if (this.closed) return refuse('no-tag');
    this.update({ busy: true });
    feedback.playSystemFeedbackShockButton();
    if ((await nfc.userNfcReadAll().catch(() => '')) === '') return refuse('read-failed');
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

/** The error code of a refusing reply ("01" + code); 0 when there is none. */
function errorCodeOf(reply: string): number {
  const code = Number.parseInt(reply.slice(2, 4), 16);
  return Number.isInteger(code) ? code : 0;
}

/** A write reply the tag accepted: present and without the error flag. */
export function isAccepted(reply: string): boolean {
  if (reply.length < 2) return false;
  const flags = Number.parseInt(reply.slice(0, 2), 16);
  return Number.isInteger(flags) && (flags & 0x01) === 0;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export function formatCreationDate(date: Date): string {
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}
