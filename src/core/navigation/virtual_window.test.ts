import { expect, test } from "vitest";
import { revealRowOffset, visibleRows } from "./virtual_window.ts";

test.each([
  // scrollTop, viewport, rowHeight, count, overscan -> first, end
  { at: [0, 400, 48, 50_000, 0], range: [0, 9] },
  { at: [0, 400, 48, 50_000, 4], range: [0, 13] },
  { at: [4800, 400, 48, 50_000, 2], range: [98, 111] },
  { at: [0, 400, 48, 3, 4], range: [0, 3] },
  { at: [0, 400, 48, 0, 4], range: [0, 0] },
  { at: [-30, 400, 48, 20, 0], range: [0, 9] },
  // An offset left over from a longer list draws nothing past the end.
  { at: [9600, 400, 48, 10, 1], range: [10, 10] },
])("rows drawn at $at", ({ at: [top, viewport, height, count, overscan], range }) => {
  const { first, end } = visibleRows(top ?? 0, viewport ?? 0, height ?? 0, count ?? 0, overscan ?? 0);
  expect([first, end]).toEqual(range);
});

test.each([
  // index, rowHeight, scrollTop, viewport -> offset
  { at: [5, 48, 0, 400], offset: 0 },
  { at: [8, 48, 0, 400], offset: 32 },
  { at: [39, 48, 0, 400], offset: 1520 },
  { at: [2, 48, 480, 400], offset: 96 },
  { at: [12, 48, 480, 400], offset: 480 },
])("reveal $at", ({ at: [index, height, top, viewport], offset }) => {
  expect(revealRowOffset(index ?? 0, height ?? 0, top ?? 0, viewport ?? 0)).toBe(offset);
});
