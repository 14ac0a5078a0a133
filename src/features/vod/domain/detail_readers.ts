// The readers of the two detail answers: `get_vod_info` as a movie and `get_series_info`
// as a series with its seasons and episodes. Values are read as text (numbers written
// out, null as absent); ids as whole numbers, also when sent as text. A part of the
// wrong kind fails the whole answer.
import { readInteger, textOf } from "../../../core/channels/channel_data.ts";
import { parseDecimal } from "../../../core/navigation/player_route.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../../../core/services/json_value.ts";
import { type CastMember, castMembersOf, splitList } from "./detail_text.ts";

/**
 * Used for a movie and for an episode when the answer gives no container extension.
 */
export const DEFAULT_EXTENSION = "mp4";

/** The path id as a whole number; null when it is none ("12abc", "1.5", ""). */
export function pathIdOf(id: string): number | null {
  const reading = readInteger(id);
  return reading.kind === "integer" ? reading.value : null;
}

/**
 * An absent or null part becomes an empty object, so its fields read as absent and take their
 * defaults. Another kind, such as the `[]` sent as `info` for an unknown id, throws and fails the
 * load.
 */
function objectPart(answer: JsonObject, key: string): JsonObject {
  const value = answer[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new TypeError(`The answer's ${key} is not a JSON object`);
  return value;
}

/**
 * The list counterpart of `objectPart`: absent or null is an empty list, another kind throws.
 * `what` serves just to name the part in the error.
 */
function listPart(value: JsonValue | undefined, what: string): readonly JsonValue[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`The answer's ${what} is not a JSON list`);
  return value;
}

/**
 * Used for image addresses, where an empty text has to count as no image; `??` alone would let ""
 * through.
 */
const nonEmpty = (text: string | null) => (text === null || text === "" ? null : text);
/**
 * A missing rating, or one that is no number such as "N/A", reads as 0.
 */
const ratingOf = (info: JsonObject) => parseDecimal(textOf(info.rating)) ?? 0;
/**
 * The lenient reading: an absent and an unreadable value both give null, and the caller picks the
 * default. Where the two must be told apart, `readInteger` is called directly.
 */
const integerOf = (value: JsonValue | undefined): number | null => {
  const reading = readInteger(value);
  return reading.kind === "integer" ? reading.value : null;
};

/** 5400 → "1h 30m", 600 → "10m", 59 → "0m". */
export function runningTimeText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  // For 5400, the 1800 s left after one hour make 30 minutes; leftover seconds are dropped.
  const m = Math.floor((seconds % 3600) / 60);
  return h === 0 ? `${m}m` : `${h}h ${m}m`;
}

/** "01:45:30" → 6330, "95:20" → 5720; other forms 0, a part that is no integer counts as 0. */
export function clockSeconds(text: string): number {
  // The number of parts decides the form, so "2h", a single part, gives 0 even though it names a
  // length.
  const parts = text.split(":").map((part) => integerOf(part) ?? 0);
  if (parts.length === 3) return (parts[0] ?? 0) * 3600 + (parts[1] ?? 0) * 60 + (parts[2] ?? 0);
  if (parts.length === 2) return (parts[0] ?? 0) * 60 + (parts[1] ?? 0);
  return 0;
}

function yearOf(info: JsonObject): string {
  // Takes the first four characters without checking for digits: "2019-05-01" gives "2019", while
  // "201" is too short and gives "".
  const release = textOf(info.releaseDate) ?? "";
  return release.length >= 4 ? release.slice(0, 4) : "";
}

export interface MovieDetail {
  readonly title: string;
  readonly year: string;
  readonly duration: string;
  readonly durationSecs: number;
  readonly rating: number;
  readonly genres: readonly string[];
  readonly plot: string;
  readonly cast: readonly CastMember[];
  readonly movieImage: string | null;
  readonly streamId: number;
  readonly containerExtension: string;
  readonly director: string | null;
}

/**
 * `pathId` stands in when the answer carries no stream id. Text fields fall back with `??`, so an
 * empty text that was sent is kept and just an absent one moves on to the next source.
 */
export function readMovieDetail(answer: JsonObject, pathId: number): MovieDetail {
  const info = objectPart(answer, "info");
  const movieData = objectPart(answer, "movie_data");
  // The three outcomes are kept apart: an integer is used, an unreadable value fails the load
  // here, and an absent one falls back to `pathId` below.
  const given = readInteger(movieData.stream_id);
  if (given.kind === "unreadable")
    throw new TypeError("The answer's movie_data.stream_id is no whole number");
  const seconds = integerOf(textOf(info.duration_secs) ?? undefined);
  const durationText = textOf(info.duration) ?? "";
  // One flag picks the source for both `duration` and `durationSecs`, so the shown text and the
  // count agree. With 5400 they are "1h 30m" and 5400; with 0 and "01:45:30" they are that text
  // and 6330.
  const timed = seconds !== null && seconds > 0;
  return {
    title: textOf(info.name) ?? textOf(info.o_name) ?? "Unknown",
    year: yearOf(info),
    duration: timed ? runningTimeText(seconds) : durationText,
    durationSecs: timed ? seconds : clockSeconds(durationText),
    rating: ratingOf(info),
    genres: splitList(textOf(info.genre)),
    plot: textOf(info.plot) ?? textOf(info.description) ?? "",
    cast: castMembersOf(textOf(info.cast)),
    movieImage: nonEmpty(textOf(info.movie_image)),
    streamId: given.kind === "integer" ? given.value : pathId,
    containerExtension:
      textOf(movieData.container_extension) ?? textOf(info.container_extension) ?? DEFAULT_EXTENSION,
    director: textOf(info.director),
  };
}

