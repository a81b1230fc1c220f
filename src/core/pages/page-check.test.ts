import { describe, expect, it } from 'vitest';

import { QrRecord } from '../qr/qr-record';
import { makeImage } from './__tests__/support';
import type { PageControls } from './controls';
import { controlsFrom, withList, withToggle } from './controls';
import { dt8Family } from './dt8/dt8-family';
import { checkFieldsInto, IDENTITY_OFFSETS, loadControls } from './engine';
import type { DeviceFamily } from './family';
import { PageCheck } from './page-check';
import { panelControl, panelFamily } from './panel';

/** A four-button panel whose button bytes carry bits above the two alternation bits. */
const panel = (slotType: number, buttonByte: number, name = 'PANEL4######') =>
  makeImage({ deviceType: 0, format: 3, layout: 2 }, { 16: 3, 17: 0x44, 1064: 4, 1076: buttonByte, 1077: 0x05, 1156: slotType, 1204: 1, 1108: 7 }, { 1047: name, 1059: 'SW-B####' });
const driver = (level: number) => makeImage({ deviceType: 8, layout: 0 }, { 1: level, 7: 3, 8: 5, 384: 0xbc, 385: 2 }, { 192: 'DRIVER' });

type Step = { image: Uint8Array; edit?: (controls: PageControls) => PageControls };
const pick = (control: string, index: number) => (c: PageControls): PageControls => withList(c, control, index);
const tick = (control: string, on: boolean) => (c: PageControls): PageControls => withToggle(c, control, on);

describe('change check that keeps the image entries, stored values and entry texts between edits', () => {
  it.each<[string, DeviceFamily<unknown>, number, Step[]]>([
    [
      'panel: a pick, the pick undone, a box, then a new image under the same controls',
      panelFamily as DeviceFamily<unknown>,
      4,
      [{ image: panel(2, 0xf1) }, { image: panel(2, 0xf1), edit: pick(panelControl.command(0), 3) }, { image: panel(2, 0xf1), edit: pick(panelControl.command(0), 2) }, { image: panel(2, 0xf1), edit: tick(panelControl.alternateAB(0), false) }, { image: panel(0, 0x0c, 'PANEL4-B####') }],
    ],
    ['DT8: a level, then a read that brings another level', dt8Family as DeviceFamily<unknown>, 0, [{ image: driver(200) }, { image: driver(200), edit: pick('powerOnLevel', 9) }, { image: driver(10) }]],
  ])('%s gives the record and count of a check from scratch', (_case, family, argument, steps) => {
    const ctx = family.init(steps[0].image, argument);
    const fields = family.fields.filter((field) => field.exists(ctx));
    const offsets = [...IDENTITY_OFFSETS, ...family.nameOffsets];
    const check = new PageCheck(fields, ctx, offsets);
    let controls = loadControls(fields, ctx, steps[0].image, controlsFrom({}), true);
    for (const step of steps) {
      controls = step.edit?.(controls) ?? controls;
      const kept = new QrRecord(0);
      const fresh = new QrRecord(0).addOffsets(step.image, offsets);
      const counts = [check.run(controls, step.image, kept), checkFieldsInto(fields, ctx, controls, step.image, fresh.sink)];
      expect(kept.text()).toBe(fresh.text());
      expect(counts[0]).toBe(counts[1]);
    }
  });
});
