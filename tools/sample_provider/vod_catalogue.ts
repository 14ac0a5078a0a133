// Movies and series of the generated catalogue, with the detail answers of
// `get_vod_info` and `get_series_info`. Like the live side, every entry is a
// pure function of its index.
import type { Catalogue } from "./catalogue.ts";
import {
  type CategorySeed,
  COUNTRIES,
  GENRES,
  PEOPLE,
  SERIES_CATEGORIES,
  STYLED_TITLES,
  TITLE_ADJECTIVES,
  TITLE_NOUNS,
  VOD_CATEGORIES,
} from "./names.ts";
import { choose, oneIn, pick } from "./seeded.ts";
import type { Json, JsonObject } from "./values.ts";

/** Movies share the stream id space with live channels, so they start well above them. */
export const MOVIE_ID_BASE = 1_000_000;
/** Episode ids: base + series index × 400 + season × 40 + episode number. */
export const EPISODE_ID_BASE = 20_000_000;
/**
 * The id packing leaves a series 400 numbers and a season 40, so season numbers must stay below 10
 * and episode numbers below 40. Beyond that, ids would run into the next season or series and
 * isEpisodeId would decode them wrongly.
 */
const EPISODES_PER_SERIES = 400;
const EPISODES_PER_SEASON = 40;

/**
 * These numbers feed the draws, and call sites add offsets such as + 100 for further ones.
 * Changing Seasons or Episodes can change which episode ids are valid, not only the texts.
 */
const Salt = {
  Category: 31,
  Title: 32,
  Year: 33,
  Rating: 34,
  Poster: 35,
  Ext: 36,
  Added: 37,
  Genre: 38,
  People: 39,
  Duration: 40,
  Plot: 41,
  Seasons: 42,
  Episodes: 43,
  Release: 44,
  Still: 45,
} as const;

/**
 * Nothing is cached: each call builds its entry again from the index and the catalogue's settings,
 * which is why list and detail answers agree without shared state.
 */
export class VodCatalogue {
  constructor(private readonly _c: Catalogue) {}

  // ---- movies

  isMovieId(id: number): boolean {
    // Index i has id base + i + 1, so the base itself is not a movie. With 3 movies the valid ids
    // are 1,000,001 to 1,000,003; fractions and NaN fail the integer test.
    return Number.isInteger(id) && id > MOVIE_ID_BASE && id <= MOVIE_ID_BASE + this._c.sizes.movies;
  }

  movieCategory(i: number): CategorySeed {
    return choose(VOD_CATEGORIES, Salt.Category, i);
  }

  movie(i: number): JsonObject {
    const f = this._c.form;
    const id = MOVIE_ID_BASE + i + 1;
    const year = this._year(i);
    const category = this.movieCategory(i).id;
    const entry: JsonObject = {
      num: f.mixed(i + 1, i % 4 === 1),
      name: this._title(i, this.movieCategory(i), year),
      stream_type: "movie",
      stream_id: this._c.idValue("streams", id, i % 9 === 4),
    };
    this._c.putImage(entry, "stream_icon", this._c.logoKind(Salt.Poster, i), "posters", id);
    this._putRating(entry, i);
    // Movie 0 always has this key. For others it may be missing altogether, which vodInfo turns
    // into null.
    if (i === 0 || !oneIn(13, Salt.Added, i)) entry.added = f.text(this._c.addedAt(Salt.Added, i));
    entry.is_adult = f.text(0);
    entry.category_id = f.text(category);
    // The array keeps plain numbers in both modes, while category_id above follows the number
    // form: "7" beside [7] in the default mode.
    entry.category_ids = [category];
    entry.container_extension = this._extension(i);
    entry.custom_sid = null;
    entry.direct_source = "";
    if (oneIn(2, Salt.Year, i)) entry.year = String(year);
    return entry;
  }

