import { listData2Bytes, listDataByte } from '../nfc/tag-image';
import type { ControlsDraft, PageControls } from './controls';
import type { NumberLimits } from './number-edit';
import { clampToLimits, numberEditValue, numberEditWriteValue } from './number-edit';

/** Byte order of a 16-bit field: 0 little-endian (low byte at the offset), 1 big-endian. */
export type ByteOrder = 0 | 1;

/**
 * One field of a device page: where it sits in the memory image and how its control, its record
 * value and its written value are derived. `raw` is the field's stored value: the byte, the
 * 16-bit word, or the byte masked with `mask`.
 */
export interface PageField<Ctx> {
  readonly name: string;
  readonly offset: number;
  readonly width: 1 | 2;
  readonly order: ByteOrder;
  /** Bits of a one-byte field that the page owns; a write keeps the others. */
  readonly mask: number;
  /** The short address: copied only when a refresh includes it, compared but never recorded. */
  readonly shortAddress: boolean;
  /** Record address texts a page spells as fixed literals, by memory offset. */
  readonly addressTexts?: Readonly<Record<number, string>>;
  exists(ctx: Ctx): boolean;
  /** Sets the control from the stored value (with the field's fallback). */
  load(raw: number, draft: ControlsDraft, ctx: Ctx): void;
  /** The value the control stands for: recorded and compared with the stored value. */
  value(controls: PageControls, ctx: Ctx, raw: number): number;
  /** Whether the field's entries go into the record now. */
  recorded(controls: PageControls, ctx: Ctx): boolean;
  /** Whether the change check compares the field now. */
  compared(controls: PageControls, ctx: Ctx): boolean;
  /** The stored value a write sends, or null to keep what the tag holds. */
  write(controls: PageControls, ctx: Ctx, raw: number): number | null;
}

/** The stored value of a field in an image (a tag image or an imported array); 0 beyond its end. */
export function readRaw(image: ArrayLike<number>, field: Pick<PageField<unknown>, 'offset' | 'width' | 'order' | 'mask'>): number {
  if (field.width === 2) return listData2Bytes(image, field.offset, field.order);
  return listDataByte(image, field.offset) & field.mask;
}

/** The bytes a field's value occupies in memory, as (offset, byte) pairs in offset order. */
export function fieldBytes(field: Pick<PageField<unknown>, 'offset' | 'width' | 'order'>, value: number): Array<[number, number]> {
  if (field.width === 1) return [[field.offset, value & 0xff]];
  const low = value & 0xff;
  const high = (value >> 8) & 0xff;
  return field.order === 0 ? [[field.offset, low], [field.offset + 1, high]] : [[field.offset, high], [field.offset + 1, low]];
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
  offset: number;
  /** Which devices have the field; all when left out. */
  exists?: (ctx: Ctx) => boolean;
}

const always = (): boolean => true;

/** A drop-down over a one-byte field, or a 16-bit field when `width` is 2. */
export function listField<Ctx>(
  def: Placement<Ctx> & { control: string; rule: ListRule; width?: 1 | 2; order?: ByteOrder; shortAddress?: boolean; addressTexts?: Readonly<Record<number, string>> },
): PageField<Ctx> {
  const shortAddress = def.shortAddress ?? false;
  return {
    name: def.name,
    addressTexts: def.addressTexts,
    offset: def.offset,
    width: def.width ?? 1,
    order: def.order ?? 0,
    mask: 0xff,
    shortAddress,
    exists: def.exists ?? always,
    load: (raw, draft) => {
      draft.lists[def.control] = def.rule.toIndex(raw);
    },
    value: (controls) => def.rule.toValue(controls.lists[def.control]),
    recorded: () => !shortAddress,
    compared: always,
    write: (controls) => def.rule.toWrite(controls.lists[def.control]),
  };
}

/** A number edit over a 16-bit field. */
export function numberField<Ctx>(
  def: Placement<Ctx> & {
    control: string;
    order: ByteOrder;
    limits: (ctx: Ctx) => NumberLimits;
    /** Whether a refresh holds the stored value to the limits. */
    clampOnLoad: boolean;
    /** While false the field is neither recorded nor compared (it is still written). */
    shared?: (controls: PageControls, ctx: Ctx) => boolean;
  },
): PageField<Ctx> {
  const shared = def.shared ?? always;
  return {
    name: def.name,
    offset: def.offset,
    width: 2,
    order: def.order,
    mask: 0xff,
    shortAddress: false,
    exists: def.exists ?? always,
    load: (raw, draft, ctx) => {
      draft.texts[def.control] = String(def.clampOnLoad ? clampToLimits(raw, def.limits(ctx)) : raw);
    },
    value: (controls) => numberEditValue(controls.texts[def.control]),
    recorded: shared,
    compared: shared,
    write: (controls, ctx) => numberEditWriteValue(controls.texts[def.control], def.limits(ctx)),
  };
}

/** A check box over one bit of a byte; a write keeps the byte's other bits. */
export function toggleBitField<Ctx>(def: Placement<Ctx> & { control: string; bit: number }): PageField<Ctx> {
  const mask = 1 << def.bit;
  return {
    name: def.name,
    offset: def.offset,
    width: 1,
    order: 0,
    mask,
    shortAddress: false,
    exists: def.exists ?? always,
    load: (raw, draft) => {
      draft.toggles[def.control] = raw !== 0;
    },
    value: (controls) => (controls.toggles[def.control] ? mask : 0),
    recorded: always,
    compared: always,
    write: (controls) => (controls.toggles[def.control] ? mask : 0),
  };
}
