/*
 * Takes presets through a replacement on a simulated tag: a preset becomes a source, the source is
 * applied to a DT8 page, and the page writes the tag. The tests then compare the tag's memory and
 * the collected log drafts with what the preset held. Each page test opens its own tag, page and
 * log, so no write carries over to another test.
 */
import { describe, expect, it } from 'vitest';

import { tagFixture } from '../../bench/fixtures';
import { dt8Device, dt8Memory } from '../../bench/fixtures/dt8';
import { Iso15693Tag } from '../../bench/nfc/iso15693-tag';
import { messagesEn } from '../i18n/messages-en';
import type { LogDraft } from '../log-book/log-entry';
import { logCsv } from '../log-book/log-text';
import { dt8Family } from '../pages/dt8/dt8-family';
import { PageEditor } from '../pages/page-editor';
import { DevicePageModel } from '../pages/page-model';
import { fakeDeps } from '../pages/test-support/page-doubles';
import { discovered, TAG_PASSWORD, TagReader } from '../pages/test-support/tag-reader';
import { v230Family } from '../pages/v230/v230-family';
import type { Preset } from './preset';
import { presetSource } from './preset-source';
import { dt8Record, open, presetOf, seal } from './test-support/preset-fixtures';

/** A driver's page open on the tag of a fixture (or on the given memory under the fixture's UID). */
async function openOn(id: string, memory = tagFixture(id).memory()) {
  const fixture = tagFixture(id);
  const tag = new Iso15693Tag({ uid: fixture.uid, memory, password: TAG_PASSWORD, protection: 'write' });
  const nfc = await discovered(new TagReader(tag));
  const env = fakeDeps(nfc);
  const logged: LogDraft[] = [];
  // Only the log dependency is replaced, so the drafts the page logs collect in an array the test
  // can read.
  const page = new DevicePageModel(dt8Family, { ...env.deps, log: async (draft) => void logged.push(draft) });
  return { tag, page, logged };
}

/** A preset saved on the 40 W driver with fade time 8 and address A9. */
function lobbyPreset(fields: Partial<Preset> = {}, name?: string): Preset {
  // A given name goes into the record's bytes, while the preset's model label below stays the 40 W
  // one. A refusal for another model therefore has to come from the bytes.
  const bytes = name === undefined ? tagFixture('dt8-type8').memory() : Uint8Array.from(dt8Memory({ ...dt8Device(8), name }));
  bytes[7] = 8;
  bytes[8] = 9;
  // The record is made after bytes 7 and 8 are set, so it carries both values.
  return presetOf(dt8Record(bytes), { name: 'Lobby', model: 'BW-LD40-DT8 40W TW', ...fields });
}

/** A preset saved on a V230 gear. */
function v230Preset(): Preset {
  const image = tagFixture('v230-neba-dt6').memory();
  const record = new PageEditor(v230Family, { image: () => image, encryptData: seal, now: () => 1 }).qrData;
  return presetOf(record, { family: 'V230', model: 'NEBA' });
}

const sourceOf = (preset: Preset) => {
  const source = presetSource(preset, open);
  // Throwing here makes an unreadable fixture fail as such, and leaves callers a source that is
  // not null.
  if (source === null) throw new Error('preset unreadable');
  return source;
};

describe('a preset as the source of a replacement', () => {
  it('is the NFC configuration of its family, or nothing when its record is not one of ours for that family', () => {
    expect(sourceOf(lobbyPreset())).toMatchObject({ transport: 'nfc', preset: { name: 'Lobby', family: 'DT8' } });
    expect(presetSource(lobbyPreset({ record: 'bm90IGEgcmVjb3Jk' }), open)).toBeNull();
    // The record decrypts, but its bytes name DT8, so presetConfiguration gives null for a V230
    // preset.
    expect(presetSource(lobbyPreset({ family: 'V230' }), open)).toBeNull();
  });

  it('gives a unit of its model its values, the unit keeping its own address, and logs one replacement naming the preset', async () => {
    const { tag, page, logged } = await openOn('dt8-type8-second');
    const own = tag.memory[8];
    // The preset carries address 9. If the unit had 9 too, the later check that it kept its own
    // address would prove nothing.
    expect(own).not.toBe(9);
    expect(page.applyConfiguration({ kind: 'preset', source: sourceOf(lobbyPreset()) })).toBeNull();
    // The pending list shows the preset's values before anything is written.
    expect(page.pendingChanges().map((c) => c.field)).toContain('fade time');
    expect((await page._writeNFCV()).failures).toBe(0);
    // Byte 7 takes the preset's fade time, 8; byte 8 stays as read before the write.
    expect([tag.memory[7], tag.memory[8]]).toEqual([8, own]);
    const entry = logged.at(-1);
    expect(entry).toMatchObject({ action: 'replace', preset: 'Lobby' });
    expect(entry?.replaced).toBeUndefined();
    // The CSV names the preset and nothing else of it: no snapshot token, no record.
    if (entry === undefined) return;
    // The log draft has no sequence number or times yet, so fixed ones are added to make the entry
    // the CSV takes.
    const csv = logCsv([{ ...entry, seq: 1, time: 0, local: '2026-01-01 00:00:00' }], messagesEn);
    const rows = csv.trim().split('\r\n').slice(1);
    // A check over every row passes on an empty list, so there must be at least one row after the
    // header is dropped.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.endsWith(',Lobby,confirmed'))).toBe(true);
    // Without a snapshot, the check that the CSV leaves it out would have nothing to look for.
    expect(entry.snapshot).toBeDefined();
    expect(csv).not.toContain(entry.snapshot);
  });

  it.each([
    ['a preset of another model name', () => lobbyPreset({}, 'BW-LD60-DT8 60W TW'), 'other-model'],
    ['a preset of another family', v230Preset, 'other-kind'],
  ] as const)('refuses %s, changes nothing and writes nothing', async (_name, preset, refusal) => {
    const { page, tag, logged } = await openOn('dt8-type8-second');
    const before = page.getSnapshot().controls;
    expect(page.applyConfiguration({ kind: 'preset', source: sourceOf(preset()) })).toBe(refusal);
    // Compares by reference: even equal controls built anew would fail, so the refusal must leave
    // the snapshot's controls untouched.
    expect(page.getSnapshot().controls).toBe(before);
    // A copy, because a write into the tag's own array would otherwise change the expected value
    // as well.
    const memoryBefore = tag.memory.slice();
    // The write still runs after the refusal. It must leave the memory as it was and be logged as
    // a plain write without a preset name, which shows that the refused preset left nothing behind
    // on the page.
    await page._writeNFCV();
    expect(tag.memory).toEqual(memoryBefore);
    expect(logged.at(-1)).toMatchObject({ action: 'write' });
    expect(logged.at(-1)?.preset).toBeUndefined();
  });
});
