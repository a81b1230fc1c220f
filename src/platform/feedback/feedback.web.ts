import { Asset } from 'expo-asset';

import type { SoundName, SoundPlayer, Vibrator } from '../ports/feedback';
import { soundAssets } from './sound-assets';

/**
 * Sounds in the browser: each file is fetched and decoded once, then every play starts a new
 * source on the shared audio context, so two sounds still overlap. Without Web Audio, one audio
 * element per sound is kept and rewound.
 */
export function createSoundPlayer(): SoundPlayer {
  const AudioContextClass = typeof AudioContext === 'undefined' ? undefined : AudioContext;
  if (AudioContextClass === undefined) return elementPlayer();
  let context: AudioContext | null = null;
  const buffers = new Map<SoundName, Promise<AudioBuffer | null>>();
  const decoded = (audio: AudioContext, sound: SoundName): Promise<AudioBuffer | null> => {
    let buffer = buffers.get(sound);
    if (buffer === undefined) {
      buffer = fetch(Asset.fromModule(soundAssets[sound]).uri)
        .then((response) => response.arrayBuffer())
        .then((bytes) => audio.decodeAudioData(bytes))
        .catch(() => null);
      buffers.set(sound, buffer);
    }
    return buffer;
  };
  return {
    play(sound) {
      context ??= new AudioContextClass();
      const audio = context;
      // A context made before the first tap starts suspended; a later play resumes it.
      if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
      void decoded(audio, sound).then((buffer) => {
        if (buffer === null) return;
        const source = audio.createBufferSource();
        source.buffer = buffer;
        source.connect(audio.destination);
        source.start();
      });
    },
  };
}

function elementPlayer(): SoundPlayer {
  const elements = new Map<SoundName, HTMLAudioElement>();
  return {
    play(sound) {
      let audio = elements.get(sound);
      if (audio === undefined) {
        audio = new Audio(Asset.fromModule(soundAssets[sound]).uri);
        elements.set(sound, audio);
      }
      audio.currentTime = 0;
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
