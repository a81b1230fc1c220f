/** Plays a bundled sound asset, loaded once and replayed. */
export interface SoundPlayer {
  play(sound: SoundName): void;
}

/** The two feedback sounds, "assets/sounds/right.wav" and "assets/sounds/error.wav". */
export type SoundName = 'right' | 'error';

/** The device vibrator. */
export interface Vibrator {
  hasVibrator(): Promise<boolean>;
  vibrate(durationMs: number): void;
}
