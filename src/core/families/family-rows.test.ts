/*
 * Runs the bench's tag and sensor fixtures through routing, page opening, log naming and address
 * reading, and compares the results with tables written out by hand. One table entry per fixture
 * drives the main suite, where the kind of entry decides which checks apply. The later suites hold
 * the rows against the family modules, the message catalogues and each other, so a family added in
 * one place alone fails here.
 */
import { describe, expect, it } from 'vitest';

import { BLE_FIXTURES } from '../../bench/ble/fixtures';
import { PirSensor } from '../../bench/ble/pir-sensor';
import { TAG_FIXTURES, tagFixture } from '../../bench/fixtures';
import { bleDisplayName, PIR_NAMES } from '../ble/names';
import { messagesEn } from '../i18n/messages-en';
import { messagesZh } from '../i18n/messages-zh';
import { devicePageOpening, imageOpensPage, type NfcRouting, pageArgument, routeNfcDevice } from '../nfc/routing';
import { TAG_IMAGE_LENGTH } from '../nfc/tag-image';
import { benchRig } from '../nfc/test-support/nfc-rig';
import { dt8Family } from '../pages/dt8/dt8-family';
import type { DeviceFamily } from '../pages/family';
import { panelFamily } from '../pages/panel/panel-family';
import { rotFamily } from '../pages/rot/rot-family';
import { v230Family } from '../pages/v230/v230-family';
import { FAMILY_MODULES } from './family-modules';
import { addressSpaceOf, catalogueFamilyOf, type DevicePageRoute, FAMILY_ROWS, familyOpening, type FamilyRow, KNOWN_MODELS, LOG_FAMILIES, logFamilyOf, modelName, NFC_FAMILIES, type NfcFamily, rowOf, SENSOR_FAMILY, shortAddressByte } from './family-rows';

/** The image the discovery screen would route on, read through the zone plan; null when the read gives none. */
async function readImage(id: string): Promise<Uint8Array | null> {
  // The rig must have the tag presented before the read, and the image is taken only after the
  // read has settled.
  const { nfc, present } = benchRig(id);
  await present(id);
  return (await nfc.userNfcReadAll()) === '' ? null : nfc.tagImage;
}

/**
 * The order matters: the test destructures the tuple by position and compares its last three
 * entries with the log family, model and address as one array.
 */
type Opened = [route: DevicePageRoute, argument: number | null, logFamily: string, model: string, address: number];
/** A routed device: its page, the argument, and how the log names it. */
const dt8 = (model: string, address: number, log = 'DT8'): Opened => ['NfcDeviceDT8View', null, log, model, address];
/**
 * Every V230 fixture is expected at address 5, so only the device type and model vary.
 */
const v230 = (deviceType: number, model: string): Opened => ['NfcDeviceV230View', deviceType, 'V230', model, 5];
const rot = (address: number): Opened => ['NfcDeviceRotView', 2, 'ROT', 'ROT', address];
/**
 * The button count is the page argument and is given apart from the model, because the two can
 * differ: one fixture is a PANEL4 that opens with 2 buttons.
 */
const panel = (buttons: number, model: string, address = 10): Opened => ['NfcDevicePanel8View', buttons, 'PANEL', model, address];
const LD40 = 'BW-LD40-DT8 40W TW';
/**
 * Each address yields two series fixtures, the driver at the address itself and a panel one above
 * it: the first entry, 20, gives series-dt8-1 at 20 and series-panel4-1 at 21.
 */
const FACTORY = [20, 33, 41, 8, 50];

