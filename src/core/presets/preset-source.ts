import type { PresetSource } from '../memory/pending-apply';
import { presetTransport } from '../memory/pending-apply';
import type { Preset } from './preset';
import { presetConfiguration } from './preset-record';

/** A preset as the configuration "Replace a device" gives the new device; null when its record cannot be read with this app's key. */
export function presetSource(preset: Preset, decryptData: (text: string) => string): PresetSource | null {
  const bytes = presetConfiguration(preset, decryptData);
  if (bytes === null) return null;
  return { bytes, transport: presetTransport(preset.family), preset: { name: preset.name, family: preset.family, model: preset.model } };
}
