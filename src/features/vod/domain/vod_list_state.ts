// The state of the movies and series pages: the provider's categories and items (from
// the cache-first getters, kept current by the cache's deliveries while the page
// exists), the selected chip, the order, the search and the posters shown.
import type { CancelFrame } from "../../../core/navigation/frame.ts";
import { detailLocation } from "../../../core/navigation/player_route.ts";
import type { JsonObject, ProviderList } from "../../../core/services/json_value.ts";
import { Broadcast, type Unsubscribe } from "../../../core/streams.ts";
import { debugLog, maskSecrets } from "../../../platform/logger.ts";
import type { PosterItem } from "./poster_item.ts";
import { DEFAULT_SORT, type VodKind } from "./vod_kind.ts";
import {
  type ChipEntry,
  catalogueFor,
  checkObjects,
  chipEntries,
  type VodCatalogue,
} from "./vod_list_filter.ts";

export const NO_SESSION_MESSAGE =
  "Please connect to a provider first.\nGo to Settings → Providers to add one.";

export interface ListRequest {
  forceRefresh: boolean;
}

/** What the page asks of the provider client for its two lists. */
export interface VodListSource {
  readonly isLoggedIn: boolean;
  getCategories(request: ListRequest): Promise<ProviderList>;
  getItems(request: ListRequest): Promise<ProviderList>;
  listenCategories(listener: (list: ProviderList) => void): Unsubscribe;
  listenItems(listener: (list: ProviderList) => void): Unsubscribe;
}

export interface VodListEnvironment {
  readonly source: VodListSource;
  favoriteIds(): readonly number[];
  afterNextFrame(callback: () => void): CancelFrame;
  focusFirstChip(): void;
  focusSearchField(): void;
  push(location: string): void;
}

/** The failure's text, its credentials masked (a provider error can carry the request's address). */
export function failureText(error: unknown): string {
  return maskSecrets(String(error));
}

export class VodListPageState {
  readonly changes = new Broadcast<void>();
  /**
   * Goes up by one at each redraw, so a reader can tell whether anything was announced.
   */
  version = 0;

  /**
   * Empty shows every category; FAVORITES_ID picks the favourites instead of a category.
   */
  _selectedCategoryId = "";
  _sortBy: string = DEFAULT_SORT;
  _isLoading = true;
  _error: string | null = null;
  /**
   * Derived from the lists, chip, order and search; _applyFilterAndSort must run after any of them
   * changes.
   */
  _posterItems: readonly PosterItem[] = [];
  _categories: ProviderList = [];
  _allItems: readonly JsonObject[] = [];
  _searchQuery = "";
  _showSearch = false;
  _subscriptions: Unsubscribe[] = [];
  /** A pull-to-refresh is under way (its indicator spins). */
  _isRefreshing = false;
  _chips: readonly ChipEntry[] = chipEntries([]);

  /**
   * Belongs to the current pair of lists; null makes the next filter run fetch the one for the
   * lists then held.
   */
  private _catalogue: VodCatalogue | null = null;
  private _disposed = false;
  /**
   * Cancel functions of frames still to come, kept so that dispose can stop them.
   */
  private readonly _frames = new Set<CancelFrame>();

  constructor(
    readonly kind: VodKind,
    private readonly env: VodListEnvironment,
  ) {}

  /** "Movies (20)" once loaded with posters; the title alone otherwise. */
  get headerTitle(): string {
    // Counts the posters after filtering, not the whole list, so a search with no match shows the
    // bare title.
    const count = this._posterItems.length;
    return count > 0 && !this._isLoading ? `${this.kind.title} (${count})` : this.kind.title;
  }

  /**
   * The load runs up to its first await before the subscriptions are made. It is not awaited, so
   * deliveries that come while it is pending are applied as well.
   */
  start(): void {
    void this._loadData();
    this._subscribeToCacheUpdates();
  }

  /**
   * The flag is set first, so a request still pending finds it when it settles and changes nothing
   * more.
   */
  dispose(): void {
    this._disposed = true;
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions = [];
    for (const cancel of this._frames) cancel();
    this._frames.clear();
  }

  async _loadData(): Promise<void> {
    if (!this.env.source.isLoggedIn) {
      if (this._disposed) return;
      this._isLoading = false;
      this._error = NO_SESSION_MESSAGE;
      this._redraw();
      return;
    }
    // The first chip takes the focus only after a successful first load; _refresh calls _fetch
    // directly and so leaves the focus alone.
    if (await this._fetch(false)) {
      this._afterFrame(() => this.env.focusFirstChip());
    }
  }

  async _refresh(): Promise<void> {
    this._isRefreshing = true;
    await this._fetch(true);
    // _fetch turns a failed load into the error text instead of throwing, so the indicator is also
    // switched off after a failure.
    if (this._disposed) return;
    this._isRefreshing = false;
    this._redraw();
  }

