/*
 * Checks that slicing a list into JSON texts loses nothing, keeps the order and holds the slice
 * sizes in range.
 */
import { expect, test } from "vitest";
import type { JsonValue } from "./json_value.ts";
import { jsonSlices, SLICE_CHARS } from "./provider_list_load.ts";

/** Entries whose texts hold characters that need escaping. */
const tricky = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    stream_id: i,
    name: `A "quoted" \\ name ${i}`,
    nested: [{ a: [1] }],
  }));

test("an encoded list's slices hold it in order, each sized near the bound", () => {
  const list = tricky(20_000);
  const slices = [...jsonSlices(list)];
  expect(slices.flatMap((slice) => JSON.parse(slice) as JsonValue[])).toEqual(list);
  // The first slice is a fixed 64 entries and the last is whatever remains, so neither has to
  // reach the bound.
  for (const slice of slices.slice(1, -1)) {
    expect(slice.length).toBeGreaterThanOrEqual(SLICE_CHARS);
    expect(slice.length).toBeLessThan(128 * 1024);
  }
});
