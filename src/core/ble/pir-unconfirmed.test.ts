/*
 * Runs the sensor page's model against a simulated sensor under fake time, to pin down what
 * happens when a write's frame leaves but no page confirms it. The helper opens the page, edits
 * two fields and stages a lost answer; each test then writes, moves the clock and compares the
 * sensor's bytes, the reported results, the log and the pending rows. The waits matter: half a
 * second lets the frame land, about seven end the write unconfirmed, and one more lets the
 * follow-up check be answered. The model settles a field only by a page that answers a read asked
 * after the write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BenchBleCentral } from '../../bench/ble/bench-central';
import { BleBench } from '../../bench/ble/ble-bench';
import type { Messages } from '../i18n/l10n';
import { messagesEn } from '../i18n/messages-en';
import type { LogDraft } from '../log-book/log-entry';
import type { PirResult } from '../results/flow-results';
import { decodePirPage } from './pir-family';
import { BleDevicePirModel } from './pir-page';
import { PirSeries } from './pir-series';
import { editPir } from './test-support/pir-controls';

const ID = 'C4:7F:51:0A:00:01';
/**
 * The async form also lets promise callbacks run between timers, which the awaited steps of a flow
 * need in order to move on.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

/** The sensor page open on a bench sensor at A3 with presence level 150, its first page in. */
async function openOnBench(series?: PirSeries, existing?: { bench: BleBench; central: BenchBleCentral }) {
  // The parameters are keyed by their offset in the page: byte 8 holds 3 for A3, and byte 22 holds
  // the presence level 150.
  const bench = existing?.bench ?? new BleBench(null, [{ id: ID, advName: 'MOTUS-A-BLE', platformName: 'MOTUS-A-BLE', rssi: -50, params: { 8: 3, 9: 0x08, 22: 150, 23: 20, 24: 60 } }]);
  const sensor = bench.sensor(ID);
  if (sensor === undefined) throw new Error('no bench sensor');
  const central = existing?.central ?? new BenchBleCentral(bench);
  const results: PirResult[] = [];
  const logged: LogDraft[] = [];
  const model = new BleDevicePirModel(
    {
      central,
      feedback: { playSystemFeedbackShockButton: () => undefined, playSystemFeedbackVoice: () => undefined, playSystemFeedbackVoiceAndShock: () => undefined },
      messages: () => messagesEn as Messages,
      overlay: { showLoading: () => undefined, hideLoading: () => undefined, showToast: () => undefined },
      encryptData: (text) => text,
      pickAndDecodeQr: async () => new Uint8Array(2048),
      report: (result) => results.push(result),
      log: async (draft) => void logged.push(draft),
      now: () => 1_700_000_000_000,
      series,
    },
    { deviceId: ID, advName: 'MOTUS-A-BLE', platformName: 'MOTUS-A-BLE' },
  );
  model.initState();
  await seconds(2);
  expect(model.getSnapshot().pageValid).toBe(true);
  // The first read has reported by now. Dropping its result lets the tests compare the whole list;
  // the log is not emptied, so they look at its last entry.
  results.length = 0;
  // A7 (list index 8) and presence level 200, written with the sensor's answer lost.
  editPir(model.editor, { shortAddress: 8, presenceLevel: 200 });
  // This covers one answer only. A test that wants the check after the write to fail as well has
  // to stage it again once the frame has landed.
  sensor.staged = 'no-answer';
  return { bench, central, sensor, model, results, logged };
}

/** The pending rows as field, value on the device, and whether the row is unsure. */
const rows = (model: BleDevicePirModel) => model.pendingChanges().map((c) => [c.field, c.device, c.unsure === true]);

/** Puts a parameter byte of the sensor back, as if it had not taken that byte of the frame. */
function keepOnSensor(sensor: NonNullable<ReturnType<BleBench['sensor']>>, offset: number, value: number): void {
  // The parameter bytes start at page offset 8, so page offset 22 is index 14 here.
  const params = sensor.parameterBytes();
  params[offset - 8] = value;
  sensor.restoreParameterBytes(params);
}

