// What tells the movies page from the series page: its texts, the keys its orders read,
// its poster and detail location, and which provider lists it shows.
import { textOf } from "../../../core/channels/channel_data.ts";
import type { DetailKind } from "../../../core/navigation/player_route.ts";
import { CacheDataType } from "../../../core/services/cache_data_type.ts";
import type { JsonObject } from "../../../core/services/json_value.ts";
import {
  _seriesToPosterItem,
  _vodToPoserItem,
  favoriteIdOf,
  type PosterItem,
  ratingOf,
} from "./poster_item.ts";

export const SORT_ORDERS = ["Recently Added", "Name A-Z", "Rating", "Year"] as const;
export type SortOrder = (typeof SORT_ORDERS)[number];
export const DEFAULT_SORT: SortOrder = "Recently Added";

/** A sort key: texts compare by UTF-16 code units, numbers as numbers. */
export type SortKey = string | number;

export interface VodKind {
  readonly detail: DetailKind;
  readonly title: string;
  readonly searchHint: string;
  readonly categoriesType: CacheDataType;
  readonly itemsType: CacheDataType;
  /** The item's id as a favourite; null when it is none. */
  favoriteId(item: JsonObject): number | null;
  poster(item: JsonObject, categoryNames: ReadonlyMap<string, string | null>): PosterItem;
  /** The key `order` sorts by, and whether the greatest comes first. */
  sortKey(order: string, item: JsonObject): SortKey;
  descending(order: string): boolean;
}

const nameKey = (item: JsonObject) => textOf(item.name) ?? "";
const ratingKey = (item: JsonObject) => ratingOf(item) ?? 0;

export const MOVIES: VodKind = {
  detail: "movie",
  title: "Movies",
  searchHint: "Search movies...",
  categoriesType: CacheDataType.vodCategories,
  itemsType: CacheDataType.vodStreams,
  favoriteId: (item) => favoriteIdOf(item.stream_id),
  poster: _vodToPoserItem,
  sortKey(order, item) {
    if (order === "Name A-Z") return nameKey(item);
    if (order === "Rating") return ratingKey(item);
    // "Year" too: a movie of the list carries no year.
    return textOf(item.added) ?? "0";
  },
  descending: (order) => order !== "Name A-Z",
};

export const SERIES: VodKind = {
  detail: "series",
  title: "Series",
  searchHint: "Search series...",
  categoriesType: CacheDataType.seriesCategories,
  itemsType: CacheDataType.seriesList,
  favoriteId: (item) => favoriteIdOf(item.series_id),
  poster: (item) => _seriesToPosterItem(item),
  sortKey(order, item) {
    if (order === "Name A-Z") return nameKey(item);
    if (order === "Rating") return ratingKey(item);
    if (order === "Year") return textOf(item.releaseDate) ?? "";
    return textOf(item.last_modified) ?? "0";
  },
  descending: (order) => order !== "Name A-Z",
};