  /**
   * Rebuilds the list entry and copies from it, so both answers give the same name, image and
   * category. An id outside the movie range yields undefined.
   */
  vodInfo(id: number): JsonObject | undefined {
    if (!this.isMovieId(id)) return undefined;
    const i = id - MOVIE_ID_BASE - 1;
    const f = this._c.form;
    const list = this.movie(i);
    const year = this._year(i);
    // Whole minutes only: a draw of 15 gives 60 × 95 = 5700 seconds, which clock writes as
    // "01:35:00".
    const secs = 60 * (80 + pick(Salt.Duration, i, 70));
    const info: JsonObject = { kinopoisk_url: "", tmdb_id: f.text(10_000 + i) };
    if (!oneIn(17, Salt.Title + 100, i)) info.name = list.name ?? null;
    info.o_name = list.name ?? null;
    // The detail image is the list's poster where that is a real address.
    if (typeof list.stream_icon === "string" && list.stream_icon !== "") info.movie_image = list.stream_icon;
    else this._c.putImage(info, "movie_image", this._c.logoKind(Salt.Poster + 100, i), "posters", id);
    // Must follow the choice of movie_image above, since it copies that value; a null or missing
    // image becomes an empty string.
    info.cover_big = info.movie_image ?? "";
    this._putRelease(info, i, year);
    info.youtube_trailer = "";
    info.director = choose(PEOPLE, Salt.People, i);
    info.cast = this._cast(i);
    info.actors = info.cast;
    // The ampersand and angle brackets stay raw, as JSON needs no escaping for them; a client has
    // to show this as text, not as markup.
    const plot = `A story of ${choose(TITLE_NOUNS, Salt.Plot, i).toLowerCase()}s & secrets <${year}>.`;
    // The plot goes under one of two keys, never both.
    if (oneIn(5, Salt.Plot, i)) info.description = plot;
    else info.plot = plot;
    info.country = choose(COUNTRIES, Salt.People + 100, i);
    info.genre = choose(GENRES, Salt.Genre, i);
    info.backdrop_path = oneIn(3, Salt.Poster + 200, i) ? [] : [`${this._c.baseUrl}/posters/${id}.png`];
    if (!oneIn(4, Salt.Duration, i)) info.duration_secs = f.mixed(secs, i % 2 === 0);
    info.duration = clock(secs);
    info.video = { codec_name: "h264", profile: "Constrained Baseline", width: 320, height: 180 };
    info.audio = { codec_name: "aac", channels: 1, channel_layout: "mono" };
    info.bitrate = 72;
    // Tests for the key rather than the value, so a null rating is passed on as null and a missing
    // one stays missing.
    if ("rating" in list) info.rating = list.rating ?? null;
    const movieData: JsonObject = {
      // A JSON integer in every mode, unless the options name the movie.
      stream_id: this._c.idValue("movieData", id, false),
      name: list.name ?? null,
      added: list.added ?? null,
      category_id: list.category_id ?? null,
      category_ids: list.category_ids ?? [],
      custom_sid: "",
      direct_source: "",
    };
    // The extension appears in exactly one of the two objects, so a reader has to look in both.
    if (oneIn(6, Salt.Ext + 100, i)) info.container_extension = list.container_extension ?? "mp4";
    else movieData.container_extension = list.container_extension ?? "mp4";
    return { info, movie_data: movieData };
  }

  // ---- series

  isSeriesId(id: number): boolean {
    return Number.isInteger(id) && id >= 1 && id <= this._c.sizes.series;
  }

  seriesCategory(i: number): CategorySeed {
    return choose(SERIES_CATEGORIES, Salt.Category + 100, i);
  }

  /**
   * Does not check the index against the catalogue size, because SizedSeries also calls it with
   * its own indexes.
   */
  series(i: number): JsonObject {
    const f = this._c.form;
    // The shared helpers get i + 7, so series 0 uses the year draw of movie 7 and not that of
    // movie 0. seriesInfo and episode repeat this offset and must change with it.
    const year = this._year(i + 7);
    const category = this.seriesCategory(i).id;
    const entry: JsonObject = {
      num: f.mixed(i + 1, i % 4 === 2),
      name: this._title(i + 7, this.seriesCategory(i), year),
      stream_type: "series",
      series_id: this._c.idValue("series", i + 1, i % 6 === 1),
    };
    this._c.putImage(entry, "cover", this._c.logoKind(Salt.Poster + 300, i), "posters", i + 1);
    entry.plot = `Season after season, ${choose(PEOPLE, Salt.People, i)} & friends face the "unknown".`;
    entry.cast = this._cast(i + 7);
    entry.director = choose(PEOPLE, Salt.People + 200, i);
    entry.genre = choose(GENRES, Salt.Genre + 100, i);
    this._putRelease(entry, i + 7, year);
    if (i === 0 || !oneIn(11, Salt.Added + 100, i)) {
      entry.last_modified = f.text(this._c.addedAt(Salt.Added + 100, i));
    }
    this._putRating(entry, i + 7);
    entry.backdrop_path = [];
    entry.youtube_trailer = "";
    entry.episode_run_time = f.text(20 + pick(Salt.Duration + 100, i, 40));
    entry.category_id = f.text(category);
    entry.category_ids = [category];
    return entry;
  }

