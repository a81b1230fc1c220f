/*
 * Checks which page, if any, a tag image leads to. Bench fixtures take the long way: a tag is
 * presented, read through the NFC layer into a validated image, then routed and named, with one
 * table holding the expected results. The kind-code and layout groups cut their images straight
 * from bench memory instead, so a case can set values that no fixture carries.
 */
import { describe, expect, it } from 'vitest';

import { TAG_FIXTURES } from '../../bench/fixtures';
import { controller, controllerMemory } from '../../bench/fixtures/controllers';
import { dt8Device, dt8Memory } from '../../bench/fixtures/dt8';
import { nfcDeviceName, type NfcRouting, routeNfcDevice } from './routing';
import { benchRig } from './test-support/nfc-rig';

/** The image the discovery screen would route on, read through the zone plan. */
async function readImage(id: string): Promise<Uint8Array> {
  const { nfc, present } = benchRig(id);
  // The tag has to be presented before the read: without an active tag the whole-tag read returns
  // the empty text.
  await present(id);
  // A failed read returns the empty text and leaves the previous image in place, so without this
  // check a case could go on to route an empty image.
  expect(await nfc.userNfcReadAll()).not.toBe('');
  return nfc.tagImage;
}

const dt8: NfcRouting = { kind: 'open', family: 'DT8', route: 'NfcDeviceDT8View' };
const v230 = (deviceType: number): NfcRouting => ({ kind: 'open', family: 'V230', route: 'NfcDeviceV230View', deviceType });
const rot: NfcRouting = { kind: 'open', family: 'ROT', route: 'NfcDeviceRotView', instanceCount: 2 };
const panel = (buttonCount: number): NfcRouting => ({ kind: 'open', family: 'PANEL', route: 'NfcDevicePanel8View', buttonCount });

/**
 * Keys are fixture ids; each pair is the expected routing and device name. The name is independent
 * of the button count: 'series-panel4-two-buttons' expects PANEL4 with 2 buttons. Unsupported rows
 * carry an empty name that is not compared.
 */
const ROUTES: Record<string, [NfcRouting, string]> = {
  'dt8-type8': [dt8, 'BW-LD40-DT8 40W TW'],
  'dt8-type8-second': [dt8, 'BW-LD40-DT8 40W TW'],
  'dt8-type6': [dt8, 'BW-LD25-DT6 25W'],
  'v230-neba-dt6': [v230(6), 'NEBA'],
  'v230-nebax-dt8': [v230(8), 'NEBAX'],
  'v230-nebb-dt7': [v230(7), 'NEBB'],
  'v230-nebbx-dt8': [v230(8), 'NEBBX'],
  'v230-neba-dt7': [v230(7), 'NEBA'],
  'v230-nebb-dt6': [v230(6), 'NEBB'],
  rot: [rot, 'ROT'],
  'rot-2': [rot, 'ROT'],
  'rot-other-code': [rot, 'ROT'],
  'rot-odd': [rot, 'ROT'],
  'panel-panel1': [panel(1), 'PANEL1'],
  'panel-panel2': [panel(2), 'PANEL2'],
  'panel-panel3': [panel(3), 'PANEL3'],
  'panel-panel4': [panel(4), 'PANEL4'],
  'panel-panel6': [panel(6), 'PANEL6'],
  'panel-panel8': [panel(8), 'PANEL8'],
  'panel-touch4': [panel(4), 'TOUCH4'],
  'panel-touch4x': [panel(4), 'TOUCH4X'],
  'panel-swjc': [panel(2), 'SWJC2'],
  'panel-odd': [panel(4), 'PANEL4'],
  ...Object.fromEntries([1, 2, 3, 4, 5].flatMap((n): Array<[string, [NfcRouting, string]]> => [[`series-dt8-${n}`, [dt8, 'BW-LD40-DT8 40W TW']], [`series-panel4-${n}`, [panel(4), 'PANEL4']]])),
  'series-panel4-two-buttons': [panel(2), 'PANEL4'],
  'unsupported-dt7': [{ kind: 'unsupported', logCode: '1a' }, ''],
  'unsupported-panel-0': [{ kind: 'unsupported', logCode: null }, ''],
  'unsupported-kind': [{ kind: 'unsupported', logCode: '1b' }, ''],
};

describe('routeNfcDevice over the bench devices', () => {
  it('covers every readable fixture', () => {
    const readable = TAG_FIXTURES.map((f) => f.id).filter((id) => !id.startsWith('broken-'));
    // Both lists are sorted, so only membership counts: a new readable fixture without a row fails
    // here, and so does a row whose fixture is gone.
    expect(Object.keys(ROUTES).sort()).toEqual(readable.sort());
  });

  it.each(Object.entries(ROUTES))('%s', async (id, [routing, name]) => {
    const image = await readImage(id);
    const result = routeNfcDevice(image);
    expect(result).toEqual(routing);
    if (result.kind === 'open') expect(nfcDeviceName(image, result.family)).toBe(name);
  });
});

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
