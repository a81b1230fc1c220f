import type { Preset } from './preset';
import { PRESET_FAMILIES, presetName } from './preset';
import { recordArray, recordFamily } from './preset-record';
import { presetFields } from './stored-preset';

/** What marks a file as one of this app's presets. */
export const PRESET_FILE_KIND = 'brightwork-preset';
export const PRESET_FILE_VERSION = 1;
/** Larger files are not looked into: a preset file is a few kilobytes. */
export const PRESET_FILE_MAX_BYTES = 64 * 1024;
export const PRESET_FILE_MIME = 'application/json';

/** Why a file was not taken as a preset. */
export type PresetFileRefusal =
  /** Not a preset file of this app (another JSON document, a picture, a text). */
  | 'not-ours'
  /** A preset file that ends early or lacks a part. */
  | 'cut-short'
  /** A preset file of this app, but its record is not one of this app's (another key, another program). */
  | 'foreign-record'
  /** The record is for another family than the file names, or for a family the app does not configure. */
  | 'other-family'
  | 'too-large'
  /** The name is empty or longer than 60 characters. */
  | 'bad-name';

/** A preset read from a file: its fields (the store gives it an id when it is kept), or why there is none. */
export type PresetFileRead = { readonly ok: true; readonly preset: Omit<Preset, 'id'> } | { readonly ok: false; readonly refusal: PresetFileRefusal };

/** The file of a preset: one JSON document with its name, identity, date and encrypted record. */
export function presetFileText(preset: Preset): string {
  const { name, family, model, dataVersion, imageUrl, record, savedAt } = preset;
  return JSON.stringify({ kind: PRESET_FILE_KIND, version: PRESET_FILE_VERSION, name, family, model, dataVersion, imageUrl, savedAt, record }, null, 2) + '\n';
}

/** A file name from the preset's family and name: letters, digits, "-" and "_" kept, anything else "_". */
export function presetFileName(preset: Pick<Preset, 'family' | 'name'>): string {
  const base = `${preset.family}-${preset.name}`.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, 80);
  return `${base}.brightwork-preset.json`;
}

const refuse = (refusal: PresetFileRefusal): PresetFileRead => ({ ok: false, refusal });

/**
 * Reads a preset file. Refused, with the reason: a file that is not one of ours, one that is cut
 * short, one whose record does not decrypt to one of this app's records, and one whose record is
 * for another family than the one it names.
 */
export function readPresetFile(text: string, byteLength: number, decryptData: (text: string) => string): PresetFileRead {
  if (byteLength > PRESET_FILE_MAX_BYTES) return refuse('too-large');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    // Our file cut anywhere past its opening still names its kind; anything else is not one of ours.
    return refuse(/^\s*\{/.test(text) && text.includes(`"${PRESET_FILE_KIND}"`) ? 'cut-short' : 'not-ours');
  }
  if (typeof parsed !== 'object' || parsed === null || (parsed as { kind?: unknown }).kind !== PRESET_FILE_KIND) return refuse('not-ours');
  const version = (parsed as { version?: unknown }).version;
  if (typeof version !== 'number' || version > PRESET_FILE_VERSION) return refuse('not-ours');
  const { family, name } = parsed as { family?: unknown; name?: unknown };
  if (typeof name === 'string' && !presetName(name).ok) return refuse('bad-name');
  const fields = presetFields(parsed);
  if (fields === null) {
    // A family this app does not configure is another family; any other missing part, a file cut short.
    return refuse(typeof family === 'string' && family !== '' && presetFields({ ...parsed, family: PRESET_FAMILIES[0] }) !== null ? 'other-family' : 'cut-short');
  }
  const array = recordArray(fields.record, decryptData);
  if (array === null) return refuse('foreign-record');
  const named = recordFamily(array);
  if (named === null) return refuse('foreign-record');
  if (named !== fields.family) return refuse('other-family');
  return { ok: true, preset: fields };
}
