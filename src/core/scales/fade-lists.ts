import { toFixedAwayFromZero } from './fixed';

/** Highest DALI fade time and fade rate code. */
export const FADE_CODE_MAX = 15;

function fadeLabels(first: string, label: (code: number) => string): string[] {
  const items = [first];
  for (let code = 1; code <= FADE_CODE_MAX; code++) items.push(label(code));
  return items;
}

/** Fade time list (`createFadeTimeItems` of the DT8 page): 16 labels, index = DALI fade time code. */
export function createDt8FadeTimeItems(): string[] {
  return fadeLabels(' <0.7s', (n) => ` ${toFixedAwayFromZero(Math.sqrt(Math.pow(2, n)) / 2, 1)}s`);
}

/** Fade rate list (`createFadeRateItems`): 16 labels, index = DALI fade rate code; index 0 is " MASK". */
export function createFadeRateItems(): string[] {
  return fadeLabels(' MASK', (n) => ` ${toFixedAwayFromZero(506 / Math.sqrt(Math.pow(2, n)), 1)} Step/s`);
}

/** Index of a stored fade time or fade rate byte: the byte itself, 0 for a byte above 15. */
export function fadeIndexFromByte(byte: number): number {
  return Number.isInteger(byte) && byte >= 0 && byte <= FADE_CODE_MAX ? byte : 0;
}

/** A fade rate index the pages write: DALI has no fade rate code 0, so only 1..15. */
export function isFadeRateWritable(index: number): boolean {
  return Number.isInteger(index) && index >= 1 && index <= FADE_CODE_MAX;
}
