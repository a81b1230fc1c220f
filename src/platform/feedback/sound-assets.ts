import type { SoundName } from '../ports/feedback';

/** The bundled feedback sounds, by name. */
export const soundAssets: Readonly<Record<SoundName, number>> = {
  right: require('../../../assets/sounds/right.wav') as number,
  error: require('../../../assets/sounds/error.wav') as number,
};
