/*
 * Follows what became of each written field up to the log's Outcome column and the lines of the
 * log screen. A DT8 page on a fake tag gets three edits, a fault is planted, the page writes, and
 * its draft passes through a real LogBook and logCsv before the rows are compared. The same path
 * serves restores and re-checks after a cut write. The remaining tests load stored entries with a
 * missing or unknown outcome and check changeLine in both languages.
 */
import { describe, expect, it } from 'vitest';

import type { LogStore } from '../../platform/ports/log-store';
import type { MemoryStore } from '../../platform/ports/memory-store';
import { messagesEn } from '../i18n/messages-en';
import { messagesZh } from '../i18n/messages-zh';
import { DeviceMemory } from '../memory/device-memory';
import { dt8Family } from '../pages/dt8/dt8-family';
import { DevicePageModel } from '../pages/page-model';
import { fakeDeps, FakePageNfc, le, makeImage } from '../pages/test-support/page-doubles';
import { LogBook } from './log-book';
import type { LogEntry } from './log-entry';
import { changeLine, logCsv } from './log-text';
import { csvRows } from './test-support/csv-rows';

/** A store over a map, as the phone's log store keeps its keys. */
function mapStore(data = new Map<string, string>()): LogStore & MemoryStore {
  // A key never written reads as null. Passing in a map lets a test fill the store beforehand or
  // open a second book on the same data.
  return { read: async (key) => data.get(key) ?? null, write: async (key, value) => void data.set(key, value), remove: async (key) => void data.delete(key) };
}

/**
 * The state before the edits: 700 at byte 384 is the current, and the 3 in byte 7 is the code for
 * a fade time of 1.4 s.
 */
const dt8Image = () => makeImage({ deviceType: 8, layout: 0 }, { 1: 254, 7: 3, 8: 5, ...le(296, 1050), ...le(298, 350), ...le(384, 700), ...le(122, 250), ...le(126, 370) }, { 192: 'DRIVER' });

const CURRENT = messagesEn.outputCurrentSetting;
const FADE = messagesEn.daliFadeTime;
const COLOUR = messagesEn.daliPowerOnColorTemperature;

/** A DT8 page on a fake tag, logging into a log book; current, fade time and colour temperature edited (blocks 96, 0 and 30). */
async function editedPage() {
  const nfc = new FakePageNfc(dt8Image());
  const data = new Map<string, string>();
  const book = new LogBook(mapStore(data));
  await book.open();
  const env = fakeDeps(nfc);
  const memory = new DeviceMemory(mapStore());
  const page = new DevicePageModel(dt8Family, { ...env.deps, memory, log: async (draft) => void (await book.append(draft)) });
  page.typeText('current', '900');
  page.selectLabel('fadeTime', ' 8.0s');
  page.selectLabel('powerOnTc', ' 5000K');
  /** The rows of the newest entry, by field: After and Outcome. */
  const newest = () => csvRows(logCsv(book.entries().slice(0, 1), messagesEn));
  return { nfc, page, book, data, newest, results: env.results };
}

/**
 * Keyed by field, so it suits the rows of a single entry; a field listed twice would keep only its
 * last outcome.
 */
const outcomes = (rows: Array<Record<string, string>>) => Object.fromEntries(rows.map((row) => [row.Field, row.Outcome]));

