/*
 * Checks the derivation of the home rows as a pure function: provider lists and favourite ids go
 * in, plain row objects come out. Most of it is one table in which each case gives only the lists
 * it cares about, and small builders fill in the rest before the case's own check reads the rows.
 * The separate tests after the table cover what it cannot show: that the input is left untouched,
 * how the bounded selection picks, and how the dialog's entries are built and searched.
 */
import { FixedColors } from "@molen/ui_kit";
import { expect, test } from "vitest";
import type { JsonValue, ProviderList } from "../../../core/services/json_value.ts";
import {
  ADD_FAVORITES_ITEM,
  deriveHomeRows,
  favoriteEntries,
  filterFavoriteEntries,
  HERO_ACCENTS,
  type HomeLists,
  type HomeRows,
  topByKey,
} from "./home_rows.ts";

/**
 * Shared by every case that gives no categories of its own. Only ids 2, 3 and 4 have names holding
 * a sports word ("Transport" contains "sport"), so streams in 1 or 5 leave the sports row to its
 * fallback.
 */
const CATEGORIES: ProviderList = [
  { category_id: "1", category_name: "News" },
  { category_id: "2", category_name: "ESPN HD" },
  { category_id: "3", category_name: "Football Premium" },
  { category_id: "4", category_name: "Transport News" },
  { category_id: 5, category_name: "Kids" },
];

/**
 * Ids start at 1, so the stream at index 3 has id 4; the fallback and favourite expectations count
 * on this.
 */
const live = (n: number, category = "1"): JsonValue[] =>
  Array.from({ length: n }, (_, i) => ({ stream_id: i + 1, name: `Ch ${i + 1}`, category_id: category }));

/**
 * The spread comes last so that a case's own lists replace these defaults.
 */
const lists = (given: Partial<HomeLists>): HomeLists => ({
  liveStreams: [],
  liveCategories: CATEGORIES,
  vodStreams: [],
  seriesList: [],
  ...given,
});

/**
 * Drops the skipped count, so no case here checks how many entries were left out.
 */
const rows = (given: Partial<HomeLists>, favorites: number[] = []): HomeRows =>
  deriveHomeRows(lists(given), favorites).rows;

