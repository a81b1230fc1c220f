/*
 * Exercises the log book against an in-memory store, then the CSV text and the screen lists made
 * from its entries. The book's tests share one pattern: append drafts, flip a failure switch or
 * edit the stored text, then compare what the same book or a second one over the same store gives
 * back. A second book stands in for a restart, because nothing but the map passes between them.
 * The CSV and list tests build entries by hand and need no store.
 */
import { describe, expect, it } from 'vitest';

import type { LogStore } from '../../platform/ports/log-store';
import { messagesEn } from '../i18n/messages-en';
import { messagesZh } from '../i18n/messages-zh';
import { benchRig, PASSWORD } from '../nfc/test-support/nfc-rig';
import { dt8Family } from '../pages/dt8/dt8-family';
import { DevicePageModel } from '../pages/page-model';
import { fakeDeps } from '../pages/test-support/page-doubles';
import { LogBook } from './log-book';
import type { LogDraft, LogEntry } from './log-entry';
import { csvCell, csvFileName, logCsv } from './log-text';
import { filterEntries, groupByDay } from './log-view';

/** A store over a map; `refuse` makes writes fail (a full store), `unreadable` makes reads fail. */
function memoryStore() {
  // Handed out with the store, so a test can read or alter the stored text directly, as a stale
  // meta record needs.
  const data = new Map<string, string>();
  const state = { refuse: false, unreadable: false, writes: 0 };
  const store: LogStore = {
    read: async (key) => {
      if (state.unreadable) throw new Error('unreadable');
      // A missing key must read as null: the book takes null for a new log at the meta key and for
      // the end of the log when it probes for one more segment.
      return data.get(key) ?? null;
    },
    write: async (key, value) => {
      // Throwing before the map is touched leaves the earlier text whole, so a refused segment
      // rewrite keeps the entries already in it.
      if (state.refuse) throw new Error('quota exceeded');
      state.writes++;
      data.set(key, value);
    },
    remove: async (key) => void data.delete(key),
  };
  return { store, data, state };
}

/**
 * `over` replaces whole top-level fields, so a test that passes `device` or `result` gives it
 * complete. The number goes into the identifier unpadded: 39 gives E039. The remainder keeps the
 * address within 0 to 63.
 */
const draft = (n: number, over: Partial<LogDraft> = {}): LogDraft => ({
  transport: 'nfc',
  device: { id: `E0${n}`, family: 'DT8', model: 'BW-LD40', deviceType: 8, address: n % 64 },
  action: 'write',
  changes: [{ field: 'fade time', label: ['daliFadeTime'], before: '<0.7s', after: '8.0s' }],
  result: { source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 1 } },
  ...over,
});

const ids = (entries: readonly LogEntry[]) => entries.map((e) => e.device.id);

