// Sensor page against the bench: frames and bytes on the air for opening the page, Read, Write
// and an output test, and the wall time from tapping a sensor to a filled page.
import { BENCH_TIMING,BenchBleCentral } from '../src/bench/ble/bench-central';
import { BleBench } from '../src/bench/ble/ble-bench';
import type { BleDevicePirModel } from '../src/core';
import { editPir } from '../src/core/ble/test-support/pir-controls';
import { openQuietPirPage } from './test-support/quiet-pir-page';

/**
 * An odd count gives the median a true middle value: Math.floor(5 / 2) is index 2, the third of
 * five sorted times.
 */
const RUNS = 5;

const openPage = (central: BenchBleCentral, deviceId: string): BleDevicePirModel => openQuietPirPage(central, deviceId, central.platformName(deviceId));

/** Resolves when the page holds its first valid page from the sensor. */
function firstPage(model: BleDevicePirModel): Promise<void> {
  // Only a notification triggers the check, so the caller has to subscribe before the page turns
  // valid; main does so right after openPage, with no await in between. The promise has no reject
  // path.
  return new Promise((resolve) => {
    const unsubscribe = model.subscribe(() => {
      if (!model.getSnapshot().pageValid) return;
      unsubscribe();
      resolve();
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const rows: string[] = [];
  const times: number[] = [];
  const actions = new Map<string, { frames: number; bytesOut: number; notifications: number; bytesIn: number; gatt: number }>();
  // Subtracts two readings of the central's running counts. Each run stores under the same names,
  // so the map ends up with the last run's figures, in the order the actions were first tallied.
  const tally = (name: string, central: BenchBleCentral, before: BenchBleCentral['counts']) => {
    const c = central.counts;
    actions.set(name, {
      frames: c.framesWritten - before.framesWritten,
      bytesOut: c.bytesWritten - before.bytesWritten,
      notifications: c.notifications - before.notifications,
      bytesIn: c.bytesNotified - before.bytesNotified,
      gatt: c.gattOperations - before.gattOperations,
    });
  };
  // A new bench and central for each run make every opening pay for the connection and discovery
  // again.
  for (let run = 0; run < RUNS; run++) {
    const bench = new BleBench(null);
    const central = new BenchBleCentral(bench);
    const id = bench.sensors[0].id;
    // The spread copies the counts, so the later subtraction holds even if the central updates its
    // counts object in place.
    let before = { ...central.counts };
    const start = performance.now();
    const model = openPage(central, id);
    await firstPage(model);
    times.push(performance.now() - start);
    // Let the tick that found the page settle before counting the next action.
    await sleep(50);
    tally('open (connect, discover, subscribe, read)', central, before);

    before = { ...central.counts };
    model.onTabTapped(0);
    // The tap is not awaited, so this window decides what counts as part of the action: traffic
    // after the 200 ms is missed, and a tick inside it is included.
    await sleep(200);
    tally('Read', central, before);

    before = { ...central.counts };
    // The edit comes after the counts are copied, so any traffic it causes is counted under Write.
    editPir(model.editor, { presenceLevel: 120, absenceLevel: 30 });
    model.onTabTapped(2);
    await sleep(200);
    tally('Write', central, before);

    before = { ...central.counts };
    model.testOutput(0);
    await sleep(200);
    tally('Presence test', central, before);
    model.dispose();
    await central.disconnect(id);
  }
  const ticks = 'GATT operations include the RSSI reads of the 1-second tick that fall in the window';
  for (const [name, a] of actions) rows.push(`${name.padEnd(44)} frames out ${a.frames}  bytes out ${a.bytesOut}  notifications ${a.notifications}  bytes in ${a.bytesIn}  GATT ops ${a.gatt}`);
  console.log(`bench timing: connect ${BENCH_TIMING.connect} ms, GATT op ${BENCH_TIMING.gatt} ms, answer ${BENCH_TIMING.answer} ms, RSSI tick 1000 ms`);
  console.log(`per run (the same in each of ${RUNS} runs):`);
  console.log(rows.join('\n'));
  console.log(`(${ticks})`);
  const sorted = [...times].sort((a, b) => a - b);
  // The key must match the name given to tally letter for letter; otherwise the GATT share of the
  // pacing falls back to 0.
  const open = actions.get('open (connect, discover, subscribe, read)');
  // The emulator waits on purpose: the connection, each GATT operation and the sensor's answer.
  const pacing = BENCH_TIMING.connect + (open?.gatt ?? 0) * BENCH_TIMING.gatt + BENCH_TIMING.answer;
  const median = sorted[Math.floor(RUNS / 2)];
  console.log(`tap to filled page over ${RUNS} runs: min ${sorted[0].toFixed(0)} ms, median ${median.toFixed(0)} ms, max ${sorted[RUNS - 1].toFixed(0)} ms`);
  console.log(
    `  of which the emulator's pacing: connect ${BENCH_TIMING.connect} + ${open?.gatt ?? 0} GATT ops × ${BENCH_TIMING.gatt} + answer ${BENCH_TIMING.answer} = ${pacing} ms;` +
      ` the app's own part (median − pacing) ${(median - pacing).toFixed(0)} ms, ratio to the pacing ×${(median / pacing).toFixed(2)}`,
  );
}

// The explicit exit ends the process even if timers are still pending. It runs only when main
// succeeds, so a failed run never reaches exit code 0.
void main().then(() => process.exit(0));
