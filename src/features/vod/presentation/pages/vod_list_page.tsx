// The page of "/movies" and of "/series": every movie or series of the provider as a
// poster grid under a header, an optional search bar and a row of category chips. Its
// state lives in VodListPageState; this file wires it to the provider client, the
// favourites, the router and the DOM.
import { type RefObject, type TouchEvent, useCallback, useRef } from "react";
import type { Router } from "../../../../core/navigation/app_router.ts";
import { afterNextFrame } from "../../../../core/navigation/frame.ts";
import { FavoritesService } from "../../../../core/services/favorites_service.ts";
import { IptvService } from "../../../../core/services/iptv_service.ts";
import { useRouter } from "../../../../ui/navigation/router_view.tsx";
import { usePageState } from "../../../../ui/state/use_page_state.ts";
import { ErrorView } from "../../../../ui/widgets/error_view.tsx";
import { MOVIES, type VodKind } from "../../domain/vod_kind.ts";
import type { ChipEntry } from "../../domain/vod_list_filter.ts";
import {
  type ListRequest,
  type VodListEnvironment,
  VodListPageState,
  type VodListSource,
} from "../../domain/vod_list_state.ts";
import { VodColors as C } from "../vod_palette.ts";
import { MoviePosterGrid } from "../widgets/movie_poster_grid.tsx";
import { VodCategoryBar, type VodCategoryBarHandle } from "./vod_category_bar.tsx";
import { RefreshIndicator, VodHeader, VodSearchBar } from "./vod_list_parts.tsx";
import { showSortDialog } from "./vod_sort_dialog.tsx";

/** A downward pull this long, from the top of the grid, refreshes. */
const PULL_DISTANCE = 80;

/**
 * Picks the film or the series calls of the one service instance, so the page state works against
 * a single shape for both pages. A kind other than MOVIES takes the series calls.
 */
function providerSource(kind: VodKind): VodListSource {
  const service = IptvService.instance;
  const movies = kind === MOVIES;
  return {
    // A getter, so each read asks the service again; a plain property would freeze the login state
    // at the moment the source was built.
    get isLoggedIn() {
      return service.isLoggedIn;
    },
    getCategories: (r: ListRequest) =>
      movies ? service.getCachedVodCategories(r) : service.getCachedSeriesCategories(r),
    getItems: (r: ListRequest) => (movies ? service.getCachedVodStreams(r) : service.getCachedSeriesList(r)),
    listenCategories: (listener) => service.cacheStream(kind.categoriesType).listen(listener),
    listenItems: (listener) => service.cacheStream(kind.itemsType).listen(listener),
  };
}

interface PageHandles {
  bar: RefObject<VodCategoryBarHandle | null>;
  search: RefObject<HTMLInputElement | null>;
}

/** Runs `act` on the element once React has drawn it: the state's first redraw may follow a frame late. */
function whenDrawn<T>(ref: RefObject<T | null>, act: (target: T) => void, frames = 10): void {
  // The ref is read afresh on each try, because React fills it only when the element mounts. With
  // the default of 10 frames there are at most eleven looks, one at once and one after each of ten
  // frames. Then the call gives up silently, so a bar that never appears causes no error.
  const target = ref.current;
  if (target) act(target);
  else if (frames > 0) afterNextFrame(() => whenDrawn(ref, act, frames - 1));
}

/**
 * Hands over the refs themselves and not their current values: the bar and the field are drawn
 * only once the state exists, so both refs are still null when the first state is built.
 */
function browserEnvironment(kind: VodKind, router: Router, handles: PageHandles): VodListEnvironment {
  return {
    source: providerSource(kind),
    favoriteIds: () => FavoritesService.instance.favoriteIds,
    afterNextFrame,
    // focusItem waits one more frame of its own after the bar is found, and does nothing while the
    // bar has no chips.
    focusFirstChip: () => whenDrawn(handles.bar, (bar) => bar.focusItem(0)),
    focusSearchField: () => whenDrawn(handles.search, (field) => field.focus({ preventScroll: true })),
    push: (location) => router.push(location),
  };
}

/**
 * Compares only where a touch starts and where it ends, so the refresh fires on release and
 * nothing follows the finger. A touch from y 200 to y 280 gives 80 and refreshes; one that ends at
 * 279 does not, and an upward drag gives a negative number.
 */
