/*
 * Runs series writing against simulated tags on a bench: one configuration is carried from the
 * page's first device to further units, optionally with a rising short address. A test reads the
 * first device, opens a page over it, in most cases writes a setting, starts the series, then puts
 * one unit after another into the field and writes. The page's snapshot holds the count and the
 * last address used, and these must agree with the tag memories and the log drafts. Further cases
 * cover refused devices, writes cut short, Undo and the moments at which a series may start.
 */
import { describe, expect, it } from 'vitest';

import type { LogDevice, LogDraft } from '../log-book/log-entry';
import { benchRig } from '../nfc/test-support/nfc-rig';
import type { SeriesRefusal } from '../results/flow-results';
import { dt8Family } from './dt8/dt8-family';
import type { DeviceFamily } from './family';
import { DevicePageModel } from './page-model';
import { panelFamily } from './panel/panel-family';
import { nextSeriesAddress } from './series';
import { fakeDeps } from './test-support/page-doubles';

const FADE_TIME = 7;
/**
 * Byte offsets in the DT8 memory. They do not hold for panels, whose short address is checked at
 * byte 16 further down.
 */
const SHORT_ADDRESS = 8;

/** A page opened over the first device, as the discovery screen leaves it, with a log and a series line sink. */
async function seriesRig<Ctx>(family: DeviceFamily<Ctx>, argument: number, first: string, ...others: string[]) {
  const rig = benchRig(first, ...others);
  await rig.present(first);
  // The page model is built on what this read left in the reader, so an empty result has to stop
  // the test here and not surface later as a wrong page.
  expect(await rig.nfc.userNfcReadAll()).not.toBe('');
  const env = fakeDeps(rig.nfc);
  const logged: LogDraft[] = [];
  const refusals: Array<[SeriesRefusal, string, string]> = [];
  // Log drafts and refusal lines are collected in place of the fakes' own sinks. A refusal line
  // holds the reason, the model of the series and the model of the device that was laid.
  const page = new DevicePageModel(family, { ...env.deps, log: async (draft) => void logged.push(draft), seriesReport: (...line) => refusals.push(line) }, argument);
  // Tests that compare before and after take a slice of this array first, since a later write
  // could otherwise change both sides of the comparison.
  const memory = (id: string) => rig.bench.device(id)!.tag.memory;
  const hold = (id: string) => rig.bench.putInField(id);
  return { ...rig, ...env, page, logged, refusals, memory, hold };
}

describe('next address', () => {
  // 63 is the highest short address. After it there is no next one, and numbering must not wrap
  // round to 0, which could already be in use. 255 stands for no address, so it has no successor
  // either.
  it.each<[number | null, number | null]>([
    [0, 1],
    [20, 21],
    [62, 63],
    [63, null],
    [255, null],
    [null, null],
  ])('after %s comes %s', (previous, next) => expect(nextSeriesAddress(previous)).toBe(next));
});

