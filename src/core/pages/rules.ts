import {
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
