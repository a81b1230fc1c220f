import { describe, expect, it, vi } from 'vitest';

import { tagFixture } from '../../bench/fixtures';
import { BenchNfcReader } from '../../bench/nfc/bench-reader';
import type { TagFault } from '../../bench/nfc/iso15693-tag';
import { NfcBench } from '../../bench/nfc/nfc-bench';
import type { NfcExchangeResult, NfcPollResult, NfcReader } from '../../platform/ports/nfc-reader';
import { NfcLayer, type UserWriteOptions } from './nfc-layer';
import { benchRig, captureLogLines, PASSWORD } from './test-support/nfc-rig';
import type { WriteReply } from './write-reply';

const lines = captureLogLines();
const rig = benchRig;

// Byte ranges [from, to) each layout takes from the tag.
const TAKEN: Record<number, Array<[number, number]>> = {
  0: [[0, 512]],
  1: [[0, 512]],
  2: [[0, 20], [352, 372], [1024, 1300]],
  3: [[0, 192], [352, 372], [384, 388], [1024, 1152]],
};

describe('whole-tag read by zone plan', () => {
  it.each([
    ['dt8-type8', 0],
    ['dt8-type6', 1],
    ['rot', 2],
    ['v230-neba-dt6', 3],
  ])('%s (layout %i) takes exactly its zones from the tag', async (id, layout) => {
    const { nfc, present, bench } = rig(id);
    // This is the tag's own memory, so the pattern has to be in place before the read. It runs
    // from 1 to 251 and is never 0, which keeps a byte that was taken distinct from the zeros
    // expected elsewhere. Bytes 352 to 358 stay as they are because the layout is recognised from
    // them.
    const memory = bench.device(id)!.tag.memory;
    // A pattern everywhere outside the identity bytes, so a byte read by mistake shows.
    for (let i = 0; i < memory.length; i += 1) if (i < 352 || i > 358) memory[i] = (i % 251) + 1;
    await present(id);
    const hex = await nfc.userNfcReadAll();
    // The text covers the full 1320 bytes, two digits each, whatever the layout; zones that were
    // not taken stay zero in the image.
    expect(hex).toHaveLength(2640);
    const expected = new Uint8Array(1320);
    for (const [from, to] of TAKEN[layout]) expected.set(memory.subarray(from, to), from);
    expect(nfc.tagImage).toEqual(expected);
    expect(lines()).toContain('_nfcReadAll Read  Zone ERROR : 0');
  });

  it('reads the V230 output current in block 96', async () => {
    const { nfc, present } = rig('v230-neba-dt6');
    await present('v230-neba-dt6');
    await nfc.userNfcReadAll();
    // Byte 384 is where block 96 starts (96 × 4), the one block that layout 3 takes from the range
    // 384 to 388.
    expect(nfc.getTagData2Bytes(384, 0)).toBe(350);
  });

  it('presents the password, then reads blocks 63..96 with the identity first', async () => {
    const { nfc, present } = rig('dt8-type8');
    await present('dt8-type8');
    await nfc.userNfcReadAll();
    const tx = lines().filter((l) => l.includes(' TX : '));
    expect(tx.map((l) => l.split(' TX : ')[0])).toEqual(['_nfcPresent', '_nfcPresent', '_nfcReadMultipleBlocks', '_nfcReadMultipleBlocks', '_nfcReadMultipleBlocks']);
    // The first read asks for block 0x3f = 63 and carries count - 1 = 0x21 = 33, so it brings 34
    // blocks, 63 to 96. That span, bytes 252 to 387, includes the identity bytes at 352.
    expect(tx[2].slice(-4)).toBe('3f21');
  });

  // The floor per layout: the password exchanges, then the first read and the fewest reads of at
  // most 63 blocks (a 253-byte reply) that bring the rest of the layout's zones.
  it.each([
    ['dt8-type8', 2, 3],
    ['dt8-type6', 1, 3],
    ['rot', 2, 4],
    ['panel-panel8', 2, 4],
    ['v230-nebax-dt8', 2, 3],
    ['v230-nebb-dt7', 2, 3],
  ])('%s is read in %i password and %i read exchanges, no reply longer than 253 bytes', async (id, passwords, reads) => {
    const { nfc, present } = rig(id);
    await present(id);
    const replies: number[] = [];
    // The original method is bound to its reader before being replaced, since it would otherwise
    // lose its `this` when called from the wrapper.
    const transceive = nfc['reader'].transceive.bind(nfc['reader']);
    nfc['reader'].transceive = async (frame: string, timeoutMs: number) => {
      const result = await transceive(frame, timeoutMs);
      // Two digits make one byte, and the status byte is included: 63 blocks of 4 bytes plus the
      // status give the 253 checked below. A refused password also brings a reply and is counted.
      if (result.kind === 'reply') replies.push(result.hex.length / 2);
      return result;
    };
    expect(await nfc.userNfcReadAll()).not.toBe('');
    expect(replies).toHaveLength(passwords + reads);
    expect(Math.max(...replies)).toBeLessThanOrEqual(253);
  });
});

