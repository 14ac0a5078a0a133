/*
 * Checks that over-long names are cut, over-long image addresses dropped, and entries with
 * over-long ids left out and counted. Each table row sends a single entry through the whole-list
 * function and compares the list together with the skipped count. The cut at a surrogate pair is
 * tested on bare text.
 */
import { expect, test } from "vitest";
import type { JsonValue } from "./json_value.ts";
import { boundProviderList, cutText, MAX_NAME_LENGTH, MAX_URL_LENGTH } from "./provider_list_bounds.ts";

const long = (n: number) => "n".repeat(n);
const url = (n: number) => `http://p/${"i".repeat(n - 9)}`;

test.each<[string, JsonValue, JsonValue | "skipped"]>([
  ["an entry within the bounds, as it is", { stream_id: 1, name: "One" }, { stream_id: 1, name: "One" }],
  ["a name cut", { stream_id: 1, name: long(10_000) }, { stream_id: 1, name: long(MAX_NAME_LENGTH) }],
  [
    "a category name cut",
    { category_id: "5", category_name: long(300) },
    { category_id: "5", category_name: long(MAX_NAME_LENGTH) },
  ],
  ["a series title cut", { series_id: 2, title: long(300) }, { series_id: 2, title: long(MAX_NAME_LENGTH) }],
  [
    "an icon at the bound kept",
    { stream_id: 1, stream_icon: url(MAX_URL_LENGTH) },
    { stream_id: 1, stream_icon: url(MAX_URL_LENGTH) },
  ],
  [
    "an over-long icon dropped",
    { stream_id: 1, name: "A", stream_icon: url(MAX_URL_LENGTH + 1) },
    { stream_id: 1, name: "A" },
  ],
  ["an over-long cover dropped", { series_id: 1, cover: url(MAX_URL_LENGTH + 1) }, { series_id: 1 }],
  ["an over-long stream id skipped", { stream_id: "1".repeat(65), name: "A" }, "skipped"],
  ["an over-long category id skipped", { category_id: "7".repeat(1000), category_name: "A" }, "skipped"],
  ["a value that is no object passed on", "text", "text"],
])("%s", (_label, entry, expected) => {
  const { list, skipped } = boundProviderList([entry]);
  if (expected === "skipped") expect({ list, skipped }).toEqual({ list: [], skipped: 1 });
  else expect({ list, skipped }).toEqual({ list: [expected], skipped: 0 });
});

test("a cut never splits a surrogate pair", () => {
  // The emoji takes units 255 and 256, so a plain cut at 256 would keep its first half; the cut
  // steps back to 255.
  const text = `${"a".repeat(MAX_NAME_LENGTH - 1)}😀tail`;
  expect(cutText(text)).toBe("a".repeat(MAX_NAME_LENGTH - 1));
});
