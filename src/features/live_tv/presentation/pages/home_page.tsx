// The page of "/home": a hero banner over rows made from the cached provider lists and
// the favourites. Its state lives in _HomePageState; this file wires it to the router,
// the services and the DOM, and draws the loading layout, the error view and the rows.
import { type RefObject, type TouchEvent, useRef, useState } from "react";
import type { Router } from "../../../../core/navigation/app_router.ts";
import { Curves } from "../../../../core/navigation/curves.ts";
import { afterNextFrame } from "../../../../core/navigation/frame.ts";
import { animateScroll } from "../../../../core/navigation/scroll_reveal.ts";
import { FavoritesService } from "../../../../core/services/favorites_service.ts";
import { IptvService } from "../../../../core/services/iptv_service.ts";
import { TvTheme } from "../../../../core/theme/tv_theme.ts";
import { type PageProps, useRouter } from "../../../../ui/navigation/router_view.tsx";
import type { TvHorizontalListState } from "../../../../ui/navigation/tv_horizontal_list.tsx";
import { usePageState } from "../../../../ui/state/use_page_state.ts";
import { ErrorView } from "../../../../ui/widgets/error_view.tsx";
import { _HomePageState, type HomeEnvironment, type HomeRowKey } from "../../domain/home_page_state.ts";
import { showAddFavoriteDialog } from "../widgets/add_favorite_dialog.tsx";
import { FavoritesRow } from "../widgets/favorites_row.tsx";
import { HeroBanner, type HeroBannerState } from "../widgets/hero_banner.tsx";
import { LiveChannelCard, PosterCard, ShimmerBlock } from "../widgets/home_cards.tsx";
import { HomeColors as C } from "../widgets/home_palette.ts";
import { HomeRowFrame, ROW_INSET } from "../widgets/home_row_frame.tsx";
import { SportsLiveRow } from "../widgets/sports_live_row.tsx";

const SCROLL_TOP_MS = 200;
/**
 * The pull, in CSS pixels, that counts as a refresh. The indicator reaches full opacity and its
 * last angle at the same distance, so what the user sees agrees with what releasing will do.
 */
const PULL_TO_REFRESH_PX = 72;

/**
 * One handle for each row key, present even while a row is not drawn. Its current is null then, so
 * callers go through optional chaining.
 */
type RowHandles = Record<HomeRowKey, RefObject<TvHorizontalListState | null>>;

interface HomeNodes {
  scroller: RefObject<HTMLDivElement | null>;
  hero: RefObject<HeroBannerState | null>;
  rows: RowHandles;
}

/** After the next frame, so a row's reveal still pending from an earlier key does not undo it. */
function scrollToTop(nodes: HomeNodes): void {
  afterNextFrame(() => {
    const el = nodes.scroller.current;
    if (el) animateScroll(el, "y", 0, SCROLL_TOP_MS, Curves.easeOut);
  });
}

/**
 * Rescues focus when the focused element has left the document, for example after its card was
 * removed: the browser then reports the body, or nothing, as active. Waiting a frame lets the new
 * rows be drawn first. Focus goes to the option that wraps the add-favorite card, and if that card
 * is not there nothing happens.
 */
function keepFocusInPage(nodes: HomeNodes): void {
  afterNextFrame(() => {
    const active = document.activeElement;
    // Focus that still rests on a connected element is left alone, so this cannot steal it from a
    // card the user has moved to in the meantime.
    if (active && active !== document.body && active.isConnected) return;
    const card = nodes.scroller.current?.querySelector('[data-widget="_AddFavoriteCard"]');
    card?.closest<HTMLElement>('[role="option"]')?.focus({ preventScroll: true });
  });
}

/**
 * Gives the page state its access to the caches, the router and the DOM as plain functions. The
 * handles are read when a function is called, not when the object is built, so it can be created
 * before any row or the hero is mounted.
 */
function browserEnvironment(router: Router, nodes: HomeNodes): HomeEnvironment {
  const service = IptvService.instance;
  return {
    getCachedLiveStreams: () => service.getCachedLiveStreams(),
    getCachedLiveCategories: () => service.getCachedLiveCategories(),
    getCachedVodStreams: () => service.getCachedVodStreams(),
    getCachedSeriesList: () => service.getCachedSeriesList(),
    cacheStream: (kind) => service.cacheStream(kind),
    favorites: FavoritesService.instance,
    push: (location, extra) => router.push(location, extra),
    focus: {
      // A row that is not drawn, such as an empty live or poster row, has no handle, and the call
      // then yields undefined without moving focus.
      focusRow: (row) => nodes.rows[row].current?.focusItem(0),
      focusWatchButton: () => nodes.hero.current?.focusWatchButton(),
      scrollToTop: () => scrollToTop(nodes),
      keepFocusInPage: () => keepFocusInPage(nodes),
    },
    openAddFavoriteDialog: (state) => showAddFavoriteDialog(router, state, FavoritesService.instance),
  };
}

