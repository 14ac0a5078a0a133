// The page of "/live": the provider's live channels as a grid under a bar of category
// chips, three sort orders, a search overlay, channel-number entry with the digit keys
// and a strip about the focused channel. Opening a channel pushes the player with the
// whole list, and the page stays mounted underneath it.
import { type KeyboardEvent, useEffect, useMemo, useRef } from "react";
import type { ChannelData, PlayerExtra } from "../../../../core/channels/channel_data.ts";
import type { Router } from "../../../../core/navigation/app_router.ts";
import { AppBackHandler, type BackOwner } from "../../../../core/navigation/back_handler.ts";
import { afterNextFrame } from "../../../../core/navigation/frame.ts";
import { playerLocation } from "../../../../core/navigation/player_route.ts";
import { FavoritesService } from "../../../../core/services/favorites_service.ts";
import { IptvService } from "../../../../core/services/iptv_service.ts";
import { PlaylistCacheService } from "../../../../core/services/playlist_cache_service.ts";
import { type PageProps, usePageRoute, useRouter } from "../../../../ui/navigation/router_view.tsx";
import { usePageState } from "../../../../ui/state/use_page_state.ts";
import { gradientToCss } from "../../../../ui/theme/decoration_css.ts";
import { CENTRED_COLUMN, ErrorView } from "../../../../ui/widgets/error_view.tsx";
import { _LiveTvPageState, type LiveTvEnvironment } from "../../domain/live_tv_page_state.ts";
import { LiveTvColors as C } from "../live_tv_colors.ts";
import { CategoryFilterBar, type CategoryFilterBarState } from "../widgets/category_filter_bar.tsx";
import { ChannelGrid } from "../widgets/channel_grid.tsx";
import { ChannelNumberBox } from "../widgets/channel_number_box.tsx";
import { InfoPanel } from "./live_tv_info_panel.tsx";
import { pageKeyAction } from "./live_tv_page_keys.ts";
import { SearchOverlay } from "./live_tv_search_overlay.tsx";
import { showSortMenu, TopBar } from "./live_tv_top_bar.tsx";

/**
 * Computed once when the module loads, since neither colour depends on props or state. LiveTvPage
 * paints it as an image over the plain start colour.
 */
const BACKGROUND = gradientToCss({
  begin: "topLeft",
  end: "bottomRight",
  colors: [C.backgroundStart, C.backgroundEnd],
});

/**
 * Gathers the app services, the router and the document into the one object that the page state is
 * constructed with. The provider is read once, when this runs, while the cache and favourites are
 * looked up again at each call.
 */
function browserEnvironment(router: Router, owner: BackOwner): LiveTvEnvironment {
  return {
    provider: IptvService.instance,
    cachedList: (kind) => PlaylistCacheService.instance.getCached(kind),
    favoriteIds: () => FavoritesService.instance.favoriteIds,
    openPlayer: (channel, channels) => {
      const extra: PlayerExtra = { channel, channels };
      // The location carries just the stream id; the channel object and the list travel beside it
      // as the route's extra value.
      router.push(playerLocation({ id: channel.streamId }), extra);
    },
    // Registering and clearing use the same owner, so the handler is removed under the key it was
    // registered with.
    registerBackHandler: (handler) => AppBackHandler.instance.register(owner, handler),
    clearBackHandler: () => AppBackHandler.instance.clear(owner),
    // Records the focused element at the moment of the call and returns a function that puts focus
    // back there. When nothing was focused, or the element is not an HTMLElement, that function
    // does nothing.
    rememberFocus: () => {
      const active = document.activeElement;
      const back = active instanceof HTMLElement ? active : null;
      return () => {
        // The element may have left the document in the meantime, for instance a tile dropped by a
        // list change; focus then stays where it is.
        if (back?.isConnected) back.focus({ preventScroll: true });
      };
    },
  };
}

/**
 * The ring is drawn at 20% accent with a full accent top edge, and turns once every 800 ms. The
 * keyframes sit beside it because an inline style cannot declare them.
 */
function LoadingView() {
  return (
    <div data-widget="_LoadingView" style={CENTRED_COLUMN}>
      <span
        role="progressbar"
        style={{
          width: 36,
          height: 36,
          borderRadius: "50%",
          border: `4px solid ${C.accent.withOpacity(0.2).toCss()}`,
          borderTopColor: C.accent.toCss(),
          animation: "live-tv-spin 800ms linear infinite",
        }}
      />
      <style>{"@keyframes live-tv-spin { to { transform: rotate(360deg); } }"}</style>
      <span style={{ fontSize: 14, color: C.textSecondary.toCss() }}>Loading channels...</span>
    </div>
  );
}

/**
 * Mounted only while the state exists, is not loading and has no error, so a reload that shows the
 * spinner discards this component and its refs. It draws from the state's fields and sends user
 * actions back through the callbacks in "on".
 */
