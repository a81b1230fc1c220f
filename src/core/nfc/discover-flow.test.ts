/*
 * Drives `NfcDiscoverModel` over a bench of simulated tags with a fake clock, from the press of
 * Read to the page opened, the feedback, the log and the result told. A tag is placed by its id
 * before or during the read. Several tests then move the clock by the full time-out, because a
 * timer left running after a good read would show itself only as a second `stopNfcTag` call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { NfcBench } from '../../bench/nfc/nfc-bench';
import type { LogDraft } from '../log-book/log-entry';
import { DISCOVER_TIMEOUT_MS, type DiscoverResult, NfcDiscoverModel } from './discover-flow';
import { bytesToHex } from './hex';
import type { NfcOpenRouting } from './routing';
import { benchRig, captureLogLines } from './test-support/nfc-rig';

const IDS = ['dt8-type8', 'dt8-type6', 'v230-nebb-dt7', 'rot', 'panel-panel8', 'unsupported-dt7', 'unsupported-panel-0', 'unsupported-kind', 'broken-magic', 'broken-layout4'];

/**
 * Builds a fresh bench and model for one test. `timers` is left out, so the model uses its global
 * ones, which look up `setTimeout` at each call and therefore pick up the fake clock; `log` is
 * left out too, so a finished read goes straight to its report.
 */
function screen() {
  const { bench, nfc } = benchRig(...IDS);
  const stop = vi.spyOn(nfc, 'stopNfcTag');
  const opened: NfcOpenRouting[] = [];
  const feedback = { playSystemFeedbackShockButton: vi.fn(), playSystemFeedbackVoiceAndShock: vi.fn() };
  const homeInfo: string[] = [];
  const results: DiscoverResult[] = [];
  const model = new NfcDiscoverModel({ nfc, feedback, notifier: { updateHomeInfo: (t) => homeInfo.push(t) }, open: (r) => opened.push(r), report: (r) => results.push(r) });
  const redraws = vi.fn();
  model.subscribe(redraws);
  return { bench, nfc, stop, opened, feedback, homeInfo, model, redraws, results };
}

