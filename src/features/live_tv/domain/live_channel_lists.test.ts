/*
 * Checks how the provider's raw category and stream records turn into chip labels and channel
 * records. The table calls categoryNamesOf alone, while the last test goes through buildLiveLists,
 * where the names found by id are handed on to the channels.
 */
import { expect, test } from "vitest";
import type { JsonValue } from "../../../core/services/json_value.ts";
import { buildLiveLists, categoryNamesOf } from "./live_channel_lists.ts";

test.each<[string, JsonValue[] | null, string[]]>([
  ["no category list", null, ["All", "Favorites"]],
  [
    "provider names in order, each once; the fixed labels never twice",
    [
      { category_id: "1", category_name: "News" },
      { category_id: 2, category_name: "All" },
      { category_id: "3", category_name: "News" },
      { category_id: "4", category_name: "Favorites" },
      { category_id: "5" },
    ],
    ["All", "Favorites", "News", "Unknown"],
  ],
])("chips: %s", (_label, categories, labels) => {
  expect(categoryNamesOf(categories).labels).toEqual(labels);
});

test("channels carry the name of their category id, else Unknown; unreadable records are left out", () => {
  const { channels } = buildLiveLists(
    [
      { stream_id: 11, num: 1, name: "One", category_id: "1" },
      { stream_id: "12", name: "Two", category_id: 1 },
      { stream_id: "text", name: "Bad id", category_id: "1" },
      { stream_id: 14, name: "Four", category_id: "9" },
      { stream_id: 15, name: "Five" },
    ],
    [
      { category_id: "1", category_name: "Old" },
      { category_id: 1, category_name: "News" },
    ],
  );
  // Ids 1 and "1" count as one category, and its later name, News, replaces Old. A stream without
  // num takes its place in the provider's list, counting the dropped third record: "Four" is
  // fourth, so it gets 4.
  expect(channels.map((c) => [c.streamId, c.number, c.category, c.programText])).toEqual([
    ["11", 1, "News", "News"],
    ["12", 2, "News", "News"],
    ["14", 4, "Unknown", "Unknown"],
    ["15", 5, "Unknown", "Unknown"],
  ]);
});
