/*
 * Checks the panel page from its slot coding up to whole flows: how type and value bytes become
 * commands and parameters, which rows are drawn, what goes into the record, and which blocks a
 * write sends. Most tests build a panel image with the button count under test, open a page on it,
 * edit through the same calls the drop-downs and switches use, and compare the fake reader's
 * writes byte by byte. A button owns four consecutive slots, with types from 1156 and values from
 * 1204. Because a block has four bytes, slot 0 lies in blocks 289 and 301.
 */
import { describe, expect, it } from 'vitest';

import { tagFixture } from '../../../bench/fixtures';
import { DevicePageModel } from '../page-model';
import { fakeDeps, FakePageNfc, makeImage } from '../test-support/page-doubles';
import { createLedLevelItems, createLongPressCommandItems, createShortPressCommandItems, PANEL_ALL_BUTTON_CONTROLS, PANEL_BUTTON_CONTROLS, PANEL_BUTTONS, PANEL_SLOTS, panelControl, panelFamily, panelPictures, readSlot, slotBytes } from '.';

/**
 * The position in this list is the command index that readSlot returns and slotBytes takes, so the
 * tests can name commands by their text.
 */
const SHORT = createShortPressCommandItems();

/** Slot bytes: [type, value] per slot index. */
type Slots = Record<number, readonly [number, number]>;

/**
 * A panel of `buttons` buttons: short address 3, application controller on, brightness 50 %,
 * every slot "NONE" with destination 0 unless `slots` says otherwise.
 */
function panelImage(buttons: number, slots: Slots = {}, bytes: Record<number, number> = {}, name = `PANEL${buttons}`): Uint8Array {
  // Bytes 1085 to 1087 share block 271 with the brightness at 1084. Their distinct values 7, 8 and
  // 9 show whether a brightness write carries its neighbours along unchanged.
  const fill: Record<number, number> = { 16: 3, 17: 0x44, 18: 1, 19: 1, 1084: 125, 1085: 7, 1086: 8, 1087: 9 };
  // All 32 slots are filled whatever the button count, so a slot beyond the count holds a valid
  // "NONE" unless a test puts something else there.
  for (let s = 0; s < 32; s++) {
    const [type, value] = slots[s] ?? [0, 255];
    fill[1156 + s] = type;
    fill[1204 + s] = value;
  }
  // The bytes argument is spread last and so overrides the slots and even the button count at
  // 1064. Padding the name to 12 characters fills 1047 to 1058, right up to the next string at
  // 1059.
  return makeImage({ deviceType: 0, format: 3, layout: 2 }, { ...fill, 1064: buttons, ...bytes }, { 1047: name.padEnd(12, '#'), 1059: 'SW-B####' });
}

/**
 * The page takes its button count from the constructor argument, not from the image. The default
 * image is built for the same count, and a test that passes its own image has to keep the two in
 * step.
 */
function open(buttons: number, image = panelImage(buttons)) {
  const nfc = new FakePageNfc(image);
  const env = fakeDeps(nfc);
  const page = new DevicePageModel(panelFamily, env.deps, buttons);
  return { nfc, page, ...env };
}

type Page = DevicePageModel<unknown>;
/**
 * A list control stores an index, and this turns it into the text that the user would see.
 */
const shown = (page: Page, control: string): string => page.items(control)[page.getSnapshot().controls.lists.get(control)];
/**
 * Gives undefined for a parameter that is not drawn, so a hidden drop-down cannot be mistaken for
 * one standing on its first item.
 */
const slotShown = (page: Page, s: number): [string, string | undefined] => [
  shown(page, panelControl.command(s)),
  page.isDrawn(panelControl.parameter(s)) ? shown(page, panelControl.parameter(s)) : undefined,
];
const written = (nfc: FakePageNfc) => nfc.writes.map((w) => [w.firstBlock, w.data]);

