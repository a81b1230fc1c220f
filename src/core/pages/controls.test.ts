/*
 * Checks that copies of control values stay independent while sharing one map of names to places,
 * and that a reader which remembers a place looks it up again when it meets another map.
 */
import { describe, expect, it } from 'vitest';

import { controlsFrom, controlValue, ControlValues, draftOf, withList } from './controls';

describe('control values', () => {
  it('gives a copy with one value changed and leaves the shown values as they were', () => {
    const shown = ControlValues.of({ fadeTime: 4, fadeRate: 7 });
    const next = shown.with('fadeRate', 9);
    expect([shown.toRecord(), next.toRecord()]).toEqual([
      { fadeTime: 4, fadeRate: 7 },
      { fadeTime: 4, fadeRate: 9 },
    ]);
  });

  it('keeps a name first set on one draft out of the copies it shares its places with', () => {
    const controls = controlsFrom({ lists: { a: 1 } });
    const draft = draftOf(controls);
    draft.lists.set('b', 2);
    // This copy is taken after the draft gained b. Adding b gave the draft a map of its own, so
    // the shared map still holds a alone.
    const sibling = draftOf(controls);
    sibling.lists.set('a', 5);
    expect([controls.lists.toRecord(), draft.lists.toRecord(), sibling.lists.toRecord(), sibling.lists.get('b')]).toEqual([{ a: 1 }, { a: 1, b: 2 }, { a: 5 }, undefined]);
  });

  it('reads a control by its remembered place on each page, whatever order each page holds its names in', () => {
    const read = controlValue<number>('cmd1');
    const first = controlsFrom({ lists: { cmd0: 10, cmd1: 11 } });
    // Here cmd1 sits at place 0, not 1 as on the first page; a stale place would read 20.
    const second = controlsFrom({ lists: { cmd1: 21, cmd0: 20, extra: 0 } });
    const edited = withList(first, 'cmd1', 12);
    expect([read(first.lists), read(second.lists), read(edited.lists), read(second.lists), read(controlsFrom({}).lists)]).toEqual([11, 21, 12, 21, undefined]);
  });
});
