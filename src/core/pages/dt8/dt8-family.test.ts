/*
 * Checks the DT8 page as a whole: each test builds a tag image in memory, opens a page model over
 * a fake NFC tag and acts on it as a user would. Edits go in through typed text and picked labels.
 * Results are read from the snapshot, the record text, the block writes the fake tag noted, and
 * the toasts and feedback. The image is the common baseline, so most expected numbers follow from
 * the bytes set in its builder. Write and import tests must await the flow before they look at
 * what it left.
 */
import { describe, expect, it } from 'vitest';

import { tagFixture } from '../../../bench/fixtures';
import { DevicePageModel } from '../page-model';
import { fakeDeps, FakePageNfc, le, makeImage } from '../test-support/page-doubles';
import type { Dt8Control } from './dt8-family';
import { dt8Family, dt8InfoLine } from './dt8-family';

const NAME = 'LD-40W-DT8';

/** A DT8 driver: AC 220..240 V, 40 W, CC, 20..42 V, 350..1050 mA, minimum level 85. */
function dt8Image(bytes: Record<number, number> = {}, deviceType = 8, name = NAME): Uint8Array {
  // Keys are decimal byte offsets, and `le` spreads a 16-bit value low byte first over two of
  // them. `bytes` is spread last, so a case overrides single bytes of the baseline; overriding a
  // word needs both of its bytes.
  return makeImage(
    { deviceType, format: 2, layout: 0 },
    {
      280: 1,
      ...le(284, 240),
      ...le(286, 220),
      288: 1,
      ...le(290, 40),
      ...le(292, 42),
      ...le(294, 20),
      ...le(296, 1050),
      ...le(298, 350),
      305: 85,
      1: 254,
      2: 200,
      6: 7,
      7: 4,
      8: 5,
      ...le(122, 250),
      ...le(126, 370),
      ...le(384, 700),
      ...bytes,
    },
    { 192: name },
  );
}

/**
 * Each call builds its own tag, dependencies and page, so no test sees another's writes or edits.
 * The environment is spread into the result to give tests the toasts, the feedback and the import
 * setter.
 */
function open(image = dt8Image()) {
  const nfc = new FakePageNfc(image);
  const env = fakeDeps(nfc);
  const page = new DevicePageModel(dt8Family, env.deps);
  return { nfc, page, ...env };
}

describe('DT8 page: refresh', () => {
  it('builds the information line from the ratings', () => {
    expect(dt8InfoLine(dt8Image())).toBe('AC220-240V 40W CC 20-42V 350-1050mA 1%');
    // Code 2 selects DC at 280 and CV at 288, and level 170 reads as 10.1% where the baseline's 85
    // reads as 1%.
    expect(dt8InfoLine(dt8Image({ 280: 2, 288: 2, 305: 170 }))).toBe('DC220-240V 40W CV 20-42V 350-1050mA 10.1%');
    // Unknown codes leave their word out. The mode text carries its own leading space, so dropping
    // it leaves no double space.
    expect(dt8InfoLine(dt8Image({ 280: 0, 288: 9 }))).toBe('220-240V 40W 20-42V 350-1050mA 1%');
  });

  it('fills every control from the tag and shows no change', () => {
    const { page } = open();
    const { controls, changed } = page.getSnapshot();
    expect(controls.texts.get('current')).toBe('700');
    // These are list indexes, not stored bytes. NONE takes index 0 of the addresses, so stored
    // address 5 is index 6. A colour temperature's index is its mirek value less 110: 250 gives
    // 140 and 370 gives 260.
    expect(controls.lists.toRecord()).toEqual({ shortAddress: 6, fadeTime: 4, fadeRate: 7, powerOnLevel: 254, systemFailureLevel: 200, powerOnTc: 140, systemFailureTc: 260 });
    expect(changed).toBe(false);
    expect(page.ctx).toMatchObject({ deviceName: NAME, current: { lower: 350, upper: 1050 }, showColourTemperature: true });
  });

  it.each([
    ['a fade time above 15', { 7: 16 }, 'fadeTime', 0],
    ['a fade rate above 15', { 6: 200 }, 'fadeRate', 0],
    ['a short address above 63', { 8: 64 }, 'shortAddress', 0],
    ['a colour temperature outside 111..500 mirek', le(122, 50), 'powerOnTc', 0],
    ['500 mirek', le(126, 500), 'systemFailureTc', 390],
  ])('shows %s by its fallback and counts it as changed', (_case, bytes, control, index) => {
    // No edit is made: the fallback alone makes the control's value differ from the stored byte,
    // which is what counts as a change.
    const { page } = open(dt8Image(bytes));
    expect(page.getSnapshot().controls.lists.get(control)).toBe(index);
    expect(page.getSnapshot().changed).toBe(true);
  });

  it('holds a stored current below the lower limit to the limit and shows changed', () => {
    // 200 mA is under the 350 mA limit read from offset 298, and the current field clamps on load,
    // so 350 is compared with the stored 200.
    const { page } = open(dt8Image(le(384, 200)));
    expect(page.getSnapshot().controls.texts.get('current')).toBe('350');
    expect(page.getSnapshot().changed).toBe(true);
  });

  it('hides the colour temperature rows of type 6 but still compares them', () => {
    // The stored 0 at 122 is what counts here. 0xFFFF at 126 equals the value an unset colour
    // temperature stands for, so that field matches its tag.
    const { page } = open(dt8Image({ ...le(122, 0), ...le(126, 0xffff) }, 6));
    expect(page.ctx.showColourTemperature).toBe(false);
    expect(page.getSnapshot().changed).toBe(true);
  });
});

