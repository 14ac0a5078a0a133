// The page of "/search": a search field over the provider's live channels, movies and
// series, with up to three rows of results 300 ms after the last change, or the recent
// searches and the size of the library. Its state lives in _SearchPageState; this file
// wires it to the router and the DOM.
import { FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, type RefObject, useLayoutEffect, useRef } from "react";
import type { Router } from "../../../../core/navigation/app_router.ts";
import { Curves } from "../../../../core/navigation/curves.ts";
import { traversableIn } from "../../../../core/navigation/focus_traversal.ts";
import { afterNextFrame } from "../../../../core/navigation/frame.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { animateScroll, revealOffset } from "../../../../core/navigation/scroll_reveal.ts";
import { IptvService } from "../../../../core/services/iptv_service.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { type PageProps, usePageRoute, useRouter } from "../../../../ui/navigation/router_view.tsx";
import { usePageState } from "../../../../ui/state/use_page_state.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { ProgressRing } from "../../../../ui/video/stream_views.tsx";
import { CENTRED_COLUMN, ErrorView } from "../../../../ui/widgets/error_view.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import {
  _SearchPageState,
  ROW_REVEAL_ALIGNMENT,
  ROW_REVEAL_MS,
  type SearchEnvironment,
} from "../../domain/search_page_state.ts";
import { SearchResultsSection, type SearchResultsSectionState } from "../widgets/search_results_section.tsx";
import { SearchSuggestions } from "./search_suggestions.tsx";

/**
 * The elements and row handles that the page's components fill in and the search environment
 * reads. rows and rowElements are parallel: index i in both is row i of the current results.
 */
interface SearchNodes {
  root: RefObject<HTMLDivElement | null>;
  field: RefObject<HTMLInputElement | null>;
  results: RefObject<HTMLDivElement | null>;
  rows: RefObject<(SearchResultsSectionState | null)[]>;
  rowElements: RefObject<(HTMLElement | null)[]>;
}

/**
 * Gives the page state its way to the router and the DOM, so the state itself holds no element.
 * Each function reads its ref when called, not when made; the environment can therefore exist
 * before anything is mounted, and a call for an absent element does nothing.
 */
function browserEnvironment(router: Router, nodes: SearchNodes): SearchEnvironment {
  return {
    provider: IptvService.instance,
    push: (location, extra) => router.push(location, extra),
    focusField: () => nodes.field.current?.focus({ preventScroll: true }),
    unfocusField: () => {
      // To the page's own container, not to <body>: the next arrow and Back still reach
      // the traversal and the shell.
      if (document.activeElement === nodes.field.current) nodes.root.current?.focus({ preventScroll: true });
    },
    focusFirstCard: (row) => nodes.rows.current[row]?.focusFirst(),
    revealRow: (row) => {
      const el = nodes.rowElements.current[row];
      const area = nodes.results.current;
      // A row may have left the document, or the results may have given way to another view, by
      // the time this is called; there is then nothing to scroll.
      if (!el?.isConnected || !area) return;
      const target = revealOffset(el, area, "y", ROW_REVEAL_ALIGNMENT);
      animateScroll(area, "y", target, ROW_REVEAL_MS, Curves.ease);
    },
    afterNextFrame,
  };
}

const FIELD_STYLE = {
  flex: "1 1 auto",
  minWidth: 0,
  font: "inherit",
  fontSize: 16,
  color: FixedColors.textPrimary.toCss(),
  background: "transparent",
  border: "none",
  outline: "none",
  padding: "16px 0",
} as const;

/**
 * The text shown is _searchText, while the clear button depends on _query, so the button follows
 * the query being searched and not each keystroke.
 */
