/*
 * Runs the page's write and undo against an emulated tag with a real device memory behind them,
 * and checks the tag's bytes, the write commands, the log and the results told. openDriver builds
 * a fresh setup for each test that needs a page. An undo depends on a confirmed write before it,
 * because that write leaves the offer holding the images before and after. The last block tests
 * the rule that compares those two images with the tag as read now, without a page or a reader.
 */
import { describe, expect, it } from 'vitest';

import { tagFixture } from '../../bench/fixtures';
import { Iso15693Tag } from '../../bench/nfc/iso15693-tag';
import type { MemoryStore } from '../../platform/ports/memory-store';
import type { LogDraft } from '../log-book/log-entry';
import { bytesToHex } from '../nfc/hex';
import { dt8Family } from '../pages/dt8/dt8-family';
import { DevicePageModel } from '../pages/page-model';
import { fakeDeps } from '../pages/test-support/page-doubles';
import { discovered, TAG_PASSWORD, TagReader } from '../pages/test-support/tag-reader';
import { DeviceMemory } from './device-memory';
import { undoVerdict } from './undo-rule';

const uidOf = (tag: Iso15693Tag): string => bytesToHex(tag.uid, 0);

function mapStore(refuse = false): MemoryStore {
  const data = new Map<string, string>();
  return {
    read: async (key) => data.get(key) ?? null,
    write: async (key, value) => {
      if (refuse) throw new Error('quota exceeded');
      data.set(key, value);
    },
    remove: async (key) => void data.delete(key),
  };
}

/** The 40 W driver on the reader, read by the discovery screen, its page open with a device memory. */
async function openDriver(options: { refuse?: boolean } = {}) {
  const fixture = tagFixture('dt8-type8');
  const tag = new Iso15693Tag({ uid: fixture.uid, memory: fixture.memory(), password: TAG_PASSWORD, protection: 'write' });
  const reader = new TagReader(tag);
  const nfc = await discovered(reader);
  const env = fakeDeps(nfc);
  const memory = new DeviceMemory(mapStore(options.refuse));
  const logged: LogDraft[] = [];
  const notKept: string[] = [];
  const writes: number[] = [];
  const page = new DevicePageModel(dt8Family, {
    ...env.deps,
    memory,
    memoryNotKept: () => notKept.push('not kept'),
    log: async (draft) => void logged.push(draft),
  });
  // Block numbers of every write command the tag takes.
  const answer = tag.answer.bind(tag);
  // The wrapper is put on the tag after the discovery, so the commands of that step are not in the
  // list. It notes a block number before passing the frame on, so a command the tag turns down is
  // counted as well.
  tag.answer = (frame) => {
    if (frame[1] === 0x24 || frame[1] === 0x34) writes.push(frame[1] === 0x24 ? frame[10] : frame[10] | (frame[11] << 8));
    return answer(frame);
  };
  return { tag, reader, nfc, page, memory, logged, notKept, writes, ...env };
}

async function writeFadeAndCurrent(page: DevicePageModel<unknown>) {
  page.selectLabel('fadeTime', ' 8.0s');
  page.typeText('current', '900');
  const outcome = await page._writeNFCV();
  expect(outcome.failures).toBe(0);
}