describe('DT8 page: record', () => {
  it('records identity, name and every field except the short address, in order', () => {
    const { page } = open();
    // The name always fills 32 entries from address c0 on, with 0 after its last character, so a
    // shorter name still overwrites the whole field on import.
    const name = Array.from({ length: 32 }, (_v, i) => `;${(192 + i).toString(16)}|${i < NAME.length ? NAME.charCodeAt(i).toString(16) : '0'}`).join('');
    // Addresses and values are hexadecimal. After the header come identity bytes 160..167, the
    // name, then the fields in table order: 180|bc;181|2 is 0x02BC, or 700 mA, and 7e|72;7f|1 is
    // 0x0172, or 370 mirek. Fade time (7) precedes fade rate (6), and address 8 is absent because
    // it holds the short address.
    expect(page.record).toBe(
      'FFF0|18bcfe56800;160|6f;161|a4;162|31;163|24;164|8;165|2;166|0;167|0' + name + ';180|bc;181|2;7|4;6|7;1|fe;2|c8;7a|fa;7b|0;7e|72;7f|1',
    );
    expect(page.qrData).toBe('enc:' + page.record);
  });

  it.each([
    ['a text that is no number records 0', '', ';180|0;181|0'],
    ['a negative number records its low bytes', '-5', ';180|fb;181|ff'],
  ])('%s', (_case, text, entries) => {
    const { page } = open();
    // The text is typed without completing the edit, so it is not yet held to the limits and the
    // record sees it raw: -5 becomes 0xFFFB, low byte fb and high byte ff.
    page.typeText('current', text);
    expect(page.record).toContain(entries);
  });

  it('records the mask for the two colour temperatures that are never written', () => {
    const { page } = open();
    page.selectLabel('powerOnTc', ' 2004K');
    // Index 389 is 499 mirek, one step before the end of the range. The list can show it, yet the
    // record carries 0xFFFF in its place.
    expect(page.getSnapshot().controls.lists.get('powerOnTc')).toBe(389);
    expect(page.record).toContain(';7a|ff;7b|ff');
  });
});

