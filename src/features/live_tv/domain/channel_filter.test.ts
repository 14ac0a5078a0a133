/*
 * Exercises the pure channel filter from the match rule up to the finished lists. A small set of
 * channels, deliberately out of number order, goes through filterChannels with one or two settings
 * changed per case, and the resulting names are compared in order. The match rule is tested
 * directly, since both the grid and the search results rest on it. The last cases show that search
 * results keep the order of the input instead of sorting.
 */
import { describe, expect, test } from "vitest";
import {
  ALL_CATEGORY,
  type ChannelFilter,
  FAVORITES_CATEGORY,
  filterChannels,
  type ListedChannel,
  matchesQuery,
  searchResults,
} from "./channel_filter.ts";
import { ChannelSortMode } from "./channel_sort_mode.ts";

/**
 * The category doubles as programme text, so a text search finds a channel by its category name
 * even when its own name lacks the word.
 */
function channel(streamId: string, number: number, name: string, category = "News"): ListedChannel {
  return { streamId, number, name, programText: category, category };
}

function setup() {
  const channels = [
    channel("101", 3, "Zeta News", "News"),
    channel("205", 1, "alpha Sports", "Sports"),
    channel("7", 210, "Cinema One", "Movies"),
    channel("x9", 10, "Kids Fun", "Kids"),
    channel("300", 100, "Weather", "News"),
  ];
  // Each case names only the settings it changes; the rest stay at All, blank text, number order
  // and no favourites. Mapping to names makes the assertions cover order as well as membership.
  const filter = (over: Partial<ChannelFilter>): string[] =>
    filterChannels(channels, {
      category: ALL_CATEGORY,
      searchText: "",
      sortMode: ChannelSortMode.number,
      favoriteIds: new Set(),
      ...over,
    }).map((c) => c.name);
  return { channels, filter };
}

describe("match rule", () => {
  test.each([
    ["name in any letter case", channel("1", 5, "World NEWS"), "news", true],
    ["number as decimal text", channel("1", 210, "A"), "10", true],
    ["programme text", channel("1", 5, "A", "Newsroom"), "news", true],
    ["no field", channel("1", 5, "A", "Sports"), "news", false],
    ["absent programme text", { streamId: "1", number: 5, name: "A", category: "News" }, "news", false],
  ])("%s", (_label, c, query, expected) => {
    expect(matchesQuery(c, query)).toBe(expected);
  });
});

describe("the grid's list", () => {
  test.each<[string, Partial<ChannelFilter>, string[]]>([
    [
      "All keeps every channel, by number",
      {},
      ["alpha Sports", "Zeta News", "Kids Fun", "Weather", "Cinema One"],
    ],
    ["a category by exact label", { category: "News" }, ["Zeta News", "Weather"]],
    ["a label no channel carries", { category: "news" }, []],
    [
      "Favorites by stream id, in the chosen order",
      { category: FAVORITES_CATEGORY, favoriteIds: new Set([101, 205]), sortMode: ChannelSortMode.name },
      ["Zeta News", "alpha Sports"],
    ],
    ["Favorites without favourites", { category: FAVORITES_CATEGORY }, []],
    ["search within the category", { category: "News", searchText: "  WEATH " }, ["Weather"]],
    ["search by a category name", { searchText: "sport" }, ["alpha Sports"]],
    ["search by number", { searchText: "10" }, ["Kids Fun", "Weather", "Cinema One"]],
    [
      "Recent: highest number first",
      { sortMode: ChannelSortMode.recent },
      ["Cinema One", "Weather", "Kids Fun", "Zeta News", "alpha Sports"],
    ],
    ["blank search text filters nothing", { searchText: "   ", category: "Kids" }, ["Kids Fun"]],
  ])("%s", (_label, over, expected) => {
    expect(setup().filter(over)).toEqual(expected);
  });

  // Sorting works in place, so the All case has to copy the input first. Name order differs from
  // the order given here, so a sort on the caller's own array would fail the second assertion.
  test("returns a new list and leaves the channels as they were", () => {
    const { channels } = setup();
    const before = [...channels];
    const out = filterChannels(channels, {
      category: ALL_CATEGORY,
      searchText: "",
      sortMode: ChannelSortMode.name,
      favoriteIds: new Set(),
    });
    expect(out).not.toBe(channels);
    expect(channels).toEqual(before);
  });
});

test.each([
  ["news", ["Zeta News", "Weather"]],
  ["", []],
  ["nothing", []],
])("search results for %j ignore category and sort", (text, expected) => {
  // "news" gives Zeta News (3) before Weather (100) because that is their input order; Weather
  // matches through its programme text alone.
  expect(searchResults(setup().channels, text).map((c) => c.name)).toEqual(expected);
});
