/*
 * Checks the search functions directly on small hand-made lists, with no page state, timers or
 * mocks. Raw entries pass through `searchListOf` before `buildSearchRows` matches them, and the
 * later groups cover the result record, the location it opens and the recent queries. Ids and
 * names often go in as odd JSON values, because their conversion to text decides both what matches
 * and what can be opened.
 */
import { describe, expect, test } from "vitest";
import type { JsonValue } from "../../../core/services/json_value.ts";
import {
  buildSearchRows,
  channelOfResult,
  resultItemOf,
  resultLocation,
  type SearchKind,
  type SearchLists,
  type SearchResultItem,
  searchListOf,
  withRecentSearch,
} from "./search_results.ts";

const listOf = (entries: JsonValue[]) => searchListOf(entries).list;

/**
 * Kinds that are not given become empty lists, so a test names only the ones it cares about.
 */
function lists(parts: Partial<Record<SearchKind, JsonValue[]>>): SearchLists {
  return {
    channel: listOf(parts.channel ?? []),
    movie: listOf(parts.movie ?? []),
    series: listOf(parts.series ?? []),
  };
}

/**
 * Ids count from 1 under `stream_id`, which suits channels and movies; a series takes its id from
 * `series_id`. Names may be any JSON value, so numbers can be tried too.
 */
const named = (...names: JsonValue[]) => names.map((name, i) => ({ stream_id: i + 1, name }));
/**
 * Only the channel list is filled, so row 0 can only be the channel row. Without a match there is
 * no row at all, and the fallback gives [].
 */
const namesOf = (query: string, entries: JsonValue[]) =>
  buildSearchRows(lists({ channel: entries }), query)[0]?.items.map((item) => item.name) ?? [];

