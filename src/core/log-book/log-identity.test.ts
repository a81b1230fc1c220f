/*
 * Checks which device a log entry names and how that name appears in captions and CSV cells. Bench
 * tags are read whole, and the identity taken from UID and image is compared as an object, a
 * caption and a CSV row. Page models reading such tags must log a matching device. The later
 * groups split values from units and open a LogBook over segments stored in an older shape; there
 * entries() runs newest first, while logCsv writes oldest first.
 */
import { describe, expect, it } from 'vitest';

import type { LogStore } from '../../platform/ports/log-store';
import { messagesEn } from '../i18n/messages-en';
import { benchRig } from '../nfc/test-support/nfc-rig';
import { dt8Family } from '../pages/dt8/dt8-family';
import type { PageDeps } from '../pages/page-model';
import { DevicePageModel } from '../pages/page-model';
import { panelFamily } from '../pages/panel/panel-family';
import { rotFamily } from '../pages/rot/rot-family';
import { fakeDeps } from '../pages/test-support/page-doubles';
import { v230Family } from '../pages/v230/v230-family';
import { nfcDeviceIdentity, sensorIdentity } from './device-identity';
import { LogBook } from './log-book';
import type { LogDevice, LogDraft, LogEntry } from './log-entry';
import { addressText, deviceCaption } from './log-entry';
import { CSV_HEADER, logCsv } from './log-text';
import { logDevices } from './log-view';
import { splitValue } from './value-units';

/** The image a bench tag gives when read whole, and its UID. */
async function readTag(id: string): Promise<{ uid: string; image: Uint8Array }> {
  const rig = benchRig(id);
  await rig.present(id);
  // The identity is worked out from tagImage, so a read that gives nothing has to fail here and
  // not later as a puzzling family mismatch.
  expect(await rig.nfc.userNfcReadAll()).not.toBe('');
  return { uid: rig.bench.device(id)!.fixture.uid, image: rig.nfc.tagImage };
}

/** The CSV cells of one entry's first row, by column name. */
function csvRow(entry: LogEntry): Record<string, string> {
  // The header line is skipped. Cutting at bare commas works only while no cell is quoted: a text
  // containing a comma, which logCsv wraps in quotes, would shift the columns after it.
  const [, row] = logCsv([entry], messagesEn).replace('\uFEFF', '').split('\r\n');
  const cells = row.split(',');
  return Object.fromEntries(CSV_HEADER.map((name, i) => [name, cells[i]]));
}

/**
 * A read without changes, so logCsv gives exactly one row with empty field cells. `over` is spread
 * last, so a test can replace any of these defaults, the transport derived from the family
 * included.
 */
const entryOf = (device: LogDevice, over: Partial<LogEntry> = {}): LogEntry => ({
  transport: device.family === 'PIR' ? 'ble' : 'nfc',
  device,
  action: 'read',
  changes: [],
  result: { source: 'page', result: { flow: 'read', kind: 'read' } },
  seq: 0,
  time: 0,
  local: '2026-12-20 09:00:00',
  ...over,
});

