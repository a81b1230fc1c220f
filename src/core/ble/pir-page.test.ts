/*
 * Drives the sensor page's model over a fake BLE central and fake timers, and checks what it
 * shows, sends and reports. `setup` builds the model, starts connecting at once and collects
 * screen effects and result lines in plain arrays. A test then emits connection states and page
 * bytes, taps the bottom bar (0 read, 1 import, 2 write) or edits controls, and looks at the
 * snapshot, the frames written and those arrays. The order matters: the link comes up first, a
 * second passes so the read request can leave, and only then does a page end the read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Messages } from '../i18n/l10n';
import { messagesEn } from '../i18n/messages-en';
import type { LogRecord } from '../log/logger';
import { configureLogging } from '../log/logger';
import type { QrImportRead } from '../qr';
import { decodeQrRecord } from '../qr';
import { decryptData, encryptData } from '../qr/qr-crypto';
import type { PirResult } from '../results/flow-results';
import { pageChecksum } from './frame';
import { thresholdOnComplete } from './pir-fields';
import { BleDevicePirModel } from './pir-page';
import { checkPirImport, PIR_NAME_ADDRESS } from './pir-record';
import { FakeCentral } from './test-support/fake-central';
import { editPir } from './test-support/pir-controls';

/**
 * The default `encrypt` of `setup` and the `decryptData` calls of the record test share this one
 * pair; the record's text comes back only when both sides use the same key and IV.
 */
const keys = { qrKey: '7d1f0c9a5e3b6a24c8f1d07e9b2a4c63', qrIv: 'b5c0e9d2a7f4186e' };

/**
 * Builds a page with a matching checksum from byte offsets and values, so a test names only the
 * bytes it cares about, as in `sensorPage({ 22: 200 })` for presence level 200. Bytes neither
 * preset nor named stay 0.
 */
function sensorPage(bytes: Record<number, number> = {}, length = 48): Uint8Array {
  const p = new Uint8Array(length);
  p.set([0xb2, 0x95, 0x30, 0x00, 0x22, 0x29, 0x11, 0x00]);
  // `Object.assign` writes into the typed array by index. A sensitivity byte of 255 is above 100,
  // so it decodes to list index 0 ("MASK"), which `put` turns back into 255: an untouched page
  // therefore counts no change in that row.
  Object.assign(p, { 8: 255, 24: 255 });
  for (const [k, v] of Object.entries(bytes)) p[Number(k)] = v;
  // Computed after the overrides, so each altered byte is covered and a value given for offset 47
  // is overwritten. Tests that need a wrong checksum flip bits of byte 47 on the returned array.
  p[47] = pageChecksum(p);
  return p;
}

/**
 * Returns with `initState` already called, so the connecting indicator is running and its 7
 * seconds count from here. Passing `undefined` for an argument takes its default; without
 * `readImport` the model is left with `pickAndDecodeQr`, which by default gives an all-zero array.
 */
function setup(
  platformName = 'MOTUS-A-BLE',
  importArray: () => Promise<Uint8Array> = async () => new Uint8Array(2048),
  readImport?: () => Promise<QrImportRead>,
  encrypt: (text: string) => string = (t) => encryptData(t, keys),
) {
  const central = new FakeCentral();
  // One list takes overlay and feedback calls together, so a test can check their order across
  // both, such as "hide" before "voice true". The callbacks keep a reference to this array, so
  // tests must empty it with `length = 0` and not replace it.
  const events: string[] = [];
  const results: PirResult[] = [];
  const overlay = {
    showLoading: (t: string) => events.push(`loading ${t}`),
    hideLoading: () => events.push('hide'),
    showToast: (t: string, kind: string) => events.push(`toast ${kind} ${t}`),
  };
  const feedback = {
    playSystemFeedbackShockButton: () => events.push('button'),
    playSystemFeedbackVoice: (ok: boolean) => events.push(`voice ${ok}`),
    playSystemFeedbackVoiceAndShock: (ok: boolean) => events.push(`voice+shock ${ok}`),
  };
  const model = new BleDevicePirModel(
    {
      central,
      feedback,
      messages: () => messagesEn as Messages,
      overlay,
      encryptData: encrypt,
      pickAndDecodeQr: importArray,
      readImport,
      report: (result) => results.push(result),
      // A fixed clock makes the record text predictable: 1700000000000 is 18bcfe56800 in
      // hexadecimal, the value the record test expects after "FFF0|".
      now: () => 1_700_000_000_000,
    },
    { deviceId: 'AA:01', advName: 'MOTUS-A-BLE', platformName },
  );
  model.initState();
  return { central, model, events, results };
}