  /** Season numbers of a series: 1..n, with a season 0 of specials for some. */
  seasonsOf(i: number): number[] {
    // A draw of 2 gives seasons 1, 2 and 3; with specials the result is 0, 1, 2, 3.
    const count = 1 + pick(Salt.Seasons, i, 4);
    const seasons = Array.from({ length: count }, (_, k) => k + 1);
    return oneIn(7, Salt.Seasons + 100, i) ? [0, ...seasons] : seasons;
  }

  episodesIn(i: number, season: number): number {
    // Multiplying by 16 gives each pair of series and season its own draw index while seasons stay
    // below 16: series 2, season 3 uses 35.
    return 2 + pick(Salt.Episodes, i * 16 + season, 7);
  }

  /**
   * Reverses the packing in _episodes. For 20,000,925 the remainder 925 gives series index 2, then
   * 125 gives season 3 and episode 5.
   */
  isEpisodeId(id: number): boolean {
    const rel = id - EPISODE_ID_BASE;
    if (!Number.isInteger(id) || rel < 0) return false;
    const i = Math.floor(rel / EPISODES_PER_SERIES);
    const season = Math.floor((rel % EPISODES_PER_SERIES) / EPISODES_PER_SEASON);
    const episode = rel % EPISODES_PER_SEASON;
    // The size check comes first, and the season must be one this series really has; season 0
    // passes only where there are specials.
    if (i >= this._c.sizes.series || !this.seasonsOf(i).includes(season)) return false;
    return episode >= 1 && episode <= this.episodesIn(i, season);
  }

  seriesInfo(seriesId: number): JsonObject | undefined {
    if (!this.isSeriesId(seriesId)) return undefined;
    const i = seriesId - 1;
    const f = this._c.form;
    const entry = this.series(i);
    const seasons = this.seasonsOf(i);
    const episodes: JsonObject = {};
    for (const season of seasons) episodes[String(season)] = this._episodes(i, season, entry);
    // Some series answer with an empty season list although episodes is still filled, so the keys
    // of episodes are the complete source of seasons.
    const seasonList: Json[] = oneIn(9, Salt.Seasons + 200, i)
      ? []
      : seasons.map((n) => ({
          air_date: `${this._year(i + 7) + n}-09-01`,
          episode_count: f.mixed(this.episodesIn(i, n), n % 2 === 0),
          id: n,
          name: n === 0 ? "Specials" : `Season ${n}`,
          overview: "",
          season_number: n,
          cover: `${this._c.baseUrl}/posters/${seriesId}.png`,
          cover_big: `${this._c.baseUrl}/posters/${seriesId}.png`,
        }));
    // Drops three keys that belong to the list answer; the rest go into a new object and entry is
    // left as it was.
    const { num: _num, series_id: _id, stream_type: _type, ...info } = entry;
    return { seasons: seasonList, info, episodes };
  }

  private _episodes(i: number, season: number, series: JsonObject): Json[] {
    const out: Json[] = [];
    for (let e = 1; e <= this.episodesIn(i, season); e++) {
      // These ids must satisfy isEpisodeId, which serveStream consults before playing an episode;
      // e starts at 1 because episode 0 is rejected there.
      const id = EPISODE_ID_BASE + i * EPISODES_PER_SERIES + season * EPISODES_PER_SEASON + e;
      out.push(this.episode(i, season, e, id, series));
    }
    return out;
  }

