/*
 * Pins the virtual ISO 15693 tag byte by byte: raw request frames go in as hex, and the reply, or
 * the way the tag failed to reply, is compared as a string. Single exchanges come first, then what
 * carries over between them: quiet and selected states, a presented password, locked blocks and
 * injected faults. Most tests build their own tag, because earlier frames change how later ones
 * are answered.
 */
import { describe, expect, it } from 'vitest';

import { bytesToHex, hexToBytes } from '../../core/nfc/hex';
import { Iso15693Tag, type TagAnswer } from './iso15693-tag';

const UID = '0102030405060708';
const PASSWORD = '1122334455667788';
const bytes = hexToBytes;
/**
 * Turns an answer into one comparable string: the hex of a reply, or the kind itself, such as
 * "silent" or "left-field", when there are no bytes.
 */
const hex = (a: TagAnswer): string => (a.kind === 'reply' ? bytesToHex(a.bytes) : a.kind);

/**
 * Every memory byte holds its own offset, so expected data can be worked out: block 5 starts at 5
 * * 4 = 20 and reads 14151617. Giving a password also turns on write protection; without one,
 * writes are open.
 */
function makeTag(options: { password?: string; locked?: number[] } = {}) {
  const memory = Uint8Array.from({ length: 64 * 4 }, (_, i) => i & 0xff);
  return new Iso15693Tag({ uid: UID, memory, password: options.password, protection: options.password ? 'write' : 'none', lockedBlocks: options.locked });
}

describe('Iso15693Tag replies', () => {
  // A frame is flags, command, the UID when flag 0x20 is set, then the parameters. Counts are sent
  // as one less, so 0101 reads two blocks from block 1, and the extended commands send block
  // numbers and counts as two bytes, low byte first. A reply starts with 00, or with 01 and an
  // error code; option flag 0x40 adds a status byte before each block.
  it.each([
    ['read 2 blocks', `2223${UID}0101`, '00' + '0405060708090a0b'],
    ['extended read 1 block', `2233${UID}02000000`, '00' + '08090a0b'],
    ['non-addressed read', '02230000', '00' + '00010203'],
    ['a frame for another UID', `2223${'ff'.repeat(8)}0000`, 'silent'],
    ['an unknown command', `2227${UID}00`, '0101'],
    ['a frame too short to carry the UID', '22230102', '0102'],
    ['a read missing its count', `2223${UID}00`, '0102'],
    ['read single block', `2220${UID}05`, '00' + '14151617'],
    ['read single block with the option flag', `6220${UID}05`, '00' + '00' + '14151617'],
    ['read multiple blocks with the option flag', `6223${UID}0001`, '00' + '0000010203' + '0004050607'],
    ['extended read single block', `2230${UID}0300`, '00' + '0c0d0e0f'],
    ['write single block before the password', `2221${UID}3f01020304`, '0112'],
    ['extended write single block before the password', `2231${UID}3f0001020304`, '0112'],
    ['a write single block past the memory', `2221${UID}4001020304`, '0110'],
    ['get system information', `222b${UID}`, '00' + '0f' + UID + '0000' + '3f03' + '26'],
    ['extended get system information, all four fields', `223b${UID}0f`, '00' + '0f' + UID + '0000' + '3f0003' + '26'],
    ['extended get system information, memory size only', `223b${UID}04`, '00' + '04' + UID + '3f0003'],
    ['inventory, one slot, no mask', '260100', '0000' + UID],
    ['inventory with a matching 8-bit mask', '26010801', '0000' + UID],
    ['inventory with another mask', '26010802', 'silent'],
    ['select', `2225${UID}`, '00'],
    ['a select-flag read while not selected', '12230000', 'silent'],
    ['stay quiet (never answered)', `2202${UID}`, 'silent'],
    ['a write multiple of 5 blocks', `2224${UID}0004${'00'.repeat(20)}`, '010f'],
    ['an extended write multiple of 5 blocks', `2234${UID}00000400${'00'.repeat(20)}`, '010f'],
    ['a read past the memory', `2223${UID}3f01`, '0110'],
    ['a write with too little data', `2224${UID}0001aabbccdd`, '0102'],
    ['a custom command of another maker', `22b304${UID}01${PASSWORD}`, 'silent'],
    ['a wrong password', `22b302${UID}01${'00'.repeat(8)}`, '010f'],
    ['the right password', `22b302${UID}01${PASSWORD}`, '00'],
  ])('%s', (_name, frame, reply) => {
    // Each row gets a new protected tag with no password presented. Rows that expect 0110, 0102 or
    // 010f for a write therefore also fix the order of checks: a bad range, short data or too many
    // blocks is reported ahead of the 0112 for protection.
    expect(hex(makeTag({ password: PASSWORD }).answer(bytes(frame)))).toBe(reply);
  });
});

describe('Iso15693Tag system information of a 16-kbit memory', () => {
  // The last of 512 blocks is 511, or 0x01ff, sent as ff01. The normal form has one byte for it,
  // so the size is left out and its bit 0x04 drops from the info flags, turning 0f into 0b. The
  // rows can share this tag since they only ask for information.
  const tag = new Iso15693Tag({ uid: UID, memory: new Uint8Array(512 * 4) });
  it.each([
    ['leaves the size of 512 blocks out of the normal form', `222b${UID}`, '00' + '0b' + UID + '0000' + '26'],
    ['gives it in the extended form', `223b${UID}04`, '00' + '04' + UID + 'ff0103'],
  ])('%s', (_name, frame, reply) => {
    expect(hex(tag.answer(bytes(frame)))).toBe(reply);
  });
});

