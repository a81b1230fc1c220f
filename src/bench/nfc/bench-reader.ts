import { bytesToHex, hexToBytes } from '../../core/nfc/hex';
import type { NfcExchangeResult, NfcPollOptions, NfcPollResult, NfcReader } from '../../platform/ports/nfc-reader';
import { exchangeAirTimeUs } from './air-time';
import type { NfcBench } from './nfc-bench';

export interface BenchReaderOptions {
  /** Lets exchanges take their air time, so the screens show their busy states as on a phone. */
  paced?: boolean;
}

/** Longest frame the phone's NfcV transceive takes. */
export const MAX_TRANSCEIVE_BYTES = 253;
/** The phone platform's own wait for a reply that never comes, before its transceive fails. */
export const PLATFORM_REPLY_WAIT_MS = 1000;

interface PendingPoll {
  settle(result: NfcPollResult): void;
}

/** The phone's NFC reader over the virtual field. */
export class BenchNfcReader implements NfcReader {
  private sessionDeviceId: string | null = null;
  private pending: PendingPoll | null = null;

  constructor(
    private readonly bench: NfcBench,
    private readonly options: BenchReaderOptions = {},
  ) {}

  poll(options: NfcPollOptions): Promise<NfcPollResult> {
    this.pending?.settle({ kind: 'cancelled' });
    if (!options.technologies.includes('iso15693')) return Promise.resolve({ kind: 'timeout' });
    return new Promise<NfcPollResult>((resolve) => {
      let unsubscribe = (): void => undefined;
      const timer = setTimeout(() => settle({ kind: 'timeout' }), options.timeoutMs);
      const pending: PendingPoll = { settle: (result) => settle(result) };
      const settle = (result: NfcPollResult): void => {
        if (this.pending !== pending) return;
        this.pending = null;
        clearTimeout(timer);
        unsubscribe();
        resolve(result);
      };
      const look = (): void => {
        const device = this.bench.inField;
        if (device === null) return;
        this.sessionDeviceId = device.fixture.id;
        this.bench.flowStarted();
        settle({ kind: 'tag', tag: { type: 'iso15693', id: device.fixture.uid } });
      };
      this.pending = pending;
      unsubscribe = this.bench.subscribe(look);
      look();
    });
  }

  async transceive(frameHex: string, timeoutMs: number): Promise<NfcExchangeResult> {
    const device = this.bench.inField;
    if (this.sessionDeviceId === null || device?.fixture.id !== this.sessionDeviceId) return { kind: 'tag-lost' };
    const frame = hexToBytes(frameHex);
    // The phone library refuses an oversized frame before it reaches the air, as one transceive failure.
    if (frame.length > MAX_TRANSCEIVE_BYTES) return { kind: 'error', message: 'transceive fail' };
    const extraMs = this.bench.exchangeDelayMs;
    const answer = this.bench.exchange(frame);
    const replyBytes = answer.kind === 'reply' ? answer.bytes.length : 0;
    const isWrite = frame[1] === 0x21 || frame[1] === 0x24 || frame[1] === 0x31 || frame[1] === 0x34;
    // A lost reply costs the platform's own wait, as on a phone; a slow tag adds its delay to each exchange.
    const costMs = answer.kind === 'silent' ? Math.min(timeoutMs, PLATFORM_REPLY_WAIT_MS) : exchangeAirTimeUs(frame.length, replyBytes, isWrite) / 1000 + extraMs;
    if (this.options.paced === true || extraMs > 0) await pause(Math.min(costMs, timeoutMs));
    if (costMs >= timeoutMs) return { kind: 'timeout' };
    switch (answer.kind) {
      case 'reply':
        return { kind: 'reply', hex: bytesToHex(answer.bytes) };
      case 'silent':
        return { kind: 'timeout' };
      case 'left-field':
        this.sessionDeviceId = null;
        return { kind: 'tag-lost' };
    }
  }

  async finish(): Promise<void> {
    this.sessionDeviceId = null;
    this.bench.flowEnded();
    this.pending?.settle({ kind: 'cancelled' });
  }
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
