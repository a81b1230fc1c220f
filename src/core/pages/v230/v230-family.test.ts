/*
 * Checks the V230 family through the page model over a fake NFC layer: identity, QR record, write
 * plan, import and the rows drawn. v230Image builds a gear's memory with known values, and open
 * wires it to a page for one device type; the tests then edit controls and compare the record
 * text, the blocks written or the controls. Much turns on the gear type, because it decides which
 * groups beyond the standard ones are recorded, written and drawn. The row tests use stored
 * fixtures instead of built images.
 */
import { describe, expect, it } from 'vitest';

import { tagFixture } from '../../../bench/fixtures';
import { DevicePageModel } from '../page-model';
import { be, fakeDeps, FakePageNfc, le, makeImage } from '../test-support/page-doubles';
import type { V230Control } from './v230-family';
import { gearTypeOf, V230_THRESHOLDS, v230Family, v230Picture } from './v230-family';

/** A V230 gear of the given device type: 100..700 mA, levels 254/200, min 85, max 254. */
function v230Image(deviceType: number, bytes: Record<number, number> = {}, model = 'NEBB', code = 'V230-7'): Uint8Array {
  // `bytes` is spread last, so a test's own values win over the defaults. The load power is stored
  // high byte first, unlike the current and colour temperatures. Byte 1032 starts as 0x81, so that
  // clearing energy reporting can be seen to touch bit 0 and keep bit 7. Name and code are padded
  // with "#" to 12 and 8 characters.
  return makeImage(
    { deviceType, format: 2, layout: 3 },
    {
      1: 254,
      2: 200,
      4: 85,
      5: 254,
      6: 7,
      7: 3,
      8: 5,
      48: 50,
      49: 30,
      50: 60,
      51: 20,
      ...le(122, 300),
      ...le(126, 400),
      ...le(384, 500),
      1032: 0x81,
      ...le(1060, 700),
      ...le(1062, 100),
      ...be(1068, 1200),
      ...bytes,
    },
    { 1036: model.padEnd(12, '#'), 1048: code.padEnd(8, '#') },
  );
}

/**
 * The device type goes to the page as its argument and, by default, into the image as well. A
 * caller that passes its own image may make the two differ, as the import refusals do.
 */
function open(deviceType: number, image = v230Image(deviceType)) {
  const nfc = new FakePageNfc(image);
  const env = fakeDeps(nfc);
  const page = new DevicePageModel(v230Family, env.deps, deviceType);
  return { nfc, page, ...env };
}

type Page = DevicePageModel<unknown>;
/**
 * Cuts the FFF0 piece and the 28 address|value pieces after it, leaving the gear's own fields. If
 * the pattern no longer matches, the whole record comes back and the comparisons fail.
 */
const recordOf = (page: { record: string }): string => page.record.replace(/^FFF0\|[0-9a-f]+(;[0-9a-f]+\|[0-9a-f]+){28}/, '');

describe('V230 page: identity', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [7, 7],
    [9, 8],
    [255, 8],
  ])('works with device type %i as gear type %i', (deviceType, gear) => {
    // Values outside 0 to 8 are clamped to the nearer end: -1 gives 0, 9 and 255 give 8.
    expect(gearTypeOf(deviceType)).toBe(gear);
  });

  it.each([
    ['NEBA', 'neba.png'],
    ['NEBB', 'neba.png'],
    ['NEBAX', 'nebax.png'],
    ['NEBBX', 'nebax.png'],
    ['NEBC', 'deviceNoImage.png'],
  ])('shows model %s with %s', (model, picture) => {
    expect(v230Picture(model)).toBe(`assets/images/devices/${picture}`);
  });

  it('reads the model name and product code without their "#" fillers', () => {
    const { page } = open(7);
    // The current limits come from the image: lower 100 from offset 1062 and upper 700 from 1060.
    expect(page.ctx).toMatchObject({ deviceName: 'NEBB', qzName: 'V230-7', gearType: 7, current: { lower: 100, upper: 700 } });
    expect(page.qrScreenArgs()).toMatchObject({ deviceName: 'NEBB', dataVersion: '3', imageUrl: 'assets/images/devices/neba.png' });
  });
});

