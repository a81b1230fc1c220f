import { logI } from '../log/logger';
import type { FlowRetry, PirMiss, PirResult } from '../results/flow-results';
import { PirCommand } from './frame';
import type { PirPageDeps } from './pir-page-deps';

/**
 * The flow an indicator stands for: connecting and reading both wait for a page; a re-check asks
 * for the page after a write the sensor did not confirm.
 */
export type PirFlow = 'read' | 'write' | 'recheck';

const FLOW_COMMAND: Record<PirFlow, number> = { read: PirCommand.read, write: PirCommand.write, recheck: PirCommand.read };

/** Seconds the indicator counts down before a read, a write or the connection gives up (7 ticks in all). */
const LOADING_COUNTDOWN = 6;

/**
 * The sensor page's modal indicator with its time-out: shown while the connection, a read or a
 * write waits for a page; after 7 seconds without one it ends, with the failure text as a toast
 * when the flow gives one (a flow whose result line tells the outcome gives none).
 */
export class PirLoading {
  running = false;
  /** The flow the indicator stands for. */
  flow: PirFlow = 'read';
  /** Whether a frame of the running flow's command was built for sending over a connected link. */
  sent = false;
  /** Whether the sensor answered the running flow with a page that was rejected (checksum, length, header). */
  rejected = false;
  private countdown = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly deps: Pick<PirPageDeps, 'overlay' | 'feedback'>,
    /** The screen's state changed. */
    private readonly redraw: () => void,
    /** The time ran out without a page: the flow tells why. */
    private readonly timedOut: () => void,
  ) {}

  start(status: string, failure: string | null, flow: PirFlow): void {
    this.flow = flow;
    this.sent = false;
    this.rejected = false;
    this.running = true;
    this.clearTimer();
    this.deps.overlay.showLoading(status);
    this.countdown = LOADING_COUNTDOWN;
    this.timer = setInterval(() => this.tick(failure), 1000);
    this.redraw();
  }

  private tick(failure: string | null): void {
    if (this.countdown > 0) {
      logI(`剩余时间: ${this.countdown} 秒`);
      this.countdown--;
      return;
    }
    this.clearTimer();
    if (this.running) {
      this.deps.overlay.hideLoading();
      this.running = false;
      if (failure !== null) this.deps.overlay.showToast(failure, 'error');
      this.deps.feedback.playSystemFeedbackVoice(false);
      this.redraw();
      this.timedOut();
    }
    logI(`loading timed out: ${failure}`);
  }

  /** A frame was built: it is the running flow's own once it carries the flow's command over a link that is up (a frame built while the link is down goes nowhere). */
  framed(command: number, connected: boolean): void {
    if (this.running && command === FLOW_COMMAND[this.flow] && connected) this.sent = true;
  }

  /**
   * The flow a page from the sensor ends, if any: a read only by a page that came after its own
   * request (a new subscription first hears the link's last known value, which may be older).
   */
  endedBy(full: boolean): PirFlow | null {
    return full && this.running && (this.flow === 'write' || this.sent) ? this.flow : null;
  }

  /**
   * Why the running read or check got no page: the link first (`outOfRange`), then whether its
   * request ever left, then whether only rejected pages came. The check after an unconfirmed
   * write tells that write's outcome however it missed, and Retry writes it again.
   */
  readMiss(outOfRange: boolean): { readonly result: PirResult; readonly retry?: FlowRetry } {
    const { flow, sent, rejected } = this;
    const miss: PirMiss | null = outOfRange ? 'out-of-range' : sent ? null : 'not-sent';
    const kind = flow === 'recheck' ? 'unanswered-check' : (miss ?? (rejected ? 'bad-answer' : 'no-answer'));
    return { result: { flow: 'read', kind }, ...(flow === 'recheck' ? { retry: 'write' } : {}) };
  }

  /** A page came: the indicator goes with the success sound. */
  stop(): void {
    if (!this.running) return;
    this.clearTimer();
    this.deps.overlay.hideLoading();
    this.running = false;
    this.deps.feedback.playSystemFeedbackVoice(true);
    this.redraw();
  }

  /** The page closes: the timer stops and a running indicator is dismissed with it. */
  dispose(): void {
    this.clearTimer();
    if (this.running) this.deps.overlay.hideLoading();
    this.running = false;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
