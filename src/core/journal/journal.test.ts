/*
 * Exercises the write journal over a map-backed store, first on its own and then through the
 * start-up step that logs what the last run left open. One journal instance stands for one run of
 * the app: a second instance over the same store is the next start and learns of earlier writes
 * through that store. The later tests add a log book over a map of its own, so two starts can
 * follow each other with both stores carried over. Records are filed under a state prefix and
 * their id, which is how a test can plant or look up one directly.
 */
import { describe, expect, it } from 'vitest';

import type { LogStore } from '../../platform/ports/log-store';
import { messagesEn } from '../i18n/messages-en';
import { LogBook } from '../log-book/log-book';
import { logResultLine } from '../log-book/log-text';
import { captureLogLines } from '../nfc/test-support/nfc-rig';
import type { DeviceOutcome } from '../results/device-outcomes';
import { FlowReporter } from '../results/flow-reporter';
import type { IntentDraft } from './journal-intent';
import { reportInterrupted } from './report-interrupted';
import { mapJournalStore } from './test-support/journal-store-double';
import { WriteJournal } from './write-journal';

const lines = captureLogLines();

/**
 * Shared by the drafts and the expected outcomes; the sensor case also uses it as the unit being
 * replaced.
 */
const DEVICE = { id: 'e0022619000001', family: 'DT8', model: 'BW-LD40-DT8 40W TW', deviceType: 8, address: 12 };

/** A DT8 write of the fade time (block 0) and the output current (block 96), linked to a preset. */
const draft = (overrides: Partial<IntentDraft> = {}): IntentDraft => ({
  transport: 'nfc',
  device: DEVICE,
  action: 'write',
  groups: [
    { offset: 0, before: Uint8Array.of(0, 254, 0, 0), after: Uint8Array.of(0, 254, 0, 7) },
    { offset: 384, before: Uint8Array.of(0xbc, 0x02, 0, 0), after: Uint8Array.of(0x84, 0x03, 0, 0) },
  ],
  changes: [
    { field: 'fade time', label: ['daliFadeTime'], before: '<0.7s', after: '8.0s' },
    { field: 'output current', label: ['outputCurrentSetting', { text: ' (mA)' }], before: '700', after: '900' },
  ],
  links: { preset: 'Office', snapshot: 'e0022619000001@k1' },
  ...overrides,
});

/**
 * One counter serves every journal made by `journalOn`, and each reading moves it on by a
 * millisecond, so two runs over the same store never read the same time.
 */
let clock = 1_700_000_000_000;
const journalOn = (store: ReturnType<typeof mapJournalStore>['store']) => new WriteJournal(store, () => clock++);

