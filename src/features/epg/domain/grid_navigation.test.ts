/*
 * Checks how the grid picks a cell and a row's programmes, using small hand-made rows. Times are
 * written in minutes and turned into seconds by a helper, and anchors are multiplied by 60 to
 * match. The key tests replace the closest-cell search with a fixed answer, so they cover the
 * choice of action apart from the search itself.
 */
import { expect, test } from "vitest";
import { EpgProgramData } from "../../../core/services/epg_program_data.ts";
import {
  type CellKeyAction,
  type CellKeyInput,
  cellKeyAction,
  findClosestCell,
  programsForChannel,
} from "./grid_navigation.ts";

/** Programmes given as [start, end] in minutes. */
const row = (...spans: [number, number][]) =>
  spans.map(
    ([s, e]) =>
      new EpgProgramData({
        id: `x_${s}`,
        channelEpgId: "x",
        title: `P${s}`,
        startTime: s * 60,
        endTime: e * 60,
      }),
  );

/**
 * Three programmes without gaps, so each inner boundary is both an end and a start; the test at
 * minute 90 relies on that.
 */
const A = row([0, 30], [30, 90], [90, 120]);
const LATER = row([200, 260], [260, 300]);

test.each<[string, readonly EpgProgramData[], number, number | null, number]>([
  ["the programme running at the anchor", A, 0, 45 * 60, 1],
  ["a start counts, an end does not", A, 0, 90 * 60, 2],
  ["all after the anchor: the last", LATER, 0, 10 * 60, 1],
  ["no programmes: 0", [], 2, 45 * 60, 0],
  ["no layout: the middle of the programme left (0..30 → 15)", A, 0, null, 0],
])("_findClosestCell: %s", (_n, target, fromCol, anchor, col) => {
  expect(findClosestCell(target, row([0, 30], [30, 90]), fromCol, anchor)).toBe(col);
});

test("_findClosestCell without layout takes the last programme left when the column is past it, 0 from an empty row", () => {
  // Column 9 doesn't exist, so the last programme, 80 to 100, is used. Its middle, 90, is where
  // the third programme of `A` starts, hence 2.
  expect(findClosestCell(A, row([0, 30], [80, 100]), 9, null)).toBe(2);
  expect(findClosestCell(A, [], 0, null)).toBe(0);
});

test("a row shows the guide id's programmes, else those under its stream id, else none", () => {
  const x = row([0, 30]);
  const lists = new Map([
    ["g", x],
    ["empty", []],
    ["5", row([0, 10])],
  ]);
  // toBe compares references: the stored list itself must come back, not a copy.
  expect(programsForChannel({ streamId: "5", number: 1, name: "", epgChannelId: "g" }, lists)).toBe(x);
  expect(programsForChannel({ streamId: "5", number: 1, name: "", epgChannelId: "empty" }, lists)).toBe(
    lists.get("5"),
  );
  expect(programsForChannel({ streamId: "6", number: 1, name: "" }, lists)).toEqual([]);
});

/**
 * Leaves `isSelect` false, so the result depends on key and phase.
 */
const down = (key: CellKeyInput["key"], phase: CellKeyInput["phase"] = "down"): CellKeyInput => ({
  key,
  phase,
  isSelect: false,
});

test.each<[string, CellKeyInput, number, number, CellKeyAction]>([
  ["select", { key: "enter", phase: "down", isSelect: true }, 0, 0, { kind: "select" }],
  ["Right", down("arrowRight"), 1, 0, { kind: "move", row: 1, col: 1 }],
  ["Right on the last cell", down("arrowRight"), 1, 2, { kind: "stay" }],
  ["Left on the first cell", down("arrowLeft"), 1, 0, { kind: "stay" }],
  ["Left held", down("arrowLeft", "repeat"), 1, 2, { kind: "move", row: 1, col: 1 }],
  ["Down to the closest cell", down("arrowDown"), 1, 0, { kind: "move", row: 2, col: 7 }],
  ["Down on the last row", down("arrowDown"), 2, 0, { kind: "stay" }],
  ["Up on the first row", down("arrowUp"), 0, 0, { kind: "navigateUp" }],
  ["Up", down("arrowUp"), 1, 0, { kind: "move", row: 0, col: 7 }],
  ["a release", down("arrowRight", "up"), 1, 0, { kind: "ignore" }],
  ["Page Down", down("pageDown"), 1, 0, { kind: "ignore" }],
])("a cell's key: %s", (_n, input, r, c, action) => {
  // Three rows of three cells. The search stub returns 7, a column the row doesn't have, which
  // shows that the result is passed on unchanged.
  expect(cellKeyAction(input, r, c, 3, 3, () => 7)).toEqual(action);
});

test("an empty row is one cell: Right and Left stay", () => {
  expect(cellKeyAction(down("arrowRight"), 0, 0, 3, 0, () => 0)).toEqual({ kind: "stay" });
});
