/*
 * Checks how raw provider lists become dialog entries, how a search picks their indexes, and how
 * the working set orders ticked ids.
 */
import { expect, test } from "vitest";
import type { ProviderList } from "../../../core/services/json_value.ts";
import { categoryEntries, channelEntries, matchingEntries, WorkingSet } from "./blocked_list.ts";

/**
 * Mixes numeric and text ids with a missing id, a missing name and an item that is no object.
 */
const CHANNELS: ProviderList = [
  { stream_id: 1, name: "World News" },
  { stream_id: "2", name: "Sports" },
  { name: "BBC NEWS 24" },
  { stream_id: 4 },
  "not an object",
];

test("entries take ids as text, the empty id and Unknown where absent", () => {
  expect(channelEntries(CHANNELS).map((e) => [e.id, e.title])).toEqual([
    ["1", "World News"],
    ["2", "Sports"],
    ["", "BBC NEWS 24"],
    ["4", "Unknown"],
    ["", "Unknown"],
  ]);
  expect(categoryEntries([{ category_id: 7, category_name: "Kids" }])).toEqual([
    { id: "7", title: "Kids", search: "kids" },
  ]);
});

// "unknown" finds nothing because the search uses the real name, not the substitute title.
test.each([
  ["", [0, 1, 2, 3, 4]],
  ["NEWS", [0, 2]],
  ["news", [0, 2]],
  ["unknown", []],
  ["xyz", []],
])("the search %j matches %j", (search, indexes) => {
  expect(matchingEntries(channelEntries(CHANNELS), search)).toEqual(indexes);
});

// From 9, 3: adding 1 and removing 3 leaves 9, 1; ticking 9 again keeps its place.
test("ticks keep the stored order and go to the end; unticking removes", () => {
  const set = new WorkingSet(["9", "3"]);
  set.set("1", true);
  set.set("3", false);
  set.set("9", true);
  set.set("", true);
  expect(set.toList()).toEqual(["9", "1", ""]);
});
