/** The limits of a number edit row; the tag supplies both. */
export interface NumberLimits {
  readonly lower: number;
  readonly upper: number;
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** The integer a number field's text holds, or null when the text is not an integer. */
export function parseInteger(text: string): number | null {
  if (!INTEGER.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Holds a value to the limits. When a tag gives a lower limit above the upper one, the upper
 * limit wins: a driver is never sent more than its rated maximum.
 */
export function clampToLimits(value: number, limits: NumberLimits): number {
  return Math.min(Math.max(value, limits.lower), limits.upper);
}

/** Text after "+" (step 1) or "-" (step -1): a text that is no integer counts from the lower limit. */
export function numberEditStep(text: string, limits: NumberLimits, step: 1 | -1): string {
  const value = parseInteger(text) ?? limits.lower;
  return String(clampToLimits(value + step, limits));
}

/** Text after the edit completes: held to the limits, a text that is no integer becomes the lower limit. */
export function numberEditComplete(text: string, limits: NumberLimits): string {
  const value = parseInteger(text);
  if (value === null) return String(limits.lower);
  if (value < limits.lower || value > limits.upper) return String(clampToLimits(value, limits));
  return text;
}

/**
 * Why a number field shows another text than the installer left in it: held to the most or the
 * least the device takes, or set to the lower limit because no number was typed.
 */
export type NumberHeld = 'most' | 'least' | 'not-a-number';

/** Which limit a value was held to, or null when it lies within them. */
function heldBy(value: number, limits: NumberLimits): 'most' | 'least' | null {
  const held = clampToLimits(value, limits);
  return held === value ? null : value > held ? 'most' : 'least';
}

/** Why completing the edit of `text` changes it (as `numberEditComplete` does), or null when it stands. */
export function numberCompleteHeld(text: string, limits: NumberLimits): NumberHeld | null {
  const value = parseInteger(text);
  return value === null ? 'not-a-number' : heldBy(value, limits);
}

/** Why "+" (1) or "-" (-1) on `text` gives another text than one step on, or null when it steps freely. */
export function numberStepHeld(text: string, limits: NumberLimits, step: 1 | -1): NumberHeld | null {
  return heldBy((parseInteger(text) ?? limits.lower) + step, limits);
}

/** The value the change check counts: the integer in the text, or 0 when there is none. */
export function numberEditValue(text: string): number {
  return parseInteger(text) ?? 0;
}

/**
 * The value a write sends: what completing the edit would give, so a value typed and written
 * without leaving the field still lies within the limits; null (keep the stored value) when the
 * text is no integer.
 */
export function numberEditWriteValue(text: string, limits: NumberLimits): number | null {
  const value = parseInteger(text);
  return value === null ? null : clampToLimits(value, limits);
}
