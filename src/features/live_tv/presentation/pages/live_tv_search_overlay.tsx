// The search overlay: a field and the channels that match it, in the provider's order
// (neither the chip nor the sort applies). A query such as "a" matches most of a large
// list, so only the result rows in view are built.

import { Color, FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, type RefObject, useCallback, useMemo, useRef, useState } from "react";
import type { ChannelData } from "../../../../core/channels/channel_data.ts";
import { isOkPress, onSelectKey } from "../../../../core/navigation/ok_keys.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { TvFocusManager } from "../../../../core/navigation/tv_focus_manager.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { FocusScope } from "../../../../ui/navigation/focus_scope.tsx";
import { REMOTE_BUTTON } from "../../../../ui/theme/button_reset.ts";
import { decorationToCss, onSolidGround } from "../../../../ui/theme/decoration_css.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { NumberBadge } from "../../../../ui/widgets/number_badge.tsx";
import { searchQueryOf, searchResults } from "../../domain/channel_filter.ts";
import { LiveTvColors as C } from "../live_tv_colors.ts";

/**
 * Rows are placed absolutely at index times this height, and both the list's full height and the
 * choice of rows to build are worked out from it. A row drawn at another height would overlap its
 * neighbour or leave a gap.
 */
export const RESULT_ROW_HEIGHT = 56;
/**
 * This is a ceiling, not a fixed height: a list of three rows is 168 px tall. The window of built
 * rows reckons with the full 300 and is then cut to the number of results.
 */
export const RESULTS_MAX_HEIGHT = 300;
const RESULT_OVERSCAN = 2;

/**
 * The overlay holds neither the text nor the outcome. It reports what happened through the
 * callbacks, and the owner decides whether it stays on screen.
 */
export interface SearchOverlayProps {
  /** Every channel, in the provider's order. */
  channels: readonly ChannelData[];
  /**
   * The raw content of the field, owned by the caller. An edit shows only once the caller passes
   * the new text back.
   */
  text: string;
  onTextChange: (text: string) => void;
  /**
   * Attached to the input here. The result list also uses it to return the focus to the field from
   * its first row.
   */
  fieldRef: RefObject<HTMLInputElement | null>;
  onClose: () => void;
  onChosen: (channel: ChannelData) => void;
}

// The hint's colour has no inline style.
const FIELD_RULES = `[data-widget="_SearchField"]::placeholder { color: ${C.textMuted.toCss()}; opacity: 1; }`;

const HINT_STYLE = {
  margin: 0,
  padding: 16,
  fontSize: 14,
  color: C.textMuted.toCss(),
  textAlign: "center",
} as const;

/**
 * One result, placed by its index and not by document flow, so rows that are not built leave no
 * hole. It handles focus and clicks itself but passes keys to the list, which alone knows the
 * neighbours.
 */
