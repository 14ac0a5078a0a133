// The home page's state: the four provider lists (loaded together, then kept current
// by the cache streams while the page exists), the rows derived from them, the moves
// between rows, and what choosing an item opens. The page draws it; everything the
// outside world does for it comes through HomeEnvironment.
import { makeChannelData, type PlayerExtra } from "../../../core/channels/channel_data.ts";
import { detailLocation, playerLocation } from "../../../core/navigation/player_route.ts";
import { CacheDataType } from "../../../core/services/cache_data_type.ts";
import type { ProviderList } from "../../../core/services/json_value.ts";
import { Broadcast, type Unsubscribe } from "../../../core/streams.ts";
import { debugLog, maskSecrets } from "../../../platform/logger.ts";
import {
  type _ContentItem,
  type _LiveChannelItem,
  deriveHomeRows,
  type FavoriteChannel,
  type FeaturedItem,
  type HomeRows,
  type LiveSportsItem,
} from "./home_rows.ts";

/** The rows that take part in the moves between rows, top to bottom. */
export type HomeRowKey = "favorites" | "live" | "sports" | "movies" | "series" | "recent";

export interface HomeFocus {
  /** Focuses item 0 of the row; nothing when the row is not built. */
  focusRow(row: HomeRowKey): void;
  /** Focuses the hero's "Watch Now"; nothing when the hero is not built. */
  focusWatchButton(): void;
  /** Scrolls the page to its top (200 ms, ease-out). */
  scrollToTop(): void;
  /**
   * Once the rows are drawn again: focus that fell to nothing (its card was rebuilt)
   * goes to the add-favourite card, so the remote still has a place to move from.
   */
  keepFocusInPage(): void;
}

/** How the add-favourite dialog closed: by its own Back or "Done", or dismissed beside it. */
export type AddFavoriteClose = "done" | "dismissed";

export interface HomeEnvironment {
  getCachedLiveStreams(): Promise<ProviderList>;
  getCachedLiveCategories(): Promise<ProviderList>;
  getCachedVodStreams(): Promise<ProviderList>;
  getCachedSeriesList(): Promise<ProviderList>;
  cacheStream(kind: CacheDataType): { listen(listener: (list: ProviderList) => void): Unsubscribe };
  favorites: {
    readonly favoriteIds: readonly number[];
    removeFavorite(id: number): Promise<void>;
  };
  push(location: string, extra?: PlayerExtra): void;
  focus: HomeFocus;
  /** Opens the dialog over the page and tells how it closed. */
  openAddFavoriteDialog(state: _HomePageState): Promise<AddFavoriteClose>;
}

export const LOAD_FAILED_PREFIX = "Failed to load content: ";

const EMPTY_ROWS: HomeRows = {
  heroItems: [],
  favoriteChannels: [],
  sportsItems: [],
  liveChannels: [],
  popularMovies: [],
  trendingSeries: [],
  recentlyAdded: [],
};

function failureText(error: unknown): string {
  // Provider failures can carry the request's address: its credentials stay masked.
  return maskSecrets(error instanceof Error ? error.message || error.name : String(error));
}

export class _HomePageState {
  readonly env: HomeEnvironment;
  readonly changes = new Broadcast<void>();
  version = 0;

  _isLoading = true;
  _error: string | null = null;
  _liveStreams: ProviderList = [];
  _liveCategories: ProviderList = [];
  _vodStreams: ProviderList = [];
  _seriesList: ProviderList = [];
  _rows: HomeRows = EMPTY_ROWS;
  /** Grows with every load that ends in the rows: the rows view is built anew. */
  loadGeneration = 0;
  _subscriptions: Unsubscribe[] = [];
  _mounted = false;

  constructor(env: HomeEnvironment) {
    this.env = env;
  }

  get _heroItems(): readonly FeaturedItem[] {
    return this._rows.heroItems;
  }
  get _favoriteChannels(): readonly FavoriteChannel[] {
    return this._rows.favoriteChannels;
  }
  get _sportsItems(): readonly LiveSportsItem[] {
    return this._rows.sportsItems;
  }
  get _liveChannels(): readonly _LiveChannelItem[] {
    return this._rows.liveChannels;
  }
  get _popularMovies(): readonly _ContentItem[] {
    return this._rows.popularMovies;
  }
  get _trendingSeries(): readonly _ContentItem[] {
    return this._rows.trendingSeries;
  }
  get _recentlyAdded(): readonly _ContentItem[] {
    return this._rows.recentlyAdded;
  }

  _redraw(): void {
    this.version++;
    this.changes.add();
  }