/**
 * `id` stays text as it was sent, or "" when absent; `playableEpisodeId` decides whether it can be
 * played. The optional fields are missing, not null, when the answer has no value for them.
 */
export interface EpisodeItem {
  readonly id: string;
  readonly episodeNum: number;
  readonly title: string;
  readonly thumbnailUrl?: string;
  readonly duration?: string;
  readonly plot?: string;
  readonly progress: number;
  readonly containerExtension: string;
  readonly durationSecs: number;
}

/**
 * Throws when the value or its `info` has the wrong kind, and since `readSeriesDetail` maps over
 * this, one such episode fails the whole series. Missing fields are filled in: without a title,
 * episode 3 becomes "Episode 3".
 */
export function readEpisode(value: JsonValue): EpisodeItem {
  if (!isJsonObject(value)) throw new TypeError("An episode is not a JSON object");
  const info = objectPart(value, "info");
  const episodeNum = integerOf(value.episode_num) ?? 0;
  const seconds = integerOf(textOf(value.duration_secs) ?? undefined);
  // The mapped type lifts `readonly` while the optional fields are added below; the freeze at the
  // end makes the finished item fixed again.
  const episode: { -readonly [K in keyof EpisodeItem]: EpisodeItem[K] } = {
    id: textOf(value.id) ?? "",
    episodeNum,
    title: textOf(value.title) ?? `Episode ${episodeNum}`,
    progress: 0,
    containerExtension: textOf(value.container_extension) ?? DEFAULT_EXTENSION,
    durationSecs: seconds ?? 0,
  };
  // Whole minutes without an hour part: 2700 gives "45m" and 5400 gives "90m". A count that is
  // zero, missing or unreadable leaves the provider's own text, if there is one.
  const duration = seconds !== null && seconds > 0 ? `${Math.floor(seconds / 60)}m` : textOf(value.duration);
  if (duration !== null) episode.duration = duration;
  const still = nonEmpty(textOf(info.movie_image) ?? textOf(info.cover_big));
  if (still !== null) episode.thumbnailUrl = still;
  const plot = textOf(info.plot);
  if (plot !== null) episode.plot = plot;
  return Object.freeze(episode);
}

export interface SeriesDetail {
  readonly seriesName: string;
  readonly yearText: string;
  readonly rating: number;
  readonly genres: readonly string[];
  readonly plot: string;
  readonly cast: readonly CastMember[];
  readonly coverUrl: string | null;
  readonly director: string | null;
  readonly episodesBySeason: ReadonlyMap<number, readonly EpisodeItem[]>;
  /** Ascending. */
  readonly seasonNumbers: readonly number[];
}

/**
 * The seasons offered come from the keys of `episodes`; the `seasons` list is checked for its kind
 * but adds just its length, for the year text.
 */
export function readSeriesDetail(answer: JsonObject): SeriesDetail {
  const info = objectPart(answer, "info");
  const episodes = objectPart(answer, "episodes");
  const seasons = listPart(answer.seasons, "seasons");
  const episodesBySeason = new Map<number, readonly EpisodeItem[]>();
  // JavaScript lists integer-like keys such as "1" in ascending order before other keys, so "1" is
  // met before "01" wherever they stand in the answer.
  for (const [key, value] of Object.entries(episodes)) {
    const season = integerOf(key);
    // A key that is no number is dropped before its value is looked at, so odd content under it
    // cannot fail the load.
    if (season === null) continue;
    // Read before the duplicate check, so a malformed list fails the load even when its season is
    // already filled.
    const list = listPart(value, `season ${key}`).map(readEpisode);
    // "01" and "1" name one season: the first list stands.
    if (!episodesBySeason.has(season)) episodesBySeason.set(season, list);
  }
  const year = yearOf(info);
  return {
    seriesName: textOf(info.name) ?? "Unknown",
    yearText: year !== "" && seasons.length > 1 ? `${year} - Present` : year,
    rating: ratingOf(info),
    genres: splitList(textOf(info.genre)),
    plot: textOf(info.plot) ?? "",
    cast: castMembersOf(textOf(info.cast)),
    coverUrl: nonEmpty(textOf(info.cover)),
    director: textOf(info.director),
    episodesBySeason,
    seasonNumbers: [...episodesBySeason.keys()].sort((a, b) => a - b),
  };
}

/** "1 Season", "0 Seasons", "3 Seasons". */
export function seasonCountText(count: number): string {
  return `${count} Season${count === 1 ? "" : "s"}`;
}

/** An episode can be played when its id is a whole number. */
export function playableEpisodeId(episode: EpisodeItem): number | null {
  // Null for an empty id or one like "1?type=live", so that just a whole number comes out as an id
  // to play.
  return integerOf(episode.id);
}
