import { getListDataStr, listDataByte } from '../nfc/tag-image';
import type { PageControls } from './controls';
import { draftOf } from './controls';
import type { FieldPart, PageField } from './field';
import { emitFieldBytes, fieldBytes, readRaw, sameAsStored } from './field';
import type { StoredDeparture } from './rule-reasons';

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
export function loadControls<Ctx>(
  fields: readonly PageField<Ctx>[],
  ctx: Ctx,
  image: ArrayLike<number>,
  controls: PageControls,
  includeAddress: boolean,
  only: (field: PageField<Ctx>) => boolean = () => true,
): PageControls {
  const draft = draftOf(controls);
  for (const field of fields) {
    if (!field.exists(ctx) || (field.shortAddress && !includeAddress) || !only(field)) continue;
    field.load(readRaw(image, field), draft, ctx);
  }
  return draft;
}

/**
 * Import: the controls after loading an imported array without the short address, for the
 * fields an import refreshes (the others keep their controls). A field the record leaves out
 * under the imported values (a load power while energy reporting is off) has no data in the
 * array, so it takes the tag's value rather than a 0 that a write would send.
 */
export function loadImported<Ctx>(fields: readonly PageField<Ctx>[], ctx: Ctx, array: ArrayLike<number>, image: ArrayLike<number>, controls: PageControls): PageControls {
  const loaded = loadControls(fields, ctx, array, controls, false, (field) => field.imported(ctx));
  const draft = draftOf(loaded);
  for (const field of fields) {
    if (!field.exists(ctx) || field.shortAddress || !field.imported(ctx) || field.recorded(loaded, ctx)) continue;
    field.load(readRaw(image, field), draft, ctx);
  }
  return draft;
}

/** Result of a change check: the record entries of the fields, in order, the changed flag and how many fields changed. */
export interface ChangeCheck {
  readonly entries: RecordEntry[];
  readonly changed: boolean;
  readonly changedCount: number;
}

/** Where the change check puts a record entry. */
export type EntrySink = (address: number | string, value: number) => void;

/**
 * Change check: each existing field's record entries, handed to `sink` in order, and how many
 * fields differ from `image`. One pass and no intermediate arrays: it runs on every keystroke.
 */
export function checkFieldsInto<Ctx>(fields: readonly PageField<Ctx>[], ctx: Ctx, controls: PageControls, image: ArrayLike<number>, sink: EntrySink): number {
  let changedCount = 0;
  for (const field of fields) {
    if (!field.exists(ctx)) continue;
    const raw = readRaw(image, field);
    const value = field.value(controls, ctx, raw);
    if (field.recorded(controls, ctx)) emitFieldBytes(field, value, sink);
    if (!sameAsStored(field, value, raw) && field.compared(controls, ctx)) changedCount++;
  }
  return changedCount;
}

/** Change check: each existing field's record entries and whether any control differs from `image`. */
export function checkFields<Ctx>(fields: readonly PageField<Ctx>[], ctx: Ctx, controls: PageControls, image: ArrayLike<number>): ChangeCheck {
  const entries: RecordEntry[] = [];
  const changedCount = checkFieldsInto(fields, ctx, controls, image, (address, value) => entries.push({ address, value }));
  return { entries, changed: changedCount > 0, changedCount };
}

/**
 * The first `length` bytes of `image` with every existing field's value in place (the bits a
 * field does not own kept): a page as its record carries it when the record is the whole page.
 * A value that stands for no number (a text that is none) puts 0 in its bytes.
 */
export function valuesOver<Ctx>(fields: readonly PageField<Ctx>[], ctx: Ctx, controls: PageControls, image: ArrayLike<number>, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = listDataByte(image, i);
  for (const field of fields) {
    if (!field.exists(ctx)) continue;
    const raw = readRaw(image, field);
    const value = field.value(controls, ctx, raw);
    const put = Number.isNaN(value) ? 0 : value;
    // It runs on every edit of a page recorded whole: one part is put in place without a byte list.
    if (field.parts.length === 1) putPart(bytes, field.parts[0], put);
    else for (const { offset, byte, mask } of fieldBytes(field, put)) if (offset < bytes.length) bytes[offset] = (bytes[offset] & ~mask) | (byte & mask);
  }
  return bytes;
}

