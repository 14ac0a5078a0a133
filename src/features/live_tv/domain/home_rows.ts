// The home screen's rows, derived from the four provider lists and the favourite ids:
// the hero items, the favourite channels, the live channels, the sports items and the
// three poster rows. Providers send ids as text as often as not; an entry that is no
// object, or a live stream whose id is no whole number, is left out of every row.
import { Color, FixedColors } from "@molen/ui_kit";
import { readInteger, textOf } from "../../../core/channels/channel_data.ts";
import { parseDecimal } from "../../../core/navigation/player_route.ts";
import { isJsonObject, type JsonObject, type ProviderList } from "../../../core/services/json_value.ts";

/** One item of the hero banner. */
export interface FeaturedItem {
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly imageUrl: string | null;
  readonly badge: string | null;
  readonly accentColor: Color;
  readonly streamId: number | null;
}

/** One card of the favourites row. */
export interface FavoriteChannel {
  readonly name: string;
  readonly category: string;
  readonly logoUrl: string | null;
  readonly isLive: boolean;
  readonly streamId: number | null;
}

export type SportsIcon = "sports" | "live_tv";

/** One card of the sports row. */
export interface LiveSportsItem {
  readonly channelName: string;
  readonly headline: string;
  readonly category: string;
  readonly icon: SportsIcon;
  readonly logoUrl: string | null;
  readonly streamId: number | null;
}

/** One card of the "Live Channels" row. */
export interface _LiveChannelItem {
  /** 0 when the provider gives none. */
  readonly streamId: number;
  readonly name: string;
  readonly logoUrl: string | null;
  readonly categoryName: string;
}

export type _ContentType = "movie" | "series";

/** One poster of a poster row. */
export interface _ContentItem {
  readonly id: string;
  readonly name: string;
  readonly ratingText: string;
  readonly imageUrl: string | null;
  readonly type: _ContentType;
}

export interface HomeLists {
  readonly liveStreams: ProviderList;
  readonly liveCategories: ProviderList;
  readonly vodStreams: ProviderList;
  readonly seriesList: ProviderList;
}

export interface HomeRows {
  readonly heroItems: readonly FeaturedItem[];
  readonly favoriteChannels: readonly FavoriteChannel[];
  readonly sportsItems: readonly LiveSportsItem[];
  readonly liveChannels: readonly _LiveChannelItem[];
  readonly popularMovies: readonly _ContentItem[];
  readonly trendingSeries: readonly _ContentItem[];
  readonly recentlyAdded: readonly _ContentItem[];
}

export const HERO_ACCENTS: readonly Color[] = [FixedColors.cyan, FixedColors.accent, new Color(0xffe10600)];

export const ADD_FAVORITES_ITEM: FeaturedItem = Object.freeze({
  title: "Add Your Favorites",
  subtitle: "Personalize your home screen",
  description: "Star channels you love to see them featured here.",
  imageUrl: null,
  badge: null,
  accentColor: FixedColors.accent,
  streamId: null,
});

const HERO_LIMIT = 5;
const LIVE_LIMIT = 20;
const SPORTS_LIMIT = 4;
const SPORTS_FALLBACK_SKIP = 3;
const POSTER_LIMIT = 10;
const SPORTS_WORDS = ["sport", "espn", "football", "soccer"];

/** A live stream that can be shown: its object and its id (null when absent). */
export interface ReadableStream {
  readonly entry: JsonObject;
  readonly streamId: number | null;
}

export interface ReadableStreams {
  readonly streams: readonly ReadableStream[];
  /** Entries left out: no object, or an id that is no whole number. */
  readonly skipped: number;
}

/** The live streams every row and the add-favourite dialog can read, in list order. */
export function readableStreams(list: ProviderList): ReadableStreams {
  const streams: ReadableStream[] = [];
  let skipped = 0;
  for (const entry of list) {
    if (!isJsonObject(entry)) {
      skipped++;
      continue;
    }
    const id = readInteger(entry.stream_id);
    if (id.kind === "unreadable") {
      skipped++;
      continue;
    }
    streams.push({ entry, streamId: id.kind === "integer" ? id.value : null });
  }
  return { streams, skipped };
}

