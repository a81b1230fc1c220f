// Whole-tag reads against the emulator: exchanges, bytes on the air, radio time at high data rate
// against the floor of the payload, and the wall time of the core's read.
import { tagFixture } from '../src/bench/fixtures';
import { exchangeAirTimeUs, payloadFloorUs } from '../src/bench/nfc/air-time';
import { BenchNfcReader } from '../src/bench/nfc/bench-reader';
import { NfcBench } from '../src/bench/nfc/nfc-bench';
import { NfcLayer } from '../src/core';
import type { NfcReader } from '../src/platform/ports/nfc-reader';

const PASSWORD = '6120473951846273';
const RUNS = 200;
const CASES: Array<[number, string]> = [
  [0, 'dt8-type8'],
  [1, 'dt8-type6'],
  [2, 'rot'],
  [3, 'v230-nebax-dt8'],
];

interface Tally {
  exchanges: number;
  sent: number;
  received: number;
  airUs: number;
  payload: number;
}

function counting(reader: NfcReader, tally: Tally): NfcReader {
  return {
    poll: (options) => reader.poll(options),
    finish: () => reader.finish(),
    transceive: async (frame, timeoutMs) => {
      const result = await reader.transceive(frame, timeoutMs);
      const sent = frame.length / 2;
      const received = result.kind === 'reply' ? result.hex.length / 2 : 0;
      const command = frame.slice(2, 4);
      tally.exchanges += 1;
      tally.sent += sent;
      tally.received += received;
      tally.airUs += exchangeAirTimeUs(sent, received, command === '24' || command === '34');
      // Block data is what must move; status bytes, addresses and passwords are overhead.
      if ((command === '23' || command === '33') && received > 1) tally.payload += received - 1;
      return result;
    },
  };
}

async function readOnce(id: string): Promise<{ tally: Tally; nfc: NfcLayer; bench: NfcBench }> {
  const tally: Tally = { exchanges: 0, sent: 0, received: 0, airUs: 0, payload: 0 };
  const bench = new NfcBench([tagFixture(id)], PASSWORD);
  const nfc = new NfcLayer(counting(new BenchNfcReader(bench), tally), { tagPassword: PASSWORD });
  bench.putInField(id);
  await nfc.pollNfcTag(true);
  const hex = await nfc.userNfcReadAll();
  if (hex === '') throw new Error(`read of ${id} failed`);
  return { tally, nfc, bench };
}

const rows: string[][] = [['layout', 'device', 'exchanges', 'sent B', 'received B', 'payload B', 'radio ms', 'floor ms', 'radio/floor', 'core wall ms']];
for (const [layout, id] of CASES) {
  const { tally } = await readOnce(id);
  const started = performance.now();
  for (let i = 0; i < RUNS; i += 1) await readOnce(id);
  const wallMs = (performance.now() - started) / RUNS;
  const floorUs = payloadFloorUs(tally.payload);
  rows.push([
    String(layout),
    id,
    String(tally.exchanges),
    String(tally.sent),
    String(tally.received),
    String(tally.payload),
    (tally.airUs / 1000).toFixed(1),
    (floorUs / 1000).toFixed(1),
    (tally.airUs / floorUs).toFixed(2),
    wallMs.toFixed(3),
  ]);
}

const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
for (const row of rows) console.log(row.map((cell, c) => cell.padStart(widths[c])).join('  '));
console.log(`\nRadio time: ISO 15693 high data rate (26.48 kbit/s), SOF/EOF, CRC and turnaround per exchange; core wall time: mean of ${RUNS} reads against the emulator.`);
