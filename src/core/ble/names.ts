/** Advertised names of the maker's sensors that the list keeps. */
export const KNOWN_BLE_NAMES: readonly string[] = ['CERVA', 'MOTUS-A-BLE', 'MOTUS-B-BLE', 'MOTUS-C-BLE', 'MOTUS LINK'];
/** Name fragments that mark a sensor wherever they occur in the advertised name. */
export const BLE_NAME_FRAGMENTS: readonly string[] = ['_x#w@>h5r1', '_x#w@>h5r2'];

/** The names of the presence sensors whose page the app opens. */
export const PIR_NAMES: readonly string[] = ['MOTUS-A-BLE', 'MOTUS-B-BLE', 'MOTUS-C-BLE', 'MOTUS LINK'];
const PIR_FRAGMENT = '_x#w@>h5r1';
// The fragment marker and everything after it are not part of the name shown to the user.
const FRAGMENT_TAIL = /_x#w@>.*/;

/** True when a scan result with this advertised name belongs on the list. */
export function isListedAdvName(advName: string): boolean {
  return KNOWN_BLE_NAMES.includes(advName) || BLE_NAME_FRAGMENTS.some((f) => advName.includes(f));
}

/** The name shown for a device: its platform name without the fragment marker and what follows. */
export function bleDisplayName(platformName: string | undefined): string {
  return (platformName ?? '').replace(FRAGMENT_TAIL, '');
}

/** True when a device with this platform name opens the PIR sensor page. */
export function isPirSensorName(platformName: string | undefined): boolean {
  const name = platformName ?? '';
  return PIR_NAMES.includes(name) || name.includes(PIR_FRAGMENT);
}

/** Signal icon number 1..5 for an RSSI in dBm. */
export function bleSignalLevel(rssi: number): 1 | 2 | 3 | 4 | 5 {
  if (rssi < -80) return 1;
  if (rssi <= -71) return 2;
  if (rssi <= -61) return 3;
  if (rssi <= -51) return 4;
  return 5;
}

/** Signal icon number: 0 for not connected or no RSSI yet, otherwise by the RSSI. */
export type BleSignalIcon = 0 | 1 | 2 | 3 | 4 | 5;

/** Asset path of signal icon n. */
export function bleSignalIconPath(icon: BleSignalIcon): string {
  return `assets/images/qz_signal_cellular_alt_${icon}.png`;
}

/** Device picture of a sensor model, shared by the list and the sensor page. */
export type BleDeviceImage = 'motus_a' | 'motus_b' | 'motus_c' | 'deviceNoImage';

const DEVICE_IMAGES: ReadonlyMap<string, BleDeviceImage> = new Map([
  ['MOTUS-A', 'motus_a'],
  ['MOTUS-A-BLE', 'motus_a'],
  ['MOTUS-B', 'motus_b'],
  ['MOTUS-B-BLE', 'motus_b'],
  ['MOTUS-C', 'motus_c'],
  ['MOTUS-C-BLE', 'motus_c'],
]);

/** The device picture for a name, compared exactly. */
export function bleDeviceImage(name: string | undefined): BleDeviceImage {
  return DEVICE_IMAGES.get(name ?? '') ?? 'deviceNoImage';
}

/** Asset path of a device picture. */
export function bleDeviceImagePath(image: BleDeviceImage): string {
  return `assets/images/devices/${image}.png`;
}
