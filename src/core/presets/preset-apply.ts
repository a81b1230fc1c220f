import type { PendingChange } from '../results/flow-results';
import type { Preset, PresetFamily, PresetIdentity } from './preset';
import type { PresetMark } from './preset-mark';
import { recordArray } from './preset-record';

/** How a page judged an import array by its import rule. */
export type TargetVerdict = 'imported' | 'other-kind' | 'not-matched';

/** A device page as presets use it: its identity and record, its import rule, its pending changes and its write. */
export interface PresetTarget {
  readonly family: PresetFamily;
  readonly mark: PresetMark;
  /** Whether a flow runs on the page: presets wait until it has ended. */
  busy(): boolean;
  /** The identity of the device on the page; null while the page has none (a sensor page before its first page). */
  identity(): PresetIdentity | null;
  /** The page's configuration: its current record, encrypted; empty when there is none. */
  record(): string;
  /** Judges the array by the page's import rule and shows its values when it is one of this device's. */
  load(array: Uint8Array): TargetVerdict;
  pendingChanges(): PendingChange[];
  /** Notes the controls now; the returned call puts them back. */
  hold(): () => void;
  /** The page's write flow, as its Write button runs it. */
  write(): void;
  /** Starts a series with the configuration on the page; false when the page cannot start one now. */
  startSeries(): boolean;
}

/** How applying a preset to a page went. */
export type ApplyOutcome =
  /** Its values are on the page, not written: the changes a write would make, and how to put the page back. */
  | { readonly kind: 'loaded'; readonly changes: readonly PendingChange[]; readonly undo: () => void }
  /** The page's import rule refused it (another kind of device, another model), or its record cannot be read. */
  | { readonly kind: 'refused'; readonly reason: 'other-kind' | 'not-matched' | 'unreadable' };

/**
 * Applies a preset as an import: by the page's import rule (identity match), its values go on the
 * page and nothing is written; the caller shows the changes and writes only on the installer's yes.
 */
export function applyPreset(target: PresetTarget, preset: Preset, decryptData: (text: string) => string): ApplyOutcome {
  if (preset.family !== target.family) return { kind: 'refused', reason: 'other-kind' };
  const array = recordArray(preset.record, decryptData);
  if (array === null) return { kind: 'refused', reason: 'unreadable' };
  const undo = target.hold();
  const verdict = target.load(array);
  if (verdict !== 'imported') return { kind: 'refused', reason: verdict };
  return { kind: 'loaded', changes: target.pendingChanges(), undo };
}

/** The presets a page offers to apply: its family's, those of its own model first. */
export function presetsFor(presets: readonly Preset[], identity: PresetIdentity): Preset[] {
  const own = presets.filter((p) => p.family === identity.family);
  return [...own.filter((p) => p.model === identity.model), ...own.filter((p) => p.model !== identity.model)];
}