test.each<{ name: string; given: Partial<HomeLists>; favorites?: number[]; check: (r: HomeRows) => void }>([
  {
    name: "no favourites: the constant hero item, no favourite channels",
    given: { liveStreams: live(3) },
    check: (r) => {
      expect(r.heroItems).toEqual([ADD_FAVORITES_ITEM]);
      expect(r.favoriteChannels).toEqual([]);
    },
  },
  {
    name: "favourite ids matching no stream count as none",
    given: { liveStreams: live(3) },
    favorites: [99],
    // Favourites are found by filtering the streams, so id 99 yields no hero and the constant item
    // steps in.
    check: (r) => expect(r.heroItems).toEqual([ADD_FAVORITES_ITEM]),
  },
  {
    name: "eight favourites: hero 5 in list order with the accents in turn, the row all 8",
    given: { liveStreams: live(12) },
    favorites: [12, 3, 5, 1, 9, 7, 2, 11],
    // The favourite ids are given out of order on purpose: the rows follow the live list, not the
    // order of the ids. With three accents, hero positions 0 to 4 take colours 0, 1, 2, 0, 1.
    check: (r) => {
      expect(r.heroItems.map((h) => h.streamId)).toEqual([1, 2, 3, 5, 7]);
      expect(r.heroItems.map((h) => h.accentColor)).toEqual([0, 1, 2, 0, 1].map((i) => HERO_ACCENTS[i]));
      expect(r.favoriteChannels.map((f) => f.streamId)).toEqual([1, 2, 3, 5, 7, 9, 11, 12]);
      expect(r.heroItems[0]).toMatchObject({
        title: "Ch 1",
        subtitle: "Live on News",
        badge: "News",
        description: "One of your favorite channels.",
      });
    },
  },
  {
    name: "missing names and categories take each row's default; the third hero is Channel 3",
    given: {
      liveStreams: [
        { stream_id: 1, name: "A", category_id: "1" },
        { stream_id: 2, name: "B", category_id: "77" },
        { stream_id: 3 },
        { stream_id: 4 },
      ],
    },
    favorites: [1, 2, 3],
    // Category 77 and a missing category both fail the lookup, and each row then uses its own
    // default. The hero's "Channel 3" comes from its position (index 2 plus 1), not from the
    // stream id. The fourth stream is there for the sports fallback, which skips three streams and
    // so shows just that one.
    check: (r) => {
      expect(r.heroItems[1]).toMatchObject({ subtitle: "Live on Live TV", badge: "Live TV" });
      expect(r.heroItems[2]?.title).toBe("Channel 3");
      expect(r.favoriteChannels[2]).toMatchObject({ name: "Unknown", category: "Live", isLive: true });
      expect(r.liveChannels[2]).toMatchObject({ name: "Unknown", categoryName: "" });
      expect(r.sportsItems).toEqual([
        expect.objectContaining({
          channelName: "Channel",
          headline: "Live Now",
          category: "Live",
          icon: "live_tv",
        }),
      ]);
    },
  },
  {
    name: "sports by plain substring in any case; an unknown category never matches",
    given: {
      liveStreams: [
        { stream_id: 1, name: "N", category_id: "1" },
        { stream_id: 2, name: "E", category_id: "2" },
        { stream_id: 3, category_id: "3" },
        { stream_id: 4, name: "T", category_id: "4" },
        { stream_id: 5, name: "X", category_id: "sport" },
        { stream_id: 6, name: "E2", category_id: "2" },
      ],
    },
    // Stream 5 has "sport" as its category id, but only names found in the category list are
    // tested, so it stays out. The four matches also fill the row to its limit exactly.
    check: (r) => {
      expect(r.sportsItems.map((s) => s.streamId)).toEqual([2, 3, 4, 6]);
      expect(r.sportsItems[1]).toMatchObject({
        channelName: "Sports",
        headline: "Live Sports",
        icon: "sports",
      });
      expect(r.sportsItems[2]?.category).toBe("Transport News");
    },
  },
  ...[
    [3, []],
    [4, [4]],
    [10, [4, 5, 6, 7]],
  ].map(([count, ids]) => ({
    name: `${count} streams without sports: fallback ${JSON.stringify(ids)}`,
    given: { liveStreams: live(count as number, "5") },
    // The fallback skips three streams and takes up to four: 3 streams leave nothing, 4 leave id
    // 4, and 10 give ids 4 to 7.
    check: (r: HomeRows) => expect(r.sportsItems.map((s) => s.streamId)).toEqual(ids),
  })),
  {
    name: "ratings 8, 7.5, absent and n/a: 8, 7.5, then the two at 0; subtitles bare and with Rating:",
    given: {
      vodStreams: [
        { stream_id: 1, name: "absent", added: "5" },
        { stream_id: 2, name: "seven", rating: " 7.5 ", added: "1700000000" },
        { stream_id: 3, name: "na", rating: "n/a", added: "x" },
        { stream_id: "4", name: "eight", rating: 8, added: 20 },
      ],
    },
    check: (r) => {
      expect(r.popularMovies.slice(0, 2).map((m) => m.name)).toEqual(["eight", "seven"]);
      // Both count as rating 0 and the selection promises no order among ties, so they are
      // compared as a set.
      expect(new Set(r.popularMovies.slice(2).map((m) => m.name))).toEqual(new Set(["absent", "na"]));
      expect(r.popularMovies.map((m) => m.ratingText)).toContain(" 7.5 ");
      // Sorted by `added` as a number: 1700000000, 20, 5, then the unreadable "x" as 0. The rating
      // text stays as the provider sent it, spaces included, and an absent rating gets no prefix.
      expect(r.recentlyAdded.map((m) => [m.name, m.ratingText])).toEqual([
        ["seven", "Rating:  7.5 "],
        ["eight", "Rating: 8"],
        ["absent", ""],
        ["na", "Rating: n/a"],
      ]);
      expect(r.recentlyAdded[1]).toMatchObject({ id: "4", type: "movie" });
    },
  },
  {
    name: "an empty stream_icon or cover gives no image",
    given: {
      liveStreams: [{ stream_id: 1, stream_icon: "" }],
      vodStreams: [{ stream_id: 1, stream_icon: "" }],
      seriesList: [
        { series_id: 1, cover: "" },
        { series_id: "2", cover: "http://i/2.png", rating: "6.1" },
      ],
    },
    favorites: [1],
    check: (r) => {
      // A row that came out empty would give undefined here, which does not equal null, so this
      // also proves that each item exists.
      expect([r.heroItems[0]?.imageUrl, r.liveChannels[0]?.logoUrl, r.popularMovies[0]?.imageUrl]).toEqual([
        null,
        null,
        null,
      ]);
      expect(r.trendingSeries).toEqual([
        { id: "1", name: "Unknown", ratingText: "", imageUrl: null, type: "series" },
        { id: "2", name: "Unknown", ratingText: "6.1", imageUrl: "http://i/2.png", type: "series" },
      ]);
    },
  },
  {
    name: "ids as text count; a text id that is no number and a non-object are left out; no id is 0",
    given: {
      liveStreams: [
        { stream_id: "12", name: "twelve" },
        { stream_id: "abc", name: "bad" },
        "junk",
        { name: "none" },
      ],
      vodStreams: [7, { stream_id: "m1", name: "kept" }],
    },
    favorites: [12, 0],
    check: (r) => {
      // A stream without an id is still listed, with 0 standing in for it.
      expect(r.liveChannels.map((c) => [c.streamId, c.name])).toEqual([
        [12, "twelve"],
        [0, "none"],
      ]);
      // Favourite id 0 must not pick up the stream without an id: its id is still null when
      // favourites are matched.
      expect(r.favoriteChannels.map((f) => f.streamId)).toEqual([12]);
      // Poster ids are kept as text, so "m1" is fine here although a live stream with such an id
      // is dropped.
      expect(r.popularMovies.map((m) => m.id)).toEqual(["m1"]);
    },
  },
  {
    name: "limits: 20 live channels, 10 of each poster row",
    given: {
      liveStreams: live(30),
      vodStreams: Array.from({ length: 25 }, (_, i) => ({
        stream_id: i,
        rating: String(i),
        added: String(100 - i),
      })),
      seriesList: Array.from({ length: 25 }, (_, i) => ({ series_id: i })),
    },
    check: (r) => {
      expect(r.liveChannels).toHaveLength(20);
      // Ratings rise with the id while `added` falls from 100, so the two movie rows must come
      // from opposite ends of the same list.
      expect(r.popularMovies.map((m) => m.id)).toEqual([
        "24",
        "23",
        "22",
        "21",
        "20",
        "19",
        "18",
        "17",
        "16",
        "15",
      ]);
      expect(r.recentlyAdded.map((m) => m.id)).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);
      expect(r.trendingSeries.map((s) => s.id)).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);
    },
  },
])("$name", ({ given, favorites = [], check }) => check(rows(given, favorites)));

