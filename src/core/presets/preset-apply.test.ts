import { describe, expect, it } from 'vitest';

import { messagesEn } from '../i18n/messages-en';
import type { LogDraft } from '../log-book/log-entry';
import { logCsv } from '../log-book/log-text';
import { parseStoredEntry } from '../log-book/stored-entry';
import { dt8Family } from '../pages/dt8/dt8-family';
import { DevicePageModel } from '../pages/page-model';
import { fakeDeps, FakePageNfc } from '../pages/test-support/page-doubles';
import { applyPreset, presetsFor } from './preset-apply';
import { presetTarget } from './preset-target';
import { dt8Image, dt8Record, open, pirRecord, presetOf, seal } from './test-support/preset-fixtures';

/** A DT8 page on a device with fade code 3 and power on level 254, logging into `drafts`. */
function page(image = dt8Image()) {
  const nfc = new FakePageNfc(image);
  const env = fakeDeps(nfc);
  const drafts: LogDraft[] = [];
  const model = new DevicePageModel(dt8Family, { ...env.deps, encryptData: seal, log: async (draft) => void drafts.push(draft) });
  return { nfc, model, drafts, target: presetTarget(model) };
}

describe('applying a preset', () => {
  it('shows the preset on the page field by field, device value to preset value, and writes nothing', () => {
    const { nfc, model, target } = page();
    // The preset carries fade code 9 and power-on level 200 against the device's 3 and 254, so
    // exactly two fields differ.
    const outcome = applyPreset(target, presetOf(dt8Record(dt8Image(9, 200))), open);
    expect(outcome.kind).toBe('loaded');
    // Narrows the outcome for the type checker; the expectation above has already failed the test
    // in the other case.
    if (outcome.kind !== 'loaded') return;
    const lines = outcome.changes.map(({ field, device, written }) => [field, device, written]);
    expect(lines).toEqual([
      ['fade time', '1.4s', '11.3s'],
      ['power-on level', '100.0%', '22.9%'],
    ]);
    expect(nfc.writes).toEqual([]);
    expect(model.getSnapshot().changed).toBe(true);
    // Undo brings back the controls from before the preset, so the page counts as unchanged again.
    outcome.undo();
    expect(model.getSnapshot().changed).toBe(false);
  });

  it.each([
    ['another model of the family', presetOf(dt8Record(dt8Image(9, 200, 'OTHER'))), 'not-matched'],
    ['a preset of another family', presetOf(pirRecord(), { family: 'PIR' }), 'other-kind'],
    ['a record that does not decrypt', presetOf('bm90IGEgcmVjb3Jk'), 'unreadable'],
  ])('refuses %s and leaves the page as it was', (_name, preset, reason) => {
    const { model, target } = page();
    const before = model.getSnapshot().controls;
    expect(applyPreset(target, preset, open)).toEqual({ kind: 'refused', reason });
    // Compares by identity: a refusal must leave the very same controls object, not an equal copy.
    expect(model.getSnapshot().controls).toBe(before);
  });

  it('offers the presets of the page family, its own model first', () => {
    const presets = [presetOf('a', { id: 'a', model: 'OTHER' }), presetOf('b', { id: 'b', family: 'V230' }), presetOf('c', { id: 'c' })];
    // The V230 preset drops out, and c comes ahead of a although it was stored later, because a
    // belongs to the model OTHER.
    expect(presetsFor(presets, { family: 'DT8', model: 'DRIVER', dataVersion: '1', imageUrl: '' }).map((p) => p.id)).toEqual(['c', 'a']);
  });
});

