// The live TV page's state: the channel and chip lists from the provider cache (kept
// current while the page exists), the selected chip, the sort, the search overlay,
// digit entry, the focused channel and the page's Back handler.
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ChannelData, PlayerExtra } from "../../../../core/channels/channel_data.ts";
import { AppBackHandler } from "../../../../core/navigation/back_handler.ts";
import { afterNextFrame } from "../../../../core/navigation/frame.ts";
import { playerLocation } from "../../../../core/navigation/player_route.ts";
import { CacheDataType } from "../../../../core/services/cache_data_type.ts";
import { FavoritesService } from "../../../../core/services/favorites_service.ts";
import { isNoSessionFailure, NO_SESSION_MESSAGE } from "../../../../core/services/iptv_errors.ts";
import { IptvService } from "../../../../core/services/iptv_service.ts";
import type { ProviderList } from "../../../../core/services/json_value.ts";
import { PlaylistCacheService } from "../../../../core/services/playlist_cache_service.ts";
import type { Unsubscribe } from "../../../../core/streams.ts";
import { debugLog, maskSecrets } from "../../../../platform/logger.ts";
import { usePageRoute, useRouter } from "../../../../ui/navigation/router_view.tsx";
import {
  ALL_CATEGORY,
  FAVORITES_CATEGORY,
  filterChannels,
  searchQueryOf,
} from "../../domain/channel_filter.ts";
import { ChannelSortMode } from "../../domain/channel_sort_mode.ts";
import { channelForDigits, DIGIT_ENTRY_MS } from "../../domain/digit_entry.ts";
import { buildLiveLists, type LiveLists } from "../../domain/live_channel_lists.ts";
import type { CategoryFilterBarState } from "../widgets/category_filter_bar.tsx";

/**
 * What the hook returns to the view: values to draw, refs to attach to the chip bar and search
 * field, and the actions that change the state.
 */
export interface LiveTvPageState {
  readonly _selectedCategory: string;
  readonly _categories: readonly string[];
  readonly _categoryBarKey: RefObject<CategoryFilterBarState | null>;
  readonly _sortMode: ChannelSortMode;
  readonly _isSearchOpen: boolean;
  /** The search field's text. */
  readonly _searchText: string;
  readonly _searchFocusNode: RefObject<HTMLInputElement | null>;
  /**
   * Null until a channel first receives focus; after that it keeps the last one, even when focus
   * moves elsewhere.
   */
  readonly _focusedChannel: ChannelData | null;
  readonly _digitBuffer: string;
  /**
   * The full list, before the chip, query and sort are applied; _filteredChannels is derived from
   * it.
   */
  readonly _channels: readonly ChannelData[];
  readonly _isLoading: boolean;
  readonly _error: string | null;
  readonly _filteredChannels: readonly ChannelData[];
  /** Grows with every successful load: the page then focuses the first chip. */
  readonly loadCount: number;
  selectCategory(label: string): void;
  setSortMode(mode: ChannelSortMode): void;
  setSearchText(text: string): void;
  _loadChannels(): Promise<void>;
  _openSearch(): void;
  _closeSearch(): void;
  _handleDigitInput(digit: number): void;
  _onChannelSelected(channel: ChannelData): void;
  _onChannelFocused(channel: ChannelData): void;
  /**
   * Returns true when it closed the search and false when there was nothing to close.
   */
  _handleBack(): boolean;
}

/**
 * An Error with an empty message falls back to its name, such as "TypeError"; a thrown value that
 * is not an Error is converted to a string.
 */
function failureText(error: unknown): string {
  // Provider failures can carry the request's address: its credentials stay masked.
  return maskSecrets(error instanceof Error ? error.message || error.name : String(error));
}

/**
 * One effect loads the lists, subscribes to the cache and registers Back; the callbacks then
 * change state or push the player. Values that callbacks and timers need fresh are mirrored in
 * refs, which keeps the callbacks' identities stable.
 */
