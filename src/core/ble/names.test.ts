/*
 * Pins how a Bluetooth name decides whether a device is listed, what it is called, whether it
 * opens the PIR page and which picture it gets, and how signal strength picks an icon. The RSSI
 * rows sit on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';

import { bleDeviceImage, bleDisplayName, bleSignalLevel, isListedAdvName, isPirSensorName } from './names';

describe('list filter on the advertised name', () => {
  it.each([
    ['MOTUS-A-BLE', true],
    ['MOTUS-B-BLE', true],
    ['MOTUS-C-BLE', true],
    ['MOTUS LINK', true],
    ['CERVA', true],
    ['MOTUS-A', false],
    ['motus-a-ble', false],
    [' MOTUS-A-BLE', false],
    ['RX7_x#w@>h5r1', true],
    ['_x#w@>h5r2tail', true],
    ['RX7_x#w@>h5r3', false],
    ['', false],
  ])('%j listed: %s', (name, listed) => {
    expect(isListedAdvName(name)).toBe(listed);
  });
});

describe('display name and PIR decision on the platform name', () => {
  // The cut starts at the first marker, so a second one vanishes with the tail. RX9 carries the
  // other fragment, which gets a device listed but does not open the PIR page.
  it.each([
    ['MOTUS-A-BLE', 'MOTUS-A-BLE', true],
    ['MOTUS LINK', 'MOTUS LINK', true],
    ['RX7_x#w@>h5r1', 'RX7', true],
    ['RX7_x#w@>h5r1_x#w@>more', 'RX7', true],
    ['RX9_x#w@>h5r2', 'RX9', false],
    ['CERVA', 'CERVA', false],
    [undefined, '', false],
  ])('%j shows %j, PIR: %s', (platform, shown, pir) => {
    expect(bleDisplayName(platform)).toBe(shown);
    expect(isPirSensorName(platform)).toBe(pir);
  });
});

describe('signal icon thresholds', () => {
  it.each([
    [-120, 1],
    [-81, 1],
    [-80, 2],
    [-71, 2],
    [-70, 3],
    [-61, 3],
    [-60, 4],
    [-51, 4],
    [-50, 5],
    [0, 5],
  ])('RSSI %i gives icon %i', (rssi, icon) => {
    expect(bleSignalLevel(rssi)).toBe(icon);
  });
});

describe('device picture by exact name', () => {
  // `constructor` has to miss: the pictures sit in a Map, so names inherited from Object.prototype
  // are not found.
  it.each([
    ['MOTUS-A', 'motus_a'],
    ['MOTUS-A-BLE', 'motus_a'],
    ['MOTUS-B-BLE', 'motus_b'],
    ['MOTUS-C', 'motus_c'],
    ['MOTUS LINK', 'deviceNoImage'],
    ['CERVA', 'deviceNoImage'],
    ['constructor', 'deviceNoImage'],
    [undefined, 'deviceNoImage'],
  ])('%j → %s', (name, image) => {
    expect(bleDeviceImage(name)).toBe(image);
  });
});
