/** The sensor page's own value lists; the shared DALI lists come from the scales module. */

import { createLogLightLevelItems, generateDestAddress, generateDeviceAddress } from '../scales';

/** The presence and absence levels use the logarithmic level list of the scales. */
export { createLogLightLevelItems as createLightLevelItems } from '../scales';

/** DALI fade time codes 0..15 with their index in front: " 0 - <0.7s", " 1 - 0.7s" … " 15 - 90.5s". */
export function createFadeTimeItems(): string[] {
  const items = [' 0 - <0.7s'];
  for (let n = 1; n <= 15; n++) items.push(` ${n} - ${(Math.sqrt(2 ** n) / 2).toFixed(1)}s`);
  return items;
}

/** For i = 0..count the value i·step followed by the suffix ("0 min" … "41 min"). */
export function createNumberItems(suffix: string, count: number, step = 1): string[] {
  const items: string[] = [];
  for (let i = 0; i <= count; i++) items.push(`${(i * step).toFixed(0)}${suffix}`);
  return items;
}

/** "MASK", then "0%" … "100%": index 0 is masked, index i ≥ 1 is i − 1 percent. */
export function createSensitivityItems(): string[] {
  const items = ['MASK'];
  for (let n = 0; n <= 100; n++) items.push(`${n}%`);
  return items;
}

/** Minutes of the run-on and delay-off times: 42 items. */
export function createMinuteItems(): string[] {
  return createNumberItems(' min', 41);
}

/** Seconds of the run-on and delay-off times in 10-second steps: 6 items. */
export function createSecondItems(): string[] {
  return createNumberItems(' sec', 5, 10);
}

/** Every drop-down list of the sensor page, so the page and its list of changes show the same labels. */
export interface PirLists {
  address: readonly string[];
  dest: readonly string[];
  fade: readonly string[];
  minutes: readonly string[];
  seconds: readonly string[];
  levels: readonly string[];
  sensitivity: readonly string[];
}

export function createPirLists(): PirLists {
  return {
    address: generateDeviceAddress(),
    dest: generateDestAddress(),
    fade: createFadeTimeItems(),
    minutes: createMinuteItems(),
    seconds: createSecondItems(),
    levels: createLogLightLevelItems(),
    sensitivity: createSensitivityItems(),
  };
}
