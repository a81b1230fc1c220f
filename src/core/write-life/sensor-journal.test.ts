/*
 * Follows a sensor write's journal record over a fake BLE link: stored before the frame, settled
 * by the page that answers it, or kept as `reported` until a later page arrives. `openSensor`
 * connects a page model, feeds it a first page and edits one value; the tests then tap the write
 * tab, play the sensor's part and compare frames, results, log drafts and stages. Time is faked
 * throughout, so timeouts pass only when a test advances the clock. The restart test opens a
 * second model over the first one's store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { pageChecksum, PirCommand } from '../ble/frame';
import { BleDevicePirModel } from '../ble/pir-page';
import { FakeCentral } from '../ble/test-support/fake-central';
import { editPir } from '../ble/test-support/pir-controls';
import type { Messages } from '../i18n/l10n';
import { messagesEn } from '../i18n/messages-en';
import { mapJournalStore } from '../journal/test-support/journal-store-double';
import { WriteJournal } from '../journal/write-journal';
import type { LogDraft } from '../log-book/log-entry';
import type { PirResult } from '../results/flow-results';

const ID = 'AA:01';
/**
 * The async form also lets pending promise callbacks run, so `seconds(0)` serves to flush the log
 * and journal steps without moving the clock.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

function sensorPage(bytes: Record<number, number> = {}): Uint8Array {
  const p = new Uint8Array(48);
  p.set([0xb2, 0x95, 0x30, 0x00, 0x22, 0x29, 0x11, 0x00]);
  Object.assign(p, { 8: 12, 9: 0x08, 22: 150, 23: 20, 24: 60 });
  for (const [k, v] of Object.entries(bytes)) p[Number(k)] = v;
  // The checksum comes last because it must cover the overrides; a value given for byte 47 itself
  // would be overwritten here.
  p[47] = pageChecksum(p);
  return p;
}

/** The sensor page connected over a fake link, its first page in, with a journal over `store`; presence level 200 is edited. */
async function openSensor(store = mapJournalStore(), first = sensorPage()) {
  const central = new FakeCentral();
  const results: PirResult[] = [];
  const logged: LogDraft[] = [];
  const journal = new WriteJournal(store.store);
  // As at the app's start: what the last run left is read before any page opens.
  await journal.open();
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
      now: () => 1_700_000_000_000,
      journal,
    },
    { deviceId: ID, advName: 'MOTUS-A-BLE', platformName: 'MOTUS-A-BLE' },
  );
  model.initState();
  central.connection.emit('connected');
  await seconds(1);
  central.values.emit(first);
  await seconds(0);
  // Drops the frames sent while connecting, so that the tests count and answer what follows the
  // edit.
  central.writes = [];
  editPir(model.editor, { presenceLevel: 200 });
  /** The sensor answers the last frame with its page, `changed` laid over what the frame carries. */
  const answer = (changed: Record<number, number> = {}) => {
    const frame = central.writes.at(-1) as Uint8Array;
    // The five bytes are copied from the frame at the same offsets, then `changed` wins over them.
    // After the edit, `answer()` returns 200 in byte 22 as written, while `answer({ 22: 90 })`
    // returns 90 and makes a mismatch.
    central.values.emit(sensorPage({ ...Object.fromEntries([8, 9, 22, 23, 24].map((i) => [i, frame[i]])), ...changed }));
  };
  return { central, model, results, logged, journal, store, answer };
}

/** The write frames sent. */
const writeFrames = (central: FakeCentral) => central.writes.filter((frame) => frame[6] === PirCommand.write);
const stages = (data: Map<string, string>): string[] => [...data.values()].map((text) => (JSON.parse(text) as { stage: string }).stage);