  /** Episode `e` of a season, under the id the caller gives it. */
  episode(i: number, season: number, e: number, id: number, series: JsonObject): JsonObject {
    const f = this._c.form;
    // Draws here use the episode id rather than the series index, so episodes of one series can
    // differ.
    const secs = 60 * (20 + pick(Salt.Duration + 200, id, 40));
    const info: JsonObject = {};
    this._c.putImage(info, "movie_image", this._c.logoKind(Salt.Still, id), "posters", id);
    if (oneIn(3, Salt.Still + 100, id)) info.cover_big = `${this._c.baseUrl}/posters/${id}.png`;
    if (!oneIn(5, Salt.Plot + 100, id)) info.plot = `Episode ${e} of season ${season}: trouble & "luck".`;
    info.duration_secs = secs;
    info.duration = clock(secs);
    // Each season moves one year on from the series year: 1990, season 2, episode 5 gives
    // "1992-10-05".
    info.releasedate = `${this._year(i + 7) + season}-10-${String(e).padStart(2, "0")}`;
    info.bitrate = 72;
    const episode: JsonObject = {
      id: this._c.idValue("episodes", id, true),
      episode_num: f.mixed(e, e % 3 === 0),
      container_extension: this._extension(id),
      info,
      custom_sid: "",
      added: f.text(this._c.addedAt(Salt.Added + 200, id)),
      season,
      direct_source: "",
    };
    if (!oneIn(10, Salt.Title + 200, id)) {
      episode.title = `${String(series.name ?? "Series")} - S${pad(season)}E${pad(e)}`;
    }
    // The outer duration fields can each be missing on their own, while info above always holds
    // both.
    if (!oneIn(4, Salt.Duration + 300, id)) episode.duration_secs = f.mixed(secs, e % 2 === 0);
    if (!oneIn(6, Salt.Duration + 400, id)) episode.duration = clock(secs);
    return episode;
  }

  // ---- shared pieces

  private _year(i: number): number {
    return 1970 + pick(Salt.Year, i, 56);
  }

  /**
   * Falls back to an adjective and noun when the category's style has no title list, and for some
   * entries even when it has. A draw of 0 then appends the year, 1 a sequel number.
   */
  private _title(i: number, category: CategorySeed, year: number): string {
    const styled = STYLED_TITLES[category.style];
    const base =
      styled && !oneIn(3, Salt.Title + 300, i)
        ? choose(styled, Salt.Title, i)
        : `The ${choose(TITLE_ADJECTIVES, Salt.Title, i)} ${choose(TITLE_NOUNS, Salt.Title + 1, i)}`;
    switch (pick(Salt.Title + 2, i, 6)) {
      case 0:
        return `${base} (${year})`;
      case 1:
        return `${base} ${2 + pick(Salt.Title + 3, i, 3)}`;
      default:
        return base;
    }
  }

  /**
   * Cases that return leave out rating_5based; only numeric ratings reach the last line. A draw of
   * 65 gives 7.5, sent as "7.5" in the default mode, with 3.8 on the five-point scale. In integer
   * mode the empty and "N/A" cases set no key at all.
   */
  private _putRating(entry: JsonObject, i: number): void {
    const f = this._c.form;
    const value = (10 + pick(Salt.Rating, i, 90)) / 10;
    switch (pick(Salt.Rating + 100, i, 20)) {
      case 0:
        if (!f.integerIds) entry.rating = "";
        return;
      case 1:
        if (!f.integerIds) entry.rating = "N/A";
        return;
      case 2:
        entry.rating = null;
        return;
      case 3:
        return;
      case 4:
        entry.rating = Math.round(value);
        break;
      default:
        entry.rating = f.decimal(value);
    }
    entry.rating_5based = Math.round(value * 5) / 10;
  }

  /** A release date in the usual form, a short or day-first one for a few, or none. */
  private _putRelease(entry: JsonObject, i: number, year: number): void {
    const month = String(1 + pick(Salt.Release, i, 12)).padStart(2, "0");
    switch (pick(Salt.Release + 100, i, 12)) {
      case 0:
        return;
      case 1:
        // Keeps three characters, so 1990 becomes "199", a value no date parser should be assumed
        // to accept.
        entry.releaseDate = String(year).slice(0, 3);
        return;
      case 2:
        entry.releaseDate = `15/${month}/${year}`;
        return;
      default:
        entry.releaseDate = `${year}-${month}-15`;
    }
  }

  private _cast(i: number): string {
    const n = pick(Salt.People + 300, i, 4);
    // A count of 0 gives an empty string. Names are drawn separately and not compared, so one can
    // occur twice.
    return Array.from({ length: n }, (_, k) => choose(PEOPLE, Salt.People + 400 + k, i)).join(", ");
  }

  private _extension(i: number): string {
    return pick(Salt.Ext, i, 5) === 0 ? "mkv" : "mp4";
  }
}

function pad(n: number): string {
  // Two is a minimum width: 5 becomes "05", while 100 stays "100".
  return String(n).padStart(2, "0");
}

/** "01:45:30", as panels write running times. */
function clock(secs: number): string {
  // Expects whole, non-negative seconds. Hours are not wrapped at 24.
  const h = Math.floor(secs / 3600);
  const m = Math.floor((secs % 3600) / 60);
  return `${pad(h)}:${pad(m)}:${pad(secs % 60)}`;
}
