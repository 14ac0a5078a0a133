/*
 * Checks the arithmetic and wording behind the settings rows: slider movement, scale snapping,
 * value texts, dividers and the storage path check. The functions are pure, so each table row
 * stands alone. Slider results are compared with a tolerance, while the snapped scale must match
 * exactly.
 */
import { describe, expect, test } from "vitest";
import {
  _intersperseDividers,
  _step,
  formatDays,
  formatGigabytes,
  formatMinutes,
  formatPercent,
  STORAGE_PATH_ERROR,
  snapUiScale,
  steppedValue,
  storagePathError,
} from "./setting_values.ts";

// The last row has no divisions and falls back to a twentieth of the range: 20 / 20 = 1.
describe("_step", () => {
  test.each([
    [10, 200, 19, 10],
    [7, 90, 83, 1],
    [0, 15, 15, 1],
    [0.5, 1.0, 25, 0.02],
    [0, 20, 0, 1],
  ])("%d..%d over %d divisions: %d", (min, max, divisions, step) => {
    expect(_step(min, max, divisions)).toBeCloseTo(step, 12);
  });
});

describe("steppedValue", () => {
  // The quota slider moves by (200 - 10) / 19 = 10, so Right at 195 would reach 205 and is held at
  // 200.
  const quota = { min: 10, max: 200, divisions: 19 };
  const padding = { min: 0, max: 15, divisions: 15 };
  test.each([
    ["Right at 50", 50, 1, quota, 60],
    ["Right at 200 stays", 200, 1, quota, 200],
    ["Right near the end is clamped", 195, 1, quota, 200],
    ["Left at 0 stays", 0, -1, padding, 0],
    ["Left off the grid is not rounded", 3.4, -1, padding, 2.4],
  ] as const)("%s", (_name, value, direction, slider, expected) => {
    expect(steppedValue(value, direction, slider)).toBeCloseTo(expected, 12);
  });
});

test.each([
  [0.82, 0.82],
  [0.8200000000000001, 0.82],
  [0.72 + 0.02, 0.74],
  [0.731, 0.74],
  [0.729, 0.72],
  [0.5, 0.5],
  [1.0, 1.0],
])("the UI scale %d snaps to %d exactly", (value, snapped) => {
  expect(snapUiScale(value)).toBe(snapped);
});

// Halves round up, so 54.5 becomes 55; a percentage is multiplied by 100 first, so 0.745 becomes
// 74.5 and then 75.
test.each([
  [formatGigabytes, 50, "50 GB"],
  [formatGigabytes, 54.5, "55 GB"],
  [formatDays, 30, "30 days"],
  [formatMinutes, 0, "0 min"],
  [formatMinutes, 1.49, "1 min"],
  [formatPercent, 0.72, "72%"],
  [formatPercent, 0.745, "75%"],
  [formatPercent, 0.5, "50%"],
  [formatPercent, 1.0, "100%"],
])("%o of %d is %s", (format, value, text) => {
  expect(format(value)).toBe(text);
});

// The divider callback gets the index of the row before it, and none follows the last row.
describe("_intersperseDividers", () => {
  const divider = (i: number) => `-${i}`;
  test.each([
    [[], []],
    [["a"], ["a"]],
    [
      ["a", "b", "c"],
      ["a", "-0", "b", "-1", "c"],
    ],
  ])("%j gives %j", (rows, shown) => {
    expect(_intersperseDividers(rows, divider)).toEqual(shown);
  });
});

test.each([
  ["/rec", null],
  ["smb://", null],
  ["smb://nas/share", null],
  ["", STORAGE_PATH_ERROR],
  ["rec", STORAGE_PATH_ERROR],
  ["smb:/nas", STORAGE_PATH_ERROR],
  [" /rec", STORAGE_PATH_ERROR],
])("storage path %j: %s", (path, error) => {
  expect(storagePathError(path)).toBe(error);
});
