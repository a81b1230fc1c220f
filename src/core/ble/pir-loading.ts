import { logI } from '../log/logger';
import type { PirPageDeps } from './pir-page-deps';

/** Seconds the indicator counts down before a read, a write or the connection gives up (7 ticks in all). */
const LOADING_COUNTDOWN = 6;

/**
 * The sensor page's modal indicator with its time-out: shown while the connection, a read or a
 * write waits for a page; after 7 seconds without one it ends, with the failure text as a toast
 * when the flow gives one (a flow whose result line tells the outcome gives none).
 */
export class PirLoading {
  running = false;
  private countdown = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly deps: Pick<PirPageDeps, 'overlay' | 'feedback'>,
    /** The screen's state changed. */
    private readonly redraw: () => void,
    /** The time ran out without a page: the flow tells why. */
    private readonly timedOut: () => void,
  ) {}

  start(status: string, failure: string | null): void {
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
