/*
 * Exercises the sensor series at two levels: first the rules on their own, then through a whole
 * sensor page over a fake link. The rule tests ask which sensors a series may write and which
 * controls it gives them. The page tests share one `PirSeries` between page models, as it has to
 * outlive a page, and step through opening, Write, the sensor's answering page and Undo. The
 * series counts a sensor when that answer arrives, so the tests emit the page themselves and look
 * at the series before or after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Messages } from '../i18n/l10n';
import { messagesEn } from '../i18n/messages-en';
import type { LogDraft } from '../log-book/log-entry';
import type { SeriesRefusal } from '../results/flow-results';
import { pageChecksum } from './frame';
import { decodePirPage } from './pir-family';
import { BleDevicePirModel } from './pir-page';
import { checkPirSeriesSensor, PirSeries, pirSeriesControls } from './pir-series';
import { FakeCentral } from './test-support/fake-central';
import { editPir } from './test-support/pir-controls';

/**
 * Builds a valid 48-byte page from defaults and overrides keyed by byte offset. The tests below
 * vary byte 8 for the short address, 22 and 23 for the presence and absence levels, and 25 and 26
 * for the light level, high byte first.
 */
function sensorPage(bytes: Record<number, number> = {}): Uint8Array {
  const p = new Uint8Array(48);
  p.set([0xb2, 0x95, 0x30, 0x00, 0x22, 0x29, 0x11, 0x00]);
  Object.assign(p, { 8: 12, 9: 0x08, 22: 254, 24: 60 });
  for (const [k, v] of Object.entries(bytes)) p[Number(k)] = v;
  // Computed after the overrides, so a changed page still carries a matching checksum and is
  // judged by its content.
  p[47] = pageChecksum(p);
  return p;
}

/** A series started from a sensor "AA:01" named MOTUS-A-BLE whose page is `bytes`. */
function started(nextAddress: boolean, bytes: Record<number, number> = {}, holdsControls = true): PirSeries {
  const stored = sensorPage(bytes);
  const series = new PirSeries();
  // Checked inside the helper, so a series that does not start fails here and not later through a
  // null run.
  expect(series.start({ deviceId: 'AA:01', deviceName: 'MOTUS-A-BLE', controls: decodePirPage(stored), stored, holdsControls, nextAddress })).toBe(true);
  return series;
}

describe('sensor series: which sensors it writes', () => {
  // A null refusal means the series may write the sensor. The content format row keeps the first
  // sensor's name and is still `other-model`, so the name alone does not decide; a different
  // header gives `other-kind` instead.
  it.each<[string, string, string, Uint8Array, SeriesRefusal | null]>([
    ['another sensor of the model, whatever its settings and address', 'AA:02', 'MOTUS-A-BLE', sensorPage({ 8: 3, 22: 200, 24: 255 }), null],
    ['the sensor the series was taken from', 'AA:01', 'MOTUS-A-BLE', sensorPage(), 'already-done'],
    ['another model', 'BB:01', 'MOTUS-B-BLE', sensorPage({ 9: 0 }), 'other-model'],
    ['a page of another content format', 'AA:03', 'MOTUS-A-BLE', sensorPage({ 4: 0x23 }), 'other-model'],
    ['a page with another header', 'AA:04', 'MOTUS-A-BLE', sensorPage({ 1: 0x96 }), 'other-kind'],
  ])('%s', (_name, id, name, stored, refusal) => {
    const run = started(false).current();
    expect(run && checkPirSeriesSensor(run, id, stored, name)).toBe(refusal);
  });

  it('does not count the first sensor as done while its edits are unwritten', () => {
    // With `holdsControls` false the first sensor does not hold the configuration yet, so its own
    // id is accepted where the table above expects `already-done`.
    const run = started(false, {}, false).current();
    expect(run && checkPirSeriesSensor(run, 'AA:01', sensorPage(), 'MOTUS-A-BLE')).toBeNull();
  });
});

