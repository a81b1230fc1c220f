/*
 * Checks that what a device page says before and after a write matches what the tag ends up
 * holding. Each case opens a page model over a fake tag image, edits it through its drop-downs and
 * text fields, then compares the warnings or the pending changes. The last cases run the write
 * itself and compare tag memory, result line, log entry and controls. Both tables share the image
 * builders and the open helper, and every case builds its own image.
 */
import { describe, expect, it } from 'vitest';

import { pageResultLine, ruleWarningText } from '../feedback/result-lines';
import { messagesEn } from '../i18n/messages-en';
import type { LogDraft } from '../log-book/log-entry';
import { dt8Family } from './dt8/dt8-family';
import type { DeviceFamily } from './family';
import { DevicePageModel } from './page-model';
import { panelFamily } from './panel/panel-family';
import { rotFamily } from './rot/rot-family';
import { fakeDeps, FakePageNfc, le, makeImage } from './test-support/page-doubles';
import { v230Family } from './v230/v230-family';

/**
 * The tables mix families with different context types, so the pages are handled with the context
 * left unknown.
 */
type AnyPage = DevicePageModel<unknown>;

/**
 * Opens a page of any family over a fake tag. The argument is handed on to the page model; the
 * V230 family takes its gear type from it and not from the image, so a switching-gear case has to
 * pass 7 here as well as set the image byte.
 */
function open<Ctx>(family: DeviceFamily<Ctx>, image: Uint8Array, argument = 0) {
  const nfc = new FakePageNfc(image);
  const env = fakeDeps(nfc);
  const logged: LogDraft[] = [];
  // The log dependency is replaced by one that collects the drafts, so a test can read what a
  // write recorded. The double cast is needed because the model's context type is generic here.
  const page = new DevicePageModel(family, { ...env.deps, log: async (draft) => void logged.push(draft) }, argument) as unknown as AnyPage;
  return { nfc, page, logged, ...env };
}

/** Picks the item at `index` of a drop-down's list, as the installer would. */
const pick = (page: AnyPage, control: string, index: number): void => page.selectLabel(control, page.items(control)[index]);

// Standard parameters as gear leaves the factory: power-on 100 %, failure 22.9 %, min 0.991 %, max 100 %.
const dali = { 1: 254, 2: 200, 4: 85, 5: 254, 6: 7, 7: 3, 8: 5 };
/**
 * LED gear with a current of 350 inside the limits 150 to 500, and levels with minimum 85 and
 * maximum 254. The caller's bytes are spread last, so a case can override any default.
 */
const v230Image = (bytes: Record<number, number> = {}) =>
  makeImage({ deviceType: 6, format: 2, layout: 3 }, { ...dali, ...le(1060, 500), ...le(1062, 150), ...le(384, 350), ...bytes }, { 1036: 'NEBA', 1048: 'VL230-6' });
/**
 * The 250 stored at offset 122 is the power-on colour temperature that the 2004K case expects to
 * be kept, shown as 4000K.
 */
const dt8Image = (bytes: Record<number, number> = {}) =>
  makeImage({ deviceType: 8, layout: 0 }, { ...dali, ...le(296, 1050), ...le(298, 350), ...le(384, 700), ...le(122, 250), ...le(126, 370), ...bytes }, { 192: 'DRIVER' });
/**
 * Bytes 1077 and 1078 hold the coolest and warmest temperature in hundreds of kelvin: 65 shows as
 * 6500K and 27 as 2700K.
 */
const rotImage = (bytes: Record<number, number> = {}) =>
  makeImage({ deviceType: 0, layout: 2 }, { 18: 1, 1076: 1, 1077: 65, 1078: 27, 1079: 1, 1080: 1, 1082: 40, 1083: 50, ...bytes }, { 1047: 'ROT', 1059: 'ROT' });
const panelImage = (bytes: Record<number, number> = {}) =>
  makeImage({ deviceType: 0, layout: 2 }, { 18: 1, 1204: 255, 1205: 255, 1206: 255, 1207: 255, ...bytes }, { 1047: 'PANEL1', 1059: 'SW-B' });

/** A warning as the table states it: field, chosen, stored and the reason's kind with its detail. */
type Expected = [field: string, chosen: string, stored: string, reason: string];

/**
 * Flattens each warning to four strings, so a table row can state it on one line and toEqual also
 * checks the order of the warnings.
 */