describe('Iso15693Tag states', () => {
  const read = bytes('02230000');
  // Each row lists the frames that set the state, then pairs of frame and expected answer. The
  // pairs run in order on the same tag, so a check must not disturb the state the next one needs.
  it.each([
    ['quiet answers addressed frames only and skips inventory', [`2202${UID}`], ['260100', 'silent'], [`2223${UID}0000`, '0000010203'], ['02230000', 'silent']],
    ['selected answers select-flag frames', [`2225${UID}`], ['12230000', '0000010203'], ['02230000', '0000010203']],
    ['reset to ready leaves the quiet state', [`2202${UID}`, `2226${UID}`], ['260100', '0000' + UID], ['12230000', 'silent']],
  ])('%s', (_name, setup, ...checks) => {
    const tag = makeTag();
    for (const frame of setup) tag.answer(bytes(frame));
    for (const [frame, seen] of checks) expect(hex(tag.answer(bytes(frame)))).toBe(seen);
  });

  it('is back in the ready state after losing power', () => {
    const tag = makeTag();
    tag.answer(bytes(`2202${UID}`));
    // A quiet tag would ignore the non-addressed read below, so getting data back proves that the
    // power loss ended that state.
    tag.powerDown();
    expect(hex(tag.answer(read))).toBe('0000010203');
  });
});

describe('Iso15693Tag writes', () => {
  // First block 2 and count byte 1 mean blocks 2 and 3, which are memory bytes 8 to 15.
  const write = `2224${UID}0201` + 'a1a2a3a4b1b2b3b4';

  it('refuses a write until the password is presented, then stores whole blocks', () => {
    const tag = makeTag({ password: PASSWORD });
    expect(hex(tag.answer(bytes(write)))).toBe('0112');
    expect(hex(tag.answer(bytes(`22b302${UID}01${PASSWORD}`)))).toBe('00');
    expect(hex(tag.answer(bytes(write)))).toBe('00');
    expect(Array.from(tag.memory.subarray(8, 16))).toEqual([0xa1, 0xa2, 0xa3, 0xa4, 0xb1, 0xb2, 0xb3, 0xb4]);
    expect(tag.lastWritten).toEqual([2, 3]);
  });

  it.each([
    ['write single block', `2221${UID}05a1a2a3a4`],
    ['extended write single block', `2231${UID}0500a1a2a3a4`],
  ])('stores one block with %s', (_name, frame) => {
    const tag = makeTag();
    expect(hex(tag.answer(bytes(frame)))).toBe('00');
    expect(Array.from(tag.memory.subarray(20, 24))).toEqual([0xa1, 0xa2, 0xa3, 0xa4]);
    expect(tag.lastWritten).toEqual([5]);
  });

  // The password was right and accepted, so the 0112 can only come from the power loss in between.
  it('forgets the password when it loses power', () => {
    const tag = makeTag({ password: PASSWORD });
    tag.answer(bytes(`22b302${UID}01${PASSWORD}`));
    tag.powerDown();
    expect(hex(tag.answer(bytes(write)))).toBe('0112');
  });

  it('refuses a write that touches a locked block and changes nothing', () => {
    // Block 3 is the second block of the write. Comparing the whole memory shows that block 2,
    // which is not locked, was not stored before the refusal.
    const tag = makeTag({ locked: [3] });
    const before = tag.memory.slice();
    expect(hex(tag.answer(bytes(write)))).toBe('0112');
    expect(tag.memory).toEqual(before);
  });

  it('keeps each block whole when the tag leaves in the middle of a write', () => {
    const tag = makeTag();
    tag.injectFault({ kind: 'leave-field', blocksWritten: 1 });
    expect(tag.answer(bytes(write)).kind).toBe('left-field');
    // One of the two blocks got through: block 2 is new, while block 3 still holds its offsets 12
    // to 15.
    expect(Array.from(tag.memory.subarray(8, 16))).toEqual([0xa1, 0xa2, 0xa3, 0xa4, 12, 13, 14, 15]);
  });
});

describe('Iso15693Tag faults', () => {
  const read = bytes(`2223${UID}0000`);
  it.each([
    ['leave-field', 'left-field'],
    ['lost-reply', 'silent'],
    ['corrupt-reply', 'a5' + '00010203'],
    ['short-reply', '0000'],
  ] as const)('%s strikes only the chosen exchange', (kind, seen) => {
    const tag = makeTag();
    // The 2 picks the second exchange from now; without it, as in the tests around this one, the
    // fault strikes the next. The read before and the read after must both be whole.
    tag.injectFault({ kind }, 2);
    expect(hex(tag.answer(read))).toBe('0000010203');
    expect(hex(tag.answer(read))).toBe(seen);
    expect(hex(tag.answer(read))).toBe('0000010203');
  });

  it('acts on a write whose reply is lost', () => {
    const tag = makeTag();
    tag.injectFault({ kind: 'lost-reply' });
    // Silence does not mean that nothing happened: block 0 is already stored, so a caller that
    // sees no reply cannot take the write as failed.
    expect(tag.answer(bytes(`2224${UID}0000ffffffff`)).kind).toBe('silent');
    expect(Array.from(tag.memory.subarray(0, 4))).toEqual([255, 255, 255, 255]);
  });
});
