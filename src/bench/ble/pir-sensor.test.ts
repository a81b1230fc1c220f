/*
 * Checks the virtual PIR sensor from its raw frames up to the page model that talks to it. The
 * first groups call `PirSensor` and `BleBench` directly, with no timers. The later ones join a
 * `BleDevicePirModel` to a `BenchBleCentral` over a bench and move fake time forward, so
 * connecting, reading and writing run as they do in the app. In those tests the bench is the
 * hidden side: a test changes range, faults or page bytes there, then compares what the model
 * shows with what the sensor holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Messages } from '../../core';
import { BleDevicePirModel, buildFrame, isValidPage, PirCommand } from '../../core';
import { editPir } from '../../core/ble/test-support/pir-controls';
import { messagesEn } from '../../core/i18n/messages-en';
import { BenchBleCentral } from './bench-central';
import type { BenchStorage } from './ble-bench';
import { BleBench } from './ble-bench';
import { PirSensor } from './pir-sensor';

/**
 * Byte 9 is 0x48 so that it holds both the controller bit 0x08, which a write may change, and
 * 0x40, which the sensor keeps. Bytes 25 and 26 are nonzero so that a write of zeros over them
 * would show.
 */
const fixture = { id: 'S1', advName: 'MOTUS-A-BLE', platformName: 'MOTUS-A-BLE', rssi: -50, params: { 8: 5, 9: 0x48, 22: 100, 25: 1, 26: 2 } };

/**
 * The keys of `bytes` are offsets in the 48-byte page, so 22 here is the same byte as
 * `page()[22]`; offsets not given go out as 0. With `clearAddress` left false the sensor takes
 * byte 8 as its new address; with true it keeps the old one.
 */
function frame(command: number, bytes: Record<number, number> = {}, clearAddress = false): Uint8Array {
  const params = new Uint8Array(48);
  for (const [k, v] of Object.entries(bytes)) params[Number(k)] = v;
  return buildFrame(command, params, clearAddress);
}

describe('bench PIR sensor protocol', () => {
  it('answers a read with its page', () => {
    const answer = new PirSensor(fixture).handleWrite(frame(PirCommand.read));
    expect(answer && isValidPage(answer)).toBe(true);
    // Byte 6 of an answer repeats the command it answers, 0x11 for a read; the other three values
    // come straight from the fixture.
    expect([answer?.[6], answer?.[8], answer?.[22], answer?.[25]]).toEqual([0x11, 5, 100, 1]);
  });

  it('applies a write, keeping its own bits of byte 9, its light level, and its address unless byte 7 asks', () => {
    const sensor = new PirSensor(fixture);
    const answer = sensor.handleWrite(frame(PirCommand.write, { 8: 9, 9: 0, 20: 13, 22: 200, 25: 0, 26: 0 }));
    // Byte 9 becomes (0x48 & ~0x08) | (0 & 0x08) = 0x40. Byte 25 stays 1 although the frame sends
    // 0, because that offset is not among the ones a write applies.
    expect([answer?.[6], answer?.[8], answer?.[9], answer?.[20], answer?.[22], answer?.[25]]).toEqual([0x12, 9, 0x40, 13, 200, 1]);
    // The frame carries address 33 with bit 0 of byte 7 clear, so the 9 from the write before must
    // survive.
    sensor.handleWrite(frame(PirCommand.write, { 8: 33 }, true));
    expect(sensor.page()[8]).toBe(9);
  });

  it('sets its test output without answering, and ignores invalid frames', () => {
    const sensor = new PirSensor(fixture);
    expect(sensor.handleWrite(frame(PirCommand.outputTest, { 30: 77 }))).toBeNull();
    expect(sensor.testOutput).toBe(77);
    const bad = frame(PirCommand.write, { 22: 1 });
    // One flipped bit in the last byte breaks the checksum, so the frame is dropped before its
    // command is looked at and level 1 never replaces 100.
    bad[47] ^= 1;
    expect(sensor.handleWrite(bad)).toBeNull();
    expect(sensor.page()[22]).toBe(100);
  });

  // Each row gives a fault, the request it strikes and a check of the damaged answer. The
  // bad-checksum check also wants the full 48 bytes, so it cannot pass on a cut page.
  it.each([
    ['no-answer', PirCommand.read, (a: Uint8Array | null) => a === null],
    ['bad-checksum', PirCommand.write, (a: Uint8Array | null) => a !== null && a.length === 48 && !isValidPage(a)],
    ['short-page', PirCommand.read, (a: Uint8Array | null) => a !== null && a.length === 40],
  ] as const)('a staged %s shapes the next answer only, then clears', (fault, command, check) => {
    const sensor = new PirSensor(fixture);
    sensor.staged = fault;
    // A test-output frame gets no answer anyway: the fault waits for a request that does.
    sensor.handleWrite(frame(PirCommand.outputTest, { 30: 1 }));
    expect(check(sensor.handleWrite(frame(command)))).toBe(true);
    expect(sensor.staged).toBeNull();
    const next = sensor.handleWrite(frame(PirCommand.read));
    expect(next !== null && isValidPage(next) && next.length === 48).toBe(true);
  });

  it('a staged mtu-stuck holds the MTU at 23 from the next request until the sensor disconnects', () => {
    const sensor = new PirSensor(fixture);
    sensor.staged = 'mtu-stuck';
    // Array items are evaluated in order: the first request uses up the staged fault and sets the
    // hold, and the second gets 23 from the hold alone. The last two items are read after both.
    expect([sensor.negotiateMtu(64), sensor.negotiateMtu(247), sensor.staged, sensor.mtuHeld]).toEqual([23, 23, null, true]);
    sensor.disconnected();
    expect([sensor.negotiateMtu(64), sensor.mtuHeld]).toEqual([64, false]);
  });
});

