// @vitest-environment jsdom
import { expect, test } from "vitest";
import { type Direction, nearestInDirection, textInputConsumes } from "./focus_traversal.ts";

const box = (left: number, top: number, w = 100, h = 50) => ({ left, top, right: left + w, bottom: top + h });
// Two rows of 100 × 50 boxes, 20 apart (the second row shorter), and one box off to the lower right.
const grid = {
  a: box(0, 0),
  b: box(120, 0),
  c: box(240, 0),
  d: box(0, 70),
  e: box(120, 70),
  far: box(400, 300),
};
const candidates = Object.entries(grid).map(([item, b]) => ({ item, box: b }));

// With no overlap across the direction, the nearest centre decides. From c going down, nothing
// beyond shares its columns (240 to 340), so centres are compared: e is about 139 away, d 250 and
// far 340, which gives e.
test.each<[keyof typeof grid, Direction, string | null]>([
  ["a", "right", "b"],
  ["b", "left", "a"],
  ["b", "down", "e"],
  ["e", "up", "b"],
  ["c", "down", "e"],
  ["e", "right", "c"],
  ["far", "up", "c"],
  ["a", "up", null],
  ["d", "left", null],
])("from %s %s goes to %s", (from, dir, expected) => {
  // The origin is left out, as `moveFocus` does with the focused element.
  const others = candidates.filter((c) => c.item !== from);
  expect(nearestInDirection(grid[from], dir, others)).toBe(expected);
});

function keyOn(target: EventTarget, key: string) {
  return { target, key, keyCode: 0 };
}

// A letter or Backspace is not among the keys a text field passes on, so the field keeps it. A
// checkbox is an input without text entry, so even Left goes on to traversal.
test.each([
  ["text", "ArrowLeft", true],
  ["text", "a", true],
  ["search", "Backspace", true],
  ["text", "ArrowUp", false],
  ["text", "Escape", false],
  ["text", "GoBack", false],
  ["checkbox", "ArrowLeft", false],
])("an input of type %s consumes %s: %s", (type, key, expected) => {
  const input = document.createElement("input");
  input.type = type;
  expect(textInputConsumes(keyOn(input, key))).toBe(expected);
});

test("keys on other elements are not a text field's", () => {
  expect(textInputConsumes(keyOn(document.createElement("div"), "ArrowLeft"))).toBe(false);
});
