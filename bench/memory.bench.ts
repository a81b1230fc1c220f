// The device memory: an Undo on the bench counted against its floor (the password, the groups the
// write changed, one confirming read), and the snapshot store with 2,000 devices kept: opening it,
// a keep, and the room it takes in the phone's key-value store.
import { tagFixture } from '../src/bench/fixtures';
import { changedSpans, DeviceMemory, dt8, MEMORY_DEVICES } from '../src/core';
import { nfcDeviceIdentity } from '../src/core/log-book/device-identity';
import type { MemoryStore } from '../src/platform/ports/memory-store';
import { openQuietDt8Page } from './test-support/quiet-nfc-page';

const RUNS = 20;

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper of the
 * two middle values: with 20 runs that is index 10, the eleventh smallest.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A store over a map, like AsyncStorage: every value is text, and its size is counted. */
function mapStore() {
  const data = new Map<string, string>();
  const store: MemoryStore = { read: async (k) => data.get(k) ?? null, write: async (k, v) => void data.set(k, v), remove: async (k) => void data.delete(k) };
  // Keys count as well as values, in string length rather than encoded bytes.
  const chars = () => [...data].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  return { store, data, chars };
}

async function undoExchanges() {
  const memory = new DeviceMemory(mapStore().store);
  const { nfc, tally, page } = await openQuietDt8Page(['dt8-type8'], 'dt8-type8', { memory });
  // A copy taken before the write, so the comparison below still has the old bytes even if the
  // write updates the image in place.
  const before = nfc.tagImage.slice();
  page.selectLabel('fadeTime', ' 8.0s');
  page.typeText('current', '900');
  await page._writeNFCV();
  const groups = changedSpans(dt8.dt8Family.groups, page.ctx, before, nfc.tagImage).length;
  // Cleared after the write, so the counts that follow belong to the undo alone.
  tally.reset();
  const outcome = await page.undoWrite();
  if (outcome.failures !== 0) throw new Error('undo failed');
  // The figures are copied out because the same tally is reset and reused for the whole-tag read
  // below.
  const undo = { exchanges: tally.exchanges, passwords: tally.passwords, reads: tally.reads, airMs: tally.airUs / 1000 };
  // The floor: one password, one write per changed group, and the reads of one whole-tag read.
  tally.reset();
  await nfc.pollNfcTag(false);
  await nfc.userNfcReadAll();
  const oneRead = tally.reads;
  const alone = `  a whole-tag read alone: ${tally.exchanges} exchanges (${tally.passwords} password, ${tally.reads} reads)`;
  // With 2 changed groups and a whole-tag read of 3 reads, the floor would be 1 + 2 + 3 = 6
  // exchanges.
  const floor = 1 + groups + oneRead;
  console.log(`undo of a 2-field DT8 write: ${undo.exchanges} exchanges (${undo.passwords} password, ${groups} group writes, ${undo.reads} reads), ${undo.airMs.toFixed(1)} ms on air`);
  console.log(alone);
  console.log(`  floor (password + ${groups} changed groups + one confirming read of ${oneRead} reads): ${floor} exchanges; above it: the check read before writing back (${undo.exchanges - floor})`);
}

async function snapshotStore() {
  const { store, chars } = mapStore();
  // The clock advances by one on each call, so no two kept records share a time and which one is
  // oldest is never a tie.
  let now = 1_700_000_000_000;
  const memory = new DeviceMemory(store, () => now++);
  const image = tagFixture('dt8-type8').memory();
  // The number becomes six hex digits inside a 16-digit id, so each n gives its own device: n =
  // 255 yields E00226190000ff5A.
  const deviceAt = (n: number) => ({ transport: 'nfc' as const, device: nfcDeviceIdentity(`E0022619${n.toString(16).padStart(6, '0')}5A`, image) });
  const fill0 = performance.now();
  for (let n = 0; n < MEMORY_DEVICES; n++) {
    // Byte 7 cycles through 0 to 15, so neighbouring devices are kept with different images;
    // device 16 repeats the value of device 0.
    image[7] = n & 0x0f;
    await memory.keepSnapshot(deviceAt(n), image, `w${n}`);
    await memory.keepConfirmed(deviceAt(n), image, `w${n}`);
  }
  const fillMs = performance.now() - fill0;
  const keeps: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    // Numbering continues after the filled range, so each keep brings a device the store has not
    // seen, not an update of a kept one.
    await memory.keepSnapshot(deviceAt(MEMORY_DEVICES + i), image, `extra${i}`);
    keeps.push(performance.now() - t0);
  }
  const opens: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new instance over the same store has nothing in its own fields, so opening must read back
    // what was stored.
    const fresh = new DeviceMemory(store);
    const t0 = performance.now();
    await fresh.open();
    opens.push(performance.now() - t0);
    // Checked outside the timed span: after the 20 extra keeps the count must still be exactly the
    // limit.
    if (fresh.devices().length !== MEMORY_DEVICES) throw new Error('devices lost');
  }
  console.log(`snapshot store, ${MEMORY_DEVICES} devices kept (a snapshot and a confirmed configuration each): filled in ${fillMs.toFixed(0)} ms`);
  console.log(`  a keep with ${MEMORY_DEVICES} devices kept (drops the oldest): median ${median(keeps).toFixed(2)} ms; opening (the index only): median ${median(opens).toFixed(2)} ms`);
  console.log(`  stored: ${(chars() / 1024).toFixed(0)} K characters in ${MEMORY_DEVICES + 1} keys (AsyncStorage on Android holds 6 MB by default)`);
}

await undoExchanges();
await snapshotStore();