describe('a failed read keeps the previous image', () => {
  // Exchanges of a clean read: two passwords, the identity read, then the plan's reads.
  const cases: Array<[string, number]> = [];
  // Makes one case for each exchange of a clean read, 5 + 6 + 5 = 16 in all, so the tag is removed
  // once at every step. The counts are written by hand and are confirmed by the clean-read test
  // below; change both together.
  for (const [id, exchanges] of [['dt8-type8', 5], ['rot', 6], ['v230-nebax-dt8', 5]] as const) for (let k = 1; k <= exchanges; k += 1) cases.push([id, k]);

  // Loads two tags into the rig and reads 'dt8-type6' first, so that the read under test has a
  // good image to lose. The image is copied with slice, because a reference would follow any
  // change made in place and hide it.
  async function withPreviousImage(id: string) {
    const r = rig('dt8-type6', id);
    await r.present('dt8-type6');
    expect(await r.nfc.userNfcReadAll()).not.toBe('');
    return { ...r, previous: r.nfc.tagImage.slice() };
  }

  it.each([
    ['dt8-type8', 5],
    ['rot', 6],
    ['v230-nebax-dt8', 5],
  ])('a clean read of %s takes %i exchanges', async (id, exchanges) => {
    const { nfc, present } = rig(id);
    const tag = await present(id);
    await nfc.userNfcReadAll();
    expect(tag.exchangeCount).toBe(exchanges);
  });

  it.each(cases)('%s leaving the field at exchange %i', async (id, k) => {
    const { nfc, present, previous, bench } = await withPreviousImage(id);
    const tag = await present(id);
    // Exchanges are counted from 1 at the first password, and presenting the tag uses none of
    // them.
    tag.injectFault({ kind: 'leave-field' }, k);
    expect(await nfc.userNfcReadAll()).toBe('');
    expect(nfc.tagImage).toEqual(previous);
    expect(bench.inField).toBeNull();
  });

  // For 'dt8-type8' exchanges 1 and 2 carry the passwords, so 3, 4 and 5 are its block reads.
  const readExchanges = [3, 4, 5];
  it.each<[TagFault['kind'], number]>((['lost-reply', 'corrupt-reply', 'short-reply'] as const).flatMap((kind) => readExchanges.map((k): [TagFault['kind'], number] => [kind, k])))(
    '%s at block read exchange %i fails the read',
    async (kind, k) => {
      const { nfc, present, previous } = await withPreviousImage('dt8-type8');
      const tag = await present('dt8-type8');
      tag.injectFault({ kind } as TagFault, k);
      expect(await nfc.userNfcReadAll()).toBe('');
      expect(nfc.tagImage).toEqual(previous);
    },
  );

  it.each(['lost-reply', 'corrupt-reply'] as const)('%s on a password exchange does not stop the read', async (kind) => {
    const { nfc, present } = rig('dt8-type8');
    const tag = await present('dt8-type8');
    // Exchange 2 is the tag password. The read goes on without a proper reply to it, so only the
    // block reads decide the outcome.
    tag.injectFault({ kind }, 2);
    expect(await nfc.userNfcReadAll()).not.toBe('');
  });

  it('skips the reads after a failed zone read', async () => {
    const { nfc, present } = rig('dt8-type8');
    const tag = await present('dt8-type8');
    // Exchange 4 is the second of three block reads. The count stays at 4 because the third is not
    // sent once a zone has failed.
    tag.injectFault({ kind: 'lost-reply' }, 4);
    expect(await nfc.userNfcReadAll()).toBe('');
    expect(tag.exchangeCount).toBe(4);
    expect(lines()).toContain('_nfcReadAll Read  Zone ERROR : 1');
  });

  // The different log lines show that the two images are refused for different reasons, one for
  // its magic and one as a zone error. In both cases the image of the earlier tag must survive.
  it.each([
    ['broken-magic', '_nfcReadAll invalid image : magic'],
    ['broken-layout4', '_nfcReadAll Read  Zone ERROR : 1'],
  ])('an image of %s is refused and does not replace the good one', async (id, line) => {
    const { nfc, present, previous } = await withPreviousImage(id);
    await present(id);
    expect(await nfc.userNfcReadAll()).toBe('');
    expect(nfc.tagImage).toEqual(previous);
    expect(lines()).toContain(line);
  });

  it('gets no answer from a tag of another UID', async () => {
    const { nfc, previous, bench } = await withPreviousImage('rot');
    bench.putInField('rot');
    // The poll finds 'rot' but does not remember it, so the earlier tag stays active. Frames still
    // carry that tag's UID, the tag in the field does not answer to it, and the read ends in a
    // time-out.
    expect(await nfc.pollNfcTag(false)).toBe(true);
    expect(await nfc.userNfcReadAll()).toBe('');
    expect(nfc.tagImage).toEqual(previous);
    expect(lines()).toContain('Error nfcReadMultipleBlocks : no reply within 5000 ms');
  });

  it('reads nothing without an active tag', async () => {
    const { nfc } = rig('dt8-type8');
    expect(await nfc.userNfcReadAll()).toBe('');
    expect(lines()).toEqual(['_activeTag - _nfcReadAll: null']);
  });
});

