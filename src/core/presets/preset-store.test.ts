/*
 * Runs the preset store on an in-memory key-value store: names and their uniqueness, replacing,
 * renaming, deleting, and what survives a restart. A restart is played by opening a second store
 * on the same key-value store, so only what was really written can come back. Save, rename and
 * remove wait for the opening read themselves, so most tests never call open.
 */
import { describe, expect, it } from 'vitest';

import type { PresetDraft } from './preset-store';
import { PresetStore } from './preset-store';
import { MemoryKv } from './test-support/memory-kv';

/**
 * The store only asks that a record is not empty, so a plain word can stand in for an encrypted
 * one.
 */
const draft = (name: string, family: PresetDraft['family'] = 'DT8', record = 'rec-1'): PresetDraft => ({ name, family, model: 'BW-LD40', dataVersion: '1', imageUrl: 'dt8', record });

function storeOn(kv = new MemoryKv()) {
  // The clock moves on with each call, which keeps the newest-first order definite. A new preset
  // takes two ticks, one for its id and one for its date: the first save is dated 1001, the second
  // 1003.
  let now = 1_000;
  const store = new PresetStore(kv, () => now++);
  return { kv, store };
}

describe('preset names', () => {
  it.each([
    ['  Office floor 2  ', { kind: 'saved', name: 'Office floor 2' }],
    ['', { kind: 'bad-name', problem: 'empty' }],
    ['   ', { kind: 'bad-name', problem: 'empty' }],
    ['x'.repeat(60), { kind: 'saved', name: 'x'.repeat(60) }],
    ['x'.repeat(61), { kind: 'bad-name', problem: 'too-long' }],
    [' ' + '办'.repeat(60) + ' ', { kind: 'saved', name: '办'.repeat(60) }],
  ] as Array<[string, { kind: string; name?: string; problem?: string }]>)('%j', async (name, expected) => {
    // The limit applies after trimming: 60 characters between two spaces are 62 as typed and are
    // still saved.
    const { store, kv } = storeOn();
    const outcome = await store.save(draft(name));
    if (expected.kind === 'saved') expect(outcome).toMatchObject({ kind: 'saved', preset: { name: expected.name } });
    else {
      expect(outcome).toEqual(expected);
      // A bad name is turned down before any write, so not even an empty key is left.
      expect(kv.entries.size).toBe(0);
    }
  });

  it('keeps a name unique within its family, and asks before replacing', async () => {
    const { store } = storeOn();
    const first = await store.save(draft('Lobby'));
    // The trimmed name meets the stored one, and the record is still rec-1: the save without
    // replace changed nothing.
    expect(await store.save(draft(' Lobby ', 'DT8', 'rec-2'))).toMatchObject({ kind: 'exists', existing: { name: 'Lobby', record: 'rec-1' } });
    expect(await store.save(draft('Lobby', 'V230'))).toMatchObject({ kind: 'saved' });
    const replaced = await store.save(draft('Lobby', 'DT8', 'rec-2'), true);
    // Replacing keeps the id, so the new text overwrites the same key instead of adding a second
    // one. The kind checks also narrow the outcomes so that their presets can be read.
    expect(replaced.kind === 'saved' && first.kind === 'saved' && replaced.preset.id === first.preset.id).toBe(true);
    expect(store.ofFamily('DT8').map((p) => [p.name, p.record])).toEqual([['Lobby', 'rec-2']]);
    expect(store.presets).toHaveLength(2);
  });

  it('refuses a page without a record', async () => {
    const { store } = storeOn();
    expect(await store.save(draft('Empty', 'PIR', ''))).toEqual({ kind: 'no-record' });
  });
});

describe('the preset store', () => {
  it('keeps its presets across a restart, newest first, without the deleted ones', async () => {
    const { store, kv } = storeOn();
    await store.save(draft('A'));
    const b = await store.save(draft('B'));
    await store.save(draft('C'));
    if (b.kind !== 'saved') throw new Error('not saved');
    expect(await store.remove(b.preset.id)).toBe(true);
    // The deleted preset is still a key with an empty text, which open passes over. C, dated 1005,
    // then comes before A, dated 1001.
    const again = new PresetStore(kv);
    await again.open();
    expect(again.presets.map((p) => p.name)).toEqual(['C', 'A']);
    expect(again.getSnapshot().loaded).toBe(true);
  });

  it('renames within the family rules', async () => {
    const { store } = storeOn();
    const a = await store.save(draft('A'));
    await store.save(draft('B'));
    if (a.kind !== 'saved') throw new Error('not saved');
    expect(await store.rename(a.preset.id, '  Ground floor ')).toMatchObject({ kind: 'saved', preset: { name: 'Ground floor' } });
    expect(await store.rename(a.preset.id, 'B')).toMatchObject({ kind: 'exists', existing: { name: 'B' } });
    expect(await store.rename(a.preset.id, '')).toEqual({ kind: 'bad-name', problem: 'empty' });
    // With replace, the preset that held B is removed first and the renamed one takes its name, so
    // one preset is left.
    expect(await store.rename(a.preset.id, 'B', true)).toMatchObject({ kind: 'saved' });
    expect(store.presets.map((p) => p.name)).toEqual(['B']);
    expect(await store.rename('gone', 'C')).toEqual({ kind: 'missing' });
  });

  it('changes nothing when the platform refuses a write', async () => {
    const { store, kv } = storeOn();
    const a = await store.save(draft('A'));
    if (a.kind !== 'saved') throw new Error('not saved');
    kv.refuse = true;
    expect(await store.save(draft('B'))).toEqual({ kind: 'not-stored' });
    expect(await store.rename(a.preset.id, 'Z')).toEqual({ kind: 'not-stored' });
    expect(await store.remove(a.preset.id)).toBe(false);
    // The list changes only after the platform has taken the write, so three refused calls leave
    // it as it was.
    expect(store.presets.map((p) => p.name)).toEqual(['A']);
  });

  it('leaves out a stored text it cannot read', async () => {
    const kv = new MemoryKv();
    // Three kinds of entry to leave out: broken JSON, a family the app does not configure, and a
    // key without the preset prefix, which is never parsed as a preset.
    kv.entries.set('preset.bad', '{"name":');
    kv.entries.set('preset.nofamily', JSON.stringify({ name: 'X', family: 'LAMP', model: '', record: 'r', savedAt: 1 }));
    kv.entries.set('locale', 'en');
    const { store } = storeOn(kv);
    await store.save(draft('Good'));
    const again = new PresetStore(kv);
    await again.open();
    expect(again.presets.map((p) => p.name)).toEqual(['Good']);
  });
});
