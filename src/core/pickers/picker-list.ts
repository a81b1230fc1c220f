/** Lists longer than this get a search box and the recently chosen values on top. */
export const SEARCH_ABOVE = 20;

/** Whether a list of `count` labels is long enough to be searched. */
export function isLongList(count: number): boolean {
  return count > SEARCH_ABOVE;
}

/**
 * The form a label is matched in: compatibility-folded (so full-width digits and letters typed on a
 * Chinese keyboard match the half-width ones shown), lower case, with every kind of space removed.
 */
export function matchForm(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/gu, '');
}

/** The match forms of a list's labels, computed once per list and handed to `matchingPositions`. */
export function matchForms(items: readonly string[]): string[] {
  return items.map(matchForm);
}

/**
 * The positions of the labels that hold the query: those that start with it first, then those that
 * hold it further in, each in list order (typing "5" offers 5% and 50% before 15%). A query of
 * nothing but spaces matches every label in list order; the empty result means no label holds it.
 */
export function matchingPositions(forms: readonly string[], query: string): number[] {
  const wanted = matchForm(query);
  if (wanted === '') return forms.map((_f, i) => i);
  const starting: number[] = [];
  const inside: number[] = [];
  forms.forEach((form, i) => {
    const at = form.indexOf(wanted);
    if (at === 0) starting.push(i);
    else if (at > 0) inside.push(i);
  });
  return [...starting, ...inside];
}

/** What an open picker shows: the recent entries on top, then the list's rows, each by its position in the list. */
export interface PickerRows {
  /** Positions of the recently chosen labels, newest first; empty while searching or for a short list. */
  recent: number[];
  /** Positions of the rows: the whole list, or the labels that hold the query. */
  rows: number[];
}

/**
 * The rows a picker shows for a query. Recent labels are looked up by text (their first position),
 * and one the list no longer holds is left out, so a recent entry always picks what it says.
 */
export function pickerRows(items: readonly string[], forms: readonly string[], query: string, recentLabels: readonly string[]): PickerRows {
  const rows = matchingPositions(forms, query);
  if (!isLongList(items.length) || matchForm(query) !== '') return { recent: [], rows };
  const recent: number[] = [];
  for (const label of recentLabels) {
    const at = items.indexOf(label);
    if (at >= 0 && !recent.includes(at)) recent.push(at);
  }
  return { recent, rows };
}

/** How many entries the keyboard moves through: the recent ones, then the rows, top to bottom. */
export function entryCount({ recent, rows }: PickerRows): number {
  return recent.length + rows.length;
}

/** Where the keyboard cursor starts: on the current value's row when it is shown, otherwise on the first entry. */
export function startingCursor(shown: PickerRows, selectedIndex: number): number {
  const at = shown.rows.indexOf(selectedIndex);
  return at >= 0 ? shown.recent.length + at : 0;
}

/** The cursor moved by `step` entries, held to the first and the last; -1 when there is no entry. */
export function movedCursor(cursor: number, step: number, count: number): number {
  if (count === 0) return -1;
  return Math.max(0, Math.min(count - 1, cursor + step));
}

/** The entry under the cursor: whether it is a recent one and its position in the list; null when the cursor is on nothing. */
export function entryAt(shown: PickerRows, cursor: number): { recent: boolean; index: number } | null {
  if (cursor < 0) return null;
  if (cursor < shown.recent.length) return { recent: true, index: shown.recent[cursor] };
  const index = shown.rows[cursor - shown.recent.length];
  return index === undefined ? null : { recent: false, index };
}
