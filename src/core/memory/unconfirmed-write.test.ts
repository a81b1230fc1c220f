/*
 * Puts small hand-written histories through `lastUnconfirmedWrite` and `unconfirmedWarning`. Each
 * case lists its steps oldest first; `log` numbers them from 0 and turns them round, so an
 * expected number is both the `seq` of the entry found and the step's place in the list. The
 * overall result decides whether an entry confirms anything, while the outcome of its change
 * decides whether a failed write may have altered the device, so the steps set the two separately.
 */
import { describe, expect, it } from 'vitest';

import { messagesEn } from '../i18n/messages-en';
import type { LogAction, LogDevice, LogEntry, LogResult, LogTransport } from '../log-book/log-entry';
import type { FieldOutcome } from '../results/flow-results';
import { localTime } from '../time/local-date';
import { lastUnconfirmedWrite, unconfirmedWarning } from './unconfirmed-write';

const OLD_UNIT: LogDevice = { id: 'E0022619000801A5', family: 'DT8', model: 'BW-LD40-DT8 40W TW', deviceType: 8, address: 9 };
const OTHER: LogDevice = { ...OLD_UNIT, id: 'E0022619000802A5' };

const CONFIRMED: LogResult = { source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 1 } };
const CUT: LogResult = { source: 'page', result: { flow: 'write', kind: 'cut', cause: 'tag-lost', sent: true, fresh: [], old: [], replied: [], unchecked: [['daliFadeTime']], other: [] } };
const NO_TAG: LogResult = { source: 'page', result: { flow: 'write', kind: 'no-tag' } };
const MISMATCH: LogResult = { source: 'page', result: { flow: 'write', kind: 'mismatch', fields: [['daliFadeTime']] } };
const REFUSED: LogResult = { source: 'page', result: { flow: 'write', kind: 'refused', code: 0x12 } };
/**
 * `LANDED` and `PARTLY` share the kind `rechecked` and differ only in whether the field is listed
 * under `fresh` or `old`; the settling cases expect the first to clear the cut write and the
 * second to leave it standing.
 */
const LANDED: LogResult = { source: 'page', result: { flow: 'read', kind: 'rechecked', fresh: [['daliFadeTime']], old: [], replied: [], unchecked: [], other: [] } };
const PARTLY: LogResult = { source: 'page', result: { flow: 'read', kind: 'rechecked', fresh: [], old: [['daliFadeTime']], replied: [], unchecked: [], other: [] } };
const READ: LogResult = { source: 'page', result: { flow: 'read', kind: 'read' } };
const SENSOR_UNCONFIRMED: LogResult = { source: 'sensor', result: { flow: 'write', kind: 'unconfirmed' } };

interface Step {
  readonly action: LogAction;
  readonly result: LogResult;
  /** The fade time change's outcome; none for an entry of an earlier version, no change at all when null. */
  readonly outcome?: FieldOutcome | null;
  readonly device?: LogDevice;
  readonly transport?: LogTransport;
  readonly settles?: LogAction;
}

/** The log of these steps, oldest first, as the log book gives it: newest first, numbered from 0. */
function log(steps: readonly Step[]): LogEntry[] {
  // `seq` is taken before the reversal, so 0 is the oldest step; the search stops at the first
  // entry at or below `afterSeq`, which works only newest first. A null outcome gives no changes,
  // so the write cannot have landed, while an undefined one leaves the `outcome` key out, which
  // counts as maybe landed.
  return steps
    .map((step, seq): LogEntry => ({
      seq,
      time: 1_700_000_000_000 + seq * 60_000,
      local: '',
      transport: step.transport ?? 'nfc',
      device: step.device ?? OLD_UNIT,
      action: step.action,
      changes: step.outcome === null ? [] : [{ field: 'fade time', label: ['daliFadeTime'], before: '16.0s', after: '8.0s', ...(step.outcome === undefined ? {} : { outcome: step.outcome }) }],
      result: step.result,
      ...(step.settles === undefined ? {} : { settles: step.settles }),
    }))
    .reverse();
}

const write = (result: LogResult, outcome: FieldOutcome | null | undefined, more: Partial<Step> = {}): Step => ({ action: 'write', result, outcome, ...more });

