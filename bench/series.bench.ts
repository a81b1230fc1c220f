// A series step on the bench (read the next unit, check its model, write, re-read) against a
// single read + write of the same unit on its own page: exchanges, radio time and the core's wall
// time per device. Then the commissioning log: appending 5,000 entries and exporting them as CSV.
import type { LogDraft } from '../src/core';
import { LOG_KEEP, LogBook, logCsv } from '../src/core';
import { messagesEn } from '../src/core/i18n/messages-en';
import type { LogStore } from '../src/platform/ports/log-store';
import { openQuietDt8Page } from './test-support/quiet-nfc-page';

const WARM_UP = 5;
const RUNS = 50;
const FIRST = 'series-dt8-1';
const NEXT = 'series-dt8-2';

/**
 * Sorts a copy and takes the upper middle value: index 25 of the 50 timed runs, index 2 of the
 * five log passes.
 */
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
};

/** A page of the DT8 driver opened over `id`, on a bench holding the two units, with a counting reader. */
async function pageOn(id: string) {
  const { bench, page, tally } = await openQuietDt8Page([FIRST, NEXT], id);
  // Leaves one edit on the page, which the series preparation then writes to the first unit.
  page.selectLabel('fadeTime', ' 8.0s');
  return { bench, page, tally };
}

type Measure = (rig: Awaited<ReturnType<typeof pageOn>>) => Promise<boolean>;

const single: Measure = async ({ page }) => {
  await page._readNFCV();
  // Chosen again after the read, so the write has this value to store whatever the read put on the
  // page.
  page.selectLabel('fadeTime', ' 8.0s');
  return (await page._writeNFCV()).failures === 0;
};

const seriesStep: Measure = async ({ bench, page }) => {
  // Changing the unit in the field is part of the measured step; the page itself was opened over
  // the first unit.
  bench.putInField(NEXT);
  // Any other outcome, including no result at all, compares as false and makes the run throw.
  return (await page.seriesWrite()).result?.kind === 'confirmed';
};

/**
 * Builds a fresh page for every pass, so no pass inherits the edits or tag contents of the one
 * before. Preparation stays outside both the clock and the tally, and one failed measure aborts
 * the benchmark instead of skewing the figures. The result is one table row.
 */
async function run(name: string, open: string, prepare: (rig: Awaited<ReturnType<typeof pageOn>>) => Promise<void>, measure: Measure): Promise<string[]> {
  const times: number[] = [];
  let tally = { exchanges: 0, airUs: 0 };
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    const rig = await pageOn(open);
    await prepare(rig);
    // Drops the exchanges spent on opening the page and preparing it.
    rig.tally.reset();
    const started = performance.now();
    if (!(await measure(rig))) throw new Error(`${name} failed`);
    if (i >= WARM_UP) times.push(performance.now() - started);
    // Overwritten on each pass, so the row shows the exchanges and radio time of the last run,
    // while the wall times come from all 50 timed runs.
    tally = { exchanges: rig.tally.exchanges, airUs: rig.tally.airUs };
  }
  const { min, median } = stats(times);
  return [name, String(tally.exchanges), (tally.airUs / 1000).toFixed(1), min.toFixed(3), median.toFixed(3)];
}

const rows: string[][] = [['per device', 'exchanges', 'radio ms', 'core min ms', 'core median ms']];
// Opened directly over the second unit, so both rows measure work on the same device.
rows.push(await run(`read + write of ${NEXT} on its page`, NEXT, async () => undefined, single));
rows.push(
  await run(`series step onto ${NEXT}`, FIRST, async ({ page }) => {
    // A series is started only after a write without failures; if either step is refused, the
    // measurement stops here.
    if ((await page._writeNFCV()).failures !== 0 || !page.startSeries(true)) throw new Error('series did not start');
  }, seriesStep),
);
/**
 * Computed once all rows are in, since each column is as wide as its longest cell, header
 * included.
 */
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
for (const row of rows) console.log(row.map((cell, c) => cell.padStart(widths[c])).join('  '));
console.log(`\nRadio time: ISO 15693 high data rate per exchange. Core: min and median of ${RUNS} runs after ${WARM_UP} warm-up, the bench built beforehand.`);

/** A store over a map, answering at once, as a fast local store would. */
function mapStore(): LogStore {
  const data = new Map<string, string>();
  return { read: async (key) => data.get(key) ?? null, write: async (key, value) => void data.set(key, value), remove: async (key) => void data.delete(key) };
}

/**
 * Each n gives its own id and an address that wraps at 64: n = 65 becomes id E00226190008515A with
 * address 1.
 */
const draft = (n: number): LogDraft => ({
  transport: 'nfc',
  device: { id: `E0022619${(0x0810 + n).toString(16).padStart(6, '0')}5A`, family: 'DT8', model: 'BW-LD40-DT8 40W TW', address: n % 64 },
  action: 'series-write',
  changes: [
    { field: 'short address', label: ['daliShortAddress'], before: 'A20', after: `A${n % 64}` },
    { field: 'fade time', label: ['daliFadeTime'], before: '<0.7s', after: '8.0s' },
  ],
  result: { source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 2 } },
});

const appendTimes: number[] = [];
const exportTimes: number[] = [];
let csvBytes = 0;
// Six passes, each on an empty book; the first only warms up and its times are dropped.
for (let i = 0; i < 1 + 5; i += 1) {
  const book = new LogBook(mapStore());
  const started = performance.now();
  // Each append is awaited before the next starts, so the figure is the cost of appends in
  // sequence, not overlapping.
  for (let n = 0; n < LOG_KEEP; n += 1) await book.append(draft(n));
  const appended = performance.now();
  const csv = logCsv(book.entries(), messagesEn);
  const exported = performance.now();
  // Encoded after the end time is taken, so measuring the size in bytes does not add to the export
  // time.
  csvBytes = new TextEncoder().encode(csv).length;
  if (i === 0) continue;
  appendTimes.push(appended - started);
  exportTimes.push(exported - appended);
}
const a = stats(appendTimes);
const e = stats(exportTimes);
console.log(`\nLog: ${LOG_KEEP} appends min ${a.min.toFixed(1)} ms, median ${a.median.toFixed(1)} ms; CSV of them (${(csvBytes / 1024).toFixed(0)} KB) min ${e.min.toFixed(1)} ms, median ${e.median.toFixed(1)} ms (5 runs after 1 warm-up, in-memory store).`);
