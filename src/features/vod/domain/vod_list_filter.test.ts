/*
 * Checks how provider objects become posters and chips, and how a catalogue orders and filters
 * them, using tables of raw objects and expected results. The poster cases share one category map,
 * while the order and filter cases go through a helper that builds a catalogue and reduces its
 * posters to ids. Ids come out as text, so a stream_id of 1 is expected as "1".
 */
import { describe, expect, test } from "vitest";
import type { JsonObject, JsonValue } from "../../../core/services/json_value.ts";
import { _seriesToPosterItem, _vodToPoserItem, firstCategoryNames } from "./poster_item.ts";
import { MOVIES, SERIES, type VodKind } from "./vod_kind.ts";
import { chipEntries, FAVORITES_ID, VodCatalogue } from "./vod_list_filter.ts";

const CATEGORIES: JsonValue[] = [
  { category_id: "1", category_name: "Drama" },
  { category_id: 2 },
  { category_id: "1", category_name: "Later duplicate" },
  { category_name: "No id" },
];
/**
 * Holds "1" as Drama, since the first entry of a repeated id wins, and "2" as null; the entry
 * without an id is skipped.
 */
const names = firstCategoryNames(CATEGORIES);

describe("a movie's poster", () => {
  test.each<[JsonObject, object]>([
    [
      { stream_id: 7, name: "A", stream_icon: "http://p/a.png", rating: "8.5", category_id: 1 },
      { id: "7", name: "A", imageUrl: "http://p/a.png", rating: 8.5, progress: 0, subtitle: "Drama" },
    ],
    [{}, { id: "", name: "Unknown", progress: 0 }],
    [
      { stream_id: "9", name: "", stream_icon: "", rating: "N/A", category_id: "2" },
      { id: "9", name: "", progress: 0 },
    ],
    [
      { stream_id: 1, rating: 7, category_id: "3" },
      { id: "1", name: "Unknown", rating: 7, progress: 0 },
    ],
    [
      { stream_id: 1, rating: "8.5x", category_id: null },
      { id: "1", name: "Unknown", progress: 0 },
    ],
  ])("%j", (movie, poster) => {
    // Fields without a value are left out: an empty icon gives no imageUrl, and neither the
    // nameless category 2 nor the unlisted 3 gives a subtitle.
    expect(_vodToPoserItem(movie, names)).toEqual(poster);
  });
});

describe("a series' poster", () => {
  test.each<[JsonObject, object]>([
    [
      { series_id: 4, name: "S", cover: "c.png", releaseDate: "2019-05-01", rating: 6, genre: "Crime" },
      { id: "4", name: "S", imageUrl: "c.png", year: "2019", rating: 6, progress: 0, subtitle: "Crime" },
    ],
    [
      { series_id: "5", releaseDate: "201", genre: "" },
      { id: "5", name: "Unknown", progress: 0, subtitle: "" },
    ],
    [{ releaseDate: "01/02/2003" }, { id: "", name: "Unknown", year: "01/0", progress: 0 }],
  ])("%j", (series, poster) => {
    // The year is the first four characters whatever the date's form, so "01/02/2003" gives "01/0"
    // and "201" is too short. An empty genre stays as an empty subtitle, because only null is left
    // out.
    expect(_seriesToPosterItem(series)).toEqual(poster);
  });
});

test("chips: All, Favorites, then the categories; a missing id is empty, a missing name Unknown", () => {
  // The text "odd" is no object and gives no chip, while {} is one and gives a chip.
  expect(chipEntries([{ category_id: 3, category_name: "News" }, { category_name: "X" }, {}, "odd"])).toEqual(
    [
      { name: "All", id: "" },
      { name: "Favorites", id: FAVORITES_ID },
      { name: "News", id: "3" },
      { name: "X", id: "" },
      { name: "Unknown", id: "" },
    ],
  );
});

function ids(
  kind: VodKind,
  items: JsonObject[],
  sortBy: string,
  rest: Partial<{ categoryId: string; query: string; favorites: number[] }> = {},
) {
  // A new catalogue per call, not the shared one of catalogueFor, so no sorted list carries over
  // between cases.
  return new VodCatalogue(kind, items, CATEGORIES)
    .filter({
      categoryId: rest.categoryId ?? "",
      query: rest.query ?? "",
      sortBy,
      favoriteIds: () => rest.favorites ?? [],
    })
    .map((p) => p.id);
}

describe("orders", () => {
  // By name, the missing name counts as empty and comes first, then code units put Zebra before
  // apple and Émile last. By rating, "N/A" and the missing rating both count as 0, and the stable
  // sort keeps 3 before 4.
  const movies: JsonObject[] = [
    { stream_id: 1, name: "apple", added: "1700000000", rating: "8" },
    { stream_id: 2, name: "Zebra", added: "999999999", rating: "8.5" },
    { stream_id: 3, name: "Émile", rating: "N/A" },
    { stream_id: 4, added: 1600000000 },
  ];
  test.each([
    // As text: the nine digits of 999999999 rank above ten; a missing one counts as "0".
    ["Recently Added", ["2", "1", "4", "3"]],
    ["Year", ["2", "1", "4", "3"]],
    ["anything else", ["2", "1", "4", "3"]],
    ["Name A-Z", ["4", "2", "1", "3"]],
    ["Rating", ["2", "1", "3", "4"]],
  ])("movies by %s", (order, expected) => {
    expect(ids(MOVIES, movies, order)).toEqual(expected);
  });

  const series: JsonObject[] = [
    { series_id: 1, last_modified: "1700000000", releaseDate: "2019-01-01" },
    { series_id: 2, last_modified: "999999999" },
    { series_id: 3, releaseDate: "2021-06-01" },
    { series_id: 4, last_modified: 1600000000, releaseDate: "31/12/1999" },
  ];
  test.each([
    ["Recently Added", ["2", "1", "4", "3"]],
    // Another form orders by its characters; a missing date comes last.
    ["Year", ["4", "3", "1", "2"]],
  ])("series by %s", (order, expected) => {
    expect(ids(SERIES, series, order)).toEqual(expected);
  });
});

describe("filter", () => {
  // Neither "x3" nor 4.5 reads as an integer, so favourites 3 and 4 match nothing here.
  const items: JsonObject[] = [
    { stream_id: 1, name: "The Thing", category_id: "1" },
    { stream_id: "2", name: "Other", category_id: 2 },
    { stream_id: "x3", name: "Breathe", category_id: "1" },
    { stream_id: 4.5, category_id: "1" },
  ];
  test.each<[string, Partial<{ categoryId: string; query: string; favorites: number[] }>, string[]]>([
    ["a category, as text", { categoryId: "2" }, ["2"]],
    ["a search ignores case and entries without a name", { query: "THE" }, ["x3", "2", "1"]],
    ["favourites hold ids sent as text", { categoryId: FAVORITES_ID, favorites: [2, 1] }, ["2", "1"]],
    ["an id that is no integer is never a favourite", { categoryId: FAVORITES_ID, favorites: [3, 4] }, []],
    ["category and search together", { categoryId: "1", query: "th" }, ["x3", "1"]],
  ])("%s", (_what, options, expected) => {
    expect(ids(MOVIES, items, "Name A-Z", options)).toEqual(expected);
  });
});