describe('log book', () => {
  it('appends newest first, stamped with the time and local time of the flow', async () => {
    const { store } = memoryStore();
    let now = new Date(2026, 11, 20, 9, 5, 7).getTime();
    // Each append reads the clock once, so the three entries lie one millisecond apart within the
    // same local second.
    const book = new LogBook(store, () => now++);
    for (let n = 0; n < 3; n++) expect((await book.append(draft(n))).ok).toBe(true);
    expect(ids(book.entries())).toEqual(['E02', 'E01', 'E00']);
    expect(book.entries()[2]).toMatchObject({ seq: 0, local: '2026-12-20 09:05:07' });
  });

  it('keeps at least the last entries asked for, rolling whole old segments off the store', async () => {
    const { store, data } = memoryStore();
    // Keeping 10 in segments of 4 allows ceil(10 / 4) + 1 = 4 segments. The extra one covers a
    // newest segment that has just begun: 3 full ones and 1 entry still make 13.
    const book = new LogBook(store, Date.now, 10, 4);
    for (let n = 0; n < 40; n++) await book.append(draft(n));
    const kept = book.entries();
    expect(kept.length).toBeGreaterThanOrEqual(10);
    expect(kept.length).toBeLessThan(10 + 4 + 4);
    expect(kept[0].device.id).toBe('E039');
    // Forty appends fill segments 0 to 9, of which 6 to 9 stay: sequence numbers 39 down to 24,
    // with no gap.
    expect(kept.map((e) => e.seq)).toEqual(Array.from({ length: kept.length }, (_v, i) => 39 - i));
    expect([...data.keys()].filter((k) => k.startsWith('seg.'))).toHaveLength(Math.ceil(kept.length / 4));
  });

  it('survives a restart of the store, including a segment stored after its meta record was not', async () => {
    const { store, data } = memoryStore();
    const first = new LogBook(store, Date.now, 100, 2);
    for (let n = 0; n < 5; n++) await first.append(draft(n));
    // Five entries in segments of 2 reach segment 2. Setting the meta record back to 1 leaves the
    // state of a failed meta write, and opening must find segment 2 by probing past the last one
    // named.
    data.set('meta', JSON.stringify({ first: 0, last: 1 }));
    const reopened = new LogBook(store, Date.now, 100, 2);
    expect(await reopened.open()).toBe(true);
    expect(reopened.entries()).toEqual(first.entries());
    await reopened.append(draft(5));
    // E05 joins E04 in segment 2; had that segment been missed, the append would have begun it
    // anew and overwritten E04.
    expect(ids(reopened.entries()).slice(0, 2)).toEqual(['E05', 'E04']);
  });

  it('reloads a restore as a restore: its entry and its CSV reason say restored, not written', async () => {
    // Both kinds of result go through the stored JSON, so the `restored` flag has to survive being
    // read back; the reason text depends on it.
    const { store } = memoryStore();
    const first = new LogBook(store, Date.now, 100, 2);
    await first.append(draft(1, { action: 'restore', result: { source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 1, restored: true } } }));
    await first.append(draft(2, { transport: 'ble', action: 'restore', result: { source: 'sensor', result: { flow: 'write', kind: 'written', restored: true } } }));
    const reopened = new LogBook(store, Date.now, 100, 2);
    expect(await reopened.open()).toBe(true);
    expect(reopened.entries()).toEqual(first.entries());
    const csv = logCsv(reopened.entries(), messagesEn);
    expect(csv).toContain(`,restore,confirmed,${messagesEn.resultRestoreConfirmedOne},`);
    expect(csv).toContain(`,restore,written,${messagesEn.resultSensorRestored},`);
  });

  it('keeps entries a full store refused and stores each once when it takes writes again', async () => {
    const { store, state } = memoryStore();
    const book = new LogBook(store);
    await book.append(draft(0));
    state.refuse = true;
    expect(await book.append(draft(1))).toEqual({ ok: false, reason: 'full', unsaved: 1 });
    // The retry begins with the oldest waiting entry and stops at the first refusal, so both stay
    // queued in their order.
    expect(await book.append(draft(2))).toEqual({ ok: false, reason: 'full', unsaved: 2 });
    expect(ids(book.entries())).toEqual(['E00']);
    state.refuse = false;
    expect((await book.append(draft(3))).ok).toBe(true);
    // One append stores all three, the waiting ones first, so the order of the flows is kept.
    expect(ids(book.entries())).toEqual(['E03', 'E02', 'E01', 'E00']);
    expect(book.unsavedCount).toBe(0);
  });

  it('does not write over a store it cannot read, and appends once it can', async () => {
    const { store, state, data } = memoryStore();
    await new LogBook(store).append(draft(0));
    state.unreadable = true;
    const book = new LogBook(store);
    expect(await book.open()).toBe(false);
    expect(book.unreadable).toBe(true);
    // The append tries the load again, since no meta is held yet, and queues the entry when that
    // fails too. Writing without a load would begin segment 0 afresh over E00.
    expect(await book.append(draft(1))).toEqual({ ok: false, reason: 'unreadable', unsaved: 1 });
    expect(JSON.parse(data.get('seg.0')!)).toHaveLength(1);
    state.unreadable = false;
    await book.append(draft(2));
    expect(ids(book.entries())).toEqual(['E02', 'E01', 'E00']);
    expect(book.unreadable).toBe(false);
  });

  it('clears every entry, and numbers later ones after the cleared', async () => {
    const { store } = memoryStore();
    const book = new LogBook(store, Date.now, 100, 2);
    for (let n = 0; n < 3; n++) await book.append(draft(n));
    expect(await book.clear()).toBe(true);
    expect(book.entries()).toEqual([]);
    await book.append(draft(9));
    const reopened = new LogBook(store, Date.now, 100, 2);
    await reopened.open();
    // The three cleared entries used segments 0 and 1, so the log goes on at segment 2. Its first
    // number is 2 * 2 + 0 = 4, above the last cleared one, 2.
    expect(reopened.entries().map((e) => [e.device.id, e.seq > 2])).toEqual([['E09', true]]);
  });

  it('holds no tag password and no record of a logged write', async () => {
    const rig = benchRig('dt8-type8');
    await rig.present('dt8-type8');
    await rig.nfc.userNfcReadAll();
    const { store, data } = memoryStore();
    const book = new LogBook(store);
    const env = fakeDeps(rig.nfc);
    // The page logs through the real book, so the check covers the text that reaches the store,
    // not just the draft.
    const page = new DevicePageModel(dt8Family, { ...env.deps, log: async (d) => void (await book.append(d)) });
    page.selectLabel('fadeTime', ' 8.0s');
    const record = page.record;
    await page._writeNFCV();
    const stored = [...data.values()].join('\n');
    expect(book.entries()).toHaveLength(1);
    // Shows that the write was stored, so the absence checks below don't pass on empty text.
    expect(stored).toContain('confirmed');
    for (const secret of [PASSWORD, record, page.qrData]) expect(stored).not.toContain(secret);
  });
});