/**
 * Blocks out the hero and two rows with the page's own insets while loading, so the content
 * appears roughly where its placeholders stood. It holds nothing focusable of its own.
 */
function _buildShimmerState() {
  const strip = (count: number, height: number, width: number) => (
    <div style={{ display: "flex", gap: 16, height, padding: `0 ${ROW_INSET}px`, overflow: "hidden" }}>
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
        <ShimmerBlock key={i} height={height} width={width} />
      ))}
    </div>
  );
  const title = (width: number) => (
    <div style={{ margin: `0 ${ROW_INSET}px 12px` }}>
      <ShimmerBlock height={22} width={width} />
    </div>
  );
  return (
    <div data-widget="_HomeLoading" aria-busy="true" style={{ height: "100%", overflowY: "auto" }}>
      <ShimmerBlock height="40vh" width="100%" />
      <div style={{ height: 32 }} />
      {title(180)}
      {strip(4, 200, 320)}
      <div style={{ height: 28 }} />
      {title(140)}
      {strip(5, 140, 200)}
    </div>
  );
}

/** A touch pull down from the top refreshes; the browser's own pull is held off. */
function usePullToRefresh(nodes: HomeNodes, onRefresh: () => void) {
  // The finger's starting height, or null when no pull is under way. It is a ref because changing
  // it needs no redraw, while the distance is state because the indicator follows it.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  return {
    pull,
    handlers: {
      onTouchStart: (e: TouchEvent) => {
        // A pull can start only with the rows at their very top. A missing scroller reads as 1,
        // which counts as scrolled, so no pull begins.
        start.current =
          (nodes.scroller.current?.scrollTop ?? 1) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      },
      onTouchMove: (e: TouchEvent) => {
        if (start.current === null) return;
        // Moving above the starting point counts as zero. A touch from 100 to 190 gives 90, which
        // is past the threshold of 72; one that ends at 150 gives 50 and does nothing.
        setPull(Math.max(0, (e.touches[0]?.clientY ?? start.current) - start.current));
      },
      onTouchEnd: () => {
        // The distance comes from the latest render. It is kept before the reset so the indicator
        // can disappear at once, whether or not a refresh follows.
        const pulled = pull;
        start.current = null;
        setPull(0);
        if (pulled >= PULL_TO_REFRESH_PX) onRefresh();
      },
    },
  };
}

/**
 * Follows the finger at half its distance and stops 64 down, which a pull of 128 reaches. At a
 * pull of 36, half the threshold, it sits 18 down, turned by 135 degrees and with its accent at
 * half opacity.
 */
function RefreshIndicator({ pull }: { pull: number }) {
  if (pull <= 0) return null;
  const reached = Math.min(1, pull / PULL_TO_REFRESH_PX);
  return (
    <div
      data-widget="_RefreshIndicator"
      style={{
        position: "absolute",
        top: Math.min(pull / 2, 64),
        left: "50%",
        transform: `translateX(-50%) rotate(${reached * 270}deg)`,
        zIndex: 2,
        width: 36,
        height: 36,
        borderRadius: "50%",
        background: C.dialog.toCss(),
        display: "grid",
        placeItems: "center",
      }}
    >
      <span
        style={{
          width: 20,
          height: 20,
          borderRadius: "50%",
          border: `2.5px solid ${C.accent.withOpacity(reached).toCss()}`,
          borderTopColor: "transparent",
        }}
      />
    </div>
  );
}

