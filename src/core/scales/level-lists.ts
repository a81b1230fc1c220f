import { ARC_LEVEL_MAX, ARC_LEVEL_MIN, arcPowerPercent } from './dali-curve';
import { toFixedAwayFromZero } from './fixed';

/** Stored level byte meaning "no change". */
export const LEVEL_MASK = 255;

function curveLabels(label: (level: number, percent: number) => string): string[] {
  const items: string[] = [];
  for (let level = ARC_LEVEL_MIN; level <= ARC_LEVEL_MAX; level++) items.push(label(level, arcPowerPercent(level)));
  return items;
}

/**
 * Logarithmic level list (`createLightLevelItems` of the PIR sensor page, also the panel's DAPC
 * parameter): 255 labels, index = arc power level 0..254.
 */
export function createLogLightLevelItems(): string[] {
  return [' 0 - Log 0.0%', ...curveLabels((n, p) => ` ${n} - Log ${toFixedAwayFromZero(p, 1)}%`)];
}

/** DT8 level list (`createLightLevelItems` of the DT8 page): 256 labels, index = stored byte. */
export function createDt8LightLevelItems(): string[] {
  return [' 0.0%', ...curveLabels((_n, p) => ` ${toFixedAwayFromZero(p, 1)}%`), ' MASK'];
}

/** Decimals of a V230 level label: more of them where the percentage is small. */
function v230Decimals(percent: number): number {
  if (percent < 1) return 3;
  if (percent < 10) return 2;
  return 1;
}

/** V230 level list (`createLightLevelItems` of the V230 page): 256 labels, index = stored byte. */
export function createV230LightLevelItems(): string[] {
  return [' 0.0%', ...curveLabels((_n, p) => ` ${toFixedAwayFromZero(p, v230Decimals(p))}%`), ' MASK'];
}
