/**
 * Position of a picked label: the first item equal to it, so a repeated label always selects its
 * lowest position. A label that is not in the list selects item 0.
 */
export function indexOfLabel(items: readonly string[], label: string): number {
  const index = items.indexOf(label);
  return index < 0 ? 0 : index;
}

/** Label shown for an index, item 0 when the index is outside the list. */
export function labelOfIndex(items: readonly string[], index: number): string {
  return Number.isInteger(index) && index >= 0 && index < items.length ? items[index] : items[0];
}
