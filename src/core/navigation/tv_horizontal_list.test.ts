/*
 * Checks the row's logic without rendering: key actions, focus after a count change, scroll
 * anchors and the lifetime of focus nodes.
 */
import { expect, test } from "vitest";
import {
  _anchorOffset,
  _ensureFocusNodes,
  focusAfterCountChange,
  rowKeyAction,
} from "./tv_horizontal_list.ts";

const down = (key: string, repeat = false) => ({ key, type: "keydown", repeat });

// The ends differ: Left on item 0 is ignored and travels on, while Right on item 9 is handled as a
// stay. A held Enter is no select and falls through to ignored.
test.each([
  [0, down("ArrowLeft"), { kind: "ignored" }],
  [3, down("ArrowLeft"), { kind: "focus", index: 2 }],
  [3, down("ArrowRight", true), { kind: "focus", index: 4 }],
  [9, down("ArrowRight"), { kind: "stay" }],
  [4, down("ArrowUp", true), { kind: "escapeUp", index: 4 }],
  [4, down("ArrowDown"), { kind: "escapeDown", index: 4 }],
  [4, down("GameButtonA"), { kind: "select", index: 4 }],
  [4, down("Enter", true), { kind: "ignored" }],
  [4, { key: "ArrowLeft", type: "keyup" }, { kind: "ignored" }],
  [4, down("Escape"), { kind: "ignored" }],
])("item %i of 10, %j", (index, event, action) => {
  expect(rowKeyAction(index, 10, event)).toEqual(action);
});

// A focused index past the new end moves to the last item (4 of 3 gives 2); an emptied row keeps
// its index but focuses nothing.
test.each([
  [4, 3, { focusedIndex: 2, focus: 2 }],
  [2, 7, { focusedIndex: 2, focus: 2 }],
  [-1, 3, { focusedIndex: -1, focus: null }],
  [2, 0, { focusedIndex: 2, focus: null }],
])("focused %i, count becomes %i", (focused, count, expected) => {
  expect(focusAfterCountChange(focused, count)).toEqual(expected);
});

// Items lie 200 + 16 = 216 apart: item 5 gives 1080, while item 6 gives 1296 and is cut to 1256.
test.each([
  [5, 1256, 1080],
  [6, 1256, 1256],
  [0, 1256, 0],
  [9, Number.POSITIVE_INFINITY, 1944],
])("anchor of item %i with a maximum of %d", (index, max, expected) => {
  expect(_anchorOffset(index, 200, 16, max)).toBe(expected);
});

test("a new count replaces every node; the same count keeps them", () => {
  const five = _ensureFocusNodes([], 5);
  expect(_ensureFocusNodes(five, 5)).toBe(five);
  const three = _ensureFocusNodes(five, 3);
  expect(three).toHaveLength(3);
  expect(three.some((n) => five.includes(n))).toBe(false);
  // A disposed node has dropped its element and ignores later attach calls.
  expect(five.every((n) => n.disposed)).toBe(true);
});
