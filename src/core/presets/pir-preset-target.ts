import type { BleDevicePirModel } from '../ble/pir-page';
import type { PresetTarget } from './preset-apply';
import type { PresetMark } from './preset-mark';

/** The sensor page as presets use it; `mark` stamps the page's log entries. */
export function pirPresetTarget(model: BleDevicePirModel, mark: PresetMark): PresetTarget {
  return {
    family: 'PIR',
    mark,
    busy: () => model.getView().loading,
    identity: () => {
      const view = model.getView();
      if (view.contentFormat === undefined) return null;
      return { family: 'PIR', model: view.deviceName, dataVersion: String(view.contentFormat), imageUrl: `assets/images/devices/${view.urlImage}.png` };
    },
    record: () => model.qrData ?? '',
    load: (array) => {
      const finding = model.editor.importFinding({ kind: 'array', array });
      if (finding === 'imported') model.refreshPage(array, false);
      return finding === 'imported' ? 'imported' : finding === 'not-matched' ? 'not-matched' : 'other-kind';
    },
    pendingChanges: () => model.pendingChanges(),
    hold: () => {
      const controls = model.editor.controls;
      return () => model.setControls(controls);
    },
    write: () => model.onTabTapped(2),
    startSeries: () => model.startSeries(false),
  };
}
