import type { BleDevicePirModel } from '../../core';
import { decodePirPage, initialPirControls, sensorIdentity } from '../../core';
import type { AddressWrite } from './use-address-check';

/**
 * The address a write of the sensor page gives its sensor: the one its page holds now and the
 * one the controls hold. Null without a valid page or while a sensor series runs (its steps skip
 * taken addresses).
 */
export function pirAddressWrite(model: BleDevicePirModel, deviceId: string, seriesRuns: boolean): AddressWrite | null {
  const { editor } = model;
  if (seriesRuns || !editor.snapshot().pageValid) return null;
  const stored = decodePirPage(editor.storedPage(), initialPirControls(), true).shortAddress;
  const device = sensorIdentity(deviceId, editor.deviceName, stored);
  return { transport: 'ble', device, after: sensorIdentity(deviceId, editor.deviceName, editor.controls.shortAddress).address };
}
