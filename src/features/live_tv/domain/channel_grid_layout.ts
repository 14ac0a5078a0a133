// The channel grid's shape: how many columns fit its width and the shape of a cell;
// the rest of the virtualised grid is shared with the poster grid.
import {
  focusIndexAfterListChange as focusIndexAfter,
  type GridGeometry,
  gridGeometryOf,
} from "../../../core/navigation/virtual_grid.ts";

export {
  builtIndices,
  cellPosition,
  GRID_INSET,
  GRID_SPACING,
  type GridGeometry,
  type GridKeyAction,
  gridKeyAction,
  type IndexRange,
  OVERSCAN_ROWS,
  visibleRows,
} from "../../../core/navigation/virtual_grid.ts";

/** Width over height of every cell. */
export const CELL_ASPECT_RATIO = 1.65;

const COLUMN_STEPS: readonly [minWidth: number, columns: number][] = [
  [1400, 6],
  [1100, 5],
  [800, 4],
  [500, 3],
];

/** Columns for the width the grid is given (not the screen's). */
export function columnsForWidth(width: number): number {
  for (const [minWidth, columns] of COLUMN_STEPS) if (width >= minWidth) return columns;
  return 2;
}

export function gridGeometry(width: number, itemCount: number): GridGeometry {
  return gridGeometryOf(width, columnsForWidth(width), CELL_ASPECT_RATIO, itemCount);
}

export interface KeyedChannel {
  readonly streamId: string;
}

/**
 * Where focus goes when the grid's list is replaced while card `index` held it: the
 * card of the same stream id, else the same index clamped to the new list; -1 when
 * no card held focus or the new list is empty.
 */
export function focusIndexAfterListChange(
  previous: readonly KeyedChannel[],
  index: number,
  next: readonly KeyedChannel[],
): number {
  return focusIndexAfter(previous, index, next, (c) => c.streamId);
}