/** Every bench fixture: the page it opens, or the log code of a valid image no page opens, or no image at all. */
const FIXTURES: Record<string, Opened | { unsupported: '1a' | '1b' | null } | 'no image'> = {
  'dt8-type8': dt8(LD40, 5),
  'dt8-type8-second': dt8(LD40, 12),
  'dt8-type6': dt8('BW-LD25-DT6 25W', 5, 'DT6'),
  'v230-neba-dt6': v230(6, 'NEBA'),
  'v230-nebax-dt8': v230(8, 'NEBAX'),
  'v230-nebb-dt7': v230(7, 'NEBB'),
  'v230-nebbx-dt8': v230(8, 'NEBBX'),
  'v230-neba-dt7': v230(7, 'NEBA'),
  'v230-nebb-dt6': v230(6, 'NEBB'),
  rot: rot(10),
  'rot-2': rot(11),
  'rot-other-code': rot(12),
  'rot-odd': rot(100),
  'panel-panel1': panel(1, 'PANEL1'),
  'panel-panel2': panel(2, 'PANEL2'),
  'panel-panel3': panel(3, 'PANEL3'),
  'panel-panel4': panel(4, 'PANEL4'),
  'panel-panel6': panel(6, 'PANEL6'),
  'panel-panel8': panel(8, 'PANEL8'),
  'panel-touch4': panel(4, 'TOUCH4'),
  'panel-touch4x': panel(4, 'TOUCH4X'),
  'panel-swjc': panel(2, 'SWJC2'),
  'panel-odd': panel(4, 'PANEL4'),
  ...Object.fromEntries(FACTORY.flatMap((address, i) => [[`series-dt8-${i + 1}`, dt8(LD40, address)], [`series-panel4-${i + 1}`, panel(4, 'PANEL4', address + 1)]])),
  'series-panel4-two-buttons': panel(2, 'PANEL4', 60),
  'unsupported-dt7': { unsupported: '1a' },
  'unsupported-panel-0': { unsupported: null },
  'unsupported-kind': { unsupported: '1b' },
  'broken-magic': 'no image',
  'broken-layout4': 'no image',
};

const ROUTES = NFC_FAMILIES.map((row) => row.route);

describe('the family registry over the bench devices', () => {
  it('covers every fixture', () => {
    // Compared in both directions, so a new fixture without an expectation fails, and so does an
    // expectation whose fixture is gone.
    expect(Object.keys(FIXTURES).sort()).toEqual(TAG_FIXTURES.map((f) => f.id).sort());
  });

  it.each(Object.entries(FIXTURES))('%s', async (id, expected) => {
    const image = await readImage(id);
    // Taken straight from the fixture, since a refused read leaves no image to try the pages on.
    const memory = tagFixture(id).memory().subarray(0, TAG_IMAGE_LENGTH);
    if (expected === 'no image') {
      expect(image).toBeNull();
      // A page typed into the address bar over such a tag stays closed, whatever it asks for.
      for (const route of ROUTES) for (const argument of [null, 2, 8]) expect(imageOpensPage(memory, route, argument)).toBe(false);
      return;
    }
    expect(image).not.toBeNull();
    const routing = routeNfcDevice(image!);
    if ('unsupported' in expected) {
      // A null log code is an expectation of its own: the image is still unsupported, but routing
      // gives no code for it.
      expect(routing).toEqual<NfcRouting>({ kind: 'unsupported', logCode: expected.unsupported });
      for (const route of ROUTES) expect(imageOpensPage(image!, route, null)).toBe(false);
      return;
    }
    const [route, argument, logFamily, model, address] = expected;
    expect(routing).toMatchObject({ kind: 'open', route, argument });
    // The expectation above has already failed for any other kind; this return only narrows the
    // type for the lines below.
    if (routing.kind !== 'open') return;
    expect([logFamilyOf(routing.family, image!), modelName(routing.family, image!), shortAddressByte(routing.family, image!)]).toEqual([logFamily, model, address]);
    // A job plans the device by the family and model name its page shows.
    expect(KNOWN_MODELS).toContainEqual({ family: catalogueFamilyOf(logFamily), model });
    // The page reads back the argument the navigation carried; only its own page with it opens over the image.
    const [openedRoute, params] = devicePageOpening(routing);
    // Opening and reading back have to agree on the parameter's name, or the page would get null
    // instead of the number routing found.
    expect(pageArgument(openedRoute, params)).toBe(argument);
    for (const other of ROUTES) expect(imageOpensPage(image!, other, argument)).toBe(other === route);
    // The right page with a wrong argument stays closed: a four-button panel is tried with 5, and
    // the driver page, which takes no argument, with 0.
    expect(imageOpensPage(image!, route, argument === null ? 0 : argument + 1)).toBe(false);
  });
});

