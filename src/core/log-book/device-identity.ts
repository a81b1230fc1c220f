import { logFamilyOf, modelName, SENSOR_FAMILY, shortAddressByte } from '../families/family-rows';
import { routeNfcDevice } from '../nfc/routing';
import { IdentityOffset, listDataByte } from '../nfc/tag-image';
import type { LogDevice } from './log-entry';

/** The layout byte of rotary dimmers and push-button panels. */
const CONTROLLER_LAYOUT = 2;

/**
 * Who an NFC device is, read from its own tag image by the routing the discovery screen uses, so
 * a device of another family than the page's is named as itself. A device the app does not
 * configure keeps its UID and device type byte, with no family, model or address; the
 * controllers have no device type.
 */
export function nfcDeviceIdentity(id: string, image: ArrayLike<number>): LogDevice {
  const byte = listDataByte(image, IdentityOffset.deviceType);
  // Only gear has a DALI device type; the controllers' layout keeps no such byte.
  const deviceType = listDataByte(image, IdentityOffset.layout) === CONTROLLER_LAYOUT ? null : byte;
  const routing = routeNfcDevice(image);
  if (routing.kind !== 'open') return { id, family: '', model: '', deviceType, address: null };
  return {
    id,
    family: logFamilyOf(routing.family, image),
    model: modelName(routing.family, image),
    deviceType,
    address: shortAddressByte(routing.family, image),
  };
}

/** A presence sensor: its identifier, the name it advertises and the address index of its page (0 NONE, k A(k − 1)). */
export function sensorIdentity(id: string, model: string, addressIndex: number): LogDevice {
  return { id, family: SENSOR_FAMILY.name, model, deviceType: null, address: SENSOR_FAMILY.address(addressIndex) };
}
