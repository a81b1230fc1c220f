import type { Preset } from './preset';
import { isPresetFamily, presetName } from './preset';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/** The preset fields of a parsed JSON object, checked one by one; null when one is missing or of another type. */
export function presetFields(value: unknown): Omit<Preset, 'id'> | null {
  if (!isRecord(value)) return null;
  const { name, family, model, dataVersion, imageUrl, record, savedAt } = value;
  if (!isText(name) || !isPresetFamily(family) || !isText(model) || !isText(record) || record === '') return null;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  const checked = presetName(name);
  if (!checked.ok) return null;
  return { name: checked.name, family, model, dataVersion: isText(dataVersion) ? dataVersion : '', imageUrl: isText(imageUrl) ? imageUrl : '', record, savedAt };
}

/** A preset as read back from the store; null for a text this version cannot take (it is then left out of the list). */
export function parseStoredPreset(id: string, text: string): Preset | null {
  if (text === '') return null;
  try {
    const fields = presetFields(JSON.parse(text));
    return fields === null ? null : { id, ...fields };
  } catch {
    return null;
  }
}

/** The stored text of a preset. */
export function storedPresetText(preset: Preset): string {
  const { name, family, model, dataVersion, imageUrl, record, savedAt } = preset;
  return JSON.stringify({ name, family, model, dataVersion, imageUrl, record, savedAt });
}
