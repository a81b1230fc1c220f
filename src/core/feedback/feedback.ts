import type { SoundPlayer, Vibrator } from '../../platform/ports/feedback';
import { logD } from '../log/logger';
import type { SharedPreferencesUtil } from '../prefs/shared-preferences';

/** Button pulse: a press that starts an operation, a tab change, a tag coming into reach. */
export const BUTTON_PULSE_MS = 18;
/** Alert pulse: the end of an operation, success or failure alike. */
export const ALERT_PULSE_MS = 100;

/** The two feedback primitives. */
export class FeedbackUtil {
  constructor(
    private readonly sounds: SoundPlayer,
    private readonly vibrator: Vibrator,
  ) {}

  playRight(): void {
    this.safely(() => this.sounds.play('right'));
  }

  playError(): void {
    this.safely(() => this.sounds.play('error'));
  }

  /** Vibrates once for the duration when the device has a vibrator; never waits. */
  zd(durationMs: number): void {
    this.vibrator
      .hasVibrator()
      .then((has) => {
        if (has) this.vibrator.vibrate(durationMs);
      })
      .catch(() => undefined);
  }

  private safely(run: () => void): void {
    try {
      run();
    } catch {
      // Feedback runs detached from the operation it reports on.
    }
  }
}

/**
 * The four feedback operations every screen calls. The preferences are read at every call,
 * so a switch in the settings screen applies to the very next feedback.
 */
export class Feedback {
  constructor(
    private readonly prefs: SharedPreferencesUtil,
    private readonly util: FeedbackUtil,
  ) {}

  playSystemFeedbackShockButton(): void {
    if (!this.prefs.getBool('shock')) return;
    logD('按钮振动');
    this.util.zd(BUTTON_PULSE_MS);
  }

  playSystemFeedbackShockRemind(): void {
    if (!this.prefs.getBool('shock')) return;
    logD('异常振动');
    this.util.zd(ALERT_PULSE_MS);
  }

  playSystemFeedbackVoice(success: boolean): void {
    if (!this.prefs.getBool('voice')) return;
    logD('声音');
    if (success) this.util.playRight();
    else this.util.playError();
  }

  playSystemFeedbackVoiceAndShock(success: boolean): void {
    this.playSystemFeedbackShockRemind();
    this.playSystemFeedbackVoice(success);
  }
}