describe('undo of a write on the emulated tag', () => {
  it('writes back only the groups the write changed, restores the tag byte for byte and logs a restore', async () => {
    const { tag, page, logged, writes, memory } = await openDriver();
    const original = tag.memory.slice();
    await writeFadeAndCurrent(page as DevicePageModel<unknown>);
    // Taking the entries out with splice empties the same array the wrapper pushes to, so writes
    // later holds the undo's commands alone.
    const written = writes.splice(0);
    // At four bytes a block, 96 is byte 384, where the output current lies; the command at block 0
    // covers the fade time in byte 7.
    expect(written).toEqual([96, 0]);
    expect(page.getSnapshot().undo).toBe(true);
    const outcome = await page.undoWrite();
    expect(outcome.failures).toBe(0);
    expect(tag.memory).toEqual(original);
    // The same groups as the write, and nothing else.
    expect(writes).toEqual(written);
    expect(logged.at(-1)).toMatchObject({ action: 'restore', result: { source: 'page', result: { kind: 'confirmed', fields: 2, restored: true } } });
    // The write itself is not told as a restore.
    expect(logged.find((d) => d.action === 'write')?.result).not.toMatchObject({ result: { restored: true } });
    // The write's entry names the image the memory kept before it.
    const write = logged.find((d) => d.action === 'write');
    const kept = await memory.snapshotFor('nfc', uidOf(tag), write?.snapshot ?? '');
    // The kept image may be shorter than the tag's memory, so only its own length is compared.
    // Without an image the left side is undefined and the check fails.
    expect(kept?.bytes).toEqual(original.slice(0, kept?.bytes.length));
    // The restore kept the image it wrote over, too.
    expect((await memory.record('nfc', uidOf(tag)))?.snapshots).toHaveLength(2);
  });

  it('refuses when the device changed since the write, and writes nothing', async () => {
    const { tag, page, logged, writes, results } = await openDriver();
    await writeFadeAndCurrent(page as DevicePageModel<unknown>);
    writes.length = 0;
    // Someone else sets another fade time on the tag (byte 7) after the write.
    tag.memory[7] = 3;
    const changed = tag.memory.slice();
    await page.undoWrite();
    expect(writes).toEqual([]);
    expect(tag.memory).toEqual(changed);
    expect(results.at(-1)).toEqual({ flow: 'write', kind: 'changed-since' });
    expect(logged.at(-1)).toMatchObject({ action: 'restore', result: { result: { kind: 'changed-since' } } });
    // This refusal does not put the offer back, unlike a missed tag or a failed read: the old
    // image no longer fits what the tag holds.
    expect(page.getSnapshot().undo).toBe(false);
  });

  it('leaves a group the write did not touch as the device holds it now, even when it changed since', async () => {
    const { tag, page, writes } = await openDriver();
    const original = tag.memory.slice();
    page.selectLabel('fadeTime', ' 8.0s');
    expect((await page._writeNFCV()).failures).toBe(0);
    expect(writes.splice(0)).toEqual([0]);
    // Someone else sets another output current (bytes 384-385, a group the write left alone).
    tag.memory[384] = original[384] ^ 0x10;
    const theirs = tag.memory.slice(384, 386);
    expect((await page.undoWrite()).failures).toBe(0);
    // The undo starts from the tag as read now and puts back only the spans the write changed, so
    // the foreign current is no difference to send.
    expect(writes).toEqual([0]);
    expect(tag.memory[7]).toBe(original[7]);
    expect(tag.memory.slice(384, 386)).toEqual(theirs);
  });

  it('refuses another tag on the reader and keeps the offer for the write\'s own tag', async () => {
    const { reader, page, writes, results } = await openDriver();
    await writeFadeAndCurrent(page as DevicePageModel<unknown>);
    writes.length = 0;
    const own = reader.tag;
    const other = tagFixture('dt8-type8-second');
    reader.tag = new Iso15693Tag({ uid: other.uid, memory: other.memory(), password: TAG_PASSWORD, protection: 'write' });
    await page.undoWrite();
    expect(writes).toEqual([]);
    expect(results.at(-1)).toMatchObject({ flow: 'write', kind: 'other-tag' });
    // The undo stopped at the tag id, before reading the memory, and set the same offer again, so
    // laying the first tag back is enough.
    expect(page.getSnapshot().undo).toBe(true);
    reader.tag = own;
    expect((await page.undoWrite()).failures).toBe(0);
  });

  it('after an Undo that wrote nothing, Retry runs the Undo again, and is not offered once the device changed since', async () => {
    const { tag, reader, page, writes, results, logged } = await openDriver();
    const original = tag.memory.slice();
    await writeFadeAndCurrent(page as DevicePageModel<unknown>);
    const own = reader.tag;
    const other = tagFixture('dt8-type8-second');
    reader.tag = new Iso15693Tag({ uid: other.uid, memory: other.memory(), password: TAG_PASSWORD, protection: 'write' });
    await page.undoWrite();
    // Retry depends on why the undo stopped: not reaching the tag gives 'undo', a device changed
    // since gives null further down.
    expect(page.getSnapshot().retry).toBe('undo');
    reader.tag = own;
    await page.retryFlow();
    expect(results.at(-1)).toMatchObject({ flow: 'write', kind: 'confirmed', restored: true });
    expect(tag.memory).toEqual(original);

    // The tag is back at its first image, so the same two values differ from it again and make a
    // new write with a new offer.
    await writeFadeAndCurrent(page as DevicePageModel<unknown>);
    tag.memory[7] = 3;
    await page.undoWrite();
    expect([results.at(-1), page.getSnapshot().retry]).toEqual([{ flow: 'write', kind: 'changed-since' }, null]);
    const entries = logged.length;
    writes.length = 0;
    // Nothing to retry: the page's own write would only say there is nothing to write.
    await page.retryFlow();
    expect([writes, logged.length]).toEqual([[], entries]);
  });

  it('a store that refuses the snapshot does not hold the write back: the write lands and the screen is told', async () => {
    const { tag, page, notKept } = await openDriver({ refuse: true });
    await writeFadeAndCurrent(page as DevicePageModel<unknown>);
    expect(tag.memory[7]).toBe(8);
    // The timer fires after the promise callbacks already waiting have run, so a notice still on
    // its way when the write returned is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notKept).toEqual(['not kept']);
  });

  it('the memory keeps what the confirmed write left as the device\'s configuration', async () => {
    const { tag, page, memory } = await openDriver();
    await writeFadeAndCurrent(page as DevicePageModel<unknown>);
    const record = await memory.record('nfc', uidOf(tag));
    expect(record?.confirmed?.bytes[7]).toBe(8);
    expect(record?.snapshots).toHaveLength(1);
  });
});

describe('undo rule', () => {
  const ctx = dt8Family.init(tagFixture('dt8-type8').memory(), 0);
  const before = tagFixture('dt8-type8').memory();
  const after = before.slice();
  after[7] = 8;
  // Bytes 6 and 7 lie in one group, so a change in byte 6 blocks the undo though the write did not
  // alter it; byte 384 is in a group the write left alone. The old value is refused too, because
  // the tag is compared with what the write left, not with what it held before.
  it.each([
    ['the device holds what the write left', after, 'undo'],
    ['a byte of a changed group differs', Uint8Array.from(after, (b, i) => (i === 6 ? b ^ 1 : b)), 'changed-since'],
    ['the device is back to the old value', before, 'changed-since'],
    ['only a group the write did not touch differs', Uint8Array.from(after, (b, i) => (i === 384 ? b ^ 1 : b)), 'undo'],
  ])('%s', (_name, current, kind) => {
    expect(undoVerdict(dt8Family.groups, ctx, before, after, current).kind).toBe(kind);
  });

  it('a write that changed nothing has nothing to undo', () => {
    // Identical images leave no changed group, and that gets its own kind. runNfcUndo goes on only
    // for 'undo', so it would refuse here as well.
    expect(undoVerdict(dt8Family.groups, ctx, before, before, before).kind).toBe('nothing');
  });
});
