import type { MessageKey } from '../i18n/messages-zh';
import { listData2Bytes, listDataByte } from '../nfc/tag-image';
import type { ControlsDraft, PageControls } from './controls';
import type { StoredDeparture } from './rule-reasons';

/** Byte order of a 16-bit field: 0 little-endian (low byte at the offset), 1 big-endian. */
export type ByteOrder = 0 | 1;

/** One run of bytes a field occupies: a byte (with the bits the page owns) or a 16-bit word. */
export interface FieldPart {
  readonly offset: number;
  readonly width: 1 | 2;
  readonly order: ByteOrder;
  /** Bits of a one-byte part that the page owns; a write keeps the others. */
  readonly mask: number;
}

/** A piece of a field's label: a message key, or a literal text such as a button number. */
export type LabelPart = MessageKey | { readonly text: string };

/** How the installer reads a field's name in a list of changes: its parts joined by spaces. */
export type FieldLabel = readonly LabelPart[];

/** A control a field sets: its kind and name, one of the family's control names. */
export interface FieldControl<Name extends string = string> {
  readonly kind: 'list' | 'text' | 'toggle';
  readonly name: Name;
}

/**
 * One field of a device page: where it sits in the memory image and how its control, its record
 * value and its written value are derived. Most fields are one part; a field built from several
 * offsets (a command's type and value bytes) lists them in record order. `raw` is the field's
 * stored value: its parts packed most significant first (the byte, the 16-bit word, the byte
 * masked with the part's mask, or type · 256 + value). `Name` is the union of the family's
 * control names, so a field set on a misspelt control fails to compile.
 */
export interface PageField<Ctx, Name extends string = string> {
  readonly name: string;
  /** The name shown to the installer; the internal name when left out. */
  readonly label: FieldLabel;
  /** The controls the field sets when it loads, in display order. */
  readonly controls: readonly FieldControl<Name>[];
  readonly parts: readonly FieldPart[];
  /** The short address: copied only when a refresh includes it, compared but never recorded. */
  readonly shortAddress: boolean;
  /** Whether a write can send the field; a field only shown and recorded needs no write group. */
  readonly written: boolean;
  /** Record address texts a page spells as fixed literals, by memory offset. */
  readonly addressTexts?: Readonly<Record<number, string>>;
  exists(ctx: Ctx): boolean;
  /** Whether an import refreshes the field; a field it skips keeps its control. */
  imported(ctx: Ctx): boolean;
  /** Sets the control from the stored value (with the field's fallback). */
  load(raw: number, draft: ControlsDraft, ctx: Ctx): void;
  /** The value the control stands for: recorded and compared with the stored value. */
  value(controls: PageControls, ctx: Ctx, raw: number): number;
  /** Whether a value stands for the stored one; plain equality when left out (a byte of which only one value means "on"). */
  readonly same?: (value: number, raw: number) => boolean;
  /** Whether the field's entries go into the record now. */
  recorded(controls: PageControls, ctx: Ctx): boolean;
  /** Whether the change check compares the field now. */
  compared(controls: PageControls, ctx: Ctx): boolean;
  /** The stored value a write sends, or null to keep what the tag holds. */
  write(controls: PageControls, ctx: Ctx, raw: number): number | null;
  /** Why `write` may send another value than `value` stands for (a number held to its limits, bits cleared). */
  readonly departure?: StoredDeparture;
  /** The unit the page prints after the typed number of a number field ("mA"); a list's items carry their own. */
  readonly unit?: string;
  /** How the list of changes shows the field's controls, given each control's own text; the texts joined when left out. */
  readonly shown?: (controls: PageControls, textOf: (control: string) => string, words: ShownWords) => string;
}

/** Texts in the active language a field may name when the list of changes shows it. */
export type ShownWords = Readonly<Partial<Record<MessageKey, string>>>;

/** Whether a field's value stands for its stored value. */
export function sameAsStored(field: Pick<PageField<unknown>, 'same'>, value: number, raw: number): boolean {
  return field.same === undefined ? value === raw : field.same(value, raw);
}