describe('CSV export', () => {
  // `time` stays 0 because the Time column comes from `local`.
  const entry = (over: Partial<LogDraft>, local = '2026-12-20 09:05:07'): LogEntry => ({ ...draft(1), seq: 0, time: 0, local, ...over });

  // A comma, a quote, a line feed or a carriage return puts the cell in quotes, with inner quotes
  // doubled; other text stays bare.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\r', '"cr\r"'],
    ['渐变时间', '渐变时间'],
  ])('cell %j', (text, cell) => expect(csvCell(text)).toBe(cell));

  it('starts with a byte-order mark and the header, one row per changed field, oldest entry first', () => {
    const newer = entry({ device: { id: 'E0B', family: 'DT8', model: 'Model, "X"', deviceType: 8, address: null }, changes: [] }, '2026-12-21 10:00:00');
    const older = entry({ changes: [{ field: 'a', label: ['daliFadeTime'], before: '1', after: '2' }, { field: 'b', label: [{ text: 'Button 1' }, 'daliShortAddress'], before: 'A1', after: 'A2' }] });
    // Entries go in newest first, as the book gives them, and come out reversed. An entry without
    // changes still gets one row with its change cells empty, and the closing line break leaves
    // the last empty string.
    const lines = logCsv([newer, older], messagesEn).split('\r\n');
    const reason = messagesEn.resultWriteConfirmedOne;
    expect(lines[0]).toBe('\uFEFFTime,Transport,Device ID,Family,Model,Device type,Short address,Action,Result,Reason,Field,Before,Before unit,After,After unit,Preset,Outcome');
    expect(lines.slice(1)).toEqual([
      `2026-12-20 09:05:07,nfc,E01,DT8,BW-LD40,8,A1,write,confirmed,${reason},${messagesEn.daliFadeTime},1,,2,,,`,
      `2026-12-20 09:05:07,nfc,E01,DT8,BW-LD40,8,A1,write,confirmed,${reason},Button 1 ${messagesEn.daliShortAddress},A1,,A2,,,`,
      `2026-12-21 10:00:00,nfc,E0B,DT8,"Model, ""X""",8,,write,confirmed,${reason},,,,,,,`,
      '',
    ]);
  });

  it.each([
    [false, 'brightwork-log-20261220-090507.csv'],
    [true, 'brightwork-log-20261220-090507-filtered.csv'],
  ])('names the file after the local time of the export (filtered: %s)', (filtered, name) => {
    // Months count from 0, so 11 is December; the date is built from local parts, so the name is
    // the same in any time zone.
    expect(csvFileName(new Date(2026, 11, 20, 9, 5, 7), filtered)).toBe(name);
  });

  it('writes Chinese labels and result lines in the active language', () => {
    const csv = logCsv([entry({ result: { source: 'series', refusal: 'other-kind', model: 'BW-LD40' } })], messagesZh);
    // The unit is split off the value into its own column: "<0.7s" becomes "<0.7" and "s".
    expect(csv).toContain(`,${messagesZh.daliFadeTime},<0.7,s,8.0,s`);
    expect(csv).toContain(',other-kind,这是另一类设备，不是 BW-LD40：未写入,');
  });
});

describe('log screen lists', () => {
  // `time` is 0 throughout, so the days can only come from `local`. An unconfirmed write serves as
  // the failed result.
  const at = (n: number, day: string, ok: boolean): LogEntry => ({ ...draft(n, ok ? {} : { result: { source: 'page', result: { flow: 'write', kind: 'unconfirmed' } } }), seq: n, time: 0, local: `${day} 10:00:0${n}` });
  const entries = [at(3, '2026-12-21', false), at(2, '2026-12-21', true), at(1, '2026-12-20', true), at(0, '2026-12-20', false)];

  it('groups by day in order and filters by device and by result', () => {
    expect(groupByDay(entries).map((d) => [d.day, d.entries.length])).toEqual([
      ['2026-12-21', 2],
      ['2026-12-20', 2],
    ]);
    // The device filter takes the transport and the identifier joined by a colon.
    expect(ids(filterEntries(entries, { device: 'nfc:E01', result: 'all' }))).toEqual(['E01']);
    expect(ids(filterEntries(entries, { device: null, result: 'failed' }))).toEqual(['E03', 'E00']);
    expect(ids(filterEntries(entries, { device: null, result: 'ok' }))).toEqual(['E02', 'E01']);
  });
});
