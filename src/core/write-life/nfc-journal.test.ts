/*
 * Checks how an NFC page's write and the write journal move together, from the intent stored
 * before the first frame to the record's removal by a later read. Each test builds a page over a
 * fake tag and a map-backed journal, runs a write or a read on it, and looks at the tag's calls,
 * the log drafts or the stages left in the map. An empty map means the write is settled, while
 * `reported` means it is logged but still waits for a read. The last two tests hand the first
 * rig's store to a second rig, which plays the app's next start.
 */
import { describe, expect, it } from 'vitest';

import { tagFixture } from '../../bench/fixtures';
import { reportInterrupted } from '../journal/report-interrupted';
import { mapJournalStore } from '../journal/test-support/journal-store-double';
import { WriteJournal } from '../journal/write-journal';
import { nfcDeviceIdentity } from '../log-book/device-identity';
import type { LogDraft, LogEntry } from '../log-book/log-entry';
import { dt8Family } from '../pages/dt8/dt8-family';
import { DevicePageModel } from '../pages/page-model';
import { fakeDeps, FakePageNfc } from '../pages/test-support/page-doubles';
import { FlowReporter } from '../results/flow-reporter';

/**
 * `subarray` gives a view, not a copy, and every test shares it; a test that needs other bytes
 * takes a `slice()` first, or its change would leak into the rest.
 */
const memory = tagFixture('dt8-type8').memory().subarray(0, 1320);
const FADE = 7;

/** A DT8 page over a fake tag, a journal over a map and the log entries it writes; the fade time is edited to 8.0 s (byte 7 becomes 8). */
function rig(journalStore = mapJournalStore(), tag = memory) {
  const nfc = new FakePageNfc(tag);
  const journal = new WriteJournal(journalStore.store);
  const drafts: LogDraft[] = [];
  const kept: Array<{ ref: string; fade: number }> = [];
  // `keepConfirmed` notes the snapshot reference and the fade byte before it resolves, so a test
  // can tell whether a write was taken as the confirmed configuration.
  const deviceMemory = { keepSnapshot: async () => true, keepConfirmed: async (_at: unknown, bytes: ArrayLike<number>, ref: string) => (kept.push({ ref, fade: bytes[FADE] }), true) };
  const { deps } = fakeDeps(nfc);
  const page = new DevicePageModel(dt8Family, { ...deps, journal, memory: deviceMemory, log: async (draft) => void drafts.push(draft) });
  page.selectLabel('fadeTime', ' 8.0s');
  return { nfc, journal, journalStore, drafts, page, kept };
}

/** What the store holds: each record's stage by key. */
const stages = (data: Map<string, string>): string[] => [...data.values()].map((text) => (JSON.parse(text) as { stage: string }).stage);

