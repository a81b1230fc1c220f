/*
 * Checks the labels of two address lists and the conversions between list index and stored byte.
 * The lists encode "NONE" differently: 255 for a device address but 0 for a destination, where 255
 * is broadcast.
 */
import { describe, expect, it } from 'vitest';

import {
  destAddressFromIndex,
  destAddressIndexFromByte,
  deviceAddressFromIndex,
  deviceAddressIndexFromByte,
  generateDestAddress,
  generateDeviceAddress,
} from './address-lists';

const device = generateDeviceAddress();
const dest = generateDestAddress();

describe('device address list', () => {
  it('is "NONE" then A0..A63', () => {
    expect(device.length).toBe(65);
    expect([device[0], device[1], device[64]]).toEqual(['NONE', 'A0', 'A63']);
  });

  it.each([
    [0, 1],
    [63, 64],
    [64, 0],
    [255, 0],
  ])('byte %d shows index %d', (byte, index) => {
    expect(deviceAddressIndexFromByte(byte)).toBe(index);
  });

  it.each([
    [0, 255],
    [1, 0],
    [64, 63],
    [65, 255],
  ])('index %d is stored as %d', (index, byte) => {
    expect(deviceAddressFromIndex(index)).toBe(byte);
  });

  // Byte 64 is above the last address, so it shows index 0, and index 0 stores 255: the original
  // byte is not kept.
  it('writes byte 64 back as 255 when the user leaves it', () => {
    expect(deviceAddressFromIndex(deviceAddressIndexFromByte(64))).toBe(255);
  });
});

describe('destination address list', () => {
  it('is NONE, BROADCAST, 16 groups and 64 addresses', () => {
    expect(dest.length).toBe(82);
    expect([dest[0], dest[1], dest[2], dest[17], dest[18], dest[81]]).toEqual(['NONE', 'BROADCAST', 'GROUP 0', 'GROUP 15', 'ADDRESS 0', 'ADDRESS 63']);
  });

  // Index 17 is group 15, 129 + 2 * 15 = 159 (0x9f). Index 82 is one past the list and falls back
  // to 0.
  it.each([
    [0, 0],
    [1, 255],
    [2, 0x81],
    [17, 0x9f],
    [18, 0x01],
    [81, 0x7f],
    [82, 0],
  ])('index %d is stored as %d', (index, byte) => {
    expect(destAddressFromIndex(index)).toBe(byte);
  });

  // 0xa1 is 161, and 160 / 2 - 62 = 18, the index of ADDRESS 0.
  it.each([
    [0x81, 'GROUP 0'],
    [0x9f, 'GROUP 15'],
    [0x7f, 'ADDRESS 63'],
    [0x01, 'ADDRESS 0'],
    [0xff, 'BROADCAST'],
    [0x80, 'NONE'],
    [0x00, 'NONE'],
    [0xa1, 'ADDRESS 0'],
    [0xfd, 'ADDRESS 46'],
  ])('byte %d shows "%s"', (byte, label) => {
    expect(dest[destAddressIndexFromByte(byte)]).toBe(label);
  });

  // Holds from index to byte and back, not the other way: 0xa1 shows ADDRESS 0, which stores 0x01.
  it('maps every index back to itself through its stored byte', () => {
    const roundTrip = dest.map((_label, index) => destAddressIndexFromByte(destAddressFromIndex(index)));
    expect(roundTrip).toEqual(dest.map((_label, index) => index));
  });
});