describe('V230 page: record per gear type', () => {
  // Pieces are hex address|value pairs. For gear 7, 42c|4 and 42d|b0 make 0x04b0 = 1200, and 408|1
  // carries only bit 0 of the stored 0x81. For gear 6, 180|f4 and 181|1 make 0x01f4 = 500. The
  // short address at offset 8 appears in none of them.
  it.each([
    [0, ';7|3;6|7;1|fe;2|c8;4|55;5|fe'],
    [5, ';7|3;6|7;1|fe;2|c8;4|55;5|fe'],
    [6, ';180|f4;181|1;7|3;6|7;1|fe;2|c8;4|55;5|fe'],
    [7, ';408|1;42c|4;42d|b0;7|3;6|7;1|fe;2|c8;4|55;5|fe;30|32;33|14;31|1e;32|3c'],
    [8, ';180|f4;181|1;7|3;6|7;1|fe;2|c8;7a|2c;7b|1;7e|90;7f|1;4|55;5|fe'],
  ])('gear type %i records its own fields after identity, name and code', (gear, fields) => {
    const { page } = open(gear);
    expect(recordOf(page)).toBe(fields);
    // The name is recorded as stored, filler included: N, E, B, B and then 23, the code of "#".
    expect(page.record).toContain(';40c|4e;40d|45;40e|42;40f|42;410|23');
    expect(page.getSnapshot().changed).toBe(false);
  });

  it('drops the load power from the record while energy reporting is clear', () => {
    const { page } = open(7);
    page.setToggle('energyReporting', false);
    expect(recordOf(page)).toMatch(/^;408\|0;7\|3/);
    expect(page.getSnapshot().changed).toBe(true);
    // Typed while the load power is left out of the record; the text is kept, and ticking again
    // records it as 0 and 0x0a.
    page.typeText('loadPower', '10');
    page.setToggle('energyReporting', true);
    expect(recordOf(page)).toMatch(/^;408\|1;42c\|0;42d\|a;/);
  });

  it('ignores energy reporting on LED and colour-control gear', () => {
    // Type 6 stands for the gear whose record has no energy piece, so the toggle must not mark the
    // page as changed either.
    const { page } = open(6);
    const before = page.record;
    page.setToggle('energyReporting', true);
    expect(page.record).toBe(before);
    expect(page.getSnapshot().changed).toBe(false);
  });
});

type Edit = (page: Page) => void;
type Written = Array<[string, number, number[]]>;

