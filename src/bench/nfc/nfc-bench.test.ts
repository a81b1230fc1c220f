/*
 * Drives the virtual NFC field with hand-built hexadecimal frames and checks both the answers and
 * the state left behind. A frame goes through bench.exchange, where a staged fault may act first,
 * and then to the emulated tag on the reader. Tests build their own benches, whose lock state and
 * staged fault carry over from one exchange to the next, so the order of frames matters. The last
 * group goes through BenchNfcReader instead, with fake timers where the length of a wait is what
 * counts.
 */
import { describe, expect, it, vi } from 'vitest';

import { byteHex, bytesToHex, hexToBytes } from '../../core/nfc/hex';
import type { NfcPollOptions } from '../../platform/ports/nfc-reader';
import { tagFixture } from '../fixtures';
import { BenchNfcReader, MAX_TRANSCEIVE_BYTES, PLATFORM_REPLY_WAIT_MS } from './bench-reader';
import { type BenchFault, type BenchStorage, NfcBench } from './nfc-bench';

const PASSWORD = '6120473951846273';
const fixtures = ['dt8-type8', 'rot'].map(tagFixture);

/**
 * The closures use store rather than this, so load and save work on the same text that a test can
 * inspect, and two benches given one store behave like a page before and after a reload.
 */
function memoryStorage(initial: string | null = null): BenchStorage & { text: string | null } {
  const store = {
    text: initial,
    load: () => store.text,
    save: (t: string) => {
      store.text = t;
    },
  };
  return store;
}

/**
 * Flags 0x22 include the address bit, so the UID follows command 0x24. Then come first block 0x60
 * (96) and 00, the block count less one, so exactly four data bytes must follow.
 */
const writeFrame = (uid: string) => hexToBytes(`2224${uid}6000deadbeef`);
/**
 * As a custom command, 0xb3 carries the maker code 02 before the UID. After it the tag wants nine
 * bytes: password number 01 and the eight password bytes.
 */
const passwordFrame = (uid: string) => hexToBytes(`22b302${uid}01${PASSWORD}`);

/** A bench on the storage whose DT8 driver had block 96 written. */
function writtenBench(storage: BenchStorage): NfcBench {
  const bench = new NfcBench(fixtures, PASSWORD, storage);
  const uid = tagFixture('dt8-type8').uid;
  // The order counts: an empty reader answers left-field to any frame, and a write-protected tag
  // refuses the write until its password has been presented.
  bench.putInField('dt8-type8');
  bench.exchange(passwordFrame(uid));
  bench.exchange(writeFrame(uid));
  return bench;
}

describe('NfcBench', () => {
  it('keeps written memory and the tag on the reader across a reload', () => {
    const storage = memoryStorage();
    writtenBench(storage);
    const reloaded = new NfcBench(fixtures, PASSWORD, storage);
    expect(reloaded.inField?.fixture.id).toBe('dt8-type8');
    // Block 96 of four bytes starts at byte 96 * 4 = 384.
    expect(Array.from(reloaded.device('dt8-type8')!.tag.memory.subarray(384, 388))).toEqual([0xde, 0xad, 0xbe, 0xef]);
    expect(reloaded.device('dt8-type8')!.tag.lastWritten).toEqual([96]);
  });

  it('puts a device back to its fixture on reset', () => {
    const storage = memoryStorage();
    const bench = writtenBench(storage);
    bench.reset('dt8-type8');
    expect(bench.device('dt8-type8')!.tag.memory).toEqual(tagFixture('dt8-type8').memory());
    // After the reset the memory equals the fixture again, so save leaves the device out and a new
    // bench finds no old marks to restore.
    expect(new NfcBench(fixtures, PASSWORD, storage).device('dt8-type8')!.tag.lastWritten).toEqual([]);
  });

  // The cases fail at different depths: the first throws in JSON.parse, the second loads but its
  // memory text has the wrong length and is not hexadecimal, and the third throws on reading
  // devices of null. Both throws are caught and count as nothing saved.
  it.each(['not json', '{"v1":{"devices":{"dt8-type8":{"memory":"zz","lastWritten":"x"}}}}', '{"v1":null}'])('starts from the fixtures when storage holds %j', (text) => {
    const bench = new NfcBench(fixtures, PASSWORD, memoryStorage(text));
    expect(bench.device('dt8-type8')!.tag.memory).toEqual(tagFixture('dt8-type8').memory());
    expect(bench.inField).toBeNull();
  });

  it('marks every block a flow changed, group after group, and starts afresh with the next flow', () => {
    const bench = new NfcBench(fixtures, PASSWORD);
    const uid = tagFixture('dt8-type8').uid;
    const writeAt = (block: number, fill: string) => bench.exchange(hexToBytes(`2224${uid}${byteHex(block)}00${fill.repeat(4)}`));
    const flow = (groups: Array<[number, string]>) => {
      bench.flowStarted();
      bench.exchange(passwordFrame(uid));
      for (const [block, fill] of groups) writeAt(block, fill);
      return bench.device('dt8-type8')!.tag.lastWritten;
    };
    bench.putInField('dt8-type8');
    // A group written with the bytes it held already changes nothing and marks nothing.
    const unchanged = bytesToHex(tagFixture('dt8-type8').memory().subarray(8, 12));
    // The marks grow as [96], still [96] after the unchanged block 2, then [30, 96] and [1, 30,
    // 96]. An unchanged write leaves the same lastWritten array in place, which is how exchange
    // knows that nothing was written.
    expect(flow([[96, 'de'], [2, unchanged], [30, 'ad'], [1, 'be']])).toEqual([1, 30, 96]);
    expect(flow([[40, 'ef']])).toEqual([40]);
  });

  it('takes a tag off the reader when it leaves the field', () => {
    const bench = new NfcBench(fixtures, PASSWORD);
    bench.putInField('rot');
    bench.device('rot')!.tag.injectFault({ kind: 'leave-field' });
    expect(bench.exchange(passwordFrame(tagFixture('rot').uid)).kind).toBe('left-field');
    expect(bench.inField).toBeNull();
  });
});