/**
 * The async form also lets pending promises settle between timers. `seconds(0)` moves no time but
 * gives a queued write or a picked import the chance to finish, which is why it follows most taps.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

// Must be in place before `setup` runs: the model's interval is created in `initState`, and a real
// one would not react to `seconds`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PIR page: opening and pages from the sensor', () => {
  it('shows the connecting indicator, fills from the first page and stops the indicator with success', async () => {
    const { central, model, events } = setup();
    expect(events).toEqual(['loading Connecting...']);
    central.connection.emit('connected');
    // The request has to leave before the page comes, because `endedBy` lets a page end a read
    // only once `sent` is set.
    await seconds(1);
    central.values.emit(sensorPage({ 22: 200, 20: 255 }));
    const view = model.getSnapshot();
    // Byte 20 at 255 ticks "never off" and the control writes 255 back, so `changed` stays false
    // although 255 is no time code.
    expect([view.pageValid, view.loading, view.changed, view.controls.lists.get('presenceLevel'), view.controls.toggles.get('neverOff')]).toEqual([true, false, false, 200, true]);
    expect(events).toEqual(['loading Connecting...', 'hide', 'voice true']);
    expect(model.qrData).not.toBe('');
  });

  it('fails the connecting indicator 7 seconds after the start when no page arrives', async () => {
    const { events } = setup();
    // The countdown starts at 6 and drops on ticks 1 to 6; tick 7 finds 0 and ends the indicator.
    // Nothing may have happened at 6.9 s, and everything has by 7.1 s.
    await seconds(6.9);
    expect(events).toEqual(['loading Connecting...']);
    await seconds(0.2);
    expect(events).toEqual(['loading Connecting...', 'hide', 'toast error Connection failed', 'voice false']);
  });

  // Each value arrives during a read, after a good page with presence level 100. The two damaged
  // pages carry level 9, so a rejected page that leaked into the controls or the stored page would
  // show up as a number other than 100.
  it.each([
    ['an empty first value', new Uint8Array(0)],
    ['a page with a wrong checksum', (() => { const p = sensorPage({ 22: 9 }); p[47] ^= 0xff; return p; })()],
    ['a short page', sensorPage({ 22: 9 }).slice(0, 40)],
  ])('rejects %s: the bar hides, the stored page and the controls stay, the indicator keeps running', async (_name, bad) => {
    const { central, model, events } = setup();
    central.connection.emit('connected');
    await seconds(1);
    central.values.emit(sensorPage({ 22: 100 }));
    model.onTabTapped(0);
    central.values.emit(bad);
    const view = model.getSnapshot();
    expect([view.pageValid, view.loading, view.controls.lists.get('presenceLevel')]).toEqual([false, true, 100]);
    expect(model.storedPage()[22]).toBe(100);
    await seconds(7);
    expect(events.slice(-3)).toEqual(['hide', 'toast error Read failed', 'voice false']);
  });

  it('tells a rejected answer from none, and Retry asks the sensor again though the bar is hidden', async () => {
    const { central, model, results } = setup();
    central.connection.emit('connected');
    await seconds(1);
    central.values.emit(sensorPage({ 22: 100 }));
    central.writes = [];
    model.onTabTapped(0);
    const bad = sensorPage({ 22: 9 });
    bad[47] ^= 0xff;
    // Sets `rejected` without ending the read. When time runs out the link is up and the request
    // was sent, so `readMiss` gets as far as `rejected` and answers 'bad-answer'.
    central.values.emit(bad);
    await seconds(8);
    expect(results.at(-1)).toEqual({ flow: 'read', kind: 'bad-answer' });
    expect([model.getSnapshot().pageValid, model.getSnapshot().retry]).toEqual([false, 'read']);
    model.retryFlow();
    await seconds(0);
    // Two read frames: one from the tap and one from Retry. The list was emptied after the first
    // page, so the connection's own request is not counted.
    expect(central.writes.map((w) => w[6])).toEqual([0x11, 0x11]);
    central.values.emit(sensorPage({ 22: 120 }));
    expect([model.getSnapshot().pageValid, model.getSnapshot().controls.lists.get('presenceLevel'), results.at(-1)]).toEqual([true, 120, { flow: 'read', kind: 'read' }]);
    // A second read with no answer at all must say 'no-answer': `start` clears `rejected`, so the
    // earlier bad page does not colour this result.
    model.onTabTapped(0);
    await seconds(8);
    expect(results.at(-1)).toEqual({ flow: 'read', kind: 'no-answer' });
  });

  it('stores a longer page whole, decodes it, but builds no record while it is stored', async () => {
    const { central, model } = setup();
    central.connection.emit('connected');
    await seconds(1);
    central.values.emit(sensorPage({ 22: 70 }));
    expect([model.getSnapshot().hasRecord, model.qrData]).not.toContain(undefined);
    // The first 48 bytes are a complete page with its own checksum and the 4 after them are zeros.
    // Decoding reads just those 48, while `storedPage` keeps all 52.
    const long = new Uint8Array(52);
    long.set(sensorPage({ 22: 77, 15: 0xf0 }));
    central.values.emit(long);
    expect([model.getSnapshot().pageValid, model.getSnapshot().controls.lists.get('presenceLevel'), model.storedPage().length, model.getSnapshot().hasRecord, model.qrData]).toEqual([true, 77, 52, false, undefined]);
  });

  it('takes in a page that arrives after the indicator timed out', async () => {
    const { central, model, events } = setup();
    await seconds(8);
    central.connection.emit('connected');
    await seconds(1);
    central.values.emit(sensorPage({ 23: 5 }));
    expect([model.getSnapshot().pageValid, model.getSnapshot().controls.lists.get('absenceLevel')]).toEqual([true, 5]);
    // `stop` returns early when no indicator is running, so a late page fills the controls without
    // the success sound.
    expect(events.filter((e) => e === 'voice true')).toEqual([]);
  });
});

describe('PIR page: bottom bar and test buttons', () => {
  // Gives a connected page with presence level 150 and absence level 20, the two values the test
  // buttons send. Frames and events of the opening are dropped, so the assertions see just what
  // the test causes.
  async function ready(appCtrl = false) {
    const s = setup();
    s.central.connection.emit('connected');
    await seconds(1);
    s.central.values.emit(sensorPage({ 9: appCtrl ? 8 : 0, 22: 150, 23: 20 }));
    s.central.writes = [];
    s.events.length = 0;
    return s;
  }

  it('ignores the bar before a valid page and while loading', async () => {
    const { model, central } = setup();
    model.onTabTapped(0);
    model.onTabTapped(2);
    await seconds(0);
    expect(central.writes).toEqual([]);
  });

  it('writes the edited values and ends the writing indicator with the answering page', async () => {
    const { model, central, events } = await ready();
    editPir(model.editor, { presenceLevel: 200, absenceLevel: 20, runOnMinutes: 0, delayOffMinutes: 3, runOnSeconds: 0, delayOffSeconds: 2 });
    expect(model.getSnapshot().changed).toBe(true);
    model.onTabTapped(2);
    // This second tap falls while the writing indicator runs and must do nothing: one frame and
    // one "button" event are expected below.
    model.onTabTapped(2);
    await seconds(0);
    expect(central.writes).toHaveLength(1);
    const frame = central.writes[0];
    // 3 minutes and second index 2 make time code 3 × 6 + 2 = 20, in units of 10 seconds, for byte
    // 20. The answering page carries the same 20, so the change check finds nothing left.
    expect([frame[6], frame[7], frame[22], frame[20]]).toEqual([0x12, 0x07, 200, 20]);
    central.values.emit(sensorPage({ 22: 200, 23: 20, 20: 20 }));
    expect(events).toEqual(['button', 'loading Writing...', 'hide', 'voice true']);
    expect(model.getSnapshot().changed).toBe(false);
  });

  // The stored threshold is 0 in each row, so `changed` tells just whether the stepped text still
  // equals 0. At 65535 the step is held, yet the value differs from the stored one and stays a
  // change.
  it.each<[string, string, 1 | -1, string, boolean]>([
    ['"+" on the stored 0', '0', 1, '1', true],
    ['"-" held at the lower limit', '0', -1, '0', false],
    ['"+" held at the upper limit', '65535', 1, '65535', true],
    ['"-" from a text that is no number', '12x', -1, '0', false],
  ])('steps the threshold: %s, with the change check', async (_name, typed, step, shown, changed) => {
    const { model } = await ready();
    model.editor.typeText('threshold', typed);
    model.editor.stepNumber('threshold', step);
    expect([model.getSnapshot().controls.texts.get('threshold'), model.getSnapshot().changed]).toEqual([shown, changed]);
  });

  it('sends nothing for a bad threshold and ends the write with its one line, no toast', async () => {
    const { model, central, events, results } = await ready();
    model.editor.typeText('threshold', '12x');
    model.onTabTapped(2);
    await seconds(0);
    // `buildPirFrame` refuses a text that is no whole number, so no frame exists and `sent` stays
    // false. The write still runs its 7 seconds before the result line comes.
    expect(central.writes).toEqual([]);
    await seconds(7);
    expect(events.slice(-2)).toEqual(['hide', 'voice false']);
    expect(results.at(-1)).toEqual({ flow: 'write', kind: 'not-sent' });
  });

  // Byte 30 carries the level: selector 0 takes the presence level, 1 the absence level, and 2
  // sends 0. The single "button" event shows that a test output starts no loading indicator.
  it.each([
    [0, 150],
    [1, 20],
    [2, 0],
  ] as const)('test button %i sends 0x31 with level %i only while the application controller is ticked', async (selector, level) => {
    const off = await ready(false);
    off.model.testOutput(selector);
    await seconds(0);
    expect(off.central.writes).toEqual([]);
    const on = await ready(true);
    on.model.testOutput(selector);
    await seconds(0);
    expect([on.central.writes[0][6], on.central.writes[0][30]]).toEqual([0x31, level]);
    expect(on.events).toEqual(['button']);
  });
});

describe('PIR page: record and import', () => {
  it('records the name at 0x400 and the page bytes with the edits, under the app key', async () => {
    const { central, model } = setup('RX7_x#w@>h5r1');
    central.connection.emit('connected');
    await seconds(1);
    central.values.emit(sensorPage({ 9: 0x41, 22: 10, 25: 3 }));
    editPir(model.editor, { appCtrl: true, presenceLevel: 99, absenceLevel: 0 });
    const array = decodeQrRecord(decryptData(model.qrData ?? '', keys));
    // The name area starts with the codes of "R", "X" and "7", followed by a zero.
    expect([...array.slice(PIR_NAME_ADDRESS, PIR_NAME_ADDRESS + 4)]).toEqual([0x52, 0x58, 0x37, 0]);
    // Byte 9 keeps the sensor's other bits: 0x41 with bit 3 set is 0x49. A write frame would carry
    // 0x08 there. Byte 25 stays 3 because the record takes the light level from the stored page,
    // and the checksum is made anew over the edited bytes.
    expect([array[9], array[22], array[25], array[47]]).toEqual([0x49, 99, 3, pageChecksum(array)]);
    expect(decryptData(model.qrData ?? '', keys).startsWith('FFF0|18bcfe56800;400|52;401|58')).toBe(true);
  });

  it('encrypts the record when the code is shown, and at every check only while the log is on', async () => {
    const sealed: string[] = [];
    const { central, model } = setup(undefined, undefined, undefined, (text) => (sealed.push(text), `enc:${text.length}`));
    central.connection.emit('connected');
    await seconds(1);
    central.values.emit(sensorPage());
    editPir(model.editor, { appCtrl: true });
    expect(sealed).toEqual([]);
    // Reading `qrData` is what triggers the encryption. The getter runs before the argument of
    // `toBe` is evaluated, so `sealed[0]` exists by then.
    expect(model.qrData).toBe(`enc:${sealed[0]?.length}`);
    expect(sealed).toHaveLength(1);
    const logs: LogRecord[] = [];
    configureLogging({ enabled: true, sink: (r) => logs.push(r) });
    try {
      editPir(model.editor, { appCtrl: false });
    } finally {
      // Logging is configured for the whole module, so it is switched off even when the edit
      // throws; otherwise the sink would stay active for later tests.
      configureLogging({ enabled: false });
    }
    expect(sealed).toHaveLength(2);
    expect(logs.map((r) => r.message).filter((m) => m.startsWith('_qrData'))).toEqual([`_qrData : ${sealed[1]}`, `_qrData aes : enc:${sealed[1].length}`]);
  });

  it('leaves an empty code when the encryption throws, and the change check goes on', async () => {
    const { central, model } = setup(undefined, undefined, undefined, () => {
      throw new Error('no cipher');
    });
    central.connection.emit('connected');
    await seconds(1);
    central.values.emit(sensorPage());
    editPir(model.editor, { appCtrl: true });
    // The failure is contained in the code: `qrData` is an empty string, not `undefined` as when
    // there is no record, and the edit is still counted.
    expect([model.getSnapshot().changed, model.qrData]).toEqual([true, '']);
  });

  /** An import array as another sensor's record would give it. */
  function importArray(name: string, bytes: Record<number, number>): Uint8Array {
    // The page goes at offset 0 and the name at `PIR_NAME_ADDRESS`. The zeros after the name mark
    // its end, which is what lets the rules tell "MOTUS-A-BLE" from "MOTUS-A-BLE2".
    const array = new Uint8Array(2048);
    array.set(sensorPage(bytes));
    for (let i = 0; i < name.length; i++) array[PIR_NAME_ADDRESS + i] = name.charCodeAt(i);
    return array;
  }

  // The altered length and format bytes go through `sensorPage`, so those arrays have a matching
  // checksum and are turned down for that one byte. Only the last row breaks the checksum itself.
  it.each<[string, Uint8Array, Uint8Array, string]>([
    ['a good record', sensorPage(), importArray('MOTUS-A-BLE', {}), 'ok'],
    ['no page stored', new Uint8Array(0), importArray('MOTUS-A-BLE', {}), 'importFailed'],
    ['the all-zero array of a failed decode', sensorPage(), new Uint8Array(2048), 'importFailed'],
    ['another length byte', sensorPage(), importArray('MOTUS-A-BLE', { 2: 0x31 }), 'notMatched'],
    ['another content format', sensorPage(), importArray('MOTUS-A-BLE', { 4: 0x23 }), 'notMatched'],
    ['another name', sensorPage(), importArray('MOTUS-B-BLE', {}), 'notMatched'],
    ['a longer name', sensorPage(), importArray('MOTUS-A-BLE2', {}), 'notMatched'],
    ['a bad checksum', sensorPage(), (() => { const a = importArray('MOTUS-A-BLE', {}); a[47] ^= 1; return a; })(), 'notMatched'],
  ])('import rule: %s → %s', (_name, stored, array, verdict) => {
    expect(checkPirImport(array, stored, 'MOTUS-A-BLE')).toBe(verdict);
  });

  it('loads a matching record without the short address and the light level, and the write icon turns red', async () => {
    // Bytes 8, 25 and 26 differ from the sensor's on purpose: these rows are `sensorOnly`, so an
    // import must skip them.
    const array = importArray('MOTUS-A-BLE', { 8: 40, 22: 222, 25: 9, 26: 9 });
    const { central, model, events } = setup('MOTUS-A-BLE', async () => array);
    central.connection.emit('connected');
    await seconds(1);
    central.values.emit(sensorPage({ 8: 3, 22: 10, 25: 1, 26: 2 }));
    events.length = 0;
    model.onTabTapped(1);
    await seconds(0);
    const view = model.getSnapshot();
    // The short address stays index 4, from the sensor's byte 3, and the light level stays 1 × 256
    // + 2 = 258. The import changes the controls alone, so level 222 against the stored 10 counts
    // as a change until it is written.
    expect([view.controls.lists.get('presenceLevel'), view.controls.lists.get('shortAddress'), Number(view.controls.texts.get('realTimeLightLevel')), view.changed]).toEqual([222, 4, 258, true]);
    expect(model.storedPage()[22]).toBe(10);
    expect(events).toEqual(['button', 'toast success Import Successful', 'voice true']);
  });

  it.each([
    ['another sensor name', async () => importArray('MOTUS-B-BLE', { 22: 222 }), 'toast error Not matched'],
    ['a failing picker', async () => Promise.reject(new Error('picker gone')), 'toast error Import Failed'],
  ])('refuses %s and leaves the controls', async (_name, pick, toast) => {
    const { central, model, events } = setup('MOTUS-A-BLE', pick);
    central.connection.emit('connected');
    await seconds(1);
    central.values.emit(sensorPage({ 22: 10 }));
    events.length = 0;
    model.onTabTapped(1);
    await seconds(0);
    expect(model.getSnapshot().controls.lists.get('presenceLevel')).toBe(10);
    // A refused import uses the combined voice and shock feedback, unlike a timed-out flow, which
    // plays just the voice.
    expect(events).toEqual(['button', toast, 'voice+shock false']);
  });
});

