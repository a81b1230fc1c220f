import { describe, expect, it } from 'vitest';

import type { LogDraft, LogResult } from '../log-book/log-entry';
import type { DeviceOutcome, DeviceStatus } from './device-outcomes';
import { DeviceOutcomes, outcomeOfDraft, statusOfResult } from './device-outcomes';

const verdicts = { fresh: [], old: [], replied: [], unchecked: [], other: [] };

describe('statusOfResult', () => {
  it.each<[string, LogResult, DeviceStatus | null]>([
    ['a page read', { source: 'page', result: { flow: 'read', kind: 'read' } }, 'seen'],
    ['a failed read tells nothing', { source: 'page', result: { flow: 'read', kind: 'read-failed' } }, null],
    ['a confirmed write', { source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 2 } }, 'configured'],
    ['a cut write', { source: 'page', result: { flow: 'write', kind: 'cut', cause: 'tag-lost', sent: true, ...verdicts } }, 'failed'],
    ['a refused write', { source: 'page', result: { flow: 'write', kind: 'refused', code: 0x12 } }, 'failed'],
    ['a write no re-read confirmed', { source: 'page', result: { flow: 'write', kind: 'unconfirmed' } }, 'failed'],
    ['a re-check that found every new value', { source: 'page', result: { flow: 'read', kind: 'rechecked', ...verdicts, fresh: [['daliFadeTime']] } }, 'configured'],
    ['a re-check that found an old value', { source: 'page', result: { flow: 'read', kind: 'rechecked', ...verdicts, old: [['daliFadeTime']] } }, 'failed'],
    ['an import that loaded', { source: 'page', result: { flow: 'import', kind: 'imported' } }, 'seen'],
    ['an import that did not', { source: 'page', result: { flow: 'import', kind: 'not-matched' } }, null],
    ['a sensor written', { source: 'sensor', result: { flow: 'write', kind: 'written' } }, 'configured'],
    ['a sensor out of range on write', { source: 'sensor', result: { flow: 'write', kind: 'out-of-range' } }, 'failed'],
    ['a sensor out of range on read', { source: 'sensor', result: { flow: 'read', kind: 'out-of-range' } }, null],
    ['the NFC tab opening a page', { source: 'discover', result: { kind: 'opened', family: 'DT8', name: 'X' } }, 'seen'],
    ['a series step that found no tag', { source: 'series', refusal: 'no-tag', model: 'X' }, null],
    ['a series step that read another model', { source: 'series', refusal: 'other-model', model: 'X' }, 'seen'],
  ])('%s', (_name, result, status) => {
    expect(statusOfResult(result)).toBe(status);
  });
});

describe('outcomeOfDraft', () => {
  const device = { id: 'E004', family: 'DT8', model: 'BW-LD40', deviceType: 8, address: 3 };
  const draft = (result: LogResult, action: LogDraft['action'] = 'write'): LogDraft => ({ transport: 'nfc', device, action, changes: [], result });
  const memory = new Uint8Array([1, 2, 3]);

  it('keeps the memory of a confirmed write, as a copy', () => {
    const outcome = outcomeOfDraft(draft({ source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 1 } }), memory, 5);
    expect(outcome).toMatchObject({ status: 'configured', reason: null, time: 5, device });
    memory[0] = 9;
    expect([...(outcome?.config ?? [])]).toEqual([1, 2, 3]);
  });

  it('a failed write keeps its reason and vouches for no memory', () => {
    const result: LogResult = { source: 'page', result: { flow: 'write', kind: 'unconfirmed' } };
    expect(outcomeOfDraft(draft(result), memory, 5)).toMatchObject({ status: 'failed', reason: result, config: null });
  });

  it('an import loads the page, not the device: no memory', () => {
    expect(outcomeOfDraft(draft({ source: 'page', result: { flow: 'import', kind: 'imported' } }, 'import'), memory, 5)).toMatchObject({ status: 'seen', config: null });
  });

  it.each([
    ['no identity', { ...device, id: '' }],
    ['a device the app does not configure', { ...device, family: '' }],
  ])('names no device: %s', (_name, named) => {
    expect(outcomeOfDraft({ ...draft({ source: 'page', result: { flow: 'read', kind: 'read' } }), device: named }, memory, 5)).toBeNull();
  });
});

describe('DeviceOutcomes', () => {
  it('tells every listener in turn, past one that throws, and stops telling one that left', () => {
    const hub = new DeviceOutcomes();
    const heard: string[] = [];
    hub.subscribe(() => {
      throw new Error('broken listener');
    });
    const leave = hub.subscribe((o) => heard.push(`a ${o.device.id}`));
    hub.subscribe((o) => heard.push(`b ${o.device.id}`));
    const o = (id: string) => ({ device: { id } }) as DeviceOutcome;
    hub.publish(o('1'));
    leave();
    hub.publish(o('2'));
    expect(heard).toEqual(['a 1', 'b 1', 'b 2']);
  });
});
