/** Labels "first", "first + step", ... up to "last", each built by `label`. */
function steppedLabels(first: number, last: number, step: number, label: (value: number) => string): string[] {
  const items: string[] = [];
  for (let value = first; value <= last; value += step) items.push(label(value));
  return items;
}

/** Levels in percent (`createLightLevelItems` of the rotary dimmer): "0%" .. "100%", index = percent. */
export function createPercentLevelItems(): string[] {
  return steppedLabels(0, 100, 1, (p) => `${p}%`);
}

/** Level steps (`createLightStepItems`): "1%" .. "10%", index i stands for byte i + 1. */
export function createLightStepItems(): string[] {
  return steppedLabels(1, 10, 1, (p) => `${p}%`);
}

/**
 * Colour temperatures in 100 K units (`createLightTcItems` of the controllers): " 2000K" ..
 * " 9000K", 71 labels, index i stands for byte i + 20.
 */
export function createKelvinTcItems(): string[] {
  return steppedLabels(2000, 9000, 100, (k) => ` ${k}K`);
}

/** Colour-temperature steps (`createLightTcStepItems`): " 100K" .. " 1000K", index i stands for byte i + 1. */
export function createLightTcStepItems(): string[] {
  return steppedLabels(100, 1000, 100, (k) => ` ${k}K`);
}

/** Fade times of the rotary dimmer (`createFadeTimeItems`): "100ms" .. "700ms", index i stands for byte i + 1. */
export function createShortFadeTimeItems(): string[] {
  return steppedLabels(100, 700, 100, (ms) => `${ms}ms`);
}

/** Indicator brightness (`createLedLevelItems`): "0%", "10%" .. "100%", index i stands for byte 25 · i. */
export function createLedLevelItems(): string[] {
  return steppedLabels(0, 100, 10, (p) => `${p}%`);
}