describe('PIR page: threshold field and closing', () => {
  it.each([
    ['70000', '65535'],
    ['123', '123'],
    ['-5', '0'],
    ['abc', '0'],
    ['1.5', '0'],
    ['', '0'],
  ])('completes a typed %j as %j', (typed, completed) => {
    expect(thresholdOnComplete(typed)).toBe(completed);
  });

  it('dismisses a running indicator and stops all timers on dispose', async () => {
    const { model, events, central } = setup();
    model.dispose();
    await seconds(10);
    // The 10 seconds outlast the countdown: a timer that survived `dispose` would add a toast and
    // a failure sound after "hide".
    expect(events).toEqual(['loading Connecting...', 'hide']);
    expect(central.calls).toEqual(['connect AA:01']);
  });
});

describe('PIR page: result lines of the flows', () => {
  /** A page open on a connected sensor that has sent its first page; results so far dropped. */
  async function opened(bytes: Record<number, number> = {}) {
    const s = setup();
    s.central.connection.emit('connected');
    await seconds(1);
    s.central.values.emit(sensorPage(bytes));
    s.results.length = 0;
    return s;
  }

  it('reports a read when the first page ends the connecting indicator, and a read or a write answered by a page', async () => {
    const { central, model, results } = setup();
    central.connection.emit('connected');
    await seconds(1);
    central.values.emit(sensorPage());
    model.onTabTapped(0);
    // The sensor answers once the read request has left.
    await seconds(0);
    central.values.emit(sensorPage());
    editPir(model.editor, { presenceLevel: 99, absenceLevel: 0 });
    model.onTabTapped(2);
    await seconds(0);
    central.values.emit(sensorPage({ 22: 99 }));
    // A page nobody waits for (the sensor back in range) ends no flow.
    central.values.emit(sensorPage({ 22: 99 }));
    expect(results).toEqual([
      { flow: 'read', kind: 'read' },
      { flow: 'read', kind: 'read' },
      { flow: 'write', kind: 'written' },
    ]);
  });

  // `act` runs before any time passes. An MTU of 23 leaves 20 bytes of payload in a BLE write, too
  // few for a 48-byte page, so no request leaves. In the last row the request has left when the
  // link drops at 2 s, but `readMiss` looks at the link first and says 'out-of-range'.
  it.each<[string, PirResult['kind'], (s: ReturnType<typeof setup>) => void]>([
    ['never connected', 'out-of-range', () => {}],
    ['connected, the read sent, no page', 'no-answer', (s) => s.central.connection.emit('connected')],
    ['connected, the link never ready to send', 'not-sent', (s) => ((s.central.mtuAfterRequest = 23), s.central.connection.emit('connected'))],
    ['connected, then lost', 'out-of-range', (s) => (s.central.connection.emit('connected'), setTimeout(() => s.central.connection.emit('disconnected'), 2000))],
  ])('connecting that times out, %s, reports %s', async (_name, kind, act) => {
    const s = setup();
    act(s);
    await seconds(8);
    expect(s.results).toEqual([{ flow: 'read', kind }]);
    expect(s.events).toContain('toast error Connection failed');
  });

  it.each<[string, (s: Awaited<ReturnType<typeof opened>>) => void, 0 | 2, PirResult, string[], boolean]>([
    ['a read with the sensor gone', (s) => s.central.connection.emit('disconnected'), 0, { flow: 'read', kind: 'out-of-range' }, ['toast error Read failed'], false],
    ['a read the sensor does not answer', () => {}, 0, { flow: 'read', kind: 'no-answer' }, ['toast error Read failed'], false],
    // The check the write asks for goes unanswered too: its line is the write's only one.
    ['a write the sensor does not answer', () => {}, 2, { flow: 'read', kind: 'unanswered-check' }, [], true],
    // No frame leaves over a link that is down: nothing can be on the sensor.
    ['a write with the sensor gone', (s) => s.central.connection.emit('disconnected'), 2, { flow: 'write', kind: 'out-of-range' }, [], false],
    ['a write with a threshold that is not a number', (s) => s.model.editor.typeText('threshold', '12x'), 2, { flow: 'write', kind: 'not-sent' }, [], false],
  ])('%s: one line says why; only a read keeps its toast', async (_name, act, tab, result, toasts, unsure) => {
    const s = await opened({ 22: 150 });
    s.model.editor.selectLabel('presenceLevel', s.model.editor.items('presenceLevel')[200]);
    act(s);
    s.model.onTabTapped(tab);
    // Long enough for two indicators in a row: an unanswered write ends after 7 seconds and the
    // check it starts after 7 more. Stopping earlier would miss the check's result.
    await seconds(15);
    expect(s.results).toEqual([result]);
    expect(s.events.filter((e) => e.startsWith('toast'))).toEqual(toasts);
    // Changes are unsure only where a write frame left over a live link and nothing confirmed it.
    // With the link down or no frame built, the sensor cannot have taken the values.
    expect(s.model.hasUnsureChanges()).toBe(unsure);
  });

  it('reports nothing once the page is closed', async () => {
    const s = await opened();
    s.model.onTabTapped(0);
    s.model.dispose();
    await seconds(8);
    expect(s.results).toEqual([]);
  });
});