describe('pollNfcTag', () => {
  // Polls are answered from the list in order, then by time-outs. The exchange stub gives no
  // reply, as these tests look only at what a poll returns and which tag is active afterwards.
  function pollRig(...results: NfcPollResult[]) {
    const reader: NfcReader = {
      poll: async () => results.shift() ?? { kind: 'timeout' },
      transceive: async () => ({ kind: 'timeout' }),
      finish: async () => undefined,
    };
    return new NfcLayer(reader, { tagPassword: PASSWORD });
  }
  const A = { kind: 'tag', tag: { type: 'iso15693', id: 'aa00000000000000' } } as const;
  const B = { kind: 'tag', tag: { type: 'iso15693', id: 'bb00000000000000' } } as const;

  // With no active tag yet, a found tag returns true either way; the flag decides only whether it
  // becomes the active one.
  it.each<[string, boolean, string | null]>([
    ['first tag, remembered', true, 'aa00000000000000'],
    ['first tag, not remembered', false, null],
  ])('%s', async (_name, remember, active) => {
    const nfc = pollRig(A);
    expect(await nfc.pollNfcTag(remember)).toBe(true);
    expect(nfc.active?.id ?? null).toBe(active);
  });

  // After tag A, false is returned only when A is seen again; another tag, a time-out, an ended
  // session and an error all give true. A true result therefore does not prove that a tag was
  // found. The active tag moves only when another tag is found and is to be remembered.
  it.each<[string, NfcPollResult, boolean, boolean, string]>([
    ['the active tag again, not remembered', A, false, false, 'aa00000000000000'],
    ['the active tag again, remembered', A, true, false, 'aa00000000000000'],
    ['another tag, not remembered', B, false, true, 'aa00000000000000'],
    ['another tag, remembered', B, true, true, 'bb00000000000000'],
    ['a time-out, remembered', { kind: 'timeout' }, true, true, 'aa00000000000000'],
    ['an ended session', { kind: 'cancelled' }, false, true, 'aa00000000000000'],
    ['NFC unavailable', { kind: 'error', message: 'NFC off' }, true, true, 'aa00000000000000'],
  ])('after tag A: %s', async (_name, second, remember, result, active) => {
    const nfc = pollRig(A, second);
    await nfc.pollNfcTag(true);
    expect(await nfc.pollNfcTag(remember)).toBe(result);
    expect(nfc.active?.id).toBe(active);
  });
});

