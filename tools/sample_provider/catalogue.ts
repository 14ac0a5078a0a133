// The generated catalogue: categories, live channels and the guide's channel
// list. Every entry is computed from its index alone (see seeded.ts), so lists
// of any size stream out without being held in memory.
import {
  type CategorySeed,
  CHANNEL_PREFIXES,
  CHANNEL_SUFFIXES,
  CHANNEL_WORDS,
  LIVE_CATEGORIES,
  SERIES_CATEGORIES,
  VOD_CATEGORIES,
} from "./names.ts";
import { OddSeries } from "./odd_series.ts";
import { choose, oneIn, pick } from "./seeded.ts";
import { type SeriesShape, SizedSeries } from "./sized_series.ts";
import { type Json, type JsonObject, NumberForm } from "./values.ts";
import { VodCatalogue } from "./vod_catalogue.ts";

export interface CatalogueSizes {
  channels: number;
  movies: number;
  series: number;
  programmes: number;
}

/** Ids sent as text wherever they appear, whatever the number mode. */
export interface TextIds {
  /** `stream_id` of live channels and movies; `movie_data.stream_id` stays a number. */
  streams?: readonly number[];
  series?: readonly number[];
  /** The `id` of an episode in `get_series_info`. */
  episodes?: readonly number[];
  /** `movie_data.stream_id` of these movies in `get_vod_info`. */
  movieData?: readonly number[];
  /** An episode's `id` replaced by this text, as a broken panel sends it ("1?type=live"). */
  episodeTexts?: Readonly<Record<number, string>>;
}

export type IdKind = "streams" | "series" | "episodes" | "movieData";

export interface CatalogueOptions extends CatalogueSizes {
  integerIds: boolean;
  textIds?: TextIds;
  /** One more series after the generated ones: see odd_series.ts. */
  oddSeries?: boolean;
  /** One series of each shape after those: see sized_series.ts. */
  sizedSeries?: readonly SeriesShape[];
  /** The provider's own address, for logo and poster URLs. */
  baseUrl: string;
}

/** A category id that no category carries: some streams point at it, as on real panels. */
export const ORPHAN_CATEGORY_ID = 9999;
/** Guide channels that no stream names; they always get programmes. */
export const ORPHAN_GUIDE_CHANNELS = 3;
/** The guide covers this many hours: one day back, two days ahead. */
export const GUIDE_HOURS = 72;
const MIN_PROGRAMMES_PER_CHANNEL = 12;
const MAX_PROGRAMMES_PER_CHANNEL = 144;
/** Stream and category timestamps are spread over the months after this instant. */
export const ADDED_EPOCH = 1_700_000_000;

const Salt = {
  Category: 11,
  Word: 12,
  Prefix: 13,
  Suffix: 14,
  Number: 15,
  Logo: 16,
  Epg: 17,
  Added: 18,
  Archive: 19,
} as const;

export type Logo = "missing" | "empty" | "null" | "broken" | "valid";

export class Catalogue {
  readonly sizes: CatalogueSizes;
  readonly form: NumberForm;
  readonly baseUrl: string;
  readonly vod: VodCatalogue;
  readonly oddSeries: OddSeries | undefined;
  readonly sizedSeries: SizedSeries;
  private readonly _textIds: Record<IdKind, ReadonlySet<number>>;
  private readonly _episodeTexts: ReadonlyMap<number, string>;
  /** Stream index of each guide channel that a stream names, in stream order. */
  private readonly _namedGuideStreams: Int32Array;
  readonly programmesPerChannel: number;
  readonly guideChannelCount: number;

