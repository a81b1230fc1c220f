/*
 * Fixes how a write's reply text, or its absence, becomes the result the pages act on. A text
 * decides alone; without one, the sent, failure and moved arguments decide.
 */
import { describe, expect, it } from 'vitest';

import { writeReplyOf } from './write-reply';

describe('a write reply text as the pages act on it', () => {
  // '0' parses to flags without the error bit, yet is refused: acceptance needs two characters.
  it.each([
    ['00', { kind: 'accepted' }],
    ['0000', { kind: 'accepted' }],
    ['01', { kind: 'refused', code: 0 }],
    ['0112', { kind: 'refused', code: 0x12 }],
    ['0110', { kind: 'refused', code: 0x10 }],
    ['0', { kind: 'refused', code: 0 }],
  ] as const)('%j is %j', (text, reply) => {
    expect(writeReplyOf(text, true, null)).toEqual(reply);
  });

  // With both sent and moved true, sent wins, because the block may already have changed.
  it.each([
    ['a frame sent whose reply timed out', true, 'timeout', false, { kind: 'no-reply', sent: true, failure: 'timeout' }],
    ['a frame never sent', false, null, false, { kind: 'no-reply', sent: false, failure: null }],
    ['held back because the layer moved to another tag', false, null, true, { kind: 'other-tag' }],
    ['sent before the layer moved: the frame may have landed', true, 'tag-lost', true, { kind: 'no-reply', sent: true, failure: 'tag-lost' }],
  ] as const)('no text: %s', (_name, sent, failure, moved, reply) => {
    expect(writeReplyOf('', sent, failure, moved)).toEqual(reply);
  });
});
