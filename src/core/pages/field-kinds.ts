import type { ControlsDraft, PageControls } from './controls';
import { controlValue } from './controls';
import type { ByteOrder, FieldControl, FieldLabel, FieldPart, ListRule, PageField } from './field';
import { bytePart } from './field';
import type { NumberLimits } from './number-edit';
import { clampToLimits, numberEditValue, numberEditWriteValue, parseInteger } from './number-edit';
import type { StoredDeparture } from './rule-reasons';

// The field constructors a family builds its table from: one per kind of control over its bytes.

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
interface FieldBody<Ctx, Name extends string> {
  readonly controls: readonly FieldControl<Name>[];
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
  readonly unit?: string;
  readonly shown?: PageField<Ctx>['shown'];
}

/**
 * A field with every property in one order, whatever its kind: the change check reads the same
 * properties of every field on each keystroke, and one object shape keeps those reads cheap.
 */
function fieldOf<Ctx, Name extends string>(def: Placement<Ctx>, body: FieldBody<Ctx, Name>): PageField<Ctx, Name> {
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
    unit: body.unit,
    shown: body.shown,
  };
}

const list = <Name extends string>(name: Name): FieldControl<Name> => ({ kind: 'list', name });
const toggle = <Name extends string>(name: Name): FieldControl<Name> => ({ kind: 'toggle', name });

/** A drop-down over a one-byte field, or a 16-bit field when `width` is 2. */
export function listField<Ctx, Name extends string = string>(
  def: Placement<Ctx> & { control: Name; offset: number; rule: ListRule; width?: 1 | 2; order?: ByteOrder; shortAddress?: boolean; addressTexts?: Readonly<Record<number, string>> },
): PageField<Ctx, Name> {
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
export function numberField<Ctx, Name extends string = string>(
  def: Placement<Ctx> & {
    control: Name;
    offset: number;
    order: ByteOrder;
    limits: (ctx: Ctx) => NumberLimits;
    /** The unit the page prints after the number; none when left out. */
    unit?: string;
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
): PageField<Ctx, Name> {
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
      unit: def.unit,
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
    unit: def.unit,
  });
}

/** A 16-bit value the page only shows, as a decimal text: never compared, written or imported. */
export function shownNumberField<Ctx, Name extends string = string>(def: Placement<Ctx> & { control: Name; offset: number; order: ByteOrder }): PageField<Ctx, Name> {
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
export function toggleBitField<Ctx, Name extends string = string>(def: Placement<Ctx> & { control: Name; offset: number; bit: number; inverted?: boolean; readOnly?: boolean }): PageField<Ctx, Name> {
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
export function toggleByteField<Ctx, Name extends string = string>(def: Placement<Ctx> & { control: Name; offset: number; onlyOne?: boolean }): PageField<Ctx, Name> {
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
export function flagBitsField<Ctx, Name extends string = string>(def: Placement<Ctx> & { offset: number; bits: readonly Name[]; recordOtherBits: boolean; shown?: PageField<Ctx>['shown'] }): PageField<Ctx, Name> {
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
    shown: def.shown,
  });
}

/**
 * A field whose value is built from whole bytes at several offsets, read and written together
 * (a command slot's type and value bytes). `load` gets the bytes in `offsets` order, `bytes`
 * returns them in that order.
 */
export function multiByteField<Ctx, Name extends string = string>(
  def: Placement<Ctx> & {
    offsets: readonly number[];
    /** The controls `load` sets, in display order. */
    controls: readonly FieldControl<Name>[];
    load: (bytes: readonly number[], draft: ControlsDraft, ctx: Ctx) => void;
    bytes: (controls: PageControls, ctx: Ctx) => readonly number[];
    shown?: PageField<Ctx>['shown'];
  },
): PageField<Ctx, Name> {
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