  constructor(options: CatalogueOptions) {
    this.sizes = {
      channels: options.channels,
      movies: options.movies,
      series: options.series,
      programmes: options.programmes,
    };
    this.form = new NumberForm(options.integerIds);
    this.baseUrl = options.baseUrl;
    this.vod = new VodCatalogue(this);
    const text = options.textIds ?? {};
    this._textIds = {
      streams: new Set(text.streams),
      series: new Set(text.series),
      episodes: new Set(text.episodes),
      movieData: new Set(text.movieData),
    };
    this._episodeTexts = new Map(Object.entries(text.episodeTexts ?? {}).map(([id, t]) => [Number(id), t]));
    this.oddSeries = options.oddSeries ? new OddSeries(this) : undefined;
    this.sizedSeries = new SizedSeries(
      this,
      options.sizedSeries ?? [],
      this.sizes.series + (this.oddSeries ? 1 : 0),
    );
    const named: number[] = [];
    for (let i = 0; i < options.channels; i++) {
      const id = this.epgIdOf(i);
      if (typeof id === "string" && id !== "") named.push(i);
    }
    this._namedGuideStreams = Int32Array.from(named);
    const p = options.programmes;
    const wanted = Math.ceil(p / Math.max(1, named.length));
    this.programmesPerChannel = Math.min(
      p,
      Math.max(MIN_PROGRAMMES_PER_CHANNEL, Math.min(MAX_PROGRAMMES_PER_CHANNEL, wanted)),
    );
    const slots = this.programmesPerChannel > 0 ? Math.ceil(p / this.programmesPerChannel) : 0;
    this.guideChannelCount = Math.max(named.length + ORPHAN_GUIDE_CHANNELS, slots);
  }

  /** The series of `get_series`: the generated ones, the odd one where there is one, the sized ones. */
  get seriesCount(): number {
    return this.sizes.series + (this.oddSeries ? 1 : 0) + this.sizedSeries.count;
  }

  seriesAt(i: number): JsonObject {
    if (i < this.sizes.series) return this.vod.series(i);
    if (i === this.sizes.series && this.oddSeries) return this.oddSeries.entry();
    return this.sizedSeries.entry(i - this.sizes.series - (this.oddSeries ? 1 : 0));
  }

  /** An id as sent: text where `asText` holds in the default mode, or where the options name it. */
  idValue(kind: IdKind, id: number, asText: boolean): Json {
    const replaced = kind === "episodes" ? this._episodeTexts.get(id) : undefined;
    if (replaced !== undefined) return replaced;
    return this._textIds[kind].has(id) ? String(id) : this.form.mixed(id, asText);
  }

  liveCategories(): JsonObject[] {
    return LIVE_CATEGORIES.map((c) => this._category(c));
  }

  vodCategories(): JsonObject[] {
    return VOD_CATEGORIES.map((c) => this._category(c));
  }

  seriesCategories(): JsonObject[] {
    return SERIES_CATEGORIES.map((c) => this._category(c));
  }

  private _category(seed: CategorySeed): JsonObject {
    // Real panels send category ids as text in every mode they have.
    return { category_id: this.form.text(seed.id), category_name: seed.name, parent_id: 0 };
  }

  isLiveId(id: number): boolean {
    return Number.isInteger(id) && id >= 1 && id <= this.sizes.channels;
  }

  /** The channel's category seed, or undefined for the streams that name no category. */
  channelCategory(i: number): CategorySeed | undefined {
    if (i > 0 && oneIn(211, Salt.Category + 100, i)) return undefined;
    return choose(LIVE_CATEGORIES, Salt.Category, i);
  }

  channelCategoryId(i: number): number {
    return this.channelCategory(i)?.id ?? ORPHAN_CATEGORY_ID;
  }

  /** The channel's name, or null for the few that come without one. */
  channelName(i: number): string | null {
    if (i > 0 && oneIn(37, Salt.Word + 100, i)) return null;
    const style = this.channelCategory(i)?.style ?? "general";
    const word = choose(CHANNEL_WORDS[style], Salt.Word, i);
    const latin = style !== "cyrillic" && style !== "arabic" && style !== "cjk";
    const prefix = latin ? choose(CHANNEL_PREFIXES, Salt.Prefix, i) : "";
    const suffix = choose(CHANNEL_SUFFIXES, Salt.Suffix, i);
    return `${prefix}${word} ${1 + pick(Salt.Number, i, 40)}${suffix}`;
  }

