/*
 * Checks how a logged flow turns into device outcomes. A result first maps to a status or null,
 * then a draft joins that status to its device, action, reason and memory, and a replacement draft
 * can add a second outcome for the old unit. The listener hub is exercised apart from this, with
 * outcomes that carry just an id. Small draft builders fix the transport and device, so a case
 * varies little besides its result.
 */
import { describe, expect, it } from 'vitest';

import type { LogDraft, LogResult } from '../log-book/log-entry';
import type { DeviceOutcome, DeviceStatus } from './device-outcomes';
import { DeviceOutcomes, outcomeOfDraft, outcomesOfDraft, statusOfResult } from './device-outcomes';
import type { FieldVerdicts } from './flow-results';

/**
 * Spread before a case's own lists, so `fresh` or `old` given after it wins; spread last, it would
 * empty them again.
 */
const verdicts = { fresh: [], old: [], replied: [], unchecked: [], other: [] };

describe('statusOfResult', () => {
  // The tuple type checks each row against the LogResult union, so a flow paired with a kind it
  // cannot have does not type-check. Null is not a mild 'failed': it means the flow leaves the
  // device's status alone. For a re-check, one label in `old` is enough for 'failed', even with
  // another in `fresh`. In the series rows 'other-model' counts as seen because a tag had to be
  // read to learn its model, while 'no-tag' met no device.
  it.each<[string, LogResult, DeviceStatus | null]>([
    ['a page read', { source: 'page', result: { flow: 'read', kind: 'read' } }, 'seen'],
    ['a failed read tells nothing', { source: 'page', result: { flow: 'read', kind: 'read-failed' } }, null],
    ['a confirmed write', { source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 2 } }, 'configured'],
    ['a confirmed restore', { source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 2, restored: true } }, 'configured'],
    ['a cut write', { source: 'page', result: { flow: 'write', kind: 'cut', cause: 'tag-lost', sent: true, ...verdicts } }, 'failed'],
    ['a refused write', { source: 'page', result: { flow: 'write', kind: 'refused', code: 0x12 } }, 'failed'],
    ['a write no re-read confirmed', { source: 'page', result: { flow: 'write', kind: 'unconfirmed' } }, 'failed'],
    ['a re-check that found every new value', { source: 'page', result: { flow: 'read', kind: 'rechecked', ...verdicts, fresh: [['daliFadeTime']] } }, 'configured'],
    ['a re-check that found an old value', { source: 'page', result: { flow: 'read', kind: 'rechecked', ...verdicts, old: [['daliFadeTime']] } }, 'failed'],
    ['an import that loaded', { source: 'page', result: { flow: 'import', kind: 'imported' } }, 'seen'],
    ['an import that did not', { source: 'page', result: { flow: 'import', kind: 'not-matched' } }, null],
    ['an undo refused because the tag changed since sent nothing', { source: 'page', result: { flow: 'write', kind: 'changed-since' } }, null],
    ['a sensor undo refused the same way', { source: 'sensor', result: { flow: 'write', kind: 'changed-since' } }, null],
    ['a sensor written', { source: 'sensor', result: { flow: 'write', kind: 'written' } }, 'configured'],
    ['a sensor restored', { source: 'sensor', result: { flow: 'write', kind: 'written', restored: true } }, 'configured'],
    ['a sensor out of range on write', { source: 'sensor', result: { flow: 'write', kind: 'out-of-range' } }, 'failed'],
    ['a sensor page that settled an unconfirmed write as taken', { source: 'sensor', result: { flow: 'read', kind: 'rechecked', ...verdicts, fresh: [['daliShortAddress']] } }, 'configured'],
    ['a sensor page that found a field of it not taken', { source: 'sensor', result: { flow: 'read', kind: 'rechecked', ...verdicts, fresh: [['daliShortAddress']], old: [['presenceLevel']] } }, 'failed'],
    ['a sensor out of range on read', { source: 'sensor', result: { flow: 'read', kind: 'out-of-range' } }, null],
    ['the NFC tab opening a page', { source: 'discover', result: { kind: 'opened', family: 'DT8', name: 'X' } }, 'seen'],
    ['a series step that found no tag', { source: 'series', refusal: 'no-tag', model: 'X' }, null],
    ['a series step that read another model', { source: 'series', refusal: 'other-model', model: 'X' }, 'seen'],
  ])('%s', (_name, result, status) => {
    expect(statusOfResult(result)).toBe(status);
  });
});

