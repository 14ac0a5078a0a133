// The page of "/live": the provider's live channels as a grid under a bar of category
// chips, three sort orders, a search overlay, channel-number entry with the digit keys
// and a strip about the focused channel. Opening a channel pushes the player with the
// whole list, and the page stays mounted underneath it.
import { type KeyboardEvent, useCallback, useEffect, useRef } from "react";
import type { ChannelData } from "../../../../core/channels/channel_data.ts";
import { afterNextFrame } from "../../../../core/navigation/frame.ts";
import { type PageProps, useRouter } from "../../../../ui/navigation/router_view.tsx";
import { gradientToCss } from "../../../../ui/theme/decoration_css.ts";
import { CENTRED_COLUMN, ErrorView } from "../../../../ui/widgets/error_view.tsx";
import { LiveTvColors as C } from "../live_tv_palette.ts";
import { CategoryFilterBar } from "../widgets/category_filter_bar.tsx";
import { ChannelGrid } from "../widgets/channel_grid.tsx";
import { InfoPanel } from "./live_tv_info_panel.tsx";
import { NumberInput } from "./live_tv_number_input.tsx";
import { pageKeyAction } from "./live_tv_page_keys.ts";
import { type LiveTvPageState, useLiveTvPageState } from "./live_tv_page_state.ts";
import { SearchOverlay } from "./live_tv_search_overlay.tsx";
import { showSortMenu, TopBar } from "./live_tv_top_bar.tsx";

const BACKGROUND = gradientToCss({
  begin: "topLeft",
  end: "bottomRight",
  colors: [C.backgroundStart, C.backgroundEnd],
});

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

function Content({ state }: { state: LiveTvPageState }) {
  const router = useRouter();
  const root = useRef<HTMLDivElement>(null);
  const { _categoryBarKey, loadCount, _isSearchOpen, _handleDigitInput, setSortMode, _sortMode } = state;

  // The page's own focus element takes focus when first shown; after each load the
  // first chip does.
  useEffect(() => {
    const el = root.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    if (loadCount === 0) return;
    return afterNextFrame(() => _categoryBarKey.current?.focusItem(0));
  }, [loadCount, _categoryBarKey]);

  const _handleKeyEvent = (event: KeyboardEvent<HTMLDivElement>) => {
    const action = pageKeyAction(event, _isSearchOpen);
    if (action.kind === "ignored") return;
    if (action.kind === "openSearch") state._openSearch();
    else _handleDigitInput(action.digit);
    event.preventDefault();
    event.stopPropagation();
  };

  const sortMode = useRef(_sortMode);
  sortMode.current = _sortMode;
  const onSortPressed = useCallback(
    (button: HTMLElement) => {
      void showSortMenu(router, button, sortMode.current).then((mode) => {
        if (mode !== undefined) setSortMode(mode);
      });
    },
    [router, setSortMode],
  );

  const { _closeSearch, _onChannelSelected } = state;
  const onResultChosen = useCallback(
    (channel: ChannelData) => {
      _closeSearch();
      _onChannelSelected(channel);
    },
    [_closeSearch, _onChannelSelected],
  );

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
          onSortPressed={onSortPressed}
          onSearchPressed={state._openSearch}
        />
        <CategoryFilterBar
          ref={_categoryBarKey}
          categories={state._categories}
          selectedCategory={state._selectedCategory}
          onCategorySelected={state.selectCategory}
        />
        <div style={{ height: 8, flex: "0 0 auto" }} />
        <div style={{ flex: "1 1 auto", minHeight: 0 }}>
          <ChannelGrid
            channels={state._filteredChannels}
            onChannelSelected={_onChannelSelected}
            onChannelFocused={state._onChannelFocused}
          />
        </div>
        {state._focusedChannel && <InfoPanel channel={state._focusedChannel} />}
      </div>
      {_isSearchOpen && (
        <SearchOverlay
          channels={state._channels}
          text={state._searchText}
          onTextChange={state.setSearchText}
          fieldRef={state._searchFocusNode}
          onClose={_closeSearch}
          onChosen={onResultChosen}
        />
      )}
      {state._digitBuffer !== "" && <NumberInput digits={state._digitBuffer} />}
    </div>
  );
}

export function LiveTvPage(_props: PageProps) {
  const state = useLiveTvPageState();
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
      {state._isLoading ? (
        <LoadingView />
      ) : state._error !== null ? (
        <ErrorView message={state._error} onRetry={() => void state._loadChannels()} />
      ) : (
        <Content state={state} />
      )}
    </div>
  );
}
