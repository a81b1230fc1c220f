import type { QrRecord } from '../qr/qr-record';
import { entryText } from '../qr/qr-record';
import type { ControlReads, PageControls } from './controls';
import { readingControls } from './controls';
import type { PageField } from './field';
import { emitFieldBytes, readRaw, sameAsStored } from './field';

/** The record text of a field's value: its entries in the field's order. */
function fieldEntries(field: Pick<PageField<unknown>, 'parts' | 'addressTexts'>, value: number): string {
  let text = '';
  emitFieldBytes(field, value, (address, byte) => {
    text += entryText(address, byte);
  });
  return text;
}

/** What the last check found for one field, and the control values that finding rests on. */
interface FieldFinding {
  value: number;
  /** Whether `value` differs from the stored value the check last read. */
  differs: boolean;
  recorded: boolean;
  compared: boolean;
  /** The record entries of the value `textOf`. */
  text: string;
  textOf: number;
  /** The controls it read, as kind (0 lists, 1 texts, 2 toggles) and place; null: evaluate on every check. */
  kinds: number[] | null;
  slots: number[];
}

const KINDS = ['lists', 'texts', 'toggles'] as const;

/** The value arrays of a page's controls by kind. */
function valuesByKind(controls: PageControls): readonly (readonly unknown[])[] {
  return [controls.lists.values, controls.texts.values, controls.toggles.values];
}

/**
 * The change check of one page. A field is a pure function of the controls it reads, the page's
 * context and its stored value, so the check keeps what the last check found for each field and
 * finds it again only when one of the controls it read has another value, or the image (an image
 * is replaced by a read, never changed) or the controls' names changed. The entries of the bytes
 * recorded as the image holds them are kept per image. Gives the record entries and the count of
 * `checkFieldsInto` over the same fields, after the image's bytes at `imageOffsets`.
 */
export class PageCheck<Ctx> {
  private image: ArrayLike<number> | null = null;
  private imageEntries = '';
  private last: PageControls | null = null;
  private readonly raws: number[];
  private readonly findings: FieldFinding[];
  private readonly log: ControlReads = { owners: [], slots: [] };

  /** `fields`: the fields the device has, in record order; `imageOffsets`: bytes recorded before them as the image holds them. */
  constructor(
    private readonly fields: readonly PageField<Ctx>[],
    private readonly ctx: Ctx,
    private readonly imageOffsets: readonly number[] = [],
  ) {
    this.raws = fields.map(() => 0);
    this.findings = fields.map(() => ({ value: Number.NaN, differs: true, recorded: false, compared: false, text: '', textOf: Number.NaN, kinds: null, slots: [] }));
  }

  /** Appends the image's and the recorded fields' entries to `record` (when given) and returns how many fields differ from `image`. */
  run(controls: PageControls, image: ArrayLike<number>, record: QrRecord | null): number {
    const { fields, raws, findings } = this;
    const imageChanged = image !== this.image;
    if (imageChanged) {
      for (let i = 0; i < fields.length; i++) raws[i] = readRaw(image, fields[i]);
      this.imageEntries = this.imageOffsets.map((offset) => entryText(offset, image[offset] ?? 0)).join('');
      this.image = image;
    }
    const last = this.last;
    const kept = !imageChanged && last !== null && KINDS.every((kind) => last[kind].layout === controls[kind].layout);
    const now = valuesByKind(controls);
    const before = last === null ? now : valuesByKind(last);
    let entries = this.imageEntries;
    let changedCount = 0;
    for (let i = 0; i < fields.length; i++) {
      const finding = findings[i];
      if (!kept || !this.readsSame(finding, now, before)) this.find(i, controls);
      if (finding.recorded && record !== null) entries += finding.text;
      if (finding.differs && finding.compared) changedCount++;
    }
    this.last = controls;
    record?.append(entries);
    return changedCount;
  }

  /** Whether every control the finding read holds the value it held at the last check. */
  private readsSame(finding: FieldFinding, now: readonly (readonly unknown[])[], before: readonly (readonly unknown[])[]): boolean {
    const { kinds, slots } = finding;
    if (kinds === null) return false;
    for (let k = 0; k < kinds.length; k++) {
      const slot = slots[k];
      if (now[kinds[k]][slot] !== before[kinds[k]][slot]) return false;
    }
    return true;
  }

  /** Evaluates field `i` on `controls`, noting the control values it reads. */
  private find(i: number, controls: PageControls): void {
    const field = this.fields[i];
    const finding = this.findings[i];
    const raw = this.raws[i];
    const { value, recorded, compared } = readingControls(this.log, () => ({
      value: field.value(controls, this.ctx, raw),
      recorded: field.recorded(controls, this.ctx),
      compared: field.compared(controls, this.ctx),
    }));
    if (recorded && value !== finding.textOf) {
      finding.text = fieldEntries(field, value);
      finding.textOf = value;
    }
    finding.value = value;
    finding.differs = !sameAsStored(field, value, raw);
    finding.recorded = recorded;
    finding.compared = compared;
    const { owners, slots } = this.log;
    const kinds: number[] = [];
    for (const owner of owners) {
      const kind = KINDS.findIndex((name) => controls[name] === owner);
      // A read of values other than the page's own: nothing tells when it changes.
      if (kind < 0) {
        finding.kinds = null;
        return;
      }
      kinds.push(kind);
    }
    finding.kinds = kinds;
    finding.slots = slots.slice();
  }
}
