import { useMemo } from 'react';

import type { BleDevicePirModel, PresetMark } from '../../core';
import { pirPresetTarget } from '../../core';
import { PresetBar } from '../presets/preset-bar';

/** The presets of the sensor page: the shared bar over the sensor page's model. */
export function PirPresetBar({ model, mark }: { model: BleDevicePirModel; mark: PresetMark }) {
  const target = useMemo(() => pirPresetTarget(model, mark), [model, mark]);
  return <PresetBar target={target} />;
}
