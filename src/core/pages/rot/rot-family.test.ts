/*
 * Checks the rotary dimmer page from tag bytes to tag bytes, with fakes in place of the reader and
 * the other services. The cases overlay single bytes on one settings table, or load a tag fixture,
 * and open a page model over the resulting memory image. From there they read the shown labels and
 * the record text, or change controls and compare the blocks the fake reader collected. Expected
 * bytes are literals, so a changed offset, range or field order in the family shows up here.
 */
import { describe, expect, it } from 'vitest';

import { tagFixture } from '../../../bench/fixtures';
import { DevicePageModel } from '../page-model';
import { fakeDeps, FakePageNfc, makeImage } from '../test-support/page-doubles';
import { createFadeTimeItems, createLightLevelItems, createLightStepItems, createLightTcItems, createLightTcStepItems, rotFamily } from '.';

/** A rotary dimmer: short address 5, application controller on, group 1 and broadcast, ordinary settings. */
const SETTINGS: Record<number, number> = {
  16: 5,
  17: 0x21,
  18: 1,
  19: 0,
  1072: 0x11,
  1073: 0x02,
  1074: 0x30,
  1075: 0x05,
  1076: 2,
  1077: 65,
  1078: 27,
  1079: 3,
  1080: 5,
  1081: 10,
  1082: 40,
  1083: 80,
  1108: 0x83,
  1109: 0xff,
  1110: 0x0f,
  1111: 0x9f,
};

/**
 * The later spread wins, so a case names just the bytes it changes. Padded to 12 characters from
 * 1047, the name ends right before the code at 1059.
 */
function rotImage(bytes: Record<number, number> = {}, name = 'ROT', code = 'ROT'): Uint8Array {
  return makeImage({ deviceType: 0, format: 3, layout: 2 }, { ...SETTINGS, ...bytes }, { 1047: name.padEnd(12, '#'), 1059: code.padEnd(8, '#') });
}

function open(image = rotImage()) {
  const nfc = new FakePageNfc(image);
  const env = fakeDeps(nfc);
  // The 2 is the page argument; it lies within 1..8, so it comes back unchanged as instanceCount.
  const page = new DevicePageModel(rotFamily, env.deps, 2);
  return { nfc, page, ...env };
}

type Page = DevicePageModel<unknown>;
/**
 * The snapshot holds an index for each list, not a text, so the label is looked up in the
 * control's own items.
 */
const label = (page: Page, control: string): string => page.items(control)[page.getSnapshot().controls.lists.get(control)];
/** The record after the header, the 8 identity and the 20 name entries. */
const fieldsOf = (page: Page): string => page.record.replace(/^FFF0\|[0-9a-f]+(;[0-9a-f]+\|[0-9a-f]+){28}/, '');

describe('rotary dimmer: value lists', () => {
  // The lengths must fit the ranges of the field rules, because a byte is shown at index byte −
  // low. Coolest 65 with low 20 gives index 45, which is ' 6500K'; a list starting elsewhere would
  // show a wrong text without an error.
  it.each([
    ['levels', createLightLevelItems(), 101, '0%', '100%'],
    ['level steps', createLightStepItems(), 10, '1%', '10%'],
    ['colour temperatures', createLightTcItems(), 71, ' 2000K', ' 9000K'],
    ['colour-temperature steps', createLightTcStepItems(), 10, ' 100K', ' 1000K'],
    ['fade times', createFadeTimeItems(), 7, '100ms', '700ms'],
  ])('%s: %i items from %j to %j', (_name, items, count, first, last) => {
    expect([items.length, items[0], items.at(-1)]).toEqual([count, first, last]);
  });
});

