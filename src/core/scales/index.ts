export {
  DEST_BROADCAST,
  destAddressFromIndex,
  destAddressIndexFromByte,
  DEVICE_ADDRESS_NONE,
  deviceAddressFromIndex,
  deviceAddressIndexFromByte,
  generateDestAddress,
  generateDeviceAddress,
} from './address-lists';
export { createKelvinTcItems, createLedLevelItems, createLightStepItems, createLightTcStepItems, createPercentLevelItems, createShortFadeTimeItems } from './controller-lists';
export { ARC_LEVEL_MAX, ARC_LEVEL_MIN, arcPowerPercent, levelToPersent } from './dali-curve';
export { createDt8FadeTimeItems, createFadeRateItems, FADE_CODE_MAX, fadeIndexFromByte, isFadeRateWritable } from './fade-lists';
export { toFixedAwayFromZero } from './fixed';
export { indexOfLabel, labelOfIndex } from './label-lookup';
export { createDt8LightLevelItems, createLogLightLevelItems, createV230LightLevelItems, LEVEL_MASK } from './level-lists';
export { createDt8LightTcItems, isMirekWritable, MIREK_MASK, MIREK_WRITABLE_INDEX_MAX, mirekIndexFromValue, mirekValueFromIndex } from './mirek-list';