/** One byte a field's value puts in memory, with the bits of it the field owns. */
export interface FieldByte {
  readonly offset: number;
  readonly byte: number;
  readonly mask: number;
}

const partScale = (part: FieldPart): number => (part.width === 2 ? 0x10000 : 0x100);

function partRaw(image: ArrayLike<number>, part: FieldPart): number {
  if (part.width === 2) return listData2Bytes(image, part.offset, part.order);
  return listDataByte(image, part.offset) & part.mask;
}

/** The stored value of a field in an image (a tag image or an imported array); 0 beyond its end. */
export function readRaw(image: ArrayLike<number>, field: Pick<PageField<unknown>, 'parts'>): number {
  const parts = field.parts;
  if (parts.length === 1) return partRaw(image, parts[0]);
  let raw = 0;
  for (const part of field.parts) raw = raw * partScale(part) + partRaw(image, part);
  return raw;
}

/** The bytes a field's value occupies in memory, part by part in the field's order. */
export function fieldBytes(field: Pick<PageField<unknown>, 'parts'>, value: number): FieldByte[] {
  const values: number[] = new Array<number>(field.parts.length);
  let rest = value;
  for (let i = field.parts.length - 1; i >= 0; i--) {
    const scale = partScale(field.parts[i]);
    values[i] = ((rest % scale) + scale) % scale;
    rest = Math.floor(rest / scale);
  }
  const bytes: FieldByte[] = [];
  field.parts.forEach((part, i) => {
    const v = values[i];
    if (part.width === 1) {
      bytes.push({ offset: part.offset, byte: v & 0xff, mask: part.mask });
      return;
    }
    const low = v & 0xff;
    const high = (v >> 8) & 0xff;
    const [first, second] = part.order === 0 ? [low, high] : [high, low];
    bytes.push({ offset: part.offset, byte: first, mask: 0xff }, { offset: part.offset + 1, byte: second, mask: 0xff });
  });
  return bytes;
}

/**
 * The record entries of a field's value, one per byte in the field's order, straight into `sink`
 * (the address text a family spells as a literal in place of the offset).
 */
export function emitFieldBytes(field: Pick<PageField<unknown>, 'parts' | 'addressTexts'>, value: number, sink: (address: number | string, byte: number) => void): void {
  const texts = field.addressTexts;
  const parts = field.parts;
  if (parts.length === 1 && parts[0].width === 1) {
    const offset = parts[0].offset;
    sink(texts?.[offset] ?? offset, value & 0xff);
    return;
  }
  if (wholeBytes(parts)) {
    // Whole bytes packed most significant first: peel them off from the last part.
    let rest = value;
    const bytes = BYTE_SCRATCH.length >= parts.length ? BYTE_SCRATCH : new Array<number>(parts.length);
    for (let i = parts.length - 1; i >= 0; i--) {
      bytes[i] = ((rest % 0x100) + 0x100) % 0x100;
      rest = Math.floor(rest / 0x100);
    }
    for (let i = 0; i < parts.length; i++) sink(texts?.[parts[i].offset] ?? parts[i].offset, bytes[i]);
    return;
  }
  for (const { offset, byte } of fieldBytes(field, value)) sink(texts?.[offset] ?? offset, byte);
}

const BYTE_SCRATCH: number[] = new Array<number>(8).fill(0);

function wholeBytes(parts: readonly FieldPart[]): boolean {
  for (let i = 0; i < parts.length; i++) if (parts[i].width !== 1) return false;
  return true;
}

/** The part of a whole byte. */
export function bytePart(offset: number, mask = 0xff): FieldPart {
  return { offset, width: 1, order: 0, mask };
}

/** How a drop-down's index maps to the stored value and back. */
export interface ListRule {
  /** Index shown for a stored value (with the fallback for values no entry stands for). */
  toIndex(raw: number): number;
  /** Value recorded and compared for an index. */
  toValue(index: number): number;
  /** Value written for an index, or null when the index lies outside the write range. */
  toWrite(index: number): number | null;
}