function Content({ state }: { state: _LiveTvPageState }) {
  const router = useRouter();
  const root = useRef<HTMLDivElement>(null);
  const _categoryBarKey = useRef<CategoryFilterBarState>(null);
  const _searchFocusNode = useRef<HTMLInputElement>(null);
  const { loadCount, _isSearchOpen, _sortMode } = state;

  // The page's own focus element takes focus when first shown; after each load the
  // first chip does.
  useEffect(() => {
    // A child that already holds focus keeps it. The root can be focused from script because of
    // its tabIndex of -1, which also keeps it out of the Tab order.
    const el = root.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    // The effect also runs on mount, so a count of 0 is skipped. What afterNextFrame returns
    // serves as the cleanup, which React runs before the next load's effect and on unmount.
    if (loadCount === 0) return;
    return afterNextFrame(() => _categoryBarKey.current?.focusItem(0));
  }, [loadCount]);
  // The field takes focus once the overlay is drawn.
  useEffect(() => {
    if (!_isSearchOpen) return;
    return afterNextFrame(() => _searchFocusNode.current?.focus({ preventScroll: true }));
  }, [_isSearchOpen]);

  // Sits on the root and receives keys as they bubble up, so a child that stops an event keeps it.
  // With the search closed, "7" becomes a digit action and reaches _handleDigitInput(7).
  const _handleKeyEvent = (event: KeyboardEvent<HTMLDivElement>) => {
    const action = pageKeyAction(event, _isSearchOpen);
    // Must return before the event is touched: preventing the default here would block typing in
    // the search field, and stopping it would hide the arrow keys from handlers further up.
    if (action.kind === "ignored") return;
    if (action.kind === "openSearch") state._openSearch();
    else state._handleDigitInput(action.digit);
    event.preventDefault();
    event.stopPropagation();
  };

  // Stable across redraws, so the memoised grid and bars do not draw again for nothing.
  const on = useMemo(
    () => ({
      // Reads the sort mode from the state when pressed. The memo is rebuilt only for a new router
      // or state, so the _sortMode copied during a render would go stale in here.
      sortPressed: (button: HTMLElement) => {
        void showSortMenu(router, button, state._sortMode).then((mode) => {
          // Undefined means that the menu gave no choice, and the current order stays.
          if (mode !== undefined) state.setSortMode(mode);
        });
      },
      searchPressed: () => state._openSearch(),
      categorySelected: (label: string) => state.selectCategory(label),
      channelSelected: (channel: ChannelData) => state._onChannelSelected(channel),
      channelFocused: (channel: ChannelData) => state._onChannelFocused(channel),
      textChange: (text: string) => state.setSearchText(text),
      closeSearch: () => state._closeSearch(),
      // The search is closed before the selection is handled, so the overlay is not still open
      // when the user returns from the player.
      resultChosen: (channel: ChannelData) => {
        state._closeSearch();
        state._onChannelSelected(channel);
      },
    }),
    [router, state],
  );

  // The grid takes the height left by the bars, and its minHeight of 0 lets it shrink below its
  // content. The overlay receives the full channel list, so the selected chip does not narrow what
  // it is given.
  return (
    <div
      ref={root}
      data-widget="_LiveTvContent"
      role="application"
      tabIndex={-1}
      onKeyDown={_handleKeyEvent}
      style={{ position: "relative", height: "100%", outline: "none" }}
    >
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <TopBar
          channelCount={state._channels.length}
          sortMode={_sortMode}
          onSortPressed={on.sortPressed}
          onSearchPressed={on.searchPressed}
        />
        <CategoryFilterBar
          ref={_categoryBarKey}
          categories={state._categories}
          selectedCategory={state._selectedCategory}
          onCategorySelected={on.categorySelected}
        />
        <div style={{ height: 8, flex: "0 0 auto" }} />
        <div style={{ flex: "1 1 auto", minHeight: 0 }}>
          <ChannelGrid
            channels={state._filteredChannels}
            onChannelSelected={on.channelSelected}
            onChannelFocused={on.channelFocused}
          />
        </div>
        {state._focusedChannel && <InfoPanel channel={state._focusedChannel} />}
      </div>
      {_isSearchOpen && (
        <SearchOverlay
          channels={state._channels}
          text={state._searchText}
          onTextChange={on.textChange}
          fieldRef={_searchFocusNode}
          onClose={on.closeSearch}
          onChosen={on.resultChosen}
        />
      )}
      {state._digitBuffer !== "" && <ChannelNumberBox widget="_NumberInput" digits={state._digitBuffer} />}
    </div>
  );
}

/**
 * Shows one of three views: the spinner, the error with a retry button, or the content.
 */
export function LiveTvPage(_props: PageProps) {
  const router = useRouter();
  const { backOwner } = usePageRoute();
  // Both dependencies are captured by the environment, so a state built for one router and owner
  // is not meant to serve another pair.
  const state = usePageState(
    () => new _LiveTvPageState(browserEnvironment(router, backOwner)),
    [router, backOwner],
  );
  // Loading is tested before the error, so a retry shows the spinner even if an earlier message is
  // still set.
  return (
    <div
      data-widget="LiveTvPage"
      style={{
        position: "absolute",
        inset: 0,
        // Not "hidden": a focused element must never scroll the page itself.
        overflow: "clip",
        backgroundColor: C.backgroundStart.toCss(),
        backgroundImage: BACKGROUND,
        color: C.textPrimary.toCss(),
      }}
    >
      {state === null || state._isLoading ? (
        <LoadingView />
      ) : state._error !== null ? (
        <ErrorView message={state._error} onRetry={() => void state._loadChannels()} />
      ) : (
        <Content state={state} />
      )}
    </div>
  );
}
