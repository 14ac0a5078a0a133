/*
 * Checks how raw provider entries become guide rows, category names and chips. A table feeds
 * single odd entries through `rowAt3`; the further tests pass whole lists to see what a bad entry
 * does to its neighbours. Building rows skips and counts a bad entry, while reading categories
 * throws at it and keeps what came before.
 */
import { expect, test } from "vitest";
import type { JsonValue, ProviderList } from "../../../core/services/json_value.ts";
import {
  buildGridChannels,
  type EpgGridChannel,
  filterGridChannels,
  type GuideCategories,
  guideCategoryChips,
  readGuideCategories,
} from "./epg_grid_channel.ts";

const NAMES = new Map([["10", "News"]]);

/** The entry at position 3 of a list, read as a row (null: skipped). */
function rowAt3(entry: JsonValue): EpgGridChannel | null {
  // The three empty objects are readable rows, so a skip count of 1 can only come from `entry`.
  // Position 3 also shows the defaults: number and name count from 1, giving 4 and "Channel 4".
  const built = buildGridChannels([{}, {}, {}, entry], NAMES);
  return built.skipped === 1 ? null : (built.channels[3] ?? null);
}

test.each<[string, JsonValue, EpgGridChannel | null]>([
  [
    "a whole entry",
    {
      stream_id: 7,
      num: 12,
      name: "Seven",
      stream_icon: "http://l/7.png",
      epg_channel_id: "seven.uk",
      category_id: 10,
    },
    {
      streamId: "7",
      number: 12,
      name: "Seven",
      logoUrl: "http://l/7.png",
      epgChannelId: "seven.uk",
      categoryName: "News",
    },
  ],
  ["numbers as text", { stream_id: "8", num: " 9 " }, { streamId: "8", number: 9, name: "Channel 4" }],
  ["no num, name or stream_id", {}, { streamId: "0", number: 4, name: "Channel 4" }],
  [
    "empty icon and guide id",
    { stream_id: 1, stream_icon: "", epg_channel_id: "" },
    { streamId: "1", number: 4, name: "Channel 4" },
  ],
  [
    "a category the map lacks",
    { stream_id: 1, category_id: "99" },
    { streamId: "1", number: 4, name: "Channel 4" },
  ],
  ["a fractional stream_id", { stream_id: 1.5 }, null],
  ["a num that is no number", { stream_id: 1, num: "x" }, null],
  ["not an object", "7", null],
  ["null", null, null],
])("%s", (_n, entry, row) => {
  expect(rowAt3(entry)).toEqual(row);
});

test("unreadable entries are skipped and counted; the rest load in order", () => {
  // The second readable entry gets number 4, not 2: skipped entries still use up their positions.
  const built = buildGridChannels([{ stream_id: 1 }, [], { stream_id: "x" }, { stream_id: 2 }], new Map());
  expect(built.channels.map((c) => [c.streamId, c.number])).toEqual([
    ["1", 1],
    ["2", 4],
  ]);
  expect(built.skipped).toBe(2);
});

test("categories: empty ids skipped, a later id renames, names without repeats, a failure keeps what was read", () => {
  const into: GuideCategories = { map: new Map(), names: [] };
  const list: ProviderList = [
    { category_id: "1", category_name: "News" },
    { category_id: "", category_name: "Nowhere" },
    { category_id: 2 },
    { category_id: "3", category_name: "News" },
    { category_id: "1", category_name: "Sport" },
    "broken",
    { category_id: "4", category_name: "Late" },
  ];
  // The throw comes at "broken", so "Late" is not read. Id 1 is renamed to Sport in place, since a
  // `Map` keeps a key's first position.
  expect(() => readGuideCategories(list, into)).toThrow(TypeError);
  expect([...into.map]).toEqual([
    ["1", "Sport"],
    ["2", "Unknown"],
    ["3", "News"],
  ]);
  // A rename adds the new name at the end and does not take the old one out.
  expect(into.names).toEqual(["News", "Unknown", "Sport"]);
});

test("chips are All and the carried names; a chip shows the channels of every id of its name", () => {
  const channels = buildGridChannels(
    [
      { stream_id: 1, category_id: "1" },
      { stream_id: 2, category_id: "3" },
      { stream_id: 3, category_id: "2" },
      { stream_id: 4 },
    ],
    new Map([
      ["1", "News"],
      ["2", "Sport"],
      ["3", "News"],
    ]),
  ).channels;
  // "Film" is dropped because no channel carries it.
  expect(guideCategoryChips(["Film", "News", "", "Sport"], channels)).toEqual(["All", "News", "Sport"]);
  expect(filterGridChannels(channels, "News").map((c) => c.streamId)).toEqual(["1", "2"]);
  // `toBe` asks for the same array, not a copy.
  expect(filterGridChannels(channels, "All")).toBe(channels);
});
