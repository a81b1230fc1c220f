/*
 * Checks the device memory against a map-backed store whose reads and writes can be made to fail,
 * and the compact text its images are stored as. A second memory over the same store stands for a
 * restart, because the index and the cached records live in the instance while the map holds only
 * text. The later cases feed stored records and image texts straight to the parsers and pin the
 * exact text form in both directions.
 */
import { describe, expect, it } from 'vitest';

import type { MemoryStore } from '../../platform/ports/memory-store';
import { bytesToMemoryText, memoryTextToBytes } from './byte-text';
import type { MemoryDevice } from './device-memory';
import { DeviceMemory, parseDeviceRecord } from './device-memory';

/** A store over a map; `refuse` makes writes fail (a full store), `unreadable` makes reads fail. */
function mapStore() {
  const data = new Map<string, string>();
  const state = { refuse: false, unreadable: false };
  const store: MemoryStore = {
    read: async (key) => {
      if (state.unreadable) throw new Error('unreadable');
      return data.get(key) ?? null;
    },
    write: async (key, value) => {
      if (state.refuse) throw new Error('quota exceeded');
      data.set(key, value);
    },
    remove: async (key) => void data.delete(key),
  };
  return { store, data, state };
}

const tag = (n: number): MemoryDevice => ({ transport: 'nfc', device: { id: `E004${n.toString(16).padStart(12, '0')}`, family: 'DT8', model: 'BW-LD40', deviceType: 8, address: n % 64 } });

/** A tag image with a few distinct bytes, the rest zero as a zone plan leaves it. */
const image = (mark: number): Uint8Array => {
  const bytes = new Uint8Array(1320);
  bytes.set([0x42, 0x57, mark, 0, 0, 7], 352);
  bytes[4] = mark;
  return bytes;
};

describe('device memory', () => {
  it('keeps the last three images of a device, oldest rolling off, and finds each by its log token', async () => {
    const { store } = mapStore();
    let now = 1000;
    const memory = new DeviceMemory(store, () => now++);
    // The clock moves by one per keep, so the five images carry the times 1000 to 1004. With three
    // kept per device, w1 leaves at the fourth keep and w2 at the fifth.
    for (let n = 1; n <= 5; n++) expect(await memory.keepSnapshot(tag(1), image(n), `w${n}`)).toBe(true);
    const record = await memory.record('nfc', tag(1).device.id);
    expect(record?.snapshots.map((s) => s.ref)).toEqual(['w3', 'w4', 'w5']);
    expect(record?.snapshots[2].bytes).toEqual(image(5));
    await expect(memory.snapshotFor('nfc', tag(1).device.id, 'w2')).resolves.toBeNull();
    expect((await memory.snapshotFor('nfc', tag(1).device.id, 'w4'))?.bytes).toEqual(image(4));
  });

  it('survives a restart: a fresh memory over the same store reads the index and the records back', async () => {
    const { store } = mapStore();
    const first = new DeviceMemory(store);
    await first.keepSnapshot(tag(1), image(1), 'w1');
    await first.keepConfirmed(tag(1), image(2), 'w1');
    const second = new DeviceMemory(store);
    // devices() lists only what open() has already loaded, so the index has to be read before the
    // list means anything.
    await second.open();
    expect(second.devices().map((d) => d.device.id)).toEqual([tag(1).device.id]);
    expect(second.devices()[0].confirmedAt).not.toBeNull();
    const record = await second.record('nfc', tag(1).device.id);
    expect(record?.confirmed?.bytes).toEqual(image(2));
    expect(record?.snapshots.map((s) => s.bytes)).toEqual([image(1)]);
  });

  it('drops the devices touched longest ago past its limit, from the index and the store', async () => {
    const { store, data } = mapStore();
    let now = 0;
    const memory = new DeviceMemory(store, () => now++, { perDevice: 3, devices: 4 });
    for (let n = 1; n <= 5; n++) await memory.keepSnapshot(tag(n), image(n), `w${n}`);
    // Device 2 is touched again, so device 3 is now the oldest.
    await memory.keepSnapshot(tag(2), image(9), 'again');
    await memory.keepSnapshot(tag(6), image(6), 'w6');
    // Traced from the fifth keep, which dropped device 1: the index holds 2, 3, 4, 5; touching 2
    // gives 3, 4, 5, 2; adding 6 makes five, so 3 goes. Read newest first, that is 6, 2, 5, 4.
    expect(memory.devices().map((d) => d.device.address)).toEqual([6, 2, 5, 4]);
    await expect(memory.record('nfc', tag(1).device.id)).resolves.toBeNull();
    await expect(memory.record('nfc', tag(3).device.id)).resolves.toBeNull();
    expect([...data.keys()].filter((k) => k.startsWith('dev.'))).toHaveLength(4);
  });

  it('tells a refusing store, keeps nothing it did not store, and takes the next keep once it accepts again', async () => {
    const { store, state } = mapStore();
    const memory = new DeviceMemory(store);
    state.refuse = true;
    await expect(memory.keepSnapshot(tag(1), image(1), 'w1')).resolves.toBe(false);
    expect(memory.devices()).toEqual([]);
    // The record is written before the cache and the index take it, so a failed write leaves both
    // without the image and w1 cannot show up beside w2 later.
    await expect(memory.record('nfc', tag(1).device.id)).resolves.toBeNull();
    state.refuse = false;
    await expect(memory.keepSnapshot(tag(1), image(2), 'w2')).resolves.toBe(true);
    expect((await memory.record('nfc', tag(1).device.id))?.snapshots.map((s) => s.ref)).toEqual(['w2']);
  });

  it('does not overwrite an index it could not read: keeps are refused instead', async () => {
    const { store, state, data } = mapStore();
    await new DeviceMemory(store).keepSnapshot(tag(1), image(1), 'w1');
    const stored = data.get('index');
    state.unreadable = true;
    const memory = new DeviceMemory(store);
    await expect(memory.open()).resolves.toBe(false);
    state.unreadable = false;
    // The store answers again, but open() keeps the promise of its first attempt, so this instance
    // goes on refusing. Writing now would replace the stored index with one that lists device 2
    // alone.
    await expect(memory.keepSnapshot(tag(2), image(2), 'w2')).resolves.toBe(false);
    expect(data.get('index')).toBe(stored);
  });

  // The two image cases fail for different reasons: 0102 is two bytes where the record says eight,
  // while zz01 has the right number of characters for two bytes but starts with no valid digit.
  it.each([
    ['not JSON', '{"v":1,'],
    ['another version', JSON.stringify({ v: 2 })],
    ['an image cut short', JSON.stringify({ v: 1, transport: 'nfc', device: { id: 'E0' }, length: 8, snaps: [{ t: 1, ref: 'a', b: '0102' }], conf: null })],
    ['an image that is not hexadecimal', JSON.stringify({ v: 1, transport: 'nfc', device: { id: 'E0' }, length: 2, snaps: [{ t: 1, ref: 'a', b: 'zz01' }], conf: null })],
    ['no device', JSON.stringify({ v: 1, transport: 'nfc', length: 2, snaps: [], conf: null })],
  ])('reads a stored record that is %s as nothing', (_name, text) => {
    expect(parseDeviceRecord(text)).toBeNull();
  });
});

