import { errorText, nfcLog } from '../log/logger';
import { QrRecord } from '../qr/qr-record';
import type { ControlsDraft, PageControls } from './controls';
import { draftOf, emptyControls } from './controls';
import type { FilledGroup } from './engine';
import { checkFields, IDENTITY_OFFSETS, imageEntries, IMPORT_GATE_OFFSETS, loadControls, loadImported, planWrite, sameBytes } from './engine';
import type { DeviceFamily, QrCaption } from './family';
import type { NumberLimits } from './number-edit';
import { numberEditComplete, numberEditKeystroke, numberEditStep } from './number-edit';

/** The NFC layer as a page uses it. */
export interface PageNfc {
  /** The last valid whole-tag image; the page only reads it. */
  readonly tagImage: Uint8Array;
  pollNfcTag(remember: boolean): Promise<boolean>;
  stopNfcTag(): Promise<void>;
  userNfcReadAll(): Promise<string>;
  userNfcWriteRetry(data: Uint8Array, firstBlock: number, count: number): Promise<string>;
  userNfcWriteExRetry(data: Uint8Array, firstBlock: number, count: number): Promise<string>;
}

/** The feedback a page gives. */
export interface PageFeedback {
  playSystemFeedbackShockButton(): void;
  playSystemFeedbackVoice(success: boolean): void;
  playSystemFeedbackVoiceAndShock(success: boolean): void;
}

export type ImportToast = 'importSuccessful' | 'importFailed' | 'notMatched';

/** What a page needs from the rest of the app. */
export interface PageDeps {
  readonly nfc: PageNfc;
  readonly feedback: PageFeedback;
  /** Encrypted Base64 form of a record text; empty text on failure. */
  encryptData(text: string): string;
  /** The 2048-byte array of a picked QR picture; all zero on cancel or failure. */
  qrRreadDecrypt(): Promise<Uint8Array>;
  toast(message: ImportToast, kind: 'success' | 'error'): void;
  /** Milliseconds since the epoch; the record header's time. */
  now?(): number;
}

/** Which flow the progress dialog stands for. */
export type PageDialog = 'read' | 'write' | null;

/** Everything a screen draws. */
export interface PageSnapshot {
  readonly controls: PageControls;
  readonly changed: boolean;
  readonly busy: boolean;
  readonly dialog: PageDialog;
  readonly qrData: string;
}

/** Outcome of a write, for the caller and tests. */
export interface WriteOutcome {
  readonly written: readonly string[];
  readonly failures: number;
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
  private lastRecord = '';

  constructor(
    readonly family: DeviceFamily<Ctx>,
    private readonly deps: PageDeps,
    argument = 0,
  ) {
    const image = deps.nfc.tagImage;
    this.ctx = family.init(image, argument);
    this.lists = family.lists();
    this.limits = family.numberLimits(this.ctx);
    const controls = emptyControls({ lists: Object.keys(this.lists), texts: Object.keys(this.limits), toggles: family.toggles });
    this.snapshot = { controls, changed: false, busy: false, dialog: null, qrData: '' };
    this.refreshPage(image, true);
  }

  // ---- observation -------------------------------------------------------------------------

  getSnapshot = (): PageSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The page has closed: later redraws of a running flow are skipped. */
  dispose(): void {
    this.listeners.clear();
  }

