/*
 * Drives the sensor page's model against a simulated sensor and checks Undo, restores,
 * replacements and presets from the tapped tab to the frame sent, the result reported and the
 * entry logged. Each test gets its own central, store and logs from connectedSensor, so nothing a
 * test writes reaches another. The usual path is to edit the controls or apply a configuration,
 * tap a tab, let the pending work run with seconds(0), then play the sensor's page back. That
 * order matters, because the simulated answer is built from the last frame written. Emitting a
 * page by hand instead plays a sensor that someone changed, or one that answers late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MemoryStore } from '../../platform/ports/memory-store';
import { pageChecksum } from '../ble/frame';
import { BleDevicePirModel } from '../ble/pir-page';
import { FakeCentral } from '../ble/test-support/fake-central';
import { editPir } from '../ble/test-support/pir-controls';
import type { Messages } from '../i18n/l10n';
import { messagesEn } from '../i18n/messages-en';
import { applyOutcome, createJob } from '../jobs/job-model';
import type { Job } from '../jobs/job-types';
import type { LogDraft } from '../log-book/log-entry';
import { presetSource } from '../presets/preset-source';
import { presetOf } from '../presets/test-support/preset-fixtures';
import { outcomesOfDraft } from '../results/device-outcomes';
import type { PirResult } from '../results/flow-results';
import { DeviceMemory } from './device-memory';

/**
 * Pages built here share the header bytes that pirApplyControls compares (0, 1, 2 and 4) unless a
 * test overrides them, so the refusals below come from ids and names, not from the layout. The
 * defaults are address 12 in byte 8, presence level 150 in byte 22 and absence level 20 in byte
 * 23.
 */
function sensorPage(bytes: Record<number, number> = {}): Uint8Array {
  const p = new Uint8Array(48);
  p.set([0xb2, 0x95, 0x30, 0x00, 0x22, 0x29, 0x11, 0x00]);
  Object.assign(p, { 8: 12, 9: 0x08, 22: 150, 23: 20, 24: 60 });
  for (const [k, v] of Object.entries(bytes)) p[Number(k)] = v;
  // The checksum goes in last so that it covers the overrides; an override of byte 47 itself would
  // be lost.
  p[47] = pageChecksum(p);
  return p;
}

/**
 * A new map for each call keeps one test's snapshots out of the next. A key that was not written
 * reads as null, not undefined.
 */
function mapStore(): MemoryStore {
  const data = new Map<string, string>();
  return { read: async (k) => data.get(k) ?? null, write: async (k, v) => void data.set(k, v), remove: async (k) => void data.delete(k) };
}

/**
 * Moves the fake clock and lets promise callbacks run on the way. With 0 no time passes, but work
 * already due and awaited steps still get their turn, which is why tests call it between an action
 * and its check.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

/** The sensor page connected to a sensor that answers a write with its own page. */
async function connectedSensor(advName = 'MOTUS-A-BLE') {
  const central = new FakeCentral();
  const results: PirResult[] = [];
  const logged: LogDraft[] = [];
  const memory = new DeviceMemory(mapStore());
  const model = new BleDevicePirModel(
    {
      central,
      feedback: { playSystemFeedbackShockButton: () => undefined, playSystemFeedbackVoice: () => undefined, playSystemFeedbackVoiceAndShock: () => undefined },
      messages: () => messagesEn as Messages,
      overlay: { showLoading: () => undefined, hideLoading: () => undefined, showToast: () => undefined },
      encryptData: (t) => t,
      pickAndDecodeQr: async () => new Uint8Array(2048),
      report: (result) => results.push(result),
      log: async (draft) => void logged.push(draft),
      // This clock stands still even while the fake timers move, so tokens made from it differ by
      // device id, not by time.
      now: () => 1_700_000_000_000,
      memory,
    },
    { deviceId: 'AA:01', advName, platformName: advName },
  );
  model.initState();
  central.connection.emit('connected');
  await seconds(1);
  // The page is sent only after the connection is up and a second has passed. It becomes the
  // stored page that later writes are built on and that Undo has to bring back.
  const original = sensorPage();
  central.values.emit(original);
  // Forgets the frames sent so far, so that writes[0] in a test is the first frame the test itself
  // causes.
  central.writes = [];
  /** The sensor takes the last frame written and answers with it as its page. */
  const answer = () => {
    // Needs a frame to have been written: with none, at(-1) gives undefined and reading a byte
    // from it throws.
    const frame = central.writes.at(-1) as Uint8Array;
    // Frame and page hold these settings at the same offsets, so they are copied across one to
    // one. Offsets left out of the list keep sensorPage's defaults, and the checksum is computed
    // afresh. A frame with 200 and 40 in bytes 22 and 23 comes back as a page with the same two
    // levels.
    const page = sensorPage(Object.fromEntries([8, 9, 10, 11, 12, 13, 14, 15, 16, 18, 20, 22, 23, 24, 27, 28].map((i) => [i, frame[i]])));
    central.values.emit(page);
    return page;
  };
  return { central, model, results, logged, memory, original, answer };
}