function SearchBar({ state, field }: { state: _SearchPageState; field: RefObject<HTMLInputElement | null> }) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Key-up events and keys the state does not want keep their normal course, which is how Left
    // and Right still move the caret. A key the state takes is stopped here, so neither the page's
    // own handler nor the shell acts on it as well.
    if (keyPhaseOf(event) === "up" || !state._onFieldKey(logicalKeyOf(event))) return;
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <div
      data-widget="_SearchBar"
      style={{
        ...decorationToCss(GlassTheme.panel({ opacity: 0.1 })),
        display: "flex",
        alignItems: "center",
        gap: 12,
        margin: 24,
        padding: "0 16px",
        flex: "none",
      }}
    >
      <Icon name="search" size={24} color={FixedColors.textSecondary} />
      <input
        ref={field}
        type="text"
        data-widget="_SearchField"
        data-focus-label="search-field"
        placeholder="Search channels, movies, series..."
        autoComplete="off"
        spellCheck={false}
        value={state._searchText}
        onChange={(event) => state.setSearchText(event.target.value)}
        onKeyDown={onKeyDown}
        style={FIELD_STYLE}
      />
      {state._query !== "" && (
        // Out of the remote's way: only a tap reaches it.
        <button
          type="button"
          tabIndex={-1}
          aria-label="Clear"
          data-widget="_ClearButton"
          onClick={() => state.clearField()}
          style={{ background: "none", border: "none", padding: 4, cursor: "pointer", display: "flex" }}
        >
          <Icon name="close" size={22} color={FixedColors.textSecondary} />
        </button>
      )}
    </div>
  );
}

function NoResults() {
  return (
    <div data-widget="_NoResults" style={CENTRED_COLUMN}>
      <Icon name="search_off" size={64} color={FixedColors.textMuted} />
      <span style={{ fontSize: 18, fontWeight: 500, color: FixedColors.textPrimary.toCss() }}>
        No results found
      </span>
      <span style={{ fontSize: 14, color: FixedColors.textSecondary.toCss() }}>
        Try different keywords or check spelling
      </span>
    </div>
  );
}

/**
 * Draws one section per row and collects their handles for the environment. The last row gets no
 * onEscapeDown, so Down there is left to the general traversal: with three rows, rows 0 and 1 have
 * one and row 2 has none.
 */
