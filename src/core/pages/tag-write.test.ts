/*
 * Runs the page model's write and QR import against emulated ISO 15693 tags through the real NFC
 * layer, and compares tag memory byte by byte. A table of roads supplies one edit per device
 * family with the bytes that edit may change; openOnTag builds tag, reader, layer and page for a
 * road, and changedOffsets finds what moved. Three tests run on each road: a normal write, a tag
 * lost at successive exchanges, and a swapped tag. The others use the DT8 road for a page closed
 * mid-write, a refused password and a configuration carried to a second driver.
 */
import { describe, expect, it } from 'vitest';

import { tagFixture } from '../../bench/fixtures';
import { Iso15693Tag } from '../../bench/nfc/iso15693-tag';
import { pageResultLine } from '../feedback/result-lines';
import { messagesEn } from '../i18n/messages-en';
import { messagesZh } from '../i18n/messages-zh';
import { decryptData, encryptData } from '../qr/qr-crypto';
import { decodeQrRecord } from '../qr/qr-import';
import { dt8Family } from './dt8/dt8-family';
import type { DeviceFamily } from './family';
import { DevicePageModel } from './page-model';
import { panelFamily } from './panel/panel-family';
import { rotFamily } from './rot/rot-family';
import { fakeDeps } from './test-support/page-doubles';
import { discovered, TAG_PASSWORD, TagReader } from './test-support/tag-reader';
import { v230Family } from './v230/v230-family';

type Edit = (page: DevicePageModel<unknown>) => void;

interface Road {
  name: string;
  fixture: string;
  family: DeviceFamily<unknown>;
  argument: number;
  edit: Edit;
  /** Tag bytes the edit may change, with their new values. */
  changes: Record<number, number>;
}

/**
 * Later tests take roads[0] as the DT8 driver, so that entry has to stay first. `changes` lists
 * only bytes that end up different from the fixture; a byte rewritten with its old value must be
 * left out.
 */
const roads: Road[] = [
  {
    name: 'DT8 driver: current, fade time and colour temperature',
    fixture: 'dt8-type8',
    family: dt8Family as DeviceFamily<unknown>,
    argument: 0,
    // 900 is 0x0384, stored low byte first at 384 and 385. 5000 K is stored as 1,000,000 / 5000 =
    // 200 at 122; the high byte at 123 does not change, so it is not listed.
    edit: (p) => {
      p.typeText('current', '900');
      p.selectLabel('fadeTime', ' 8.0s');
      p.selectLabel('powerOnTc', ' 5000K');
    },
    changes: { 384: 0x84, 385: 0x03, 7: 8, 122: 200 },
  },
  {
    name: 'V230 switching gear: energy reporting, load power and a threshold',
    fixture: 'v230-nebb-dt7',
    family: v230Family as DeviceFamily<unknown>,
    argument: 7,
    // The load power is stored high byte first: 300 is 0x012c, so 1068 gets 0x01 and 1069 gets
    // 0x2c. It is typed before energy reporting is cleared, and both edits must still reach the
    // tag.
    edit: (p) => {
      p.typeText('loadPower', '300');
      p.setToggle('energyReporting', false);
      p.selectLabel('dimDownOn', ' 50.5%');
    },
    changes: { 1032: 0, 1068: 0x01, 1069: 0x2c, 50: 229 },
  },
  {
    name: 'rotary dimmer: level step, destination 1 and press mode',
    fixture: 'rot',
    family: rotFamily as DeviceFamily<unknown>,
    argument: 2,
    // ADDRESS 5 becomes the DALI address byte 5 * 2 + 1 = 0x0b at 1108.
    edit: (p) => {
      p.selectLabel('levelStep', '8%');
      p.selectLabel('dest0', 'ADDRESS 5');
      p.setToggle('pressMode', false);
    },
    changes: { 1080: 8, 1108: 0x0b, 1075: 0x02 },
  },
  {
    name: 'eight-button panel: a command of button 6 and a destination of button 2',
    fixture: 'panel-panel8',
    family: panelFamily as DeviceFamily<unknown>,
    argument: 8,
    // GROUP 3 becomes 0x80 + 3 * 2 + 1 = 0x87 at 1113, five bytes after destination 0. The single
    // command choice accounts for the two other bytes, 1176 and 1224.
    edit: (p) => {
      p.selectLabel('cmd20', 'OFF');
      p.selectLabel('dest5', 'GROUP 3');
    },
    changes: { 1176: 2, 1224: 0, 1113: 0x87 },
  },
];

/**
 * The discovery read has to finish before the page is built, because the page takes its starting
 * values from the layer. A fixture marked 'tag' gets the password the layer presents, with writes
 * protected; otherwise the tag is open.
 */