describe('bench sensor faults', () => {
  it('holds one staged fault for the whole bench, names its sensor and clears it', () => {
    const bench = new BleBench(null);
    const [a, b] = bench.sensors;
    bench.stageFault(a.id, 'no-answer');
    bench.stageFault(b.id, 'short-page');
    expect([bench.sensorFault, a.staged]).toEqual([{ sensorId: b.id, fault: 'short-page', state: 'armed' }, null]);
    // Sets by hand the state a struck mtu-stuck leaves behind: nothing staged, the MTU held.
    // Clearing with null must undo the hold as well as a staged fault.
    b.staged = null;
    b.mtuHeld = true;
    expect(bench.sensorFault).toEqual({ sensorId: b.id, fault: 'mtu-stuck', state: 'active' });
    bench.stageFault(b.id, null);
    expect([bench.sensorFault, b.mtuHeld]).toEqual([null, false]);
  });
});

describe('bench persistence', () => {
  it('keeps written pages and range across a reload, but never a staged fault', () => {
    const data = new Map<string, string>();
    const storage: BenchStorage = { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
    const bench = new BleBench(storage, [fixture]);
    // `handleWrite` on the sensor saves nothing by itself, and staging a fault only announces. The
    // range change below is what saves the whole bench, page included, so it has to come last and
    // has to be a real change, since setting the same range returns early.
    bench.sensors[0].handleWrite(frame(PirCommand.write, { 22: 222 }));
    bench.stageFault('S1', 'no-answer');
    bench.setInRange('S1', false);
    const again = new BleBench(storage, [fixture]);
    expect([again.sensors[0].page()[22], again.sensors[0].inRange, again.sensorFault]).toEqual([222, false, null]);
  });
});

/**
 * Builds and starts a page model with silent feedback and a fixed clock. Toasts are collected in
 * order, and since the messages are the English ones, tests can compare their exact text.
 */
function pageModel(central: BenchBleCentral, deviceId: string) {
  const toasts: string[] = [];
  const model = new BleDevicePirModel(
    {
      central,
      feedback: { playSystemFeedbackShockButton: () => undefined, playSystemFeedbackVoice: () => undefined, playSystemFeedbackVoiceAndShock: () => undefined },
      messages: () => messagesEn as Messages,
      overlay: { showLoading: () => undefined, hideLoading: () => undefined, showToast: (t) => void toasts.push(t) },
      encryptData: () => 'x',
      pickAndDecodeQr: async () => new Uint8Array(2048),
      now: () => 0,
    },
    { deviceId, advName: 'MOTUS-A-BLE', platformName: central.platformName(deviceId) },
  );
  model.initState();
  return { model, toasts };
}

describe('sensor page over the bench central', () => {
  // Fake timers have to be in place before a test builds its central and model, so that their
  // waits run on the faked clock. The async advance also lets promises settle between timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('scans progressively and stops after the time-out', async () => {
    const bench = new BleBench(null);
    const central = new BenchBleCentral(bench);
    const lists: number[] = [];
    central.onScanResults((r) => lists.push(r.length));
    await central.startScan(10_000);
    await vi.advanceTimersByTimeAsync(3000);
    // The first report is an empty list and the last one after 3 s holds every sensor; the further
    // 7 s complete the 10 s asked for.
    expect(lists[0]).toBe(0);
    expect(lists.at(-1)).toBe(bench.sensors.length);
    await vi.advanceTimersByTimeAsync(7000);
    expect(central.isScanningNow()).toBe(false);
  });

  it('fills from the sensor, writes an edit into it, and reads again after the sensor comes back in range', async () => {
    const bench = new BleBench(null);
    const central = new BenchBleCentral(bench);
    const id = bench.sensors[0].id;
    const { model } = pageModel(central, id);
    await vi.advanceTimersByTimeAsync(3000);
    expect(model.getSnapshot().pageValid).toBe(true);
    // The delay-off ends up as 45 in byte 20: it counts steps of ten seconds, so 7 minutes give 42
    // and the seconds choice 3 adds 3. The fixture's 13 for 2 min 10 sec follows the same rule.
    editPir(model.editor, { presenceLevel: 180, absenceLevel: 20, neverOff: false, runOnMinutes: 0, delayOffMinutes: 7, runOnSeconds: 0, delayOffSeconds: 3 });
    model.onTabTapped(2);
    await vi.advanceTimersByTimeAsync(500);
    expect([bench.sensors[0].page()[22], bench.sensors[0].page()[23], bench.sensors[0].page()[20]]).toEqual([180, 20, 45]);
    expect(model.getSnapshot().changed).toBe(false);

    // `framesIn` counts reads and writes alike, so the exact +1 below also proves that coming back
    // causes one read and no repeated write.
    const readsBefore = bench.sensors[0].traffic.framesIn;
    bench.setInRange(id, false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.getSnapshot().signal.icon).toBe(0);
    bench.setInRange(id, true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(bench.sensors[0].traffic.framesIn).toBe(readsBefore + 1);
    expect(model.getSnapshot().signal).toEqual({ icon: 5, ready: true });
    model.dispose();
  });

  it('never sends a frame to a sensor stuck below MTU 64, and the connecting indicator fails', async () => {
    const bench = new BleBench(null);
    // Staged before the model starts, so the fault strikes the very first MTU request. The sensor
    // counts a frame before checking it, so a count of 0 means nothing was sent at all.
    bench.stageFault(bench.sensors[0].id, 'mtu-stuck');
    const central = new BenchBleCentral(bench);
    const { model, toasts } = pageModel(central, bench.sensors[0].id);
    await vi.advanceTimersByTimeAsync(8000);
    expect(bench.sensors[0].traffic.framesIn).toBe(0);
    expect(model.getSnapshot().signal.ready).toBe(false);
    expect(toasts).toEqual(['Connection failed']);
    model.dispose();
  });

  it('a staged "No answer" fails one read, clears, and the next read fills the page', async () => {
    const bench = new BleBench(null);
    const central = new BenchBleCentral(bench);
    const id = bench.sensors[0].id;
    const { model, toasts } = pageModel(central, id);
    await vi.advanceTimersByTimeAsync(3000);
    // Changes the sensor behind the model's back, so a fresh read (77) can be told from the old
    // page (254). It must come before the staging, because this write is answered too and would
    // use up the fault.
    bench.sensors[0].handleWrite(frame(PirCommand.write, { 22: 77 }));
    bench.stageFault(id, 'no-answer');
    model.onTabTapped(0);
    await vi.advanceTimersByTimeAsync(7500);
    // After the failed read the control still shows 254: a lost answer leaves the old values in
    // place.
    expect([toasts, bench.sensorFault, model.getSnapshot().controls.lists.get('presenceLevel')]).toEqual([['Read failed'], null, 254]);
    model.onTabTapped(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect([toasts, model.getSnapshot().loading, model.getSnapshot().controls.lists.get('presenceLevel')]).toEqual([['Read failed'], false, 77]);
    model.dispose();
  });

  it('a write lost with the link shows no "Write failed" toast over its line, and the page read once back leaves the edit to write again', async () => {
    const bench = new BleBench(null);
    const central = new BenchBleCentral(bench);
    const id = bench.sensors[0].id;
    const { model, toasts } = pageModel(central, id);
    await vi.advanceTimersByTimeAsync(3000);
    editPir(model.editor, { presenceLevel: 10, absenceLevel: 10 });
    model.onTabTapped(2);
    // Range is lost right after the tap, before any fake time passes, so the write is under way
    // but never reaches the sensor; its byte 22 is still 254 below.
    bench.setInRange(id, false);
    await vi.advanceTimersByTimeAsync(7500);
    expect(toasts).toEqual([]);
    expect(bench.sensors[0].page()[22]).toBe(254);
    bench.setInRange(id, true);
    await vi.advanceTimersByTimeAsync(3000);
    // The sensor's page is stored again; the edit that never arrived stays, still to be written.
    expect([model.getSnapshot().pageValid, model.getSnapshot().controls.lists.get('presenceLevel'), model.getSnapshot().changed, model.getSnapshot().retry]).toEqual([true, 10, true, 'write']);
    // The stored page follows the sensor (254) while the control keeps the edit (10). That
    // difference is what leaves the page marked as changed.
    expect(model.storedPage()[22]).toBe(254);
    model.dispose();
  });
});
