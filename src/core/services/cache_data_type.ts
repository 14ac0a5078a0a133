// The kinds of cached provider lists. A member's name forms its cache file name and
// its preference keys, so the names are part of the stored layout.

export const CacheDataType = {
  liveStreams: "liveStreams",
  liveCategories: "liveCategories",
  vodStreams: "vodStreams",
  vodCategories: "vodCategories",
  seriesList: "seriesList",
  seriesCategories: "seriesCategories",
} as const;

export type CacheDataType = (typeof CacheDataType)[keyof typeof CacheDataType];

/** Every kind, in the order loads, migrations and clears visit them. */
export const CACHE_DATA_TYPES: readonly CacheDataType[] = Object.values(CacheDataType);

const HOUR_MS = 3_600_000;

/** Live lists change often; catalogues of movies and series far less. */
export function timeToLiveMs(type: CacheDataType): number {
  return type === CacheDataType.liveStreams || type === CacheDataType.liveCategories ? HOUR_MS : 6 * HOUR_MS;
}