describe('the models a job plans', () => {
  it('knows each bench sensor whose page opens under the name it advertises', () => {
    const listed = BLE_FIXTURES.filter((f) => PIR_NAMES.includes(bleDisplayName(f.platformName)));
    // Without this an empty filter result would let the loop pass having checked nothing.
    expect(listed.length).toBeGreaterThan(0);
    for (const f of listed) expect(KNOWN_MODELS).toContainEqual({ family: 'PIR', model: bleDisplayName(f.platformName) });
  });

  // DT6 is a log spelling of its own but shares the DT8 family, so both names lead to one
  // catalogue entry. A name no row gives yields null rather than a default.
  it.each([
    ['DT8', 'DT8'],
    ['DT6', 'DT8'],
    ['V230', 'V230'],
    ['PIR', 'PIR'],
    ['', null],
    ['DT9', null],
  ])('a device the log names %j is planned in the family %j', (logFamily, family) => {
    expect(catalogueFamilyOf(logFamily)).toBe(family);
  });
});

describe('opening a page', () => {
  // The parameter name differs by page, and the driver page gets undefined instead of an empty
  // object.
  it.each<[string, unknown]>([
    ['dt8-type8', ['NfcDeviceDT8View', undefined]],
    ['v230-nebb-dt7', ['NfcDeviceV230View', { deviceType: 7 }]],
    ['rot', ['NfcDeviceRotView', { instanceCount: 2 }]],
    ['panel-panel6', ['NfcDevicePanel8View', { buttonCount: 6 }]],
  ])('%s names the parameter its page reads', (id, opening) => {
    const routing = routeNfcDevice(tagFixture(id).memory().subarray(0, TAG_IMAGE_LENGTH));
    expect(routing.kind).toBe('open');
    if (routing.kind === 'open') expect(devicePageOpening(routing)).toEqual(opening);
  });
});

describe('the argument a page reads from its address', () => {
  // Text that isn't a number, an empty value, a missing parameter and another page's parameter all
  // read as null, so none of them turns into 0 or NaN.
  it.each<[DevicePageRoute, object | undefined, number | null]>([
    ['NfcDeviceV230View', { deviceType: 7 }, 7],
    // A browser address carries the parameter as text.
    ['NfcDeviceV230View', { deviceType: '12' }, 12],
    ['NfcDevicePanel8View', { buttonCount: '' }, null],
    ['NfcDevicePanel8View', { buttonCount: 'eight' }, null],
    ['NfcDevicePanel8View', { deviceType: 8 }, null],
    ['NfcDeviceRotView', undefined, null],
    // The driver page opens without one, whatever the address holds.
    ['NfcDeviceDT8View', { deviceType: 8 }, null],
  ])('%s with %j reads %j', (route, params, argument) => {
    expect(pageArgument(route, params)).toBe(argument);
  });
});

/** The name a family's page shows for an image (its QR caption). */
const shownName =
  <Ctx>(page: DeviceFamily<Ctx>) =>
  (image: Uint8Array, argument: number): string =>
    page.qrCaption(page.init(image, argument), image).deviceName;

/**
 * Typed by family, so a new tag family doesn't compile until its page is added. The key order
 * counts too, as it is compared with the order of the rows below.
 */
const PAGE_NAMES: Record<NfcFamily, (image: Uint8Array, argument: number) => string> = {
  DT8: shownName(dt8Family),
  V230: shownName(v230Family),
  ROT: shownName(rotFamily),
  PANEL: shownName(panelFamily),
};

