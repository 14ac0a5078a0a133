// The chips, the orders and the filter of the movies and series pages. A list and an
// order are sorted once; every chip, search or favourite change then filters that
// sorted list, which gives the order a sort of the filtered list would.
import { textOf } from "../../../core/channels/channel_data.ts";
import { isJsonObject, type JsonObject, type ProviderList } from "../../../core/services/json_value.ts";
import { firstCategoryNames, type PosterItem } from "./poster_item.ts";
import type { SortKey, VodKind } from "./vod_kind.ts";

export const FAVORITES_ID = "_favorites";

export interface ChipEntry {
  readonly name: string;
  readonly id: string;
}

/** "All", "Favorites", then one chip per provider category in its order. */
export function chipEntries(categories: ProviderList): ChipEntry[] {
  const chips: ChipEntry[] = [
    { name: "All", id: "" },
    { name: "Favorites", id: FAVORITES_ID },
  ];
  for (const category of categories) {
    if (!isJsonObject(category)) continue;
    chips.push({
      name: textOf(category.category_name) ?? "Unknown",
      id: textOf(category.category_id) ?? "",
    });
  }
  return chips;
}

/** One item of the list with what the filter reads, worked out once. */
interface Entry {
  readonly poster: PosterItem;
  readonly categoryId: string | null;
  /** The name lower-cased; null when it has none (it matches no search). */
  readonly searchName: string | null;
  readonly favoriteId: number | null;
  readonly key: SortKey;
}

export interface FilterOptions {
  readonly categoryId: string;
  readonly query: string;
  readonly sortBy: string;
  readonly favoriteIds: () => readonly number[];
}

/** Throws when an element is no JSON object: such a list is not shown. */
export function checkObjects(list: ProviderList, what: string): asserts list is readonly JsonObject[] {
  for (const element of list) {
    if (!isJsonObject(element)) throw new TypeError(`An element of the ${what} list is not a JSON object`);
  }
}

const compareKeys = (a: SortKey, b: SortKey) => (a < b ? -1 : a > b ? 1 : 0);

/** The posters of one list of items, sorted per order on first use. */
export class VodCatalogue {
  private readonly _sorted = new Map<string, readonly Entry[]>();
  private _base: readonly Omit<Entry, "key">[] | null = null;

  constructor(
    private readonly _kind: VodKind,
    private readonly _items: readonly JsonObject[],
    private readonly _categories: ProviderList,
  ) {}

  /** The items of the chip, matching the query (lower-cased substring of the name), in the order. */
  filter({ categoryId, query, sortBy, favoriteIds }: FilterOptions): PosterItem[] {
    const sorted = this._sortedBy(sortBy);
    const favourites = categoryId === FAVORITES_ID ? new Set(favoriteIds()) : null;
    const needle = query.toLowerCase();
    const out: PosterItem[] = [];
    for (const entry of sorted) {
      if (favourites) {
        if (entry.favoriteId === null || !favourites.has(entry.favoriteId)) continue;
      } else if (categoryId !== "" && entry.categoryId !== categoryId) continue;
      if (needle !== "" && (entry.searchName === null || !entry.searchName.includes(needle))) continue;
      out.push(entry.poster);
    }
    return out;
  }

  private _sortedBy(sortBy: string): readonly Entry[] {
    const held = this._sorted.get(sortBy);
    if (held) return held;
    const kind = this._kind;
    const base = this._entries();
    const keyed = base.map((entry, i) => ({ ...entry, key: kind.sortKey(sortBy, this._items[i] ?? {}) }));
    const sign = kind.descending(sortBy) ? -1 : 1;
    keyed.sort((a, b) => sign * compareKeys(a.key, b.key));
    this._sorted.set(sortBy, keyed);
    return keyed;
  }

  private _entries(): readonly Omit<Entry, "key">[] {
    if (this._base) return this._base;
    const names = firstCategoryNames(this._categories);
    this._base = this._items.map((item) => {
      const name = textOf(item.name);
      return {
        poster: this._kind.poster(item, names),
        categoryId: textOf(item.category_id),
        searchName: name === null ? null : name.toLowerCase(),
        favoriteId: this._kind.favoriteId(item),
      };
    });
    return this._base;
  }
}

// Held per list object (lists are read-only and replaced, never changed): a page that
// comes back to the same lists finds them worked out already.
const catalogues = new WeakMap<VodKind, WeakMap<ProviderList, WeakMap<ProviderList, VodCatalogue>>>();

/** The catalogue of these very lists, made on first use. */
export function catalogueFor(
  kind: VodKind,
  items: readonly JsonObject[],
  categories: ProviderList,
): VodCatalogue {
  const byItems = catalogues.get(kind) ?? new WeakMap<ProviderList, WeakMap<ProviderList, VodCatalogue>>();
  catalogues.set(kind, byItems);
  const byCategories = byItems.get(items) ?? new WeakMap<ProviderList, VodCatalogue>();
  byItems.set(items, byCategories);
  const catalogue = byCategories.get(categories) ?? new VodCatalogue(kind, items, categories);
  byCategories.set(categories, catalogue);
  return catalogue;
}
