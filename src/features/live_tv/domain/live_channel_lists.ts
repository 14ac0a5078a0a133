// The live TV page's lists from the provider's two live lists: the category names by
// id, the chip labels ("All", "Favorites", then each provider name once) and one
// channel record per readable stream, in the provider's order.

import {
  type ChannelData,
  categoryNamesById,
  channelsFromProvider,
  textOf,
} from "../../../core/channels/channel_data.ts";
import type { ProviderList } from "../../../core/services/json_value.ts";
import { isJsonObject } from "../../../core/services/json_value.ts";
import { cutText } from "../../../core/services/provider_list_bounds.ts";
import { ALL_CATEGORY, FAVORITES_CATEGORY, UNKNOWN_CATEGORY } from "./channel_filter.ts";

export interface CategoryNames {
  readonly categoryNameById: ReadonlyMap<string, string>;
  /** "All", "Favorites", then each provider category name once, in the provider's order. */
  readonly labels: readonly string[];
}

export function categoryNamesOf(categories: ProviderList | null): CategoryNames {
  const labels = [ALL_CATEGORY, FAVORITES_CATEGORY];
  const seen = new Set(labels);
  for (const category of categories ?? []) {
    if (!isJsonObject(category)) continue;
    // A repeated name gives one chip, which then lists the channels of both categories.
    const name = cutText(textOf(category.category_name) ?? UNKNOWN_CATEGORY);
    if (!seen.has(name)) {
      seen.add(name);
      labels.push(name);
    }
  }
  return { categoryNameById: categoryNamesById(categories ?? []), labels };
}

export interface LiveLists extends CategoryNames {
  readonly channels: readonly ChannelData[];
}

// The cache hands out the same list objects until it stores new ones, and the records
// are immutable: a page opened again on unchanged lists reuses the channels built from
// them instead of building tens of thousands anew.
const built = new WeakMap<ProviderList, { categories: ProviderList | null; lists: LiveLists }>();

/** Both lists rebuilt from the provider's; a record that cannot be read is left out. */
export function buildLiveLists(streams: ProviderList, categories: ProviderList | null): LiveLists {
  const known = built.get(streams);
  if (known && known.categories === categories) return known.lists;
  const names = categoryNamesOf(categories);
  const lists = { ...names, channels: channelsFromProvider(streams, names.categoryNameById).channels };
  built.set(streams, { categories, lists });
  return lists;
}
