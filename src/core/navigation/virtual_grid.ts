// A grid that builds only the cells near the view, without its drawing: where each cell
// lies for a column count and a cell shape, which cells are built for a scroll
// position, what a key does on a cell, and where focus goes when the list changes.
import { type KeyInput, keyPhaseOf, logicalKeyOf } from "./remote_keys.ts";
import { TvFocusManager } from "./tv_focus_manager.ts";

export const GRID_INSET = 16;
export const GRID_SPACING = 16;

export interface GridGeometry {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  /** Cell height plus the gap below it. */
  readonly rowPitch: number;
  readonly rows: number;
  readonly contentHeight: number;
}

/** Cells share the width the columns leave; `aspectRatio` is width over height. */
export function gridGeometryOf(
  width: number,
  columns: number,
  aspectRatio: number,
  itemCount: number,
): GridGeometry {
  const inner = Math.max(0, width - 2 * GRID_INSET - (columns - 1) * GRID_SPACING);
  const cellWidth = inner / columns;
  const cellHeight = cellWidth / aspectRatio;
  const rows = Math.ceil(itemCount / columns);
  const rowPitch = cellHeight + GRID_SPACING;
  const contentHeight = rows === 0 ? 0 : 2 * GRID_INSET + rows * cellHeight + (rows - 1) * GRID_SPACING;
  return { columns, cellWidth, cellHeight, rowPitch, rows, contentHeight };
}

export function cellPosition(geometry: GridGeometry, index: number): { left: number; top: number } {
  const row = Math.floor(index / geometry.columns);
  const column = index % geometry.columns;
  return {
    left: GRID_INSET + column * (geometry.cellWidth + GRID_SPACING),
    top: GRID_INSET + row * geometry.rowPitch,
  };
}

/** Rows built beyond the visible ones on each side, so a step never meets an unbuilt card. */
export const OVERSCAN_ROWS = 1;

export interface IndexRange {
  readonly first: number;
  /** Inclusive. */
  readonly last: number;
}

/** The rows that intersect the viewport, widened by the overscan; null for an empty grid. */
export function visibleRows(
  geometry: GridGeometry,
  scrollTop: number,
  viewportHeight: number,
): IndexRange | null {
  if (geometry.rows === 0 || geometry.rowPitch <= 0) return null;
  const top = Math.max(0, scrollTop - GRID_INSET);
  const bottom = Math.max(top, scrollTop + viewportHeight - GRID_INSET);
  const last = Math.min(geometry.rows - 1, Math.floor(bottom / geometry.rowPitch) + OVERSCAN_ROWS);
  // A scroll offset left over from a longer list may lie past the end: keep the last row.
  const first = Math.min(last, Math.max(0, Math.floor(top / geometry.rowPitch) - OVERSCAN_ROWS));
  return { first, last };
}

/**
 * The card indices to build, ascending: the visible rows and, wherever the view has
 * been scrolled, the row of the anchor (the card that last held focus) with its
 * neighbours, so that focus always has a built card to stand on and to step to.
 */
export function builtIndices(
  geometry: GridGeometry,
  itemCount: number,
  rows: IndexRange | null,
  anchorIndex: number,
): number[] {
  const wanted = new Set<number>();
  const addRows = (firstRow: number, lastRow: number) => {
    const from = Math.max(0, firstRow) * geometry.columns;
    const to = Math.min(itemCount - 1, (lastRow + 1) * geometry.columns - 1);
    for (let i = from; i <= to; i++) wanted.add(i);
  };
  if (rows) addRows(rows.first, rows.last);
  if (anchorIndex >= 0 && anchorIndex < itemCount) {
    const row = Math.floor(anchorIndex / geometry.columns);
    addRows(row - 1, row + 1);
  }
  return [...wanted].sort((a, b) => a - b);
}

export type GridKeyAction =
  | { readonly kind: "select" }
  | { readonly kind: "focus"; readonly index: number }
  | { readonly kind: "stay" }
  | { readonly kind: "ignored" };

const SELECT: GridKeyAction = { kind: "select" };
const STAY: GridKeyAction = { kind: "stay" };
const IGNORED: GridKeyAction = { kind: "ignored" };

/**
 * What a key does on card `index` of `count` in `columns` columns. "ignored" lets the
 * key travel on: Up from the first row reaches what stands above the grid, Left from
 * the first column leaves it. Arrows act on key-down and on key-repeat.
 */
export function gridKeyAction(index: number, columns: number, count: number, event: KeyInput): GridKeyAction {
  if (TvFocusManager.isSelectKey(event)) return SELECT;
  if (keyPhaseOf(event) === "up") return IGNORED;
  switch (logicalKeyOf(event)) {
    case "arrowLeft":
      return index % columns !== 0 ? { kind: "focus", index: index - 1 } : IGNORED;
    case "arrowRight":
      return (index + 1) % columns !== 0 && index + 1 < count ? { kind: "focus", index: index + 1 } : STAY;
    case "arrowUp":
      return index >= columns ? { kind: "focus", index: index - columns } : IGNORED;
    case "arrowDown":
      // Also when the last row holds cards further left: focus stays put.
      return index + columns < count ? { kind: "focus", index: index + columns } : STAY;
    default:
      return IGNORED;
  }
}

/**
 * Where focus goes when the grid's list is replaced while card `index` held it: the
 * card of the same id, else the same index clamped to the new list; -1 when no card
 * held focus or the new list is empty.
 */
export function focusIndexAfterListChange<T>(
  previous: readonly T[],
  index: number,
  next: readonly T[],
  idOf: (item: T) => string,
): number {
  if (index < 0 || next.length === 0) return -1;
  const item = previous[index];
  if (item !== undefined) {
    const id = idOf(item);
    const same = next[index];
    if (same !== undefined && idOf(same) === id) return index;
    const moved = next.findIndex((c) => idOf(c) === id);
    if (moved >= 0) return moved;
  }
  return Math.min(index, next.length - 1);
}