// The waits of 8 and 15 seconds below run on this fake clock and cost no real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Undo on the sensor page', () => {
  it('sends the page before the write back, confirmed by the answering page, and logs a restore', async () => {
    const { central, model, results, logged, memory, original, answer } = await connectedSensor();
    editPir(model.editor, { presenceLevel: 200, absenceLevel: 40 });
    // Tab 2 starts a write of the edited controls; tab 0, used further down, starts a read.
    model.onTabTapped(2);
    await seconds(0);
    answer();
    await seconds(0);
    expect(results.at(-1)).toEqual({ flow: 'write', kind: 'written' });
    expect(model.getSnapshot().canUndo).toBe(true);
    model.undoWrite();
    await seconds(0);
    expect(central.writes).toHaveLength(2);
    // The Undo frame carries the levels from before the edit, 150 and 20, not the 200 and 40 the
    // sensor holds at this point.
    expect([central.writes[1][22], central.writes[1][23]]).toEqual([150, 20]);
    const restored = answer();
    await seconds(0);
    expect([restored[22], restored[23]]).toEqual([original[22], original[23]]);
    expect(results.at(-1)).toEqual({ flow: 'write', kind: 'written', restored: true });
    expect(logged.map((d) => d.action)).toEqual(['read', 'write', 'restore']);
    expect(logged[2].result).toEqual({ source: 'sensor', result: { flow: 'write', kind: 'written', restored: true } });
    expect(logged[1].snapshot).toMatch(/^AA:01@/);
    const record = await memory.record('ble', 'AA:01');
    expect(record?.snapshots[0].bytes).toEqual(original);
    // The page that answers the Undo is kept as confirmed too, so the configuration on record goes
    // from 200 back to 150.
    expect(record?.confirmed?.bytes[22]).toBe(150);
  });

  it('refuses when the sensor sent another page since the write, and sends nothing', async () => {
    const { central, model, results, answer } = await connectedSensor();
    editPir(model.editor, { presenceLevel: 200, absenceLevel: 40 });
    model.onTabTapped(2);
    await seconds(0);
    answer();
    // Someone set another absence level on the sensor since.
    central.values.emit(sensorPage({ 22: 200, 23: 90 }));
    // Counted after the foreign page came in, so the check below covers what undoWrite alone
    // sends. The write left absence level 40 and the sensor now reports 90, so the undo rule no
    // longer gives 'undo'.
    const sent = central.writes.length;
    model.undoWrite();
    await seconds(0);
    expect(central.writes).toHaveLength(sent);
    expect(results.at(-1)).toEqual({ flow: 'write', kind: 'changed-since' });
    expect(model.getSnapshot().canUndo).toBe(false);
  });

  it('after an Undo that sent nothing, Retry runs the Undo again once the sensor is back, and is not offered once the sensor changed since', async () => {
    const { central, model, results, answer } = await connectedSensor();
    editPir(model.editor, { presenceLevel: 200, absenceLevel: 40 });
    model.onTabTapped(2);
    await seconds(0);
    // The page the write left is kept to be sent again after the reconnection: Retry may run the
    // Undo only while the sensor still holds exactly that.
    const left = answer();
    await seconds(0);
    central.connection.emit('disconnected');
    model.undoWrite();
    await seconds(0);
    expect([results.at(-1), model.getSnapshot().retry]).toEqual([{ flow: 'write', kind: 'out-of-range' }, 'undo']);
    central.connection.emit('connected');
    await seconds(1);
    central.values.emit(left);
    await seconds(0);
    const sent = central.writes.length;
    model.retryFlow();
    await seconds(0);
    expect(central.writes).toHaveLength(sent + 1);
    answer();
    await seconds(0);
    expect(results.at(-1)).toEqual({ flow: 'write', kind: 'written', restored: true });

    editPir(model.editor, { presenceLevel: 200, absenceLevel: 40 });
    model.onTabTapped(2);
    await seconds(0);
    answer();
    // The second half has the sensor change after the write, absence level 90 instead of 40. The
    // refusal is final, so no retry is offered, unlike the out-of-range case above.
    central.values.emit(sensorPage({ 22: 200, 23: 90 }));
    model.undoWrite();
    await seconds(0);
    expect([results.at(-1), model.getSnapshot().retry]).toEqual([{ flow: 'write', kind: 'changed-since' }, null]);
    const after = central.writes.length;
    // Nothing to retry: writing the page again would only send what the sensor holds.
    model.retryFlow();
    await seconds(0);
    expect(central.writes).toHaveLength(after);
  });

  it('offers nothing after a write the sensor never answered', async () => {
    const { model } = await connectedSensor();
    editPir(model.editor, { presenceLevel: 200, absenceLevel: 40 });
    model.onTabTapped(2);
    await seconds(8);
    // PirMemory drops the previous offer as soon as a write leaves and makes a new one only from a
    // confirming page, so silence leaves nothing to undo.
    expect(model.getSnapshot().canUndo).toBe(false);
  });
});

