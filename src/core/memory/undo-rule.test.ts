/*
 * Runs `familyUndoVerdict` on 48-byte sensor pages, where just the bytes of written fields count.
 * `before` and `after` differ at byte 22 alone, so the verdict of each table row hangs on where
 * `current` departs from `after`.
 */
import { describe, expect, it } from 'vitest';

import { pirFamily } from '../ble/pir-family';
import { familyUndoVerdict } from './undo-rule';

const family = pirFamily({ deviceName: '', urlImage: 'deviceNoImage' });
const ctx = family.init(new Uint8Array(48), 0);
const page = (bytes: Record<number, number>): Uint8Array => {
  const p = new Uint8Array(48);
  p.set([0xb2, 0x95, 0x30, 0x00, 0x22]);
  Object.assign(p, { 8: 12, 22: 150, 23: 20, 25: 40 }, bytes);
  return p;
};

describe('the undo rule of a page sent whole', () => {
  // The write took presence level 150 to 200.
  const before = page({});
  const after = page({ 22: 200 });
  // The write left byte 23 alone, yet a later change there blocks the undo, because the whole
  // changed group is compared.
  it.each([
    ['the sensor holds what the write left', 'undo', page({ 22: 200 })],
    ['only its light reading moved since (a byte no field writes)', 'undo', page({ 22: 200, 25: 90 })],
    ['another written byte changed since', 'changed-since', page({ 22: 200, 23: 90 })],
    ['the threshold low byte changed since', 'changed-since', page({ 22: 200, 28: 1 })],
  ])('%s: %s', (_case, kind, current) => {
    expect(familyUndoVerdict(family, ctx, before, after, current).kind).toBe(kind);
  });

  it('finds nothing to undo in a write that moved only bytes no field writes', () => {
    // Byte 25 goes from 40 to 90, but no written field owns it, so no group counts as changed and
    // the verdict is reached before `current` is compared.
    expect(familyUndoVerdict(family, ctx, before, page({ 25: 90 }), page({ 25: 90 })).kind).toBe('nothing');
  });
});
