/** What the keys of an open picker do. */
export interface PickerKeys {
  /** Moves the cursor by a number of entries, down for a positive step. */
  onMove: (step: number) => void;
  /** Picks the entry under the cursor. */
  onEnter: () => void;
  /** Closes the sheet without picking. */
  onEscape: () => void;
}