describe('PIR page: import findings', () => {
  const record = (name: string, bytes: Record<number, number> = {}) => {
    const array = new Uint8Array(2048);
    array.set(sensorPage(bytes));
    for (let i = 0; i < name.length; i++) array[PIR_NAME_ADDRESS + i] = name.charCodeAt(i);
    return array;
  };
  // The first header byte is changed after the checksum was made. The expected finding is
  // 'other-kind', not 'not-matched', so the header decides before the rest is compared.
  const otherKind = (() => {
    const a = record('MOTUS-A-BLE');
    a[0] = 0x5a;
    return a;
  })();

  it.each<[string, QrImportRead | Error, string, string]>([
    ['a record of this sensor', { kind: 'array', array: record('MOTUS-A-BLE', { 22: 222 }) }, 'imported', 'toast success Import Successful'],
    ['no picture chosen', { kind: 'cancelled' }, 'cancelled', 'toast error Import Failed'],
    ['a picture without a code', { kind: 'no-code' }, 'no-code', 'toast error Import Failed'],
    ['a code of another app', { kind: 'not-config' }, 'not-config', 'toast error Import Failed'],
    ['a record of another kind of device', { kind: 'array', array: otherKind }, 'other-kind', 'toast error Import Failed'],
    ['a record of another model', { kind: 'array', array: record('MOTUS-B-BLE') }, 'not-matched', 'toast error Not matched'],
    ['a failing picker', new Error('picker gone'), 'not-config', 'toast error Import Failed'],
  ])('%s → %s', async (_name, read, kind, toast) => {
    // With `readImport` given, the model uses it rather than the array picker, whose default here
    // would yield zeros. A thrown error ends as 'not-config', just like a code that holds no
    // configuration.
    const s = setup('MOTUS-A-BLE', undefined, async () => {
      if (read instanceof Error) throw read;
      return read;
    });
    s.central.connection.emit('connected');
    await seconds(1);
    s.central.values.emit(sensorPage({ 22: 10 }));
    s.results.length = 0;
    s.model.onTabTapped(1);
    await seconds(0);
    expect(s.results).toEqual([{ flow: 'import', kind }]);
    expect(s.events).toContain(toast);
    expect(s.model.getSnapshot().controls.lists.get('presenceLevel')).toBe(kind === 'imported' ? 222 : 10);
  });

  it('tells no reason for the all-zero array of a picker that gives only arrays', async () => {
    const s = setup();
    s.central.connection.emit('connected');
    await seconds(1);
    s.central.values.emit(sensorPage());
    s.model.onTabTapped(1);
    await seconds(0);
    expect(s.results.at(-1)).toEqual({ flow: 'import', kind: 'not-config' });
  });
});