describe('V230 page: write plan', () => {
  // The first block is the byte offset divided by 4: 1032 gives 258, 1068 gives 267, 384 gives 96.
  // Block numbers above 255 do not fit the one-byte field of the normal command, so those writes
  // use the extended one. An empty list means that the edit leads to no write at all.
  it.each<[string, number, Edit, Written]>([
    ['nothing changed on switching gear', 7, () => undefined, []],
    ['energy reporting cleared: bit 0 only', 7, (p) => p.setToggle('energyReporting', false), [['extended', 258, [0x80, 0, 0, 0]]]],
    ['load power', 7, (p) => p.typeText('loadPower', '300'), [['extended', 267, [0x01, 0x2c, 0, 0]]]],
    [
      'load power edited before unticking is still written',
      7,
      (p) => {
        // Unticking afterwards removes the load power from the record but not from the write plan,
        // so 300 (0x012c) still follows the energy block.
        p.typeText('loadPower', '300');
        p.setToggle('energyReporting', false);
      },
      [
        ['extended', 258, [0x80, 0, 0, 0]],
        ['extended', 267, [0x01, 0x2c, 0, 0]],
      ],
    ],
    ['a threshold', 7, (p) => p.selectLabel('dimDownOn', ' 50.5%'), [['normal', 12, [50, 30, 229, 20]]]],
    ['dim-up to 0 % keeps the stored byte', 7, (p) => p.selectLabel('dimUpOn', ' 0.0%'), []],
    ['the output current', 6, (p) => p.typeText('current', '650'), [['normal', 96, [0x8a, 0x02, 0, 0]]]],
    ['a colour temperature', 8, (p) => p.selectLabel('powerOnTc', ' 5000K'), [['normal', 30, [0, 0, 200, 0, 0, 0, 0x90, 1]]]],
    ['the maximum level " MASK" is never written', 6, (p) => p.selectLabel('maxLevel', ' MASK'), []],
    ['a minimum above the maximum writes the maximum into both', 6, (p) => {
        // The minimum asks for 254 and the maximum for 229, so the lower value, 229, goes into
        // both bytes 4 and 5 of the block.
        p.selectLabel('minLevel', ' 100.0%');
        p.selectLabel('maxLevel', ' 50.5%');
      }, [['normal', 0, [0, 254, 200, 0, 229, 229, 7, 3, 5, 0, 0, 0]]]],
    ['the short address', 0, (p) => p.selectLabel('shortAddress', 'A63'), [['normal', 0, [0, 254, 200, 0, 85, 254, 7, 3, 63, 0, 0, 0]]]],
  ])('%s (gear type %i)', async (_case, gear, edit, expected) => {
    const { page, nfc, feedback } = open(gear);
    edit(page as Page);
    const outcome = await page._writeNFCV();
    // Exact equality also fixes the order of the writes and the unchanged neighbours sent along in
    // each block.
    expect(nfc.writes.map((w) => [w.command, w.firstBlock, w.data])).toEqual(expected);
    expect(outcome.failures).toBe(0);
    // Holds for the cases with no writes too: having nothing to send still counts as success.
    expect(feedback.at(-1)).toBe('voice+shock true');
  });

  // With limits of 100 to 700, a current of -5 or 5 becomes 100 and 5000 becomes 700, which is
  // 0x02bc sent low byte first. The load power is held to 16 bits: -5 becomes 0 and 70000 becomes
  // 65535.
  it.each<[V230Control, number, string, number, number[]]>([
    ['current', 6, '-5', 96, [100, 0, 0, 0]],
    ['current', 8, '5', 96, [100, 0, 0, 0]],
    ['current', 6, '5000', 96, [0xbc, 0x02, 0, 0]],
    ['loadPower', 7, '-5', 267, [0, 0, 0, 0]],
    ['loadPower', 7, '70000', 267, [0xff, 0xff, 0, 0]],
  ])('writes a %s of %j typed without leaving the field within its limits', async (control, gear, text, block, data) => {
    const { page, nfc } = open(gear);
    // Sets the text through the editor instead of typeText, so the limits have to be applied by
    // the write itself.
    page.editor.setText(control, text);
    await page._writeNFCV();
    expect(nfc.writes.filter((w) => w.firstBlock === block).map((w) => w.data)).toEqual([data]);
  });

  it('leaves the other gear types\' groups alone', async () => {
    // A current of 0 lies below the lower limit of 100, so a page that wrongly handled the current
    // group here could reveal it by an extra write to block 96.
    const { page, nfc } = open(3, v230Image(3, { ...le(384, 0), 1032: 0 }));
    page.selectLabel('fadeTime', ' 8.0s');
    await page._writeNFCV();
    expect(nfc.writes.map((w) => w.firstBlock)).toEqual([0]);
  });
});

describe('V230 page: import', () => {
  // Turns record text into the array an import delivers, indexed by address. The leading FFF0
  // piece is dropped, since that address lies beyond the 2048 bytes. A field the record leaves out
  // stays 0, just like a recorded zero.
  function recordArray(record: string): Uint8Array {
    const array = new Uint8Array(2048);
    for (const piece of record.split(';').slice(1)) {
      const [address, value] = piece.split('|').map((part) => Number.parseInt(part, 16));
      array[address] = value;
    }
    return array;
  }

  it('loads a record of another gear of the same model and code, but not its short address', async () => {
    const source = open(7, v230Image(7, { 8: 9, 48: 70, ...be(1068, 2000) }));
    const target = open(7);
    target.setImport(recordArray(source.page.record));
    await target.page._pickAndDecodeQRCode();
    const { controls, changed } = target.page.getSnapshot();
    // The short address list runs one ahead of the stored byte: the target's own address 5 is
    // index 6. The source's address 9 would have shown as 10.
    expect([controls.lists.get('dimUpOn'), controls.texts.get('loadPower'), controls.lists.get('shortAddress')]).toEqual([70, '2000', 6]);
    expect(changed).toBe(true);
    expect(target.toasts).toEqual(['success importSuccessful']);
  });

  it('keeps the tag\'s load power when the record leaves it out (energy reporting off at the source)', async () => {
    // With bit 0 of 1032 clear, the source's 2000 never enters its record, so the target must keep
    // its own 1200 and not take the 0 left in the array.
    const source = open(7, v230Image(7, { 1032: 0x80, ...be(1068, 2000), 7: 9 }));
    const target = open(7);
    target.setImport(recordArray(source.page.record));
    await target.page._pickAndDecodeQRCode();
    const { controls } = target.page.getSnapshot();
    expect([controls.toggles.get('energyReporting'), controls.texts.get('loadPower'), controls.lists.get('fadeTime')]).toEqual([false, '1200', 9]);
    await target.page._writeNFCV();
    // Block 258 clears energy reporting and block 0 carries the fade time; block 267 is absent, so
    // the load power is never sent.
    expect(target.nfc.writes.map((w) => w.firstBlock)).toEqual([258, 0]);
    expect(be(1068, 1200)).toEqual({ 1068: target.nfc.memory[1068], 1069: target.nfc.memory[1069] });
  });

  // The image with another layout also has no name or code, yet it gives importFailed rather than
  // notMatched, so the two kinds of refusal stay distinct.
  it.each([
    ['another product code', v230Image(7, {}, 'NEBB', 'V230-9'), 'error notMatched'],
    ['another model', v230Image(7, {}, 'NEBBX'), 'error notMatched'],
    ['another gear type', v230Image(6), 'error notMatched'],
    ['another layout', makeImage({ deviceType: 7, layout: 0, format: 2 }), 'error importFailed'],
  ])('refuses a record from %s', async (_case, sourceImage, toast) => {
    const source = open(7, sourceImage);
    const target = open(7);
    target.setImport(recordArray(source.page.record));
    await target.page._pickAndDecodeQRCode();
    expect(target.toasts).toEqual([toast]);
  });
});