// The fake clock must be in place before `openSensor` runs, since opening already waits through
// `seconds`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the journal of a sensor write', () => {
  it('stores the intent before the frame: nothing leaves until the store has answered', async () => {
    const store = mapJournalStore();
    const { central, model } = await openSensor(store);
    // Kept before the property is replaced, because the delayed version still calls the real write
    // on release. Replacing it on the same store object lets the already opened journal meet the
    // slow version.
    const write = store.store.write;
    let release = (): void => undefined;
    store.store.write = (key, value) => new Promise<void>((resolve) => (release = () => resolve(write(key, value))));
    model.onTabTapped(2);
    await seconds(0.5);
    expect(writeFrames(central)).toEqual([]);
    release();
    await seconds(0);
    expect(writeFrames(central)).toHaveLength(1);
    // The frame has left but nothing has answered it, so the record is neither settled nor
    // reported.
    expect(stages(store.data)).toEqual(['open']);
  });

  // A page read back settles the record even when its value is wrong, as the mismatch case shows.
  // The two cases in which no page arrives leave it at `reported`.
  it.each<[string, PirResult['kind'], readonly string[], (rig: Awaited<ReturnType<typeof openSensor>>) => Promise<unknown>]>([
    ['the sensor answers with the page written', 'written', [], async ({ answer }) => answer()],
    ['the sensor answers with another value read back', 'mismatch', [], async ({ answer }) => answer({ 22: 90 })],
    ['no page answers the frame, nor the check after it', 'unanswered-check', ['reported'], () => seconds(16)],
    ['the link is cut after the frame left', 'unconfirmed', ['reported'], async ({ central }) => (central.connection.emit('disconnected'), seconds(8))],
  ])('%s: the write ends as %s and the journal keeps %j', async (_ending, kind, left, sensor) => {
    const rig = await openSensor();
    rig.model.onTabTapped(2);
    await seconds(0.5);
    // Confirms that the frame is out before the sensor reacts, so each case is about an ending
    // after sending.
    expect(writeFrames(rig.central)).toHaveLength(1);
    await sensor(rig);
    await seconds(0);
    expect(rig.results.at(-1)?.kind).toBe(kind);
    expect(stages(rig.store.data)).toEqual(left);
  });

  it('stops a write whose intent the store refuses before its frame, and tells why', async () => {
    const store = mapJournalStore();
    const { central, model, results, logged } = await openSensor(store);
    // Set after opening, so the refusal meets the write's own intent.
    store.knobs.refuse = true;
    model.onTabTapped(2);
    await seconds(8);
    expect(writeFrames(central)).toEqual([]);
    expect(results.at(-1)).toEqual({ flow: 'write', kind: 'not-journalled' });
    expect(logged.at(-1)).toMatchObject({ action: 'write', result: { source: 'sensor', result: { kind: 'not-journalled' } } });
    expect(model.editor.controls.lists.get('presenceLevel')).toBe(200);
  });

  it('logs a write whose page closed before its answer as unconfirmed, and keeps its record for the next page', async () => {
    const { model, logged, store } = await openSensor();
    model.onTabTapped(2);
    await seconds(0.5);
    model.dispose();
    // Disposing starts the log entry and the journal step after it, both asynchronous; this flush
    // lets them finish before the checks.
    await seconds(0);
    expect(logged.at(-1)).toMatchObject({ action: 'write', result: { source: 'sensor', result: { kind: 'unconfirmed' } } });
    expect(logged.at(-1)?.changes.map((c) => c.outcome)).toEqual(['not-checked']);
    expect(stages(store.data)).toEqual(['reported']);
  });

  it("settles an unconfirmed write at the sensor's next page after a restart, with the check a cut write gets", async () => {
    const first = await openSensor();
    first.model.onTabTapped(2);
    // No answer comes for 16 s, the same wait that ends as 'unanswered-check' in the table, so the
    // record is already `reported` when the page closes.
    await seconds(16);
    first.model.dispose();
    expect(stages(first.store.data)).toEqual(['reported']);
    // The sensor took the frame; the app starts again and connects.
    const second = await openSensor(first.store, sensorPage({ 22: 200 }));
    await seconds(0);
    // Byte 22 of the new page is 200, the value the write meant, so no field is listed as `old` or
    // `other`.
    expect(second.logged.at(-1)).toMatchObject({ action: 'read', settles: 'write', result: { source: 'sensor', result: { kind: 'rechecked', old: [], other: [] } } });
    expect(second.logged.at(-1)?.changes.map((c) => [c.field, c.outcome])).toEqual([['presenceLevel', 'confirmed']]);
    // The second model settled the record in the shared store, so a further page would find no
    // write waiting.
    expect(first.store.data.size).toBe(0);
  });
});