/** `url` when it is present and not empty; no rewriting of any kind. */
export function _proxyImg(url: string | null | undefined): string | null {
  return url ? url : null;
}

function categoryNames(categories: ProviderList): Map<string, string> {
  const names = new Map<string, string>();
  for (const entry of categories) {
    if (!isJsonObject(entry)) continue;
    names.set(textOf(entry.category_id) ?? "", textOf(entry.category_name) ?? "Unknown");
  }
  return names;
}

const categoryKeyOf = (entry: JsonObject): string => textOf(entry.category_id) ?? "";

/** Rating as a decimal, white space allowed; absent or unreadable counts as 0. */
export function ratingKey(entry: JsonObject): number {
  return parseDecimal(textOf(entry.rating) ?? "") ?? 0;
}

/** `added` as a whole number ("0" when absent); unreadable counts as 0. */
export function addedKey(entry: JsonObject): number {
  const added = readInteger(entry.added ?? "0");
  return added.kind === "integer" ? added.value : 0;
}

/**
 * The `limit` entries of largest key, largest first, by one pass that keeps only the
 * best so far: the list is neither copied nor reordered. Ties come in any order.
 */
export function topByKey(
  entries: readonly JsonObject[],
  key: (entry: JsonObject) => number,
  limit: number,
): JsonObject[] {
  const best: { key: number; entry: JsonObject }[] = [];
  for (const entry of entries) {
    const k = key(entry);
    if (best.length === limit && k <= (best[limit - 1]?.key ?? Number.NEGATIVE_INFINITY)) continue;
    let at = best.length;
    while (at > 0 && (best[at - 1]?.key ?? 0) < k) at--;
    best.splice(at, 0, { key: k, entry });
    if (best.length > limit) best.pop();
  }
  return best.map((b) => b.entry);
}

function objectsOf(list: ProviderList): { objects: JsonObject[]; skipped: number } {
  const objects: JsonObject[] = [];
  for (const entry of list) if (isJsonObject(entry)) objects.push(entry);
  return { objects, skipped: list.length - objects.length };
}

function movieItem(entry: JsonObject, ratingText: string): _ContentItem {
  return {
    id: textOf(entry.stream_id) ?? "",
    name: textOf(entry.name) ?? "Unknown",
    ratingText,
    imageUrl: _proxyImg(textOf(entry.stream_icon)),
    type: "movie",
  };
}

function seriesItem(entry: JsonObject): _ContentItem {
  return {
    id: textOf(entry.series_id) ?? "",
    name: textOf(entry.name) ?? "Unknown",
    ratingText: textOf(entry.rating) ?? "",
    imageUrl: _proxyImg(textOf(entry.cover)),
    type: "series",
  };
}

export interface DerivedRows {
  readonly rows: HomeRows;
  /** Entries of the four lists left out as unreadable. */
  readonly skipped: number;
}

