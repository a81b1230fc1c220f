import type { MessageKey } from '../i18n/messages-zh';
import { listData2Bytes, listDataByte } from '../nfc/tag-image';
import type { ControlsDraft, PageControls } from './controls';
import { controlValue } from './controls';
import type { NumberLimits } from './number-edit';
import { clampToLimits, numberEditValue, numberEditWriteValue, parseInteger } from './number-edit';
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

/** A control a field sets: its kind and name. */
export interface FieldControl {
  readonly kind: 'list' | 'text' | 'toggle';
  readonly name: string;
}

/**
 * One field of a device page: where it sits in the memory image and how its control, its record
 * value and its written value are derived. Most fields are one part; a field built from several
 * offsets (a command's type and value bytes) lists them in record order. `raw` is the field's
 * stored value: its parts packed most significant first (the byte, the 16-bit word, the byte
 * masked with the part's mask, or type · 256 + value).
 */
export interface PageField<Ctx> {
  readonly name: string;
  /** The name shown to the installer; the internal name when left out. */
  readonly label: FieldLabel;
  /** The controls the field sets when it loads, in display order. */
  readonly controls: readonly FieldControl[];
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

interface Placement<Ctx> {
  name: string;
  label?: FieldLabel;
  /** Which devices have the field; all when left out. */
  exists?: (ctx: Ctx) => boolean;
  /** While false the field is neither recorded nor compared (it is still written); always when left out. */
  shared?: (controls: PageControls, ctx: Ctx) => boolean;
  /** Whether an import refreshes the field; always when left out. */
  imported?: (ctx: Ctx) => boolean;
}

const always = (): boolean => true;

/** What a field constructor supplies; the placement's `shared` stands for `recorded` and `compared` when they are left out. */
interface FieldBody<Ctx> {
  readonly controls: readonly FieldControl[];
  readonly parts: readonly FieldPart[];
  readonly shortAddress?: boolean;
  readonly written?: boolean;
  readonly addressTexts?: Readonly<Record<number, string>>;
  load(raw: number, draft: ControlsDraft, ctx: Ctx): void;
  value(controls: PageControls, ctx: Ctx, raw: number): number;
  same?: (value: number, raw: number) => boolean;
  recorded?(controls: PageControls, ctx: Ctx): boolean;
  write(controls: PageControls, ctx: Ctx, raw: number): number | null;
  readonly departure?: StoredDeparture;
  readonly shown?: PageField<Ctx>['shown'];
}

/**
 * A field with every property in one order, whatever its kind: the change check reads the same
 * properties of every field on each keystroke, and one object shape keeps those reads cheap.
 */
function fieldOf<Ctx>(def: Placement<Ctx>, body: FieldBody<Ctx>): PageField<Ctx> {
  const shared = def.shared ?? always;
  return {
    name: def.name,
    label: def.label ?? [{ text: def.name }],
    controls: body.controls,
    parts: body.parts,
    shortAddress: body.shortAddress ?? false,
    written: body.written ?? true,
    addressTexts: body.addressTexts,
    exists: def.exists ?? always,
    imported: def.imported ?? always,
    load: body.load,
    value: body.value,
    same: body.same,
    recorded: body.recorded ?? shared,
    compared: shared,
    write: body.write,
    departure: body.departure,
    shown: body.shown,
  };
}

const list = (name: string): FieldControl => ({ kind: 'list', name });
const toggle = (name: string): FieldControl => ({ kind: 'toggle', name });

/** A drop-down over a one-byte field, or a 16-bit field when `width` is 2. */
export function listField<Ctx>(
  def: Placement<Ctx> & { control: string; offset: number; rule: ListRule; width?: 1 | 2; order?: ByteOrder; shortAddress?: boolean; addressTexts?: Readonly<Record<number, string>> },
): PageField<Ctx> {
  const shortAddress = def.shortAddress ?? false;
  const shared = def.shared ?? always;
  const index = controlValue<number>(def.control);
  return fieldOf(def, {
    controls: [list(def.control)],
    parts: [{ offset: def.offset, width: def.width ?? 1, order: def.order ?? 0, mask: 0xff }],
    shortAddress,
    addressTexts: def.addressTexts,
    load: (raw, draft) => {
      draft.lists.set(def.control, def.rule.toIndex(raw));
    },
    value: (controls) => def.rule.toValue(index(controls.lists)),
    recorded: (controls, ctx) => !shortAddress && shared(controls, ctx),
    write: (controls) => def.rule.toWrite(index(controls.lists)),
  });
}

/** A number edit over a 16-bit field. */
export function numberField<Ctx>(
  def: Placement<Ctx> & {
    control: string;
    offset: number;
    order: ByteOrder;
    limits: (ctx: Ctx) => NumberLimits;
    /** Whether a refresh holds the stored value to the limits. */
    clampOnLoad: boolean;
    /**
     * Whether only a whole number within the limits stands for a value: any other text differs
     * from every stored value, records as 0 and leaves nothing a write could send (an empty
     * text sends the lower limit). Otherwise such a text counts as 0 and a write keeps the
     * stored value.
     */
    exact?: boolean;
  },
): PageField<Ctx> {
  const text = controlValue<string>(def.control);
  if (def.exact === true) {
    const within = (typed: string, ctx: Ctx): number | null => {
      const n = parseInteger(typed);
      const { lower, upper } = def.limits(ctx);
      // `+ 0` turns the -0 of "-0" into a plain 0.
      return n !== null && n >= lower && n <= upper ? n + 0 : null;
    };
    return fieldOf(def, {
      controls: [{ kind: 'text', name: def.control }],
      parts: [{ offset: def.offset, width: 2, order: def.order, mask: 0xff }],
      load: (raw, draft) => {
        draft.texts.set(def.control, String(raw));
      },
      value: (controls, ctx) => within(text(controls.texts), ctx) ?? Number.NaN,
      write: (controls, ctx) => {
        const typed = text(controls.texts);
        return typed.trim() === '' ? def.limits(ctx).lower : within(typed, ctx);
      },
    });
  }
  return fieldOf(def, {
    controls: [{ kind: 'text', name: def.control }],
    parts: [{ offset: def.offset, width: 2, order: def.order, mask: 0xff }],
    load: (raw, draft, ctx) => {
      draft.texts.set(def.control, String(def.clampOnLoad ? clampToLimits(raw, def.limits(ctx)) : raw));
    },
    value: (controls) => numberEditValue(text(controls.texts)),
    write: (controls, ctx) => numberEditWriteValue(text(controls.texts), def.limits(ctx)),
    departure: 'held-to-limits',
  });
}

/** A 16-bit value the page only shows, as a decimal text: never compared, written or imported. */
export function shownNumberField<Ctx>(def: Placement<Ctx> & { control: string; offset: number; order: ByteOrder }): PageField<Ctx> {
  return fieldOf(
    { ...def, shared: () => false, imported: () => false },
    {
      controls: [{ kind: 'text', name: def.control }],
      parts: [{ offset: def.offset, width: 2, order: def.order, mask: 0xff }],
      written: false,
      load: (raw, draft) => {
        draft.texts.set(def.control, String(raw));
      },
      value: (_controls, _ctx, raw) => raw,
      write: () => null,
    },
  );
}

/**
 * A check box over one bit of a byte; a write keeps the byte's other bits. With `inverted` the box
 * is ticked while the bit is clear; with `readOnly` the page shows and records the bit but never
 * writes it.
 */
export function toggleBitField<Ctx>(def: Placement<Ctx> & { control: string; offset: number; bit: number; inverted?: boolean; readOnly?: boolean }): PageField<Ctx> {
  const mask = 1 << def.bit;
  const inverted = def.inverted ?? false;
  const readOnly = def.readOnly ?? false;
  const ticked = controlValue<boolean>(def.control);
  const bitOf = (controls: PageControls): number => (ticked(controls.toggles) !== inverted ? mask : 0);
  return fieldOf(def, {
    controls: [toggle(def.control)],
    parts: [bytePart(def.offset, mask)],
    written: !readOnly,
    load: (raw, draft) => {
      draft.toggles.set(def.control, (raw !== 0) !== inverted);
    },
    value: bitOf,
    write: (controls) => (readOnly ? null : bitOf(controls)),
  });
}

/**
 * A check box over a whole byte: any non-zero byte reads as ticked; ticked writes 1, clear 0.
 * With `onlyOne` only the byte 1 reads as ticked, and any other byte stands for a clear box.
 */
export function toggleByteField<Ctx>(def: Placement<Ctx> & { control: string; offset: number; onlyOne?: boolean }): PageField<Ctx> {
  const ticked = controlValue<boolean>(def.control);
  const onlyOne = def.onlyOne ?? false;
  const byteOf = (controls: PageControls): number => (ticked(controls.toggles) ? 1 : 0);
  return fieldOf(def, {
    controls: [toggle(def.control)],
    parts: [bytePart(def.offset)],
    load: (raw, draft) => {
      draft.toggles.set(def.control, onlyOne ? raw === 1 : raw !== 0);
    },
    value: byteOf,
    same: onlyOne ? (value, raw) => (value === 1) === (raw === 1) : undefined,
    write: byteOf,
  });
}

/**
 * Check boxes over the low bits of one byte (`bits[i]` names the control of bit i). A write
 * stores those bits and clears every other bit; the record and the change check keep the
 * other bits as read when `recordOtherBits` is set, and count them as 0 otherwise.
 */
export function flagBitsField<Ctx>(def: Placement<Ctx> & { offset: number; bits: readonly string[]; recordOtherBits: boolean }): PageField<Ctx> {
  const own = (1 << def.bits.length) - 1;
  const ticked = def.bits.map((control) => controlValue<boolean>(control));
  const bitsOf = (controls: PageControls): number => {
    let byte = 0;
    for (let bit = 0; bit < ticked.length; bit++) if (ticked[bit](controls.toggles)) byte |= 1 << bit;
    return byte;
  };
  return fieldOf(def, {
    controls: def.bits.map(toggle),
    parts: [bytePart(def.offset)],
    load: (raw, draft) => {
      def.bits.forEach((control, bit) => {
        draft.toggles.set(control, (raw & (1 << bit)) !== 0);
      });
    },
    value: (controls, _ctx, raw) => (def.recordOtherBits ? (raw & ~own) | bitsOf(controls) : bitsOf(controls)),
    write: bitsOf,
    departure: 'bits-cleared',
  });
}

/**
 * A field whose value is built from whole bytes at several offsets, read and written together
 * (a command slot's type and value bytes). `load` gets the bytes in `offsets` order, `bytes`
 * returns them in that order.
 */
export function multiByteField<Ctx>(
  def: Placement<Ctx> & {
    offsets: readonly number[];
    /** The controls `load` sets, in display order. */
    controls: readonly FieldControl[];
    load: (bytes: readonly number[], draft: ControlsDraft, ctx: Ctx) => void;
    bytes: (controls: PageControls, ctx: Ctx) => readonly number[];
    shown?: PageField<Ctx>['shown'];
  },
): PageField<Ctx> {
  const pack = (bytes: readonly number[]): number => {
    let raw = 0;
    for (let i = 0; i < bytes.length; i++) raw = raw * 0x100 + (bytes[i] & 0xff);
    return raw;
  };
  const unpack = (raw: number): number[] => {
    const bytes = new Array<number>(def.offsets.length);
    let rest = raw;
    for (let i = bytes.length - 1; i >= 0; i--) {
      bytes[i] = rest % 0x100;
      rest = Math.floor(rest / 0x100);
    }
    return bytes;
  };
  const valueOf = (controls: PageControls, ctx: Ctx): number => pack(def.bytes(controls, ctx));
  return fieldOf(def, {
    controls: def.controls,
    parts: def.offsets.map((offset) => bytePart(offset)),
    load: (raw, draft, ctx) => def.load(unpack(raw), draft, ctx),
    value: valueOf,
    write: valueOf,
    shown: def.shown,
  });
}
