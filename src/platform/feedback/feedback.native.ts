import { createAudioPlayer } from 'expo-audio';
import { Vibration } from 'react-native';

import type { SoundPlayer, Vibrator } from '../ports/feedback';
import { soundAssets } from './sound-assets';

/** One expo-audio player per sound, released when the sound has ended. */
export function createSoundPlayer(): SoundPlayer {
  return {
    play(sound) {
      const player = createAudioPlayer(soundAssets[sound]);
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (status.didJustFinish) {
          subscription.remove();
          player.remove();
        }
      });
      player.play();
    },
  };
}

/** React Native's vibrator; every phone the app targets has one. */
export function createVibrator(): Vibrator {
  return {
    hasVibrator: async () => true,
    vibrate: (durationMs) => Vibration.vibrate(durationMs),
  };
}