const lines = captureLogLines();
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('NfcDiscoverModel', () => {
  it('reads a DT8 driver, gives one success feedback and opens its page', async () => {
    const s = screen();
    s.bench.putInField('dt8-type8');
    await s.model.pressRead();
    expect(s.opened).toEqual([{ kind: 'open', family: 'DT8', route: 'NfcDeviceDT8View', argument: null }]);
    expect(s.feedback.playSystemFeedbackVoiceAndShock.mock.calls).toEqual([[true]]);
    // One pulse answers the press and the other the tag being found.
    expect(s.feedback.playSystemFeedbackShockButton).toHaveBeenCalledTimes(2);
    expect(s.model.current).toEqual({ busy: false, tagFound: false });
    expect(s.homeInfo).toEqual(['', bytesToHex(s.nfc.tagImage)]);
    await vi.advanceTimersByTimeAsync(DISCOVER_TIMEOUT_MS);
    // The one stop is that after the read; a valid image cancels the time-out, which would have
    // added a second.
    expect(s.stop).toHaveBeenCalledTimes(1);
  });

  // The change is made before the tag enters the field. The last value is the `_addrDeviceFlag`
  // line expected, null when none may be logged.
  it.each<[string, (b: NfcBench) => void, NfcOpenRouting, string | null]>([
    ['a V230 tag of device type 12', (b) => (b.device('v230-nebb-dt7')!.tag.memory[356] = 12), { kind: 'open', family: 'V230', route: 'NfcDeviceV230View', argument: 12 }, '_addrDeviceFlag: 3'],
    ['an eight-button panel', () => undefined, { kind: 'open', family: 'PANEL', route: 'NfcDevicePanel8View', argument: 8 }, null],
    ['a rotary dimmer', () => undefined, { kind: 'open', family: 'ROT', route: 'NfcDeviceRotView', argument: 2 }, null],
  ])('opens the page of %s', async (_name, change, routing, line) => {
    const s = screen();
    const id = { V230: 'v230-nebb-dt7', PANEL: 'panel-panel8', ROT: 'rot', DT8: 'dt8-type8' }[routing.family];
    change(s.bench);
    s.bench.putInField(id);
    await s.model.pressRead();
    expect(s.opened).toEqual([routing]);
    expect(s.feedback.playSystemFeedbackVoiceAndShock.mock.calls).toEqual([[true]]);
    expect(lines().filter((l) => l.startsWith('_addrDeviceFlag: '))).toEqual(line === null ? [] : [line]);
  });

  // A valid image of an unsupported device reaches the home info and cancels the time-out; an
  // invalid one leaves the time-out to run, which ends the session a second time.
  it.each<[string, string | null, boolean]>([
    ['unsupported-dt7', 'readNfcDevice test: false  1a', true],
    ['unsupported-kind', 'readNfcDevice test: false  1b', true],
    ['unsupported-panel-0', null, true],
    ['broken-magic', 'readNfcDevice test: true  2', false],
    ['broken-layout4', 'readNfcDevice test: true  2', false],
  ])('%s gives failure feedback and opens nothing', async (id, line, valid) => {
    const s = screen();
    s.bench.putInField(id);
    await s.model.pressRead();
    expect(s.opened).toEqual([]);
    expect(s.feedback.playSystemFeedbackVoiceAndShock.mock.calls).toEqual([[false]]);
    expect(s.model.current).toEqual({ busy: false, tagFound: false });
    // The flag in the line is `busy` at that moment: a failed read logs before it is cleared and
    // gives true, while routing a valid image starts after that and gives false.
    if (line !== null) expect(lines()).toContain(line);
    // A valid image is 1,320 bytes at two hex digits each; a failed read leaves just the empty
    // text set at the start.
    expect(s.homeInfo).toEqual(valid ? ['', expect.stringMatching(/^[0-9a-f]{2640}$/)] : ['']);
    await vi.advanceTimersByTimeAsync(DISCOVER_TIMEOUT_MS);
    expect(s.stop).toHaveBeenCalledTimes(valid ? 1 : 2);
  });

  it('without a tag offers Read again after 8 s and fails when the wait ends', async () => {
    const s = screen();
    const flow = s.model.pressRead();
    expect(s.model.current.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(DISCOVER_TIMEOUT_MS - 1);
    expect(s.model.current.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await flow;
    expect(s.model.current.busy).toBe(false);
    expect(s.feedback.playSystemFeedbackVoiceAndShock.mock.calls).toEqual([[false]]);
    expect(s.opened).toEqual([]);
  });

  // `kind` comes from routing a valid image, `magic` and `layout` from the reason the layer gives
  // for a failed read, and `no-tag` from the poll having found none, which is looked at first.
  it.each<[string, string | null, DiscoverResult]>([
    ['a driver', 'dt8-type8', { kind: 'opened', family: 'DT8', name: 'BW-LD40-DT8 40W TW' }],
    ['an eight-button panel', 'panel-panel8', { kind: 'opened', family: 'PANEL', name: 'PANEL8' }],
    ['a controller of an unknown kind', 'unsupported-kind', { kind: 'not-supported', reason: 'kind' }],
    ['a tag with the wrong magic', 'broken-magic', { kind: 'not-supported', reason: 'magic' }],
    ['a tag of layout 4', 'broken-layout4', { kind: 'not-supported', reason: 'layout' }],
    ['no tag at all', null, { kind: 'no-tag' }],
  ])('tells the result of reading %s', async (_case, id, result) => {
    const s = screen();
    if (id !== null) s.bench.putInField(id);
    const flow = s.model.pressRead();
    await vi.advanceTimersByTimeAsync(DISCOVER_TIMEOUT_MS);
    await flow;
    expect(s.results).toEqual([result]);
  });

  it('logs each read before it tells the result: the device opened, or the tag it could not use', async () => {
    const s = screen();
    const order: string[] = [];
    const drafts: LogDraft[] = [];
    const model = new NfcDiscoverModel({
      nfc: s.nfc,
      feedback: s.feedback,
      notifier: { updateHomeInfo: () => undefined },
      open: () => undefined,
      report: (r) => order.push(`report ${r.kind}`),
      log: async (draft) => {
        drafts.push(draft);
        order.push(`log ${draft.result.source}`);
      },
    });
    s.bench.putInField('panel-panel8');
    await model.pressRead();
    s.bench.putInField('broken-magic');
    await model.pressRead();
    s.bench.putInField('dt8-type6');
    await model.pressRead();
    // The strict pairs hold because `finish` awaits the log before it reports.
    expect(order).toEqual(['log discover', 'report opened', 'log discover', 'report not-supported', 'log discover', 'report opened']);
    // The last value tests for an empty id, so false means one was logged. The broken tag keeps
    // its id but has no family, model or address, since its read gave no valid image to take them
    // from.
    expect(drafts.map((d) => [d.action, d.device.family, d.device.model, d.device.deviceType, d.device.address, d.device.id === ''])).toEqual([
      ['read', 'PANEL', 'PANEL8', null, 10, false],
      ['read', '', '', null, null, false],
      // The LED driver page serves device types 6 and 8; the log names a type 6 driver as one.
      ['read', 'DT6', 'BW-LD25-DT6 25W', 6, 5, false],
    ]);
  });

  it('tells that the tag left the field during the read', async () => {
    const s = screen();
    s.bench.putInField('dt8-type8');
    // The poll has already found the tag, and its loss is none of the three reasons that mean an
    // unsupported one, so `read-failed` is what remains.
    s.bench.device('dt8-type8')!.tag.injectFault({ kind: 'leave-field' }, 3);
    await s.model.pressRead();
    expect(s.results).toEqual([{ kind: 'read-failed' }]);
  });

  it('ignores Read while a read runs', async () => {
    const s = screen();
    const flow = s.model.pressRead();
    // `busy` is set before the flow first waits, so this second press returns at once without a
    // pulse.
    await s.model.pressRead();
    // Counted before a tag is placed, as finding one adds a pulse of its own.
    expect(s.feedback.playSystemFeedbackShockButton).toHaveBeenCalledTimes(1);
    s.bench.putInField('dt8-type8');
    await flow;
    expect(s.opened).toHaveLength(1);
  });

  it('stops redrawing once the screen is gone, while the time-out still ends the session', async () => {
    const s = screen();
    const flow = s.model.pressRead();
    s.model.dispose();
    // Drops the redraw made by the press itself, so the check below counts only what follows
    // `dispose`.
    s.redraws.mockClear();
    await vi.advanceTimersByTimeAsync(DISCOVER_TIMEOUT_MS);
    await flow;
    expect(s.redraws).not.toHaveBeenCalled();
    // No exact count here, since both the time-out and the end of the flow stop the session.
    expect(s.stop).toHaveBeenCalled();
  });
});
