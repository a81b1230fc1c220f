export {
  createShortFadeTimeItems as createFadeTimeItems,
  createPercentLevelItems as createLightLevelItems,
  createLightStepItems,
  createKelvinTcItems as createLightTcItems,
  createLightTcStepItems,
} from '../../scales';
export type { RotContext, RotControl } from './rot-family';
export { ROT_COLOUR_KEY_URL, ROT_DESTINATIONS, ROT_IMAGE_URL, ROT_OPTION_BITS, ROT_SETTINGS, rotFamily, rotFields, rotGroups } from './rot-family';
