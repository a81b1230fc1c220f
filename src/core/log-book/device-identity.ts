import { nfcDeviceName, type NfcFamily, routeNfcDevice } from '../nfc/routing';
import { IdentityOffset, listDataByte } from '../nfc/tag-image';
import type { LogDevice, LogFamily } from './log-entry';

/** Where each routed family keeps its short address: byte 8 on the drivers, 16 on the controllers. */
const SHORT_ADDRESS_OFFSET: Readonly<Record<NfcFamily, number>> = { DT8: 8, V230: 8, ROT: 16, PANEL: 16 };

/** The layout byte of rotary dimmers and push-button panels. */
const CONTROLLER_LAYOUT = 2;

/** The log's name of a routed family; the LED driver page serves two device types, named apart. */
function logFamily(family: NfcFamily, deviceType: number): LogFamily {
  if (family === 'DT8') return deviceType === 6 ? 'DT6' : 'DT8';
  return family;
}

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
    family: logFamily(routing.family, byte),
    model: nfcDeviceName(image, routing.family),
    deviceType,
    address: listDataByte(image, SHORT_ADDRESS_OFFSET[routing.family]),
  };
}

/** A presence sensor: its identifier, the name it advertises and the address index of its page (0 NONE, k A(k − 1)). */
export function sensorIdentity(id: string, model: string, addressIndex: number): LogDevice {
  return { id, family: 'PIR', model, deviceType: null, address: addressIndex > 0 ? addressIndex - 1 : 0xff };
}
