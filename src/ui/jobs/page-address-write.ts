import type { DevicePageModel, PageNfc } from '../../core';
import { addressInControls, nfcDeviceIdentity } from '../../core';
import type { AddressWrite } from './use-address-check';

/** The address a write of an NFC page gives its device, or null when a series runs (its steps skip taken addresses) or the page has no device. */
export function pageAddressWrite<Ctx>(model: DevicePageModel<Ctx>, nfc: Pick<PageNfc, 'activeTagId' | 'tagImage'>): AddressWrite | null {
  const id = nfc.activeTagId;
  if (id === null || model.getSnapshot().series != null) return null;
  const { family, ctx, controls } = model.editor;
  const after = addressInControls(family, ctx, controls, nfc.tagImage);
  return { transport: 'nfc', device: nfcDeviceIdentity(id, nfc.tagImage), after: after ?? null, replaces: model.replacing() };
}
