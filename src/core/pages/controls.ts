/** The values a page's controls hold: drop-down indices, number texts and check boxes, by control name. */
export interface PageControls {
  readonly lists: Readonly<Record<string, number>>;
  readonly texts: Readonly<Record<string, string>>;
  readonly toggles: Readonly<Record<string, boolean>>;
}

/** Controls being filled by a refresh. */
export interface ControlsDraft {
  lists: Record<string, number>;
  texts: Record<string, string>;
  toggles: Record<string, boolean>;
}

/** A copy that a refresh may change without touching the controls the page shows. */
export function draftOf(controls: PageControls): ControlsDraft {
  return { lists: { ...controls.lists }, texts: { ...controls.texts }, toggles: { ...controls.toggles } };
}

/** Controls before the first refresh: every drop-down on its first item, empty texts, clear boxes. */
export function emptyControls(names: { lists: readonly string[]; texts: readonly string[]; toggles: readonly string[] }): PageControls {
  return {
    lists: Object.fromEntries(names.lists.map((name) => [name, 0])),
    texts: Object.fromEntries(names.texts.map((name) => [name, ''])),
    toggles: Object.fromEntries(names.toggles.map((name) => [name, false])),
  };
}
