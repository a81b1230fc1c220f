/** Rows shown above the selected one when a list opens. */
const ROWS_ABOVE = 2;

/** Where a list of fixed-height rows opens: the selected row a little below the top, never past the list's end. */
export function openingOffset(selectedIndex: number, count: number, rowHeight: number, visibleHeight: number): number {
  return Math.max(0, Math.min(rowHeight * (selectedIndex - ROWS_ABOVE), rowHeight * count - visibleHeight));
}

/** The scroll offset that brings a row into view with the least movement; the offset itself when the row is already in view. */
export function keepInView(offset: number, rowTop: number, rowHeight: number, visibleHeight: number): number {
  if (rowTop < offset) return rowTop;
  if (rowTop + rowHeight > offset + visibleHeight) return Math.max(0, rowTop + rowHeight - visibleHeight);
  return offset;
}