function Results({ state, nodes }: { state: _SearchPageState; nodes: SearchNodes }) {
  const rows = state._results;
  if (rows.length === 0) return <NoResults />;
  // Cuts off what a longer set of results left behind: going from three rows to one drops entries
  // 1 and 2, so no call can reach a section that is gone.
  nodes.rows.current.length = rows.length;
  nodes.rowElements.current.length = rows.length;
  return (
    <div
      ref={nodes.results}
      data-widget="_Results"
      style={{ height: "100%", overflowY: "auto", overflowX: "hidden", padding: "0 8px 24px" }}
    >
      {rows.map((row, i) => (
        <div
          // A new set of results gets new rows: their focus targets are made afresh.
          key={`${state._resultsGeneration}-${row.kind}`}
          ref={(el) => {
            // This callback is new at each render, so React empties and refills the slot at each
            // commit. It clears old refs before setting new ones, so when a new generation
            // replaces a row, the new element is what stays in the slot.
            nodes.rowElements.current[i] = el;
          }}
          style={{ marginTop: i === 0 ? 0 : 16 }}
        >
          <SearchResultsSection
            ref={(handle) => {
              nodes.rows.current[i] = handle;
            }}
            title={row.title}
            count={row.items.length}
            items={row.items}
            onSelect={(item) => state._onItemSelected(item)}
            onEscapeUp={() => state._onEscapeUp(i)}
            onEscapeDown={i < rows.length - 1 ? () => state._onEscapeDown(i) : undefined}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * The order of the checks decides what is seen: loading hides everything else, an error comes
 * before results, and the suggestions show only when no query is set. Text typed while the lists
 * load therefore shows the ring until they have arrived.
 */
function Body({ state, nodes }: { state: _SearchPageState; nodes: SearchNodes }) {
  if (state._isLoading) {
    return (
      <div style={CENTRED_COLUMN}>
        <ProgressRing />
      </div>
    );
  }
  if (state._error !== null) {
    // Retry starts the load again without waiting for it; the outcome shows through _isLoading and
    // _error.
    return <ErrorView message={state._error} onRetry={() => void state._loadData()} />;
  }
  if (state._hasQuery) return <Results state={state} nodes={nodes} />;
  return (
    <SearchSuggestions
      recentSearches={state._recentSearches}
      counts={{
        channels: state._allChannels.objects.length,
        movies: state._allMovies.objects.length,
        series: state._allSeries.objects.length,
      }}
      onChip={(query) => state._searchFor(query)}
      onClearRecent={() => state.clearRecentSearches()}
    />
  );
}

export function SearchPage(_props: PageProps) {
  const router = useRouter();
  const { isTop } = usePageRoute();
  // The object is new at each render but the refs inside it are the same ones, so the copy kept in
  // nodesRef from the first render stays valid for the environment and the handlers.
  const nodes: SearchNodes = {
    root: useRef<HTMLDivElement>(null),
    field: useRef<HTMLInputElement>(null),
    results: useRef<HTMLDivElement>(null),
    rows: useRef<(SearchResultsSectionState | null)[]>([]),
    rowElements: useRef<(HTMLElement | null)[]>([]),
  };
  const nodesRef = useRef(nodes);
  // The state can still be absent when the page renders. The root element is drawn regardless,
  // while the search bar and body wait for the state.
  const state = usePageState(
    () => new _SearchPageState(browserEnvironment(router, nodesRef.current)),
    [router],
  );

  // Focus that went with a vanished element (a chip replaced by results) comes back to
  // the page, so the remote keeps reaching it. A page that is on top again is left to
  // its layer, which gives the focus back to where it was.
  const wasTop = useRef<boolean | null>(null);
  // There is no dependency list on purpose: any render can remove the focused element, so the
  // check runs after each one.
  useLayoutEffect(() => {
    // wasTop starts as null, so the first run does not count as a return and a freshly opened page
    // may take the focus. It is updated before the early exit below; otherwise a page that had
    // been covered would not be recognised when it comes back.
    const returning = isTop && wasTop.current === false;
    wasTop.current = isTop;
    if (!isTop || returning || router.canPopRoot()) return;
    const active = document.activeElement;
    // When a focused element is removed the browser falls back to the body. Focus on any real
    // element is left alone.
    if (!active || active === document.body) nodesRef.current.root.current?.focus({ preventScroll: true });
  });

  // From the page itself, Down enters what lies below the field, in reading order.
  const onRootKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const root = nodesRef.current.root.current;
    // Only keys pressed while the container itself has the focus count. Those bubbling up from the
    // field or a card belong to their own handlers.
    if (event.target !== root || !root || keyPhaseOf(event) === "up") return;
    if (logicalKeyOf(event) !== "arrowDown") return;
    const field = nodesRef.current.field.current;
    const below = field?.getBoundingClientRect().bottom ?? 0;
    // Comparing with the field's lower edge skips whatever sits beside or above it: with the edge
    // at 80, an element starting at 104 qualifies and one at 30 does not.
    const next = traversableIn(root).find((el) => el !== field && el.getBoundingClientRect().top >= below);
    // With nothing below, the key stays unconsumed and goes on to the handlers further out.
    if (!next) return;
    next.focus({ preventScroll: true });
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div
      ref={nodes.root}
      data-widget="SearchPage"
      data-focus-label="search-page"
      data-query={state?._query}
      data-results={state?._resultsGeneration}
      role="application"
      tabIndex={-1}
      onKeyDown={onRootKey}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        overflow: "clip",
        outline: "none",
        background: FixedColors.backgroundStart.toCss(),
        color: FixedColors.textPrimary.toCss(),
      }}
    >
      {state && (
        <>
          <SearchBar state={state} field={nodes.field} />
          <div style={{ flex: "1 1 auto", minHeight: 0 }}>
            <Body state={state} nodes={nodes} />
          </div>
        </>
      )}
    </div>
  );
}