describe('NfcBench staged faults', () => {
  const uid = tagFixture('rot').uid;
  const read = hexToBytes(`2223${uid}0000`);
  const write = (blocks: number) => hexToBytes(`2224${uid}00${byteHex(blocks - 1)}${'ab'.repeat(4 * blocks)}`);
  // Sends the frames in order on one bench and turns each answer into text: the reply's bytes as
  // hexadecimal, or the kind when no reply came.
  const kinds = (bench: NfcBench, frames: Uint8Array[]) => frames.map((f) => {
    const a = bench.exchange(f);
    return a.kind === 'reply' ? bytesToHex(a.bytes, 2) : a.kind;
  });

  it.each<[string, BenchFault, Uint8Array[], string[]]>([
    ['leaves after exchange 2', { kind: 'leave-after-exchanges', exchanges: 2 }, [read, read, read], [expect.any(String), expect.any(String), 'left-field']],
    ['loses the next reply', { kind: 'lost-reply' }, [read, read], ['silent', expect.any(String)]],
    ['refuses the next block command with its code', { kind: 'error-reply', code: 0x12 }, [passwordFrame(uid), read, read], ['00', '0112', expect.any(String)]],
  ])('%s, then clears', (_name, fault, frames, seen) => {
    const bench = new NfcBench(fixtures, PASSWORD);
    bench.putInField('rot');
    bench.stageFault(fault);
    expect(bench.stagedFault).toEqual(fault);
    // Only the leave-after fault needs this call, since it does not strike before a flow has
    // begun; the other two act without it.
    bench.flowStarted();
    expect(kinds(bench, frames)).toEqual(seen);
    expect(bench.stagedFault).toBeNull();
  });

  it('turns down every password of the next flow that presents one, then clears when it ends', async () => {
    const bench = new NfcBench(fixtures, PASSWORD);
    const reader = new BenchNfcReader(bench);
    bench.putInField('rot');
    bench.stageFault({ kind: 'wrong-password' });
    // This session ends without a password having been presented, so the fault must survive it.
    await reader.finish();
    expect(kinds(bench, [passwordFrame(uid), passwordFrame(uid)])).toEqual(['010f', '010f']);
    expect(bench.stagedFault).not.toBeNull();
    await reader.finish();
    expect([bench.stagedFault, kinds(bench, [passwordFrame(uid)])]).toEqual([null, ['00']]);
  });

  it('counts the exchanges of a leave-after fault from the next flow, not from a flow already running', () => {
    const bench = new NfcBench(fixtures, PASSWORD);
    bench.putInField('rot');
    bench.stageFault({ kind: 'leave-after-exchanges', exchanges: 1 });
    // Exchanges before flowStarted cannot trigger the fault, and flowStarted sets the count back
    // to 0. The next exchange makes it 1, still allowed, and the one after makes it 2, above the
    // limit of 1.
    expect(kinds(bench, [read, read])).toEqual([expect.any(String), expect.any(String)]);
    bench.flowStarted();
    expect(kinds(bench, [read, read])).toEqual([expect.any(String), 'left-field']);
  });

  it('stores the chosen blocks of the next multi-block write, then leaves the field', () => {
    const bench = new NfcBench(fixtures, PASSWORD);
    bench.putInField('rot');
    // Without the password the protected tag would refuse the write before storing even the first
    // block.
    bench.exchange(passwordFrame(uid));
    bench.stageFault({ kind: 'leave-during-write', blocks: 1 });
    // The read is no multi-block write, so the fault waits. The two-block write then stores block
    // 0 and leaves bytes 4 to 7 as they were.
    expect(kinds(bench, [read, write(2)])).toEqual([expect.stringMatching(/^00/), 'left-field']);
    expect(Array.from(bench.device('rot')!.tag.memory.subarray(0, 8))).toEqual([0xab, 0xab, 0xab, 0xab, ...tagFixture('rot').memory().subarray(4, 8)]);
    expect(bench.inField).toBeNull();
    expect(bench.stagedFault).toBeNull();
  });

  it('resets every device, empties the reader and drops the staged fault', () => {
    const bench = writtenBench(memoryStorage());
    bench.stageFault({ kind: 'lost-reply' });
    expect(bench.editByte('rot', 3, 0x7f)).toBe(true);
    bench.resetAll();
    expect([bench.inField, bench.stagedFault, bench.editedBytes('rot').size]).toEqual([null, null, 0]);
    for (const id of ['dt8-type8', 'rot']) expect(bench.device(id)!.tag.memory).toEqual(tagFixture(id).memory());
  });

  it.each([
    [3, 0x7f, true],
    [-1, 0x10, false],
    [1e6, 0x10, false],
    [3, 0x100, false],
    [2.5, 0x10, false],
  ])('edits byte %d to %d by hand: %s', (offset, value, done) => {
    const bench = new NfcBench(fixtures, PASSWORD);
    // A copy is needed because editByte changes the live memory in place.
    const before = bench.device('rot')!.tag.memory.slice();
    expect(bench.editByte('rot', offset, value)).toBe(done);
    // Offsets -1, 1e6 and 2.5 read as undefined, so both sides fall back to null; for the value
    // 0x100 the old byte must still be there.
    expect(bench.device('rot')!.tag.memory[offset] ?? null).toBe(done ? value : (before[offset] ?? null));
    expect([...bench.editedBytes('rot')]).toEqual(done ? [offset] : []);
  });
});