describe("matching by name", () => {
  test.each<[string, string, JsonValue[], string[]]>([
    ["letter case ignored", "NEWS", named("World news", "Sport", "NeWs 24"), ["World news", "NeWs 24"]],
    ["inner white space counts", "a b", named("a b", "a  b"), ["a b"]],
    ["only the name is searched", "sport", [{ stream_id: 1, name: "X", category_id: "sport" }], []],
    ["a name given as a number is text", "12", named(112, "x"), ["112"]],
    ["an object without a name never matches", "x", [{ stream_id: 1 }, { stream_id: 2, name: null }], []],
    ["a name that is an object is no name", "o", [{ stream_id: 1, name: { o: 1 } }], []],
  ])("%s", (_, query, entries, expected) => {
    expect(namesOf(query, entries)).toEqual(expected);
  });

  test("the first 20 matches in the provider's order", () => {
    // With 35 matching entries the scan stops at 20, leaving ids "0" to "19".
    const entries = Array.from({ length: 35 }, (_, i) => ({ stream_id: i, name: `Match ${i}` }));
    const items = buildSearchRows(lists({ channel: entries }), "match")[0]?.items ?? [];
    expect(items.map((item) => item.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
  });

  test("rows in the order channels, movies, series; a kind without matches has none", () => {
    // The lists are given as channel, series, movie, yet the rows follow SEARCH_KINDS. "zz" lacks
    // an "a", so Movies is missing rather than empty.
    const rows = buildSearchRows(
      lists({ channel: named("b a"), series: [{ series_id: 7, name: "A" }], movie: named("zz") }),
      "a",
    );
    expect(rows.map((row) => [row.kind, row.title, row.items.length])).toEqual([
      ["channel", "Channels", 1],
      ["series", "Series", 1],
    ]);
  });

  test("elements that are no object are left out and counted; the rest are held, not copied", () => {
    const object = { stream_id: 1, name: "Kept" };
    // The text, the number, null and the array are skipped, which makes four; an array does not
    // count as a JSON object.
    const build = searchListOf([object, "text", 3, null, [object]]);
    expect(build.skipped).toBe(4);
    // `toBe` compares identity, so a copy with equal fields would fail.
    expect(build.list.objects[0]).toBe(object);
    expect(build.list.lowerNames).toEqual(["kept"]);
  });
});

describe("result records", () => {
  // The whole record is compared, so a channel that kept its rating would fail. The series entry
  // also carries a `stream_id` and a `stream_icon` to show that `series_id` and `cover` win.
  test.each<[string, SearchKind, JsonValue, Partial<SearchResultItem>]>([
    [
      "a channel carries no rating",
      "channel",
      { stream_id: 5, name: "C", rating: "4", stream_icon: "http://i/c.png" },
      { id: "5", name: "C", imageUrl: "http://i/c.png", type: "channel" },
    ],
    [
      "a movie's rating as text",
      "movie",
      { stream_id: "9", name: "M", rating: 7.5 },
      { id: "9", name: "M", rating: "7.5", type: "movie" },
    ],
    [
      "a series by its series id and cover",
      "series",
      { series_id: 3, stream_id: 4, name: "S", cover: "http://i/s.png", stream_icon: "x" },
      { id: "3", name: "S", imageUrl: "http://i/s.png", type: "series" },
    ],
    [
      "no id, no rating, an empty picture",
      "movie",
      { name: "N", rating: null, stream_icon: "" },
      { id: "", name: "N", type: "movie" },
    ],
  ])("%s", (_, kind, object, expected) => {
    expect(resultItemOf(object as never, kind)).toEqual(expected);
  });
});

describe("where a result leads", () => {
  const item = (type: SearchKind, id: string): SearchResultItem => ({ id, name: "n", type });
  // Runs the raw value through `resultItemOf`, so these cases cover the conversion to text and the
  // location together: 2.5 becomes "2.5", and an object becomes "".
  const idOf = (value: JsonValue) => resultItemOf({ stream_id: value, name: "n" }, "channel").id;

  // Reserved characters must be percent-encoded to keep the id in one path segment; a bare slash
  // in "a/b" would split it in two.
  test.each<[string, SearchResultItem, string | null]>([
    ["a plain id", item("channel", "42"), "/player/42"],
    ["a slash stays in its segment", item("channel", "a/b"), "/player/a%2Fb"],
    ["a question mark is no query", item("movie", "1?type=x"), "/movies/1%3Ftype%3Dx"],
    ["a hash is no fragment", item("series", "7#x"), "/series/7%23x"],
    ["a space", item("movie", "1 2"), "/movies/1%202"],
    ["an id sent as a JSON number", item("channel", idOf(1000001)), "/player/1000001"],
    ["a fractional JSON number", item("channel", idOf(2.5)), "/player/2.5"],
    ["an id that is an object is none", item("channel", idOf({ a: 1 })), null],
    ["an empty id opens nothing", item("channel", ""), null],
    ["an empty movie id opens no list", item("movie", ""), null],
    ["a programme opens nothing", { id: "1", name: "p", type: "program" }, null],
  ])("%s", (_, result, location) => {
    expect(resultLocation(result)).toBe(location);
  });

  // `channelOfResult` passes neither progress nor isFavorite; both come from the defaults of
  // `makeChannelData`.
  test("a channel opens with number 0, category Live, its name and logo", () => {
    const channel = channelOfResult({ id: "8", name: "Eight", imageUrl: "http://i/8.png", type: "channel" });
    expect(channel).toEqual({
      streamId: "8",
      number: 0,
      name: "Eight",
      logoUrl: "http://i/8.png",
      progress: 0,
      isFavorite: false,
      category: "Live",
    });
  });
});

describe("recent searches", () => {
  // Feeds the queries in one at a time from an empty list, oldest first, so the result reads in
  // the opposite order.
  const after = (queries: string[]) => queries.reduce<string[]>(withRecentSearch, []);

  // In the last case q11 makes the list eleven long for a moment, and the entry at the end, q1, is
  // dropped.
  test.each<[string, string[], string[]]>([
    ["newest first, once", ["A", "B", "A"], ["A", "B"]],
    ["letter case makes another entry", ["a", "A"], ["A", "a"]],
    [
      "ten kept, the oldest dropped",
      ["q1", "q2", "q3", "q4", "q5", "q6", "q7", "q8", "q9", "q10", "q11"],
      ["q11", "q10", "q9", "q8", "q7", "q6", "q5", "q4", "q3", "q2"],
    ],
  ])("%s", (_, queries, expected) => {
    expect(after(queries)).toEqual(expected);
  });
});