describe('user writes', () => {
  it('writes nothing without an active tag', async () => {
    const { nfc, bench } = rig('dt8-type8');
    // The tag is put in the field without a poll, so it could answer but is not active.
    bench.putInField('dt8-type8');
    expect(await nfc.userNfcWriteRetry([1, 2, 3, 4], 96, 1)).toBe('');
    expect(bench.device('dt8-type8')!.tag.exchangeCount).toBe(0);
  });

  // Block 269 does not fit the one-byte block number of the normal command, so this row needs the
  // extended one.
  it.each([
    ['normal', 'dt8-type8', 96, (nfc: NfcLayer, d: number[]) => nfc.userNfcWriteRetry(d, 96, 2)],
    ['extended', 'panel-panel8', 269, (nfc: NfcLayer, d: number[]) => nfc.userNfcWriteExRetry(d, 269, 2)],
  ])('a %s write opens the locked tag and lands', async (_name, id, first, write) => {
    const { nfc, present } = rig(id);
    const tag = await present(id);
    // Ten bytes are offered for two blocks. Only the first 8 may be written, and the byte after
    // them is checked so that the 9 does not spill into the next block.
    const data = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    expect(await write(nfc, data)).toBe('00');
    expect(Array.from(tag.memory.subarray(first * 4, first * 4 + 8))).toEqual(data.slice(0, 8));
    expect(tag.memory[first * 4 + 8]).not.toBe(9);
    expect(tag.lastWritten).toEqual([first, first + 1]);
  });

  it('presents the password once per session: not again for the re-read after a write, again after a new poll or a lost reply', async () => {
    const { nfc, present } = rig('dt8-type8');
    await present('dt8-type8');
    // Counts over the whole log of the test. One opening takes two presentations, the blank
    // password and then the tag's own, so the total goes from 2 to 4 when the new session opens
    // the tag again.
    const presents = () => lines().filter((l) => l.startsWith('_nfcPresent TX')).length;
    expect(await nfc.userNfcWriteRetry([1, 2, 3, 4], 96, 1)).toBe('00');
    expect(await nfc.userNfcReadAll()).not.toBe('');
    expect(presents()).toBe(2);
    await nfc.stopNfcTag();
    // False here means the same tag was found again. Even so the session is new, and the password
    // has to be presented once more.
    expect(await nfc.pollNfcTag(false)).toBe(false);
    expect(await nfc.userNfcReadAll()).not.toBe('');
    expect(presents()).toBe(4);
  });

  it('returns a refusal unchanged', async () => {
    const { nfc, present } = rig('dt8-type8');
    await present('dt8-type8');
    expect(await nfc.userNfcWriteExRetry([0, 0, 0, 0], 600, 1)).toBe('0110');
  });

  it('gives up after one attempt when the tag is gone', async () => {
    const { nfc, present, bench, sleep } = rig('dt8-type8');
    await present('dt8-type8');
    bench.takeOutOfField();
    expect(await nfc.userNfcWriteRetry([1, 2, 3, 4], 96, 1)).toBe('');
    // A missing reply is returned as the empty text rather than raised, and only a raised error
    // leads to the wait and another attempt.
    expect(sleep).not.toHaveBeenCalled();
  });

  it.each([
    ['nfcWriteMultipleBlocks', 'Error _userNfcWrite : radio stuck', (nfc: NfcLayer) => nfc.userNfcWriteRetry([1, 2, 3, 4], 96, 1)],
    ['nfcWriteExMultipleBlocks', 'Error _userNfcWriteEx : radio stuck', (nfc: NfcLayer) => nfc.userNfcWriteExRetry([1, 2, 3, 4], 258, 1)],
  ] as const)('retries a %s that raises four times, a second apart, then gives up', async (method, line, write) => {
    const { nfc, present, sleep } = rig('dt8-type8');
    await present('dt8-type8');
    // The command itself is made to reject, since with a bench tag it turns failed exchanges into
    // an empty text. Four calls leave three waits of 1000 ms between them, and the error is logged
    // once for the whole series.
    const raising = vi.spyOn(nfc, method).mockRejectedValue(new Error('radio stuck'));
    expect(await write(nfc)).toBe('');
    expect(raising).toHaveBeenCalledTimes(4);
    expect(sleep.mock.calls).toEqual([[1000], [1000], [1000]]);
    expect(lines().filter((l) => l.startsWith('Error _userNfc'))).toEqual([line]);
  });

  it('refuses a write to a tag that rejects the password', async () => {
    const bench = new NfcBench([tagFixture('dt8-type8')], PASSWORD);
    // Put together by hand so that the layer's password differs from the one the bench was given.
    // The write still goes out after the failed check, and the refusal 0112 is the tag's own
    // reply.
    const nfc = new NfcLayer(new BenchNfcReader(bench), { tagPassword: '1111111111111111' });
    bench.putInField('dt8-type8');
    await nfc.pollNfcTag(true);
    expect(await nfc.userNfcWriteRetry([1, 2, 3, 4], 96, 1)).toBe('0112');
    expect(lines()).toContain('_nfcCheckPassword : 0');
  });
});