describe('PIR page: pending changes', () => {
  it('counts and lists the edited rows against the stored page, and clears them when the sensor takes the write', async () => {
    const s = setup();
    s.central.connection.emit('connected');
    await seconds(1);
    s.central.values.emit(sensorPage({ 9: 0x08, 22: 254, 20: 13 }));
    expect([s.model.getSnapshot().changedCount, s.model.pendingChanges()]).toEqual([0, []]);
    editPir(s.model.editor, { presenceLevel: 250, absenceLevel: 0, neverOff: true });
    expect(s.model.getSnapshot().changedCount).toBe(2);
    // The rows come in page map order, so byte 20 precedes byte 22 whatever the order of edits.
    // Code 13 shows as 2 min 10 sec, since 13 = 2 × 6 + 1. Once "never off" is ticked, its box
    // replaces the time text.
    expect(s.model.pendingChanges().map(({ field, device, written }) => [field, device, written])).toEqual([
      ['delayOff', '2 min 10 sec', '☑ Never Off'],
      ['presenceLevel', '254 - Log 100.0%', '250 - Log 89.7%'],
    ]);
    s.model.onTabTapped(2);
    await seconds(0);
    s.central.values.emit(sensorPage({ 9: 0x08, 22: 250, 20: 255 }));
    expect([s.model.getSnapshot().changedCount, s.model.getSnapshot().changed]).toEqual([0, false]);
  });
});

