import { nfcLog } from '../log/logger';
import { QrRecord } from '../qr/qr-record';
import { NO_RECORD, SealedRecord } from '../qr/sealed-record';
import type { PendingChange } from '../results/flow-results';
import { Store } from '../store/store';
import type { PageControls } from './controls';
import { emptyControls, withText, withToggle } from './controls';
import type { EditorDeps, EditorSnapshot } from './editor-deps';
import { changedFields, IDENTITY_OFFSETS, loadControls, loadImported, valuesOver } from './engine';
import type { DeviceFamily, ImportVerdict, QrCaption } from './family';
import { importVerdictOf, normaliseDrawn } from './family-rules';
import type { PageField } from './field';
import type { NumberHeld, NumberLimits } from './number-edit';
import { numberCompleteHeld, numberEditComplete, numberEditStep, numberStepHeld } from './number-edit';
import { PageCheck } from './page-check';
import type { FieldTexts } from './pending-changes';
import { fieldDisplay, pendingChanges, valuesIn } from './pending-changes';
import type { FieldDisplay, RuleWarning, WritePreview } from './write-rules';
import { previewWrite, storedDepartures, writeWarnings } from './write-rules';

export type { EditorDeps, EditorSnapshot } from './editor-deps';
export type { ImportVerdict } from './family';

/**
 * The editor of a device page: controls filled from an image, the change check with its record,
 * the pending changes as a write will store them, the rule warnings, the limits and the import
 * rule. It knows a family and an image and nothing of how the device is reached.
 */
export class PageEditor<Ctx, Name extends string = string> {
  readonly ctx: Ctx;
  readonly lists: Readonly<Record<string, readonly string[]>>;
  readonly limits: Readonly<Record<string, NumberLimits>>;
  readonly store: Store<EditorSnapshot>;
  /** The fields this device has: the context is read once, so whether a field exists never changes. */
  private readonly liveFields: readonly PageField<Ctx>[];
  private readonly quietLists: ReadonlySet<Name>;
  private readonly check: PageCheck<Ctx>;
  /** The last change check's record; encrypted when the code is first shown. */
  private lastRecord: SealedRecord = NO_RECORD;
  private readonly seal: (text: string) => string;

  constructor(
    readonly family: DeviceFamily<Ctx, Name>,
    private readonly deps: EditorDeps,
    argument = 0,
  ) {
    const image = deps.image();
    this.ctx = family.init(image, argument);
    // Every name the family lists has its entry; the editor reads them by any control's name.
    this.lists = family.lists() as Readonly<Record<string, readonly string[]>>;
    this.limits = family.numberLimits(this.ctx) as Readonly<Record<string, NumberLimits>>;
    this.liveFields = family.fields.filter((field) => field.exists(this.ctx));
    this.check = new PageCheck(this.liveFields, this.ctx, [...IDENTITY_OFFSETS, ...family.nameOffsets]);
    this.quietLists = new Set(family.quietLists);
    this.seal = (text) => deps.encryptData(text);
    const controls = emptyControls({ lists: Object.keys(this.lists), texts: Object.keys(this.limits), toggles: family.toggles }, family.shownTexts);
    this.store = new Store<EditorSnapshot>({ controls, changed: false, changedCount: 0 });
    // A page that travels whole may not have arrived yet: the controls then wait for it.
    if (family.framing?.holdsPage(image) ?? true) this.refreshPage(image, true);
  }

  /** The image the page stands on. */
  get image(): Uint8Array {
    return this.deps.image();
  }

  get controls(): PageControls {
    return this.store.getSnapshot().controls;
  }

  get changedCount(): number {
    return this.store.getSnapshot().changedCount;
  }

  /** The last record text before encryption. */
  get record(): string {
    return this.lastRecord.text;
  }

  /** The last record, encrypted and Base64-encoded, as the QR code carries it; empty when encryption failed. */
  get qrData(): string {
    return this.lastRecord.qrData;
  }

  /** Whether a record stands behind the code: false until the first change check on a page. */
  get hasRecord(): boolean {
    return this.lastRecord !== NO_RECORD;
  }