describe('compact image text', () => {
  it.each([
    ['zero runs', Uint8Array.from([0, 0, 0, 0, 5, 0, 0, 0xff, 0, 0, 0])],
    ['no zeros', Uint8Array.from([1, 2, 3])],
    ['all zero', new Uint8Array(1320)],
    ['a tag image', image(7)],
  ])('gives back the bytes it was made from: %s', (_name, bytes) => {
    expect(memoryTextToBytes(bytesToMemoryText(bytes), bytes.length)).toEqual(bytes);
  });

  it('is short for a mostly empty tag image', () => {
    // By the rules pinned below the text is -4.07-15b.425707000007-3c2. and so 27 characters,
    // where plain hexadecimal would take 2640.
    expect(bytesToMemoryText(image(7)).length).toBeLessThan(40);
  });

  it('refuses a text of another length', () => {
    expect(memoryTextToBytes(bytesToMemoryText(Uint8Array.of(1, 2, 3)), 4)).toBeNull();
  });

  // Stored records of earlier runs hold these texts: the format may not drift.
  it.each([
    [[0, 0, 0, 0, 5, 0, 0, 0xff, 0, 0, 0], '-4.050000ff-3.'],
    [[1, 0, 0, 0, 0x1a], '01-3.1a'],
    [[0, 0], '0000'],
    [Array.from({ length: 300 }, () => 0), '-12c.'],
  ])('writes %j as %j', (bytes, text) => {
    // Run lengths are hexadecimal too: 300 zeros become 12c between the dash and the dot. Two
    // zeros stay plain pairs, while three are already written as a run.
    expect(bytesToMemoryText(Uint8Array.from(bytes))).toBe(text);
    expect(Array.from(memoryTextToBytes(text, bytes.length) ?? [])).toEqual(bytes);
  });

  // The lengths are picked so that the named fault decides: 01-3 would give four bytes if its run
  // were closed, and -5. is well formed but one byte longer than the four asked for.
  it.each([
    ['upper-case digits', 'AB', 1],
    ['an empty run', '-.', 0],
    ['an unended run', '01-3', 4],
    ['an odd digit', 'abc', 2],
    ['pairs past the length', '0102', 1],
    ['a run past the length', '-5.', 4],
  ])('refuses %s', (_name, text, length) => {
    expect(memoryTextToBytes(text, length)).toBeNull();
  });
});