describe('the write journal', () => {
  it('resolves a record only once the store holds it', async () => {
    const { store, data } = mapJournalStore();
    // A no-op until the journal calls `write`, which swaps in the function that lets that write
    // through.
    let release = (): void => undefined;
    // The inner store is touched only inside `release`, so until then the map stays empty and the
    // promise the journal waits for stays pending.
    const slow = { ...store, write: (key: string, value: string) => new Promise<void>((resolve) => (release = () => resolve(store.write(key, value)))) };
    let done = false;
    const recorded = journalOn(slow).record(draft());
    void recorded.then(() => (done = true));
    await Promise.resolve();
    expect([done, data.size]).toEqual([false, 0]);
    // The journal must have called `write` by now: otherwise this would still be the no-op, and
    // the await below would never end.
    release();
    expect(await recorded).toMatchObject({ ok: true });
    expect(data.size).toBe(1);
  });

  // `end` is what happens to the write before the next start: settled by its flow, or nothing at
  // all, as when the app closes. `stays` tells whether the next start must list it.
  it.each<[string, (journal: WriteJournal, id: string) => Promise<unknown>, boolean]>([
    ['a write whose flow ended is gone at the next start', (journal, id) => journal.settle(id), false],
    ['a write the app closed during is listed at the next start, whole', async () => undefined, true],
  ])('%s', async (_name, end, stays) => {
    const { store } = mapJournalStore();
    const journal = journalOn(store);
    // Fills the parts a plain NFC draft lacks (a replaced unit, a frame, a null device type), so
    // the comparison below also covers the optional members of the stored text.
    const sensor = draft({ transport: 'ble', device: { ...DEVICE, id: 'C4:7F:51:0A:00:01', family: 'PIR', deviceType: null }, action: 'replace', links: { replaced: DEVICE }, frame: Uint8Array.of(0xb2, 0x95, 0x30) });
    const outcome = await journal.record(sensor);
    if (!outcome.ok) throw new Error('not recorded');
    await end(journal, outcome.intent.id);
    const next = await journalOn(store).open();
    // Compared with the intent as `record` returned it, so a byte array, link or time lost between
    // storing and parsing would show here.
    expect(next).toEqual(stays ? [outcome.intent] : []);
  });

  it('names its records by the id source it is given, never one it holds already', async () => {
    const { store, data } = mapJournalStore();
    const given = ['3f2a', '3f2a', '91c0'];
    // The second record draws "3f2a" again, finds it held by the first and draws once more,
    // getting "91c0". Without that retry it would overwrite the first record under the same key.
    const journal = new WriteJournal(store, () => 5, () => given.shift() ?? 'none');
    const first = await journal.record(draft());
    const second = await journal.record(draft());
    expect([first.ok && first.intent.id, second.ok && second.intent.id]).toEqual(['3f2a', '91c0']);
    expect([...data.keys()].sort()).toEqual(['open.3f2a', 'open.91c0']);
  });

  it('refuses a write the store does not take, and keeps nothing of it', async () => {
    const { store, knobs, data } = mapJournalStore();
    knobs.refuse = true;
    const journal = journalOn(store);
    expect(await journal.record(draft())).toEqual({ ok: false, reason: 'not-stored' });
    // A refused write must leave no trace in memory either, or the journal would count as
    // unsettled a write that it told its caller was not recorded.
    expect([journal.unsettled(), data.size]).toEqual([[], 0]);
    expect(lines()).toContain('Error journal record : database or disk is full');
  });

  // The second column is either the damaged text itself or the name of a variant built in the
  // test, since those variants start from a record that was really stored.
  it.each<[string, string]>([
    ['text that is no JSON', '{"v":1,'],
    ['a record of another version', JSON.stringify({ v: 2 })],
    ['a group with a half byte', 'odd-hex'],
    ['a group whose bytes before and after differ in length', 'lengths'],
    ['a record without a device', 'no-device'],
    ['a record filed under another key', 'moved'],
  ])('sets aside %s, logs it and still lists the good record', async (_name, damage) => {
    const { store, data } = mapJournalStore();
    const good = await journalOn(store).record(draft());
    if (!good.ok) throw new Error('not recorded');
    const stored = JSON.parse(data.get(`open.${good.intent.id}`) ?? '{}');
    // Each variant spoils one thing: "000" is three hex digits and so no whole bytes, "0000"
    // against "00" is two bytes against one, and the null device has no identifier. The `moved`
    // one parses well as "elsewhere"; only comparing its id with the key it is filed under gives
    // it away.
    const broken: Record<string, string> = {
      'odd-hex': JSON.stringify({ ...stored, id: 'bad', groups: [{ offset: 0, before: '000', after: '001' }] }),
      lengths: JSON.stringify({ ...stored, id: 'bad', groups: [{ offset: 0, before: '0000', after: '00' }] }),
      'no-device': JSON.stringify({ ...stored, id: 'bad', device: null }),
      moved: JSON.stringify({ ...stored, id: 'elsewhere' }),
    };
    // A name not found among the variants is itself the text to plant.
    const text = broken[damage] ?? damage;
    data.set('open.bad', text);
    expect(await journalOn(store).open()).toEqual([good.intent]);
    // The damaged text moves to the `aside.` key unchanged rather than being dropped, and leaves
    // its `open.` key.
    expect([data.has('open.bad'), data.get('aside.bad')]).toEqual([false, text]);
    expect(lines()).toContain('Error journal : damaged record open.bad set aside');
  });

  it('starts with nothing when the store cannot be read, and says so', async () => {
    const { store, knobs } = mapJournalStore();
    await journalOn(store).record(draft());
    knobs.unreadable = true;
    // A good record is in the store, yet `open` resolves with an empty list instead of rejecting,
    // so a start that loops over the result goes on.
    expect(await journalOn(store).open()).toEqual([]);
    expect(lines()).toContain('Error journal open : storage blocked');
  });

  it('never takes a write this run recorded for one the last run left', async () => {
    const { store } = mapJournalStore();
    const journal = journalOn(store);
    const outcome = await journal.record(draft());
    if (!outcome.ok) throw new Error('not recorded');
    // `reportInterrupted` logs each open intent that `open` lists, so listing a write of this same
    // run would report it as interrupted while its flow may still be going.
    expect(await journal.open()).toEqual([]);
    expect(journal.unsettled()).toEqual([outcome.intent]);
  });
});

