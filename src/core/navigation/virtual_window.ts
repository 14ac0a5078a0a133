// The framework-free part of a virtual list of rows of one height: which rows a viewport
// shows, and the scroll offset that brings a row into view with the least movement.

export interface RowRange {
  /** First row drawn. */
  readonly first: number;
  /** One past the last row drawn; equal to `first` when nothing is drawn. */
  readonly end: number;
}

/** The rows that meet the viewport, widened by `overscan` rows on each side. */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  rowCount: number,
  overscan: number,
): RowRange {
  if (rowCount <= 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, scrollTop);
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const last = Math.ceil((top + Math.max(0, viewportHeight)) / rowHeight) + overscan;
  return { first: Math.min(first, rowCount), end: Math.min(rowCount, Math.max(first, last)) };
}

/** The scroll offset at which row `index` is wholly in view, moving as little as possible. */
export function revealRowOffset(
  index: number,
  rowHeight: number,
  scrollTop: number,
  viewportHeight: number,
): number {
  const rowTop = index * rowHeight;
  const rowBottom = rowTop + rowHeight;
  if (rowTop < scrollTop) return rowTop;
  if (rowBottom > scrollTop + viewportHeight) return Math.max(0, rowBottom - viewportHeight);
  return scrollTop;
}
