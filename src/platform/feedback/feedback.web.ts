import { Asset } from 'expo-asset';

import type { SoundPlayer, Vibrator } from '../ports/feedback';
import { soundAssets } from './sound-assets';

/** One HTML audio element per sound, so two sounds overlap; dropped when it ends. */
export function createSoundPlayer(): SoundPlayer {
  return {
    play(sound) {
      const audio = new Audio(Asset.fromModule(soundAssets[sound]).uri);
      audio.addEventListener('ended', () => audio.removeAttribute('src'), { once: true });
      audio.play().catch(() => undefined);
    },
  };
}

/** The Vibration API where the browser has one; nothing elsewhere. */
export function createVibrator(): Vibrator {
  return {
    hasVibrator: async () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function',
    vibrate: (durationMs) => {
      navigator.vibrate(durationMs);
    },
  };
}