function ResultRow({
  channel,
  index,
  rowRef,
  onKey,
  onChosen,
}: {
  channel: ChannelData;
  index: number;
  rowRef: (index: number, el: HTMLDivElement | null) => void;
  onKey: (index: number, event: KeyboardEvent<HTMLDivElement>) => void;
  onChosen: (channel: ChannelData) => void;
}) {
  const [focused, setFocused] = useState(false);
  const program = channel.programText;
  return (
    <div
      ref={(el) => rowRef(index, el)}
      role="option"
      aria-selected={focused}
      tabIndex={0}
      data-widget="_SearchResultRow"
      data-index={index}
      data-stream-id={channel.streamId}
      onFocus={(e) => {
        // The list focuses rows with preventScroll, so bringing the row into view is left to the
        // call after this one. The outline is off, which makes the background set from this state
        // the visible mark of focus.
        setFocused(true);
        TvFocusManager.ensureVisibleOnFocus(e.currentTarget);
      }}
      onBlur={() => setFocused(false)}
      onKeyDown={(e) => onKey(index, e)}
      onClick={() => onChosen(channel)}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: index * RESULT_ROW_HEIGHT,
        height: RESULT_ROW_HEIGHT,
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "0 12px",
        borderTop: index === 0 ? "none" : `1px solid ${Color.white.withOpacity(0.1).toCss()}`,
        background: focused ? Color.white.withOpacity(0.08).toCss() : "transparent",
        cursor: "pointer",
        outline: "none",
      }}
    >
      <NumberBadge number={channel.number} />
      <div style={{ minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ fontSize: 14, fontWeight: 600, color: C.textPrimary.toCss(), whiteSpace: "nowrap" }}>
          {channel.name}
        </span>
        {program !== null && program !== undefined && (
          <span style={{ fontSize: 12, color: C.textSecondary.toCss(), whiteSpace: "nowrap" }}>
            {program}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Builds only the rows near the scroll position plus the focused row's neighbours, inside a
 * container as tall as the whole list so that the scrollbar stays true. Arrow moves go through
 * focusRow, which can also aim at a row that is not mounted yet.
 */
function ResultList({
  results,
  fieldRef,
  onChosen,
}: {
  results: readonly ChannelData[];
  fieldRef: RefObject<HTMLInputElement | null>;
  onChosen: (channel: ChannelData) => void;
}) {
  const [scrollTop, setScrollTop] = useState(0);
  // The row last reached by an arrow key, or -1 before the first move. At -1 the neighbours
  // considered are -2, -1 and 0, so row 0 stays built wherever the list is scrolled.
  const [anchor, setAnchor] = useState(-1);
  // Holds the mounted rows only, by index. A missing entry means that the row has to be built
  // before it can take focus.
  const rows = useRef(new Map<number, HTMLDivElement>());
  // The index of a row that should take focus as soon as it mounts; null when nothing is waiting.
  const pending = useRef<number | null>(null);

  // Rows pass this through an inline ref, so React calls it with null and then with the element
  // again when a row renders anew. The entry is therefore removed and restored, and a waiting
  // focus is granted when the element arrives.
  const rowRef = useCallback((index: number, el: HTMLDivElement | null) => {
    if (el) {
      rows.current.set(index, el);
      if (pending.current === index) {
        pending.current = null;
        el.focus({ preventScroll: true });
      }
    } else rows.current.delete(index);
  }, []);

  // The anchor is set first, so the next render builds the target and the rows on either side of
  // it. Going down from row 7 sets it to 8 and builds 7, 8 and 9, which leaves the next press in
  // either direction a mounted row.
  const focusRow = (index: number) => {
    setAnchor(index);
    const el = rows.current.get(index);
    if (el) el.focus({ preventScroll: true });
    else pending.current = index;
  };

  // OK picks the channel and arrow presses or repeats move the focus. Each branch that handles a
  // key ends in the two calls at the bottom, which stop the browser's scrolling and keep the key
  // from handlers further up.
  const onKey = (index: number, event: KeyboardEvent<HTMLDivElement>) => {
    const key = logicalKeyOf(event);
    const phase = keyPhaseOf(event);
    if (isOkPress(event)) {
      onChosen(results[index] as ChannelData);
    } else if (phase !== "up" && key === "arrowUp") {
      // Up from the first row goes back to the text field instead of stopping.
      if (index > 0) focusRow(index - 1);
      else fieldRef.current?.focus({ preventScroll: true });
    } else if (phase !== "up" && key === "arrowDown") {
      // On the last row nothing moves, yet the key is still consumed, so the focus cannot leave
      // the list downwards.
      if (index + 1 < results.length) focusRow(index + 1);
    } else {
      // Anything else, arrow releases included, keeps its default action and goes on bubbling.
      return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  // With scrollTop 560, ten rows are above the view and two of them are kept as spare, so building
  // starts at row 8.
  const first = Math.max(0, Math.floor(scrollTop / RESULT_ROW_HEIGHT) - RESULT_OVERSCAN);
  // For the same scrollTop, 860 / 56 rounds up to 16 and two spare rows make 18. At the top of the
  // list the sum is 6 + 2, so rows 0 to 8 are built, fewer if the results end earlier.
  const last = Math.min(
    results.length - 1,
    Math.ceil((scrollTop + RESULTS_MAX_HEIGHT) / RESULT_ROW_HEIGHT) + RESULT_OVERSCAN,
  );
  // A set, because the window and the anchor's neighbours usually overlap. The anchor stays in it
  // even when scrolled far away: unmounting a focused row would drop the focus.
  const built = new Set<number>();
  for (let i = first; i <= last; i++) built.add(i);
  for (const i of [anchor - 1, anchor, anchor + 1]) if (i >= 0 && i < results.length) built.add(i);

  return (
    <div
      data-widget="_SearchResults"
      data-count={results.length}
      role="listbox"
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{ maxHeight: RESULTS_MAX_HEIGHT, overflowY: "auto", scrollbarWidth: "thin" }}
    >
      <div style={{ position: "relative", height: results.length * RESULT_ROW_HEIGHT }}>
        {[...built]
          .sort((a, b) => a - b)
          .map((index) => {
            // The indices were sorted first, so document order follows list order even when the
            // anchor lies outside the window. The key joins index and stream id, which keeps keys
            // distinct if two results share an id.
            const channel = results[index];
            return channel ? (
              <ResultRow
                key={`${index}:${channel.streamId}`}
                channel={channel}
                index={index}
                rowRef={rowRef}
                onKey={onKey}
                onChosen={onChosen}
              />
            ) : null;
          })}
      </div>
    </div>
  );
}

export function SearchOverlay({
  channels,
  text,
  onTextChange,
  fieldRef,
  onClose,
  onChosen,
}: SearchOverlayProps) {
  // A focused field swaps a 1 px border and 12 px padding for 2 px and 11 px. Both add up to 13,
  // so the text does not shift sideways.
  const [fieldFocused, setFieldFocused] = useState(false);
  // Decides between the hint and the results, and is also the list's key. A changed query thus
  // mounts a new list, with its scroll position, anchor and waiting focus reset.
  const query = searchQueryOf(text);
  // Filtering runs again only for a new channel list or new text, not when the field merely gains
  // or loses focus.
  const results = useMemo(() => searchResults(channels, text), [channels, text]);
  return (
    <FocusScope
      label="search-overlay"
      modal
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 10,
        background: "rgba(0, 0, 0, 0.7)",
        display: "grid",
        placeItems: "center",
      }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the panel closes the search; Back and Escape do so from the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        data-widget="_SearchBarrier"
        onClick={(e) => {
          // The panel is a sibling of this layer, not a child, so a tap inside the panel does not
          // bubble through here.
          if (e.target === e.currentTarget) onClose();
        }}
        style={{ position: "absolute", inset: 0 }}
      />
      <div
        role="dialog"
        aria-label="Search Channels"
        data-widget="_SearchPanel"
        style={{
          position: "relative",
          width: "calc(100% - 48px)",
          maxWidth: 500,
          padding: 24,
          // Opaque: the grid's text behind must not show through the field and the results.
          ...onSolidGround(decorationToCss(GlassTheme.focusedPanel()), FixedColors.surfaceDark),
        }}
      >
        <div style={{ display: "flex", alignItems: "center" }}>
          <Icon name="search" size={24} color={C.accent} />
          <span style={{ marginLeft: 8, fontSize: 18, fontWeight: 600, color: C.textPrimary.toCss() }}>
            Search Channels
          </span>
          <div style={{ flex: "1 1 auto" }} />
          <button
            type="button"
            aria-label="Close"
            data-widget="_SearchClose"
            onClick={onClose}
            onKeyDown={onSelectKey(onClose)}
            style={{
              ...REMOTE_BUTTON,
              background: "transparent",
              border: "none",
              padding: 8,
              borderRadius: 18,
            }}
          >
            <Icon name="close" size={24} color={C.textSecondary} />
          </button>
        </div>
        <label
          style={{
            marginTop: 16,
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: fieldFocused ? "0 11px" : "0 12px",
            height: 48,
            borderRadius: 12,
            background: C.placeholder.toCss(),
            border: fieldFocused
              ? `2px solid ${C.accent.toCss()}`
              : `1px solid ${Color.white.withOpacity(0.1).toCss()}`,
          }}
        >
          <Icon name="search" size={20} color={C.textMuted} />
          <style>{FIELD_RULES}</style>
          <input
            ref={fieldRef}
            type="text"
            data-widget="_SearchField"
            value={text}
            placeholder="Channel name or number..."
            aria-label="Search channels"
            autoComplete="off"
            spellCheck={false}
            onChange={(e) => onTextChange(e.target.value)}
            onFocus={() => setFieldFocused(true)}
            onBlur={() => setFieldFocused(false)}
            style={{
              flex: "1 1 auto",
              minWidth: 0,
              background: "transparent",
              border: "none",
              outline: "none",
              font: "inherit",
              fontSize: 16,
              color: C.textPrimary.toCss(),
            }}
          />
        </label>
        <div style={{ marginTop: 16 }}>
          {query === "" ? (
            <p style={HINT_STYLE}>Type to search channels by name or number</p>
          ) : results.length === 0 ? (
            <p style={HINT_STYLE}>No channels found</p>
          ) : (
            <ResultList key={query} results={results} fieldRef={fieldRef} onChosen={onChosen} />
          )}
        </div>
      </div>
    </FocusScope>
  );
}
