// The live TV page's state: the channel and chip lists from the provider cache (kept
// current while the page exists), the selected chip, the sort, the search overlay,
// digit entry, the focused channel and the page's Back handler. The page draws it and
// calls in; what the world does for it comes through LiveTvEnvironment.

import type { ChannelData } from "../../../core/channels/channel_data.ts";
import { CacheDataType } from "../../../core/services/cache_data_type.ts";
import { isNoSessionFailure, NO_SESSION_MESSAGE } from "../../../core/services/iptv_errors.ts";
import type { ProviderList } from "../../../core/services/json_value.ts";
import { Broadcast, type Unsubscribe } from "../../../core/streams.ts";
import { debugLog, maskSecrets } from "../../../platform/logger.ts";
import { ALL_CATEGORY, FAVORITES_CATEGORY, filterChannels, searchQueryOf } from "./channel_filter.ts";
import { ChannelSortMode } from "./channel_sort_mode.ts";
import { channelForDigits, DigitEntry } from "./digit_entry.ts";
import { buildLiveLists, type LiveLists } from "./live_channel_lists.ts";

/** What the page asks of the provider client. */
export interface LiveTvProvider {
  getCachedLiveStreams(): Promise<ProviderList>;
  getCachedLiveCategories(): Promise<ProviderList>;
  cacheStream(kind: CacheDataType): { listen(onList: (list: ProviderList) => void): Unsubscribe };
  readonly isLoggedIn: boolean;
}

export interface LiveTvEnvironment {
  readonly provider: LiveTvProvider;
  /** The playlist cache's copy of a list, without a request. */
  cachedList(kind: CacheDataType): ProviderList | null;
  favoriteIds(): readonly number[];
  /** Pushes the player for `channel`, with the whole list to zap through. */
  openPlayer(channel: ChannelData, channels: readonly ChannelData[]): void;
  registerBackHandler(handler: () => boolean): void;
  clearBackHandler(): void;
  /** Notes where the focus is now; the returned call puts it back, if that element is still shown. */
  rememberFocus(): () => void;
}

function failureText(error: unknown): string {
  // Provider failures can carry the request's address: its credentials stay masked.
  return maskSecrets(error instanceof Error ? error.message || error.name : String(error));
}

interface Filtered {
  readonly key: readonly unknown[];
  readonly channels: readonly ChannelData[];
}

export class _LiveTvPageState {
  /** Tells the page to draw again. */
  readonly changes = new Broadcast<void>();
  version = 0;

  _selectedCategory = ALL_CATEGORY;
  _channels: readonly ChannelData[] = [];
  _categories: readonly string[] = [ALL_CATEGORY, FAVORITES_CATEGORY];
  _sortMode: ChannelSortMode = ChannelSortMode.number;
  _isSearchOpen = false;
  /** The search field's text. */
  _searchText = "";
  _focusedChannel: ChannelData | null = null;
  _isLoading = true;
  _error: string | null = null;
  /** Grows with every successful load: the page then focuses the first chip. */
  loadCount = 0;

  /** Live category id (as text) to its name, as the lists were last built. */
  _categoryNameById: ReadonlyMap<string, string> = new Map();
  private _subscriptions: Unsubscribe[] = [];
  private _disposed = false;
  private _restoreFocus: (() => void) | null = null;
  private _filtered: Filtered | null = null;
  private readonly _digits = new DigitEntry(
    (digits) => this._openNumber(digits),
    () => this._redraw(),
  );

  constructor(private readonly _env: LiveTvEnvironment) {}

  start(): void {
    void this._loadChannels();
    const provider = this._env.provider;
    this._subscriptions = [
      provider.cacheStream(CacheDataType.liveStreams).listen((streams) => this._rebuildChannels({ streams })),
      provider
        .cacheStream(CacheDataType.liveCategories)
        .listen((categories) => this._rebuildChannels({ categories })),
    ];
    // In force while this page is on top, also again after the player above it closes.
    this._env.registerBackHandler(() => this._handleBack());
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._env.clearBackHandler();
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions = [];
    this._digits.dispose();
  }