  /** The texts the QR screen opens with, besides the record and the date. */
  qrCaption(): QrCaption {
    return this.family.qrCaption(this.ctx, this.image);
  }

  // ---- refresh and change check --------------------------------------------------------------

  /** Copies every field from `image` into the controls (the short address only with the flag), then the change check. */
  refreshPage(image: ArrayLike<number>, includeAddress: boolean): void {
    this.setControls(this.loaded(image, includeAddress));
  }

  /** The controls as a refresh from `image` would set them, not yet shown. */
  loaded(image: ArrayLike<number>, includeAddress: boolean): PageControls<Name> {
    return loadControls(this.family.fields, this.ctx, image, this.controls, includeAddress);
  }

  /** Change check: rebuilds the record (encrypted when the code is shown) and sets the changed flag. */
  checkPageDataPer_1s(): void {
    this.checkControls(this.controls);
  }

  /** Shows these controls (drop-downs moved onto their lists first) with their change check. */
  setControls(controls: PageControls): void {
    this.checkControls(this.normaliseDrawn(controls));
  }

  /** The change check on controls about to be shown: one redraw for the controls, the record and the flag. */
  private checkControls(controls: PageControls): void {
    const image = this.image;
    const framing = this.family.framing;
    if (framing !== undefined && !framing.holdsPage(image)) {
      // No page to compare with: no record may stand for the controls, and the flag stays.
      this.lastRecord = NO_RECORD;
      this.store.update({ controls });
      return;
    }
    const record = new QrRecord(this.deps.now?.() ?? Date.now());
    const changedCount = this.check.run(controls, image, framing === undefined ? record : null);
    if (framing !== undefined) framing.record(valuesOver(this.liveFields, this.ctx, controls, image, framing.length), this.ctx, record);
    this.lastRecord = new SealedRecord(record.text(), this.seal);
    this.deps.onRecord?.(this.lastRecord);
    this.store.set({ controls, changed: changedCount > 0, changedCount });
  }

  // ---- what a write would store --------------------------------------------------------------

  /** What a write of the controls now would send, and the memory the device would hold after it. */
  previewWrite(): WritePreview<Ctx> {
    return previewWrite(this.family, this.ctx, this.controls, this.image);
  }

  /** The fields whose controls differ from the image. */
  editedFields(): Set<PageField<Ctx>> {
    return new Set(changedFields(this.family.fields, this.ctx, this.controls, this.image).map(({ field }) => field));
  }

  /**
   * The fields a write changes on the device, with the value the device holds and the value it
   * will hold after the write, both as the page would show them. The stored value is read from
   * the write plan's own bytes, so the family's rules (a minimum lowered to the maximum, a number
   * held to its limits, bits cleared) show here as they will land. Empty while a page that
   * travels whole has not arrived.
   */
  pendingChanges(): PendingChange[] {
    const controls = this.controls;
    const image = this.image;
    const framing = this.family.framing;
    if (framing !== undefined && !framing.holdsPage(image)) return [];
    const preview = this.previewWrite();
    const notes = framing !== undefined ? [] : storedDepartures(this.liveFields, this.ctx, controls, image, preview, this.display);
    return pendingChanges({
      fields: this.liveFields,
      ctx: this.ctx,
      controls,
      image,
      preview,
      changed: this.editedFields(),
      notes: new Map(notes.map((warning) => [warning.field, warning])),
      showsChoices: framing !== undefined,
      texts: this.texts,
    });
  }

  /**
   * These fields as two images hold them, shown as the page shows values: how a re-check tells the
   * value a write meant (`meant`) beside the value the device holds (`found`).
   */
  valuesIn(fields: readonly PageField<Ctx>[], meant: ArrayLike<number>, found: ArrayLike<number>): PendingChange[] {
    return valuesIn(fields, meant, found, this.controls, this.ctx, this.texts);
  }

