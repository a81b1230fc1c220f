import type { BleDevicePirModel } from '../ble/pir-page';
import type { PresetTarget } from './preset-apply';
import type { PresetMark } from './preset-mark';

/** The sensor page as presets use it; `mark` stamps the page's log entries. */
export function pirPresetTarget(model: BleDevicePirModel, mark: PresetMark): PresetTarget {
  const family = model.editor.family.key;
  return {
    family,
    mark,
    busy: () => model.getSnapshot().loading,
    identity: () => {
      const view = model.getSnapshot();
      if (view.contentFormat === undefined) return null;
      return { family, model: view.deviceName, dataVersion: String(view.contentFormat), imageUrl: `assets/images/devices/${view.urlImage}.png` };
    },
    record: () => model.qrData ?? '',
    load: (array) => {
      const verdict = model.editor.importVerdict(array);
      if (verdict === 'imported') model.editor.loadImport(array);
      return verdict;
    },
    pendingChanges: () => model.pendingChanges(),
    hold: () => {
      const controls = model.editor.controls;
      return () => model.editor.setControls(controls);
    },
    write: () => model.onTabTapped(2),
    startSeries: () => model.startSeries(false),
  };
}
