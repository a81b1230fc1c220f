import type { BleDevicePirModel } from '../../core';
import { decodePirPage, sensorIdentity } from '../../core';
import type { AddressWrite } from './use-address-check';

/**
 * The address a write of the sensor page gives its sensor: the one its page holds now and the
 * one the controls hold. Null without a valid page or while a sensor series runs (its steps skip
 * taken addresses).
 */
export function pirAddressWrite(model: BleDevicePirModel, deviceId: string, seriesRuns: boolean): AddressWrite | null {
  if (seriesRuns || !model.getSnapshot().pageValid) return null;
  const name = model.page.deviceName;
  const stored = decodePirPage(model.storedPage()).lists.get('shortAddress');
  const device = sensorIdentity(deviceId, name, stored);
  return { transport: 'ble', device, after: sensorIdentity(deviceId, name, model.editor.controls.lists.get('shortAddress')).address, replaces: model.replacing() };
}