describe('DT8 page: change check', () => {
  it.each([
    ['current', (p: DevicePageModel<unknown>) => p.typeText('current', '800'), (p: DevicePageModel<unknown>) => p.typeText('current', '700')],
    ['fade time', (p: DevicePageModel<unknown>) => p.selectLabel('fadeTime', ' 8.0s'), (p: DevicePageModel<unknown>) => p.selectLabel('fadeTime', ' 2.0s')],
    ['short address', (p: DevicePageModel<unknown>) => p.selectLabel('shortAddress', 'NONE'), (p: DevicePageModel<unknown>) => p.selectLabel('shortAddress', 'A5')],
    ['power-on level', (p: DevicePageModel<unknown>) => p.selectLabel('powerOnLevel', ' MASK'), (p: DevicePageModel<unknown>) => p.selectLabel('powerOnLevel', ' 100.0%')],
    ['colour temperature', (p: DevicePageModel<unknown>) => p.selectLabel('systemFailureTc', ' 5000K'), (p: DevicePageModel<unknown>) => p.selectLabel('systemFailureTc', ' 2702K')],
  ])('an edit of the %s sets the flag and changing it back clears it', (_name, edit, undo) => {
    const { page } = open();
    edit(page as DevicePageModel<unknown>);
    expect(page.getSnapshot().changed).toBe(true);
    // Picking the stored value again must clear the flag, because the check compares controls with
    // the image and does not remember that an edit took place.
    undo(page as DevicePageModel<unknown>);
    expect(page.getSnapshot().changed).toBe(false);
  });

  it('counts a cleared current field as 0; leaving it puts the lower limit back, which the record then holds', () => {
    const { page } = open();
    page.typeText('current', '');
    expect([page.getSnapshot().changed, page.getSnapshot().controls.texts.get('current')]).toEqual([true, '']);
    // Completing the edit is the step that applies the limits. Until then the field stays empty so
    // the user can go on typing; afterwards 350 is recorded as 0x015E.
    page.editor.completeEdit('current');
    expect(page.getSnapshot().controls.texts.get('current')).toBe('350');
    expect(page.record).toContain(';180|5e;181|1');
  });
});

type Edit = (page: DevicePageModel<unknown>) => void;
const none: Edit = () => undefined;

