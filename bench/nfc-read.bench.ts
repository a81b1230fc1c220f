// Whole-tag reads against the emulator: exchanges against the protocol floor (the password
// exchanges, then the fewest reads of at most 63 blocks that hold the layout's zones after a
// first read that must find the layout byte), radio time at high data rate against the air time
// of that floor, and the wall time of the core's read apart from building the emulator.
import { tagFixture } from '../src/bench/fixtures';
import { BenchNfcReader } from '../src/bench/nfc/bench-reader';
import { NfcBench } from '../src/bench/nfc/nfc-bench';
import { MeteredReader } from '../src/bench/nfc/test-support/metered-reader';
import { NfcLayer } from '../src/core';
import { imageBlocks, MAX_READ_BLOCKS } from '../src/core/nfc/read-plan';

const PASSWORD = '6120473951846273';
const WARM_UP = 20;
const RUNS = 200;
const CASES: Array<[number, string]> = [
  [0, 'dt8-type8'],
  [1, 'dt8-type6'],
  [2, 'rot'],
  [3, 'v230-nebax-dt8'],
];

/**
 * The floor of reads for a layout, whatever the order: the fewest windows of at most 63 blocks
 * that cover every block the image holds, a window staying below block 256 or above it (the
 * normal read addresses no higher). Greedy from the lowest block is the fewest.
 */
function readFloor(layout: number): number {
  const blocks = imageBlocks(layout) ?? [];
  let reads = 0;
  let i = 0;
  while (i < blocks.length) {
    const start = blocks[i];
    const limit = start < 256 ? Math.min(start + MAX_READ_BLOCKS - 1, 255) : start + MAX_READ_BLOCKS - 1;
    while (i < blocks.length && blocks[i] <= limit) i += 1;
    reads += 1;
  }
  return reads;
}

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
};

const rows: string[][] = [['layout', 'device', 'passwords', 'reads', 'floor', 'reads/floor', 'blocks read', 'image blocks', 'radio ms', 'core min ms', 'core median ms']];
for (const [layout, id] of CASES) {
  const bench = new NfcBench([tagFixture(id)], PASSWORD);
  bench.putInField(id);
  const tally = new MeteredReader(new BenchNfcReader(bench));
  const nfc = new NfcLayer(tally, { tagPassword: PASSWORD });
  const times: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run += 1) {
    await nfc.pollNfcTag(true);
    tally.reset();
    const started = performance.now();
    if ((await nfc.userNfcReadAll()) === '') throw new Error(`read of ${id} failed`);
    if (run >= WARM_UP) times.push(performance.now() - started);
    await nfc.stopNfcTag();
  }
  const floor = readFloor(layout);
  const { min, median } = stats(times);
  rows.push([
    String(layout),
    id,
    String(tally.passwords),
    String(tally.reads),
    String(floor),
    (tally.reads / floor).toFixed(2),
    String(tally.readBlocks),
    String((imageBlocks(layout) ?? []).length),
    (tally.airUs / 1000).toFixed(1),
    min.toFixed(3),
    median.toFixed(3),
  ]);
}

const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
for (const row of rows) console.log(row.map((cell, c) => cell.padStart(widths[c])).join('  '));
console.log(
  `\nReads against the floor of read exchanges (passwords apart: one per try, as the tag asks); blocks read beside the blocks the image holds (the first read's extra blocks are its cost).` +
    `\nRadio time: ISO 15693 high data rate (26.48 kbit/s), SOF/EOF, CRC and turnaround per exchange. Core: min and median of ${RUNS} reads after ${WARM_UP} warm-up, on one emulator built beforehand.`,
);
