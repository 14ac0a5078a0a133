// Which channels the live TV grid and the search results show: the category chip,
// the Favorites rule, the search match rule and the sort.
import { type ChannelSortMode, sortChannels } from "./channel_sort_mode.ts";

export const ALL_CATEGORY = "All";
export const FAVORITES_CATEGORY = "Favorites";
/** The label of a channel whose category the provider does not list. */
export const UNKNOWN_CATEGORY = "Unknown";

/** The fields of a channel record that the page filters, matches and sorts on. */
export interface ListedChannel {
  readonly streamId: string;
  readonly number: number;
  readonly name: string;
  readonly programText?: string | null;
  readonly category: string;
}

/** The search field's text as the match rule reads it. */
export function searchQueryOf(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * A channel matches a (trimmed, lower-cased) query when its name, its decimal number
 * or its programme text contains it. On the live TV page the programme text is the
 * category name, so a query also finds every channel of a matching category.
 */
export function matchesQuery(channel: ListedChannel, query: string): boolean {
  if (channel.name.toLowerCase().includes(query)) return true;
  if (String(channel.number).includes(query)) return true;
  return channel.programText?.toLowerCase().includes(query) ?? false;
}

const INTEGER = /^[+-]?\d+$/;

/** The stream id read as an integer, or null when it is not one. */
export function streamIdAsInteger(streamId: string): number | null {
  const text = streamId.trim();
  if (!INTEGER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The Favorites rule: the stream id, read as an integer, is one of the favourite ids. */
export function isFavoriteChannel(channel: ListedChannel, favoriteIds: ReadonlySet<number>): boolean {
  const id = streamIdAsInteger(channel.streamId);
  return id !== null && favoriteIds.has(id);
}

export interface ChannelFilter {
  readonly category: string;
  /** The search field's raw text; only a non-empty trimmed text filters. */
  readonly searchText: string;
  readonly sortMode: ChannelSortMode;
  /** Read only for the Favorites chip. */
  readonly favoriteIds: ReadonlySet<number>;
}

function inCategory<C extends ListedChannel>(
  channels: readonly C[],
  category: string,
  favoriteIds: ReadonlySet<number>,
): C[] {
  if (category === ALL_CATEGORY) return [...channels];
  if (category === FAVORITES_CATEGORY) return channels.filter((c) => isFavoriteChannel(c, favoriteIds));
  return channels.filter((c) => c.category === category);
}

/** The grid's list: a new list, filtered by category, then by the search text, then sorted. */
export function filterChannels<C extends ListedChannel>(channels: readonly C[], filter: ChannelFilter): C[] {
  let list = inCategory(channels, filter.category, filter.favoriteIds);
  const query = searchQueryOf(filter.searchText);
  if (query !== "") list = list.filter((c) => matchesQuery(c, query));
  return sortChannels(list, filter.sortMode);
}

/** The search overlay's results: every match in provider order, whatever category or sort. */
export function searchResults<C extends ListedChannel>(channels: readonly C[], searchText: string): C[] {
  const query = searchQueryOf(searchText);
  if (query === "") return [];
  return channels.filter((c) => matchesQuery(c, query));
}
