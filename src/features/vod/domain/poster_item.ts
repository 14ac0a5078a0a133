// One poster of the movies and series grids, made from a provider's movie or series
// object. Values are read as text (numbers written out), as providers send either.
import { readInteger, textOf } from "../../../core/channels/channel_data.ts";
import { parseDecimal } from "../../../core/navigation/player_route.ts";
import { isJsonObject, type JsonObject, type ProviderList } from "../../../core/services/json_value.ts";

export interface PosterItem {
  /** A movie's `stream_id` or a series' `series_id`, as text; empty when missing. */
  readonly id: string;
  readonly name: string;
  readonly imageUrl?: string;
  readonly year?: string;
  /** 0 to 10 as the provider gives it; absent when it is no number. */
  readonly rating?: number;
  /** Watched fraction; every poster is made with 0. */
  readonly progress: number;
  readonly subtitle?: string;
}

interface PosterFields {
  id: string;
  name: string;
  imageUrl: string | null;
  year: string | null;
  rating: number | null;
  subtitle: string | null;
}

function makePoster(fields: PosterFields): PosterItem {
  const item: { -readonly [K in keyof PosterItem]: PosterItem[K] } = {
    id: fields.id,
    name: fields.name,
    progress: 0,
  };
  if (fields.imageUrl) item.imageUrl = fields.imageUrl;
  if (fields.year !== null) item.year = fields.year;
  if (fields.rating !== null) item.rating = fields.rating;
  if (fields.subtitle !== null) item.subtitle = fields.subtitle;
  return Object.freeze(item);
}

/** `rating` as text read as a decimal number; null when missing or no number. */
export function ratingOf(entry: JsonObject): number | null {
  return parseDecimal(textOf(entry.rating));
}

/** The id as a favourite: an integer, or a text that reads as one; else null. */
export function favoriteIdOf(value: JsonObject[string] | undefined): number | null {
  const reading = readInteger(value);
  return reading.kind === "integer" ? reading.value : null;
}

/**
 * Category id (as text) to the name of the first category with that id; null where
 * that first one has no name.
 */
export function firstCategoryNames(categories: ProviderList): Map<string, string | null> {
  const names = new Map<string, string | null>();
  for (const category of categories) {
    if (!isJsonObject(category)) continue;
    const id = textOf(category.category_id);
    if (id !== null && !names.has(id)) names.set(id, textOf(category.category_name));
  }
  return names;
}

export function _vodToPoserItem(
  movie: JsonObject,
  categoryNames: ReadonlyMap<string, string | null>,
): PosterItem {
  const categoryId = textOf(movie.category_id);
  return makePoster({
    id: textOf(movie.stream_id) ?? "",
    name: textOf(movie.name) ?? "Unknown",
    imageUrl: textOf(movie.stream_icon),
    year: null,
    rating: ratingOf(movie),
    subtitle: categoryId === null ? null : (categoryNames.get(categoryId) ?? null),
  });
}

export function _seriesToPosterItem(series: JsonObject): PosterItem {
  const release = textOf(series.releaseDate);
  return makePoster({
    id: textOf(series.series_id) ?? "",
    name: textOf(series.name) ?? "Unknown",
    imageUrl: textOf(series.cover),
    year: release !== null && release.length >= 4 ? release.slice(0, 4) : null,
    rating: ratingOf(series),
    subtitle: textOf(series.genre),
  });
}
