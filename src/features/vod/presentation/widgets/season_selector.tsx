// The strip of season tabs: Left and Right move along them, OK or Enter chooses one
// (reported as its 1-based position), Up and Down leave the strip. A focused tab is
// scrolled into view in the strip and in the page around it.
import { type KeyboardEvent, memo, type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { Curves } from "../../../../core/navigation/curves.ts";
import { afterNextFrame } from "../../../../core/navigation/frame.ts";
import { isOkPress } from "../../../../core/navigation/ok_keys.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { revealInAncestors } from "../../../../core/navigation/scroll_reveal.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { VodColors as C, RESET_BUTTON, transitionOf } from "../vod_palette.ts";

/**
 * The share of the free room left before the tab: 0 puts it at the start of the area, 1 at the
 * end.
 */
export const TAB_REVEAL_ALIGNMENT = 0.3;
export const TAB_SCROLL_MS = 250;

export interface SeasonSelectorState {
  /** Focuses tab `index` (clamped) after the frame, scrolled into view at once. */
  focusItem(index: number): void;
}

export interface SeasonSelectorProps {
  seasonCount: number;
  /** 1-based; 0 selects none. */
  selectedSeason: number;
  onSeasonSelected: (position: number) => void;
  onEscapeUp: () => void;
  onEscapeDown: () => void;
  ref?: Ref<SeasonSelectorState>;
}

/**
 * Counts positions, not the provider's season numbers. Ten tabs read up to "Season 10"; with
 * eleven all of them turn short, "S1" to "S11".
 */
export function tabLabel(index: number, count: number): string {
  return count <= 10 ? `Season ${index + 1}` : `S${index + 1}`;
}

const STRIP = decorationToCss(GlassTheme.panel({ borderRadius: 12, opacity: 0.06 }));
const TAB_TRANSITION = transitionOf(["background-color", "border-color", "color"]);

export const SeasonSelector = memo(function SeasonSelector({
  seasonCount,
  selectedSeason,
  onSeasonSelected,
  onEscapeUp,
  onEscapeDown,
  ref,
}: SeasonSelectorProps) {
  // Used to tell whether focus is still somewhere inside the strip.
  const _scrollController = useRef<HTMLDivElement>(null);
  // Keyed by the 1-based position, while focus and key handling use the 0-based index; hence the +
  // 1 at each lookup.
  const _tabKeys = useRef(new Map<number, HTMLButtonElement>());
  const [_focusedIndex, setFocusedIndex] = useState(-1);
  // Work put off to the next frame may run after the strip is gone; it checks this first.
  const shown = useRef(true);
  const count = useRef(seasonCount);
  // Written on each render, because the handle below is made once and would otherwise keep the
  // first count for good.
  count.current = seasonCount;

  useEffect(() => {
    // Set again here and not just at the start: in development React's strict mode runs the
    // cleanup and then the effect once more, which would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _ensureTabVisible = (position: number) => {
    const tab = _tabKeys.current.get(position);
    if (tab?.isConnected) revealInAncestors(tab, TAB_REVEAL_ALIGNMENT, TAB_SCROLL_MS, Curves.easeOutCubic);
  };
  // The browser's own jump is held back so that it does not cut across the timed scroll of
  // _ensureTabVisible. An index without a tab does nothing.
  const focusTab = (index: number) => _tabKeys.current.get(index + 1)?.focus({ preventScroll: true });

  useImperativeHandle(
    ref,
    () => ({
      focusItem(index: number) {
        // Without tabs the clamp below would end at -1.
        if (count.current === 0) return;
        // With three tabs, 5 becomes 2 and -4 becomes 0.
        const i = Math.min(Math.max(0, index), count.current - 1);
        _ensureTabVisible(i + 1);
        afterNextFrame(() => {
          // The count is read again, since the list may have become shorter during the wait.
          if (shown.current && i < count.current) focusTab(i);
        });
      },
    }),
    // biome-ignore lint/correctness/useExhaustiveDependencies: the handle reads the latest count through a ref
    [],
  );

  const _handleKey = (index: number, event: KeyboardEvent) => {
    // Taken as handled unless a branch says otherwise; only handled keys are kept from the
    // handlers around the strip.
    let handled = true;
    if (isOkPress(event)) onSeasonSelected(index + 1);
    else if (keyPhaseOf(event) === "up") handled = false;
    else {
      switch (logicalKeyOf(event)) {
        case "arrowLeft":
          // The ends differ: Left on the first tab is passed on, so focus can leave the strip that
          // way, while Right on the last tab is swallowed and nothing moves.
          if (index === 0) handled = false;
          else focusTab(index - 1);
          break;
        case "arrowRight":
          if (index < seasonCount - 1) focusTab(index + 1);
          break;
        case "arrowUp":
          onEscapeUp();
          break;
        case "arrowDown":
          onEscapeDown();
          break;
        default:
          handled = false;
      }
    }
    if (!handled) return;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div
      ref={_scrollController}
      data-widget="SeasonSelector"
      style={{
        ...STRIP,
        height: 52,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        padding: "0 8px",
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
      }}
    >
      {Array.from({ length: seasonCount }, (_, i) => {
        // Selection comes from the parent and focus from the strip's own state, so one tab can be
        // filled as chosen while another carries the focus border.
        const selected = i + 1 === selectedSeason;
        const focused = i === _focusedIndex;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positions
            key={i}
            ref={(el) => {
              // React calls this with null when a tab goes away, so a shorter season list leaves
              // no stale buttons in the map.
              if (el) _tabKeys.current.set(i + 1, el);
              else _tabKeys.current.delete(i + 1);
            }}
            type="button"
            data-widget="_SeasonTab"
            data-index={i}
            data-selected={selected}
            onFocus={() => {
              setFocusedIndex(i);
              // Every way of gaining focus ends up here, so arrows and clicks bring the tab into
              // view just as focusItem does.
              afterNextFrame(() => {
                if (shown.current) _ensureTabVisible(i + 1);
              });
            }}
            onBlur={() =>
              afterNextFrame(() => {
                if (!shown.current) return;
                const active = document.activeElement;
                if (!_scrollController.current?.contains(active)) setFocusedIndex(-1);
              })
            }
            onKeyDown={(e) => _handleKey(i, e)}
            onClick={() => onSeasonSelected(i + 1)}
            style={{
              ...RESET_BUTTON,
              flex: "0 0 auto",
              margin: "6px 4px",
              padding: "8px 16px",
              borderRadius: 8,
              boxSizing: "border-box",
              fontSize: 14,
              whiteSpace: "nowrap",
              fontWeight: selected || focused ? 600 : 400,
              color: (selected || focused ? C.textPrimary : C.textSecondary).toCss(),
              background: selected
                ? C.accent.toCss()
                : focused
                  ? C.accent.withOpacity(0.3).toCss()
                  : "transparent",
              border: focused && !selected ? `2.5px solid ${C.accent.toCss()}` : "2.5px solid transparent",
              transition: TAB_TRANSITION,
            }}
          >
            {tabLabel(i, seasonCount)}
          </button>
        );
      })}
    </div>
  );
});
