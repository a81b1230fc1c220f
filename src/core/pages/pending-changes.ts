import type { PendingChange } from '../results/flow-results';
import type { PageControls } from './controls';
import { draftOf } from './controls';
import type { ShownWords } from './field';
import type { PageField } from './field';
import { fieldBytes, readRaw, sameAsStored } from './field';
import type { NumberLimits } from './number-edit';
import { parseInteger } from './number-edit';
import type { FieldDisplay, RuleWarning, WritePreview } from './write-rules';

/** How a page shows its fields: the item list a drop-down shows, and the words a field may name. */
export interface FieldTexts<Name extends string> {
  items(control: Name, controls: PageControls<Name>): readonly string[];
  words(): ShownWords;
}

/** The field's controls as one text; a typed number is read as the number it holds when `asNumber`. */
export function controlsText<Ctx, Name extends string>(field: PageField<Ctx>, controls: PageControls<Name>, texts: FieldTexts<Name>, asNumber: boolean): string {
  const textOf = (name: string): string => {
    const control = field.controls.find((c) => c.name === name);
    const key = name as Name;
    if (control?.kind === 'text') {
      const text = controls.texts.get(key);
      const number = asNumber ? parseInteger(text) : null;
      return number === null ? text : String(number);
    }
    if (control?.kind === 'toggle') return controls.toggles.get(key) ? '☑' : '☐';
    return texts.items(key, controls)[controls.lists.get(key)] ?? '';
  };
  if (field.shown !== undefined) return field.shown(controls, (name) => textOf(name).trim(), texts.words());
  return field.controls
    .map((control) => textOf(control.name))
    .filter((text) => text !== '')
    .map((text) => text.trim())
    .join(' ');
}

/** How the field's controls show a stored value. */
export function shownValue<Ctx, Name extends string>(field: PageField<Ctx>, raw: number, controls: PageControls<Name>, ctx: Ctx, texts: FieldTexts<Name>): string {
  const draft = draftOf(controls);
  field.load(raw, draft, ctx);
  return controlsText(field, draft as PageControls<Name>, texts, false);
}

/** What the list of changes is made from: the fields, the controls now, the image and what a write would store. */
export interface PendingInput<Ctx, Name extends string> {
  readonly fields: readonly PageField<Ctx>[];
  readonly ctx: Ctx;
  readonly controls: PageControls<Name>;
  readonly image: ArrayLike<number>;
  readonly preview: WritePreview<Ctx>;
  /** The fields whose controls differ from the image. */
  readonly changed: ReadonlySet<PageField<Ctx>>;
  /** The rule that keeps or limits a field's choice, by field name. */
  readonly notes: ReadonlyMap<string, RuleWarning>;
  /** Whether the written side shows the choices as they stand (a page sent whole) rather than the memory a write leaves. */
  readonly showsChoices: boolean;
  readonly texts: FieldTexts<Name>;
}

/**
 * The fields a write changes on the device, with the value the device holds and the value it
 * will hold after the write, both as the page would show them. A field the installer did not
 * touch is listed too when a rule changes it; a changed field that a write keeps as the device
 * holds it carries the rule that keeps it. Where both sides show alike (a byte no entry stands
 * for), the bytes are named too.
 */
export function pendingChanges<Ctx, Name extends string>(input: PendingInput<Ctx, Name>): PendingChange[] {
  const { fields, ctx, controls, image, preview, changed, notes, texts } = input;
  const pending: PendingChange[] = [];
  for (const field of fields) {
    const raw = readRaw(image, field);
    const after = readRaw(preview.stored, field);
    if (!changed.has(field) && sameAsStored(field, after, raw)) continue;
    const note = notes.get(field.name);
    const written = input.showsChoices ? controlsText(field, controls, texts, true) : shownValue(field, after, controls, ctx, texts);
    pending.push({ ...valueChange(field, raw, after, controls, ctx, texts, written), ...(note === undefined ? {} : { note }) });
  }
  return pending;
}

/**
 * A field going from one stored value to another, both as the controls show them (`written`
 * shows the second when given); where both show alike (a byte no entry stands for), the bytes
 * are named too.
 */
export function valueChange<Ctx, Name extends string>(field: PageField<Ctx>, from: number, to: number, controls: PageControls<Name>, ctx: Ctx, texts: FieldTexts<Name>, written = shownValue(field, to, controls, ctx, texts)): PendingChange {
  const device = shownValue(field, from, controls, ctx, texts);
  const bytes = (value: number): string => fieldBytes(field, value).map(({ byte }) => byte).join('/');
  const line = device !== written ? { device, written } : { device: `${device} [${bytes(from)}]`, written: `${written} [${bytes(to)}]` };
  return { field: field.name, label: field.label, ...line };
}

/** How the rule warnings show a field: as chosen in the controls, and for a stored value over the controls now. */
export function fieldDisplay<Ctx, Name extends string>(
  texts: FieldTexts<Name>,
  page: { readonly controls: PageControls<Name>; readonly ctx: Ctx },
  limits: (control: string) => NumberLimits | undefined,
): FieldDisplay<Ctx> {
  return {
    chosen: (field, chosen) => controlsText(field, chosen as PageControls<Name>, texts, true),
    stored: (field, raw) => shownValue(field, raw, page.controls, page.ctx, texts),
    limits,
  };
}

/**
 * These fields as two memories hold them, shown as the page shows values: how a re-check tells the
 * value a write meant (`meant`) beside the value the device holds (`found`).
 */
export function valuesIn<Ctx, Name extends string>(fields: readonly PageField<Ctx>[], meant: ArrayLike<number>, found: ArrayLike<number>, controls: PageControls<Name>, ctx: Ctx, texts: FieldTexts<Name>): PendingChange[] {
  return fields.map((field) => {
    const [from, to] = [readRaw(meant, field), readRaw(found, field)];
    // A value the device holds as meant needs no bytes beside it.
    if (from !== to) return valueChange(field, from, to, controls, ctx, texts);
    const shown = shownValue(field, from, controls, ctx, texts);
    return { field: field.name, label: field.label, device: shown, written: shown };
  });
}