describe('BenchNfcReader', () => {
  const options: NfcPollOptions = { timeoutMs: 20000, technologies: ['iso15693'], readerModeFlags: 0x10b, alertMessage: '', multipleTagsMessage: '' };

  it('waits until a tag is laid on the reader', async () => {
    const bench = new NfcBench(fixtures, PASSWORD);
    const reader = new BenchNfcReader(bench);
    // Not awaited yet, because the tag has to arrive while the poll is pending.
    const poll = reader.poll(options);
    bench.putInField('rot');
    expect(await poll).toEqual({ kind: 'tag', tag: { type: 'iso15693', id: tagFixture('rot').uid } });
  });

  it('ends a pending wait when the session is finished, and accepts a second finish', async () => {
    const reader = new BenchNfcReader(new NfcBench(fixtures, PASSWORD));
    const poll = reader.poll(options);
    await reader.finish();
    await reader.finish();
    expect(await poll).toEqual({ kind: 'cancelled' });
  });

  it('reports the tag lost once the device on the reader changes', async () => {
    const bench = new NfcBench(fixtures, PASSWORD);
    const reader = new BenchNfcReader(bench);
    bench.putInField('rot');
    await reader.poll(options);
    bench.putInField('dt8-type8');
    // The frame still names the first tag's UID, which the new tag would meet with silence; the
    // reader must report the loss instead.
    expect(await reader.transceive('2223' + tagFixture('rot').uid + '0000', 5000)).toEqual({ kind: 'tag-lost' });
  });

  async function pacedReader() {
    const bench = new NfcBench(fixtures, PASSWORD);
    const reader = new BenchNfcReader(bench, { paced: true });
    bench.putInField('rot');
    await reader.poll(options);
    return { bench, reader };
  }
  const readFrame = '2223' + tagFixture('rot').uid + '0000';

  it('reports a lost reply as a time-out after the platform wait, not the exchange limit', async () => {
    const { bench, reader } = await pacedReader();
    vi.useFakeTimers();
    try {
      bench.device('rot')!.tag.injectFault({ kind: 'lost-reply' });
      let done = false;
      // The done flag shows whether the exchange has settled without awaiting it, so the wait can
      // be checked one millisecond before its end and again at its end.
      const exchange = reader.transceive(readFrame, 5000).finally(() => (done = true));
      await vi.advanceTimersByTimeAsync(PLATFORM_REPLY_WAIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await exchange).toEqual({ kind: 'timeout' });
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('refuses a frame longer than the phone takes without sending it', async () => {
    const { bench, reader } = await pacedReader();
    const before = bench.device('rot')!.tag.exchangeCount;
    // The leading 22 adds one byte to MAX_TRANSCEIVE_BYTES, making the frame one byte too long.
    // The tag counts every request it gets, so an unchanged count proves none was sent.
    expect(await reader.transceive('22' + 'ab'.repeat(MAX_TRANSCEIVE_BYTES), 5000)).toEqual({ kind: 'error', message: 'transceive fail' });
    expect(bench.device('rot')!.tag.exchangeCount).toBe(before);
  });

  it.each([
    [300, 'reply'],
    [6000, 'timeout'],
  ])('a slow tag adding %d ms answers with %s, and is done when the flow ends', async (extraMs, kind) => {
    const { bench, reader } = await pacedReader();
    vi.useFakeTimers();
    try {
      bench.stageFault({ kind: 'slow', extraMs });
      const exchange = reader.transceive(readFrame, 5000);
      // Covers both cases: 300 ms extra fits within the 5000 ms limit, while 6000 ms exceeds it.
      await vi.advanceTimersByTimeAsync(5000);
      expect((await exchange).kind).toBe(kind);
      expect(bench.stagedFault).not.toBeNull();
      await reader.finish();
      expect(bench.stagedFault).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
