/*
 * Drives a sensor page model over a fake BLE central and checks the log drafts it hands out. The
 * rig connects the model and feeds it a first page; a test then edits the controls, taps tab 2 to
 * write, and emits the sensor's answering page or withholds it. Timers are faked, so the order in
 * which a test emits pages and advances the clock decides which outcome the write gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { pageChecksum } from '../ble/frame';
import { BleDevicePirModel } from '../ble/pir-page';
import { FakeCentral } from '../ble/test-support/fake-central';
import { editPir } from '../ble/test-support/pir-controls';
import type { Messages } from '../i18n/l10n';
import { messagesEn } from '../i18n/messages-en';
import type { PirResult } from '../results/flow-results';
import type { LogDraft } from './log-entry';

/** A valid 48-byte sensor page with short address A4 (byte 8) and the given bytes. */
function sensorPage(bytes: Record<number, number> = {}): Uint8Array {
  const p = new Uint8Array(48);
  p.set([0xb2, 0x95, 0x30, 0x00, 0x22, 0x29, 0x11, 0x00]);
  // Later sources win, so `bytes` can also replace bytes 8 and 24; the numeric keys write straight
  // into the array, and `{ 22: 254 }` sets `p[22]`.
  Object.assign(p, { 8: 4, 24: 255 }, bytes);
  // Must come after the overrides, because the checksum is computed from the page as it stands at
  // this point.
  p[47] = pageChecksum(p);
  return p;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A sensor page logging its flows, connected and showing its first page (presence level 254). */
async function sensorRig() {
  const central = new FakeCentral();
  const logged: LogDraft[] = [];
  const results: PirResult[] = [];
  const reportedWhenLogged: number[] = [];
  const quiet = () => undefined;
  const model = new BleDevicePirModel(
    {
      central,
      feedback: { playSystemFeedbackShockButton: quiet, playSystemFeedbackVoice: quiet, playSystemFeedbackVoiceAndShock: quiet },
      messages: () => messagesEn as Messages,
      overlay: { showLoading: quiet, hideLoading: quiet, showToast: quiet },
      // A recognisable marker: the first test searches the logged drafts for it to show that the
      // encrypted text stays out of the log.
      encryptData: () => 'secret-code',
      pickAndDecodeQr: async () => new Uint8Array(2048),
      report: (result) => results.push(result),
      log: async (draft) => {
        // Notes how many results had been reported when a draft arrived. The expected `[0, 1]`
        // means the read was logged before any report, and the write after the read's report but
        // before its own.
        reportedWhenLogged.push(results.length);
        logged.push(draft);
      },
      now: () => 0,
    },
    { deviceId: 'AA:01', advName: 'MOTUS-A-BLE', platformName: 'MOTUS-A-BLE' },
  );
  model.initState();
  central.connection.emit('connected');
  await vi.advanceTimersByTimeAsync(1000);
  central.values.emit(sensorPage({ 22: 254 }));
  return { central, model, logged, results, reportedWhenLogged };
}

describe('sensor page log', () => {
  it('logs the read and the write with the rows it changed, each before its result line', async () => {
    const { central, model, logged, results, reportedWhenLogged } = await sensorRig();
    // The first page already holds 0 in byte 23, the absence level, so only the presence level
    // differs (254 to 250) and one change is expected.
    editPir(model.editor, { presenceLevel: 250, absenceLevel: 0 });
    model.onTabTapped(2);
    // Advancing by zero still lets pending promise callbacks run, so the write is under way before
    // the answer arrives.
    await vi.advanceTimersByTimeAsync(0);
    central.values.emit(sensorPage({ 22: 250 }));
    await vi.advanceTimersByTimeAsync(0);

    expect(results.map((r) => r.kind)).toEqual(['read', 'written']);
    expect(reportedWhenLogged).toEqual([0, 1]);
    expect(logged.map((d) => [d.transport, d.device.id, d.device.address, d.action, d.result])).toEqual([
      ['ble', 'AA:01', 4, 'read', { source: 'sensor', result: { flow: 'read', kind: 'read' } }],
      ['ble', 'AA:01', 4, 'write', { source: 'sensor', result: { flow: 'write', kind: 'written' } }],
    ]);
    expect(logged[1].changes.map((c) => [c.field, c.before, c.after])).toEqual([['presenceLevel', '254 - Log 100.0%', '250 - Log 89.7%']]);
    expect(JSON.stringify(logged)).not.toContain('secret-code');
    model.dispose();
  });

  // The sensor's answering page is what the write is held against; without one nothing checked it.
  it.each<[string, Uint8Array | null, string, string, string]>([
    ['the answering page holds what was sent', sensorPage({ 22: 250, 23: 5 }), 'confirmed', 'confirmed', 'written'],
    ['the answering page holds another presence level', sensorPage({ 22: 240, 23: 5 }), 'different', 'confirmed', 'mismatch'],
    ['no page comes back', null, 'not-checked', 'not-checked', 'unconfirmed'],
  ])('a write: %s', async (_case, answer, presence, absence, kind) => {
    const { central, model, logged } = await sensorRig();
    editPir(model.editor, { presenceLevel: 250, absenceLevel: 5 });
    model.onTabTapped(2);
    await vi.advanceTimersByTimeAsync(0);
    if (answer !== null) central.values.emit(answer);
    // With no answer the clock moves 8 seconds, long enough for the model to give up waiting and
    // log the write as unconfirmed.
    await vi.advanceTimersByTimeAsync(answer === null ? 8000 : 0);
    const write = logged.at(-1);
    expect([write?.action, write?.result.source === 'sensor' ? write.result.result.kind : null]).toEqual(['write', kind]);
    expect(write?.changes.map((c) => [c.field, c.outcome])).toEqual([
      ['presenceLevel', presence],
      ['absenceLevel', absence],
    ]);
    model.dispose();
  });
});
