export { createV230LightLevelItems as createLightLevelItems } from '../../scales';
export type { V230Context, V230Control } from './v230-family';
export { gearTypeOf, LOAD_POWER_LIMITS, lowerMinimumToMaximum, V230_COLOUR_KEY_URL, V230_THRESHOLDS, v230Family, v230Fields, v230Groups, v230Picture } from './v230-family';