describe('the Outcome column of a write', () => {
  // The numbers count commands to the tag: 1 to 3 are the groups for current, fade time and colour
  // temperature, 4 is the re-read. A cut at 2 skips the third group, so the re-read comes third
  // and can still settle the first two fields. Without a re-read, a group that got its reply is
  // only accepted, and one sent without a reply is not-checked. A refused block, unlike a lost
  // tag, does not stop the groups after it. Code 2 in byte 7 is neither the old nor the new value,
  // hence different.
  it.each<[string, (nfc: FakePageNfc) => void, Record<string, string>]>([
    ['every group confirmed by the re-read', () => undefined, { [CURRENT]: 'confirmed', [FADE]: 'confirmed', [COLOUR]: 'confirmed' }],
    ['the tag left after the first group, nothing re-read', (nfc) => [2, 3, 4].forEach((n) => nfc.lostAt.add(n)), { [CURRENT]: 'accepted', [FADE]: 'not-checked', [COLOUR]: 'not-written' }],
    ['the tag left during the second group, the re-read shows the old fade time', (nfc) => nfc.lostAt.add(2), { [CURRENT]: 'confirmed', [FADE]: 'kept-old', [COLOUR]: 'not-written' }],
    ['a lost reply to the second group that landed, seen by the re-read', (nfc) => nfc.replyLostAt.add(2), { [CURRENT]: 'confirmed', [FADE]: 'confirmed', [COLOUR]: 'not-written' }],
    ['a locked fade time block', (nfc) => (nfc.replyOf = (block) => (block === 0 ? '0112' : '00')), { [CURRENT]: 'confirmed', [FADE]: 'refused', [COLOUR]: 'confirmed' }],
    ['every group replied, the re-read failed', (nfc) => nfc.lostAt.add(4), { [CURRENT]: 'accepted', [FADE]: 'accepted', [COLOUR]: 'accepted' }],
    ['a tag that keeps another fade time', (nfc) => (nfc.afterWrite = (memory) => void (memory[7] = 2)), { [CURRENT]: 'confirmed', [FADE]: 'different', [COLOUR]: 'confirmed' }],
    [
      'another tag in the field after the first group',
      (nfc) => {
        // The original is bound before it is replaced; calling it by name inside the wrapper would
        // call the wrapper again without end. The id changes only after the first reply, so that
        // group reached the page's tag and the other two must not be sent to the new one.
        const write = nfc.userNfcWriteBlocks.bind(nfc);
        nfc.userNfcWriteBlocks = async (...args) => {
          const reply = await write(...args);
          nfc.activeTagId = 'e0022619000002';
          return reply;
        };
      },
      { [CURRENT]: 'accepted', [FADE]: 'not-written', [COLOUR]: 'not-written' },
    ],
  ])('%s', async (_case, fault, expected) => {
    const { nfc, page, newest } = await editedPage();
    // The fault is set after the edits and just before the write, so the page is prepared on a tag
    // that works.
    fault(nfc);
    await page._writeNFCV();
    const rows = newest();
    expect(rows.map((row) => row.Action)).toEqual(['write', 'write', 'write']);
    expect(outcomes(rows)).toEqual(expected);
  });

  it('marks the value a cut write meant, which the tag does not hold, as not checked', async () => {
    const { nfc, page, newest } = await editedPage();
    [2, 3, 4].forEach((n) => nfc.lostAt.add(n));
    await page._writeNFCV();
    // The fade time frame went out and the tag never took it: byte 7 still holds 1.4 s.
    expect(nfc.memory[7]).toBe(3);
    // After holds the value meant, not the one on the tag; only the outcome tells a reader that
    // 8.0 may not be there.
    expect(newest().find((row) => row.Field === FADE)).toMatchObject({ Before: '1.4', After: '8.0', 'After unit': 's', Outcome: 'not-checked' });
  });

  it('tells a restore of the last write the same way', async () => {
    const { page, newest } = await editedPage();
    await page._writeNFCV();
    // The restore writes back what the tag held before the write, 700 and 1.4 s, and logs this as
    // an entry of its own.
    expect((await page.undoWrite()).failures).toBe(0);
    const rows = newest();
    expect(rows.map((row) => [row.Action, row.Field, row.After, row.Outcome])).toEqual([
      ['restore', CURRENT, '700', 'confirmed'],
      ['restore', FADE, '1.4', 'confirmed'],
      ['restore', COLOUR, expect.any(String), 'confirmed'],
    ]);
  });
});

describe('the entry of a re-check after a cut write', () => {
  it.each<[string, (page: DevicePageModel<unknown>) => Promise<unknown>]>([
    ['laying the tag again', (page) => page.recheckTag()],
    ['a Read of the page tag', (page) => page._readNFCV()],
  ])('%s: one row per field it settled, the value meant before the value found', async (_case, check) => {
    const { nfc, page, newest } = await editedPage();
    // The fade time frame goes out and is lost with the tag; the re-read fails too.
    [2, 3].forEach((n) => nfc.lostAt.add(n));
    // Command 1 lands, 2 is the lost fade time group and 3 the lost re-read, so the check below is
    // the first command to find the tag again.
    await page._writeNFCV();
    await check(page as DevicePageModel<unknown>);
    const rows = newest();
    // The check settles what the cut write left open: the current goes from accepted to confirmed
    // and the fade time from not-checked to kept-old. The colour temperature was never sent and
    // stays not-written.
    expect(rows.map((row) => [row.Action, row.Result, row.Field, row.Before, row.After, row.Outcome])).toEqual([
      ['read', 'rechecked', CURRENT, '900', '900', 'confirmed'],
      ['read', 'rechecked', FADE, '8.0', '1.4', 'kept-old'],
      ['read', 'rechecked', COLOUR, expect.any(String), expect.any(String), 'not-written'],
    ]);
    const colour = rows[2];
    expect([colour.Before, colour['Before unit']]).toEqual(['5000', 'K']);
    expect(colour.After).not.toBe(colour.Before);
  });

  it('a plain Read with no cut write waiting logs no rows and no outcome', async () => {
    const { page, newest } = await editedPage();
    await page._readNFCV();
    // The page still holds three edits, yet a read lists none of them: its entry gives one row
    // with empty field cells.
    expect(newest().map((row) => [row.Result, row.Field, row.Outcome])).toEqual([['read', '', '']]);
  });
});

