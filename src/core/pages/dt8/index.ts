export { createDt8FadeTimeItems as createFadeTimeItems, createDt8LightLevelItems as createLightLevelItems, createDt8LightTcItems as createLightTcItems } from '../../scales';
export type { Dt8Context, Dt8Control } from './dt8-family';
export { DT8_IMAGE_URL, dt8Family, dt8Fields, dt8Groups, dt8InfoLine } from './dt8-family';
