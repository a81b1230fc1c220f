import {
  destAddressFromIndex,
  destAddressIndexFromByte,
  deviceAddressFromIndex,
  deviceAddressIndexFromByte,
  fadeIndexFromByte,
  isFadeRateWritable,
  isMirekWritable,
  mirekIndexFromValue,
  mirekValueFromIndex,
} from '../scales';
import type { ListRule } from './field';

const within = (index: number, low: number, high: number): boolean => index >= low && index <= high;

/** A level byte shown as its own index; written only for indices in low..high. */
export function levelRule(low: number, high: number): ListRule {
  return {
    toIndex: (raw) => raw,
    toValue: (index) => index,
    toWrite: (index) => (within(index, low, high) ? index : null),
  };
}

/** Fade time code: a byte above 15 shows the first entry; every entry is written. */
export const fadeTimeRule: ListRule = {
  toIndex: fadeIndexFromByte,
  toValue: (index) => index,
  toWrite: (index) => (within(index, 0, 15) ? index : null),
};

/** Fade rate code: as the fade time, but " MASK" (index 0) is never written. */
export const fadeRateRule: ListRule = {
  toIndex: fadeIndexFromByte,
  toValue: (index) => index,
  toWrite: (index) => (isFadeRateWritable(index) ? index : null),
};

/** The device's own short address: "NONE" is 255. */
export const shortAddressRule: ListRule = {
  toIndex: deviceAddressIndexFromByte,
  toValue: deviceAddressFromIndex,
  toWrite: deviceAddressFromIndex,
};

/** A 16-bit mirek colour temperature: the two warmest entries are shown but never written. */
export const mirekRule: ListRule = {
  toIndex: mirekIndexFromValue,
  toValue: mirekValueFromIndex,
  toWrite: (index) => (isMirekWritable(index) ? mirekValueFromIndex(index) : null),
};

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/**
 * A byte held to low..high, shown at index byte − low: a byte outside the range shows the
 * nearest end and is written back as that end.
 */
export function rangeRule(low: number, high: number): ListRule {
  const value = (index: number): number => clamp(index + low, low, high);
  return { toIndex: (raw) => clamp(raw, low, high) - low, toValue: value, toWrite: value };
}

/** A DALI destination byte over the destination address list; a byte no entry produces writes what its index gives. */
export const destinationRule: ListRule = {
  toIndex: destAddressIndexFromByte,
  toValue: destAddressFromIndex,
  toWrite: destAddressFromIndex,
};

const BRIGHTNESS_STEP = 25;
const BRIGHTNESS_TOP_INDEX = 10;

/** Indicator brightness in steps of 25: a byte above 250 shows 100 %, an index outside 0..10 writes 250. */
export const brightnessRule: ListRule = {
  toIndex: (raw) => (raw > BRIGHTNESS_STEP * BRIGHTNESS_TOP_INDEX ? BRIGHTNESS_TOP_INDEX : Math.floor(raw / BRIGHTNESS_STEP)),
  toValue: (index) => (within(index, 0, BRIGHTNESS_TOP_INDEX) ? index : BRIGHTNESS_TOP_INDEX) * BRIGHTNESS_STEP,
  toWrite: (index) => (within(index, 0, BRIGHTNESS_TOP_INDEX) ? index : BRIGHTNESS_TOP_INDEX) * BRIGHTNESS_STEP,
};
