/*
 * Checks how provider answers turn into the values that the detail pages show and play. The small
 * text and number helpers come first, then a movie, then a series with its episodes. Tables pair
 * raw input with the expected reading, and separate tables list the shapes that must fail the
 * whole answer with a TypeError. Object expectations are partial, so a row names just the fields
 * it is about.
 */
import { describe, expect, test } from "vitest";
import type { JsonObject } from "../../../core/services/json_value.ts";
import {
  clockSeconds,
  pathIdOf,
  readEpisode,
  readMovieDetail,
  readSeriesDetail,
  runningTimeText,
  seasonCountText,
} from "./detail_readers.ts";

test.each([
  [5400, "1h 30m"],
  [600, "10m"],
  [59, "0m"],
  [3600, "1h 0m"],
])("%i s run %s", (seconds, text) => {
  // Both parts are rounded down, so 59 s gives "0m", and a full hour keeps its "0m".
  expect(runningTimeText(seconds)).toBe(text);
});

test.each([
  ["01:45:30", 6330],
  ["95:20", 5720],
  ["2h", 0],
  ["1:xx:05", 3605],
  ["", 0],
])("duration %j is %i s", (text, seconds) => {
  // Two parts are minutes and seconds: 95 × 60 + 20 = 5720. An unreadable part counts as 0 without
  // spoiling the rest: "1:xx:05" is 3600 + 0 + 5 = 3605.
  expect(clockSeconds(text)).toBe(seconds);
});

test.each([
  ["12", 12],
  ["12abc", null],
  ["1.5", null],
  ["abc", null],
  ["", null],
])("path id %j reads %j", (id, value) => {
  expect(pathIdOf(id)).toBe(value);
});

describe("a movie", () => {
  // The path id is fixed at 7, which is why the row without a stream id expects `streamId` 7.
  const movie = (info: JsonObject, movieData: JsonObject = {}) =>
    readMovieDetail({ info, movie_data: movieData }, 7);
  // A `duration_secs` of "0" counts as not given, so the clock text is shown and counted: 3600 +
  // 2700 + 30 = 6330. An empty name still counts as a name, so the original name does not replace
  // it; a null one gives way.
  test.each<[string, JsonObject, JsonObject, Partial<ReturnType<typeof movie>>]>([
    ["running time in seconds", { duration_secs: 5400 }, {}, { duration: "1h 30m", durationSecs: 5400 }],
    [
      "a clock text",
      { duration_secs: "0", duration: "01:45:30" },
      {},
      { duration: "01:45:30", durationSecs: 6330 },
    ],
    ["a text of hours", { duration: "2h" }, {}, { duration: "2h", durationSecs: 0 }],
    ["year", { releaseDate: "2019-05-01" }, {}, { year: "2019" }],
    ["a short date", { releaseDate: "201" }, {}, { year: "" }],
    ["genres", { genre: "Drama, Action,," }, {}, { genres: ["Drama", "Action"] }],
    ["the original name", { o_name: "Orig" }, {}, { title: "Orig" }],
    ["no name", { name: null }, {}, { title: "Unknown" }],
    ["an empty name", { name: "", o_name: "Orig" }, {}, { title: "" }],
    ["a rating of N/A", { rating: "N/A" }, {}, { rating: 0 }],
    ["no stream id", {}, {}, { streamId: 7, containerExtension: "mp4" }],
    [
      "a stream id as text",
      {},
      { stream_id: "1000003", container_extension: "mkv" },
      { streamId: 1000003, containerExtension: "mkv" },
    ],
    ["the plot from the description", { description: "D" }, {}, { plot: "D" }],
  ])("%s", (_what, info, movieData, expected) => {
    expect(movie(info, movieData)).toMatchObject(expected);
  });

  test.each<[string, JsonObject]>([
    ["info as a list", { info: [], movie_data: {} }],
    ["movie_data as text", { info: {}, movie_data: "x" }],
    ["a stream id that is no number", { info: {}, movie_data: { stream_id: "1?type=live" } }],
    ["a stream id as a list", { info: {}, movie_data: { stream_id: [1] } }],
  ])("%s fails the load", (_what, answer) => {
    // An unreadable stream id must throw rather than fall back to the path id, which serves just
    // for an absent one.
    expect(() => readMovieDetail(answer, 7)).toThrow(TypeError);
  });
});

describe("a series", () => {
  test.each([
    [0, "0 Seasons"],
    [1, "1 Season"],
    [3, "3 Seasons"],
  ])("%i seasons read %s", (count, text) => {
    expect(seasonCountText(count)).toBe(text);
  });

  // A plain text sort would put 10 before 2, so the expected order pins the numeric comparison.
  // Two entries in `seasons` add "Present" to the year; a single entry leaves the year alone.
  test("season keys in numeric order, a word skipped, the first selected; years and seasons", () => {
    const series = readSeriesDetail({
      seasons: [{}, {}],
      info: { name: "S & Co", releaseDate: "2019-05-01" },
      episodes: { "10": [{ id: 3 }], "2": [{ id: 2 }], "1": [{ id: 1 }], word: [{ id: 9 }] },
    });
    expect(series.seasonNumbers).toEqual([1, 2, 10]);
    expect(series.yearText).toBe("2019 - Present");
    expect(readSeriesDetail({ seasons: [{}], info: { releaseDate: "2019" } }).yearText).toBe("2019");
    expect(readSeriesDetail({}).seriesName).toBe("Unknown");
  });

  // Wrong kinds are refused at each depth, from the top-level parts down to the info of one
  // episode. An absent part is fine, as `readSeriesDetail({})` above shows.
  test.each<[string, JsonObject]>([
    ["episodes as a list", { episodes: [] }],
    ["info as a list", { info: [] }],
    ["seasons as an object", { seasons: {} }],
    ["a season that is no list", { episodes: { "1": {} } }],
    ["an episode that is no object", { episodes: { "1": [3] } }],
    ["an episode's info that is no object", { episodes: { "1": [{ info: "x" }] } }],
  ])("%s fails the load", (_what, answer) => {
    expect(() => readSeriesDetail(answer)).toThrow(TypeError);
  });

  // 2700 s reads as "45m". A clock text is shown as sent but, unlike a movie's, is not counted
  // into seconds, so `durationSecs` stays 0 in the last row.
  test.each<[JsonObject, object]>([
    [
      { id: 5, episode_num: "3", duration_secs: 2700, info: { cover_big: "c.png", plot: "P" } },
      {
        id: "5",
        episodeNum: 3,
        title: "Episode 3",
        duration: "45m",
        durationSecs: 2700,
        thumbnailUrl: "c.png",
        plot: "P",
        containerExtension: "mp4",
      },
    ],
    [
      { duration_secs: 59, title: "T", container_extension: "mkv" },
      { id: "", episodeNum: 0, title: "T", duration: "0m", durationSecs: 59, containerExtension: "mkv" },
    ],
    [
      { duration_secs: 0, duration: "00:45:00", info: { movie_image: "" } },
      { duration: "00:45:00", durationSecs: 0 },
    ],
  ])("episode %j", (value, expected) => {
    expect(readEpisode(value)).toMatchObject(expected);
  });
  // The optional fields are left out of the object when there is nothing to show, rather than
  // filled with empty text.
  test("an episode without a duration has none, nor a still", () => {
    const episode = readEpisode({});
    expect(episode.duration).toBeUndefined();
    expect(episode.thumbnailUrl).toBeUndefined();
  });
});