export function deriveHomeRows(lists: HomeLists, favoriteIds: readonly number[]): DerivedRows {
  const names = categoryNames(lists.liveCategories);
  const favorites = new Set(favoriteIds);
  const { streams, skipped: skippedLive } = readableStreams(lists.liveStreams);
  const categoryOf = (s: ReadableStream, fallback: string) => names.get(categoryKeyOf(s.entry)) ?? fallback;
  const nameOf = (s: ReadableStream) => textOf(s.entry.name);
  const logoOf = (s: ReadableStream) => _proxyImg(textOf(s.entry.stream_icon));

  const favoriteStreams = streams.filter((s) => s.streamId !== null && favorites.has(s.streamId));
  const heroItems: FeaturedItem[] = favoriteStreams.slice(0, HERO_LIMIT).map((s, i) => {
    const category = categoryOf(s, "Live TV");
    return {
      title: nameOf(s) ?? `Channel ${i + 1}`,
      subtitle: `Live on ${category}`,
      description: "One of your favorite channels.",
      imageUrl: _proxyImg(textOf(s.entry.stream_icon)),
      badge: category,
      accentColor: HERO_ACCENTS[i % HERO_ACCENTS.length] ?? ADD_FAVORITES_ITEM.accentColor,
      streamId: s.streamId,
    };
  });

  const liveChannels = streams.slice(0, LIVE_LIMIT).map(
    (s): _LiveChannelItem => ({
      streamId: s.streamId ?? 0,
      name: nameOf(s) ?? "Unknown",
      logoUrl: logoOf(s),
      categoryName: categoryOf(s, ""),
    }),
  );

  const favoriteChannels = favoriteStreams.map(
    (s): FavoriteChannel => ({
      name: nameOf(s) ?? "Unknown",
      category: categoryOf(s, "Live"),
      logoUrl: logoOf(s),
      isLive: true,
      streamId: s.streamId,
    }),
  );

  // A plain substring test of the category name, decided once per category.
  const sportyCategories = new Set(
    [...names]
      .filter(([, name]) => SPORTS_WORDS.some((w) => name.toLowerCase().includes(w)))
      .map(([id]) => id),
  );
  const sportsItems: LiveSportsItem[] = [];
  for (const s of streams) {
    if (sportsItems.length === SPORTS_LIMIT) break;
    if (!sportyCategories.has(categoryKeyOf(s.entry))) continue;
    sportsItems.push({
      channelName: nameOf(s) ?? "Sports",
      headline: "Live Sports",
      category: categoryOf(s, "Sports"),
      icon: "sports",
      logoUrl: logoOf(s),
      streamId: s.streamId,
    });
  }
  if (sportsItems.length === 0 && streams.length > SPORTS_FALLBACK_SKIP) {
    for (const s of streams.slice(SPORTS_FALLBACK_SKIP, SPORTS_FALLBACK_SKIP + SPORTS_LIMIT)) {
      sportsItems.push({
        channelName: nameOf(s) ?? "Channel",
        headline: "Live Now",
        category: categoryOf(s, "Live"),
        icon: "live_tv",
        logoUrl: logoOf(s),
        streamId: s.streamId,
      });
    }
  }

  const movies = objectsOf(lists.vodStreams);
  const series = objectsOf(lists.seriesList);
  const popularMovies = topByKey(movies.objects, ratingKey, POSTER_LIMIT).map((m) =>
    movieItem(m, textOf(m.rating) ?? ""),
  );
  const trendingSeries = series.objects.slice(0, POSTER_LIMIT).map(seriesItem);
  const recentlyAdded = topByKey(movies.objects, addedKey, POSTER_LIMIT).map((m) => {
    const rating = textOf(m.rating);
    return movieItem(m, rating === null ? "" : `Rating: ${rating}`);
  });

  return {
    rows: {
      heroItems: heroItems.length > 0 ? heroItems : [ADD_FAVORITES_ITEM],
      favoriteChannels,
      sportsItems,
      liveChannels,
      popularMovies,
      trendingSeries,
      recentlyAdded,
    },
    skipped: skippedLive + movies.skipped + series.skipped,
  };
}

/** One entry of the add-favourite dialog. */
export interface FavoriteEntry {
  /** `stream_id`, 0 when absent. */
  readonly streamId: number;
  readonly name: string;
  /** The name as matched: lower-cased once, empty when absent. */
  readonly matchName: string;
}

/** The dialog's entries, in the order of the live list. */
export function favoriteEntries(list: ProviderList): FavoriteEntry[] {
  return readableStreams(list).streams.map((s) => {
    const name = textOf(s.entry.name);
    return { streamId: s.streamId ?? 0, name: name ?? "Unknown", matchName: (name ?? "").toLowerCase() };
  });
}

/** The entries whose name holds the search text, in any letter case; all for an empty text. */
export function filterFavoriteEntries(
  entries: readonly FavoriteEntry[],
  query: string,
): readonly FavoriteEntry[] {
  if (query === "") return entries;
  const wanted = query.toLowerCase();
  return entries.filter((e) => e.matchName.includes(wanted));
}
