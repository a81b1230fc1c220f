/*
 * Adapts a device page for applyPreset: family and mark are read once, the rest is answered from
 * the page at call time.
 */
import type { DevicePage } from '../pages/device-page';
import type { PresetTarget } from './preset-apply';

/** A device page as presets use it, whatever its transport. */
export function presetTarget(page: DevicePage): PresetTarget {
  const { values } = page;
  return {
    family: page.row.family,
    mark: page.presetMark,
    busy: () => page.busy(),
    identity: () => page.presetIdentity(),
    record: () => page.encryptedRecord(),
    load: (array) => {
      const verdict = values.importVerdict(array);
      // applyPreset hands back no undo on a refusal, so a refused array must not be loaded.
      if (verdict === 'imported') values.loadImport(array);
      return verdict;
    },
    pendingChanges: () => page.pendingChanges(),
    hold: () => {
      // Taken before load runs; read inside the returned call, it would give the imported
      // controls.
      const controls = values.controls;
      return () => values.setControls(controls);
    },
    write: () => page.write(),
    startSeries: () => page.startSeries(false),
  };
}