describe('the rows agree with the family modules', () => {
  // Images that open no page are dropped here. A null argument becomes 0 because the page's init
  // takes a number.
  const routed = TAG_FIXTURES.flatMap((f) => {
    const image = f.memory().subarray(0, TAG_IMAGE_LENGTH);
    const routing = routeNfcDevice(image);
    return routing.kind === 'open' ? [[f.id, routing.family, image, routing.argument ?? 0] as const] : [];
  });

  it.each(routed)('%s: the model is the name its page shows', (_id, family, image, argument) => {
    // The driver page keeps the "#" fillers in its own name; the log and the result line drop them.
    expect(modelName(family, image)).toBe(PAGE_NAMES[family](image, argument).replace(/#/g, ''));
  });

  it('gives a row to each family and each log spelling once', () => {
    expect(NFC_FAMILIES.map((row) => row.family)).toEqual(Object.keys(PAGE_NAMES));
    // An ordered comparison: moving a row or a log spelling fails it as surely as a duplicate
    // does.
    expect(LOG_FAMILIES).toEqual(['DT6', 'DT8', 'V230', 'ROT', 'PANEL', 'PIR']);
  });

  // Index 0 means no address and maps to 255; from 1 on the address is one less than the index, so
  // 64 gives 63, the highest short address.
  it.each([
    [0, 0xff],
    [1, 0],
    [64, 63],
  ])('a sensor page index %i is address byte %i', (index, address) => {
    expect(SENSOR_FAMILY.address(index)).toBe(address);
  });
});

describe('every family is one complete row', () => {
  // A memory of each family from the bench: the first tag fixture its row holds, or a sensor's page.
  const benchMemory = (row: FamilyRow): Uint8Array | undefined =>
    row.transport === 'ble' ? new PirSensor(BLE_FIXTURES[0]).page() : TAG_FIXTURES.map((f) => f.memory().subarray(0, TAG_IMAGE_LENGTH)).find((image) => familyOpening(image)?.family === row.family);

  it.each(FAMILY_ROWS.map((row) => [row.family, row] as const))('%s: its module, texts, fixture and log name lead back to it', (family, row) => {
    // The module hides its page's context and control types, so the key is read through a function
    // passed to it.
    expect(FAMILY_MODULES[family].use((module) => module.key)).toBe(family);
    for (const m of [messagesEn, messagesZh]) expect(m[row.presetTitle]).not.toBe('');
    // Equal headings would mean that one language still shows the other's text.
    expect(messagesEn[row.presetTitle]).not.toBe(messagesZh[row.presetTitle]);
    const memory = benchMemory(row);
    expect(memory).toBeDefined();
    // A tag row's fixture was picked by this same lookup, so for tags the check above is the one
    // that can fail; a sensor's page is first put to the lookup here.
    expect(familyOpening(memory!)?.family).toBe(family);
    expect(catalogueFamilyOf(row.name)).toBe(family);
    // Compared by identity: the lookup has to return the listed row itself, not an equal copy.
    expect(rowOf(family)).toBe(row);
  });

  it('keys every row once and gives each family its own preset heading', () => {
    expect(new Set(FAMILY_ROWS.map((row) => row.family)).size).toBe(FAMILY_ROWS.length);
    // Sorted on both sides, since the modules needn't follow the order of the rows.
    expect(Object.keys(FAMILY_MODULES).sort()).toEqual(FAMILY_ROWS.map((row) => row.family).sort());
    expect(new Set(FAMILY_ROWS.map((row) => row.presetTitle)).size).toBe(FAMILY_ROWS.length);
  });

  // The space is looked up by log name, so DT6 has to resolve as well as DT8. A name no row gives
  // counts as gear.
  it.each([
    ['a driver', 'DT8', 'gear'],
    ['a type 6 driver', 'DT6', 'gear'],
    ['a sensor', 'PIR', 'control'],
    ['a panel', 'PANEL', 'control'],
    ['a name no row gives', 'LAMP', 'gear'],
  ])('%s (%s) is in the %s range', (_what, logName, space) => {
    expect(addressSpaceOf(logName)).toBe(space);
  });
});

describe('a feature reads only what a row has', () => {
  it('reaches what one transport adds only once it has told the transport', () => {
    const row: FamilyRow = rowOf('PIR');
    // @ts-expect-error only a tag family's row has a route argument: reading it from any row does not compile.
    void row.argument;
    // Telling the transport narrows the row, so each branch may read its own member. The sensor
    // row takes the second branch, where index 1 gives address 0.
    expect(row.transport === 'nfc' ? row.argument : row.address(1)).toBe(0);
  });
});
