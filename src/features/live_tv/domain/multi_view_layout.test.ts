/*
 * Checks the geometry of the layout icons and the choice of a layout by stream count. Expected
 * cells are computed from each row's hand-worked cell size, so the sizes are tested apart from the
 * code's own division.
 */
import { expect, test } from "vitest";
import { _layoutPainterRects, MultiViewLayout } from "./multi_view_layout.ts";

test.each<[MultiViewLayout, number, number, number, number]>([
  // layout, columns, rows, cell width, cell height in a 40 × 28 area
  [MultiViewLayout.split2, 2, 1, 19, 28],
  [MultiViewLayout.grid4, 2, 2, 19, 13],
  [MultiViewLayout.grid6, 3, 2, 12, 13],
  [MultiViewLayout.grid8, 4, 2, 8.5, 13],
])("%s draws its cells 2 px apart across 40 × 28", (layout, columns, rows, w, h) => {
  const rects = _layoutPainterRects(layout, 40, 28);
  // Row by row, each cell one size plus the 2 px gap further on. For grid8, four widths of 8.5 and
  // three gaps make 40.
  const expected = Array.from({ length: rows * columns }, (_, i) => {
    const r = Math.floor(i / columns);
    const c = i % columns;
    return { x: c * (w + 2), y: r * (h + 2), width: w, height: h };
  });
  expect(rects.map(({ radius: _r, ...box }) => box)).toEqual(expected);
  const last = rects.at(-1);
  // The last cell must end exactly at the area's far corner, with no gap after it.
  expect(last && [last.x + last.width, last.y + last.height]).toEqual([40, 28]);
});

test("split2 sits at x 0 and 21; the smallest layout holding n streams", () => {
  expect(_layoutPainterRects(MultiViewLayout.split2, 40, 28).map((r) => r.x)).toEqual([0, 21]);
  // Counts between two layouts round up: 3 streams need the 4-Grid and leave one cell free.
  expect([2, 3, 4, 5, 6, 7, 8].map((n) => MultiViewLayout.holding(n).label)).toEqual([
    "2-Split",
    "4-Grid",
    "4-Grid",
    "6-Grid",
    "6-Grid",
    "8-Grid",
    "8-Grid",
  ]);
});