describe('the device of a log entry, read from its own tag', () => {
  // Family, model, device type, address as the app shows it, and the caption of the log list.
  it.each<[string, string, string, number | null, string, string]>([
    ['dt8-type8', 'DT8', 'BW-LD40-DT8 40W TW', 8, 'A5', 'DT8 BW-LD40-DT8 40W TW A5'],
    ['dt8-type8-second', 'DT8', 'BW-LD40-DT8 40W TW', 8, 'A12', 'DT8 BW-LD40-DT8 40W TW A12'],
    ['dt8-type6', 'DT6', 'BW-LD25-DT6 25W', 6, 'A5', 'DT6 BW-LD25-DT6 25W A5'],
    ['v230-neba-dt6', 'V230', 'NEBA', 6, 'A5', 'V230 NEBA A5'],
    ['v230-nebb-dt7', 'V230', 'NEBB', 7, 'A5', 'V230 NEBB A5'],
    ['v230-nebax-dt8', 'V230', 'NEBAX', 8, 'A5', 'V230 NEBAX A5'],
    ['rot', 'ROT', 'ROT', null, 'A10', 'ROT A10'],
    ['rot-odd', 'ROT', 'ROT', null, 'NONE', 'ROT NONE'],
    ['series-panel4-1', 'PANEL', 'PANEL4', null, 'A21', 'PANEL4 A21'],
    ['panel-panel8', 'PANEL', 'PANEL8', null, 'A10', 'PANEL8 A10'],
    ['panel-swjc', 'PANEL', 'SWJC2', null, 'A10', 'PANEL SWJC2 A10'],
    ['unsupported-dt7', '', '', 7, '', ''],
  ])('%s', async (id, family, model, deviceType, address, caption) => {
    const { uid, image } = await readTag(id);
    const device = nfcDeviceIdentity(uid, image);
    // The raw address is swapped for its shown text so that the table can state A5 or NONE. For
    // unsupported-dt7 the device type 7 is kept although family, model and address come out empty.
    expect({ ...device, address: addressText(device.address) }).toEqual({ id: uid, family, model, deviceType, address });
    expect(deviceCaption(device)).toBe(caption);
    expect(csvRow(entryOf(device))).toMatchObject({ 'Device ID': uid, Family: family, Model: model, 'Device type': deviceType === null ? '' : String(deviceType), 'Short address': address });
  });

  it.each<[number, string]>([
    [5, 'A4'],
    [64, 'A63'],
    [0, 'NONE'],
  ])('a sensor with address index %i is at %s', (index, address) => {
    // The sensor's index counts from one and the shown address from zero, so 5 reads A4 and 64
    // reads A63; index 0 reads NONE.
    const device = sensorIdentity('C4:7F:51:0A:00:01', 'MOTUS-A-BLE', index);
    expect(csvRow(entryOf(device))).toMatchObject({ Transport: 'ble', 'Device ID': 'C4:7F:51:0A:00:01', Family: 'PIR', Model: 'MOTUS-A-BLE', 'Device type': '', 'Short address': address });
    expect(deviceCaption(device)).toBe(`PIR MOTUS-A-BLE ${address}`);
  });
});

describe('the entries of a page name the device it stands on', () => {
  type OpenPage = (deps: PageDeps) => { _readNFCV(): Promise<void> };

  async function readOnPage(open: OpenPage, id: string): Promise<LogDraft> {
    const rig = benchRig(id);
    await rig.present(id);
    expect(await rig.nfc.userNfcReadAll()).not.toBe('');
    const logged: LogDraft[] = [];
    // The page gets the rig's own NFC object and so reads the tag presented above. `log` stands
    // after the spread and replaces the one from fakeDeps, which catches the draft before a log
    // book gives it a seq.
    const page = open({ ...fakeDeps(rig.nfc).deps, log: async (draft) => void logged.push(draft) });
    await page._readNFCV();
    expect(logged).toHaveLength(1);
    return logged[0];
  }

  it.each<[string, OpenPage, string, string, number | null]>([
    ['dt8-type6', (deps) => new DevicePageModel(dt8Family, deps, 0), 'DT6', 'BW-LD25-DT6 25W', 6],
    ['dt8-type8', (deps) => new DevicePageModel(dt8Family, deps, 0), 'DT8', 'BW-LD40-DT8 40W TW', 8],
    ['v230-nebb-dt7', (deps) => new DevicePageModel(v230Family, deps, 7), 'V230', 'NEBB', 7],
    ['rot', (deps) => new DevicePageModel(rotFamily, deps, 2), 'ROT', 'ROT', null],
    ['panel-panel4', (deps) => new DevicePageModel(panelFamily, deps, 4), 'PANEL', 'PANEL4', null],
  ])('%s', async (id, open, family, model, deviceType) => {
    const draft = await readOnPage(open, id);
    expect(draft.device).toMatchObject({ family, model, deviceType });
  });
});

