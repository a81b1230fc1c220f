import type { CutCause } from '../results/flow-results';
import type { PageTransport, WriteRun } from '../write-life/page-transport';

/** The sensor's page as a write sends it: one group, the whole page from its first byte. */
export interface SensorGroup {
  readonly offset: 0;
  readonly data: Uint8Array;
}

/**
 * The sensor as a page's write travels to it: the one frame goes out over the link, and the write
 * ends with the page the sensor answers with (its own read back), or without one when the
 * indicator's time runs out: sent or not, and whether the link was lost. The page's flows hear
 * the end at once, in the same turn as the page that brings it (`ended`), before any caller
 * awaiting the write.
 */
export class BlePageTransport implements PageTransport<SensorGroup> {
  private waiting: ((run: WriteRun) => void) | null = null;

  constructor(
    /** Sends the write's frame, built from the controls and the stored page. */
    private readonly send: () => void,
    /** Told how each write ended, as it ends. */
    private readonly ended: (run: WriteRun) => void,
  ) {}

  write(_plan: readonly SensorGroup[]): Promise<WriteRun> {
    return new Promise((resolve) => {
      this.waiting = resolve;
      this.send();
    });
  }

  /** Whether a write waits for its page. */
  get writing(): boolean {
    return this.waiting !== null;
  }

  /** The sensor's page answering the write: it took the frame, and holds this. */
  answered(page: ArrayLike<number>): void {
    this.end({ fates: ['accepted'], cause: null, refusal: null, after: Uint8Array.from(page) });
  }

  /** No page answered the write: whether its frame left, and why none came (the link lost, or the time ran out). */
  unanswered(sent: boolean, cause: Extract<CutCause, 'tag-lost' | 'timeout' | 'closed'>): void {
    this.end({ fates: [sent ? 'no-reply' : 'not-sent'], cause, refusal: null, after: null });
  }

  private end(run: WriteRun): void {
    const waiting = this.waiting;
    if (waiting === null) return;
    this.waiting = null;
    this.ended(run);
    waiting(run);
  }
}
