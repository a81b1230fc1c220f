import type { QrRecord } from '../qr/qr-record';
import { entryText } from '../qr/qr-record';
import type { PageControls } from './controls';
import type { PageField } from './field';
import { emitFieldBytes, readRaw } from './field';

/** The record text of a field's value: its entries in the field's order. */
function fieldEntries(field: Pick<PageField<unknown>, 'parts' | 'addressTexts'>, value: number): string {
  let text = '';
  emitFieldBytes(field, value, (address, byte) => {
    text += entryText(address, byte);
  });
  return text;
}

/**
 * The change check of one page, keeping what stays the same between keystrokes: the entries of
 * the bytes recorded as the image holds them and the stored value of each field, both for the
 * image they came from (an image is replaced by a read, never changed), and each field's record
 * text for the value it last had. Gives the record entries and the count of `checkFieldsInto`
 * over the same fields, after the image's bytes at `imageOffsets`.
 */
export class PageCheck<Ctx> {
  private image: ArrayLike<number> | null = null;
  private imageEntries = '';
  private readonly raws: number[];
  private readonly values: number[];
  private readonly texts: string[];

  /** `fields`: the fields the device has, in record order; `imageOffsets`: bytes recorded before them as the image holds them. */
  constructor(
    private readonly fields: readonly PageField<Ctx>[],
    private readonly ctx: Ctx,
    private readonly imageOffsets: readonly number[] = [],
  ) {
    this.raws = fields.map(() => 0);
    this.values = fields.map(() => Number.NaN);
    this.texts = fields.map(() => '');
  }

  /** Appends the image's and the recorded fields' entries to `record` and returns how many fields differ from `image`. */
  run(controls: PageControls, image: ArrayLike<number>, record: QrRecord): number {
    const { fields, ctx, raws, values, texts } = this;
    if (image !== this.image) {
      for (let i = 0; i < fields.length; i++) raws[i] = readRaw(image, fields[i]);
      this.imageEntries = this.imageOffsets.map((offset) => entryText(offset, image[offset] ?? 0)).join('');
      this.image = image;
    }
    let entries = this.imageEntries;
    let changedCount = 0;
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i];
      const raw = raws[i];
      const value = field.value(controls, ctx, raw);
      if (field.recorded(controls, ctx)) {
        if (value !== values[i]) {
          texts[i] = fieldEntries(field, value);
          values[i] = value;
        }
        entries += texts[i];
      }
      if (value !== raw && field.compared(controls, ctx)) changedCount++;
    }
    record.append(entries);
    return changedCount;
  }
}