// Fake timers must be in place before a model is opened, or its waits would run on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a sensor write the sensor took but did not confirm', () => {
  it('marks the written rows unsure, asks the sensor once more, and settles each field against its page', async () => {
    const { sensor, model, results, logged } = await openOnBench();
    model.onTabTapped(2);
    await seconds(0.5);
    // The sensor took the address but kept its presence level.
    expect(sensor.page()[8]).toBe(7);
    // The sensor now holds a mix: address byte 7 from the frame and level 150 from before it. The
    // check must therefore judge the two fields apart.
    keepOnSensor(sensor, 22, 150);
    await seconds(6.5);
    // The write is logged; its line waits for the check that follows it.
    expect(results).toEqual([]);
    // No page has come since the write, so the device column still shows the values from before
    // it, marked unsure.
    expect(rows(model)).toEqual([
      ['shortAddress', 'A3', true],
      ['presenceLevel', '150 - Log 5.8%', true],
    ]);
    expect([model.hasUnsureChanges(), model.getSnapshot().unsure, model.getSnapshot().canUndo]).toEqual([true, true, false]);
    // The entry is about the sensor by its BLE address and the address its page holds; A7 is what was sent.
    expect(logged.at(-1)).toMatchObject({ action: 'write', device: { id: ID, address: 3 }, result: { result: { kind: 'unconfirmed' } } });
    expect(logged.at(-1)?.changes.map((c) => [c.field, c.before, c.after])).toContainEqual(['shortAddress', 'A3', 'A7']);

    await seconds(1);
    // One line for the write and its check: what the sensor holds.
    expect(results).toEqual([{ flow: 'read', kind: 'rechecked', fresh: [['daliShortAddress']], old: [['presenceLevel']], other: [], replied: [], unchecked: [] }]);
    // The address matches the sensor's page and leaves the list. The level 200 stays as an edit
    // against a known 150, so it is pending but no longer unsure.
    expect(rows(model)).toEqual([['presenceLevel', '150 - Log 5.8%', false]]);
    expect([model.hasUnsureChanges(), model.getSnapshot().unsure, model.getSnapshot().retry, model.getSnapshot().changedCount]).toEqual([false, false, 'write', 1]);
    expect(logged.at(-1)).toMatchObject({ action: 'read', device: { id: ID, address: 7 }, result: { source: 'sensor', result: { kind: 'rechecked' } } });
    // The check's rows: the value the write meant, what the sensor holds, and what became of it.
    expect(logged.at(-1)?.changes.map((c) => [c.field, c.outcome])).toEqual([
      ['shortAddress', 'confirmed'],
      ['presenceLevel', 'kept-old'],
    ]);
    expect(logged.at(-1)?.changes[0]).toMatchObject({ before: 'A7', after: 'A7' });
    expect(logged.at(-1)?.changes[1].after).toBe('150 - Log 5.8%');
  });

  it('stays unsure when the check gets no page either, and settles when the link comes back', async () => {
    const { bench, sensor, model, results } = await openOnBench();
    model.onTabTapped(2);
    await seconds(0.5);
    // The check after the write goes unanswered too.
    sensor.staged = 'no-answer';
    // Long enough for the write's wait and the check's wait to run out one after the other.
    await seconds(15);
    // The write's own unconfirmed result is never reported, as the check's line stands for both.
    expect(results).toEqual([{ flow: 'read', kind: 'unanswered-check' }]);
    expect(rows(model).map(([, , unsure]) => unsure)).toEqual([true, true]);
    expect([model.getSnapshot().retry, model.getSnapshot().canUndo]).toEqual(['write', false]);

    bench.setInRange(ID, false);
    await seconds(1);
    bench.setInRange(ID, true);
    await seconds(2);
    // The dropped link voids any earlier read request, so it is the page read after the reconnect
    // that settles the write.
    expect(results.at(-1)).toMatchObject({ flow: 'read', kind: 'rechecked', fresh: [['daliShortAddress'], ['presenceLevel']], old: [] });
    expect([model.pendingChanges(), model.getSnapshot().changed, model.getSnapshot().retry]).toEqual([[], false, null]);
    // Now that the sensor's page shows what the write left, Undo may take it back.
    expect(model.getSnapshot().canUndo).toBe(true);
    model.undoWrite();
    await seconds(1);
    // Undo writes back the page from before the unconfirmed write, kept with it until it settled:
    // A3 and 150.
    expect([sensor.page()[8], sensor.page()[22]]).toEqual([3, 150]);
    expect(results.at(-1)).toEqual({ flow: 'write', kind: 'written', restored: true });
  });

  it('a frame that left before the link dropped is unconfirmed, not failed, and is settled by the page the link asks for when it is back', async () => {
    const { bench, model, results, logged } = await openOnBench();
    model.onTabTapped(2);
    await seconds(0.5);
    bench.setInRange(ID, false);
    await seconds(7);
    // With the link gone no check can follow, so the write reports its own line at once, unlike
    // after a timeout.
    expect(results).toEqual([{ flow: 'write', kind: 'unconfirmed' }]);
    expect(logged.at(-1)?.changes.map((c) => c.outcome)).toEqual(['not-checked', 'not-checked']);
    expect(model.hasUnsureChanges()).toBe(true);
    bench.setInRange(ID, true);
    await seconds(2);
    expect(results.at(-1)).toMatchObject({ flow: 'read', kind: 'rechecked', fresh: [['daliShortAddress'], ['presenceLevel']] });
    expect(model.hasUnsureChanges()).toBe(false);
  });

  it('Read while the write is unsure settles it too: the page shows the sensor and nothing is left to retry', async () => {
    const { sensor, model, results } = await openOnBench();
    model.onTabTapped(2);
    await seconds(0.5);
    keepOnSensor(sensor, 22, 150);
    sensor.staged = 'no-answer';
    await seconds(15);
    model.onTabTapped(0);
    await seconds(1);
    expect(results.at(-1)).toMatchObject({ flow: 'read', kind: 'rechecked', fresh: [['daliShortAddress']], old: [['presenceLevel']] });
    // A Read by the user puts the sensor's page on the controls, so the unsent level 200 is
    // dropped, where the automatic check would keep it pending. List index 8 is A7.
    expect([model.pendingChanges(), model.getSnapshot().controls.lists.get('shortAddress'), model.getSnapshot().retry]).toEqual([[], 8, null]);
  });

  it('a series write the sensor took without confirming is counted once its page shows it', async () => {
    const series = new PirSeries();
    const stored = Uint8Array.from({ length: 48 }, () => 0);
    stored.set([0xb2, 0x95, 0x30, 0x00, 0x22, 0x29, 0x11, 0x00]);
    Object.assign(stored, { 8: 3, 9: 0x08, 22: 250, 23: 20, 24: 60 });
    // The series starts from another sensor, which counts as done at once, so the one under test
    // is still open to it. Without next addresses, each sensor keeps the short address its
    // controls show.
    expect(series.start({ deviceId: 'C4:7F:51:0A:00:09', deviceName: 'MOTUS-A-BLE', controls: decodePirPage(stored), stored, holdsControls: true, nextAddress: false })).toBe(true);
    const { sensor, model } = await openOnBench(series);
    // The fallback of -1 makes the comparisons below fail if no series runs, instead of matching
    // undefined with undefined.
    const counted = series.getSnapshot()?.count ?? -1;
    model.onTabTapped(2);
    await seconds(7);
    // The sensor already holds address byte 7, yet the count must not move before a page proves
    // it.
    expect([sensor.page()[8], series.getSnapshot()?.count, model.hasUnsureChanges()]).toEqual([7, counted, true]);
    await seconds(1);
    expect([series.getSnapshot()?.count, model.hasUnsureChanges()]).toEqual([counted + 1, false]);
  });

  it('the sensor opened again logs the page that answers its read, not the link\'s replay of the page before the write', async () => {
    const first = await openOnBench();
    first.model.onTabTapped(2);
    await seconds(0.5);
    first.sensor.staged = 'no-answer';
    await seconds(15);
    first.model.dispose();
    // The link stays up: the new page's subscription first hears the last page it knew, from before the write.
    const second = await openOnBench(undefined, first);
    // The new model knows nothing of the unsure write, so the entry is a plain read and not a
    // recheck. Address 7 shows which page was logged: the replayed one still holds 3. Exactly one
    // entry is expected.
    expect(second.logged.map((draft) => [draft.action, draft.device.address, draft.result.source === 'sensor' ? draft.result.result.kind : null])).toEqual([['read', 7, 'read']]);
  });

  it('a write whose frame never left marks nothing unsure and asks nothing', async () => {
    const { model, results } = await openOnBench();
    // The text is not a number, so no frame can be built from the controls.
    model.editor.typeText('threshold', '12x');
    model.onTabTapped(2);
    await seconds(15);
    // A single result also proves that no check followed, since a check would have reported a line
    // of its own.
    expect(results).toEqual([{ flow: 'write', kind: 'not-sent' }]);
    expect(model.hasUnsureChanges()).toBe(false);
  });
});
