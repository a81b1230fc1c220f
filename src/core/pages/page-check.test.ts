/*
 * Compares two ways of checking a page: a `PageCheck` that lives through a whole sequence of edits
 * and reads, and `checkFieldsInto`, which starts from nothing at each step. Both get the same
 * fields, context, controls and image, and must agree on the record text and on the number of
 * changed fields. The first suite walks short written sequences; the second draws 400 random steps
 * for each device, so that findings kept from earlier steps meet many mixes of changed controls
 * and images.
 */
import { describe, expect, it } from 'vitest';

import { QrRecord } from '../qr/qr-record';
import type { PageControls } from './controls';
import { controlsFrom, emptyControls, withList, withText, withToggle } from './controls';
import { dt8Family } from './dt8/dt8-family';
import { checkFieldsInto, IDENTITY_OFFSETS, loadControls } from './engine';
import type { DeviceFamily } from './family';
import { PageCheck } from './page-check';
import { panelControl, panelFamily } from './panel';
import { rotFamily } from './rot';
import { makeImage } from './test-support/page-doubles';
import { v230Family } from './v230/v230-family';

/** A four-button panel whose button bytes carry bits above the two alternation bits. */
const panel = (slotType: number, buttonByte: number, name = 'PANEL4######') =>
  makeImage({ deviceType: 0, format: 3, layout: 2 }, { 16: 3, 17: 0x44, 1064: 4, 1076: buttonByte, 1077: 0x05, 1156: slotType, 1204: 1, 1108: 7 }, { 1047: name, 1059: 'SW-B####' });
/**
 * Between calls only the entry at offset 1 varies, so a second driver image stands for a read that
 * brings one other stored value.
 */
const driver = (level: number) => makeImage({ deviceType: 8, layout: 0 }, { 1: level, 7: 3, 8: 5, 384: 0xbc, 385: 2 }, { 192: 'DRIVER' });

/**
 * An edit builds on the controls the step before left; a step without one checks those same
 * controls against its own image.
 */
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
    // Created once, outside the loop: a finding wrongly kept from one step shows up as a
    // difference at a later one.
    const check = new PageCheck(fields, ctx, offsets);
    let controls = loadControls(fields, ctx, steps[0].image, controlsFrom({}), true);
    for (const step of steps) {
      controls = step.edit?.(controls) ?? controls;
      const kept = new QrRecord(0);
      // `PageCheck` puts the bytes at `offsets` ahead of the field entries itself, while
      // `checkFieldsInto` is handed only the fields, so this record gets those bytes first.
      const fresh = new QrRecord(0).addOffsets(step.image, offsets);
      const counts = [check.run(controls, step.image, kept), checkFieldsInto(fields, ctx, controls, step.image, fresh.sink)];
      expect(kept.text()).toBe(fresh.text());
      expect(counts[0]).toBe(counts[1]);
    }
  });
});

describe('change check that finds a field again only when a control it read changed', () => {
  /** A small seeded generator, so a failing sequence can be replayed. */
  function random(seed: number): (below: number) => number {
    let state = seed;
    return (below) => {
      // The mask keeps the state between 0 and 0x7fffffff, so the remainder is a valid index from
      // 0 to `below` - 1. A product above 2^53 is rounded, but the same way on each run, so a seed
      // still fixes the sequence.
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      return state % below;
    };
  }

  // Each row holds a name, the family, the argument for its `init`, and the bytes by offset that
  // stay fixed while the rest of the image is random.
  const devices: Array<[string, DeviceFamily<unknown>, number, Record<number, number>]> = [
    ...[6, 8].map((type): [string, DeviceFamily<unknown>, number, Record<number, number>] => [`DT8 type ${type}`, dt8Family as DeviceFamily<unknown>, 0, { 356: type, 358: 0 }]),
    ...[0, 6, 7, 8].map((gear): [string, DeviceFamily<unknown>, number, Record<number, number>] => [`V230 gear ${gear}`, v230Family as DeviceFamily<unknown>, gear, { 356: gear, 358: 3 }]),
    ['rotary dimmer', rotFamily as DeviceFamily<unknown>, 2, { 356: 0, 358: 1 }],
    ...[1, 4, 5, 8].map((buttons): [string, DeviceFamily<unknown>, number, Record<number, number>] => [`panel of ${buttons}`, panelFamily as DeviceFamily<unknown>, buttons, { 356: 0, 358: 2, 1064: buttons }]),
  ];

  it.each(devices)('%s: random edits and reads give the record and count of a check from scratch', (_name, family, argument, identity) => {
    // Cases of one family with the same argument share a seed, as both DT8 types do, and then
    // differ through their fixed bytes. Adding or moving a `next` call shifts every later draw.
    const next = random(argument * 7919 + family.name.length);
    const imageOf = () => {
      const image = Uint8Array.from({ length: 1320 }, () => next(256));
      image.set([0x6f, 0xa4, 0x31, 0x24], 352);
      // Comes after the random fill, which would otherwise overwrite the bytes that the device's
      // context and fields are chosen by.
      for (const [offset, byte] of Object.entries(identity)) image[Number(offset)] = byte;
      return image;
    };
    let image = imageOf();
    // The context and the field list come from the first image and serve all later ones.
    const ctx = family.init(image, argument);
    const fields = family.fields.filter((field) => field.exists(ctx));
    const lists = family.lists() as Readonly<Record<string, readonly string[]>>;
    const texts = Object.keys(family.numberLimits(ctx));
    const offsets = [...IDENTITY_OFFSETS, ...family.nameOffsets];
    const check = new PageCheck(fields, ctx, offsets);
    let controls: PageControls = loadControls(fields, ctx, image, emptyControls({ lists: Object.keys(lists), texts, toggles: family.toggles }), true);
    const listNames = Object.keys(lists);
    for (let step = 0; step < 400; step++) {
      // Of 20 rolls, 0 brings a new image, 1 reloads the controls, 2 to 11 pick from a list, 12 to
      // 16 set a toggle and 17 to 19 set a text. Without toggles, 12 to 16 fall through to the
      // texts; without texts either, the check runs again on unchanged controls.
      const roll = next(20);
      // Must be a new array: `PageCheck` notices a read by the image's identity, not by its bytes.
      if (roll === 0) image = imageOf();
      else if (roll === 1) controls = loadControls(fields, ctx, image, controls, next(2) === 0);
      else if (roll < 12) {
        const name = listNames[next(listNames.length)];
        // The index can run up to two places past the end: a list of 3 draws 0 to 4, and 3 and 4
        // name no entry.
        controls = withList(controls, name, next(lists[name].length + 2));
      } else if (roll < 17 && family.toggles.length > 0) controls = withToggle(controls, family.toggles[next(family.toggles.length)], next(2) === 0);
      else if (texts.length > 0) controls = withText(controls, texts[next(texts.length)], ['', '7', '350', '900', '1050', '65535', 'x', '-3'][next(8)]);
      const kept = new QrRecord(0);
      const fresh = new QrRecord(0).addOffsets(image, offsets);
      const counts = [check.run(controls, image, kept), checkFieldsInto(fields, ctx, controls, image, fresh.sink)];
      // The step stands on both sides so that a failure shows where in the sequence the two checks
      // part.
      expect([step, kept.text(), counts[0]]).toEqual([step, fresh.text(), counts[1]]);
    }
  });
});
