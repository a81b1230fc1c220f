/*
 * Tests how the fate of each written group and an optional re-read image become a state per field.
 * One DT8 page with three edits is planned against a known image, and each table row supplies the
 * fates and what the re-read shows. writeFindings then compares the bytes before, planned and
 * after. A last case checks that groups whose planned bytes equal the stored ones yield no
 * findings.
 */
import { describe, expect, it } from 'vitest';

import { dt8Family } from './dt8/dt8-family';
import { planWrite } from './engine';
import { DevicePageModel } from './page-model';
import { fakeDeps, FakePageNfc, le, makeImage } from './test-support/page-doubles';
import type { FieldState, GroupFate } from './write-outcome';
import { anySent, writeFindings } from './write-outcome';

const image = () => makeImage({ deviceType: 8, layout: 0 }, { 1: 254, 7: 3, 8: 5, ...le(296, 1050), ...le(298, 350), ...le(384, 700), ...le(122, 250), ...le(126, 370) }, { 192: 'DRIVER' });

/** The three dirty groups of a DT8 write: current 700 → 900 (block 96), fade time (block 0), power-on colour temperature (block 30). */
function threeGroups() {
  const before = image();
  const page = new DevicePageModel(dt8Family, fakeDeps(new FakePageNfc(before)).deps);
  page.typeText('current', '900');
  page.selectLabel('fadeTime', ' 8.0s');
  page.selectLabel('powerOnTc', ' 5000K');
  const plan = planWrite(dt8Family.groups, dt8Family.fields, page.ctx, page.getSnapshot().controls, before).filter((g) => g.dirty);
  // Fates and landed indexes in the table below are positions in this plan, so its order is pinned
  // here: 0 is the current, 1 the fade time, 2 the colour temperature.
  expect(plan.map((g) => g.group.firstBlock)).toEqual([96, 0, 30]);
  return { before, plan, ctx: page.ctx };
}

/** The re-read image: the groups named landed whole, and the bytes given on top. */
type Reread = { landed: number[]; bytes?: Record<number, number> } | null;

describe('the outcome of a cut write, field by field', () => {
  // With a re-read the bytes decide and the fate no longer matters for the state, so a no-reply
  // group can still be 'new'. Half-landed current: 700 is the bytes 188, 2 and 900 is 132, 3; with
  // just byte 385 set to 3, one byte is new and one old, which combines to 'other'.
  it.each<[string, [GroupFate, GroupFate, GroupFate], Reread, Record<string, FieldState>]>([
    ['every group replied, the re-read holds them', ['accepted', 'accepted', 'accepted'], { landed: [0, 1, 2] }, { 'output current': 'new', 'fade time': 'new', 'power-on colour temperature': 'new' }],
    ['the second group sent without a reply, no re-read', ['accepted', 'no-reply', 'not-sent'], null, { 'output current': 'replied', 'fade time': 'unchecked', 'power-on colour temperature': 'old' }],
    ['the second group sent without a reply but landed, seen by the re-read', ['accepted', 'no-reply', 'not-sent'], { landed: [0, 1] }, { 'output current': 'new', 'fade time': 'new', 'power-on colour temperature': 'old' }],
    ['the second group sent without a reply and did not land', ['accepted', 'no-reply', 'not-sent'], { landed: [0] }, { 'output current': 'new', 'fade time': 'old', 'power-on colour temperature': 'old' }],
    ['a refused group, no re-read: the tag said it did not act', ['refused', 'accepted', 'accepted'], null, { 'output current': 'old', 'fade time': 'replied', 'power-on colour temperature': 'replied' }],
    ['one byte of the current landed, the other not', ['no-reply', 'not-sent', 'not-sent'], { landed: [], bytes: { 385: 900 >> 8 } }, { 'output current': 'other', 'fade time': 'old', 'power-on colour temperature': 'old' }],
    ['a tag that keeps a third value', ['accepted', 'accepted', 'accepted'], { landed: [0, 2], bytes: { 7: 2 } }, { 'output current': 'new', 'fade time': 'other', 'power-on colour temperature': 'new' }],
  ])('%s', (_case, fates, reread, expected) => {
    const { before, plan, ctx } = threeGroups();
    const attempts = plan.map((filled, i) => ({ filled, fate: fates[i] }));
    let after: Uint8Array | null = null;
    if (reread !== null) {
      // A copy, because writeFindings still needs the untouched old bytes in `before`.
      after = before.slice();
      for (const i of reread.landed) after.set(plan[i].data, plan[i].group.firstBlock * 4);
      // Applied after the landed groups, so a single byte given here overrides what a group put
      // there.
      for (const [offset, byte] of Object.entries(reread.bytes ?? {})) after[Number(offset)] = byte;
    }
    const found = writeFindings(attempts, dt8Family.fields, ctx, before, after);
    expect(Object.fromEntries(found.fields.map((f) => [f.field.name, f.state]))).toEqual(expected);
    // Every changed byte must belong to a field; a leftover would be listed here by offset.
    expect(found.offsets).toEqual([]);
    expect(anySent(attempts)).toBe(fates.some((fate) => fate !== 'not-sent'));
  });

  it('names nothing for groups whose bytes the tag already holds', () => {
    const { before, ctx } = threeGroups();
    // An unedited page, and no dirty filter, so groups with unchanged bytes reach writeFindings. A
    // no-reply fate would turn any byte counted as changed into 'unchecked'.
    const same = planWrite(dt8Family.groups, dt8Family.fields, ctx, new DevicePageModel(dt8Family, fakeDeps(new FakePageNfc(before)).deps).getSnapshot().controls, before);
    expect(writeFindings(same.map((filled) => ({ filled, fate: 'no-reply' as const })), dt8Family.fields, ctx, before, null)).toEqual({ fields: [], offsets: [] });
  });
});
