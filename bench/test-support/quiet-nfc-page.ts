// The DT8 driver's page as the benchmarks open it: on a bench of the given tags, through a reader
// that counts every exchange, with no sounds, no record cipher and nothing to import.
import { tagFixture } from '../../src/bench/fixtures';
import { BenchNfcReader } from '../../src/bench/nfc/bench-reader';
import { NfcBench } from '../../src/bench/nfc/nfc-bench';
import { MeteredReader } from '../../src/bench/nfc/test-support/metered-reader';
import { dt8, NfcLayer } from '../../src/core';
import { DevicePageModel, type PageDeps } from '../../src/core/pages/page-model';

export const BENCH_TAG_PASSWORD = '6120473951846273';

/** The page of the DT8 driver `id` (one of `ids` on the bench), read once; `extra` adds the memory or a log. */
export async function openQuietDt8Page(ids: readonly string[], id: string, extra: Partial<PageDeps> = {}) {
  const bench = new NfcBench(ids.map(tagFixture), BENCH_TAG_PASSWORD);
  bench.putInField(id);
  const tally = new MeteredReader(new BenchNfcReader(bench));
  const nfc = new NfcLayer(tally, { tagPassword: BENCH_TAG_PASSWORD }, { sleep: async () => undefined });
  await nfc.pollNfcTag(true);
  if ((await nfc.userNfcReadAll()) === '') throw new Error(`read of ${id} failed`);
  const quiet = () => undefined;
  const deps: PageDeps = {
    nfc,
    feedback: { playSystemFeedbackShockButton: quiet, playSystemFeedbackVoice: quiet, playSystemFeedbackVoiceAndShock: quiet },
    encryptData: (text) => text,
    readImport: async () => ({ kind: 'cancelled' }),
    toast: quiet,
    ...extra,
  };
  return { bench, nfc, tally, page: new DevicePageModel(dt8.dt8Family, deps) };
}
