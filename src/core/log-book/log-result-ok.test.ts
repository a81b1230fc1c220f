/*
 * Checks which flow results logResultOk counts as a success, on page results and one series
 * refusal.
 */
import { describe, expect, it } from 'vitest';

import type { PageResult } from '../results/flow-results';
import type { LogResult } from './log-entry';
import { logResultOk } from './log-entry';

const label = [{ text: 'Fade time' }];
/**
 * The five field lists of a cut or re-checked result, all empty; a case spreads them first and
 * then fills the ones it is about.
 */
const none = { fresh: [], old: [], replied: [], unchecked: [], other: [] };
const page = (result: PageResult): LogResult => ({ source: 'page', result });

describe('which log entries count as a success', () => {
  it.each<[string, LogResult, boolean]>([
    ['a confirmed write', page({ flow: 'write', kind: 'confirmed', fields: 1 }), true],
    ['a re-check that found every field new', page({ flow: 'read', kind: 'rechecked', ...none, fresh: [label] }), true],
    ['a re-check that found a field old', page({ flow: 'read', kind: 'rechecked', ...none, old: [label] }), false],
    ['a re-check that could not look at a field', page({ flow: 'read', kind: 'rechecked', ...none, fresh: [label], unchecked: [label] }), false],
    ['a cut write', page({ flow: 'write', kind: 'cut', cause: 'timeout', sent: true, ...none, unchecked: [label] }), false],
    ['a series refusal', { source: 'series', refusal: 'other-kind', model: 'BW-LD40' }, false],
  ])('%s', (_name, result, ok) => {
    // One field found old or left unchecked is enough to fail a re-check, even when another field
    // was found new.
    expect(logResultOk(result)).toBe(ok);
  });
});
