/** Why a write stores another value than the one the page shows as chosen. */
export type StoredDeparture =
  /** The choice lies outside what the field writes (a mask entry, a level the field never sends): the device keeps its value. */
  | 'not-written'
  /** A number field's text is no number: the device keeps its value. */
  | 'not-a-number'
  /** A typed number beyond the field's limits is held to them. */
  | 'held-to-limits'
  /** Bits of the byte that the page does not show are written as 0. */
  | 'bits-cleared'
  /** A maximum level below the minimum lowers the minimum to the maximum. */
  | 'min-lowered-to-max';

/** Why a value the device will hold as chosen does not work as chosen. */
export type StoredCaution =
  /** A level below the device's minimum level: the gear runs at the minimum. */
  | 'below-min'
  /** A level above the device's maximum level: the gear runs at the maximum. */
  | 'above-max'
  /** The warmest colour temperature is not warmer than the coolest: no colour range is left. */
  | 'warmest-not-below-coolest';

/** One finding of a family's check on what the device will hold. */
export interface CautionFinding {
  /** The field concerned, by name. */
  readonly field: string;
  readonly caution: StoredCaution;
  /** The stored value the field is measured against, in the field's own scale. */
  readonly limit: number;
}

/** A family's check of the memory a write will leave on the device; empty when nothing is amiss. */
export type StoredCheck<Ctx> = (stored: ArrayLike<number>, ctx: Ctx) => CautionFinding[];
