import { BenchNfcReader } from '../../bench/nfc/bench-reader';
import { sharedNfcBench } from '../../bench/nfc/shared-bench';
import type { NfcReader } from '../ports/nfc-reader';

/** The reader of the browser: the virtual field of the bench, whose locked tags hold the tag password. */
export function createNfcReader(settings: { tagPassword: string }): NfcReader {
  return new BenchNfcReader(sharedNfcBench(settings.tagPassword), { paced: true });
}