const shortly = (page: AnyPage): Expected[] =>
  page.writeWarnings().map((w) => {
    // Whatever the reason carries besides its kind is joined in property order: limits of 150 and
    // 500 give 'held-to-limits 150–500', and a reason without detail gives its kind alone.
    const { kind, ...detail } = w.reason;
    const extra = Object.values(detail).join('–');
    return [w.field, w.chosen, w.stored, extra === '' ? kind : `${kind} ${extra}`];
  });

describe('rules shown before a write: chosen values, what the device will hold, and why', () => {
  // Chosen and stored differ when the write will not keep the choice; they are equal when the
  // value is stored but breaks a rule, such as a power-on level below the minimum. V230 level
  // items sit at the index of their byte, so index 255 is MASK, which the limit rule 0 to 254
  // leaves unwritten. In the third V230 case only the fade time is edited, yet the minimum shares
  // its write group and is lowered too. That case stores power-on 0 and failure 255, which are no
  // levels, so they add no warnings.
  it.each<[string, DeviceFamily<unknown>, Uint8Array, number, (page: AnyPage) => void, Expected[]]>([
    // V230 gear
    ['V230: a new minimum within the maximum', v230Family as DeviceFamily<unknown>, v230Image(), 6, (p) => pick(p, 'minLevel', 100), []],
    [
      'V230: a minimum above the maximum is lowered to it; the levels outside the new range are named',
      v230Family as DeviceFamily<unknown>,
      v230Image(),
      6,
      (p) => {
        // 240 is the 68.2% item; the group's adjust step compares it with the maximum byte and
        // lowers it.
        pick(p, 'minLevel', 240);
        // With both ends at 210 the range is a single level: the stored power-on 254 lies above it
        // and the stored failure level 200 below it, so both are named although neither was
        // edited.
        pick(p, 'maxLevel', 210);
      },
      [
        ['minimum level', '68.2%', '30.1%', 'min-lowered-to-max'],
        ['power-on level', '100.0%', '100.0%', 'above-max 30.1%'],
        ['system-failure level', '22.9%', '22.9%', 'below-min 30.1%'],
      ],
    ],
    [
      'V230: a minimum above the maximum the tag holds, lowered by a write of another field',
      v230Family as DeviceFamily<unknown>,
      v230Image({ 1: 0, 2: 255, 4: 240, 5: 210 }),
      6,
      (p) => pick(p, 'fadeTime', 8),
      [['minimum level', '68.2%', '30.1%', 'min-lowered-to-max']],
    ],
    ['V230: the same tag with nothing edited writes nothing and warns of nothing', v230Family as DeviceFamily<unknown>, v230Image({ 4: 240, 5: 210 }), 6, () => undefined, []],
    ['V230: MASK is not written as a minimum', v230Family as DeviceFamily<unknown>, v230Image(), 6, (p) => pick(p, 'minLevel', 255), [['minimum level', 'MASK', '0.991%', 'not-written']]],
    ['V230: fade rate MASK is not written', v230Family as DeviceFamily<unknown>, v230Image(), 6, (p) => pick(p, 'fadeRate', 0), [['fade rate', 'MASK', '44.7 Step/s', 'not-written']]],
    ['V230: a current typed below the limit', v230Family as DeviceFamily<unknown>, v230Image(), 6, (p) => p.typeText('current', '100'), [['output current', '100', '150', 'held-to-limits 150–500']]],
    ['V230: a current within the limits, typed with a leading zero', v230Family as DeviceFamily<unknown>, v230Image(), 6, (p) => p.typeText('current', '0400'), []],
    ['V230: a current that is no number', v230Family as DeviceFamily<unknown>, v230Image(), 6, (p) => p.typeText('current', 'abc'), [['output current', 'abc', '350', 'not-a-number']]],
    ['V230: a power-on level below the minimum', v230Family as DeviceFamily<unknown>, v230Image(), 6, (p) => pick(p, 'powerOnLevel', 50), [['power-on level', '0.381%', '0.381%', 'below-min 0.991%']]],
    ['V230: power-on off and system failure MASK are no levels', v230Family as DeviceFamily<unknown>, v230Image(), 6, (p) => (pick(p, 'powerOnLevel', 0), pick(p, 'systemFailureLevel', 255)), []],
    ['V230 switching gear: a dim-up threshold of 0 % is not written', v230Family as DeviceFamily<unknown>, v230Image({ 356: 7, 48: 170 }), 7, (p) => pick(p, 'dimUpOn', 0), [['dim-up switch-on', '0.0%', '10.1%', 'not-written']]],
    // DT8 drivers
    ['DT8: a new fade time', dt8Family as DeviceFamily<unknown>, dt8Image(), 0, (p) => pick(p, 'fadeTime', 8), []],
    ['DT8: a power-on level below the minimum the driver keeps', dt8Family as DeviceFamily<unknown>, dt8Image(), 0, (p) => pick(p, 'powerOnLevel', 16), [['power-on level', '0.2%', '0.2%', 'below-min 1.0%']]],
    ['DT8: a failure level above the maximum', dt8Family as DeviceFamily<unknown>, dt8Image({ 5: 200 }), 0, (p) => pick(p, 'systemFailureLevel', 254), [['system-failure level', '100.0%', '100.0%', 'above-max 22.9%']]],
    ['DT8: a level already outside the range on the tag is not warned again', dt8Family as DeviceFamily<unknown>, dt8Image({ 1: 16 }), 0, (p) => pick(p, 'fadeTime', 8), []],
    ['DT8: a minimum of 0 is no range to measure against', dt8Family as DeviceFamily<unknown>, dt8Image({ 4: 0 }), 0, (p) => pick(p, 'powerOnLevel', 16), []],
    ['DT8: 2004K is not written', dt8Family as DeviceFamily<unknown>, dt8Image(), 0, (p) => pick(p, 'powerOnTc', 389), [['power-on colour temperature', '2004K', '4000K', 'not-written']]],
    // Rotary dimmer
    ['rotary dimmer: a warmest below the coolest', rotFamily as DeviceFamily<unknown>, rotImage(), 2, (p) => pick(p, 'warmest', 10), []],
    ['rotary dimmer: a warmest equal to the coolest', rotFamily as DeviceFamily<unknown>, rotImage(), 2, (p) => pick(p, 'warmest', 45), [['warmest', '6500K', '6500K', 'warmest-not-below-coolest 6500K']]],
    ['rotary dimmer: a coolest lowered below the warmest', rotFamily as DeviceFamily<unknown>, rotImage(), 2, (p) => pick(p, 'coolest', 5), [['warmest', '2700K', '2700K', 'warmest-not-below-coolest 2500K']]],
    ['rotary dimmer: a byte out of range goes back as the end it shows', rotFamily as DeviceFamily<unknown>, rotImage({ 1076: 0 }), 2, () => undefined, []],
    // Push-button panel
    ['panel: a command with its parameter', panelFamily as DeviceFamily<unknown>, panelImage(), 1, (p) => (pick(p, 'cmd0', 27), pick(p, 'param0', 200)), []],
    // Cleared hidden bits change no choice: the list of changes names them, the write is not held for them.
    ['panel: a button byte with bits the page does not show', panelFamily as DeviceFamily<unknown>, panelImage({ 1076: 0x05 }), 1, () => undefined, []],
  ])('%s', (_case, family, image, argument, edit, expected) => {
    const { page } = open(family, image, argument);
    edit(page);
    // An empty expected list is a check too: the edit must raise no warning at all.
    expect(shortly(page)).toEqual(expected);
  });

  it('says each warning in a line: chosen, stored and why, or the value and why', () => {
    const { page } = open(v230Family, v230Image(), 6);
    pick(page, 'minLevel', 240);
    pick(page, 'maxLevel', 210);
    // Two forms of sentence: a value the write changes is told as chosen against held, while a
    // value stored as it is but outside the range is told with the level the gear runs at instead.
    expect(page.writeWarnings().map((w) => ruleWarningText(w, messagesEn))).toEqual([
      'Min level: chosen 68.2%, the device will hold 30.1%: the minimum is lowered to the maximum',
      'Power on level: 100.0%, above the maximum level 30.1%: the gear runs at the maximum',
      'System failure level: 22.9%, below the minimum level 30.1%: the gear runs at the minimum',
    ]);
  });
});