/** A log store over a map. */
function mapLogStore(): LogStore {
  // The map lives as long as the store object: handing the same object to two starts is what lets
  // the second read the entries of the first.
  const data = new Map<string, string>();
  return { read: async (key) => data.get(key) ?? null, write: async (key, value) => void data.set(key, value), remove: async (key) => void data.delete(key) };
}

describe('the start after the app closed during a write', () => {
  /** A journal left with a write the app closed during, and one whose flow ended. */
  async function leftOpen() {
    const journalStore = mapJournalStore();
    const last = journalOn(journalStore.store);
    const open = await last.record(draft());
    const ended = await last.record(draft({ action: 'series-write' }));
    if (!open.ok || !ended.ok) throw new Error('not recorded');
    // Settling the second write leaves one open, so a start that told of 2 would be counting a
    // write whose flow had ended.
    await last.settle(ended.intent.id);
    return { journalStore, intent: open.intent };
  }

  /** One start: the journal opened over the store, the log and the outcomes it is told into. */
  async function start(journalStore: ReturnType<typeof mapJournalStore>, logStore: LogStore, logRefuses = false) {
    const book = new LogBook(logStore);
    await book.open();
    const outcomes: DeviceOutcome[] = [];
    const journal = journalOn(journalStore.store);
    // With `logRefuses` the log answers that it is full without throwing. `reportInterrupted` then
    // skips `markReported`, and the intent keeps its open stage.
    const reporter = new FlowReporter({
      append: (entry) => (logRefuses ? Promise.resolve({ ok: false, reason: 'full', unsaved: 1 }) : book.append(entry)),
      publish: (outcome) => outcomes.push(outcome),
    });
    const told = await reportInterrupted(journal, reporter);
    return { told, journal, outcomes, book };
  }

  it('logs the write as interrupted with its fields not checked, fails its device in the job, and waits for its read', async () => {
    const { journalStore, intent } = await leftOpen();
    const logStore = mapLogStore();
    const first = await start(journalStore, logStore);
    expect(first.told).toBe(1);
    // The outcome carries the time the write was recorded, not the time of this start, and its
    // reason is the very result the log entry holds.
    expect(first.outcomes).toEqual([{ transport: 'nfc', device: DEVICE, action: 'write', status: 'failed', reason: { source: 'journal', result: { flow: 'write', kind: 'interrupted' } }, config: null, time: intent.time }]);
    // The entry is stored as any other: a log read back after a restart still shows it.
    const reread = new LogBook(logStore);
    await reread.open();
    const [entry] = reread.entries();
    expect(logResultLine(entry.result, messagesEn).text).toBe('Interrupted: the app closed during the write');
    expect(entry).toMatchObject({ action: 'write', device: DEVICE, preset: 'Office', snapshot: 'e0022619000001@k1' });
    expect(entry.changes.map((c) => [c.field, c.outcome])).toEqual([
      ['fade time', 'not-checked'],
      ['output current', 'not-checked'],
    ]);
    // The next start tells nothing again; the write waits for its device's read.
    const second = await start(journalStore, logStore);
    // The first start marked the intent as reported, and `reportInterrupted` passes over any stage
    // but open. The single entry is the one the first start left in the log store.
    expect([second.told, second.outcomes, second.book.entries().length]).toEqual([0, [], 1]);
    // A waiting write is found by transport and identifier together, so the same identifier asked
    // for over "ble" finds nothing.
    expect(second.journal.awaitingRead('nfc', DEVICE.id).map((i) => i.id)).toEqual([intent.id]);
    expect(second.journal.awaitingRead('ble', DEVICE.id)).toEqual([]);
  });

  it('tells it again at the next start when the log could not store its entry', async () => {
    const { journalStore } = await leftOpen();
    const logStore = mapLogStore();
    // The count covers writes told, stored or not: it goes up even though the log refused the
    // entry.
    expect((await start(journalStore, logStore, true)).told).toBe(1);
    const again = await start(journalStore, logStore);
    // Told a second time but logged once, because the first attempt never reached the log store.
    expect([again.told, again.book.entries().length]).toEqual([1, 1]);
  });
});
