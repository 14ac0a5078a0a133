// The search page's matching: the provider's live, movie and series lists held as they
// were decoded, with each name lower-cased once per load, searched by name for the first
// 20 of each kind; the result record, where choosing one leads, and the recent queries.

import { type ChannelData, makeChannelData, textOf } from "../../../core/channels/channel_data.ts";
import { detailLocation, playerLocation } from "../../../core/navigation/player_route.ts";
import { isJsonObject, type JsonObject, type ProviderList } from "../../../core/services/json_value.ts";

export const SearchResultType = {
  channel: "channel",
  movie: "movie",
  series: "series",
  program: "program",
} as const;

export type SearchResultType = (typeof SearchResultType)[keyof typeof SearchResultType];

export function searchResultTypeText(type: SearchResultType): string {
  return `SearchResultType.${type}`;
}

export interface SearchResultItem {
  /** The provider's id as text; "" when it has none. */
  readonly id: string;
  readonly name: string;
  readonly rating?: string;
  /** Absent when missing or empty. */
  readonly imageUrl?: string;
  readonly type: SearchResultType;
}

/** The kinds the page searches, in the order of its rows. */
export type SearchKind = "channel" | "movie" | "series";

export const SEARCH_KINDS: readonly SearchKind[] = ["channel", "movie", "series"];

export const ROW_TITLES: Readonly<Record<SearchKind, string>> = {
  channel: "Channels",
  movie: "Movies",
  series: "Series",
};

export const MAX_RESULTS_PER_KIND = 20;

/** One provider list ready for searching: the objects themselves, not copies. */
export interface SearchList {
  readonly objects: readonly JsonObject[];
  /** `name` of each object as text, lower-cased; "" without one. */
  readonly lowerNames: readonly string[];
}

export const EMPTY_SEARCH_LIST: SearchList = { objects: [], lowerNames: [] };

export interface SearchListBuild {
  readonly list: SearchList;
  /** Elements that are not JSON objects, left out. */
  readonly skipped: number;
}

export function searchListOf(provider: ProviderList): SearchListBuild {
  const objects: JsonObject[] = [];
  const lowerNames: string[] = [];
  let skipped = 0;
  for (const entry of provider) {
    if (!isJsonObject(entry)) {
      skipped++;
      continue;
    }
    objects.push(entry);
    lowerNames.push((textOf(entry.name) ?? "").toLowerCase());
  }
  return { list: { objects, lowerNames }, skipped };
}

const ID_KEY: Readonly<Record<SearchKind, string>> = {
  channel: "stream_id",
  movie: "stream_id",
  series: "series_id",
};
const IMAGE_KEY: Readonly<Record<SearchKind, string>> = {
  channel: "stream_icon",
  movie: "stream_icon",
  series: "cover",
};

export function resultItemOf(object: JsonObject, kind: SearchKind): SearchResultItem {
  const item: { -readonly [K in keyof SearchResultItem]: SearchResultItem[K] } = {
    id: textOf(object[ID_KEY[kind]]) ?? "",
    name: textOf(object.name) ?? "",
    type: kind,
  };
  if (kind !== "channel") {
    const rating = textOf(object.rating);
    if (rating !== null) item.rating = rating;
  }
  const image = textOf(object[IMAGE_KEY[kind]]);
  if (image) item.imageUrl = image;
  return item;
}

/** The first 20 objects whose lower-cased name contains `lowerQuery`, in the provider's order. */
export function searchIn(list: SearchList, lowerQuery: string, kind: SearchKind): SearchResultItem[] {
  const found: SearchResultItem[] = [];
  const { objects, lowerNames } = list;
  for (let i = 0; i < lowerNames.length && found.length < MAX_RESULTS_PER_KIND; i++) {
    const name = lowerNames[i] as string;
    // A name-less object never matches, even the empty query.
    if (name !== "" && name.includes(lowerQuery)) found.push(resultItemOf(objects[i] as JsonObject, kind));
  }
  return found;
}

export interface SearchRow {
  readonly kind: SearchKind;
  readonly title: string;
  readonly items: readonly SearchResultItem[];
}

export type SearchLists = Readonly<Record<SearchKind, SearchList>>;

/** The non-empty rows for `query` (already trimmed), in the order channels, movies, series. */
export function buildSearchRows(lists: SearchLists, query: string): SearchRow[] {
  const q = query.toLowerCase();
  const rows: SearchRow[] = [];
  for (const kind of SEARCH_KINDS) {
    const items = searchIn(lists[kind], q, kind);
    if (items.length > 0) rows.push({ kind, title: ROW_TITLES[kind], items });
  }
  return rows;
}

/**
 * Where choosing `item` leads: the id is one encoded path segment, and an item without
 * an id leads nowhere (an empty segment would name another page or none).
 */
export function resultLocation(item: SearchResultItem): string | null {
  if (item.id === "") return null;
  switch (item.type) {
    case "channel":
      return playerLocation({ id: item.id });
    case "movie":
      return detailLocation("movie", item.id);
    case "series":
      return detailLocation("series", item.id);
    case "program":
      return null;
  }
}

/** The one channel a channel result opens the player with. */
export function channelOfResult(item: SearchResultItem): ChannelData {
  return makeChannelData({
    streamId: item.id,
    number: 0,
    name: item.name,
    logoUrl: item.imageUrl,
    category: "Live",
  });
}

export const MAX_RECENT_SEARCHES = 10;

/** `text` first, an equal entry removed, at most 10 kept. */
export function withRecentSearch(recent: readonly string[], text: string): string[] {
  const next = [...recent];
  const at = next.indexOf(text);
  if (at >= 0) next.splice(at, 1);
  next.unshift(text);
  if (next.length > MAX_RECENT_SEARCHES) next.pop();
  return next;
}
