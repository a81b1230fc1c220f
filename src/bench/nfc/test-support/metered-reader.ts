import type { NfcExchangeResult, NfcReader } from '../../../platform/ports/nfc-reader';
import { exchangeAirTimeUs } from '../air-time';

const PRESENT_PASSWORD = 0xb3;
const READS = new Set([0x23, 0x33]);
const WRITES = new Set([0x24, 0x34]);

/** A reader that counts what passes through it: exchanges by kind, bytes each way and air time at high data rate. */
export class MeteredReader implements NfcReader {
  exchanges = 0;
  passwords = 0;
  reads = 0;
  /** Blocks the read replies carried. */
  readBlocks = 0;
  txBytes = 0;
  rxBytes = 0;
  airUs = 0;

  constructor(private readonly inner: NfcReader) {}

  poll: NfcReader['poll'] = (options) => this.inner.poll(options);
  finish: NfcReader['finish'] = () => this.inner.finish();

  async transceive(frameHex: string, timeoutMs: number): Promise<NfcExchangeResult> {
    const result = await this.inner.transceive(frameHex, timeoutMs);
    const tx = frameHex.length / 2;
    const rx = result.kind === 'reply' ? result.hex.length / 2 : 0;
    const command = Number.parseInt(frameHex.slice(2, 4), 16);
    this.exchanges++;
    if (command === PRESENT_PASSWORD) this.passwords++;
    if (READS.has(command)) {
      this.reads++;
      if (rx > 1) this.readBlocks += (rx - 1) / 4;
    }
    this.txBytes += tx;
    this.rxBytes += rx;
    this.airUs += exchangeAirTimeUs(tx, rx, WRITES.has(command));
    return result;
  }

  /** Starts the counts again. */
  reset(): void {
    this.exchanges = this.passwords = this.reads = this.readBlocks = this.txBytes = this.rxBytes = this.airUs = 0;
  }
}