describe("a device's last write that it did not confirm", () => {
  // The number is the `seq` expected, null for none. With a cut write at 0 and a no-tag write at
  // 1, the search meets 1 first, finds no change that may have landed, goes on and returns 0. A
  // confirmed write at 1 ends it with null instead.
  it.each<[string, Step[], number | null]>([
    ['no write at all', [{ action: 'read', result: READ, outcome: null }], null],
    ['the last write confirmed', [write(CUT, 'not-checked'), write(CONFIRMED, 'confirmed')], null],
    ['the last write cut, its field maybe written', [write(CONFIRMED, 'confirmed'), write(CUT, 'not-checked')], 1],
    ['a cut series write', [write(CONFIRMED, 'confirmed'), write(CUT, 'not-checked', { action: 'series-write' })], 1],
    ['a plain read after the cut write, which confirms nothing', [write(CUT, 'not-checked'), { action: 'read', result: READ, outcome: null }], 0],
    ['a later write that sent nothing: the cut one before it stands', [write(CUT, 'not-checked'), write(NO_TAG, null)], 0],
    ['a later write the tag refused', [write(CUT, 'accepted'), write(REFUSED, 'refused')], 0],
    ['a write the re-read found with another value', [write(MISMATCH, 'different')], 0],
    ['a write the re-read found unchanged', [write(MISMATCH, 'kept-old')], null],
    ['a cut write that a check found landed in full', [write(CUT, 'not-checked'), { action: 'read', result: LANDED, outcome: 'confirmed', settles: 'write' }], null],
    ['a cut write that a check found landed in part', [write(CUT, 'not-checked'), { action: 'read', result: PARTLY, outcome: 'kept-old', settles: 'write' }], 0],
    ['a cut write of an earlier version, told without outcomes', [write(CUT, undefined)], 0],
    ['a cut write of another device', [write(CUT, 'not-checked', { device: OTHER })], null],
    ['a sensor write with the same identifier', [write(SENSOR_UNCONFIRMED, 'not-checked', { transport: 'ble' })], null],
  ])('%s', (_name, steps, found) => {
    const entries = log(steps);
    // `??` and not `||`, since 0 is a valid `seq` and must not turn into null.
    expect(lastUnconfirmedWrite(entries, 'nfc', OLD_UNIT.id)?.seq ?? null).toBe(found);
  });

  it('finds an unconfirmed sensor write by its transport', () => {
    // The same entry gives null in the table above when asked for over `nfc`, so transport and
    // identifier must both match.
    expect(lastUnconfirmedWrite(log([write(SENSOR_UNCONFIRMED, 'not-checked', { transport: 'ble' })]), 'ble', OLD_UNIT.id)?.seq).toBe(0);
  });

  // The third value is the `seq` of the entry restored from, passed as `afterSeq`. In the last
  // case the read at 2 is skipped and the entry at 1 ends the search, so the cut write at 0 is not
  // reached.
  it.each<[string, Step[], number, number | null]>([
    ['a write after the entry restored from', [write(CONFIRMED, 'confirmed'), write(CUT, 'not-checked')], 0, 1],
    ['only the entry itself unconfirmed', [write(CUT, 'not-checked'), write(CONFIRMED, 'confirmed')], 1, null],
    ['an unconfirmed write before the entry', [write(CUT, 'not-checked'), write(CONFIRMED, 'confirmed'), { action: 'read', result: READ, outcome: null }], 1, null],
  ])('a restore counts only the writes after its entry: %s', (_name, steps, entry, found) => {
    expect(lastUnconfirmedWrite(log(steps), 'nfc', OLD_UNIT.id, entry)?.seq ?? null).toBe(found);
  });

  it('warns naming the device, the date of the configuration offered and the fields the write meant to change', () => {
    const [cut] = log([write(CUT, 'not-checked')]);
    const time = 1_700_000_000_000;
    // `bytes` can be empty because the warning takes only `device`, `time` and `unconfirmed` from
    // its source; the date told is that of the configuration, not of the write.
    const warning = unconfirmedWarning({ bytes: new Uint8Array(0), device: OLD_UNIT, transport: 'nfc', time, unconfirmed: cut }, messagesEn);
    expect(warning).toEqual({
      text: `The last write to DT8 BW-LD40-DT8 40W TW A9 · E0022619000801A5 was not confirmed: the configuration offered is the one confirmed on ${localTime(time)}`,
      fields: ['Fade time: 16.0s → 8.0s (maybe written, not checked)'],
    });
    expect(unconfirmedWarning({ bytes: new Uint8Array(0), device: OLD_UNIT, transport: 'nfc', time }, messagesEn)).toBeNull();
  });
});
