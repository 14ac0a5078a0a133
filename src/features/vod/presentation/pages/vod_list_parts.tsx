// The header of the movies and series pages (title with count, search toggle, sort
// control), the search bar, and the pull-to-refresh indicator.
import { type KeyboardEvent, memo, type RefObject, useState } from "react";
import { isOkPress } from "../../../../core/navigation/ok_keys.ts";
import { keyPhaseOf } from "../../../../core/navigation/remote_keys.ts";
import { TvFocusManager } from "../../../../core/navigation/tv_focus_manager.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { VodColors as C, RESET_BUTTON } from "../vod_palette.ts";

/**
 * Draws the top of the list page and hands each action up through callbacks; the only state kept
 * here is whether the search toggle has focus. OK on a header control, or Back in the field, is
 * consumed before its callback runs, so the same press has no second effect. Typed text makes a
 * round trip: onChanged reports it, and the field shows it once the owner passes it back as
 * `query`. The refs belong to the owner too, because the owner moves focus when the search opens
 * and closes.
 */
const GLASS = decorationToCss(GlassTheme.panel({ borderRadius: 10, opacity: 0.08 }));

/**
 * preventDefault keeps Enter on a focused button from also producing a click, which would run the
 * action a second time through onClick. stopPropagation keeps the handlers of enclosing elements
 * from acting on the key.
 */
function consume(event: KeyboardEvent) {
  event.preventDefault();
  event.stopPropagation();
}

export interface VodHeaderProps {
  title: string;
  sortBy: string;
  showSearch: boolean;
  /**
   * The page uses this to put focus back on the toggle when the search bar closes and its field is
   * removed.
   */
  searchButtonRef: RefObject<HTMLButtonElement | null>;
  onToggleSearch: () => void;
  onSort: () => void;
}

/**
 * memo compares the props one by one by identity, so the callbacks must stay the same functions
 * between renders for a redraw to be skipped.
 */
export const VodHeader = memo(function VodHeader({
  title,
  sortBy,
  showSearch,
  searchButtonRef,
  onToggleSearch,
  onSort,
}: VodHeaderProps) {
  const [searchFocused, setSearchFocused] = useState(false);
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "20px 24px 12px", flex: "0 0 auto" }}>
      <h1
        style={{ margin: 0, fontSize: 28, fontWeight: 700, color: C.textPrimary.toCss(), flex: "1 1 auto" }}
      >
        {title}
      </h1>
      <button
        ref={searchButtonRef}
        type="button"
        title="Search"
        data-widget="_SearchToggle"
        onFocus={() => setSearchFocused(true)}
        onBlur={() => setSearchFocused(false)}
        onClick={onToggleSearch}
        onKeyDown={(e) => {
          // Other keys return untouched, so the arrows still travel on to the handlers outside
          // this button.
          if (!isOkPress(e)) return;
          consume(e);
          onToggleSearch();
        }}
        style={{
          ...RESET_BUTTON,
          width: 40,
          height: 40,
          display: "grid",
          placeItems: "center",
          borderRadius: 20,
          background: searchFocused ? C.hairline.toCss() : "transparent",
          boxShadow: searchFocused ? `inset 0 0 0 2px ${C.accent.toCss()}` : "none",
        }}
      >
        <Icon
          name={showSearch ? "search_off" : "search"}
          size={24}
          color={showSearch ? C.accent : C.textSecondary}
        />
      </button>
      {/* No focused look of its own. */}
      {/* biome-ignore lint/a11y/useSemanticElements: a focus stop, as the remote reaches it */}
      <div
        role="button"
        tabIndex={0}
        data-widget="_SortControl"
        onClick={onSort}
        onKeyDown={(e) => {
          // A div gets no click from the keyboard, unlike the button beside it, so without this
          // handler a key press could not reach onSort.
          if (!isOkPress(e)) return;
          consume(e);
          onSort();
        }}
        style={{
          ...GLASS,
          marginLeft: 4,
          display: "flex",
          alignItems: "center",
          gap: 6,
          padding: "8px 12px",
          fontSize: 13,
          color: C.textSecondary.toCss(),
          cursor: "pointer",
          outline: "none",
          userSelect: "none",
        }}
      >
        <span>{sortBy}</span>
        <Icon name="sort" size={18} color={C.textSecondary} />
      </div>
    </div>
  );
});

export interface VodSearchBarProps {
  hint: string;
  query: string;
  fieldRef: RefObject<HTMLInputElement | null>;
  onChanged: (text: string) => void;
  /** Back in the field: the bar closes. */
  onClose: () => void;
}

export const VodSearchBar = memo(function VodSearchBar({
  hint,
  query,
  fieldRef,
  onChanged,
  onClose,
}: VodSearchBarProps) {
  // Only the "down" phase counts. The page wires onClose to a toggle, so it must run once for each
  // press of Back; a second call would open the search again.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Down and every caret key are left to the field and the traversal.
    if (keyPhaseOf(event) !== "down" || !TvFocusManager.isBackKey(event)) return;
    consume(event);
    onClose();
  };
  return (
    <div
      data-widget="_SearchBar"
      style={{
        ...GLASS,
        margin: "0 24px 12px",
        height: 44,
        flex: "0 0 auto",
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 8px 0 12px",
      }}
    >
      <Icon name="search" size={20} color={C.textSecondary} />
      <input
        ref={fieldRef}
        type="text"
        data-widget="_SearchField"
        placeholder={hint}
        value={query}
        onChange={(e) => onChanged(e.currentTarget.value)}
        onKeyDown={onKeyDown}
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          height: "100%",
          border: "none",
          outline: "none",
          background: "transparent",
          font: "inherit",
          fontSize: 15,
          color: C.textPrimary.toCss(),
        }}
      />
      {query !== "" && (
        <button
          type="button"
          data-widget="_SearchClear"
          aria-label="Clear"
          tabIndex={-1}
          onClick={() => {
            onChanged("");
            // A click can move focus onto this button. Sending it back to the field lets typing go
            // on, and keeps focus from being lost if the button is removed.
            fieldRef.current?.focus({ preventScroll: true });
          }}
          style={{ ...RESET_BUTTON, display: "grid", placeItems: "center" }}
        >
          <Icon name="clear" size={18} color={C.textSecondary} />
        </button>
      )}
    </div>
  );
});

/**
 * Lies over the grid and takes no room in the column, because it is placed absolutely inside the
 * page's relative wrapper. The disc is 36 pixels wide with its left edge at 50%, so a margin of
 * -18 centres it. The keyframes are mounted and removed together with the element that uses them.
 */
export function RefreshIndicator() {
  return (
    <div
      data-widget="_RefreshIndicator"
      style={{ position: "absolute", top: 12, left: "50%", marginLeft: -18, zIndex: 1 }}
    >
      <div
        style={{
          width: 36,
          height: 36,
          borderRadius: "50%",
          background: C.dialog.toCss(),
          display: "grid",
          placeItems: "center",
        }}
      >
        <span
          role="progressbar"
          style={{
            width: 20,
            height: 20,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `2.5px solid ${C.accent.withOpacity(0.25).toCss()}`,
            borderTopColor: C.accent.toCss(),
            animation: "vod-spin 800ms linear infinite",
          }}
        />
      </div>
      <style>{"@keyframes vod-spin { to { transform: rotate(360deg); } }"}</style>
    </div>
  );
}
