/*
 * Runs unit swapping through a real NfcBench whose storage is a plain object in memory. A second
 * bench built over that same object stands in for a page reload, so it knows only what the first
 * one saved.
 */
import { describe, expect, it } from 'vitest';

import { tagFixture } from '../fixtures';
import type { BenchStorage } from './nfc-bench';
import { NfcBench } from './nfc-bench';

/**
 * The text starts as null, so the first bench finds nothing saved and starts from its fixtures.
 */
function memoryStorage(): BenchStorage & { text: string | null } {
  const storage = { text: null as string | null, load: () => storage.text, save: (text: string) => void (storage.text = text) };
  return storage;
}

describe('swapping in a new unit on the bench', () => {
  it('lays a fresh unit of the same model with a UID of its own in place of the device, kept across a reload', () => {
    const storage = memoryStorage();
    const fixtures = [tagFixture('dt8-type8'), tagFixture('dt8-type6')];
    const bench = new NfcBench(fixtures, 'pw', storage);
    bench.putInField('dt8-type8');
    bench.editByte('dt8-type8', 7, 9);
    const id = bench.swapInNewUnit('dt8-type8');
    expect(id).not.toBeNull();
    const unit = bench.device(id as string);
    expect(bench.inField).toBe(unit);
    expect(unit?.fixture.uid).not.toBe(tagFixture('dt8-type8').uid);
    // The edit above went to the old device, while the unit's memory is built anew from the
    // model's fixture.
    expect(unit?.tag.memory).toEqual(tagFixture('dt8-type8').memory());
    // The old device keeps what it held.
    expect(bench.device('dt8-type8')?.tag.memory[7]).toBe(9);
    // A unit swapped in for a unit is again one of the model, with yet another UID.
    const next = bench.swapInNewUnit(id as string) as string;
    expect(bench.device(next)?.fixture.uid).not.toBe(unit?.fixture.uid);

    const reloaded = new NfcBench(fixtures, 'pw', storage);
    // Order survives because fixtures are laid down first and saved units follow in swap order.
    expect(reloaded.list().map((d) => d.fixture.id)).toEqual(bench.list().map((d) => d.fixture.id));
    expect(reloaded.inField?.fixture.id).toBe(next);
    reloaded.resetAll();
    expect(reloaded.list()).toHaveLength(2);
  });
});
