import { toFixedAwayFromZero } from './fixed';

/** Lowest and highest DALI arc power level with a light output; 255 is the "mask" value. */
export const ARC_LEVEL_MIN = 1;
export const ARC_LEVEL_MAX = 254;

/** Light output in percent of DALI arc power level n (1..254) on the logarithmic dimming curve. */
export function arcPowerPercent(level: number): number {
  return Math.pow(10, (3 * level - 3) / 253 - 1);
}

/**
 * Percentage of a DALI arc power level for display: clamped to 0..254, level 0 is 0, otherwise
 * the curve value with one decimal and a trailing ".0" dropped (85 gives 1, 170 gives 10.1).
 */
export function levelToPersent(level: number): number {
  const clamped = Math.min(ARC_LEVEL_MAX, Math.max(0, level));
  if (clamped === 0) return 0;
  const text = toFixedAwayFromZero(arcPowerPercent(clamped), 1).replace(/\.?0+$/, '');
  return Number(text);
}
