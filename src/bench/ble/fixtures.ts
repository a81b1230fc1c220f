import type { PirSensorFixture } from './pir-sensor';

/** A sensor page's parameters: application controller on, a few destinations, sensible times. */
function params(overrides: Record<number, number> = {}): Record<number, number> {
  return {
    8: 12, // short address A12
    9: 0x08 | 0x40, // application controller, plus a bit of the sensor's own
    10: 1, // power-cycle notification
    11: 0xff, // broadcast
    12: 0x83, // group 1
    13: 0x05, // address 2
    14: 0x00,
    15: 0x02 | 0x01, // light control on
    16: 4, // fade 2.0 s
    18: 30, // run-on 5 min 0 sec
    20: 13, // delay-off 2 min 10 sec
    22: 254, // presence level
    23: 85, // absence level
    24: 60, // sensitivity 60 %
    25: 0x01, // real-time light level 300
    26: 0x2c,
    27: 0x01, // threshold 500
    28: 0xf4,
    ...overrides,
  };
}

/** The sensors the bench starts with. */
export const BLE_FIXTURES: readonly PirSensorFixture[] = [
  { id: 'C4:7F:51:0A:00:01', advName: 'MOTUS-A-BLE', platformName: 'MOTUS-A-BLE', rssi: -48, params: params() },
  { id: 'C4:7F:51:0A:00:02', advName: 'MOTUS-A-BLE', platformName: 'MOTUS-A-BLE', rssi: -66, params: params({ 8: 3, 22: 200, 23: 40, 24: 255 }) },
  { id: 'C4:7F:51:0B:00:01', advName: 'MOTUS-B-BLE', platformName: 'MOTUS-B-BLE', rssi: -58, params: params({ 9: 0x00, 24: 255 }) },
  { id: 'C4:7F:51:0C:00:01', advName: 'MOTUS-C-BLE', platformName: 'MOTUS-C-BLE', rssi: -74, params: params({ 20: 255 }) },
  { id: 'C4:7F:51:0D:00:01', advName: 'MOTUS LINK', platformName: 'MOTUS LINK', rssi: -83, params: params({ 18: 251 }) },
  { id: 'C4:7F:51:0E:00:01', advName: 'PIR360_x#w@>h5r1', platformName: 'PIR360_x#w@>h5r1', rssi: -55, params: params() },
  { id: 'C4:7F:51:0F:00:01', advName: 'CERVA', platformName: 'CERVA', rssi: -62, params: params() },
  { id: 'C4:7F:51:10:00:01', advName: 'MOTUS-C-BLE', platformName: undefined, rssi: -70, params: params() },
  // Advertises the bare model name, which the list does not keep.
  { id: 'C4:7F:51:11:00:01', advName: 'MOTUS-A', platformName: 'MOTUS-A', rssi: -45, params: params() },
];
