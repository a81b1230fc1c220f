import type { IntentDraft } from '../journal/journal-intent';
import type { LogDraft } from '../log-book/log-entry';
import { logResultOk } from '../log-book/log-entry';

/**
 * The preset a page's configuration came from, named on the log entries of the writes that carry
 * it: set when a preset is applied, given up by a read or an import (the page then shows other
 * values) and after the write that stored it, unless a series goes on writing it. A restore
 * (Undo, from the log) never carries it.
 */
export class PresetMark {
  private name: string | null = null;

  get current(): string | null {
    return this.name;
  }

  use(name: string): void {
    this.name = name;
  }

  clear(): void {
    this.name = null;
  }

  /** A write's journal intent with the preset's name, as the write's entry will carry it; the mark stays. */
  stampIntent(draft: IntentDraft): IntentDraft {
    const name = this.name;
    if (name === null || draft.action === 'restore' || draft.links.preset !== undefined) return draft;
    return { ...draft, links: { ...draft.links, preset: name } };
  }

  /** The entry with the preset's name when it used one. */
  stamp(draft: LogDraft): LogDraft {
    const name = this.name;
    if (draft.action === 'read' || draft.action === 'import') {
      // A check that settles a write of the preset's values is about that preset; a series goes on writing it.
      const settled = draft.settles !== undefined && draft.settles !== 'restore' && name !== null && draft.preset === undefined;
      if (draft.settles !== 'series-write') this.name = null;
      return settled ? { ...draft, preset: name } : draft;
    }
    // A restore writes back what the device held before: none of the preset's values.
    if (name === null || draft.action === 'restore') return draft;
    if (draft.action === 'write' && logResultOk(draft.result)) this.name = null;
    return { ...draft, preset: name };
  }
}
