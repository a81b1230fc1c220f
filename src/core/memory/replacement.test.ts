import { describe, expect, it } from 'vitest';

import { tagFixture } from '../../bench/fixtures';
import { dt8Device,dt8Memory } from '../../bench/fixtures/dt8';
import { Iso15693Tag } from '../../bench/nfc/iso15693-tag';
import { applyOutcome, createJob } from '../jobs/job-model';
import type { Job } from '../jobs/job-types';
import { nfcDeviceIdentity } from '../log-book/device-identity';
import type { LogDraft } from '../log-book/log-entry';
import { bytesToHex } from '../nfc/hex';
import { dt8Family } from '../pages/dt8/dt8-family';
import { DevicePageModel } from '../pages/page-model';
import { fakeDeps } from '../pages/test-support/page-doubles';
import { discovered, TAG_PASSWORD, TagReader } from '../pages/test-support/tag-reader';
import { outcomesOfDraft } from '../results/device-outcomes';
import type { ApplyRequest } from './pending-apply';

/** A driver's page open on the tag of a fixture (or on the given memory under the fixture's UID). */
async function openOn(id: string, memory = tagFixture(id).memory()) {
  const fixture = tagFixture(id);
  const tag = new Iso15693Tag({ uid: fixture.uid, memory, password: TAG_PASSWORD, protection: 'write' });
  const reader = new TagReader(tag);
  const nfc = await discovered(reader);
  const env = fakeDeps(nfc);
  const logged: LogDraft[] = [];
  /** What the device memory was handed as confirmed: the device, the bytes and the write's token. */
  const confirmed: Array<[string, Uint8Array, string]> = [];
  let job: Job = createJob({ name: 'Site' }, 'Floor 1', () => 'a1', 0) as Job;
  // The job hears every entry as the app's hub hands it on.
  const page = new DevicePageModel(dt8Family, {
    ...env.deps,
    memory: { keepSnapshot: async () => true, keepConfirmed: async (at, bytes, ref) => confirmed.push([at.device.id, Uint8Array.from(bytes), ref]) > 0 },
    log: async (draft, config) => {
      logged.push(draft);
      job = outcomesOfDraft(draft, config ?? null, logged.length).reduce(applyOutcome, job);
    },
  });
  return { tag, reader, page, logged, confirmed, job: () => job };
}

/** The 40 W driver's configuration as a confirmed write left it: fade time 8, address A9. */
function oldDriver() {
  const fixture = tagFixture('dt8-type8');
  const bytes = fixture.memory();
  bytes[7] = 8;
  bytes[8] = 9;
  return { bytes, device: nfcDeviceIdentity('E0040000000000AA', bytes) };
}

const replace = (keepAddress: boolean): ApplyRequest => {
  const old = oldDriver();
  return { kind: 'replace', source: { bytes: old.bytes, device: old.device, time: 1, transport: 'nfc' }, keepAddress };
};

describe('replacing a device', () => {
  it('gives a unit of the same model the old configuration and address, and logs one entry naming both devices', async () => {
    const { tag, page, logged } = await openOn('dt8-type8-second');
    expect(page.applyConfiguration(replace(true))).toBeNull();
    // The pending list shows the old unit's values before anything is written.
    expect(page.pendingChanges().length).toBeGreaterThanOrEqual(2);
    expect(page.getSnapshot().changed).toBe(true);
    expect((await page._writeNFCV()).failures).toBe(0);
    expect([tag.memory[8], tag.memory[7]]).toEqual([9, 8]);
    expect(logged.at(-1)).toMatchObject({ action: 'replace', replaced: { id: 'E0040000000000AA' }, device: { id: bytesToHex(tag.uid, 0) } });
  });

  it('a replacement write that missed the unit or was cut is still the replacement when written again', async () => {
    const { tag, reader, page, logged } = await openOn('dt8-type8-second');
    expect(page.applyConfiguration(replace(true))).toBeNull();
    // First the unit is not on the reader at all: nothing is sent.
    reader.present = false;
    expect((await page._writeNFCV()).failures).toBe(1);
    reader.present = true;
    // Then it leaves the field at the first group write, after the password.
    tag.injectFault({ kind: 'leave-field' }, 2);
    expect((await page._writeNFCV()).result?.kind).toBe('cut');
    expect(logged.at(-1)).toMatchObject({ action: 'replace', replaced: { id: 'E0040000000000AA' } });
    reader.present = true;
    await page.recheckTag();
    expect((await page._writeNFCV()).failures).toBe(0);
    expect([tag.memory[8], tag.memory[7]]).toEqual([9, 8]);
    expect(logged.at(-1)).toMatchObject({ action: 'replace', replaced: { id: 'E0040000000000AA' }, result: { result: { kind: 'confirmed' } } });
  });

  it('keeps the new unit its own address when the installer chooses so', async () => {
    const { tag, page } = await openOn('dt8-type8-second');
    const own = tag.memory[8];
    expect(page.applyConfiguration(replace(false))).toBeNull();
    await page._writeNFCV();
    expect([tag.memory[8], tag.memory[7]]).toEqual([own, 8]);
    expect(own).not.toBe(9);
  });

  it.each([
    ['a driver of another layout', 'dt8-type6', undefined, 'other-kind'],
    ['a driver of another model name', 'dt8-type8-second', dt8Memory({ ...dt8Device(8), name: 'BW-LD60-DT8 60W TW' }), 'other-model'],
  ] as const)('refuses %s and changes nothing on the page', async (_name, id, memory, refusal) => {
    const { page, tag, logged } = await openOn(id, memory === undefined ? undefined : Uint8Array.from(memory));
    const before = page.getSnapshot().controls;
    expect(page.applyConfiguration(replace(true))).toBe(refusal);
    expect(page.getSnapshot().controls).toBe(before);
    const memoryBefore = tag.memory.slice();
    await page._writeNFCV();
    expect(tag.memory).toEqual(memoryBefore);
    expect(logged.at(-1)?.action).toBe('write');
  });

  it('a restore from the log goes only to the device it was read from', async () => {
    const { page } = await openOn('dt8-type8-second');
    const old = oldDriver();
    expect(page.applyConfiguration({ kind: 'restore', source: { bytes: old.bytes, device: old.device, time: 1, transport: 'nfc' } })).toBe('other-device');
  });
});