export function useLiveTvPageState(): LiveTvPageState {
  const router = useRouter();
  const { backOwner } = usePageRoute();
  const [_selectedCategory, setSelectedCategory] = useState(ALL_CATEGORY);
  // The two built-in chips are present before any load has finished.
  const [lists, setLists] = useState<Pick<LiveLists, "channels" | "labels">>({
    channels: [],
    labels: [ALL_CATEGORY, FAVORITES_CATEGORY],
  });
  const _categoryBarKey = useRef<CategoryFilterBarState>(null);
  const [_sortMode, setSortMode] = useState<ChannelSortMode>(ChannelSortMode.number);
  const [_isSearchOpen, setSearchOpen] = useState(false);
  const [_searchText, setSearchText] = useState("");
  const _searchFocusNode = useRef<HTMLInputElement>(null);
  const [_focusedChannel, setFocusedChannel] = useState<ChannelData | null>(null);
  const [_digitBuffer, setDigitBuffer] = useState("");
  const _digitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [_isLoading, setLoading] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  const _categoryNameById = useRef<ReadonlyMap<string, string>>(new Map());
  const _subscriptions = useRef<Unsubscribe[]>([]);
  const [loadCount, setLoadCount] = useState(0);

  // Refs outlive a strict-mode remount, so the mount effect has to set this back to false.
  const disposed = useRef(false);
  // Each mount has its own number: a load started by a mount that has been undone
  // (strict rendering mounts twice) must not apply, nor move the focus a second time.
  const mountId = useRef(0);
  // The digits typed so far. The timer and fast key presses read this ref, while _digitBuffer is
  // the copy that gets drawn.
  const digits = useRef("");
  const searchReturnFocus = useRef<HTMLElement | null>(null);
  const live = useRef({ channels: lists.channels, isSearchOpen: _isSearchOpen });
  // Refreshed on every render so that callbacks see current values without listing them as
  // dependencies. If _handleBack changed with the search flag, the mount effect would run again,
  // resubscribing and reloading the lists.
  live.current = { channels: lists.channels, isSearchOpen: _isSearchOpen };

  // Takes the name map, channels and labels from the same build, so they stay in step with each
  // other.
  const apply = useCallback((built: LiveLists) => {
    _categoryNameById.current = built.categoryNameById;
    setLists({ channels: built.channels, labels: built.labels });
  }, []);

  // Each cache stream delivers one half, and the other half comes from the cache: a categories
  // event is combined with the cached streams. loadCount is left alone, so a background update
  // does not move focus to the first chip.
  const _rebuildChannels = useCallback(
    ({ streams, categories }: { streams?: ProviderList; categories?: ProviderList }) => {
      const cache = PlaylistCacheService.instance;
      const streamList = streams ?? cache.getCached(CacheDataType.liveStreams);
      const categoryList = categories ?? cache.getCached(CacheDataType.liveCategories);
      // Without a stream list there is nothing to build, and the channels on screen stay.
      if (!streamList) return;
      apply(buildLiveLists(streamList, categoryList));
    },
    [apply],
  );

  // Used for the first load and for retries. Suppose strict rendering starts a load as mount 1,
  // cleans up and mounts again as 2: disposed is false again, but 1 no longer equals 2, so the
  // first result is dropped.
  const _loadChannels = useCallback(async () => {
    const mount = mountId.current;
    const gone = () => disposed.current || mount !== mountId.current;
    setLoading(true);
    setError(null);
    try {
      const service = IptvService.instance;
      // Both requests start together, and if either fails the catch block runs and neither list is
      // applied.
      const [streams, categories] = await Promise.all([
        service.getCachedLiveStreams(),
        service.getCachedLiveCategories(),
      ]);
      const built = buildLiveLists(streams, categories);
      // Checked after the await, because the page may have been left while the requests were
      // running.
      if (gone()) return;
      apply(built);
      setLoading(false);
      setLoadCount((n) => n + 1);
    } catch (error) {
      if (gone()) return;
      setLoading(false);
      // A new user with no provider learns where one is added.
      setError(
        isNoSessionFailure(error, IptvService.instance.isLoggedIn)
          ? NO_SESSION_MESSAGE
          : `Failed to load channels: ${failureText(error)}`,
      );
    }
  }, [apply]);

  const _closeSearch = useCallback(() => {
    // Focus goes back where it was before the overlay opened, not to the page's body.
    const back = searchReturnFocus.current;
    // Cleared before use, so a second close does not pull focus back again.
    searchReturnFocus.current = null;
    // Focus moves while the field is still mounted, so removing the overlay does not take the
    // focused element with it.
    if (back?.isConnected) back.focus({ preventScroll: true });
    setSearchOpen(false);
    setSearchText("");
  }, []);

  const _openSearch = useCallback(() => {
    // The search key can arrive while the overlay is open. Recording the focus then would store
    // the search field itself as the place to return to.
    if (!live.current.isSearchOpen) {
      const active = document.activeElement;
      searchReturnFocus.current = active instanceof HTMLElement ? active : null;
    }
    setSearchOpen(true);
  }, []);

  const _handleBack = useCallback((): boolean => {
    if (!live.current.isSearchOpen) return false;
    _closeSearch();
    return true;
  }, [_closeSearch]);

  const _onChannelSelected = useCallback(
    (channel: ChannelData) => {
      debugLog(`Channel selected: ${channel.name} (id=${channel.streamId})`);
      // Passes the full list rather than the filtered one, so the player's list does not depend on
      // the chip or query.
      const extra: PlayerExtra = { channel, channels: live.current.channels };
      router.push(playerLocation({ id: channel.streamId }), extra);
    },
    [router],
  );

  const _onChannelFocused = useCallback((channel: ChannelData) => setFocusedChannel(channel), []);

  // Each digit restarts the wait, so the lookup happens once, after the last press. Typing 1, 2
  // and 5 in time shows "1", "12" and "125", and only "125" is looked up.
  const _handleDigitInput = useCallback(
    (digit: number) => {
      digits.current += String(digit);
      setDigitBuffer(digits.current);
      if (_digitTimer.current !== null) clearTimeout(_digitTimer.current);
      _digitTimer.current = setTimeout(() => {
        _digitTimer.current = null;
        // One snapshot serves both the lookup and the player, taken when the timer fires so that
        // list updates during typing count.
        const channels = live.current.channels;
        const channel = channelForDigits(channels, digits.current);
        if (channel) {
          const extra: PlayerExtra = { channel, channels };
          router.push(playerLocation({ id: channel.streamId }), extra);
        }
        // Reached with or without a match, so an unknown number simply disappears. The state is
        // not touched if the push has unmounted the page.
        if (disposed.current) return;
        digits.current = "";
        setDigitBuffer("");
      }, DIGIT_ENTRY_MS);
    },
    [router],
  );

  // The flag and the mount number must be set before _loadChannels is called, since it reads the
  // number at once to recognise its own mount later.
  useEffect(() => {
    disposed.current = false;
    mountId.current += 1;
    void _loadChannels();
    const service = IptvService.instance;
    _subscriptions.current = [
      service.cacheStream(CacheDataType.liveStreams).listen((streams) => {
        if (!disposed.current) _rebuildChannels({ streams });
      }),
      service.cacheStream(CacheDataType.liveCategories).listen((categories) => {
        if (!disposed.current) _rebuildChannels({ categories });
      }),
    ];
    // Owned: in force while this page is on top, also again after the player above it closes.
    AppBackHandler.instance.register(backOwner, _handleBack);
    // Undoes everything the effect set up. Cancelling the timer matters most to the user: a
    // half-typed number would otherwise still open the player after the page is gone.
    return () => {
      disposed.current = true;
      AppBackHandler.instance.clear(backOwner);
      for (const cancel of _subscriptions.current) cancel();
      _subscriptions.current = [];
      if (_digitTimer.current !== null) clearTimeout(_digitTimer.current);
      _digitTimer.current = null;
    };
  }, [_loadChannels, _rebuildChannels, _handleBack, backOwner]);

  // The field takes focus once the overlay is drawn.
  useEffect(() => {
    if (!_isSearchOpen) return;
    return afterNextFrame(() => _searchFocusNode.current?.focus({ preventScroll: true }));
  }, [_isSearchOpen]);

  // Only the Favorites chip reads the favourites; their ids are part of the memo key.
  const favoritesKey =
    _selectedCategory === FAVORITES_CATEGORY ? FavoritesService.instance.favoriteIds.join(",") : "";
  // Keyed on the query, not the raw text: a typed space filters nothing new.
  const query = searchQueryOf(_searchText);
  // The key stands in for the favourites by content: ids 4 and 9 give "4,9", which is split back
  // into the numbers of the set. Adding or removing a favourite changes the string and filters
  // again at the next render, while an equal list reuses the previous result.
  const _filteredChannels = useMemo(
    () =>
      filterChannels(lists.channels, {
        category: _selectedCategory,
        searchText: query,
        sortMode: _sortMode,
        favoriteIds: new Set(favoritesKey === "" ? [] : favoritesKey.split(",").map(Number)),
      }),
    [lists.channels, _selectedCategory, query, _sortMode, favoritesKey],
  );

  // The object is new on every render, but the actions in it keep their identity for as long as
  // the router does.
  return {
    _selectedCategory,
    _categories: lists.labels,
    _categoryBarKey,
    _sortMode,
    _isSearchOpen,
    _searchText,
    _searchFocusNode,
    _focusedChannel,
    _digitBuffer,
    _channels: lists.channels,
    _isLoading,
    _error,
    _filteredChannels,
    loadCount,
    selectCategory: setSelectedCategory,
    setSortMode,
    setSearchText,
    _loadChannels,
    _openSearch,
    _closeSearch,
    _handleDigitInput,
    _onChannelSelected,
    _onChannelFocused,
    _handleBack,
  };
}