describe('rotary dimmer: refresh and record', () => {
  it('shows the tag and records every value in the order and spelling of the record', () => {
    const { page } = open();
    const p = page as Page;
    expect(page.ctx).toMatchObject({ deviceName: 'ROT', qzName: 'ROT', urlImage: 'assets/images/devices/rot.png', urlImage2: 'assets/images/devices/panelx_colour_nc.png', instanceCount: 2 });
    // Destination bytes carry the number above bit 0 and the group mark in bit 7: 0x83 is group 1,
    // 0x0f is address 7 and 0x9f is group 15, while 0xff is broadcast.
    expect(['shortAddress', 'dest0', 'dest1', 'dest2', 'dest3', 'levelStep', 'minLevel', 'tcStep', 'coolest', 'warmest', 'fadeTime', 'powerOnLevel', 'powerOnTc'].map((c) => label(p, c))).toEqual([
      'A5',
      'GROUP 1',
      'BROADCAST',
      'ADDRESS 7',
      'GROUP 15',
      '5%',
      '10%',
      ' 200K',
      ' 6500K',
      ' 2700K',
      '300ms',
      '80%',
      ' 4000K',
    ]);
    // Byte 1075 is 0x05, binary 101, so the first and third option bits are set and the middle one
    // is clear.
    expect(page.getSnapshot().controls.toggles.toRecord()).toMatchObject({ appController: true, powerCycleNotification: false, pressMode: true, syncDimmingSpeed: false, syncLevelTc: true });
    // Addresses and values are hexadecimal: 435|41 is byte 1077 with 65. The order is that of the
    // family's field list, not of the addresses, and the short address has no entry among these
    // fields.
    expect(fieldsOf(p)).toBe(';12|1;13|0;454|83;455|ff;456|f;457|9f;433|5;438|5;439|a;434|2;435|41;436|1b;437|3;43B|50;43A|28');
    expect(page.getSnapshot().changed).toBe(false);
    expect(page.qrScreenArgs()).toMatchObject({ deviceName: 'ROT', dataVersion: '2', imageUrl: 'assets/images/devices/rot.png' });
  });

  it('shows another model name without its picture', () => {
    expect(open(rotImage({}, 'ROT2')).page.ctx.urlImage).toBe('assets/images/devices/deviceNoImage.png');
  });

  // Changed tells whether writing the page back would alter the tag. Coolest 15 is held to 20 (14
  // in hexadecimal), so it counts as changed without an edit. NONE is stored as 255 for the short
  // address but as 0 for a destination, so those two bytes stay as they are, while 0x80 and 0x02
  // show NONE and become 0.
  it.each<[string, Record<number, number>, Record<string, string>, string, boolean]>([
    ['short address 255', { 16: 255 }, { shortAddress: 'NONE' }, ';12|1', false],
    ['coolest 15 and fade time 0', { 1077: 15, 1079: 0 }, { coolest: ' 2000K', fadeTime: '100ms' }, ';435|14;436|1b;437|1', true],
    ['steps above 10, warmest above 90, levels above 100', { 1076: 11, 1078: 95, 1080: 200, 1081: 101, 1083: 255 }, { tcStep: ' 1000K', warmest: ' 9000K', levelStep: '10%', minLevel: '100%', powerOnLevel: '100%' }, ';438|a;439|64;434|a', true],
    ['destinations 0x80 and 0x02', { 1108: 0x80, 1109: 0x02 }, { dest0: 'NONE', dest1: 'NONE' }, ';454|0;455|0', true],
    ['destinations 0x01, 0x7f, 0x81 and 0x00', { 1108: 0x01, 1109: 0x7f, 1110: 0x81, 1111: 0 }, { dest0: 'ADDRESS 0', dest1: 'ADDRESS 63', dest2: 'GROUP 0', dest3: 'NONE' }, ';454|1;455|7f;456|81;457|0', false],
  ])('reads %s', (_case, bytes, shown, recorded, changed) => {
    const { page } = open(rotImage(bytes));
    for (const [control, text] of Object.entries(shown)) expect(label(page as Page, control)).toBe(text);
    expect(page.record).toContain(recorded);
    expect(page.getSnapshot().changed).toBe(changed);
  });

  // Here the page shows a valid state that re-encodes to another byte: 2 becomes 1, 0x0F loses bit
  // 3 and becomes 7, and short address 100 becomes 255. The last one leaves the record alone, as
  // the short address is not in it.
  it.each<[string, Record<number, number>, string]>([
    ['byte 18 = 2 ticks the box and records 1', { 18: 2 }, ';12|1;'],
    ['byte 1075 = 0x0F shows every option and records 7', { 1075: 0x0f }, ';433|7;'],
    ['byte 16 = 100 shows NONE', { 16: 100 }, ';12|1;'],
  ])('%s, and counts as changed', (_case, bytes, entry) => {
    const { page } = open(rotImage(bytes));
    expect(page.record).toContain(entry);
    expect(page.getSnapshot().changed).toBe(true);
  });
});

type Edit = (page: Page) => void;
/**
 * Command, first block and data of one write. A block is 4 bytes, so block 4 starts at byte 16,
 * 268 at 1072, 269 at 1076 and 277 at 1108.
 */
type Written = Array<[string, number, number[]]>;