describe('the journal of an NFC write', () => {
  it('stores the intent before the first frame: no frame leaves until the store has answered', async () => {
    const { nfc, journalStore } = rig();
    const { store } = journalStore;
    let release = (): void => undefined;
    // The write stays pending until the test calls `release`, which is replaced when the journal
    // reaches the store. Releasing puts 'stored' into the tag's own call list, so one list shows
    // the order of store and frames.
    const slowStore = { ...store, write: (key: string, value: string) => new Promise<void>((resolve) => (release = () => (nfc.calls.push('stored'), resolve(store.write(key, value))))) };
    const journal = new WriteJournal(slowStore);
    const { deps } = fakeDeps(nfc);
    const slow = new DevicePageModel(dt8Family, { ...deps, journal });
    slow.selectLabel('fadeTime', ' 8.0s');
    const writing = slow._writeNFCV();
    // Twenty microtask turns let the flow run as far as it can without the store. Without them the
    // check below would pass merely because the flow had not got going yet.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(nfc.calls.filter((call) => call.startsWith('write'))).toEqual([]);
    release();
    await writing;
    expect(nfc.calls.filter((call) => call === 'stored' || call === 'read' || call.startsWith('write'))).toEqual(['stored', 'write 0', 'read']);
  });

  // The kept stage follows from whether a read could tell what the tag holds, not from success.
  // 'cut' appears twice for that reason: with a re-read the record goes, without one it stays as
  // `reported`.
  it.each<[string, string, readonly string[], (nfc: FakePageNfc) => void]>([
    // ending, the result, what the journal keeps, how the tag answers
    ['written and confirmed', 'confirmed', [], () => undefined],
    ['refused by the tag', 'refused', [], (nfc) => void (nfc.replyOf = () => '0112')],
    ['no reply, then a re-read that finds it', 'cut', [], (nfc) => void nfc.replyLostAt.add(1)],
    ['cut: the tag left and no re-read could look', 'cut', ['reported'], (nfc) => [1, 2].forEach((n) => nfc.lostAt.add(n))],
    ['a different value read back', 'mismatch', [], (nfc) => void (nfc.afterWrite = (m) => void (m[FADE] = 3))],
    ['a fault of the flow itself once the frame left', 'unconfirmed', ['reported'], (nfc) => void (nfc.throwAt = 1)],
  ])('%s: the write ends as %s and the journal keeps %j', async (_ending, kind, left, tag) => {
    const { nfc, journalStore, page } = rig();
    tag(nfc);
    const outcome = await page._writeNFCV();
    expect(outcome.result?.kind).toBe(kind);
    expect(stages(journalStore.data)).toEqual(left);
  });

  it('stops a write whose intent the store refuses before any frame, and tells why', async () => {
    const { nfc, journalStore, drafts, page } = rig();
    journalStore.knobs.refuse = true;
    // Taken before the write, so the comparison at the end shows that the refused write left the
    // edited value alone.
    const edited = page.getSnapshot().controls.lists.get('fadeTime');
    const outcome = await page._writeNFCV();
    expect(outcome.result).toEqual({ flow: 'write', kind: 'not-journalled' });
    expect(nfc.calls.filter((call) => call.startsWith('write') || call === 'read')).toEqual([]);
    // The `source` test narrows the result's union type; a draft from another source would put
    // `false` in the list and fail the comparison.
    expect(drafts.map((d) => [d.action, d.result.source === 'page' && d.result.result.kind, d.changes.map((c) => c.outcome)])).toEqual([['write', 'not-journalled', ['not-written']]]);
    // The edit stays on the page, to write once the store takes records again.
    expect([page.getSnapshot().controls.lists.get('fadeTime'), page.getSnapshot().changed]).toEqual([edited, true]);
  });

  it('settles a cut write whose page closed at the next read of its tag, with the check a cut write gets', async () => {
    const first = rig();
    // The same losses as in the table's cut case without a re-read, so the record is left at
    // `reported`.
    [1, 2].forEach((n) => first.nfc.lostAt.add(n));
    await first.page._writeNFCV();
    first.page.dispose();
    // The app starts again over the same store: the write was logged as cut, so it is not interrupted.
    const second = rig(first.journalStore);
    const told = await reportInterrupted(second.journal, new FlowReporter({ append: async () => ({ ok: false, reason: 'full', unsaved: 1 }), publish: () => undefined }));
    // The count is 0 because the one record is already past the stage that counts as interrupted.
    expect(told).toBe(0);
    // The second tag still holds the unedited memory, so the re-check finds the fade time `old`.
    // The landing is then not full, and nothing reaches `keepConfirmed`.
    await second.page._readNFCV();
    const check = second.drafts.at(-1);
    expect(check).toMatchObject({ action: 'read', settles: 'write', result: { source: 'page', result: { kind: 'rechecked', old: [['daliFadeTime']] } } });
    expect(first.journalStore.data.size).toBe(0);
    expect(second.kept).toEqual([]);
  });

  it('settles an interrupted write at the next read: landed in full when the tag holds what it meant', async () => {
    const landed = memory.slice();
    landed[FADE] = 8;
    const first = rig();
    // The intent is recorded directly and never ended, which leaves the journal as an app stopped
    // in mid-write would. The group covers bytes 0 to 15, and its two images differ at byte 7, the
    // fade time.
    const recorded = await first.journal.record({ transport: 'nfc', device: nfcDeviceIdentity('e0022619000001', memory), action: 'write', groups: [{ offset: 0, before: memory.slice(0, 16), after: landed.slice(0, 16) }], changes: [], links: { snapshot: 'e0022619000001@k1' } });
    expect(recorded.ok).toBe(true);
    const second = rig(first.journalStore, landed);
    const reported: LogDraft[] = [];
    // The append answers ok, so the record can move on to `reported`; it must not go yet, since no
    // read has looked at the tag.
    await reportInterrupted(second.journal, new FlowReporter({ append: async (d) => (reported.push(d), { ok: true, entry: {} as LogEntry }), publish: () => undefined }));
    expect(reported.map((d) => d.result)).toEqual([{ source: 'journal', result: { flow: 'write', kind: 'interrupted' } }]);
    expect(stages(first.journalStore.data)).toEqual(['reported']);
    await second.page._readNFCV();
    expect(second.drafts.at(-1)).toMatchObject({ settles: 'write', result: { result: { kind: 'rechecked', fresh: [['daliFadeTime']], old: [] } } });
    // Both rigs share one store, so the first rig's map shows that the second page's read removed
    // the record.
    expect(first.journalStore.data.size).toBe(0);
    // Landed in full, it is the device's confirmed configuration, linked to the image kept before it.
    expect(second.kept).toEqual([{ ref: 'e0022619000001@k1', fade: 8 }]);
  });
});