/** Puts one part's value in place: a byte under the part's mask, or a 16-bit word in its order. */
function putPart(bytes: Uint8Array, part: FieldPart, value: number): void {
  const { offset } = part;
  if (part.width === 1) {
    if (offset < bytes.length) bytes[offset] = (bytes[offset] & ~part.mask) | (value & part.mask);
    return;
  }
  const word = ((value % 0x10000) + 0x10000) % 0x10000;
  const low = word & 0xff;
  const high = word >> 8;
  if (offset < bytes.length) bytes[offset] = part.order === 0 ? low : high;
  if (offset + 1 < bytes.length) bytes[offset + 1] = part.order === 0 ? high : low;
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
  /** What `adjust` does to a field it changes, for the installer. */
  readonly adjustReason?: Exclude<StoredDeparture, 'held-to-limits'>;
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

/** The first byte and the end (exclusive) of a group's blocks on the device. */
function groupSpan<Ctx>(group: WriteGroup<Ctx>, ctx: Ctx): { first: number; end: number } {
  const first = group.firstBlock * 4;
  return { first, end: first + blockCount(group, ctx) * 4 };
}

const partEnd = (part: FieldPart): number => part.offset + part.width;

/**
 * Fills a group from the controls and the image: a field's bytes take the control's value when it
 * lies in the field's write range, every other byte is the image's, so a block write never
 * alters bytes the page does not edit. Each part of a field that lies in the group is written
 * with it; a field of several parts may span several groups.
 */
export function fillGroup<Ctx>(group: WriteGroup<Ctx>, fields: readonly PageField<Ctx>[], ctx: Ctx, controls: PageControls, image: ArrayLike<number>): FilledGroup<Ctx> {
  const { first, end } = groupSpan(group, ctx);
  const blocks = blockCount(group, ctx);
  const data = new Uint8Array(blocks * 4);
  for (let i = 0; i < data.length; i++) data[i] = listDataByte(image, first + i);
  let dirty = false;
  for (const field of fields) {
    if (!field.exists(ctx) || !field.parts.some((part) => part.offset >= first && partEnd(part) <= end)) continue;
    const value = field.write(controls, ctx, readRaw(image, field));
    if (value === null) continue;
    for (const { offset, byte, mask } of fieldBytes(field, value)) {
      if (offset < first || offset >= end) continue;
      const stored = data[offset - first];
      const merged = (stored & ~mask) | (byte & mask);
      if (merged !== stored) dirty = true;
      data[offset - first] = merged;
    }
  }
  group.adjust?.(data, first);
  return { group, blocks, data, dirty };
}

/** A part of a written field that no write group, or more than one, holds whole. */
export interface MisplacedPart {
  readonly field: string;
  readonly offset: number;
  /** Groups that hold the part whole. */
  readonly holders: readonly string[];
  /** Groups that hold only some of its bytes. */
  readonly crossed: readonly string[];
}

/**
 * Table check of a family on one device: every part of every field a write can send must lie
 * whole inside exactly one group of the plan (a group of 0 blocks holds nothing), or its bytes
 * would be silently dropped or written twice. Empty when the tables agree.
 */
export function misplacedParts<Ctx>(groups: readonly WriteGroup<Ctx>[], fields: readonly PageField<Ctx>[], ctx: Ctx): MisplacedPart[] {
  const spans = groups.filter((group) => (group.applies?.(ctx) ?? true) && blockCount(group, ctx) > 0).map((group) => ({ name: group.name, ...groupSpan(group, ctx) }));
  const misplaced: MisplacedPart[] = [];
  for (const field of fields) {
    if (!field.exists(ctx) || !field.written) continue;
    for (const part of field.parts) {
      const holders = spans.filter((span) => part.offset >= span.first && partEnd(part) <= span.end).map((span) => span.name);
      const crossed = spans.filter((span) => part.offset < span.end && partEnd(part) > span.first && !(part.offset >= span.first && partEnd(part) <= span.end)).map((span) => span.name);
      if (holders.length !== 1 || crossed.length > 0) misplaced.push({ field: field.name, offset: part.offset, holders, crossed });
    }
  }
  return misplaced;
}

/** The groups of a plan that apply to the device, filled, in plan order. */
export function planWrite<Ctx>(groups: readonly WriteGroup<Ctx>[], fields: readonly PageField<Ctx>[], ctx: Ctx, controls: PageControls, image: ArrayLike<number>): FilledGroup<Ctx>[] {
  return groups.filter((group) => (group.applies?.(ctx) ?? true) && blockCount(group, ctx) > 0).map((group) => fillGroup(group, fields, ctx, controls, image));
}

/**
 * The memory the tag will hold once the plan's dirty groups are written: the image with their
 * bytes in place. What a write stores is read from here, so it follows the plan's own bytes.
 */
export function storedImage<Ctx>(plan: readonly FilledGroup<Ctx>[], image: ArrayLike<number>): Uint8Array {
  const stored = Uint8Array.from(image);
  for (const { group, data, dirty } of plan) {
    const first = group.firstBlock * 4;
    if (dirty && first < stored.length) stored.set(data.subarray(0, stored.length - first), first);
  }
  return stored;
}

/** A field whose control differs from the image: its stored value and the value a write sends (null keeps the stored one). */
export interface ChangedField<Ctx> {
  readonly field: PageField<Ctx>;
  readonly raw: number;
  readonly write: number | null;
}

/** The existing fields the change check counts as changed, in record order. */
export function changedFields<Ctx>(fields: readonly PageField<Ctx>[], ctx: Ctx, controls: PageControls, image: ArrayLike<number>): ChangedField<Ctx>[] {
  const changed: ChangedField<Ctx>[] = [];
  for (const field of fields) {
    if (!field.exists(ctx) || !field.compared(controls, ctx)) continue;
    const raw = readRaw(image, field);
    if (sameAsStored(field, field.value(controls, ctx, raw), raw)) continue;
    changed.push({ field, raw, write: field.written ? field.write(controls, ctx, raw) : null });
  }
  return changed;
}

/**
 * Confirmation of a write against the tag: the fields (by their first part's offset order) with a
 * byte in one of the written groups that the re-read image does not hold as written, and the
 * offsets of such bytes no field owns. Both empty when the tag holds what was written.
 */
export function unconfirmedBytes<Ctx>(written: readonly FilledGroup<Ctx>[], fields: readonly PageField<Ctx>[], ctx: Ctx, image: ArrayLike<number>): { fields: PageField<Ctx>[]; offsets: number[] } {
  const offsets: number[] = [];
  for (const { group, data } of written) {
    const first = group.firstBlock * 4;
    data.forEach((byte, i) => {
      if (listDataByte(image, first + i) !== byte) offsets.push(first + i);
    });
  }
  const owners = fields.filter((field) => field.exists(ctx) && field.parts.some((part) => offsets.some((offset) => offset >= part.offset && offset < partEnd(part))));
  const owned = (offset: number) => owners.some((field) => field.parts.some((part) => offset >= part.offset && offset < partEnd(part)));
  return { fields: owners, offsets: offsets.filter((offset) => !owned(offset)) };
}