  /** The guide id: a text, "" or null, or undefined where the key is left out. */
  epgIdOf(i: number): string | null | undefined {
    switch (pick(Salt.Epg, i, 12)) {
      case 0:
        return "";
      case 1:
        return null;
      case 2:
        return undefined;
      default:
        return `ch${i + 1}.sample`;
    }
  }

  logoKind(salt: number, i: number): Logo {
    switch (pick(salt, i, 10)) {
      case 0:
        return "missing";
      case 1:
        return "empty";
      case 2:
        return "null";
      case 3:
        return "broken";
      default:
        return "valid";
    }
  }

  /** Sets `key` to a logo of the chosen kind: absent, "", null, a 404 address or a real image. */
  putImage(entry: JsonObject, key: string, kind: Logo, path: string, id: number): void {
    if (kind === "missing") return;
    if (kind === "empty") entry[key] = "";
    else if (kind === "null") entry[key] = null;
    else if (kind === "broken") entry[key] = `${this.baseUrl}/${path}/missing/${id}.png`;
    else entry[key] = `${this.baseUrl}/${path}/${id}.png`;
  }

  addedAt(salt: number, i: number): number {
    return ADDED_EPOCH + pick(salt, i, 60_000_000);
  }

  channel(i: number): JsonObject {
    const id = i + 1;
    const f = this.form;
    const entry: JsonObject = {};
    if (i === 0 || !oneIn(23, Salt.Number + 100, i)) entry.num = f.mixed(id, i % 5 === 2);
    entry.name = this.channelName(i);
    entry.stream_type = "live";
    entry.stream_id = this.idValue("streams", id, i % 7 === 3);
    this.putImage(entry, "stream_icon", this.logoKind(Salt.Logo, i), "logos", id);
    const epg = this.epgIdOf(i);
    if (epg !== undefined) entry.epg_channel_id = epg;
    entry.added = f.text(this.addedAt(Salt.Added, i));
    entry.is_adult = f.text(0);
    const category = this.channelCategoryId(i);
    entry.category_id = f.text(category);
    entry.category_ids = [category];
    entry.custom_sid = i % 3 === 0 ? null : "";
    const archive = oneIn(6, Salt.Archive, i);
    entry.tv_archive = archive ? 1 : 0;
    entry.direct_source = "";
    entry.tv_archive_duration = archive ? f.text(3) : 0;
    return entry;
  }

  /** The guide's channel list: those that streams name, then ones that no stream names. */
  guideChannel(j: number): { id: string; name: string | null; streamIndex: number | undefined } {
    const named = this._namedGuideStreams.length;
    if (j < named) {
      const streamIndex = this._namedGuideStreams[j] ?? 0;
      return { id: `ch${streamIndex + 1}.sample`, name: this.channelName(streamIndex), streamIndex };
    }
    const n = j - named + 1;
    return { id: `extra${n}.sample`, name: `Extra Guide ${n}`, streamIndex: undefined };
  }

  /**
   * The guide channel that gets the programmes of allocation slot `slot`. The channels
   * that no stream names come first, so that even a small guide carries some.
   */
  guideChannelOfSlot(slot: number): number {
    const named = this._namedGuideStreams.length;
    if (slot < ORPHAN_GUIDE_CHANNELS) return named + slot;
    if (slot < named + ORPHAN_GUIDE_CHANNELS) return slot - ORPHAN_GUIDE_CHANNELS;
    return slot;
  }

  /** Parses a decimal id as panels accept it: digits only. */
  static parseId(text: string | null | undefined): number | undefined {
    if (text == null || !/^\d{1,15}$/.test(text)) return undefined;
    return Number(text);
  }
}