  /** The last record text before encryption. */
  get record(): string {
    return this.lastRecord;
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

  /** Change check: rebuilds the record and `qrData` and sets the changed flag. */
  checkPageDataPer_1s(): void {
    const image = this.deps.nfc.tagImage;
    const fields = checkFields(this.family.fields, this.ctx, this.snapshot.controls, image);
    const entries = [...imageEntries(image, IDENTITY_OFFSETS), ...imageEntries(image, this.family.nameOffsets), ...fields.entries];
    const record = new QrRecord(this.deps.now?.() ?? Date.now());
    for (const entry of entries) record.add(entry.address, entry.value);
    this.lastRecord = record.text();
    this.update({ qrData: this.deps.encryptData(this.lastRecord), changed: fields.changed });
  }

  private setControls(controls: PageControls): void {
    this.snapshot = { ...this.snapshot, controls: this.normaliseDrawn(controls) };
    this.checkPageDataPer_1s();
  }

  /** Drawn drop-downs whose index their list does not hold move to their first item, as if picked. */
  private normaliseDrawn(controls: PageControls): PageControls {
    const drawn = this.family.drawn;
    if (drawn === undefined) return controls;
    let draft: ControlsDraft | null = null;
    for (const control of Object.keys(controls.lists)) {
      const current = draft ?? controls;
      const index = current.lists[control];
      if (index < this.itemsIn(control, current).length || !drawn(control, current, this.ctx)) continue;
      draft ??= draftOf(controls);
      draft.lists[control] = 0;
      this.family.afterSelect?.(control, draft, this.ctx);
    }
    return draft ?? controls;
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
    const draft = draftOf(this.snapshot.controls);
    draft.lists[control] = index;
    this.family.afterSelect?.(control, draft, this.ctx);
    this.setControls(draft);
    if (!this.family.quietLists.includes(control)) nfcLog.i('Index: ' + index + ',  Selected: ' + label);
  }

  /** A keystroke in a number field. */
  typeText(control: string, text: string): void {
    this.setText(control, numberEditKeystroke(text, this.limits[control]));
  }

  /** The "+" (1) or "-" (-1) button of a number field. */
  stepNumber(control: string, step: 1 | -1): void {
    this.setText(control, numberEditStep(this.snapshot.controls.texts[control], this.limits[control], step));
  }

  /** Editing completed or a tap outside the field: holds the text to the limits, without a change check. */
  completeEdit(control: string): void {
    const controls = this.snapshot.controls;
    const text = numberEditComplete(controls.texts[control], this.limits[control]);
    if (text === controls.texts[control]) return;
    this.update({ controls: { ...controls, texts: { ...controls.texts, [control]: text } } });
  }

  /** A check-box tap; an absent value counts as false. */
  setToggle(control: string, value: boolean | null | undefined): void {
    const controls = this.snapshot.controls;
    this.setControls({ ...controls, toggles: { ...controls.toggles, [control]: value ?? false } });
  }

  private setText(control: string, text: string): void {
    const controls = this.snapshot.controls;
    this.setControls({ ...controls, texts: { ...controls.texts, [control]: text } });
  }

  // ---- actions -------------------------------------------------------------------------------

  /** Bottom bar: 0 read, 1 import, 2 write; other values do nothing. */
  onTabTapped(index: number): Promise<void> {
    if (index === 0) return this._readNFCV();
    if (index === 1) return this._pickAndDecodeQRCode();
    if (index === 2) return this._writeNFCV().then(() => undefined);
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

  /** Read flow: re-reads the tag and replaces every control by the tag image. */
  async _readNFCV(): Promise<void> {
    if (this.flowRunning) return;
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
    try {
      if (await nfc.pollNfcTag(false)) {
        await nfc.stopNfcTag();
      } else {
        this.update({ busy: true });
        feedback.playSystemFeedbackShockButton();
        result = await nfc.userNfcReadAll();
      }
    } catch (e) {
      nfcLog.e('Error _readNFCV : ' + errorText(e));
      result = '';
    }
    this.update({ busy: false });
    await nfc.stopNfcTag();
    this.refreshPage(nfc.tagImage, true);
    feedback.playSystemFeedbackVoiceAndShock(result !== '');
    await this.closeDialog();
  }

  /**
   * Write flow: insists on the page's tag, writes only the dirty groups, re-reads the tag and
   * refreshes from it. Every failed group write, an exception and a failed re-read count as
   * failures; the page is refreshed only from a successful re-read.
   */
  async _writeNFCV(): Promise<WriteOutcome> {
    if (this.flowRunning) return { written: [], failures: 1 };
    this.flowRunning = true;
    try {
      return await this.runWrite();
    } finally {
      this.flowRunning = false;
    }
  }

  private async runWrite(): Promise<WriteOutcome> {
    const { nfc, feedback } = this.deps;
    this.openDialog('write');
    const written: string[] = [];
    let failures = 0;
    let reread = false;
    try {
      if (await nfc.pollNfcTag(false)) {
        await nfc.stopNfcTag();
        feedback.playSystemFeedbackVoiceAndShock(false);
        this.update({ busy: false });
        await nfc.stopNfcTag();
        await this.closeDialog();
        return { written, failures: 1 };
      }
      this.update({ busy: true });
      feedback.playSystemFeedbackShockButton();
      const plan = planWrite(this.family.groups, this.family.fields, this.ctx, this.snapshot.controls, nfc.tagImage);
      for (const filled of plan) {
        if (!filled.dirty) continue;
        written.push(filled.group.name);
        if (!isAccepted(await this.writeGroup(filled))) failures++;
      }
      reread = (await nfc.userNfcReadAll()) !== '';
      if (!reread) failures++;
    } catch (e) {
      nfcLog.e('Error _writeNFCV : ' + errorText(e));
      failures++;
    }
    this.update({ busy: false });
    await nfc.stopNfcTag();
    if (reread) this.refreshPage(nfc.tagImage, true);
    await this.closeDialog();
    if (failures === 0) this.checkPageDataPer_1s();
    feedback.playSystemFeedbackVoiceAndShock(failures === 0);
    return { written, failures };
  }

  private writeGroup(filled: FilledGroup<Ctx>): Promise<string> {
    const { group, blocks, data } = filled;
    const { nfc } = this.deps;
    if (group.command === 'extended') return nfc.userNfcWriteExRetry(data, group.firstBlock, blocks);
    return nfc.userNfcWriteRetry(data, group.firstBlock, blocks);
  }

  /** Import flow: loads a QR record's values when it comes from a device like this one. */
  async _pickAndDecodeQRCode(): Promise<void> {
    if (this.flowRunning) return;
    this.flowRunning = true;
    const { nfc, feedback, toast } = this.deps;
    try {
      const array = await this.deps.qrRreadDecrypt();
      const image = nfc.tagImage;
      if (!sameBytes(array, image, IMPORT_GATE_OFFSETS)) {
        toast('importFailed', 'error');
        feedback.playSystemFeedbackVoiceAndShock(false);
      } else if (this.family.importMatches(array, this.ctx, image)) {
        this.setControls(loadImported(this.family.fields, this.ctx, array, image, this.snapshot.controls));
        toast('importSuccessful', 'success');
        feedback.playSystemFeedbackVoice(true);
      } else {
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
  }

  /** The texts the QR screen opens with (the creation date is the screen's own). */
  qrScreenArgs(date: Date = new Date()): QrCaption & { qrData: string; createDate: string } {
    return { ...this.family.qrCaption(this.ctx, this.deps.nfc.tagImage), qrData: this.snapshot.qrData, createDate: formatCreationDate(date) };
  }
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