describe('values as they will be written', () => {
  // Each expected row is the field, the text of the stored value, the text of the value to be
  // written, and the kind of note or null. Unlike the warnings, this list also holds plain edits
  // and fields the write alters by itself. For the panel, 0x05 has bits 0 and 2 set; the write
  // keeps bit 0, so 5 becomes 1 while the two boxes look the same.
  it.each<[string, DeviceFamily<unknown>, Uint8Array, number, (page: AnyPage) => void, Array<[string, string, string, string | null]>]>([
    [
      'V230: min above max lists the minimum as the maximum it is lowered to',
      v230Family as DeviceFamily<unknown>,
      v230Image(),
      6,
      (p) => (pick(p, 'minLevel', 240), pick(p, 'maxLevel', 210)),
      [
        ['minimum level', '0.991%', '30.1%', 'min-lowered-to-max'],
        ['maximum level', '100.0%', '30.1%', null],
      ],
    ],
    [
      'V230: a minimum the installer did not touch is listed when the write lowers it',
      v230Family as DeviceFamily<unknown>,
      v230Image({ 4: 240, 5: 210 }),
      6,
      (p) => pick(p, 'fadeTime', 8),
      [
        ['fade time', '1.4s', '8.0s', null],
        ['minimum level', '68.2%', '30.1%', 'min-lowered-to-max'],
      ],
    ],
    ['V230: MASK as minimum keeps what the device holds', v230Family as DeviceFamily<unknown>, v230Image(), 6, (p) => pick(p, 'minLevel', 255), [['minimum level', '0.991% [85]', '0.991% [85]', 'not-written']]],
    [
      'panel: the alternation byte whose hidden bits a write clears',
      panelFamily as DeviceFamily<unknown>,
      panelImage({ 1076: 0x05 }),
      1,
      () => undefined,
      [['button 1', '☑ ☐ [5]', '☑ ☐ [1]', 'bits-cleared']],
    ],
  ])('%s', (_case, family, image, argument, edit, expected) => {
    const { page } = open(family, image, argument);
    edit(page);
    // A change without a note is mapped to null, so the rows can state its absence outright.
    expect(page.pendingChanges().map((c) => [c.field, c.device, c.written, c.note?.reason.kind ?? null])).toEqual(expected);
  });

  it('V230: the result line and the log say what the tag holds after min above max', async () => {
    const { page, nfc, results, logged } = open(v230Family, v230Image(), 6);
    pick(page, 'minLevel', 240);
    pick(page, 'maxLevel', 210);
    await page._writeNFCV();
    // The minimum was picked as 240 but reaches the tag as 210, because the adjust step changes
    // the bytes before they are sent.
    expect([nfc.memory[4], nfc.memory[5]]).toEqual([210, 210]);
    expect(results).toHaveLength(1);
    expect(pageResultLine(results[0], messagesEn)).toEqual({
      text: 'Written and confirmed by the re-read: 2 fields. Min level stored as 30.1%: the minimum is lowered to the maximum',
      ok: true,
    });
    // The log has to record the 30.1% the tag holds, not the 68.2% that was picked.
    expect(logged.at(-1)?.changes.map((c) => [c.field, c.before, c.after])).toEqual([
      ['minimum level', '0.991%', '30.1%'],
      ['maximum level', '100.0%', '30.1%'],
    ]);
    // After the write the drop-down follows the tag: it stands at 210 and no longer at the picked
    // 240.
    expect(page.getSnapshot().controls.lists.get('minLevel')).toBe(210);
  });

  it('hidden bits a write clears are listed but not told as a changed choice', async () => {
    const { page, nfc, results } = open(panelFamily, panelImage({ 1076: 0x05 }), 1);
    await page._writeNFCV();
    // 0x05 loses bit 2 and becomes 0x01, so the write did go out even though nothing was edited.
    expect(nfc.memory[1076]).toBe(0x01);
    expect(results).toHaveLength(1);
    // Departures are for choices the device stored differently; cleared hidden bits leave the
    // visible choice as it was, so the result must not carry the property.
    expect(results[0]).not.toHaveProperty('departures');
  });

  it('a write that stores every choice says nothing more than the count', async () => {
    const { page, results } = open(v230Family, v230Image(), 6);
    // 100 lies below the stored maximum of 254, so nothing is lowered and the result line ends
    // after the count of one field.
    pick(page, 'minLevel', 100);
    await page._writeNFCV();
    expect(pageResultLine(results[0], messagesEn)).toEqual({ text: 'Written and confirmed by the re-read: 1 field', ok: true });
  });
});