describe('rotary dimmer: write plan', () => {
  // A group is written whole once one of its bytes differs, and groups without a difference are
  // left out. Neighbouring bytes therefore travel along as loaded, such as 0x21 in byte 17.
  // ADDRESS 9 is stored as 9 × 2 + 1 = 0x13.
  it.each<[string, Record<number, number>, Edit, Written]>([
    ['nothing changed, short address NONE', { 16: 255 }, () => undefined, []],
    ['short address 100 is written as 255', { 16: 100 }, () => undefined, [['normal', 4, [255, 0x21, 1, 0]]]],
    ['byte 18 = 2 is written as 1', { 18: 2 }, () => undefined, [['normal', 4, [5, 0x21, 1, 0]]]],
    ['Power Cycle Notification ticked', {}, (p) => p.setToggle('powerCycleNotification', true), [['normal', 4, [5, 0x21, 1, 1]]]],
    ['destination 2, with 3 and 4 as loaded', {}, (p) => p.selectLabel('dest1', 'ADDRESS 9'), [['extended', 277, [0x83, 0x13, 0x0f, 0x9f]]]],
    ['0x0F option byte is written as 0x07 after bytes 1072..1074', { 1075: 0x0f }, () => undefined, [['extended', 268, [0x11, 0x02, 0x30, 0x07]]]],
    ['the press mode', {}, (p) => p.setToggle('pressMode', false), [['extended', 268, [0x11, 0x02, 0x30, 0x04]]]],
    ['coolest 15 and fade time 0 are written back as 20 and 1', { 1077: 15, 1079: 0 }, () => undefined, [['extended', 269, [2, 20, 27, 1, 5, 10, 40, 80]]]],
    ['the power-on colour temperature', {}, (p) => p.selectLabel('powerOnTc', ' 9000K'), [['extended', 269, [2, 65, 27, 3, 5, 10, 90, 80]]]],
  ])('%s', async (_case, bytes, edit, expected) => {
    const { page, nfc, feedback } = open(rotImage(bytes));
    edit(page as Page);
    const outcome = await page._writeNFCV();
    expect(nfc.writes.map((w) => [w.command, w.firstBlock, w.data])).toEqual(expected);
    expect(outcome.failures).toBe(0);
    expect(feedback.at(-1)).toBe('voice+shock true');
    // After the write the page compares against what it wrote, so values that were only brought
    // into range no longer count as changed either.
    expect(page.getSnapshot().changed).toBe(false);
  });

  // Clearing the box hides the settings rows but must not drop their values: 20 % is still
  // recorded as 14 and written in group 269, after the header block.
  it('keeps writing and recording the settings while Application Controller is clear', async () => {
    const { page, nfc } = open();
    page.selectLabel('minLevel', '20%');
    page.setToggle('appController', false);
    expect(page.record).toContain(';439|14;');
    await page._writeNFCV();
    expect(nfc.writes.map((w) => [w.firstBlock, w.data])).toEqual([
      [4, [5, 0x21, 0, 0]],
      [269, [2, 65, 27, 3, 5, 20, 40, 80]],
    ]);
  });
});

describe('rotary dimmer: import', () => {
  // Both records carry minimum level 30, so a partly applied import would show 30% instead of the
  // loaded 10%.
  it.each<[string, Uint8Array, string]>([
    ['another product code', rotImage({ 1081: 30 }, 'ROT', 'ROT#B'), 'error notMatched'],
    ['another layout byte', makeImage({ deviceType: 0, format: 3, layout: 3 }, { ...SETTINGS, 1081: 30 }, { 1047: 'ROT', 1059: 'ROT' }), 'error importFailed'],
  ])('from a record with %s changes nothing', async (_case, array, toast) => {
    const { page, setImport, toasts } = open();
    setImport(array);
    await page._pickAndDecodeQRCode();
    expect(toasts).toEqual([toast]);
    expect(label(page as Page, 'minLevel')).toBe('10%');
  });

  // Short address 40 in the record must not replace A5, or units set up from one record would end
  // up sharing an address.
  it('takes the values of the same model whatever its bytes 356 and 357, but never the short address', async () => {
    const { page, setImport, toasts } = open();
    setImport(makeImage({ deviceType: 9, format: 7, layout: 2 }, { ...SETTINGS, 16: 40, 1081: 30, 1108: 0x81 }, { 1047: 'ROT#########', 1059: 'ROT#####' }));
    await page._pickAndDecodeQRCode();
    expect(toasts).toEqual(['success importSuccessful']);
    expect([label(page as Page, 'minLevel'), label(page as Page, 'dest0'), label(page as Page, 'shortAddress')]).toEqual(['30%', 'GROUP 0', 'A5']);
    expect(page.getSnapshot().changed).toBe(true);
  });
});

describe('rotary dimmer: rows drawn', () => {
  const HEADER = ['shortAddress', 'appController', 'powerCycleNotification'];
  const SETTINGS = ['dest0', 'dest1', 'pressMode', 'levelStep', 'minLevel', 'tcStep', 'coolest', 'warmest', 'syncDimmingSpeed', 'fadeTime', 'syncLevelTc', 'powerOnLevel', 'powerOnTc'];
  // The result follows the order of this candidate list, not a drawing order. The last two
  // destinations are included so that drawing them would make the comparison fail.
  const drawnOf = (page: DevicePageModel<unknown>): string[] => [...HEADER, ...SETTINGS, 'dest2', 'dest3'].filter((c) => page.isDrawn(c));

  it.each(['rot', 'rot-2', 'rot-other-code', 'rot-odd'])('%s draws the header and the settings, and never the last two destinations', (id) => {
    const { page } = open(tagFixture(id).memory());
    expect(drawnOf(page as DevicePageModel<unknown>)).toEqual([...HEADER, ...SETTINGS]);
  });

  it('draws only the header while Application Controller is clear', () => {
    const { page } = open(tagFixture('rot').memory());
    // The rows follow the toggle as it stands on the page; no write is needed first.
    page.setToggle('appController', false);
    expect(drawnOf(page as DevicePageModel<unknown>)).toEqual(HEADER);
  });
});