describe('a cut replacement write settled by laying the tag again', () => {
  const OLD_ID = 'E0040000000000AA';

  /** The replacement written while the tag leaves the field at its group write (after the password) once `blocks` of its 3 blocks are stored; no re-read can check it. */
  async function cutReplacement(blocks: number) {
    const opened = await openOn('dt8-type8-second');
    const { tag, reader, page } = opened;
    // The old unit differs from the new one in its fade time and address only: one group to write.
    const bytes = tag.memory.slice();
    bytes[7] = 8;
    bytes[8] = 9;
    expect(page.applyConfiguration({ kind: 'replace', source: { bytes, device: nfcDeviceIdentity(OLD_ID, bytes), time: 1, transport: 'nfc' }, keepAddress: true })).toBeNull();
    expect(page.pendingChanges().map((change) => change.field)).toEqual(['short address', 'fade time']);
    tag.injectFault({ kind: 'leave-field', blocksWritten: blocks }, 3);
    expect((await page._writeNFCV()).result?.kind).toBe('cut');
    expect(page.getSnapshot().recheck).toBe(true);
    reader.present = true;
    return { ...opened, newId: bytesToHex(tag.uid, 0) };
  }

  it.each([
    ['"Lay the tag again"', (page: DevicePageModel<unknown>) => page.recheckTag()],
    ['Read', (page: DevicePageModel<unknown>) => page._readNFCV()],
  ])('found landed in full by %s: the job has the old unit replaced by the new one, the entry stays a check', async (_name, check) => {
    const { tag, page, logged, confirmed, job, newId } = await cutReplacement(3);
    expect([tag.memory[8], tag.memory[7]]).toEqual([9, 8]);
    const ref = logged.at(-1)?.snapshot;
    expect(confirmed).toEqual([]);
    await check(page as DevicePageModel<unknown>);
    // The device memory keeps what the unit now holds as the confirmed configuration of that write.
    expect(confirmed).toEqual([[newId, tag.memory.slice(0, confirmed[0]?.[1].length), ref]]);
    expect(logged.at(-1)).toMatchObject({ action: 'read', settles: 'replace', replaced: { id: OLD_ID }, device: { id: newId }, result: { result: { kind: 'rechecked', old: [], other: [] } } });
    expect(job().devices.get(`nfc:${newId}`)).toMatchObject({ status: 'configured', address: 9 });
    expect(job().devices.get(`nfc:${OLD_ID}`)).toMatchObject({ status: 'replaced', replacedBy: newId });
    // The replacement is done: the unit's next write is the installer's own, and Undo takes this one back.
    expect(page.getSnapshot().undo).toBe(true);
    expect(page.replacing()).toBeNull();
  });

  it('found landed in part: the write stays unconfirmed, the old unit is not replaced, writing again is still the replacement', async () => {
    const opened = await cutReplacement(2);
    const { tag, page, logged, job, newId } = opened;
    // The fade time landed, the address did not.
    expect([tag.memory[8], tag.memory[7]]).not.toEqual([9, 8]);
    expect(tag.memory[7]).toBe(8);
    await page.recheckTag();
    expect(logged.at(-1)).toMatchObject({ action: 'read', settles: 'replace', replaced: { id: OLD_ID }, result: { result: { kind: 'rechecked' } } });
    expect(opened.confirmed).toEqual([]);
    expect(job().devices.get(`nfc:${newId}`)?.status).toBe('failed');
    expect(job().devices.has(`nfc:${OLD_ID}`)).toBe(false);
    expect(page.replacing()).toMatchObject({ id: OLD_ID });
    expect((await page._writeNFCV()).failures).toBe(0);
    expect(job().devices.get(`nfc:${OLD_ID}`)).toMatchObject({ status: 'replaced', replacedBy: newId });
  });
});
