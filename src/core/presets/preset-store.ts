import type { KeyValueStore } from '../../platform/ports/key-value-store';
import { errorText, logE } from '../log/logger';
import { Store } from '../store/store';
import type { Preset, PresetFamily, PresetIdentity, PresetNameProblem } from './preset';
import { presetName } from './preset';
import { parseStoredPreset, storedPresetText } from './stored-preset';

/** Stored under this prefix, one key per preset; a deleted preset leaves an empty text (the port has no removal). */
const KEY_PREFIX = 'preset.';

/** What the presets screen draws: whether the store has been read, and the presets, newest first. */
export interface PresetsSnapshot {
  readonly loaded: boolean;
  readonly presets: readonly Preset[];
}

/** What a new preset is made of: its name as typed, the device's identity and the page's encrypted record. */
export interface PresetDraft extends PresetIdentity {
  readonly name: string;
  readonly record: string;
  /** When it was saved; now unless given (a preset read from a file keeps its own date). */
  readonly savedAt?: number;
}

/** How a save or rename ended. */
export type PresetSaveOutcome =
  | { readonly kind: 'saved'; readonly preset: Preset }
  /** Another preset of the family has the name: ask, then save again with `replace`. */
  | { readonly kind: 'exists'; readonly existing: Preset }
  | { readonly kind: 'bad-name'; readonly problem: PresetNameProblem }
  /** The page has no record to keep (its encryption failed, or no page was read yet). */
  | { readonly kind: 'no-record' }
  /** The platform refused the write: nothing changed. */
  | { readonly kind: 'not-stored' }
  /** Rename or delete of a preset that is no longer there. */
  | { readonly kind: 'missing' };

const byNewest = (a: Preset, b: Preset): number => b.savedAt - a.savedAt || a.name.localeCompare(b.name);

/**
 * The presets, durable through the key-value store: names trimmed, at most 60 characters and
 * unique within a family. A write the platform refuses changes nothing, here or in the list.
 */
export class PresetStore extends Store<PresetsSnapshot> {
  private opening: Promise<void> | null = null;
  private counter = 0;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly clock: () => number = Date.now,
  ) {
    super({ loaded: false, presets: [] });
  }

  /** Reads the stored presets once; later calls wait for the same read. A store that cannot be read gives an empty list. */
  open(): Promise<void> {
    // The port never rejects; should an adapter do so, the list opens empty rather than never.
    this.opening ??= this.kv.loadAll().catch(() => ({}) as Record<string, string>).then((all) => {
      const presets: Preset[] = [];
      for (const [key, text] of Object.entries(all)) {
        if (!key.startsWith(KEY_PREFIX)) continue;
        const preset = parseStoredPreset(key.slice(KEY_PREFIX.length), text);
        if (preset !== null) presets.push(preset);
        else if (text !== '') logE(`Error presets : stored preset ${key} cannot be read`);
      }
      this.set({ loaded: true, presets: presets.sort(byNewest) });
    });
    return this.opening;
  }

  get presets(): readonly Preset[] {
    return this.getSnapshot().presets;
  }

  /** The presets of one family, newest first. */
  ofFamily(family: PresetFamily): Preset[] {
    return this.presets.filter((preset) => preset.family === family);
  }

  find(id: string): Preset | undefined {
    return this.presets.find((preset) => preset.id === id);
  }

  /** The preset of the family with this name (as stored: trimmed), other than `except`. */
  private holder(family: PresetFamily, name: string, except?: string): Preset | undefined {
    return this.presets.find((preset) => preset.family === family && preset.name === name && preset.id !== except);
  }

  /**
   * Saves a new preset dated now. When another preset of the family has the name, nothing is
   * saved unless `replace`: then that preset takes the new configuration under its name.
   */
  async save(draft: PresetDraft, replace = false): Promise<PresetSaveOutcome> {
    await this.open();
    const checked = presetName(draft.name);
    if (!checked.ok) return { kind: 'bad-name', problem: checked.problem };
    if (draft.record === '') return { kind: 'no-record' };
    const existing = this.holder(draft.family, checked.name);
    if (existing !== undefined && !replace) return { kind: 'exists', existing };
    const preset: Preset = {
      id: existing?.id ?? this.newId(),
      name: checked.name,
      family: draft.family,
      model: draft.model,
      dataVersion: draft.dataVersion,
      imageUrl: draft.imageUrl,
      record: draft.record,
      savedAt: draft.savedAt ?? this.clock(),
    };
    return this.put(preset);
  }

  /** Gives a preset another name, unique within its family; `replace` drops the preset that holds it. */
  async rename(id: string, name: string, replace = false): Promise<PresetSaveOutcome> {
    await this.open();
    const preset = this.find(id);
    if (preset === undefined) return { kind: 'missing' };
    const checked = presetName(name);
    if (!checked.ok) return { kind: 'bad-name', problem: checked.problem };
    const existing = this.holder(preset.family, checked.name, id);
    if (existing !== undefined && !replace) return { kind: 'exists', existing };
    // The preset that held the name goes first: should that fail, both stay as they were.
    if (existing !== undefined && !(await this.remove(existing.id))) return { kind: 'not-stored' };
    return this.put({ ...preset, name: checked.name });
  }

  /** Deletes a preset; false when the platform refused the write (the preset stays). */
  async remove(id: string): Promise<boolean> {
    await this.open();
    if (this.find(id) === undefined) return true;
    if (!(await this.write(id, ''))) return false;
    this.set({ loaded: true, presets: this.presets.filter((preset) => preset.id !== id) });
    return true;
  }

  private async put(preset: Preset): Promise<PresetSaveOutcome> {
    if (!(await this.write(preset.id, storedPresetText(preset)))) return { kind: 'not-stored' };
    const others = this.presets.filter((p) => p.id !== preset.id);
    this.set({ loaded: true, presets: [preset, ...others].sort(byNewest) });
    return { kind: 'saved', preset };
  }

  private async write(id: string, text: string): Promise<boolean> {
    try {
      return await this.kv.set(KEY_PREFIX + id, text);
    } catch (e) {
      logE(`Error presets : ${errorText(e)}`);
      return false;
    }
  }

  private newId(): string {
    this.counter += 1;
    let id = `${this.clock().toString(36)}-${this.counter.toString(36)}`;
    while (this.find(id) !== undefined) id += 'x';
    return id;
  }
}
