import type { DevicePageModel } from '../pages/page-model';
import type { PresetFamily } from './preset';
import type { PresetTarget } from './preset-apply';

/** An NFC device page as presets use it. */
export function nfcPresetTarget<Ctx>(model: DevicePageModel<Ctx>): PresetTarget {
  const family: PresetFamily = model.family.key;
  const { editor } = model;
  return {
    family,
    mark: model.presetMark,
    busy: () => model.flowBusy,
    identity: () => {
      const { deviceName, dataVersion, imageUrl } = editor.qrCaption();
      return { family, model: deviceName, dataVersion, imageUrl };
    },
    record: () => editor.qrData,
    load: (array) => {
      const verdict = editor.importVerdict(array);
      if (verdict === 'imported') editor.loadImport(array);
      return verdict;
    },
    pendingChanges: () => model.pendingChanges(),
    hold: () => {
      const controls = editor.controls;
      return () => editor.setControls(controls);
    },
    write: () => void model.onTabTapped(2),
    startSeries: () => model.startSeries(false),
  };
}
