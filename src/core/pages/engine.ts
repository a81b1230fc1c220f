import { getListDataStr, listDataByte } from '../nfc/tag-image';
import type { PageControls } from './controls';
import { draftOf } from './controls';
import type { PageField } from './field';
import { fieldBytes, readRaw } from './field';

/** One entry of a configuration record: a memory address and a byte. */
export interface RecordEntry {
  /** The address, or the fixed text a page spells it with. */
  readonly address: number | string;
  readonly value: number;
}

/** The identity bytes every NFC page records first: the image magic, type, format and layout bytes. */
export const IDENTITY_OFFSETS: readonly number[] = [352, 353, 354, 355, 356, 357, 358, 359];
/** Bytes an import must share with the tag before anything else is looked at: magic and layout. */
export const IMPORT_GATE_OFFSETS: readonly number[] = [352, 353, 354, 355, 358];

/** Offsets `first` .. `first + length - 1`. */
export function offsetRange(first: number, length: number): number[] {
  return Array.from({ length }, (_v, i) => first + i);
}

/** Whether two images hold the same bytes at every offset given. */
export function sameBytes(a: ArrayLike<number>, b: ArrayLike<number>, offsets: readonly number[]): boolean {
  return offsets.every((offset) => listDataByte(a, offset) === listDataByte(b, offset));
}

/** A name as an import compares it: the characters with trailing zeros and every "#" removed. */
export function importedText(array: ArrayLike<number>, offset: number, length: number): string {
  return getListDataStr(array, offset, length).replaceAll('#', '');
}

/**
 * Refresh: the controls after copying every existing field from `image` (a tag image or an
 * imported array). The short address is copied only with `includeAddress`; controls of fields
 * the device lacks keep their values.
 */
export function loadControls<Ctx>(fields: readonly PageField<Ctx>[], ctx: Ctx, image: ArrayLike<number>, controls: PageControls, includeAddress: boolean): PageControls {
  const draft = draftOf(controls);
  for (const field of fields) {
    if (!field.exists(ctx) || (field.shortAddress && !includeAddress)) continue;
    field.load(readRaw(image, field), draft, ctx);
  }
  return draft;
}

/**
 * Import: the controls after loading an imported array without the short address. A field the
 * record leaves out under the imported values (a load power while energy reporting is off) has
 * no data in the array, so it takes the tag's value rather than a 0 that a write would send.
 */
export function loadImported<Ctx>(fields: readonly PageField<Ctx>[], ctx: Ctx, array: ArrayLike<number>, image: ArrayLike<number>, controls: PageControls): PageControls {
  const loaded = loadControls(fields, ctx, array, controls, false);
  const draft = draftOf(loaded);
  for (const field of fields) {
    if (!field.exists(ctx) || field.shortAddress || field.recorded(loaded, ctx)) continue;
    field.load(readRaw(image, field), draft, ctx);
  }
  return draft;
}

/** Result of a change check: the record entries of the fields, in order, and the changed flag. */
export interface ChangeCheck {
  readonly entries: RecordEntry[];
  readonly changed: boolean;
}

/** Change check: each existing field's record entries and whether any control differs from `image`. */
export function checkFields<Ctx>(fields: readonly PageField<Ctx>[], ctx: Ctx, controls: PageControls, image: ArrayLike<number>): ChangeCheck {
  const entries: RecordEntry[] = [];
  let changed = false;
  for (const field of fields) {
    if (!field.exists(ctx)) continue;
    const raw = readRaw(image, field);
    const value = field.value(controls, ctx, raw);
    if (field.recorded(controls, ctx)) {
      for (const [address, byte] of fieldBytes(field, value)) entries.push({ address: field.addressTexts?.[address] ?? address, value: byte });
    }
    if (field.compared(controls, ctx) && value !== raw) changed = true;
  }
  return { entries, changed };
}

/** Record entries holding the image's own bytes at the offsets (identity and names). */
export function imageEntries(image: ArrayLike<number>, offsets: readonly number[]): RecordEntry[] {
  return offsets.map((address) => ({ address, value: listDataByte(image, address) }));
}

/** One block group of a write plan. */
export interface WriteGroup<Ctx> {
  readonly name: string;
  readonly firstBlock: number;
  /** Block count, fixed or by device; a group of 0 blocks is skipped. */
  readonly blocks: number | ((ctx: Ctx) => number);
  readonly command: 'normal' | 'extended';
  /** Which devices the group is written for; all when left out. */
  readonly applies?: (ctx: Ctx) => boolean;
  /** A family's departure on the gathered bytes, run after the dirty test. */
  readonly adjust?: (bytes: Uint8Array, firstByte: number) => void;
}

/** A group ready to be written: its bytes and whether any field taken from the page differs. */
export interface FilledGroup<Ctx> {
  readonly group: WriteGroup<Ctx>;
  readonly blocks: number;
  readonly data: Uint8Array;
  readonly dirty: boolean;
}

/** The group's block count for the device. */
export function blockCount<Ctx>(group: WriteGroup<Ctx>, ctx: Ctx): number {
  return typeof group.blocks === 'number' ? group.blocks : group.blocks(ctx);
}

/** The existing fields whose bytes lie in the group. */
export function groupFields<Ctx>(group: WriteGroup<Ctx>, fields: readonly PageField<Ctx>[], ctx: Ctx): PageField<Ctx>[] {
  const first = group.firstBlock * 4;
  const end = first + blockCount(group, ctx) * 4;
  return fields.filter((field) => field.exists(ctx) && field.offset >= first && field.offset + field.width <= end);
}

/**
 * Fills a group from the controls and the image: a field's bytes take the control's value when it
 * lies in the field's write range, every other byte is the image's, so a block write never
 * alters bytes the page does not edit.
 */
export function fillGroup<Ctx>(group: WriteGroup<Ctx>, fields: readonly PageField<Ctx>[], ctx: Ctx, controls: PageControls, image: ArrayLike<number>): FilledGroup<Ctx> {
  const first = group.firstBlock * 4;
  const blocks = blockCount(group, ctx);
  const data = new Uint8Array(blocks * 4);
  for (let i = 0; i < data.length; i++) data[i] = listDataByte(image, first + i);
  let dirty = false;
  for (const field of groupFields(group, fields, ctx)) {
    const raw = readRaw(image, field);
    const value = field.write(controls, ctx, raw);
    if (value === null) continue;
    for (const [offset, byte] of fieldBytes(field, value)) {
      const stored = data[offset - first];
      const merged = field.width === 1 ? (stored & ~field.mask) | (byte & field.mask) : byte;
      if (merged !== stored) dirty = true;
      data[offset - first] = merged;
    }
  }
  group.adjust?.(data, first);
  return { group, blocks, data, dirty };
}

/** The groups of a plan that apply to the device, filled, in plan order. */
export function planWrite<Ctx>(groups: readonly WriteGroup<Ctx>[], fields: readonly PageField<Ctx>[], ctx: Ctx, controls: PageControls, image: ArrayLike<number>): FilledGroup<Ctx>[] {
  return groups.filter((group) => (group.applies?.(ctx) ?? true) && blockCount(group, ctx) > 0).map((group) => fillGroup(group, fields, ctx, controls, image));
}