describe('outcomeOfDraft', () => {
  // Both id and family must be non-empty here, since outcomeOfDraft returns null when either is
  // blank; the cases at the end of this suite blank them one at a time.
  const device = { id: 'E004', family: 'DT8', model: 'BW-LD40', deviceType: 8, address: 3 };
  const draft = (result: LogResult, action: LogDraft['action'] = 'write'): LogDraft => ({ transport: 'nfc', device, action, changes: [], result });
  // Shared by the cases below and changed by the first one, so later cases receive 9, 2, 3. They
  // expect a null config or no outcome, so the bytes do not matter to them.
  const memory = new Uint8Array([1, 2, 3]);

  it('keeps the memory of a confirmed write, as a copy', () => {
    const outcome = outcomeOfDraft(draft({ source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 1 } }), memory, 5);
    expect(outcome).toMatchObject({ status: 'configured', reason: null, time: 5, device });
    // Changes the caller's array after the outcome exists. The outcome holds its own slice, so it
    // still reads 1, 2, 3; a shared buffer would show the 9.
    memory[0] = 9;
    // A null outcome becomes an empty list here and fails the comparison instead of throwing.
    expect([...(outcome?.config ?? [])]).toEqual([1, 2, 3]);
  });

  it('a failed write keeps its reason and vouches for no memory', () => {
    const result: LogResult = { source: 'page', result: { flow: 'write', kind: 'unconfirmed' } };
    // Memory is passed in on purpose: the null config comes from the 'failed' status, not from a
    // lack of bytes.
    expect(outcomeOfDraft(draft(result), memory, 5)).toMatchObject({ status: 'failed', reason: result, config: null });
  });

  it('an import loads the page, not the device: no memory', () => {
    // The 'import' action matters as much as the result. 'seen' alone vouches for the memory, so
    // with the default 'write' action this outcome would carry a copy of the bytes.
    expect(outcomeOfDraft(draft({ source: 'page', result: { flow: 'import', kind: 'imported' } }, 'import'), memory, 5)).toMatchObject({ status: 'seen', config: null });
  });

  it.each([
    ['no identity', { ...device, id: '' }],
    ['a device the app does not configure', { ...device, family: '' }],
  ])('names no device: %s', (_name, named) => {
    // A plain read of a named device gives 'seen', so null can come only from the blank id or
    // family.
    expect(outcomeOfDraft({ ...draft({ source: 'page', result: { flow: 'read', kind: 'read' } }), device: named }, memory, 5)).toBeNull();
  });
});

describe('DeviceOutcomes', () => {
  it('tells every listener in turn, past one that throws, and stops telling one that left', () => {
    const hub = new DeviceOutcomes();
    const heard: string[] = [];
    // Subscribed first because listeners are called in the order they were added: the error is
    // thrown before the other two have heard anything.
    hub.subscribe(() => {
      throw new Error('broken listener');
    });
    const leave = hub.subscribe((o) => heard.push(`a ${o.device.id}`));
    hub.subscribe((o) => heard.push(`b ${o.device.id}`));
    // The hub hands the outcome on without reading it, so a bare id is enough behind the cast.
    const o = (id: string) => ({ device: { id } }) as DeviceOutcome;
    hub.publish(o('1'));
    leave();
    hub.publish(o('2'));
    expect(heard).toEqual(['a 1', 'b 1', 'b 2']);
  });
});

describe('outcomesOfDraft after a replacement', () => {
  const device = { id: 'E005', family: 'DT8', model: 'BW-LD40', deviceType: 8, address: 3 };
  const old = { ...device, id: 'E004' };
  // `device` is the unit swapped in and `replaced` the one it took over from; they differ by id
  // alone.
  const replace = (result: LogResult): LogDraft => ({ transport: 'nfc', device, action: 'replace', changes: [], result, replaced: old });

  it('a confirmed replacement configures the new unit and marks the old one replaced', () => {
    // The new unit comes first and keeps a copy of the bytes. The old unit's config is null, as
    // the memory passed in belongs to the new one.
    const outcomes = outcomesOfDraft(replace({ source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 4 } }), new Uint8Array([7]), 5);
    expect(outcomes.map((o) => [o.device.id, o.status, o.config === null])).toEqual([
      ['E005', 'configured', false],
      ['E004', 'replaced', true],
    ]);
  });

  it('a failed replacement leaves the old unit as it stands', () => {
    // The old unit is added only when the new one ends 'configured', so a failure yields a single
    // outcome.
    expect(outcomesOfDraft(replace({ source: 'page', result: { flow: 'write', kind: 'unconfirmed' } }), null, 5).map((o) => [o.device.id, o.status])).toEqual([['E005', 'failed']]);
  });

  // Keeps `replaced` from the builder but logs a 'read' that settles a 'replace'. `found` is
  // spread last, so an empty object leaves one fresh field and an `old` list is added beside it.
  const check = (found: Partial<FieldVerdicts>): LogDraft => ({ ...replace({ source: 'page', result: { flow: 'read', kind: 'rechecked', ...verdicts, fresh: [['daliFadeTime']], ...found } }), action: 'read', settles: 'replace' });

  it.each<[string, Partial<FieldVerdicts>, Array<[string, string, string]>]>([
    ['every field landed: the replacement it settles, with the old unit replaced', {}, [['E005', 'configured', 'replace'], ['E004', 'replaced', 'replace']]],
    ['a field kept its old value: a failed check, the old unit as it stands', { old: [['daliShortAddress']] }, [['E005', 'failed', 'read']]],
  ])('a check after a cut replacement where %s', (_name, found, expected) => {
    // `settles` takes over the action only when the check ends 'configured', so the first row
    // reports 'replace' and the second keeps 'read'.
    expect(outcomesOfDraft(check(found), new Uint8Array([7]), 5).map((o) => [o.device.id, o.status, o.action])).toEqual(expected);
  });
});