describe('PIR page: edits survive a failed flow', () => {
  // Leaves exactly one pending change, presence level 99 against the stored 150; the absence level
  // is set to the 20 the sensor already holds.
  async function edited() {
    const s = setup();
    s.central.connection.emit('connected');
    await seconds(1);
    s.central.values.emit(sensorPage({ 22: 150, 23: 20 }));
    editPir(s.model.editor, { presenceLevel: 99, absenceLevel: 20 });
    s.central.writes = [];
    return s;
  }

  it.each<[string, (s: Awaited<ReturnType<typeof edited>>) => void, 0 | 2, 'read' | 'write']>([
    ['a write the sensor does not answer', () => {}, 2, 'write'],
    ['a write with the sensor gone', (s) => s.central.connection.emit('disconnected'), 2, 'write'],
    ['a read the sensor does not answer', () => {}, 0, 'read'],
  ])('%s keeps the edits and offers Retry, which sends again', async (_name, act, tab, retry) => {
    const s = await edited();
    act(s);
    s.model.onTabTapped(tab);
    // Past the check that asks the sensor for its page after a write it did not answer.
    await seconds(15);
    expect([s.model.getSnapshot().controls.lists.get('presenceLevel'), s.model.getSnapshot().changedCount, s.model.getSnapshot().retry]).toEqual([99, 1, retry]);
    s.central.connection.emit('connected');
    await seconds(1);
    // Emptied again after the reconnection, so whatever the link sent on coming up is not mistaken
    // for the frame of Retry.
    s.central.writes = [];
    s.model.retryFlow();
    await seconds(0);
    expect(s.central.writes.map((frame) => frame[6])).toEqual([retry === 'write' ? 0x12 : 0x11]);
  });

  it('a page from a reconnection that no flow waits for leaves the edits, compared with it', async () => {
    const s = await edited();
    s.central.connection.emit('disconnected');
    await seconds(1);
    s.central.connection.emit('connected');
    await seconds(1);
    s.central.values.emit(sensorPage({ 22: 150, 23: 30 }));
    // The new page replaces the stored one but not the controls. Level 99 still differs from 150,
    // and the untouched 20 now differs from the sensor's 30, so the count rises from 1 to 2.
    expect([[s.model.getSnapshot().controls.lists.get('presenceLevel'), s.model.getSnapshot().controls.lists.get('absenceLevel')], s.model.getSnapshot().changedCount]).toEqual([[99, 20], 2]);
  });

  it('a write the sensor confirms clears Retry', async () => {
    const s = await edited();
    s.model.onTabTapped(2);
    await seconds(15);
    expect(s.model.getSnapshot().retry).toBe('write');
    s.model.retryFlow();
    await seconds(0);
    // The answering page holds the written 99, so it ends the retried write and also leaves no row
    // that differs.
    s.central.values.emit(sensorPage({ 22: 99, 23: 20 }));
    expect([s.model.getSnapshot().retry, s.model.getSnapshot().changedCount]).toEqual([null, 0]);
  });
});