// The bits are tested from the top: type 12 has bits 3 and 2 set and reads as "TC", where value 30
// gives parameter 30 - 20 = 10. Type 3 has bit 0 set and so is no DALI command, and value 9
// belongs to no command; both read as "NONE". A value outside its range falls back to parameter 0,
// as 91 does for "TC" and 255 for "DAPC".
describe('panel: command coding', () => {
  it.each<[number, number, string, number]>([
    [0, 255, 'NONE', 0],
    [2, 0, 'OFF', 0],
    [2, 8, 'ON AND STEP UP', 0],
    [2, 9, 'NONE', 0],
    [2, 10, 'GO TO LAST ACTIVE LEVEL', 0],
    [2, 16, 'GO TO SENCE 0', 0],
    [2, 31, 'GO TO SENCE 15', 0],
    [2, 32, 'NONE', 0],
    [3, 1, 'NONE', 0],
    [1, 1, 'NONE', 0],
    [6, 200, 'DAPC', 200],
    [6, 255, 'DAPC', 0],
    [4, 7, 'DAPC', 7],
    [10, 20, 'TC', 0],
    [10, 90, 'TC', 70],
    [10, 91, 'TC', 0],
    [12, 30, 'TC', 10],
  ])('type %i with value %i reads as %s with parameter %i', (type, value, command, parameter) => {
    const reading = readSlot(type, value);
    expect([SHORT[reading.command], reading.parameter]).toEqual([command, parameter]);
  });

  it('stores every command so that it reads back as itself', () => {
    for (let command = 0; command < SHORT.length; command++) {
      // 70 is the highest "TC" index, 90 - 20, and also a valid "DAPC" level, so both commands
      // must give it back. The others have a fixed value byte, which leaves no room for a
      // parameter, and read back with 0.
      for (const parameter of [0, 5, 70]) {
        const [type, value] = slotBytes(command, parameter);
        const expected = SHORT[command] === 'DAPC' || SHORT[command] === 'TC' ? parameter : 0;
        expect(readSlot(type, value)).toEqual({ command, parameter: expected });
      }
    }
  });

  it('holds parameters to the ranges of their bytes', () => {
    // Level 300 is held to 254, because 255 would read back as level 0. Index 80 would mean byte
    // 100 and is held to 90.
    expect([slotBytes(SHORT.indexOf('DAPC'), 300), slotBytes(SHORT.indexOf('TC'), 80)]).toEqual([
      [6, 254],
      [10, 90],
    ]);
  });

  it('offers "TC" on short press only', () => {
    // 27 commands with fixed bytes plus "DAPC" and "TC" make 29. The long-press list is cut just
    // before "TC", so the indices of the other 28 are the same in both lists.
    expect([SHORT.length, SHORT[0], SHORT.at(-1), createLongPressCommandItems().length, createLongPressCommandItems().includes('TC')]).toEqual([29, 'NONE', 'TC', 28, false]);
    expect(createLedLevelItems()).toEqual(['0%', '10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '90%', '100%']);
  });
});

// The name "constructor" guards the lookup: on a plain object it would find an inherited property
// and not the fallback picture.
describe('panel: pictures by model', () => {
  it.each([
    ['PANEL1', 'panel1.png', 'panelx_colour.png'],
    ['PANEL8', 'panel8.png', 'panelx_colour.png'],
    ['TOUCH4', 'touch4.png', 'panelx_colour_nc.png'],
    ['TOUCH4X', 'touch4x.png', 'panelx_colour_nc.png'],
    ['SWJC2', 'deviceNoImage.png', 'panelx_colour_nc.png'],
    ['constructor', 'deviceNoImage.png', 'panelx_colour_nc.png'],
  ])('%s shows %s with %s', (name, device, key) => {
    expect(panelPictures(name)).toEqual({ urlImage: `assets/images/devices/${device}`, urlImage2: `assets/images/devices/${key}` });
  });

  it.each([
    [0, 1],
    [8, 8],
    [9, 8],
    [Number.NaN, 1],
  ])('opens with the argument %d as %i buttons', (argument, buttons) => {
    // The image says two buttons, yet the page follows its argument, held to 1 to 8, with 1 for a
    // value that is not a number.
    const nfc = new FakePageNfc(panelImage(2));
    expect(new DevicePageModel(panelFamily, fakeDeps(nfc).deps, argument).ctx.instanceNum).toBe(buttons);
  });
});

describe('panel: refresh and record', () => {
  it('records only the first n buttons, a slot\'s type and value one after the other', () => {
    // Slot 9 and the byte at 1078 belong to button 3, which a two-button page does not have, so
    // neither may show up in the record.
    const { page } = open(2, panelImage(2, { 0: [2, 5], 1: [6, 200], 4: [10, 30], 9: [2, 1] }, { 1076: 0x01, 1077: 0x02, 1078: 0x03, 1108: 0xff, 1113: 0x83 }));
    // Strips the first pair and exactly 28 more, so that the comparison starts at address 12.
    // Addresses and values are hexadecimal: 484 is 1156, 4b4 is 1204, and c8 is level 200.
    const fields = page.record.replace(/^FFF0\|[0-9a-f]+(;[0-9a-f]+\|[0-9a-f]+){28}/, '');
    expect(fields).toBe(
      ';12|1;13|1;433|0;43c|7d' +
        ';454|ff;455|0;456|0;457|0;458|0;459|83;45a|0;45b|0' +
        ';434|1;435|2' +
        ';484|2;4b4|5;485|6;4b5|c8;486|0;4b6|ff;487|0;4b7|ff;488|a;4b8|1e;489|0;4b9|ff;48a|0;4ba|ff;48b|0;4bb|ff',
    );
    expect(page.getSnapshot().changed).toBe(false);
    expect([slotShown(page as Page, 0), slotShown(page as Page, 1), slotShown(page as Page, 4)]).toEqual([
      ['RECALL MAX LEVEL', undefined],
      ['DAPC', ' 200 - Log 22.9%'],
      ['TC', ' 3000K'],
    ]);
  });

  // The byte counts 25 for each 10 %, so 100 % is stored as 250. Bytes 255 and 30 are shown as 100
  // % and 10 % but would be stored as 250 and 25, hence they count as changes without any edit.
  it.each<[string, number, string, boolean]>([
    ['255 reads as 100 %', 255, '100%', true],
    ['250 reads as 100 %', 250, '100%', false],
    ['30 reads as 10 %', 30, '10%', true],
    ['0 reads as 0 %', 0, '0%', false],
  ])('brightness byte %s', (_case, byte, text, changed) => {
    const { page } = open(1, panelImage(1, {}, { 1084: byte }));
    expect([shown(page as Page, 'brightness'), page.getSnapshot().changed]).toEqual([text, changed]);
  });

  // Bit 0 is the A/B alternation and bit 1 the C/D one. The record keeps the byte as read, 5 and
  // not 1, and the extra bit 2 does not mark the page as changed.
  it('keeps the bits above 1 of a button byte in the record, so 0x05 is no change', () => {
    const { page } = open(4, panelImage(4, {}, { 1078: 0x05 }));
    expect(page.getSnapshot().controls.toggles.toRecord()).toMatchObject({ altAB2: true, altCD2: false });
    expect(page.record).toContain(';436|5;');
    expect(page.getSnapshot().changed).toBe(false);
  });

  it('records the indicator bit without ever writing it', async () => {
    const { page, nfc } = open(1, panelImage(1, {}, { 1075: 0x03 }));
    expect(page.getSnapshot().controls.toggles.get('indicatorAdjustable')).toBe(false);
    expect(page.isDrawn('brightness')).toBe(false);
    expect(page.record).toContain(';433|1;43c|7d;');
    page.selectLabel('brightness', '90%');
    await page._writeNFCV();
    // Just block 271 is sent: 90 % is 225, followed by the three neighbours. The indicator byte at
    // 1075 lies in block 268, which the write leaves alone. The edit also shows that a control can
    // be set while it is not drawn.
    expect(written(nfc)).toEqual([[271, [225, 7, 8, 9]]]);
  });
});

describe('panel: command drop-downs', () => {
  // Slot 5 is the long press of button 2, whose list has no "TC". As long as the row is hidden the
  // stored bytes stand; drawing it makes the page fall back to "NONE", so a write stores 0 at 1161
  // and 255 at 1209.
  it('shows a long-press "TC" as "NONE" once the slot is drawn, and counts that as a change', async () => {
    const image = panelImage(4, { 5: [10, 40] }, { 18: 0 });
    const { page, nfc } = open(4, image);
    // Hidden behind a clear Application Controller the slot keeps its "TC".
    expect(page.getSnapshot().changed).toBe(false);
    page.setToggle('appController', true);
    expect(slotShown(page as Page, 5)).toEqual(['NONE', undefined]);
    expect(page.getSnapshot().changed).toBe(true);
    await page._writeNFCV();
    expect(nfc.memory.slice(1156, 1160)).toEqual(Uint8Array.from([0, 0, 0, 0]));
    expect([nfc.memory[1161], nfc.memory[1209]]).toEqual([0, 255]);
  });

  // Slots 2 and 3 are B and D. Their commands are read from the tag even while hidden, so ticking
  // the switch reveals "UP" and "DOWN" and not an empty row.
  it('draws B and D only while their alternation is ticked', () => {
    const { page } = open(1, panelImage(1, { 2: [2, 1], 3: [2, 2] }));
    expect([page.isDrawn('cmd2'), page.isDrawn('cmd3')]).toEqual([false, false]);
    page.setToggle('altAB0', true);
    page.setToggle('altCD0', true);
    expect([page.isDrawn('cmd2'), page.isDrawn('cmd3'), shown(page as Page, 'cmd2'), shown(page as Page, 'cmd3')]).toEqual([true, true, 'UP', 'DOWN']);
  });

  it('gives "DAPC" and "TC" their parameter list on its first item at every choice, and hides it for other commands', () => {
    const { page } = open(1, panelImage(1, { 0: [6, 126] }));
    const p = page as Page;
    expect(slotShown(p, 0)).toEqual(['DAPC', ' 126 - Log 3.0%']);
    // Choosing the same command again also resets the parameter, here from 126 to 0.
    p.selectLabel('cmd0', 'DAPC');
    expect(slotShown(p, 0)).toEqual(['DAPC', ' 0 - Log 0.0%']);
    p.selectLabel('param0', ' 229 - Log 50.5%');
    p.selectLabel('cmd0', 'TC');
    expect(slotShown(p, 0)).toEqual(['TC', ' 2000K']);
    // Bytes 20 to 90 give 71 steps of 100 K, from 2000 K to 9000 K.
    expect(p.items('param0')).toHaveLength(71);
    p.selectLabel('param0', ' 6500K');
    p.selectLabel('cmd0', 'OFF');
    expect(slotShown(p, 0)).toEqual(['OFF', undefined]);
    // The 6500 K chosen before leaves no trace: "OFF" stores type 2 and value 0.
    expect(p.record).toContain(';484|2;4b4|0');
  });
});

type Edit = (page: Page) => void;

describe('panel: write plan', () => {
  // A group is written whole even if one byte differs, and its length follows the button count:
  // two buttons have eight slots, hence two blocks of types and two of values. Destinations start
  // at 1108, so slot 21 is at 1129, offset 5 in the run from block 281, which begins at slot 16.
  // GROUP 3 is stored as 0x80 + 3 · 2 + 1 = 0x87.
  it.each<[string, number, Edit, Array<[number, number[]]>]>([
    ['nothing changed', 2, () => undefined, []],
    ['the command types of a two-button panel: 2 blocks from 289', 2, (p) => {
        p.selectLabel('cmd0', 'OFF');
        p.selectLabel('cmd5', 'UP');
      }, [
        [289, [2, 0, 0, 0, 0, 2, 0, 0]],
        [301, [0, 255, 255, 255, 255, 1, 255, 255]],
      ]],
    ['a destination of button 6 of eight: the second half only', 8, (p) => p.selectLabel('dest21', 'GROUP 3'), [[281, [0, 0, 0, 0, 0, 0x87, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]]]],
    ['an alternation of a six-button panel: both blocks, other bits cleared', 6, (p) => p.setToggle('altCD5', true), [[269, [0, 0, 0, 0, 0, 2, 0, 0]]]],
    ['the short address NONE', 1, (p) => p.selectLabel('shortAddress', 'NONE'), [[4, [255, 0x44, 1, 1]]]],
  ])('%s', async (_case, buttons, edit, expected) => {
    const { page, nfc, feedback } = open(buttons);
    edit(page as Page);
    await page._writeNFCV();
    expect(written(nfc)).toEqual(expected);
    // Block 4 fits a one-byte block number, while the panel's other blocks, from 269 up, do not
    // and need the extended command.
    expect(nfc.writes.every((w) => w.command === (w.firstBlock === 4 ? 'normal' : 'extended'))).toBe(true);
    expect(feedback.at(-1)).toBe('voice+shock true');
  });

  // No edit is made in these rows. The write sends the bytes the page would store, and just for
  // the group that differs: "DAPC" with 255 is shown as level 0, so the value block goes out while
  // the type block, already 6, does not.
  it.each<[string, Record<number, number>, Array<[number, number[]]>]>([
    ['DAPC with value 255', { 1156: 6, 1204: 255 }, [[301, [0, 255, 255, 255]]]],
    ['a button byte 0x05', { 1076: 0x05 }, [[269, [1, 0, 0, 0]]]],
    ['brightness 255', { 1084: 255 }, [[271, [250, 7, 8, 9]]]],
  ])('writes back %s as the page shows it', async (_case, bytes, expected) => {
    const { page, nfc } = open(1, panelImage(1, {}, bytes));
    await page._writeNFCV();
    expect(written(nfc)).toEqual(expected);
  });

  it('sends nothing for a difference in the slots of buttons beyond the count, and reports success', async () => {
    // Slot 20 and the destination at 1130 belong to button 6. They lie outside the two buttons
    // this page handles, so they count neither as a change nor as something to write.
    const { page, nfc, feedback } = open(2, panelImage(2, { 20: [10, 50] }, { 1130: 0x02 }));
    expect(page.getSnapshot().changed).toBe(false);
    await page._writeNFCV();
    expect(nfc.writes).toEqual([]);
    expect(feedback.at(-1)).toBe('voice+shock true');
  });

  it('still records and writes the buttons while Application Controller is clear', async () => {
    const { page, nfc } = open(1);
    page.selectLabel('cmd0', 'OFF');
    page.setToggle('appController', false);
    expect([page.isDrawn('cmd0'), page.record.includes(';484|2;4b4|0')]).toEqual([false, true]);
    await page._writeNFCV();
    // Block 4 carries the cleared switch at byte 18; 289 and 301 carry the type and value of
    // "OFF". Hiding the rows does not drop their edits.
    expect(written(nfc).map(([block]) => block)).toEqual([4, 289, 301]);
  });
});

describe('panel: import', () => {
  // Name and button count must both match. The first array bears the right name with a count of 3,
  // the second the right count with another name, and either one is enough to refuse the import.
  it.each<[string, Uint8Array, string]>([
    ['another button count', panelImage(3, { 0: [2, 0] }, {}, 'PANEL2'), 'error notMatched'],
    ['another model', panelImage(2, { 0: [2, 0] }, {}, 'PANEL4'), 'error notMatched'],
  ])('from a panel with %s changes nothing', async (_case, array, toast) => {
    const { page, setImport, toasts } = open(2);
    setImport(array);
    await page._pickAndDecodeQRCode();
    expect([toasts, shown(page as Page, 'cmd0'), page.getSnapshot().changed]).toEqual([[toast], 'NONE', false]);
  });

  it('takes the first n buttons of the same model and keeps the short address and the other buttons', async () => {
    const { page, nfc, setImport, toasts } = open(2, panelImage(2, {}, { 1078: 0x01 }));
    // The array differs from the tag inside and outside the two buttons. Address 9 at byte 16 and
    // the cleared byte at 1078 must be ignored, while slot 0, the flags at 1076 and destination 1
    // have to be taken over.
    setImport(panelImage(2, { 0: [2, 0], 7: [6, 50] }, { 16: 9, 1076: 0x03, 1078: 0x00, 1109: 0x81 }));
    await page._pickAndDecodeQRCode();
    expect(toasts).toEqual(['success importSuccessful']);
    expect([shown(page as Page, 'shortAddress'), shown(page as Page, 'cmd0'), shown(page as Page, 'dest1'), page.getSnapshot().controls.toggles.get('altAB2')]).toEqual(['A3', 'OFF', 'GROUP 0', true]);
    await page._writeNFCV();
    // Button 3 keeps the tag's A⇌B although the record's array holds none.
    expect(written(nfc).find(([block]) => block === 269)).toEqual([269, [3, 0, 1, 0]]);
  });
});

describe('panel: rows drawn per button count', () => {
  // The stored order is A, C, B, D, so slot 1 is the C of button 1 and slot 2 its B.
  const LETTER = ['a', 'c', 'b', 'd'];
  /** Slots by the page's names: the button number as shown and the slot's letter, "6a". */
  const slotName = (s: number): string => `${Math.floor(s / 4) + 1}${LETTER[s % 4]}`;
  const SLOTS = Array.from({ length: PANEL_SLOTS }, (_v, s) => s);
  const BUTTONS = Array.from({ length: PANEL_BUTTONS }, (_v, b) => b);
  // Sorting by name puts B before C, so the expected strings read alphabetically and not in slot
  // order.
  const namesWhere = (keep: (s: number) => boolean): string => SLOTS.filter(keep).map(slotName).sort().join(' ');

  // The command column shows which alternations a fixture has ticked, since A and C are drawn for
  // the buttons present and B and D just with their switch. The parameter column lists the slots
  // that hold "DAPC" or "TC".
  it.each<[string, number, boolean, string, string]>([
    ['panel-panel1', 1, true, '1a 1b 1c 1d', ''],
    ['panel-panel2', 2, true, '1a 1b 1c 1d 2a 2c', ''],
    ['panel-panel3', 3, true, '1a 1b 1c 1d 2a 2c 3a 3c', '2a'],
    ['panel-panel4', 4, true, '1a 1b 1c 1d 2a 2c 3a 3c 4a 4c', '1a 1b 3a 3c'],
    ['panel-panel6', 6, true, '1a 1c 2a 2c 3a 3c 4a 4c 5a 5c 6a 6b 6c', ''],
    ['panel-panel8', 8, true, '1a 1b 1c 1d 2a 2b 2c 2d 3a 3c 4a 4c 5a 5b 5c 6a 6c 7a 7c 8a 8c', '5a 5b 6a 6c'],
    ['panel-touch4', 4, true, '1a 1b 1c 1d 2a 2b 2c 3a 3b 3c 3d 4a 4c', '2a 2b 3a 3b'],
    ['panel-touch4x', 4, false, '1a 1b 1c 1d 2a 2b 2c 3a 3b 3c 3d 4a 4c', '2a 2b 3a 3b'],
    ['panel-swjc', 2, true, '1a 1b 1c 1d 2a 2c', ''],
  ])('%s (%i buttons): brightness drawn %s, commands %j, parameters %j', (id, buttons, brightness, commands, parameters) => {
    const { page } = open(buttons, tagFixture(id).memory());
    // Without its commands and parameters a button has six controls left, four destinations and
    // two switches, which is the 6 in the comparison below.
    const buttonRows = (b: number): boolean[] => PANEL_BUTTON_CONTROLS[b].filter((c) => !c.startsWith('cmd') && !c.startsWith('param')).map((c) => page.isDrawn(c));
    // A button's destinations and alternation switches are drawn together, for the buttons the panel has.
    expect(BUTTONS.map((b) => buttonRows(b))).toEqual(BUTTONS.map((b) => Array<boolean>(6).fill(b < buttons)));
    expect(page.isDrawn('brightness')).toBe(brightness);
    expect(namesWhere((s) => page.isDrawn(panelControl.command(s)))).toBe(commands);
    expect(namesWhere((s) => page.isDrawn(panelControl.parameter(s)))).toBe(parameters);
  });

  it('draws no row of any button while Application Controller is clear, and the header rows still', () => {
    const { page } = open(8, tagFixture('panel-panel8').memory());
    page.setToggle('appController', false);
    // Clearing the switch hides the rows of all eight buttons, while the header rows do not depend
    // on it.
    expect(PANEL_ALL_BUTTON_CONTROLS.filter((c) => page.isDrawn(c))).toEqual([]);
    expect((['shortAddress', 'appController', 'powerCycleNotification', 'brightness'] as const).map((c) => page.isDrawn(c))).toEqual([true, true, true, true]);
  });

  it('lists every control of a button once, under its own button', () => {
    // Four slots with a destination, a command and a parameter make 12, and the two alternation
    // switches bring it to 14.
    expect(PANEL_BUTTON_CONTROLS.map((controls) => controls.length)).toEqual(Array<number>(PANEL_BUTTONS).fill(14));
    expect(new Set(PANEL_ALL_BUTTON_CONTROLS).size).toBe(PANEL_ALL_BUTTON_CONTROLS.length);
    // Index 5 is the sixth button, whose slots run from 5 · 4 = 20 to 23.
    expect(PANEL_BUTTON_CONTROLS[5]).toEqual(expect.arrayContaining(['dest20', 'dest23', 'cmd21', 'param22', 'altAB5', 'altCD5']));
  });
});