  _subscribeToCacheUpdates(): void {
    const { source } = this.env;
    this._subscriptions.push(
      source.listenCategories((list) => this._delivered(list, null)),
      source.listenItems((list) => this._delivered(null, list)),
    );
  }

  _applyFilterAndSort(): void {
    // Fetched only after _setLists has dropped the old one; a new chip, order or search reuses it
    // and its sorted lists.
    this._catalogue ??= catalogueFor(this.kind, this._allItems, this._categories);
    this._posterItems = this._catalogue.filter({
      categoryId: this._selectedCategoryId,
      query: this._searchQuery,
      sortBy: this._sortBy,
      // Passed as a function, so the favourites are read anew at each run, and only while their
      // chip is selected.
      favoriteIds: () => this.env.favoriteIds(),
    });
  }

  _onCategoryChanged(_name: string, id: string): void {
    if (id === this._selectedCategoryId) return;
    this._selectedCategoryId = id;
    this._applyFilterAndSort();
    this._redraw();
  }

  _onSortChanged(sort: string): void {
    if (sort === this._sortBy) return;
    this._sortBy = sort;
    this._applyFilterAndSort();
    this._redraw();
  }

  _onSearchChanged(text: string): void {
    if (text === this._searchQuery) return;
    this._searchQuery = text;
    this._applyFilterAndSort();
    this._redraw();
  }

  _toggleSearch(): void {
    this._showSearch = !this._showSearch;
    if (this._showSearch) {
      // Waits a frame, so the redraw below is announced before the field is asked to take the
      // focus.
      this._afterFrame(() => this.env.focusSearchField());
    } else {
      // Closing drops the query and filters again; otherwise a hidden search would go on narrowing
      // the posters.
      this._searchQuery = "";
      this._applyFilterAndSort();
    }
    this._redraw();
  }

  /** A poster was chosen: its detail page, the id as one path segment; an empty id opens nothing. */
  _openItem(id: string): void {
    if (id === "") return;
    this.env.push(detailLocation(this.kind.detail, id));
  }

  /** Steps 2 to 6 and 8 of a load; true when the lists arrived and were applied. */
  private async _fetch(forceRefresh: boolean): Promise<boolean> {
    this._isLoading = true;
    this._error = null;
    this._redraw();
    try {
      const { source } = this.env;
      // Both requests run together, and the failure of either fails the load.
      const [categories, items] = await Promise.all([
        source.getCategories({ forceRefresh }),
        source.getItems({ forceRefresh }),
      ]);
      if (this._disposed) return false;
      // Both lists are checked before either is stored, so a bad one leaves the earlier posters
      // and chips in place.
      checkObjects(categories, "category");
      checkObjects(items, this.kind.title.toLowerCase());
      this._setLists(categories, items);
      this._isLoading = false;
      this._redraw();
      return true;
    } catch (error) {
      // A request that fails after disposal is dropped without an error or a redraw.
      if (this._disposed) return false;
      this._isLoading = false;
      this._error = failureText(error);
      this._redraw();
      return false;
    }
  }

  /**
   * Takes one list and null for the other, which keeps its current value. The loading flag and the
   * error are left as they are.
   */
  private _delivered(categories: ProviderList | null, items: ProviderList | null): void {
    if (this._disposed) return;
    try {
      if (categories) checkObjects(categories, "category");
      if (items) checkObjects(items, this.kind.title.toLowerCase());
    } catch (error) {
      debugLog(`${this.kind.title}: cache update ignored: ${failureText(error)}`);
      return;
    }
    this._setLists(categories ?? this._categories, (items as readonly JsonObject[] | null) ?? this._allItems);
    this._redraw();
  }

  private _setLists(categories: ProviderList, items: readonly JsonObject[]): void {
    // Lists are compared by identity: a new array drops the catalogue even with equal contents,
    // while the same two arrays keep it.
    if (categories !== this._categories || items !== this._allItems) this._catalogue = null;
    if (categories !== this._categories) this._chips = chipEntries(categories);
    this._categories = categories;
    this._allItems = items;
    // Comes last because it reads the two lists stored just above.
    this._applyFilterAndSort();
  }

  private _afterFrame(callback: () => void): void {
    // The callback reads cancel, so it must run after afterNextFrame has returned; called at once,
    // it would find the constant uninitialised.
    const cancel = this.env.afterNextFrame(() => {
      this._frames.delete(cancel);
      if (!this._disposed) callback();
    });
    this._frames.add(cancel);
  }

  private _redraw(): void {
    // Raised before the broadcast, so a listener reads the new number.
    this.version++;
    this.changes.add();
  }
}
