import { FAMILY_ROWS, type FamilyKey } from '../families/family-rows';

/** The families a preset can be saved from: every family's page. */
export type PresetFamily = FamilyKey;

/** The families in the rows' order, as the preset list groups them. */
export const PRESET_FAMILIES: readonly PresetFamily[] = FAMILY_ROWS.map((row) => row.family);

export const isPresetFamily = (value: unknown): value is PresetFamily => typeof value === 'string' && (PRESET_FAMILIES as readonly string[]).includes(value);

/** Longest preset name, in characters, after trimming. */
export const PRESET_NAME_MAX = 60;

/** Which device a configuration comes from, as its page names it. */
export interface PresetIdentity {
  readonly family: PresetFamily;
  /** The model name the page shows (the QR caption's device name). */
  readonly model: string;
  /** The content format identifier the QR caption carries. */
  readonly dataVersion: string;
  /** Asset path of the device picture of the QR caption. */
  readonly imageUrl: string;
}

/** A named configuration: its identity, the page's encrypted record (as the QR code carries it) and when it was saved. */
export interface Preset extends PresetIdentity {
  readonly id: string;
  readonly name: string;
  /** The record, encrypted and Base64-encoded. */
  readonly record: string;
  /** Milliseconds since the epoch. */
  readonly savedAt: number;
}

/** Why a name cannot be used. */
export type PresetNameProblem = 'empty' | 'too-long';

/** The name as stored: trimmed; or why it cannot be one. */
export function presetName(raw: string): { ok: true; name: string } | { ok: false; problem: PresetNameProblem } {
  const name = raw.trim();
  if (name === '') return { ok: false, problem: 'empty' };
  // Counted in characters, so a Chinese name has the same room as an English one.
  if ([...name].length > PRESET_NAME_MAX) return { ok: false, problem: 'too-long' };
  return { ok: true, name };
}