  /** The digits typed so far for a channel number. */
  get _digitBuffer(): string {
    return this._digits.digits;
  }

  get _filteredChannels(): readonly ChannelData[] {
    // Only the Favorites chip reads the favourites; keyed on the query, not the raw
    // text, so a typed space filters nothing new.
    const favorites = this._selectedCategory === FAVORITES_CATEGORY ? this._env.favoriteIds().join(",") : "";
    const query = searchQueryOf(this._searchText);
    const key = [this._channels, this._selectedCategory, query, this._sortMode, favorites];
    const cached = this._filtered;
    if (cached?.key.every((part, i) => part === key[i])) return cached.channels;
    const channels = filterChannels(this._channels, {
      category: this._selectedCategory,
      searchText: query,
      sortMode: this._sortMode,
      favoriteIds: new Set(favorites === "" ? [] : favorites.split(",").map(Number)),
    });
    this._filtered = { key, channels };
    return channels;
  }

  _redraw(): void {
    if (this._disposed) return;
    this.version++;
    this.changes.add();
  }

  async _loadChannels(): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this._redraw();
    try {
      const provider = this._env.provider;
      const [streams, categories] = await Promise.all([
        provider.getCachedLiveStreams(),
        provider.getCachedLiveCategories(),
      ]);
      const built = buildLiveLists(streams, categories);
      if (this._disposed) return;
      this._apply(built);
      this._isLoading = false;
      this.loadCount++;
    } catch (error) {
      if (this._disposed) return;
      this._isLoading = false;
      // A new user with no provider learns where one is added.
      this._error = isNoSessionFailure(error, this._env.provider.isLoggedIn)
        ? NO_SESSION_MESSAGE
        : `Failed to load channels: ${failureText(error)}`;
    }
    this._redraw();
  }

  /** A cache delivery: the lists are built again from the newest of both kinds. */
  _rebuildChannels({ streams, categories }: { streams?: ProviderList; categories?: ProviderList }): void {
    if (this._disposed) return;
    const streamList = streams ?? this._env.cachedList(CacheDataType.liveStreams);
    const categoryList = categories ?? this._env.cachedList(CacheDataType.liveCategories);
    if (!streamList) return;
    this._apply(buildLiveLists(streamList, categoryList));
    this._redraw();
  }

  private _apply(built: LiveLists): void {
    this._categoryNameById = built.categoryNameById;
    this._channels = built.channels;
    this._categories = built.labels;
  }

  selectCategory(label: string): void {
    this._selectedCategory = label;
    this._redraw();
  }

  setSortMode(mode: ChannelSortMode): void {
    this._sortMode = mode;
    this._redraw();
  }

  setSearchText(text: string): void {
    this._searchText = text;
    this._redraw();
  }

  _openSearch(): void {
    // Focus goes back where it was before the overlay opened, not to the page's body.
    if (!this._isSearchOpen) this._restoreFocus = this._env.rememberFocus();
    this._isSearchOpen = true;
    this._redraw();
  }

  _closeSearch(): void {
    const restore = this._restoreFocus;
    this._restoreFocus = null;
    restore?.();
    this._isSearchOpen = false;
    this._searchText = "";
    this._redraw();
  }

  _handleBack(): boolean {
    if (!this._isSearchOpen) return false;
    this._closeSearch();
    return true;
  }

  _onChannelSelected(channel: ChannelData): void {
    debugLog(`Channel selected: ${channel.name} (id=${channel.streamId})`);
    this._env.openPlayer(channel, this._channels);
  }

  _onChannelFocused(channel: ChannelData): void {
    this._focusedChannel = channel;
    this._redraw();
  }

  _handleDigitInput(digit: number): void {
    this._digits.add(digit);
  }

  private _openNumber(digits: string): void {
    const channel = channelForDigits(this._channels, digits);
    if (channel) this._env.openPlayer(channel, this._channels);
  }
}
