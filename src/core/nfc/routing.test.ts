import { describe, expect, it } from 'vitest';

import { controller, controllerMemory } from '../../bench/fixtures/controllers';
import { dt8Device, dt8Memory } from '../../bench/fixtures/dt8';
import { type NfcRouting, routeNfcDevice } from './routing';

const dt8: NfcRouting = { kind: 'open', family: 'DT8', route: 'NfcDeviceDT8View', argument: null };
const v230 = (deviceType: number): NfcRouting => ({ kind: 'open', family: 'V230', route: 'NfcDeviceV230View', argument: deviceType });
const panel = (buttonCount: number): NfcRouting => ({ kind: 'open', family: 'PANEL', route: 'NfcDevicePanel8View', argument: buttonCount });

// Every bench fixture's route, model and address: src/core/families/family-rows.test.ts.
describe('kind codes', () => {
  // 1,320 bytes is the whole image: 330 blocks of 4 bytes, or 2,640 hex digits.
  const image = (kind: string, buttons: number) => controllerMemory({ ...controller('X', kind, buttons) }).subarray(0, 1320);
  // The code counts from its first character and by case: 'ROT#' is expected to open, while 'rot'
  // and '#SWJC' are not.
  it.each<[string, number, NfcRouting['kind'], string | undefined]>([
    ['ROT#', 0, 'open', 'ROT'],
    ['rot', 0, 'unsupported', undefined],
    ['SW-B', 255, 'open', 'PANEL'],
    ['S#WJ', 3, 'unsupported', undefined],
    ['#SWJC', 3, 'unsupported', undefined],
  ])('%j with %i buttons', (kind, buttons, outcome, family) => {
    const result = routeNfcDevice(image(kind, buttons));
    expect(result.kind).toBe(outcome);
    if (result.kind === 'open') expect(result.family).toBe(family);
  });

  it('hands the raw button count to the panel page', () => {
    expect(routeNfcDevice(image('SWJC', 200))).toEqual(panel(200));
  });
});

describe('driver and V230 layouts', () => {
  const image = (layout: number, deviceType: number) => {
    const memory = dt8Memory(dt8Device(deviceType)).subarray(0, 1320);
    // Byte 358 lies in block 89 (bytes 356 to 359), one of the identity blocks, and routing looks
    // at it first to narrow the families.
    memory[358] = layout;
    return memory;
  };
  // Layouts 0 and 1 share the log code '1a' when no family holds the device type, as with type 7
  // on layout 1. On layout 3 even type 255 is expected to open.
  it.each<[number, number, NfcRouting]>([
    [0, 6, dt8],
    [1, 8, dt8],
    [1, 7, { kind: 'unsupported', logCode: '1a' }],
    [0, 0, { kind: 'unsupported', logCode: '1a' }],
    [3, 12, v230(12)],
    [3, 255, v230(255)],
  ])('layout %i, device type %i', (layout, deviceType, routing) => {
    expect(routeNfcDevice(image(layout, deviceType))).toEqual(routing);
  });
});