describe('the preset on the log', () => {
  it('names the preset on the write that stored it, then no more', async () => {
    const { model, target, drafts } = page();
    const outcome = applyPreset(target, presetOf(dt8Record(dt8Image(9))), open);
    if (outcome.kind !== 'loaded') throw new Error('not loaded');
    target.mark.use('Lobby');
    await model._writeNFCV();
    // Picks another fade time, so the second write stores a choice made by hand after the preset
    // was written.
    model.selectLabel('fadeTime', model.items('fadeTime')[4]);
    await model._writeNFCV();
    // Only page results have an inner result kind; other sources would show as empty text and fail
    // the comparison.
    expect(drafts.map((d) => [d.action, d.result.source === 'page' ? d.result.result.kind : '', d.preset])).toEqual([
      ['write', 'confirmed', 'Lobby'],
      ['write', 'confirmed', undefined],
    ]);
  });

  it('names the preset on every write of a series it started, and no more once the series ends', async () => {
    const { model, target, drafts } = page();
    if (applyPreset(target, presetOf(dt8Record(dt8Image(9))), open).kind !== 'loaded') throw new Error('not loaded');
    target.mark.use('Lobby');
    expect(target.startSeries()).toBe(true);
    await model.seriesWrite();
    // Ending the series is what drops the name, so the single write that follows is logged without
    // one.
    model.endSeries();
    model.selectLabel('fadeTime', model.items('fadeTime')[4]);
    await model._writeNFCV();
    expect(drafts.map((d) => [d.action, d.preset])).toEqual([
      ['series-write', 'Lobby'],
      ['write', undefined],
    ]);
  });

  it('is not named on an Undo of a preset write: the restore writes what the device held before', async () => {
    const { model, target, drafts } = page();
    if (applyPreset(target, presetOf(dt8Record(dt8Image(9))), open).kind !== 'loaded') throw new Error('not loaded');
    target.mark.use('Lobby');
    expect(target.startSeries()).toBe(true);
    await model.seriesWrite();
    // Confirms that the series write left something to undo; the restore below depends on it.
    expect(model.getSnapshot().undo).toBe(true);
    await model.undoWrite();
    expect(drafts.map((d) => [d.action, d.result.source === 'page' ? d.result.result.kind : '', d.preset])).toEqual([
      ['series-write', 'confirmed', 'Lobby'],
      ['restore', 'confirmed', undefined],
    ]);
  });

  it('is named on the check that finds a cut write of it landed, and then no more', async () => {
    const { model, target, drafts, nfc } = page();
    if (applyPreset(target, presetOf(dt8Record(dt8Image(9))), open).kind !== 'loaded') throw new Error('not loaded');
    target.mark.use('Lobby');
    // The write lands but its reply is lost, and the tag is gone for the re-read at once.
    nfc.replyLostAt.add(1);
    nfc.lostAt.add(2);
    // Ends as "cut", because the page can neither see the reply nor read the tag back. The mark
    // has to survive this, as the preset may be on the device.
    await model._writeNFCV();
    // Reads the tag again and finds the values landed. That settles the cut write, so this read
    // carries the name and the mark ends with it.
    await model.recheckTag();
    model.selectLabel('fadeTime', model.items('fadeTime')[4]);
    await model._writeNFCV();
    expect(drafts.map((d) => [d.action, d.result.source === 'page' ? d.result.result.kind : '', d.preset])).toEqual([
      ['write', 'cut', 'Lobby'],
      ['read', 'rechecked', 'Lobby'],
      ['write', 'confirmed', undefined],
    ]);
  });

  it('is given up by a read of the device', async () => {
    const { model, target, drafts } = page();
    // Sets the mark without loading a preset, which isolates the effect of the read.
    target.mark.use('Lobby');
    await model._readNFCV();
    await model._writeNFCV();
    // Both entries lack the name: the read drops the mark before its own entry is logged, and the
    // write after it has none left.
    expect(drafts.map((d) => d.preset)).toEqual([undefined, undefined]);
  });

  it('goes into the CSV as the name only, and an entry stored before presets loads without one', () => {
    // An entry in its stored shape with no preset key, as the parser must still accept it.
    const stored = { seq: 1, time: 0, local: '2026-01-01 00:00:00', transport: 'nfc', action: 'write', device: { id: 'E0', family: 'DT8', model: 'M', deviceType: 8, address: 1 }, changes: [], result: { source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 1 } } };
    const old = parseStoredEntry(stored);
    // The comma in the name is there to force quoting in the CSV.
    const used = parseStoredEntry({ ...stored, seq: 2, preset: 'Lobby, east' });
    expect(old?.preset).toBeUndefined();
    // The byte order mark is stripped so the header compares as plain text, and rows are split on
    // CRLF.
    const [header, first, second] = logCsv([used!, old!], messagesEn).replace('\uFEFF', '').split('\r\n');
    expect(header.endsWith(',Preset,Outcome')).toBe(true);
    // The entry without a preset comes out first although it was passed second; its preset and
    // outcome cells are both empty.
    expect(first.endsWith(',')).toBe(true);
    // The name is quoted to keep its comma inside one cell, and the last comma opens the empty
    // outcome cell.
    expect(second.endsWith(',"Lobby, east",')).toBe(true);
  });
});