describe('a series of DT8 drivers', () => {
  // The first unit has address 20, so the series goes on at 21. Its own write must succeed before
  // the start, because that confirmed configuration is what the following units receive.
  async function started(nextAddress: boolean) {
    const rig = await seriesRig(dt8Family, 0, 'series-dt8-1', 'series-dt8-2', 'series-dt8-3', 'series-dt8-4', 'v230-nebb-dt7');
    rig.page.selectLabel('fadeTime', ' 8.0s');
    expect((await rig.page._writeNFCV()).failures).toBe(0);
    expect(rig.page.startSeries(nextAddress)).toBe(true);
    return rig;
  }

  it('writes the whole configuration with the next address to each unit, confirms, logs and counts it', async () => {
    const rig = await started(true);
    for (const [n, id] of ['series-dt8-2', 'series-dt8-3', 'series-dt8-4'].entries()) {
      rig.hold(id);
      // Tab 2 is the write button. While a series runs it writes to the unit in the field, and the
      // outcome is taken from the reported results, not from the tap itself.
      const outcome = await rig.page.onTabTapped(2).then(() => rig.results.at(-1));
      // Two fields differ on each unit: the fade time and the short address.
      expect(outcome).toEqual({ flow: 'write', kind: 'confirmed', fields: 2 });
      expect([rig.memory(id)[FADE_TIME], rig.memory(id)[SHORT_ADDRESS]]).toEqual([8, 21 + n]);
      // The snapshot's address is the one just given, not the next one: 21 after the first unit,
      // 23 after the third.
      expect(rig.page.getSnapshot().series).toMatchObject({ count: n + 1, address: 21 + n, model: 'BW-LD40-DT8 40W TW' });
    }
    // The filter leaves out drafts of other actions, such as the ordinary write to the first unit.
    // The remaining drafts must name each unit with its new address, not the 33 it came with.
    const series = rig.logged.filter((d) => d.action === 'series-write');
    expect(series.map((d) => [d.device.id, d.device.address, d.result])).toEqual(
      ['series-dt8-2', 'series-dt8-3', 'series-dt8-4'].map((id, n) => [rig.bench.device(id)!.fixture.uid, 21 + n, { source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 2 } }]),
    );
    expect(series[0].changes.map((c) => [c.field, c.before, c.after])).toEqual([
      ['short address', 'A33', 'A21'],
      ['fade time', '<0.7s', '8.0s'],
    ]);
  });

  it('skips the addresses other devices of the bus hold, and logs each unit with the memory it was confirmed with', async () => {
    const rig = benchRig('series-dt8-1', 'series-dt8-2', 'series-dt8-3');
    await rig.present('series-dt8-1');
    expect(await rig.nfc.userNfcReadAll()).not.toBe('');
    const env = fakeDeps(rig.nfc);
    const asked: LogDevice[] = [];
    const logged: Array<[LogDraft, Uint8Array | null | undefined]> = [];
    const deps = {
      ...env.deps,
      log: async (draft: LogDraft, config?: Uint8Array | null) => void logged.push([draft, config]),
      // The comma expression notes the device that was asked about and then returns the taken set.
      // With 21 and 23 taken after address 20, the first unit gets 22 and the second 24.
      takenAddresses: (device: LogDevice) => (asked.push(device), new Set([21, 23])),
    };
    const page = new DevicePageModel(dt8Family, deps, 0);
    page.selectLabel('fadeTime', ' 8.0s');
    expect((await page._writeNFCV()).failures).toBe(0);
    expect(page.startSeries(true)).toBe(true);
    for (const id of ['series-dt8-2', 'series-dt8-3']) {
      rig.bench.putInField(id);
      await page.onTabTapped(2);
    }
    const memory = (id: string) => rig.bench.device(id)!.tag.memory;
    expect([memory('series-dt8-2')[SHORT_ADDRESS], memory('series-dt8-3')[SHORT_ADDRESS]]).toEqual([22, 24]);
    // The taken addresses are asked for once per series unit, and neither the first device's own
    // write nor the start asks for them.
    expect(asked.map((d) => d.id)).toEqual(['series-dt8-2', 'series-dt8-3'].map((id) => rig.bench.device(id)!.fixture.uid));
    // The empty fallback lets the destructuring pass when nothing was logged, so the test fails at
    // the expectations below and not with a type error.
    const [draft, config] = logged.at(-1) ?? [];
    expect(draft?.device.address).toBe(24);
    // The logged memory may be shorter than the tag, so it is compared with a stretch of equal
    // length from the start.
    expect(config).toEqual(memory('series-dt8-3').subarray(0, config?.length));
  });

  it('keeps each unit its own address without next address', async () => {
    const rig = await started(false);
    rig.hold('series-dt8-2');
    await rig.page.seriesWrite();
    // The fade time is carried over while the unit keeps its own address 33.
    expect([rig.memory('series-dt8-2')[FADE_TIME], rig.memory('series-dt8-2')[SHORT_ADDRESS]]).toEqual([8, 33]);
    expect(rig.page.getSnapshot().series?.count).toBe(1);
  });

  it('refuses another kind of device and the same unit twice, and writes nothing', async () => {
    const rig = await started(true);
    const v230 = rig.memory('v230-nebb-dt7').slice();
    // The first unit is refused as well: it already holds the configuration, so it counts as done
    // although the series count is still 0.
    const cases: Array<[string, SeriesRefusal]> = [
      ['v230-nebb-dt7', 'other-kind'],
      ['series-dt8-1', 'already-done'],
    ];
    for (const [id, refusal] of cases) {
      rig.hold(id);
      const outcome = await rig.page.seriesWrite();
      expect(outcome.written).toEqual([]);
      expect(rig.refusals.at(-1)?.[0]).toBe(refusal);
      // The model in the result is that of the series, also when the refused device is of another
      // kind.
      expect(rig.logged.at(-1)?.result).toEqual({ source: 'series', refusal, model: 'BW-LD40-DT8 40W TW' });
    }
    expect(rig.memory('v230-nebb-dt7')).toEqual(v230);
    expect(rig.page.getSnapshot().series?.count).toBe(0);
    // Out of the series the page still writes only to its own device, not to the refused one.
    rig.page.endSeries();
    // A fresh edit gives the page something to write, so the untouched memory below is owed to the
    // refusal and not to an empty write plan.
    rig.page.selectLabel('fadeTime', ' 4.0s');
    rig.hold('v230-nebb-dt7');
    expect((await rig.page._writeNFCV()).result).toEqual({ flow: 'write', kind: 'other-tag' });
    expect(rig.memory('v230-nebb-dt7')).toEqual(v230);
  });

  it('logs each refused device under its own family, model, device type and address', async () => {
    const rig = await seriesRig(dt8Family, 0, 'series-dt8-1', 'series-dt8-2', 'series-panel4-1', 'dt8-type6', 'v230-nebb-dt7');
    rig.page.selectLabel('fadeTime', ' 8.0s');
    expect((await rig.page._writeNFCV()).failures).toBe(0);
    rig.page.startSeries(true);
    rig.hold('series-dt8-2');
    expect((await rig.page.seriesWrite()).result?.kind).toBe('confirmed');
    const uid = (id: string) => rig.bench.device(id)!.fixture.uid;
    // The expected device is read from the tag that was laid, with its own family, type and
    // address. The order matters: the series already stands on series-dt8-2 when the first unit is
    // laid again.
    const cases: Array<[string, SeriesRefusal, LogDevice]> = [
      // The page's own unit laid again after the series moved on: named as it is, not as the unit the page now stands on.
      ['series-dt8-1', 'already-done', { id: uid('series-dt8-1'), family: 'DT8', model: 'BW-LD40-DT8 40W TW', deviceType: 8, address: 20 }],
      ['series-panel4-1', 'other-kind', { id: uid('series-panel4-1'), family: 'PANEL', model: 'PANEL4', deviceType: null, address: 21 }],
      ['dt8-type6', 'other-kind', { id: uid('dt8-type6'), family: 'DT6', model: 'BW-LD25-DT6 25W', deviceType: 6, address: 5 }],
      ['v230-nebb-dt7', 'other-kind', { id: uid('v230-nebb-dt7'), family: 'V230', model: 'NEBB', deviceType: 7, address: 5 }],
      // The unit written a moment ago, laid again: named with the address the series gave it.
      ['series-dt8-2', 'already-done', { id: uid('series-dt8-2'), family: 'DT8', model: 'BW-LD40-DT8 40W TW', deviceType: 8, address: 21 }],
    ];
    for (const [id, refusal, device] of cases) {
      rig.hold(id);
      expect((await rig.page.seriesWrite()).written).toEqual([]);
      expect(rig.logged.at(-1)).toMatchObject({ action: 'series-write', device, result: { source: 'series', refusal, model: 'BW-LD40-DT8 40W TW' } });
    }
  });

  it('does not count a unit that leaves the field during its write, and counts it once when written again', async () => {
    const rig = await started(true);
    rig.hold('series-dt8-2');
    // With 0 blocks the unit leaves before anything is stored. The cut write must neither raise
    // the count nor use up address 21, which the same unit then receives on the second try.
    rig.bench.stageFault({ kind: 'leave-during-write', blocks: 0 });
    const lost = await rig.page.seriesWrite();
    expect(lost.result?.kind).toBe('cut');
    expect(rig.page.getSnapshot().series?.count).toBe(0);
    rig.hold('series-dt8-2');
    expect((await rig.page.seriesWrite()).result?.kind).toBe('confirmed');
    expect(rig.page.getSnapshot().series).toMatchObject({ count: 1, address: 21 });
    // Checking the source first narrows the union: only page results carry a flow result, and a
    // series refusal would show up as false in the list.
    expect(rig.logged.filter((d) => d.action === 'series-write').map((d) => d.result.source === 'page' && d.result.result.kind)).toEqual(['cut', 'confirmed']);
  });

  it('counts a unit whose cut write laying the tag again finds landed in full, and goes on at the next address', async () => {
    const rig = await started(true);
    rig.hold('series-dt8-2');
    // After 3 blocks the unit already holds everything, but the page cannot know that and asks for
    // a recheck. The count stays 0 until then.
    rig.bench.stageFault({ kind: 'leave-during-write', blocks: 3 });
    expect((await rig.page.seriesWrite()).result?.kind).toBe('cut');
    expect(rig.page.getSnapshot()).toMatchObject({ recheck: true, series: { count: 0 } });
    rig.hold('series-dt8-2');
    await rig.page.recheckTag();
    // Empty lists of old and other values mean that the whole write landed. The entry is logged as
    // a read, and its settles mark ties it to the cut series write, so the unit counts without
    // being written again.
    expect(rig.logged.at(-1)).toMatchObject({ action: 'read', settles: 'series-write', result: { result: { kind: 'rechecked', old: [], other: [] } } });
    expect(rig.page.getSnapshot().series).toMatchObject({ count: 1, address: 21 });
    rig.hold('series-dt8-3');
    expect((await rig.page.seriesWrite()).result?.kind).toBe('confirmed');
    expect(rig.memory('series-dt8-3')[SHORT_ADDRESS]).toBe(22);
  });

  it('takes back a unit that Undo put back: it no longer counts and the series may write it again', async () => {
    const rig = await started(true);
    // A copy is needed here: Undo must bring back these bytes, including the unit's former
    // address.
    const original = rig.memory('series-dt8-2').slice();
    rig.hold('series-dt8-2');
    await rig.page.onTabTapped(2);
    expect(rig.page.getSnapshot().series).toMatchObject({ count: 1, address: 21 });
    expect((await rig.page.undoWrite()).failures).toBe(0);
    expect(rig.memory('series-dt8-2')).toEqual(original);
    // The address it had taken is free again, and the unit is not refused as done.
    expect(rig.page.getSnapshot().series).toMatchObject({ count: 0, address: 20 });
    // The unit is still in the field, so it is written again without being laid anew and receives
    // 21 once more, leaving no gap in the numbering.
    await rig.page.onTabTapped(2);
    expect(rig.results.at(-1)).toEqual({ flow: 'write', kind: 'confirmed', fields: 2 });
    expect([rig.memory('series-dt8-2')[FADE_TIME], rig.memory('series-dt8-2')[SHORT_ADDRESS]]).toEqual([8, 21]);
    expect(rig.page.getSnapshot().series).toMatchObject({ count: 1, address: 21 });
  });

  it('takes back a unit once laying the tag again finds a cut Undo put it back', async () => {
    const rig = await started(true);
    const original = rig.memory('series-dt8-2').slice();
    rig.hold('series-dt8-2');
    await rig.page.onTabTapped(2);
    rig.bench.stageFault({ kind: 'leave-during-write', blocks: 3 });
    expect((await rig.page.undoWrite()).result?.kind).toBe('cut');
    // A cut Undo leaves it open what the tag holds, so the unit keeps its place and its address in
    // the series until the recheck finds the old memory back.
    expect(rig.page.getSnapshot().series).toMatchObject({ count: 1, address: 21 });
    rig.hold('series-dt8-2');
    await rig.page.recheckTag();
    expect(rig.memory('series-dt8-2')).toEqual(original);
    expect(rig.logged.at(-1)).toMatchObject({ action: 'read', settles: 'restore' });
    expect(rig.page.getSnapshot().series).toMatchObject({ count: 0, address: 20 });
  });

  it('starts over the read that opened the page or after a flow that ended well, and never while one runs', async () => {
    const rig = await seriesRig(dt8Family, 0, 'series-dt8-1');
    expect(rig.page.canStartSeries()).toBe(true);
    // The fault hits one read only. That failed read blocks the start, and the next good one
    // allows it again.
    rig.bench.stageFault({ kind: 'error-reply', code: 0x0f });
    await rig.page._readNFCV();
    expect(rig.page.startSeries(false)).toBe(false);
    await rig.page._readNFCV();
    expect(rig.page.canStartSeries()).toBe(true);
    // The promise is deliberately not awaited yet, so the next line asks for a start while the
    // read is still running.
    const reading = rig.page._readNFCV();
    expect(rig.page.startSeries(false)).toBe(false);
    await reading;
    expect(rig.page.startSeries(false)).toBe(true);
    // A second start is refused while the series runs, so its count and address cannot be reset by
    // accident.
    expect(rig.page.startSeries(false)).toBe(false);
  });
});

