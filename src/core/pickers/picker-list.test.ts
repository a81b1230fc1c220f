/*
 * Pins the pure functions behind a picker, from raw labels and a query through to the entry the
 * keyboard lands on, plus the per-field memory of recent choices. Labels become match forms, match
 * forms and a query become positions, and positions become the rows and recent entries that the
 * cursor walks through. No interface is involved: each step takes plain arrays and numbers, so the
 * cases state exact positions.
 */
import { describe, expect, it } from 'vitest';

import { createDt8LightLevelItems, createPercentLevelItems } from '../scales';
import { entryAt, entryCount, isLongList, matchForms, matchingPositions, movedCursor, pickerRows, startingCursor } from './picker-list';
import { RecentChoices } from './recent-choices';

/**
 * The leading and inner spaces are deliberate parts of the labels: matching ignores them, yet
 * results must return the label text unchanged.
 */
const MIXED = [' 50.0%', '500 mA', '5%', '150 W', ' MASK', '永不关灯', '延时 关灯', 'Never Off'];

/**
 * Maps positions back to labels, so an expected array checks both which labels match and their
 * order.
 */
const found = (items: readonly string[], query: string): string[] => matchingPositions(matchForms(items), query).map((i) => items[i]);

/** A long list: 30 labels "L0".."L29" with a repeated label at the end. */
const LONG = [...Array.from({ length: 30 }, (_v, i) => `L${i}`), 'L3'];

describe('matching a query against the labels as shown', () => {
  it.each([
    ['a number finds every label that holds it', '50', [' 50.0%', '500 mA', '150 W']],
    ['case does not count', 'mask', [' MASK']],
    ['spaces in the label do not count', '500ma', ['500 mA']],
    ['spaces in the query do not count', ' 5 0 0 ', ['500 mA']],
    ['Chinese labels match', '永不', ['永不关灯']],
    ['a space inside a Chinese label does not count', '延时关', ['延时 关灯']],
    ['full-width digits typed on a Chinese keyboard match', '５０', [' 50.0%', '500 mA', '150 W']],
    ['a mixed-case English query', 'NEVER o', ['Never Off']],
    ['nothing holds it', '777', []],
  ])('%s', (_case, query, labels) => {
    expect(found(MIXED, query)).toEqual(labels);
  });

  it('a blank query keeps the whole list in its order', () => {
    expect(found(MIXED, '   ')).toEqual(MIXED);
  });

  it('offers the labels that start with the query before those that hold it further in', () => {
    // "5%" and "50%" match at index 0 and lead; "15%", "25%" and "0.5%" match further in and keep
    // list order, however deep the match lies.
    expect(found(['15%', '5%', '25%', '50%', '0.5%'], '5')).toEqual(['5%', '50%', '15%', '25%', '0.5%']);
    expect(found(createPercentLevelItems(), '50')).toEqual(['50%']);
  });

  it('keeps repeated labels of a real level list, each at its own position', () => {
    const levels = createDt8LightLevelItems();
    const hits = matchingPositions(matchForms(levels), '0.1%');
    const repeated = hits.filter((i) => levels[i] === ' 0.1%');
    // Without at least two equal labels in the list, the order check that follows would prove
    // little.
    expect(repeated.length).toBeGreaterThan(1);
    // The leading space is gone from the match form, so " 0.1%" starts with the query, while "
    // 10.1%" holds it at index 1 and comes later.
    expect(hits.slice(0, repeated.length)).toEqual(repeated);
    expect(hits.map((i) => levels[i])).toContain(' 10.1%');
  });
});

describe('the rows an open picker shows', () => {
  it.each([
    [16, false],
    [20, false],
    [21, true],
    [391, true],
  ])('a list of %i labels is searched: %s', (count, long) => {
    // The limit itself still counts as short: 20 labels get no search, 21 do.
    expect(isLongList(count)).toBe(long);
  });

  // LONG has 31 labels. The query "2" hits L2, L12 and L20 to L29, which makes 12 rows. L3 sits at
  // positions 3 and 30, but the lookup by text stops at 3.
  it.each([
    ['a long list puts its recent labels on top, newest first', LONG, '', ['L7', 'L3'], [7, 3], LONG.length],
    ['a recent label the list no longer holds is left out', LONG, '', ['gone', 'L5'], [5], LONG.length],
    ['a repeated label picks its first position, once', LONG, '', ['L3', 'L3'], [3], LONG.length],
    ['searching hides the recent labels', LONG, '2', ['L2'], [], 12],
    ['a short list shows no recent labels', LONG.slice(0, 20), '', ['L2'], [], 20],
  ])('%s', (_case, items, query, recentLabels, recent, rowCount) => {
    const shown = pickerRows(items, matchForms(items), query, recentLabels);
    expect(shown.recent).toEqual(recent);
    expect(shown.rows).toHaveLength(rowCount);
  });

  it('a row keeps its position in the whole list while searching', () => {
    const shown = pickerRows(LONG, matchForms(LONG), 'l2', []);
    // Rows hold list positions, not places among the hits, so the second hit is 20 rather than 1.
    expect(shown.rows.slice(0, 3)).toEqual([2, 20, 21]);
  });
});

describe('the keyboard cursor', () => {
  // Two recent entries and five rows give seven entries, at cursors 0 to 6. Position 3 appears in
  // both parts.
  const shown = { recent: [7, 3], rows: [0, 1, 2, 3, 4] };

  it.each([
    ['starts on the current value below the recent entries', 3, 5],
    ['starts on the first entry when the current value is not shown', 40, 0],
  ])('%s', (_case, selected, cursor) => {
    // The start is looked up among the rows alone: position 3 is row 3, and the two recent entries
    // above it make that cursor 5, not its recent entry at cursor 1.
    expect(startingCursor(shown, selected)).toBe(cursor);
  });

  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [6, 1, 6],
    [2, -5, 0],
  ])('from %i moved by %i stands on %i', (from, step, to) => {
    // Moves stop at the ends and do not wrap round.
    expect(movedCursor(from, step, entryCount(shown))).toBe(to);
  });

  it('stands on nothing in an empty list', () => {
    // An empty list gives -1 rather than 0, and entryAt turns that into null.
    expect(movedCursor(0, 1, 0)).toBe(-1);
    expect(entryAt({ recent: [], rows: [] }, -1)).toBeNull();
  });

  it.each([
    [1, { recent: true, index: 3 }],
    [2, { recent: false, index: 0 }],
    [6, { recent: false, index: 4 }],
    [7, null],
  ])('entry %i is %o', (cursor, entry) => {
    // Cursor 2 is the first one past the recent entries, so it maps to row 0; cursor 7 would be
    // row 5, which does not exist.
    expect(entryAt(shown, cursor)).toEqual(entry);
  });
});

describe('recently chosen values', () => {
  it('keeps the newest few per field, a value again moving to the top once', () => {
    const recent = new RecentChoices();
    for (const label of ['a', 'b', 'c', 'a', 'd']) recent.record('fade', label);
    recent.record('level', 'x');
    // After a, b, c the list is c, b, a; choosing a again gives a, c, b; then d pushes b out, as
    // three are kept.
    expect(recent.labels('fade')).toEqual(['d', 'a', 'c']);
    expect(recent.labels('level')).toEqual(['x']);
    expect(recent.labels('other')).toEqual([]);
  });
});