function RowsView({ state, nodes }: { state: _HomePageState; nodes: HomeNodes }) {
  // The refresh promise is dropped on purpose: the indicator shows the pull and not the loading,
  // so nothing here waits for the result.
  const { handlers, pull } = usePullToRefresh(nodes, () => void state._onRefresh());
  // What every row needs to take part in vertical movement: its handle, and the two exits that
  // report which row was left. Choosing the row that gets focus next is up to the page state,
  // which answers through the environment's focusRow.
  const escapes = (row: HomeRowKey) => ({
    rowKey: nodes.rows[row],
    onEscapeUp: () => state._onRowEscapeUp(row),
    onEscapeDown: () => state._onRowEscapeDown(row),
  });
  // Draws one poster row together with the space below it. An empty list draws neither, so no
  // title or doubled gap is left behind, and the row's handle stays null. The last row passes no
  // gap because the page's bottom space follows it.
  const posterRow = (row: HomeRowKey, title: string, items: typeof state._popularMovies, gap: boolean) =>
    items.length > 0 && (
      <>
        <HomeRowFrame
          widget="_ContentPosterRow"
          title={title}
          itemCount={items.length}
          itemWidth={TvTheme.posterCardWidth}
          height={TvTheme.posterCardHeight}
          onSelect={(i) => {
            // Guards against an index with no item behind it, which would otherwise open
            // undefined.
            const item = items[i];
            if (item) state._navigateToContent(item);
          }}
          itemBuilder={(i, focused) => {
            const item = items[i];
            return item ? (
              <PosterCard item={item} isFocused={focused} onTap={() => state._navigateToContent(item)} />
            ) : null;
          }}
          {...escapes(row)}
        />
        {gap && <div style={{ height: 28 }} />}
      </>
    );
  // Read once, so the row's count, its builder and its select handler all index the same list
  // within a render.
  const live = state._liveChannels;
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <RefreshIndicator pull={pull} />
      <div
        ref={nodes.scroller}
        data-widget="_HomeRows"
        {...handlers}
        style={{ height: "100%", overflowY: "auto", overflowX: "hidden", overscrollBehaviorY: "contain" }}
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions: focus entering the hero scrolls the page to its top */}
        <div onFocus={() => scrollToTop(nodes)}>
          <HeroBanner
            ref={nodes.hero}
            items={state._heroItems}
            onWatch={(item) => state.openFeatured(item)}
            onNavigateDown={() => nodes.rows.favorites.current?.focusItem(0)}
          />
        </div>
        <div style={{ height: 32 }} />
        <FavoritesRow
          items={state._favoriteChannels}
          title="Favorites"
          onAddFavorite={() => state._showAddFavoriteDialog()}
          onSelect={(channel) => state.openFavorite(channel)}
          onRemove={(channel) => state.removeFavorite(channel)}
          {...escapes("favorites")}
        />
        <div style={{ height: 28 }} />
        {live.length > 0 && (
          <>
            <HomeRowFrame
              widget="_LiveChannelsRow"
              title="Live Channels"
              itemCount={live.length}
              onSelect={(i) => {
                const item = live[i];
                if (item) state.openLiveChannel(item);
              }}
              itemBuilder={(i, focused) => {
                const item = live[i];
                return item ? (
                  <LiveChannelCard
                    item={item}
                    isFocused={focused}
                    onTap={() => state.openLiveChannel(item)}
                  />
                ) : null;
              }}
              {...escapes("live")}
            />
            <div style={{ height: 28 }} />
          </>
        )}
        <SportsLiveRow
          items={state._sportsItems}
          title="Sports Live Now"
          onSelect={(item) => state.openSports(item)}
          {...escapes("sports")}
        />
        <div style={{ height: 28 }} />
        {posterRow("movies", "Popular Movies", state._popularMovies, true)}
        {posterRow("series", "Trending Series", state._trendingSeries, true)}
        {posterRow("recent", "Recently Added", state._recentlyAdded, false)}
        <div style={{ height: 48 }} />
      </div>
    </div>
  );
}

/**
 * Creates the handles and the page state, then shows one of three bodies: placeholders, the error
 * view or the rows.
 */
export function HomePage(_: PageProps) {
  const router = useRouter();
  // A new object on each render, but the refs inside it are the same ones every time. The hooks
  // are called here unconditionally, in a fixed order, even for rows that may not be drawn.
  const nodes: HomeNodes = {
    scroller: useRef<HTMLDivElement>(null),
    hero: useRef<HeroBannerState>(null),
    rows: {
      favorites: useRef<TvHorizontalListState>(null),
      live: useRef<TvHorizontalListState>(null),
      sports: useRef<TvHorizontalListState>(null),
      movies: useRef<TvHorizontalListState>(null),
      series: useRef<TvHorizontalListState>(null),
      recent: useRef<TvHorizontalListState>(null),
    },
  };
  // Keeps the first render's object, so the environment and the rows share one stable set of
  // handles for as long as the page is mounted.
  const nodesRef = useRef(nodes);
  // The router is the only dependency because it is the only outside value the environment
  // captures; the services are singletons.
  const state = usePageState(
    () => new _HomePageState(browserEnvironment(router, nodesRef.current)),
    [router],
  );

  // The placeholders also cover the time before the state object exists. Loading is tested before
  // the error, so a retry that sets the loading flag replaces the error view with the
  // placeholders.
  let body = _buildShimmerState();
  if (state && !state._isLoading) {
    body =
      state._error !== null ? (
        <ErrorView message={state._error} onRetry={() => void state._loadData()} />
      ) : (
        <RowsView state={state} nodes={nodesRef.current} />
      );
  }
  return (
    <div data-widget="HomePage" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {body}
    </div>
  );
}