describe('values and units apart', () => {
  // Leading spaces go, but a sign such as < stays with the value. Minutes and seconds together
  // become seconds, 3 min 20 sec giving 3 × 60 + 20 = 200 s, while 41 min alone stays in minutes.
  // A bare number takes its unit from the field: 900 is mA for an output current, but 1200 has no
  // unit for a threshold. In 50.0% [254/255] the unit is lifted out of the middle and the bracket
  // stays.
  it.each<[string, string, string, string]>([
    ['8.0s', 'fade time', '8.0', 's'],
    [' <0.7s', 'fade time', '<0.7', 's'],
    [' 8.0 Step/s', 'fade rate', '8.0', 'Step/s'],
    ['100ms', 'fade time', '100', 'ms'],
    [' 2700K', 'power-on colour temperature', '2700', 'K'],
    ['50.3%', 'power-on level', '50.3', '%'],
    ['12 - Log 3.2%', 'presenceLevel', '12 - Log 3.2', '%'],
    ['1 - 0.7s', 'fadeTime', '1 - 0.7', 's'],
    ['3 min 20 sec', 'runOn', '200', 's'],
    ['0 min 0 sec', 'delayOff', '0', 's'],
    ['41 min', 'minutes', '41', 'min'],
    ['900', 'output current', '900', 'mA'],
    ['40', 'load power', '40', 'W'],
    ['50.0% [254/255]', 'power-on level', '50.0 [254/255]', '%'],
    // Words and addresses keep their text: no unit is cut off them.
    ['MASK', 'power-on colour temperature', 'MASK', ''],
    ['A12', 'short address', 'A12', ''],
    ['NONE', 'short address', 'NONE', ''],
    ['GROUP 3', 'destination 0', 'GROUP 3', ''],
    ['☑', 'energy reporting', '☑', ''],
    ['☑ Never off', 'delayOff', '☑ Never off', ''],
    ['1200', 'threshold', '1200', ''],
  ])('%j of %s', (text, field, value, unit) => expect(splitValue(text, field)).toEqual({ value, unit }));

  it('gives the CSV a value and a unit column for each side of a change', () => {
    const row = csvRow(
      entryOf(
        { id: 'E0', family: 'DT8', model: 'BW', deviceType: 8, address: 3 },
        { action: 'write', changes: [{ field: 'fade time', label: ['daliFadeTime'], before: '<0.7s', after: '8.0s' }], result: { source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 1 } } },
      ),
    );
    // The Field cell comes from the label in the given language, while the change's `field` is the
    // name splitValue gets.
    expect(row).toMatchObject({ Field: messagesEn.daliFadeTime, Before: '<0.7', 'Before unit': 's', After: '8.0', 'After unit': 's' });
  });
});

