import { afterEach, beforeEach, vi } from 'vitest';

import { tagFixture } from '../../../bench/fixtures';
import { BenchNfcReader } from '../../../bench/nfc/bench-reader';
import { NfcBench } from '../../../bench/nfc/nfc-bench';
import { configureLogging, type LogRecord } from '../../log/logger';
import { NfcLayer } from '../nfc-layer';

/** The tag password of the tests (the locked bench tags hold it). */
export const PASSWORD = '6120473951846273';

/** Captures the log of every test in the file; returns the messages logged so far. */
export function captureLogLines(): () => string[] {
  let logs: LogRecord[] = [];
  beforeEach(() => {
    logs = [];
    configureLogging({ enabled: true, sink: (r) => logs.push(r) });
  });
  afterEach(() => configureLogging({ enabled: false }));
  return () => logs.map((r) => r.message);
}

/** An NFC layer over a bench holding the given fixtures; `present` lays one on the reader and polls. */
export function benchRig(...ids: string[]) {
  const bench = new NfcBench(ids.map(tagFixture), PASSWORD);
  const sleep = vi.fn(async () => undefined);
  const nfc = new NfcLayer(new BenchNfcReader(bench), { tagPassword: PASSWORD }, { sleep });
  const present = async (id: string) => {
    bench.putInField(id);
    await nfc.pollNfcTag(true);
    return bench.device(id)!.tag;
  };
  return { bench, nfc, sleep, present };
}