  start(): void {
    this._mounted = true;
    void this._loadData();
    this._subscribeToCacheUpdates();
  }

  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
  }

  _subscribeToCacheUpdates(): void {
    const kinds: [CacheDataType, (list: ProviderList) => void][] = [
      [CacheDataType.liveStreams, (l) => (this._liveStreams = l)],
      [CacheDataType.liveCategories, (l) => (this._liveCategories = l)],
      [CacheDataType.vodStreams, (l) => (this._vodStreams = l)],
      [CacheDataType.seriesList, (l) => (this._seriesList = l)],
    ];
    for (const [kind, store] of kinds) {
      this._subscriptions.push(
        this.env.cacheStream(kind).listen((list) => {
          if (!this._mounted) return;
          store(list);
          this._buildDerivedData();
          this._redraw();
        }),
      );
    }
  }

  async _loadData(): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this._redraw();
    try {
      const env = this.env;
      const [live, categories, vod, series] = await Promise.all([
        env.getCachedLiveStreams(),
        env.getCachedLiveCategories(),
        env.getCachedVodStreams(),
        env.getCachedSeriesList(),
      ]);
      this._liveStreams = live;
      this._liveCategories = categories;
      this._vodStreams = vod;
      this._seriesList = series;
      this._buildDerivedData();
      if (!this._mounted) return;
      this._isLoading = false;
      this.loadGeneration++;
      this._redraw();
    } catch (error) {
      if (!this._mounted) return;
      this._isLoading = false;
      this._error = `${LOAD_FAILED_PREFIX}${failureText(error)}`;
      this._redraw();
    }
  }

  _onRefresh(): Promise<void> {
    return this._loadData();
  }

  /** Every row anew from the four lists and the favourites now; the page redraws after. */
  _buildDerivedData(): void {
    const lists = {
      liveStreams: this._liveStreams,
      liveCategories: this._liveCategories,
      vodStreams: this._vodStreams,
      seriesList: this._seriesList,
    };
    const { rows, skipped } = deriveHomeRows(lists, this.env.favorites.favoriteIds);
    this._rows = rows;
    if (skipped > 0) debugLog(`Home: left out ${skipped} provider entries that are no readable item`);
  }

  get _visibleRows(): HomeRowKey[] {
    const rows: HomeRowKey[] = ["favorites"];
    if (this._liveChannels.length > 0) rows.push("live");
    if (this._sportsItems.length > 0) rows.push("sports");
    if (this._popularMovies.length > 0) rows.push("movies");
    if (this._trendingSeries.length > 0) rows.push("series");
    if (this._recentlyAdded.length > 0) rows.push("recent");
    return rows;
  }

  _onRowEscapeUp(row: HomeRowKey): void {
    const rows = this._visibleRows;
    const p = rows.indexOf(row);
    const above = p > 0 ? rows[p - 1] : undefined;
    if (above) {
      this.env.focus.focusRow(above);
      return;
    }
    this.env.focus.scrollToTop();
    this.env.focus.focusWatchButton();
  }

  _onRowEscapeDown(row: HomeRowKey): void {
    const rows = this._visibleRows;
    const p = rows.indexOf(row);
    const below = p >= 0 ? rows[p + 1] : undefined;
    if (below) this.env.focus.focusRow(below);
  }

  /** The player with one channel and no list to zap through. */
  private _openChannel(streamId: number, name: string, logoUrl: string | null, category: string): void {
    const channel = makeChannelData({ streamId: String(streamId), number: 0, name, logoUrl, category });
    this.env.push(playerLocation({ id: channel.streamId }), { channel });
  }

  openFeatured(item: FeaturedItem): void {
    if (item.streamId !== null) this._openChannel(item.streamId, item.title, item.imageUrl, "Live");
  }

  openFavorite(channel: FavoriteChannel): void {
    if (channel.streamId !== null) this._openChannel(channel.streamId, channel.name, channel.logoUrl, "Live");
  }

  openLiveChannel(item: _LiveChannelItem): void {
    this._openChannel(item.streamId, item.name, item.logoUrl, item.categoryName);
  }

  openSports(item: LiveSportsItem): void {
    if (item.streamId !== null)
      this._openChannel(item.streamId, item.channelName, item.logoUrl, item.category);
  }

  /** The detail page, its id as one path segment; an item without an id opens nothing. */
  _navigateToContent(item: _ContentItem): void {
    if (item.id === "") return;
    this.env.push(detailLocation(item.type, item.id));
  }

  async removeFavorite(channel: FavoriteChannel): Promise<void> {
    if (channel.streamId === null) return;
    await this.env.favorites.removeFavorite(channel.streamId);
    this._buildDerivedData();
    if (this._mounted) this._redraw();
  }

  /** Opens the dialog and returns at once; its own close re-derives the rows. */
  _showAddFavoriteDialog(): void {
    void this.env.openAddFavoriteDialog(this).then((how) => {
      if (how !== "done") return;
      this._buildDerivedData();
      if (!this._mounted) return;
      this._redraw();
      this.env.focus.keepFocusInPage();
    });
  }
}