describe('entries stored by an earlier version', () => {
  /** A store already holding a segment, as a phone that ran the earlier version keeps it. */
  function storeWith(segment: unknown[], meta = '{"first":0,"last":0}') {
    // The meta record gives the numbers of the first and last segment, here both 0, and seg.0
    // holds that segment's entries as a JSON list, oldest first.
    const data = new Map<string, string>([
      ['meta', meta],
      ['seg.0', JSON.stringify(segment)],
    ]);
    const store: LogStore = { read: async (key) => data.get(key) ?? null, write: async (key, value) => void data.set(key, value), remove: async (key) => void data.delete(key) };
    return { store, data };
  }

  const oldWrite = {
    transport: 'nfc',
    device: { id: 'E004', family: 'dt8', model: 'BW-LD40-DT8 40W TW', address: 23 },
    action: 'series-write',
    changes: [{ field: 'fade time', label: ['daliFadeTime'], before: '<0.7s', after: '8.0s' }],
    result: { source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 1 } },
    seq: 0,
    time: 1_766_221_507_000,
    local: '2026-12-20 09:05:07',
  };
  const oldRefusal = { ...oldWrite, device: { id: 'E005', family: 'v230', model: '', address: null }, changes: [], result: { source: 'series', refusal: 'other-kind', model: 'BW-LD40-DT8 40W TW' }, seq: 1 };

  it('load with what they hold: the family in the one spelling, no device type', async () => {
    const { store } = storeWith([oldWrite, oldRefusal, { ...oldWrite, seq: 2, device: { id: 'E006', family: 'PANEL', model: 'PANEL4', address: 255 } }]);
    const book = new LogBook(store);
    expect(await book.open()).toBe(true);
    // A missing deviceType becomes null and is not worked out from the model, even where
    // BW-LD40-DT8 seems to tell it. The empty model and the null address stay as stored.
    expect(book.entries().map((e) => e.device)).toEqual([
      { id: 'E006', family: 'PANEL', model: 'PANEL4', deviceType: null, address: 255 },
      { id: 'E005', family: 'V230', model: '', deviceType: null, address: null },
      { id: 'E004', family: 'DT8', model: 'BW-LD40-DT8 40W TW', deviceType: null, address: 23 },
    ]);
    const csv = logCsv(book.entries(), messagesEn).split('\r\n');
    // Counted from 0, cells 2 to 6 run from Device ID to Short address. They stand before the
    // Reason column, so a quoted comma there cannot shift them. Address 255 gives NONE, but null
    // gives an empty cell.
    expect(csv.slice(1, 4).map((line) => line.split(',').slice(2, 7).join(','))).toEqual(['E004,DT8,BW-LD40-DT8 40W TW,,A23', 'E005,V230,,,', 'E006,PANEL,PANEL4,,NONE']);
    expect(logDevices(book.entries()).map((d) => d.caption)).toEqual(['PANEL4 NONE E006', 'V230 E005', 'DT8 BW-LD40-DT8 40W TW A23 E004']);
  });

  it('keep an item this version cannot show in the store, and show the rest', async () => {
    const odd = { note: 'not an entry' };
    const { store, data } = storeWith([oldWrite, odd, { ...oldWrite, seq: 4, result: { source: 'page', result: { flow: 'write', kind: 'from-a-later-version' } } }]);
    const book = new LogBook(store, () => 1_766_221_600_000);
    expect(await book.open()).toBe(true);
    // The odd item is passed over without making open() fail, whereas the entry with an unknown
    // result kind is still listed.
    expect(book.entries().map((e) => e.seq)).toEqual([4, 0]);
    // A result kind this version does not know shows its name instead of breaking the list.
    expect(logCsv(book.entries().slice(0, 1), messagesEn)).toContain(',series-write,from-a-later-version,from-a-later-version,');
    expect((await book.append({ transport: 'nfc', device: oldWrite.device as LogDevice, action: 'read', changes: [], result: { source: 'page', result: { flow: 'read', kind: 'read' } } })).ok).toBe(true);
    // The item the book could not show must outlast a write to the log, or the first new entry
    // would erase it for good.
    expect(JSON.parse(data.get('seg.0')!)).toContainEqual(odd);
    // The new entry comes first although its seq is 3 and a stored one has 4, so the list is not
    // sorted by seq.
    expect(book.entries().map((e) => e.seq)).toEqual([3, 4, 0]);
  });

  it.each([
    ['a segment that is not a list', '{"first":0,"last":0}', { entries: 'no' }],
    ['a meta record that is not one', '{"first":"a"}', []],
  ])('count %s as unreadable, keeping new entries in memory', async (_case, meta, segment) => {
    // Here a whole record has the wrong shape, so open() answers false, unlike a list with one odd
    // item in it, which still opens.
    const { store } = storeWith(segment as unknown[], meta);
    const book = new LogBook(store);
    expect(await book.open()).toBe(false);
    expect(book.unreadable).toBe(true);
  });
});