describe('sensor series: what it writes', () => {
  // The receiving sensor: address 3, presence level 200 and light level 0x012c, which is 300.
  const current = decodePirPage(sensorPage({ 8: 3, 22: 200, 25: 0x01, 26: 0x2c }));

  // The control holds a list index, one above the address: A3 is index 4, and 12 + 1 = 13 is index
  // 14. The last column is null when the sensor keeps its own address.
  it.each<[string, boolean, number, number | null, number | null]>([
    ['keeps the sensor its own address', false, 12, 4, null],
    ['gives the address after the first sensor', true, 12, 14, 13],
    ['gives A63 after A62', true, 62, 64, 63],
  ])('%s', (_name, nextAddress, first, index, address) => {
    const run = started(nextAddress, { 8: first, 22: 120 }).current();
    const next = run && pirSeriesControls(run, current);
    // Presence level 120 comes from the series, while 300 is the receiving sensor's own light
    // level and has to survive.
    expect(next && [next.controls.lists.get('shortAddress'), next.address, next.controls.lists.get('presenceLevel'), Number(next.controls.texts.get('realTimeLightLevel'))]).toEqual([index, address, 120, 300]);
  });

  it('gives no address past A63', () => {
    // 63 + 1 would be 64, beyond the last address. The null result is what `PirSeriesStep.prepare`
    // turns into a `no-address` refusal.
    const run = started(true, { 8: 63 }).current();
    expect(run && pirSeriesControls(run, current)).toBeNull();
  });

  it('refuses "next address" from a sensor without one', () => {
    // Byte 8 at 255 stands for a sensor without a short address, so there is nothing to count
    // from; the failed start must leave no series behind.
    const stored = sensorPage({ 8: 255 });
    const series = new PirSeries();
    expect(series.start({ deviceId: 'AA:01', deviceName: 'MOTUS-A-BLE', controls: decodePirPage(stored), stored, holdsControls: true, nextAddress: true })).toBe(false);
    expect(series.getSnapshot()).toBeNull();
  });
});