describe('a series of panels', () => {
  it('refuses a panel of another model and one of the same model with another button count', async () => {
    const rig = await seriesRig(panelFamily, 4, 'series-panel4-1', 'series-panel4-2', 'series-panel4-two-buttons', 'panel-touch4');
    rig.page.selectLabel('dest0', 'GROUP 3');
    expect((await rig.page._writeNFCV()).failures).toBe(0);
    rig.page.startSeries(true);
    const touch = rig.memory('panel-touch4').slice();
    rig.hold('panel-touch4');
    await rig.page.seriesWrite();
    expect(rig.refusals.at(-1)).toEqual(['other-model', 'PANEL4', 'TOUCH4']);
    expect(rig.memory('panel-touch4')).toEqual(touch);
    const short = rig.memory('series-panel4-two-buttons').slice();
    rig.hold('series-panel4-two-buttons');
    await rig.page.seriesWrite();
    // Both model names are equal here, so the name alone does not decide: a panel with another
    // button count cannot take the same configuration.
    expect(rig.refusals.at(-1)).toEqual(['not-applicable', 'PANEL4', 'PANEL4']);
    expect(rig.memory('series-panel4-two-buttons')).toEqual(short);
    rig.hold('series-panel4-2');
    expect((await rig.page.seriesWrite()).result?.kind).toBe('confirmed');
    // The first panel has address 21, and the two refused panels used none up, so this one gets
    // 22.
    expect(rig.memory('series-panel4-2')[16]).toBe(22);
  });
});