describe('DT8 page: write plan', () => {
  // A block is 4 bytes, so block 96 starts at offset 384, block 30 at 120 and block 0 at 0. A
  // group is sent whole even when one byte differs: a new fade time changes only index 7 of the 12
  // bytes from block 0.
  it.each<[string, Edit, Array<{ firstBlock: number; data: number[] }>]>([
    ['nothing changed', none, []],
    ['output current', (p) => p.typeText('current', '800'), [{ firstBlock: 96, data: [0x20, 0x03, 0, 0] }]],
    ['fade time', (p) => p.selectLabel('fadeTime', ' 8.0s'), [{ firstBlock: 0, data: [0, 254, 200, 0, 0, 0, 7, 8, 5, 0, 0, 0] }]],
    ['short address to NONE', (p) => p.selectLabel('shortAddress', 'NONE'), [{ firstBlock: 0, data: [0, 254, 200, 0, 0, 0, 7, 4, 255, 0, 0, 0] }]],
    ['power-on colour temperature', (p) => p.selectLabel('powerOnTc', ' 5000K'), [{ firstBlock: 30, data: [0, 0, 200, 0, 0, 0, 0x72, 1] }]],
    [
      'current and fade rate',
      (p) => {
        // The current is 1000 = 0x03E8, sent low byte first. Its group comes first because writes
        // follow the plan's order of groups, not the order of edits or of offsets.
        p.typeText('current', '1000');
        p.selectLabel('fadeRate', ' 2.8 Step/s');
      },
      [
        { firstBlock: 96, data: [0xe8, 0x03, 0, 0] },
        { firstBlock: 0, data: [0, 254, 200, 0, 0, 0, 15, 4, 5, 0, 0, 0] },
      ],
    ],
  ])('%s', async (_case, edit, expected) => {
    const { page, nfc, feedback } = open();
    edit(page as DevicePageModel<unknown>);
    const outcome = await page._writeNFCV();
    // The command is left out of the comparison to keep the table short and is checked on the next
    // line, which passes trivially when nothing was written.
    expect(nfc.writes.map(({ firstBlock, data }) => ({ firstBlock, data }))).toEqual(expected);
    expect(nfc.writes.every((w) => w.command === 'normal')).toBe(true);
    expect(outcome.failures).toBe(0);
    // The success feedback is expected for the unchanged page too, where the flow ends without a
    // single block write.
    expect(feedback.at(-1)).toBe('voice+shock true');
    expect(page.getSnapshot().changed).toBe(false);
  });

  it.each([
    ['-5', 350],
    ['5', 350],
    ['99999', 1050],
    ['1051', 1050],
  ])('writes a typed current of %j within the limits as %i', async (text, written) => {
    const { page, nfc } = open();
    page.getSnapshot();
    // Typed and written without leaving the field: the text is not yet held to the limits.
    page.typeText('current', text);
    await page._writeNFCV();
    // The limits are applied by the write itself: 1051 goes out as 1050 = 0x041A, bytes 1a 04. The
    // other two bytes of the block are the image's own.
    expect(nfc.writes).toEqual([{ command: 'normal', firstBlock: 96, data: [written & 0xff, written >> 8, 0, 0] }]);
    expect(page.getSnapshot().controls.texts.get('current')).toBe(String(written));
  });

  it('keeps the stored current when the text is no number, and the page stays changed', async () => {
    const { page, nfc } = open();
    page.typeText('current', '');
    await page._writeNFCV();
    // With the stored current kept, no byte of the group differs from the image, so the group is
    // not dirty and is not sent.
    expect(nfc.writes).toEqual([]);
    expect(page.getSnapshot().controls.texts.get('current')).toBe('700');
  });

  it('keeps the stored fade rate for " MASK" and the stored colour temperature for 2000K; the re-read shows them again', async () => {
    const { page, nfc } = open();
    page.selectLabel('fadeRate', ' MASK');
    page.selectLabel('powerOnTc', ' 2000K');
    expect(page.getSnapshot().changed).toBe(true);
    await page._writeNFCV();
    expect(nfc.writes).toEqual([]);
    // Neither choice reaches the tag, so the controls return to the stored fade rate 7 and to 250
    // mirek, index 140.
    expect([page.getSnapshot().controls.lists.get('fadeRate'), page.getSnapshot().controls.lists.get('powerOnTc')]).toEqual([7, 140]);
  });

  it('writes 0xFFFF over a stray colour temperature of a type 6 driver and 350 over a current of 200', async () => {
    const { page, nfc } = open(dt8Image({ ...le(122, 0), ...le(384, 200) }, 6));
    // Nothing is edited first: loading alone put 350 over the stored 200 and the unset value over
    // the stray 0, and that is enough to make both groups dirty. The valid 370 mirek at 126 goes
    // back as 72 01.
    await page._writeNFCV();
    expect(nfc.writes.map((w) => [w.firstBlock, w.data])).toEqual([
      [96, [0x5e, 0x01, 0, 0]],
      [30, [0, 0, 0xff, 0xff, 0, 0, 0x72, 1]],
    ]);
    expect(page.getSnapshot().changed).toBe(false);
  });

  it('keeps the bytes of a group that the page does not edit', async () => {
    // Every byte around the edited fields gets its own distinct value, so a neighbour that was
    // zeroed, shifted or swapped would show in the expected data.
    const image = dt8Image({ 0: 0x11, 3: 0x33, 4: 0x44, 5: 0x55, 9: 0x99, 10: 0xaa, 11: 0xbb, 386: 0xc1, 387: 0xc2, 120: 0xd0, 121: 0xd1, 124: 0xd4, 125: 0xd5 });
    const { page, nfc } = open(image);
    page.typeText('current', '900');
    page.selectLabel('fadeTime', ' 90.5s');
    page.selectLabel('powerOnTc', ' 5000K');
    await page._writeNFCV();
    expect(nfc.writes.map((w) => [w.firstBlock, w.data])).toEqual([
      [96, [0x84, 0x03, 0xc1, 0xc2]],
      [0, [0x11, 254, 200, 0x33, 0x44, 0x55, 7, 15, 5, 0x99, 0xaa, 0xbb]],
      [30, [0xd0, 0xd1, 200, 0, 0xd4, 0xd5, 0x72, 1]],
    ]);
  });
});