describe('what a write without a reply tells, and whose session a stop ends', () => {
  it.each<[string, (bench: NfcBench) => void, string, boolean]>([
    ['a clean reply', () => undefined, '00', true],
    ['a lost reply: the block landed, the platform timed out', (bench) => bench.stageFault({ kind: 'lost-reply' }), '', true],
    ['the tag leaves during the write', (bench) => bench.stageFault({ kind: 'leave-during-write', blocks: 0 }), '', false],
  ])('%s', async (_name, fault, reply, landed) => {
    const { nfc, present, bench } = rig('dt8-type8');
    const tag = await present('dt8-type8');
    // The password is presented first, so the fault meets the write itself.
    await nfc.userNfcWriteRetry([0x84, 0x03, 0, 0], 96, 1);
    fault(bench);
    expect(await nfc.userNfcWriteRetry([0x11, 0x22, 0x33, 0x44], 96, 1)).toBe(reply);
    expect(tag.memory[384] === 0x11).toBe(landed);
  });

  it('a typed user write meant for another tag than the active one sends nothing', async () => {
    const { nfc, present, bench } = rig('dt8-type8');
    const tag = await present('dt8-type8');
    expect(await nfc.userNfcWriteBlocks('normal', [0x11, 0x22, 0x33, 0x44], 96, 1, { tagId: 'e0020000deadbeef' })).toEqual({ kind: 'other-tag' });
    expect([tag.memory[384] === 0x11, bench.device('dt8-type8')!.tag.lastWritten]).toEqual([false, []]);
  });

  it('a stop asked during the password exchange sends no write', async () => {
    const { nfc, present, bench } = rig('dt8-type8');
    const tag = await present('dt8-type8');
    let asked = 0;
    expect(await nfc.userNfcWriteBlocks('normal', [1, 2, 3, 4], 96, 1, { stop: () => ++asked > 1 })).toEqual({ kind: 'no-reply', sent: false, failure: null });
    expect([tag.memory[384] === 1, bench.device('dt8-type8')!.tag.lastWritten]).toEqual([false, []]);
  });

  it('a whole-tag read asked to stop sends no further read and keeps the previous image', async () => {
    const { nfc, present, bench } = rig('dt8-type8');
    await present('dt8-type8');
    expect(await nfc.userNfcReadAll()).not.toBe('');
    const image = nfc.tagImage;
    const tag = bench.device('dt8-type8')!.tag;
    const before = tag.exchangeCount;
    // Counts how often the layer asks whether to stop, not the reads themselves. The third
    // question is answered yes, by which time one exchange has gone out; the password is not among
    // them because the earlier read already opened the tag in this session.
    let reads = 0;
    // Stop once the first read has gone out: the rest of the zones stay unread.
    expect(await nfc.userNfcReadAll(() => ++reads > 2)).toBe('');
    expect([nfc.tagImage, tag.exchangeCount - before]).toEqual([image, 1]);
  });

  it('a flow that ends after a later poll began does not end that poll', async () => {
    const finish = vi.fn(async () => undefined);
    const reader: NfcReader = { poll: async () => ({ kind: 'timeout' }), transceive: async () => ({ kind: 'timeout' }), finish };
    const nfc = new NfcLayer(reader, { tagPassword: PASSWORD });
    await nfc.pollNfcTag(false);
    // The session is noted before the second poll replaces it. Stopping with the old value must do
    // nothing, while stopping with the current value, or with none, reaches the reader, which
    // gives the two calls expected at the end.
    const first = nfc.session;
    await nfc.pollNfcTag(true);
    await nfc.stopNfcTag(first);
    expect(finish).not.toHaveBeenCalled();
    await nfc.stopNfcTag(nfc.session);
    await nfc.stopNfcTag();
    expect(finish).toHaveBeenCalledTimes(2);
  });
});

