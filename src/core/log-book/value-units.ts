import { FAMILY_MODULES } from '../families/family-modules';

/** A value as the page shows it, taken apart into its number (or word) and its unit. */
export interface ValueWithUnit {
  readonly value: string;
  readonly unit: string;
}

/**
 * Units the value lists put after their numbers ("8.0s", " 2700K", "100ms", " 8.0 Step/s", "41 min",
 * "50.0%"). A unit is split off only after a digit, so words such as "MASK" stay whole.
 */
const UNIT_AFTER_NUMBER = /^(.*\d)\s*(Step\/s|ms|mA|min|sec|s|%|K|W)$/;

/** A run-on or delay-off time of the sensor page, shown as minutes and seconds. */
const MINUTES_AND_SECONDS = /^(\d+)\s*min\s+(\d+)\s*sec$/;

/** The stored bytes a line adds when two bytes show alike ("50.0% [254/255]"). */
const BYTES_NOTE = /^(.*?)(\s\[[\d/]+\])$/;

/** Number fields whose controls show the bare number, with the unit their row prints beside it, from the families' own fields. */
const NUMBER_FIELD_UNITS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.values(FAMILY_MODULES).flatMap((module) => module.use((family) => family.fields.flatMap((field) => (field.unit === undefined ? [] : [[field.name, field.unit] as const])))),
);

/**
 * A logged value apart from its unit: "8.0s" gives 8.0 and s, "3 min 20 sec" 200 and s, a bare
 * number of a number field gets that field's unit ("900" of the output current: 900 and mA);
 * anything else (an address, a check box, MASK) keeps its text with no unit.
 */
export function splitValue(text: string, field: string): ValueWithUnit {
  const trimmed = text.trim();
  const noted = BYTES_NOTE.exec(trimmed);
  const shown = noted === null ? trimmed : noted[1];
  const note = noted === null ? '' : noted[2];
  const time = MINUTES_AND_SECONDS.exec(shown);
  if (time !== null) return { value: String(Number(time[1]) * 60 + Number(time[2])) + note, unit: 's' };
  const withUnit = UNIT_AFTER_NUMBER.exec(shown);
  if (withUnit !== null) return { value: withUnit[1].trim() + note, unit: withUnit[2] };
  const fieldUnit = NUMBER_FIELD_UNITS[field];
  if (fieldUnit !== undefined && /^\d+$/.test(shown)) return { value: shown + note, unit: fieldUnit };
  return { value: trimmed, unit: '' };
}

/**
 * A value as the log screen and the pending list show it: a bare number of a number field with its
 * unit ("900 mA"), anything else as it stands.
 */
export function shownValue(text: string, field: string): string {
  const fieldUnit = NUMBER_FIELD_UNITS[field];
  return fieldUnit !== undefined && /^\d+$/.test(text.trim()) ? `${text.trim()} ${fieldUnit}` : text;
}
