/*
 * Checks the channel grid's arithmetic without rendering anything: columns from width, the action
 * for a key, the rows to build for a scroll position, and where focus lands after the list
 * changes. The geometry made from a width and an item count feeds the row and index checks, so a
 * change to insets, gaps or aspect ratio moves those expected numbers too.
 */
import { describe, expect, test } from "vitest";
import {
  builtIndices,
  columnsForWidth,
  focusIndexAfterListChange,
  gridGeometry,
  gridKeyAction,
  visibleRows,
} from "./channel_grid_layout.ts";

const down = (key: string, repeat = false) => ({ key, type: "keydown", repeat });

// Each threshold is inclusive: 1400 gives 6 columns and 1399.5 falls to 5. Below 500 the count
// stays at 2, even for width 0.
test.each([
  [1400, 6],
  [1399.5, 5],
  [1100, 5],
  [800, 4],
  [500, 3],
  [499.5, 2],
  [0, 2],
])("width %d gives %i columns", (width, columns) => {
  expect(columnsForWidth(width)).toBe(columns);
});

describe("keys on a card of 10 in 4 columns", () => {
  // Ten cards in 4 columns fill rows 0-3, 4-7 and 8-9. Down from 5 reaches 9, but down from 6
  // would need card 10, so focus stays. Left from the first column and up from the first row are
  // ignored rather than held, which sets them apart from the right and bottom edges.
  test.each([
    [5, down("ArrowDown"), { kind: "focus", index: 9 }],
    [6, down("ArrowDown"), { kind: "stay" }],
    [1, down("ArrowDown", true), { kind: "focus", index: 5 }],
    [9, down("ArrowRight"), { kind: "stay" }],
    [3, down("ArrowRight"), { kind: "stay" }],
    [2, down("ArrowRight", true), { kind: "focus", index: 3 }],
    [4, down("ArrowLeft"), { kind: "ignored" }],
    [5, down("ArrowLeft"), { kind: "focus", index: 4 }],
    [2, down("ArrowUp"), { kind: "ignored" }],
    [6, down("ArrowUp"), { kind: "focus", index: 2 }],
    [6, down("Enter"), { kind: "select" }],
    [6, down("GameButtonA"), { kind: "select" }],
    [6, down("Enter", true), { kind: "ignored" }],
    [6, { key: "ArrowDown", type: "keyup" }, { kind: "ignored" }],
    [6, down("5"), { kind: "ignored" }],
  ])("card %i, %j", (index, event, action) => {
    expect(gridKeyAction(index, 4, 10, event)).toEqual(action);
  });
});

describe("virtualised rows", () => {
  // 4 columns in 1000: cells of 230 x ~139, rows ~155 apart.
  const geometry = gridGeometry(1000, 100);

  test("the geometry follows the insets, gaps and aspect ratio", () => {
    expect(geometry.columns).toBe(4);
    expect(geometry.cellWidth).toBe(230);
    expect(geometry.rows).toBe(25);
    // The 32 covers the top and bottom insets; 25 rows have only 24 gaps of 16 between them.
    expect(geometry.contentHeight).toBeCloseTo(32 + 25 * (230 / 1.65) + 24 * 16);
  });

  // The ranges include one extra row on each side. At 1000 the view starts inside row 6 and ends
  // inside row 8, giving 5 to 9; a position far past the end is held to the last row, 24.
  test.each([
    [0, 400, { first: 0, last: 3 }],
    [1000, 400, { first: 5, last: 9 }],
    [100_000, 400, { first: 24, last: 24 }],
  ])("scrolled to %d in a view of %d", (top, height, rows) => {
    expect(visibleRows(geometry, top, height)).toEqual(rows);
  });

  test("the anchor's row and its neighbours are built wherever the view is", () => {
    // Card 41 is in row 10, so rows 9 to 11 add indices 36 to 47 to the visible 0 to 7.
    const built = builtIndices(geometry, 100, { first: 0, last: 1 }, 41);
    expect(built).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 36, 37, 38, 39, 40, 41, 42, 43, 44, 45, 46, 47]);
  });

  test("an empty grid builds nothing", () => {
    const empty = gridGeometry(1000, 0);
    expect(builtIndices(empty, 0, visibleRows(empty, 0, 400), -1)).toEqual([]);
  });
});

test.each([
  ["same id, same place", ["a", "b", "c"], 1, ["a", "b", "c", "d"], 1],
  ["same id, moved", ["a", "b", "c"], 1, ["x", "y", "a", "c", "b"], 4],
  ["channel gone: same index", ["a", "b", "c"], 1, ["a", "c", "d"], 1],
  ["channel gone: clamped", ["a", "b", "c"], 2, ["a"], 0],
  ["no card had focus", ["a"], -1, ["a"], -1],
  ["nothing left", ["a"], 0, [], -1],
])("focus after a list change: %s", (_label, before, index, after, expected) => {
  const ids = (list: string[]) => list.map((streamId) => ({ streamId }));
  expect(focusIndexAfterListChange(ids(before), index, ids(after))).toBe(expected);
});