describe('a typed user write, from its own exchange', () => {
  const UID = 'e0020000c0ffee01';
  type Answer = NfcExchangeResult | (() => Promise<NfcExchangeResult>);
  /** A layer on a scripted reader: the blank password opens the tag, then the exchanges get `answers`, and a clean reply after them. */
  async function scripted(...answers: Answer[]) {
    const frames: string[] = [];
    const queue: Answer[] = [ok('00'), ...answers];
    const reader: NfcReader = {
      poll: async () => ({ kind: 'tag', tag: { type: 'iso15693', id: UID } }),
      transceive: async (frame) => {
        frames.push(frame);
        const next = queue.shift() ?? ok('00');
        return typeof next === 'function' ? next() : next;
      },
      finish: async () => undefined,
    };
    const nfc = new NfcLayer(reader, { tagPassword: PASSWORD });
    await nfc.pollNfcTag(true);
    return { nfc, frames };
  }
  const ok = (hex: string): NfcExchangeResult => ({ kind: 'reply', hex });
  const rejecting = async (): Promise<NfcExchangeResult> => {
    throw new Error('radio stuck');
  };

  it.each<[string, Answer, 'normal' | 'extended', WriteReply, string[]]>([
    ['written', ok('00'), 'normal', { kind: 'accepted' }, ['_nfcWriteMultipleBlocks TX : 2224' + UID + '6000' + '11223344', '_nfcWriteMultipleBlocks RX : 00']],
    ['refused with its code', ok('0112'), 'extended', { kind: 'refused', code: 0x12 }, ['_nfcExWriteMultipleBlocks TX : 2234' + UID + '60000000' + '11223344', '_nfcExWriteMultipleBlocks RX : 0112']],
    ['refused without a code', ok('01'), 'normal', { kind: 'refused', code: 0 }, ['_nfcWriteMultipleBlocks RX : 01']],
    ['no reply after the frame went out: time-out', { kind: 'timeout' }, 'normal', { kind: 'no-reply', sent: true, failure: 'timeout' }, ['Error _nfcWriteMultipleBlocks : no reply within 5000 ms']],
    ['no reply after the frame went out: tag lost', { kind: 'tag-lost' }, 'extended', { kind: 'no-reply', sent: true, failure: 'tag-lost' }, ['Error _nfcExWriteMultipleBlocks : tag lost']],
    ['no reply after the frame went out: a failure the platform does not explain', { kind: 'error', message: 'transceive fail' }, 'normal', { kind: 'no-reply', sent: true, failure: 'unknown' }, ['Error _nfcWriteMultipleBlocks : transceive fail']],
    ['a reader that rejects counts as such a failure', rejecting, 'normal', { kind: 'no-reply', sent: true, failure: 'unknown' }, ['Error _nfcWriteMultipleBlocks : radio stuck']],
    ['an empty reply frame', ok(''), 'normal', { kind: 'no-reply', sent: true, failure: null }, ['_nfcWriteMultipleBlocks RX : ']],
  ])('%s', async (_name, answer, command, reply, logged) => {
    const { nfc, frames } = await scripted(answer);
    expect(await nfc.userNfcWriteBlocks(command, [0x11, 0x22, 0x33, 0x44], 96, 1, { tagId: UID })).toEqual(reply);
    // One password exchange, then the write's own frame: nothing more.
    expect(frames).toHaveLength(2);
    for (const line of logged) expect(lines()).toContain(line);
  });

  it.each<[string, number, () => UserWriteOptions, WriteReply, number]>([
    ['held back during the password exchange: no frame went out', 96, () => ((asked = 0) => ({ stop: () => ++asked > 1 }))(), { kind: 'no-reply', sent: false, failure: null }, 1],
    ['the layer moved to another tag: nothing at all went out', 96, () => ({ tagId: 'e0020000deadbeef' }), { kind: 'other-tag' }, 0],
    ['a block the normal command cannot carry: no write frame went out', 256, () => ({}), { kind: 'no-reply', sent: false, failure: null }, 1],
  ])('%s', async (_name, first, options, reply, exchanges) => {
    const { nfc, frames } = await scripted();
    expect(await nfc.userNfcWriteBlocks('normal', [0x11, 0x22, 0x33, 0x44], first, 1, options())).toEqual(reply);
    expect(frames).toHaveLength(exchanges);
  });

  it('a write after a lost reply presents the password again, a write after a clean reply does not', async () => {
    const { nfc, frames } = await scripted({ kind: 'tag-lost' });
    for (let i = 0; i < 3; i++) await nfc.userNfcWriteBlocks('normal', [1, 2, 3, 4], 96, 1);
    expect(frames.map((frame) => frame.slice(0, 4))).toEqual(['22b3', '2224', '22b3', '2224', '2224']);
  });
});