  /**
   * The rules that change or limit what the controls hold now, if they were written: choices the
   * write stores otherwise (field, chosen, stored, why), then values the device will hold as
   * chosen but run otherwise. Empty when the write stores every choice as chosen, and for a page
   * sent whole, which carries the choices as they stand.
   */
  writeWarnings(): RuleWarning[] {
    if (this.family.framing !== undefined) return [];
    return writeWarnings(this.family, this.ctx, this.controls, this.image, this.previewWrite(), this.display);
  }

  private readonly texts: FieldTexts<Name> = {
    items: (control, controls) => this.itemsIn(control, controls),
    words: () => this.deps.words?.() ?? {},
  };

  private readonly display: FieldDisplay<Ctx> = fieldDisplay(this.texts, this, (control) => this.limits[control]);

  // ---- import rule ---------------------------------------------------------------------------

  /** Whether an imported array comes from a device like this one, by the family's import rule. */
  importVerdict(array: Uint8Array): ImportVerdict {
    return importVerdictOf(this.family, this.ctx, array, this.image);
  }

  /** Shows an imported array's values, after `importVerdict` has found it one of this device's. */
  loadImport(array: Uint8Array): void {
    this.setControls(loadImported(this.family.fields, this.ctx, array, this.image, this.controls));
  }

  // ---- controls ------------------------------------------------------------------------------

  /** Drawn drop-downs whose index their list does not hold move to their first item, as if picked. */
  private normaliseDrawn(controls: PageControls): PageControls {
    return normaliseDrawn(this.family, this.ctx, controls, (control, current) => this.itemsIn(control, current));
  }

  private itemsIn(control: Name, controls: PageControls): readonly string[] {
    return this.family.listOf?.(control, controls, this.ctx) ?? this.lists[control];
  }

  /** The item list a drop-down shows now. */
  items(control: Name): readonly string[] {
    return this.itemsIn(control, this.controls);
  }

  /** Whether the screen draws the control now. */
  isDrawn(control: Name): boolean {
    return this.family.drawn?.(control, this.controls, this.ctx) ?? true;
  }

  /** A drop-down pick: the index becomes the first position of the label; the family may then set other controls. */
  selectLabel(control: Name, label: string): void {
    const found = this.items(control).indexOf(label);
    const index = found < 0 ? 0 : found;
    const controls = this.controls;
    const lists = controls.lists.with(control, index);
    this.family.afterSelect?.(control, lists, this.ctx);
    this.setControls({ ...controls, lists });
    if (!this.quietLists.has(control)) (this.deps.logLine ?? nfcLog.i)('Index: ' + index + ',  Selected: ' + label);
  }

  /**
   * A keystroke in a number field: the text stands as typed (empty too) until the edit completes; a
   * family that checks once the edit completes only shows it.
   */
  typeText(control: Name, text: string): void {
    if (this.family.checkTextOn === 'complete') this.store.update({ controls: withText(this.controls, control, text) });
    else this.setText(control, text);
  }

  /** The "+" (1) or "-" (-1) button of a number field; gives the limit that held the step, if one did. */
  stepNumber(control: Name, step: 1 | -1): NumberHeld | null {
    const text = this.controls.texts.get(control);
    this.setText(control, numberEditStep(text, this.limits[control], step));
    return numberStepHeld(text, this.limits[control], step);
  }

  /** A number field's text as given, with the change check; the keystroke rules are the caller's. */
  setText(control: Name, text: string): void {
    this.setControls(withText(this.controls, control, text));
  }

  /**
   * Editing completed or a tap outside the field: holds the text to the limits and gives why it
   * changed it (null when the text stands). A change made here runs the change check, so the page
   * compares what the field now shows; a family that checks once the edit completes always runs it.
   */
  completeEdit(control: Name): NumberHeld | null {
    const controls = this.controls;
    const typed = controls.texts.get(control);
    const limits = this.limits[control];
    const text = numberEditComplete(typed, limits);
    if (this.family.checkTextOn === 'complete' || text !== typed) this.setControls(withText(controls, control, text));
    return text === typed ? null : numberCompleteHeld(typed, limits);
  }

  /** A check-box tap; an absent value counts as false. */
  setToggle(control: Name, value: boolean | null | undefined): void {
    this.setControls(withToggle(this.controls, control, value ?? false));
  }
}