describe('outcomes in the stored log', () => {
  // The result lists the fade time as unchecked, but the change has no outcome of its own; the
  // column must stay empty and not be filled from the result.
  const storedWrite = {
    transport: 'nfc',
    device: { id: 'E004', family: 'DT8', model: 'BW-LD40-DT8 40W TW', address: 23 },
    action: 'write',
    changes: [{ field: 'fade time', label: ['daliFadeTime'], before: '<0.7s', after: '8.0s' }],
    result: { source: 'page', result: { flow: 'write', kind: 'cut', cause: 'tag-lost', sent: true, fresh: [], old: [], replied: [], unchecked: [['daliFadeTime']], other: [] } },
    seq: 0,
    time: 1_766_221_507_000,
    local: '2026-12-20 09:05:07',
  };
  const storedRecheck = { ...storedWrite, seq: 1, action: 'read', changes: [], result: { source: 'page', result: { flow: 'read', kind: 'rechecked', fresh: [['daliFadeTime']], old: [], replied: [], unchecked: [], other: [] } } };

  async function bookWith(segment: unknown[]): Promise<LogBook> {
    const book = new LogBook(mapStore(new Map([['meta', '{"first":0,"last":0}'], ['seg.0', JSON.stringify(segment)]])));
    expect(await book.open()).toBe(true);
    return book;
  }

  it('entries of an earlier version, without outcomes, load and export with the column empty; an outcome this version does not know too', async () => {
    const later = { ...storedWrite, seq: 2, changes: [{ ...storedWrite.changes[0], outcome: 'half-done' }] };
    const book = await bookWith([storedWrite, storedRecheck, later]);
    expect(csvRows(logCsv(book.entries(), messagesEn)).map((row) => [row.Action, row.Result, row.Field, row.After, row.Outcome])).toEqual([
      ['write', 'cut', FADE, '8.0', ''],
      ['read', 'rechecked', '', '', ''],
      ['write', 'cut', FADE, '8.0', ''],
    ]);
    // The newest entry is the one stored with half-done. That outcome has to be dropped on
    // loading, because logCsv prints any outcome it finds and changeLine has no text for an
    // unknown one.
    expect(book.entries()[0].changes[0]).not.toHaveProperty('outcome');
  });

  it('an outcome stays with its row when the log is opened again', async () => {
    const { nfc, page, data } = await editedPage();
    [2, 3, 4].forEach((n) => nfc.lostAt.add(n));
    await page._writeNFCV();
    // A second book on the same map knows only what was stored, so the outcomes must have been
    // written with the changes.
    const reopened = new LogBook(mapStore(data));
    expect(await reopened.open()).toBe(true);
    expect(outcomes(csvRows(logCsv(reopened.entries(), messagesEn)))).toEqual({ [CURRENT]: 'accepted', [FADE]: 'not-checked', [COLOUR]: 'not-written' });
  });
});

describe('a row of the log screen', () => {
  const change = { field: 'fade time', label: ['daliFadeTime'], before: '1.4s', after: '8.0s' } as const;
  // The unit implied by the field is added to a bare number, so 700 becomes 700 mA, while 1.4s
  // already carries its own.
  it.each<[string, LogEntry['changes'][number], string, string]>([
    ['a read or an import: no outcome', change, 'Fade time: 1.4s → 8.0s', '渐变时间: 1.4s → 8.0s'],
    ['a confirmed field', { ...change, outcome: 'confirmed' }, 'Fade time: 1.4s → 8.0s (confirmed by the device)', '渐变时间: 1.4s → 8.0s（经设备确认）'],
    ['a field nothing could check', { ...change, outcome: 'not-checked' }, 'Fade time: 1.4s → 8.0s (maybe written, not checked)', '渐变时间: 1.4s → 8.0s（可能已写入，未核对）'],
    ['a number field, with the unit its row prints', { field: 'output current', label: ['outputCurrentSetting'], before: '700', after: '900', outcome: 'confirmed' }, 'Output current setting: 700 mA → 900 mA (confirmed by the device)', '输出电流设置: 700 mA → 900 mA（经设备确认）'],
  ])('%s', (_case, row, en, zh) => {
    expect(changeLine(row, messagesEn)).toBe(en);
    expect(changeLine(row, messagesZh)).toBe(zh);
  });

  // A re-check changed nothing: its row holds the value the cut write meant and the value found.
  it.each<[string, LogEntry['changes'][number], string, string]>([
    ['a field the cut write never reached', { ...change, before: '8.0s', after: '1.4s', outcome: 'not-written' }, 'Fade time: 8.0s meant, 1.4s on the device (not written)', '渐变时间: 目标值 8.0s，设备中为 1.4s（未写入）'],
    ['a field the re-check found new', { ...change, before: '8.0s', after: '8.0s', outcome: 'confirmed' }, 'Fade time: 8.0s meant, 8.0s on the device (confirmed by the device)', '渐变时间: 目标值 8.0s，设备中为 8.0s（经设备确认）'],
  ])('of a re-check: %s', (_case, row, en, zh) => {
    // The third argument picks the re-check wording; without it, 8.0s → 1.4s would read as if the
    // device had been changed.
    expect(changeLine(row, messagesEn, true)).toBe(en);
    expect(changeLine(row, messagesZh, true)).toBe(zh);
  });
});
