/*
 * Pins down two pure functions of the category bar with tables of cases: which icon a label gets,
 * and which action a key event causes on a chip. No component is rendered; events are plain
 * objects.
 */
import { expect, test } from "vitest";
import { chipKeyAction, iconForCategory } from "./category_chips.ts";

test.each([
  ["All", "grid_view"],
  ["Sports", "sports_soccer"],
  ["sports", "folder"],
  ["Science", "science"],
  ["中文频道", "folder"],
])("%s shows %s", (label, icon) => {
  expect(iconForCategory(label)).toBe(icon);
});

const down = (key: string, repeat = false) => ({ key, type: "keydown", repeat });

// Every row uses a bar of 5 chips, so index 4 is the last. Left and Right still act on a held key,
// while a repeated Enter is ignored.
test.each([
  [0, down("ArrowLeft"), { kind: "ignored" }],
  [2, down("ArrowLeft", true), { kind: "focus", index: 1 }],
  [4, down("ArrowRight"), { kind: "stay" }],
  [1, down("ArrowRight", true), { kind: "focus", index: 2 }],
  [1, down("Enter"), { kind: "tap" }],
  [1, down("Select"), { kind: "tap" }],
  [1, down("GameButtonA"), { kind: "ignored" }],
  [1, down("Enter", true), { kind: "ignored" }],
  [1, down("ArrowDown"), { kind: "ignored" }],
  [1, { key: "ArrowLeft", type: "keyup" }, { kind: "ignored" }],
])("chip %i of 5, %j", (index, event, action) => {
  expect(chipKeyAction(index, 5, event)).toEqual(action);
});