describe('a configuration waiting for a sensor', () => {
  // Another id than the connected sensor's AA:01 but the same name, which is what a replacement
  // requires. Tests below change one of the two to get a refusal.
  const oldSensor = { id: 'AA:09', family: 'PIR', model: 'MOTUS-A-BLE', deviceType: null, address: 3 };
  const oldPage = sensorPage({ 8: 3, 22: 200, 23: 40 });

  it('a replacement gives the sensor the old configuration and address, written and logged naming both', async () => {
    const { central, model, logged, answer } = await connectedSensor();
    expect(model.applyConfiguration({ kind: 'replace', source: { bytes: oldPage, device: oldSensor, time: 1, transport: 'ble' }, keepAddress: true })).toBeNull();
    // Three fields differ from the connected sensor's page: address 3 against 12, presence level
    // 200 against 150 and absence level 40 against 20.
    expect(model.pendingChanges().length).toBe(3);
    model.onTabTapped(2);
    await seconds(0);
    expect([central.writes[0][8], central.writes[0][22], central.writes[0][23]]).toEqual([3, 200, 40]);
    answer();
    await seconds(0);
    expect(logged.at(-1)).toMatchObject({ action: 'replace', replaced: { id: 'AA:09' }, device: { id: 'AA:01' } });
  });

  it('a replacement write the sensor never answered is still the replacement when written again; a read drops it', async () => {
    const { model, logged, answer } = await connectedSensor();
    expect(model.applyConfiguration({ kind: 'replace', source: { bytes: oldPage, device: oldSensor, time: 1, transport: 'ble' }, keepAddress: true })).toBeNull();
    model.onTabTapped(2);
    // The write and the check that asks the sensor for its page after it both go unanswered.
    await seconds(15);
    // The write's entry is the last but one because another entry is logged after it within the 15
    // seconds.
    expect(logged.at(-2)).toMatchObject({ action: 'replace', result: { result: { kind: 'unconfirmed' } } });
    // Nothing is applied again before this second write: the model itself remembers that it is
    // still replacing AA:09.
    model.onTabTapped(2);
    await seconds(0);
    answer();
    await seconds(0);
    expect(logged.at(-1)).toMatchObject({ action: 'replace', replaced: { id: 'AA:09' }, result: { result: { kind: 'written' } } });

    expect(model.applyConfiguration({ kind: 'replace', source: { bytes: oldPage, device: oldSensor, time: 1, transport: 'ble' }, keepAddress: true })).toBeNull();
    // The read that follows brings in the sensor's own page and ends the replacement, so the later
    // edit is logged as a plain write.
    model.onTabTapped(0);
    await seconds(0);
    answer();
    await seconds(0);
    editPir(model.editor, { presenceLevel: 100 });
    model.onTabTapped(2);
    await seconds(0);
    answer();
    await seconds(0);
    expect(logged.at(-1)?.action).toBe('write');
  });

  it.each([
    ['in full: the job has the old sensor replaced by the new one', {}, true],
    ['in part (the sensor kept its presence level): the old sensor is not replaced', { 22: 150 }, false],
  ])('a replacement write never answered, settled by a later page %s', async (_name, kept: Record<number, number>, landed) => {
    const { central, model, logged } = await connectedSensor();
    expect(model.applyConfiguration({ kind: 'replace', source: { bytes: oldPage, device: oldSensor, time: 1, transport: 'ble' }, keepAddress: true })).toBeNull();
    model.onTabTapped(2);
    await seconds(0);
    const frame = central.writes[0];
    // The write and the check that asks the sensor for its page after it both go unanswered; then its page comes.
    await seconds(15);
    // The page repeats the written frame, with `kept` spread last so that it wins. With { 22: 150
    // } the address and absence level landed but the presence level did not, which counts as not
    // landed.
    central.values.emit(sensorPage({ ...Object.fromEntries([8, 9, 10, 11, 12, 13, 14, 15, 16, 18, 20, 22, 23, 24, 27, 28].map((i) => [i, frame[i]])), ...kept }));
    await seconds(0);
    expect(logged.at(-1)).toMatchObject({ action: 'read', settles: 'replace', replaced: { id: 'AA:09' }, device: { id: 'AA:01' }, result: { result: { kind: 'rechecked' } } });
    // Replays the logged drafts in order onto an empty job, so the statuses checked below are the
    // final ones, after the late page has settled the write.
    const job = logged.flatMap((draft, i) => outcomesOfDraft(draft, null, i)).reduce(applyOutcome, createJob({ name: 'Site' }, 'Floor 1', () => 'a1', 0) as Job);
    expect(job.devices.get('ble:AA:01')?.status).toBe(landed ? 'configured' : 'failed');
    expect(job.devices.get('ble:AA:09')).toEqual(landed ? expect.objectContaining({ status: 'replaced', replacedBy: 'AA:01' }) : undefined);
    // Once done, the next write is the installer's own; otherwise writing again is still the replacement.
    expect(model.replacing()).toEqual(landed ? null : oldSensor);
  });

  // Each request fails one check of pirApplyControls. The id is compared before the name, so the
  // sensor itself gives 'same-device'. The restore has a matching header and fails only on its id,
  // AA:09 against AA:01.
  it.each([
    ['a replacement from a sensor of another name', { kind: 'replace', source: { bytes: oldPage, device: { ...oldSensor, model: 'MOTUS-B-BLE' }, time: 1, transport: 'ble' }, keepAddress: true }, 'other-model'],
    ['a replacement from the sensor itself', { kind: 'replace', source: { bytes: oldPage, device: { ...oldSensor, id: 'AA:01' }, time: 1, transport: 'ble' }, keepAddress: true }, 'same-device'],
    ['a restore of another sensor', { kind: 'restore', source: { bytes: oldPage, device: oldSensor, time: 1, transport: 'ble' } }, 'other-device'],
  ] as const)('refuses %s and changes nothing', async (_name, request, refusal) => {
    const { model } = await connectedSensor();
    const before = model.getSnapshot().controls;
    expect(model.applyConfiguration(request)).toBe(refusal);
    // Compared by identity: a refusal must leave the very same controls object in place, not an
    // equal copy.
    expect(model.getSnapshot().controls).toBe(before);
  });

  /** A sensor preset saved on a sensor named `advName` with presence 200, absence 40 and address 3. */
  async function sensorPreset(advName: string) {
    const { model } = await connectedSensor(advName);
    // The edits are not written to the sensor; the record in qrData is taken from the page as
    // edited. Address 3 is included so that a test can show a preset does not pass it on.
    editPir(model.editor, { presenceLevel: 200, absenceLevel: 40, shortAddress: 3 });
    // The test page's records are not encrypted.
    const source = presetSource(presetOf(model.qrData ?? '', { name: 'Corridor', family: 'PIR', model: advName }), (text) => text);
    if (source === null) throw new Error('preset unreadable');
    return source;
  }

  it('a preset gives the sensor its values, the sensor keeping its own address, written and logged naming the preset', async () => {
    const source = await sensorPreset('MOTUS-A-BLE');
    expect(source.transport).toBe('ble');
    const { central, model, logged, answer } = await connectedSensor();
    expect(model.applyConfiguration({ kind: 'preset', source })).toBeNull();
    expect(model.pendingChanges().map((c) => c.field).length).toBeGreaterThanOrEqual(2);
    model.onTabTapped(2);
    await seconds(0);
    // Byte 8 stays 12 although the preset was saved with address 3; only the two levels come from
    // the preset.
    expect([central.writes[0][8], central.writes[0][22], central.writes[0][23]]).toEqual([12, 200, 40]);
    answer();
    await seconds(0);
    expect(logged.at(-1)).toMatchObject({ action: 'replace', preset: 'Corridor', device: { id: 'AA:01' } });
    // A preset write shares the 'replace' action but has no old device to name, so the entry
    // carries the preset's name instead.
    expect(logged.at(-1)?.replaced).toBeUndefined();
  });

  it('refuses a preset of a sensor of another name and changes nothing', async () => {
    const source = await sensorPreset('MOTUS-B-BLE');
    const { model } = await connectedSensor();
    const before = model.getSnapshot().controls;
    // pirApplyControls does not compare the preset's model name itself. The refusal comes from the
    // editor's import verdict on the record's bytes, where anything but 'imported' or 'other-kind'
    // becomes 'other-model'.
    expect(model.applyConfiguration({ kind: 'preset', source })).toBe('other-model');
    expect(model.getSnapshot().controls).toBe(before);
  });
});