async function openOnTag(road: Road, memory = tagFixture(road.fixture).memory()) {
  const fixture = tagFixture(road.fixture);
  const tag = new Iso15693Tag({ uid: fixture.uid, memory, password: fixture.password === 'tag' ? TAG_PASSWORD : undefined, protection: fixture.password === 'tag' ? 'write' : 'none' });
  const reader = new TagReader(tag);
  const nfc = await discovered(reader);
  const env = fakeDeps(nfc);
  const page = new DevicePageModel(road.family, env.deps, road.argument);
  return { tag, reader, nfc, page, ...env };
}

/**
 * Both arrays must have the same length, and `before` must be a copy taken ahead of the write.
 * Neighbouring bytes rewritten unchanged within a 4-byte block do not show up.
 */
function changedOffsets(before: Uint8Array, after: Uint8Array): number[] {
  return Array.from(after.keys()).filter((i) => before[i] !== after[i]);
}

describe.each(roads)('on the emulated tag: $name', (road) => {
  it('changes exactly the edited fields, byte for byte, and reads them back', async () => {
    const { tag, page, feedback } = await openOnTag(road);
    const before = tag.memory.slice();
    road.edit(page as DevicePageModel<unknown>);
    const outcome = await page._writeNFCV();
    expect(outcome.failures).toBe(0);
    // Equality works both ways: a missing edit fails as surely as a stray byte.
    expect(Object.fromEntries(changedOffsets(before, tag.memory).map((i) => [i, tag.memory[i]]))).toEqual(road.changes);
    expect(feedback.at(-1)).toBe('voice+shock true');
    expect(page.getSnapshot().changed).toBe(false);
  });

  it('when the tag leaves the field at any exchange: failure, the edits stay, no byte outside the edited fields moves', async () => {
    const clean = await openOnTag(road);
    road.edit(clean.page as DevicePageModel<unknown>);
    // Discovery has already used exchanges, so they are subtracted to leave those of the write
    // alone.
    const start = clean.reader.exchanges;
    await clean.page._writeNFCV();
    const total = clean.reader.exchanges - start;
    // Guards the loop below, which would prove little if the write took only a few exchanges.
    expect(total).toBeGreaterThan(6);
    for (let at = 1; at <= total; at++) {
      for (const blocksWritten of [undefined, 1]) {
        // Needs a fresh tag, reader and page on each pass: a reader whose tag has left stays
        // empty, and the memory may be half written.
        const run = await openOnTag(road);
        const before = run.tag.memory.slice();
        road.edit(run.page as DevicePageModel<unknown>);
        const edited = run.page.getSnapshot().controls;
        run.tag.injectFault({ kind: 'leave-field', blocksWritten }, at);
        const outcome = await run.page._writeNFCV();
        expect(outcome.failures, `exchange ${at}`).toBeGreaterThan(0);
        expect(run.feedback.at(-1)).toBe('voice+shock false');
        expect(run.page.getSnapshot().controls).toEqual(edited);
        for (const offset of changedOffsets(before, run.tag.memory)) {
          // A byte may have moved only to its new value. For an offset outside the road, `changes`
          // gives undefined, which never equals a byte, so the check fails there too.
          expect(road.changes[offset], `byte ${offset} after leaving at exchange ${at}`).toBe(run.tag.memory[offset]);
        }
      }
    }
  });

  it('writes nothing when another tag lies on the reader at write time', async () => {
    const { reader, page, feedback } = await openOnTag(road);
    road.edit(page as DevicePageModel<unknown>);
    const other = tagFixture('dt8-type6');
    // Made without a password, so the test relies on the page noticing the different tag rather
    // than on the tag refusing the write.
    const swapped = new Iso15693Tag({ uid: other.uid, memory: other.memory() });
    const before = swapped.memory.slice();
    reader.tag = swapped;
    const outcome = await page._writeNFCV();
    expect(outcome.written).toEqual([]);
    expect(swapped.memory).toEqual(before);
    expect(feedback.at(-1)).toBe('voice+shock false');
  });
});

