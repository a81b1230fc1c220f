import { type AudioPlayer, createAudioPlayer } from 'expo-audio';
import { Vibration } from 'react-native';

import type { SoundName, SoundPlayer, Vibrator } from '../ports/feedback';
import { soundAssets } from './sound-assets';

/** One expo-audio player per sound, loaded on first use and rewound for every later play. */
export function createSoundPlayer(): SoundPlayer {
  const players = new Map<SoundName, AudioPlayer>();
  return {
    play(sound) {
      let player = players.get(sound);
      if (player === undefined) {
        player = createAudioPlayer(soundAssets[sound]);
        players.set(sound, player);
      } else {
        void player.seekTo(0);
      }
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