describe('DT8 page: import', () => {
  // Builds the array an import would deliver from the plain record, without the cipher. The first
  // piece is the header and is skipped; addresses the record leaves out stay 0.
  function recordArray(page: DevicePageModel<unknown>): Uint8Array {
    const array = new Uint8Array(2048);
    for (const piece of page.record.split(';').slice(1)) {
      const [address, value] = piece.split('|').map((part) => Number.parseInt(part, 16));
      array[address] = value;
    }
    return array;
  }

  it('restores every recorded field but not the short address, and shows changed', async () => {
    const source = open(dt8Image({ 7: 9, 1: 100, ...le(384, 500), 8: 20 }));
    const array = recordArray(source.page as DevicePageModel<unknown>);
    const target = open();
    // The array has to be in place before the pick flow runs, since the flow takes it from there.
    target.setImport(array);
    await target.page._pickAndDecodeQRCode();
    const { controls, changed } = target.page.getSnapshot();
    // The source's address 20 is not in its record, so the array holds 0 at offset 8. Index 6 is
    // the target's own address 5, which shows that the import leaves that control alone.
    expect([controls.lists.get('fadeTime'), controls.lists.get('powerOnLevel'), controls.texts.get('current'), controls.lists.get('shortAddress')]).toEqual([9, 100, '500', 6]);
    expect(changed).toBe(true);
    expect(target.toasts).toEqual(['success importSuccessful']);
    expect(target.feedback).toEqual(['voice true']);
  });

  // The magic and layout bytes are tested first and give importFailed; only then do name, type and
  // format give notMatched. Each `fill` has an exclusive end, so it spoils one byte and returns
  // the same array.
  it.each([
    ['an empty array (cancelled or undecodable)', () => new Uint8Array(2048), 'error importFailed'],
    ['another layout', (a: Uint8Array) => a.fill(3, 358, 359), 'error importFailed'],
    ['another device name', (a: Uint8Array) => a.fill(0x5a, 192, 193), 'error notMatched'],
    ['another device type', (a: Uint8Array) => a.fill(6, 356, 357), 'error notMatched'],
    ['another format byte 357', (a: Uint8Array) => a.fill(9, 357, 358), 'error notMatched'],
  ])('refuses %s', async (_case, spoil, toast) => {
    const target = open();
    const array = recordArray(target.page as DevicePageModel<unknown>);
    // Fade time 12 differs from the target's 4. Without it the array would match the page's
    // values, and a refused import that still loaded them would go unnoticed.
    array[7] = 12;
    const spoilt = spoil(array);
    target.setImport(spoilt);
    const before = target.page.getSnapshot().controls;
    await target.page._pickAndDecodeQRCode();
    expect(target.toasts).toEqual([toast]);
    expect(target.feedback).toEqual(['voice+shock false']);
    expect(target.page.getSnapshot().controls).toEqual(before);
  });

  it('never matches a name holding "#" fillers', async () => {
    // The import strips "#" from the recorded name, giving "LD-40W", while the page keeps
    // "LD-40W##". Even the device's own record is therefore refused.
    const target = open(dt8Image({}, 8, 'LD-40W##'));
    target.setImport(recordArray(target.page as DevicePageModel<unknown>));
    await target.page._pickAndDecodeQRCode();
    expect(target.toasts).toEqual(['error notMatched']);
  });

  it('hands the QR screen the name, byte 357 and the picture', () => {
    const { page } = open();
    // Months count from 0 in the Date constructor, so month 0 prints as 01. The data version is
    // the format byte at 357 as text.
    expect(page.qrScreenArgs(new Date(2026, 0, 2, 3, 4, 5))).toEqual({
      deviceName: NAME,
      dataVersion: '2',
      imageUrl: 'assets/images/devices/deviceNoImage.png',
      qrData: page.qrData,
      createDate: '2026-01-02 03:04:05',
    });
  });
});

describe('DT8 page: rows drawn per device type', () => {
  // Filtering this list keeps its order, so the test compares which rows are drawn and not the
  // order the page puts them in.
  const ROWS: Dt8Control[] = ['current', 'shortAddress', 'fadeTime', 'fadeRate', 'powerOnLevel', 'systemFailureLevel', 'powerOnTc', 'systemFailureTc'];

  it.each<[string, readonly string[]]>([
    ['dt8-type8', ROWS],
    ['dt8-type8-second', ROWS],
    ['dt8-type6', ROWS.filter((control) => control !== 'powerOnTc' && control !== 'systemFailureTc')],
  ])('%s draws %j', (id, rows) => {
    const { page } = open(tagFixture(id).memory());
    expect(ROWS.filter((control) => page.isDrawn(control))).toEqual(rows);
  });
});