describe('a page closed while its write runs', () => {
  it('sends nothing more after the close, even once the discovery screen has read a second driver', async () => {
    const road = roads[0];
    const { reader, nfc, page } = await openOnTag(road);
    road.edit(page as DevicePageModel<unknown>);
    // Hold the reply of the first block write until the page is closed and the second driver read.
    let release: () => void = () => undefined;
    let firstWrite: () => void = () => undefined;
    const wrote = new Promise<void>((resolve) => (firstWrite = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    const transceive = reader.transceive.bind(reader);
    // Only the first block write is held. Later frames pass straight through and are counted, so a
    // write that carried on after the close would be seen.
    let holding = true;
    reader.transceive = async (frame: string) => {
      const reply = await transceive(frame);
      // Frames are hex text, so characters 2 and 3 are the second byte, the command that follows
      // the flags: 0x24 writes multiple blocks and 0x34 is its extended form.
      const command = frame.slice(2, 4);
      if (holding && (command === '24' || command === '34')) {
        holding = false;
        firstWrite();
        await held;
      }
      return reply;
    };
    const writing = page._writeNFCV();
    await wrote;
    page.dispose();
    const second = tagFixture('dt8-type8-second');
    // Takes the same password as the first driver, so a stray write would not be stopped by a
    // wrong password.
    const secondTag = new Iso15693Tag({ uid: second.uid, memory: second.memory(), password: TAG_PASSWORD, protection: 'write' });
    const before = secondTag.memory.slice();
    reader.tag = secondTag;
    await nfc.pollNfcTag(true);
    expect(await nfc.userNfcReadAll()).not.toBe('');
    // Counted after the second driver's read and before the release, so that a difference can come
    // only from the resumed write.
    const exchangesAtRelease = reader.exchanges;
    release();
    const outcome = await writing;
    expect(reader.exchanges).toBe(exchangesAtRelease);
    expect(secondTag.memory).toEqual(before);
    expect(outcome.failures).toBeGreaterThan(0);
  });
});

describe('a driver whose tag password is not the one this app presents', () => {
  it('refuses every block, keeps its memory and the edits, and the line names both causes the tag cannot tell apart', async () => {
    const fixture = tagFixture('dt8-type8');
    // Protection covers writes only, so the discovery read still succeeds and the refusal appears
    // when the page writes.
    const tag = new Iso15693Tag({ uid: fixture.uid, memory: fixture.memory(), password: '0123456789abcdef', protection: 'write' });
    const nfc = await discovered(new TagReader(tag));
    const env = fakeDeps(nfc);
    const page = new DevicePageModel(dt8Family, env.deps);
    const before = tag.memory.slice();
    roads[0].edit(page as DevicePageModel<unknown>);
    const outcome = await page._writeNFCV();
    expect(outcome.result).toMatchObject({ flow: 'write', kind: 'refused', code: 0x12, fresh: [] });
    expect([tag.memory, page.getSnapshot().changed]).toEqual([before, true]);
    const result = outcome.result!;
    expect([pageResultLine(result, messagesEn).text, pageResultLine(result, messagesZh).text]).toEqual([
      'The tag refused a block: it is locked, or its password is not the one this app uses. Old values kept: Output current setting, Fade time, Power on color temperature',
      '标签拒绝写入数据块：已锁定，或其密码与本应用使用的密码不同。仍为原值：输出电流设置、渐变时间、上电色温',
    ]);
  });
});

describe('a configuration carried from one driver to a second of the same model', () => {
  const dt8Road = roads[0];
  const keys = { qrKey: '7d1f0c9a5e3b6a24c8f1d07e9b2a4c63', qrIv: 'b5c0e9d2a7f4186e' };

  it('lands every shared value on the second driver but keeps its short address', async () => {
    const first = await openOnTag(dt8Road);
    // Selected but never written to the first tag: the record is built from the page's controls,
    // not from the tag.
    first.page.selectLabel('fadeRate', ' 15.8 Step/s');
    const qrText = encryptData(first.page.record, keys);

    const second = await openOnTag({ ...dt8Road, fixture: 'dt8-type8-second' });
    const before = second.tag.memory.slice();
    second.setImport(decodeQrRecord(decryptData(qrText, keys)));
    await second.page._pickAndDecodeQRCode();
    expect(second.toasts).toEqual(['success importSuccessful']);
    const outcome = await second.page._writeNFCV();
    expect(outcome).toEqual({ written: ['output current', 'standard parameters', 'colour temperatures'], failures: 0, result: { flow: 'write', kind: 'confirmed', fields: expect.any(Number) } });

    const source = first.tag.memory;
    const target = second.tag.memory;
    for (const offset of [1, 2, 7, 122, 123, 126, 127, 384, 385]) expect(target[offset], `byte ${offset}`).toBe(source[offset]);
    // Compared with the list index 10 rather than with the source, whose memory never received the
    // new fade rate.
    expect(target[6]).toBe(10);
    expect(target[8]).toBe(before[8]);
    // Shows that the two drivers really start with different short addresses; otherwise the check
    // above would pass even if the address had been copied.
    expect(target[8]).not.toBe(source[8]);
    expect(changedOffsets(before, target).every((offset) => [1, 2, 6, 7, 122, 123, 126, 127, 384, 385].includes(offset))).toBe(true);
  });
});
