/**
 * The values of one kind of control by name. The names of a page are fixed, so they map to slots
 * once and the values sit in an array: an edit copies the array, not an object of a hundred
 * properties, and that copy runs on every keystroke.
 * `Name` narrows the names a caller may give to a family's own.
 */
export class ControlValues<T, Name extends string = string> {
  private constructor(
    /** The names' places: the same object for every copy that has the same names, so a reader may keep a place while it stays. */
    private slots: Map<string, number>,
    /** The values by place; read through `controlValue`, set only through `set`. */
    readonly values: readonly T[],
  ) {}

  /** Values given by name, in the order given. */
  static of<T>(values: Readonly<Record<string, T>>): ControlValues<T> {
    const names = Object.keys(values);
    return new ControlValues(new Map(names.map((name, slot) => [name, slot])), names.map((name) => values[name]));
  }

  /** The control's value; undefined for a name the page has no control of. */
  get(name: Name): T {
    const slot = this.slots.get(name) ?? -1;
    if (reads !== null) noteRead(this, slot);
    // A control the page lacks reads as a missing key of a record would.
    return this.values[slot];
  }

  /** The names' places: the same object for every copy that has the same names. */
  get layout(): object {
    return this.slots;
  }

  /** Where a name's value sits under `layout`; -1 for a name the page has no control of. */
  slotOf(name: Name): number {
    return this.slots.get(name) ?? -1;
  }

  /** Sets a value in place; only on a copy that nobody shows yet (a draft). */
  set(name: Name, value: T): void {
    let slot = this.slots.get(name);
    if (slot === undefined) {
      // A name first seen: the map is shared with the copies, so this one gets its own.
      slot = this.values.length;
      this.slots = new Map(this.slots).set(name, slot);
    }
    (this.values as T[])[slot] = value;
  }

  /** A copy with one value changed. */
  with(name: Name, value: T): ControlValues<T, Name> {
    const next = this.copy();
    next.set(name, value);
    return next;
  }

  copy(): ControlValues<T, Name> {
    return new ControlValues(this.slots, this.values.slice());
  }

  /** The values by name, for logs and tests. */
  toRecord(): Record<string, T> {
    const record: Record<string, T> = {};
    for (const [name, slot] of this.slots) record[name] = this.values[slot];
    return record;
  }
}

/** Shown values: read and copied, never set. */
export type ControlReader<T, Name extends string = string> = Pick<ControlValues<T, Name>, 'get' | 'layout' | 'slotOf' | 'values' | 'with' | 'copy' | 'toRecord'>;

/**
 * A reader of one control that finds its place once per page rather than on every read: the
 * change check reads every control of the page on each keystroke.
 */
export function controlValue<T>(name: string): (values: ControlReader<T>) => T {
  let layout: object | null = null;
  let slot = -1;
  return (values) => {
    if (values.layout !== layout) {
      layout = values.layout;
      slot = values.slotOf(name);
    }
    if (reads !== null) noteRead(values, slot);
    // A control the page lacks reads as a missing key of a record would.
    return values.values[slot];
  };
}

/** The control values a computation read: which values (lists, texts or toggles of a page) and where. */
export interface ControlReads {
  readonly owners: object[];
  readonly slots: number[];
}

/** The log of the computation running under `readingControls`, if any. */
let reads: ControlReads | null = null;

function noteRead(owner: object, slot: number): void {
  reads?.owners.push(owner);
  reads?.slots.push(slot);
}

/** Runs `run` and notes in `log` every control value it reads (the log is emptied first). */
export function readingControls<R>(log: ControlReads, run: () => R): R {
  log.owners.length = 0;
  log.slots.length = 0;
  const outer = reads;
  reads = log;
  try {
    return run();
  } finally {
    reads = outer;
  }
}

/** The values a page's controls hold: drop-down indices, number texts and check boxes, by control name. */
export interface PageControls<Name extends string = string> {
  readonly lists: ControlReader<number, Name>;
  readonly texts: ControlReader<string, Name>;
  readonly toggles: ControlReader<boolean, Name>;
}

/** Controls being filled by a refresh. */
export interface ControlsDraft {
  readonly lists: ControlValues<number>;
  readonly texts: ControlValues<string>;
  readonly toggles: ControlValues<boolean>;
}

/** Controls given as records by name (a page's first state, tests). */
export function controlsFrom(values: { lists?: Readonly<Record<string, number>>; texts?: Readonly<Record<string, string>>; toggles?: Readonly<Record<string, boolean>> }): ControlsDraft {
  return { lists: ControlValues.of(values.lists ?? {}), texts: ControlValues.of(values.texts ?? {}), toggles: ControlValues.of(values.toggles ?? {}) };
}

/** A copy that a refresh may change without touching the controls the page shows. */
export function draftOf(controls: PageControls): ControlsDraft {
  return { lists: controls.lists.copy(), texts: controls.texts.copy(), toggles: controls.toggles.copy() };
}

/** Controls with one drop-down, text or check box changed; the others are shared with `controls`. */
export function withList(controls: PageControls, name: string, index: number): PageControls {
  return { ...controls, lists: controls.lists.with(name, index) };
}
export function withText(controls: PageControls, name: string, text: string): PageControls {
  return { ...controls, texts: controls.texts.with(name, text) };
}
export function withToggle(controls: PageControls, name: string, value: boolean): PageControls {
  return { ...controls, toggles: controls.toggles.with(name, value) };
}

/** Controls before the first refresh: every drop-down on its first item, empty texts (or the `shown` ones), clear boxes. */
export function emptyControls(names: { lists: readonly string[]; texts: readonly string[]; toggles: readonly string[] }, shown: Readonly<Partial<Record<string, string>>> = {}): PageControls {
  return controlsFrom({
    lists: Object.fromEntries(names.lists.map((name) => [name, 0])),
    texts: Object.fromEntries([...names.texts.map((name) => [name, '']), ...Object.entries(shown).map(([name, text]) => [name, text ?? ''])]),
    toggles: Object.fromEntries(names.toggles.map((name) => [name, false])),
  });
}