describe('V230 page: rows drawn per gear type', () => {
  /** Every control the page has a row for, in the order of the page. */
  const ROWS = ['shortAddress', 'energyReporting', 'current', 'loadPower', 'fadeTime', 'fadeRate', 'powerOnLevel', 'systemFailureLevel', 'minLevel', 'maxLevel', 'powerOnTc', 'systemFailureTc', ...V230_THRESHOLDS];
  // Energy reporting belongs here because its row is drawn for LED and colour-control gear too,
  // although toggling it changes nothing in the record of type 6.
  const STANDARD = ['shortAddress', 'energyReporting', 'fadeTime', 'fadeRate', 'powerOnLevel', 'systemFailureLevel', 'minLevel', 'maxLevel'];
  const drawnRows = (page: Page): string[] => ROWS.filter((control) => page.isDrawn(control));
  // Copies before sorting, as sort works in place and the inputs are readonly. Only which rows are
  // drawn is compared, not their order.
  const sorted = (controls: readonly string[]): string[] => [...controls].sort();

  it.each<[string, number, readonly string[]]>([
    ['v230-neba-dt6', 6, ['current']],
    ['v230-nebb-dt6', 6, ['current']],
    ['v230-nebb-dt7', 7, ['loadPower', 'dimUpOn', 'dimDownOff', 'dimUpOff', 'dimDownOn']],
    ['v230-neba-dt7', 7, ['loadPower', 'dimUpOn', 'dimDownOff', 'dimUpOff', 'dimDownOn']],
    ['v230-nebax-dt8', 8, ['current', 'powerOnTc', 'systemFailureTc']],
    ['v230-nebbx-dt8', 8, ['current', 'powerOnTc', 'systemFailureTc']],
  ])('%s (device type %i) draws the standard rows and %j', (id, deviceType, own) => {
    const { page } = open(deviceType, tagFixture(id).memory());
    expect(sorted(drawnRows(page as Page))).toEqual(sorted([...STANDARD, ...own]));
  });

  it('draws the load power of switching gear only while energy reporting is ticked', () => {
    const { page } = open(7, tagFixture('v230-nebb-dt7').memory());
    // The fixture starts with energy reporting ticked, as the table above expects its load power
    // row, so clearing it first is a real change.
    page.setToggle('energyReporting', false);
    expect(page.isDrawn('loadPower')).toBe(false);
    page.setToggle('energyReporting', true);
    expect(page.isDrawn('loadPower')).toBe(true);
  });

  it('never draws a load power for LED gear, even with energy reporting ticked', () => {
    const { page } = open(6, tagFixture('v230-neba-dt6').memory());
    // Ticks the box explicitly, so the missing row must come from the gear type and not from the
    // state of the toggle.
    page.setToggle('energyReporting', true);
    expect(drawnRows(page as Page)).not.toContain('loadPower');
  });
});