test("the stored lists and their objects keep their order and content", () => {
  const vod: JsonValue[] = [
    { stream_id: 1, rating: "1" },
    { stream_id: 2, rating: "9" },
  ];
  const before = JSON.stringify(vod);
  const first = vod[0];
  // The result is ignored; only side effects matter. The higher rating comes second, so sorting in
  // place would swap the two movies and show up below.
  rows({ vodStreams: vod, liveStreams: live(5) }, [2]);
  expect(JSON.stringify(vod)).toBe(before);
  expect(vod[0]).toBe(first);
});

test("the bounded selection keeps the largest keys, largest first", () => {
  const entries = [3, 9, 1, 9, 4, 7, 0].map((k) => ({ k }));
  // After 3, 9, 1, 9 the kept keys are 9, 9, 3; then 4 pushes out 3, 7 pushes out 4, and 0 is
  // passed over.
  expect(topByKey(entries, (e) => Number(e.k), 3).map((e) => e.k)).toEqual([9, 9, 7]);
  // A limit above the length returns everything, sorted.
  expect(topByKey(entries, (e) => Number(e.k), 10).map((e) => e.k)).toEqual([9, 9, 7, 4, 3, 1, 0]);
});

test("the dialog matches a plain substring of the name in any case", () => {
  const entries = favoriteEntries([
    { stream_id: 1, name: "BBC One" },
    { stream_id: 2, name: "bbc news" },
    { stream_id: 3, name: "CBBC Kids" },
    { stream_id: 4, name: "ITV" },
    { name: "No Id" },
    { stream_id: "x", name: "BBC Bad" },
  ]);
  expect(filterFavoriteEntries(entries, "Bbc").map((e) => e.streamId)).toEqual([1, 2, 3]);
  // Five of the six: the entry with id "x" is dropped when the entries are built, before any
  // search.
  expect(filterFavoriteEntries(entries, "")).toHaveLength(5);
  expect(entries.at(-1)).toEqual({ streamId: 0, name: "No Id", matchName: "no id" });
  expect(FixedColors.accent).toBe(ADD_FAVORITES_ITEM.accentColor);
});