describe('sensor series on the sensor page', () => {
  // The page's flows run on timers and promises. `advanceTimersByTimeAsync` moves both along, and
  // a step of 0 ms is enough to let pending promises settle.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Opens a page as a user would: start the link, connect, let a second pass and deliver the
  // sensor's stored page. That first page is logged as a read.
  async function openPage(series: PirSeries, deviceId: string, platformName: string, page: Uint8Array) {
    const central = new FakeCentral();
    const logged: LogDraft[] = [];
    const refused: string[] = [];
    const model = new BleDevicePirModel(
      {
        central,
        feedback: { playSystemFeedbackShockButton: () => undefined, playSystemFeedbackVoice: () => undefined, playSystemFeedbackVoiceAndShock: () => undefined },
        messages: () => messagesEn as Messages,
        overlay: { showLoading: () => undefined, hideLoading: () => undefined, showToast: () => undefined },
        encryptData: () => 'x',
        pickAndDecodeQr: async () => new Uint8Array(2048),
        // Returns a promise as the page expects; a refusal is reported after this promise settles.
        log: async (draft) => void logged.push(draft),
        now: () => 0,
        series,
        // The first name is the series' model, the second the sensor that was met.
        seriesReport: (refusal, model, found) => refused.push(`${refusal} ${model} ${found}`),
      },
      { deviceId, advName: platformName, platformName },
    );
    model.initState();
    central.connection.emit('connected');
    await vi.advanceTimersByTimeAsync(1000);
    central.values.emit(page);
    // Drops the frames sent while opening, so `writes[0]` is the first frame of the action under
    // test.
    central.writes = [];
    return { central, model, logged, refused };
  }

  it('writes the next sensor with the configuration and counts it once the sensor confirms', async () => {
    const series = new PirSeries();
    const first = await openPage(series, 'AA:01', 'MOTUS-A-BLE', sensorPage());
    editPir(first.model.editor, { presenceLevel: 100, absenceLevel: 30 });
    // The edits were never written to the first sensor; the series takes the controls as they
    // stand.
    expect(first.model.startSeries(true)).toBe(true);
    expect(first.model.getSnapshot().canStartSeries).toBe(false);
    first.model.dispose();

    const second = await openPage(series, 'AA:02', 'MOTUS-A-BLE', sensorPage({ 8: 3 }));
    second.model.onTabTapped(2);
    await vi.advanceTimersByTimeAsync(0);
    const frame = second.central.writes[0];
    // Address 12 of the first sensor plus one gives 13, with the edited levels 100 and 30.
    expect([frame[8], frame[22], frame[23]]).toEqual([13, 100, 30]);
    // Sending alone does not count; the page emitted next is the confirmation.
    expect(series.getSnapshot()?.count).toBe(0);
    second.central.values.emit(sensorPage({ 8: 13, 22: 100, 23: 30 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(series.getSnapshot()).toEqual({ model: 'MOTUS-A-BLE', count: 1, nextAddress: true, address: 13 });
    expect(second.logged.map((d) => [d.action, d.result.source])).toEqual([
      ['read', 'sensor'],
      ['series-write', 'sensor'],
    ]);
    // Written once, it is done: a second Write sends nothing.
    second.central.writes = [];
    second.model.onTabTapped(2);
    await vi.advanceTimersByTimeAsync(0);
    expect([second.central.writes.length, second.refused]).toEqual([0, ['already-done MOTUS-A-BLE MOTUS-A-BLE']]);
  });

  it('takes back a sensor that Undo put back: it no longer counts and the series may write it again', async () => {
    const series = started(true, { 8: 12, 22: 100, 23: 30 });
    const second = await openPage(series, 'AA:02', 'MOTUS-A-BLE', sensorPage({ 8: 3 }));
    second.model.onTabTapped(2);
    await vi.advanceTimersByTimeAsync(0);
    second.central.values.emit(sensorPage({ 8: 13, 22: 100, 23: 30 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(series.getSnapshot()).toMatchObject({ count: 1, address: 13 });
    second.model.undoWrite();
    await vi.advanceTimersByTimeAsync(0);
    // Undo sends the page held before the write, so byte 8 is back at 3.
    expect(second.central.writes.at(-1)?.[8]).toBe(3);
    second.central.values.emit(sensorPage({ 8: 3 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(second.logged.at(-1)).toMatchObject({ action: 'restore' });
    // The uncounted address is free again: the series falls back to 12, and the next Write gives
    // 13 once more.
    expect(series.getSnapshot()).toMatchObject({ count: 0, address: 12 });
    second.central.writes = [];
    second.model.onTabTapped(2);
    await vi.advanceTimersByTimeAsync(0);
    expect([second.refused, second.central.writes[0]?.[8]]).toEqual([[], 13]);
  });

  it('shows a sensor it will write with the series values, and Write sends what the page shows', async () => {
    const series = started(true, { 8: 12, 22: 100, 23: 30 });
    const second = await openPage(series, 'AA:02', 'MOTUS-A-BLE', sensorPage({ 8: 3, 22: 200, 23: 40, 25: 0x01, 26: 0x2c }));
    const view = second.model.getSnapshot();
    // The series' levels and the next address, with the sensor's own light level.
    expect([view.controls.lists.get('shortAddress'), [view.controls.lists.get('presenceLevel'), view.controls.lists.get('absenceLevel')], Number(view.controls.texts.get('realTimeLightLevel')), view.changed]).toEqual([14, [100, 30], 300, true]);
    // The light level is not listed, because the series leaves the sensor's own value in place.
    expect(second.model.pendingChanges().map((c) => [c.device, c.written])).toEqual([
      ['A3', 'A13'],
      ['200 - Log 22.9%', '100 - Log 1.5%'],
      ['40 - Log 0.3%', '30 - Log 0.2%'],
    ]);
    // An edit made on top of the shown series values must win: `prepare` sends the controls as
    // they stand, so 90 goes out and not 100.
    editPir(second.model.editor, { presenceLevel: 90, absenceLevel: 30 });
    second.model.onTabTapped(2);
    await vi.advanceTimersByTimeAsync(0);
    const frame = second.central.writes[0];
    expect([frame[8], frame[22], frame[23]]).toEqual([13, 90, 30]);
    // The answering page shows what the sensor took, here not the presence level.
    second.central.values.emit(sensorPage({ 8: 13, 22: 200, 23: 30 }));
    await vi.advanceTimersByTimeAsync(0);
    // The page follows the sensor's answer, 200, yet the series moves on to 13 because that
    // address is now in use.
    expect([[second.model.getSnapshot().controls.lists.get('presenceLevel'), second.model.getSnapshot().controls.lists.get('absenceLevel')], series.getSnapshot()?.address]).toEqual([[200, 30], 13]);
  });

  it('shows a sensor it will not write with its own values', async () => {
    const series = started(false, { 22: 100 });
    const other = await openPage(series, 'BB:01', 'MOTUS-B-BLE', sensorPage({ 9: 0, 22: 200 }));
    // `withSeries` returns the controls untouched for a refused sensor, so nothing appears as a
    // pending change.
    expect([other.model.getSnapshot().controls.lists.get('presenceLevel'), other.model.getSnapshot().changed]).toEqual([200, false]);
  });

  it('sends nothing to another model and tells why once it is logged', async () => {
    const series = started(false);
    const other = await openPage(series, 'BB:01', 'MOTUS-B-BLE', sensorPage({ 9: 0 }));
    other.model.onTabTapped(2);
    await vi.advanceTimersByTimeAsync(0);
    expect([other.central.writes.length, other.refused, series.getSnapshot()?.count]).toEqual([0, ['other-model MOTUS-A-BLE MOTUS-B-BLE'], 0]);
    // The entry names the series' model, not that of the refused sensor.
    expect(other.logged.at(-1)?.result).toEqual({ source: 'series', refusal: 'other-model', model: 'MOTUS-A-BLE' });
  });
});