function usePullToRefresh(onPull: () => void) {
  // The start height of a touch that may still become a pull, or null when it may not. It is a ref
  // because changing it needs no redraw.
  const start = useRef<number | null>(null);
  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    const grid = event.currentTarget.querySelector('[data-widget="MoviePosterGrid"]');
    // A grid that is already scrolled down gives null, as that drag is ordinary scrolling. The
    // test is `<= 0` because some browsers report a negative scrollTop while the content bounces
    // past its top.
    start.current = grid && grid.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchEnd = (event: TouchEvent<HTMLElement>) => {
    const from = start.current;
    // Cleared before the test, so one start serves at most one end: when two fingers lift one
    // after the other, the second finds null.
    start.current = null;
    const to = event.changedTouches[0]?.clientY;
    if (from !== null && to !== undefined && to - from >= PULL_DISTANCE) onPull();
  };
  return { onTouchStart, onTouchEnd };
}

export function VodListPage({ kind }: { kind: VodKind }) {
  const router = useRouter();
  const handles: PageHandles = {
    bar: useRef<VodCategoryBarHandle>(null),
    search: useRef<HTMLInputElement>(null),
  };
  // A new `handles` object is made on each render, but the refs inside it are the same ones.
  // Keeping the first object lets the page state and the callback without dependencies hold it for
  // good.
  const handlesRef = useRef(handles);
  const searchButton = useRef<HTMLButtonElement>(null);
  const state = usePageState(
    () => new VodListPageState(kind, browserEnvironment(kind, router, handlesRef.current)),
    [kind, router],
  );

  // This and the callbacks below keep their identity while the state object stays the same, so the
  // memoised header, search bar and chip bar can skip redraws that do not concern them.
  const onChip = useCallback((chip: ChipEntry) => state?._onCategoryChanged(chip.name, chip.id), [state]);
  const onSort = useCallback(() => {
    if (!state) return;
    // A dismissed dialog resolves with undefined, which must not reach _onSortChanged. The closure
    // applies the choice to the state the dialog was opened from.
    void showSortDialog(router, state._sortBy).then((sort) => {
      if (sort !== undefined) state._onSortChanged(sort);
    });
  }, [router, state]);
  const onToggleSearch = useCallback(() => state?._toggleSearch(), [state]);
  const onCloseSearch = useCallback(() => {
    state?._toggleSearch();
    // The field goes with the bar: focus stays on the page, on the toggle.
    searchButton.current?.focus({ preventScroll: true });
  }, [state]);
  const onSearch = useCallback((text: string) => state?._onSearchChanged(text), [state]);
  const onItemTap = useCallback((id: string) => state?._openItem(id), [state]);
  // Looks the bar up at the time of the call, so the callback needs no dependencies; while no bar
  // is mounted it does nothing.
  const onFocusLeftEmpty = useCallback(() => handlesRef.current.bar.current?.focusSelected(), []);
  const pull = usePullToRefresh(() => {
    // A pull is ignored while an error is shown, since ErrorView then stands in the grid's place
    // with its own retry through _loadData.
    if (state && state._error === null) void state._refresh();
  });

  return (
    <div
      data-widget={kind === MOVIES ? "MoviesPage" : "SeriesPage"}
      style={{
        position: "absolute",
        inset: 0,
        // Not "hidden": a focused element must never scroll the page itself.
        overflow: "clip",
        display: "flex",
        flexDirection: "column",
        background: C.background.toCss(),
        color: C.textPrimary.toCss(),
      }}
    >
      {state && (
        <>
          <VodHeader
            title={state.headerTitle}
            sortBy={state._sortBy}
            showSearch={state._showSearch}
            searchButtonRef={searchButton}
            onToggleSearch={onToggleSearch}
            onSort={onSort}
          />
          {state._showSearch && (
            <VodSearchBar
              hint={kind.searchHint}
              query={state._searchQuery}
              fieldRef={handles.search}
              onChanged={onSearch}
              onClose={onCloseSearch}
            />
          )}
          <VodCategoryBar
            ref={handles.bar}
            chips={state._chips}
            selectedId={state._selectedCategoryId}
            onChosen={onChip}
          />
          <div
            style={{ position: "relative", flex: "1 1 auto", minHeight: 0, marginTop: 4 }}
            onTouchStart={pull.onTouchStart}
            onTouchEnd={pull.onTouchEnd}
          >
            {state._isRefreshing && <RefreshIndicator />}
            {state._error !== null ? (
              <ErrorView message={state._error} onRetry={() => void state._loadData()} />
            ) : (
              <MoviePosterGrid
                items={state._posterItems}
                isLoading={state._isLoading}
                onItemTap={onItemTap}
                onFocusLeftEmpty={onFocusLeftEmpty}
              />
            )}
          </div>
        </>
      )}
    </div>
  );
}
