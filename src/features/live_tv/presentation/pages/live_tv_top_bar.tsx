// The live TV page's top bar: the title with the channel count, the sort selector and
// the search button. Both controls take focus, so a remote without a search key can
// reach the search and the sort with the arrows and OK.

import { Color } from "@molen/ui_kit";
import { type KeyboardEvent, memo, type ReactNode, useEffect, useRef, useState } from "react";
import type { Router } from "../../../../core/navigation/app_router.ts";
import { isOkPress, onSelectKey } from "../../../../core/navigation/ok_keys.ts";
import { rootZoom } from "../../../../core/navigation/root_zoom.ts";
import { REMOTE_BUTTON } from "../../../../ui/theme/button_reset.ts";
import { highlightTransition } from "../../../../ui/theme/highlight_transition.ts";
import { MENU_BARRIER } from "../../../../ui/theme/layout_styles.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import {
  CHANNEL_SORT_MODES,
  type ChannelSortMode,
  SORT_MODE_ICONS,
  SORT_MODE_LABELS,
} from "../../domain/channel_sort_mode.ts";
import { LiveTvColors as C } from "../live_tv_colors.ts";

/** Where the sort menu opens: this far below the top of its button. */
export const SORT_MENU_OFFSET = 34;

/**
 * A rounded button whose click and OK key both end in onTap. The handler receives the button
 * element itself, because a caller may need its place on screen, as the sort menu does.
 */
function PillButton({
  label,
  tooltip,
  ariaLabel,
  padding,
  onTap,
  children,
}: {
  /**
   * Written to data-widget as a hook for finding the button; it is not shown. What the user sees
   * comes from the children, and what is read aloud from ariaLabel.
   */
  label: string;
  tooltip?: string;
  ariaLabel: string;
  padding: string;
  onTap: (button: HTMLButtonElement) => void;
  children: ReactNode;
}) {
  // Drives both the stronger background and the accent border, so the focus is visible without
  // relying on the browser's outline.
  const [focused, setFocused] = useState(false);
  return (
    <button
      type="button"
      data-widget={label}
      title={tooltip}
      aria-label={ariaLabel}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={(e) => onTap(e.currentTarget)}
      onKeyDown={(e) => {
        // Read into a constant up front, because React clears currentTarget once the handler has
        // finished. The callback then holds the element whenever it runs.
        const button = e.currentTarget;
        onSelectKey(() => onTap(button))(e);
      }}
      style={{
        ...REMOTE_BUTTON,
        display: "flex",
        alignItems: "center",
        padding,
        borderRadius: 18,
        background: Color.white.withOpacity(focused ? 0.12 : 0.05).toCss(),
        // The focused look of the other remote controls on this page.
        border: focused ? `2.5px solid ${C.accent.toCss()}` : `0.5px solid ${C.glassBorder.toCss()}`,
        transition: highlightTransition(["background-color", "border-color"]),
        color: C.textSecondary.toCss(),
      }}
    >
      {children}
    </button>
  );
}

/**
 * A full-screen barrier with the menu above it. The menu does not close itself: a choice and a
 * dismissal are only reported, and the opener closes the popup.
 */
function SortMenu({
  current,
  onChosen,
  onDismissed,
  x,
  y,
}: {
  /**
   * The order in force on opening. It marks one item, and that mark is what the focus effect
   * searches for.
   */
  current: ChannelSortMode;
  onChosen: (mode: ChannelSortMode) => void;
  onDismissed: () => void;
  /**
   * Viewport position of the menu's top left corner in CSS pixels, already corrected for the page
   * zoom by the opener.
   */
  x: number;
  y: number;
}) {
  // Gives the effect below a root to search in. If no item carries the mark, nothing is focused,
  // and the empty dependency list means that this happens on mounting only and never pulls the
  // focus back later.
  const menu = useRef<HTMLDivElement>(null);
  // The menu opens on the current order.
  useEffect(
    () => menu.current?.querySelector<HTMLElement>("[data-current]")?.focus({ preventScroll: true }),
    [],
  );
  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the menu dismisses it; Back and Escape do so from the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div data-widget="ModalBarrier" onClick={onDismissed} style={MENU_BARRIER} />
      <div
        ref={menu}
        role="menu"
        data-widget="_SortMenu"
        style={{
          position: "fixed",
          left: x,
          top: y,
          minWidth: 160,
          padding: "4px 0",
          borderRadius: 10,
          background: C.surface.toCss(),
          border: `1px solid ${Color.white.withOpacity(0.1).toCss()}`,
          boxShadow: "0 8px 24px rgba(0, 0, 0, 0.5)",
        }}
      >
        {CHANNEL_SORT_MODES.map((mode) => (
          <SortMenuItem key={mode} mode={mode} isCurrent={mode === current} onChosen={onChosen} />
        ))}
      </div>
    </>
  );
}

function SortMenuItem({
  mode,
  isCurrent,
  onChosen,
}: {
  mode: ChannelSortMode;
  isCurrent: boolean;
  onChosen: (mode: ChannelSortMode) => void;
}) {
  const [focused, setFocused] = useState(false);
  // Acts on an OK press only. Other keys pass through untouched, so arrows and Back can still be
  // handled further up.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isOkPress(event)) return;
    // Consuming the press keeps the same OK from also acting on an ancestor of the item.
    event.preventDefault();
    event.stopPropagation();
    onChosen(mode);
  };
  // data-current must be absent, not false, on the other items. React writes a false data
  // attribute out as the text "false", which the menu's [data-current] selector would match, so
  // undefined is used to leave it off.
  return (
    <div
      role="menuitemradio"
      aria-checked={isCurrent}
      tabIndex={0}
      data-widget="_SortMenuItem"
      data-mode={mode}
      data-current={isCurrent || undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={() => onChosen(mode)}
      style={{
        height: 48,
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 16px",
        cursor: "pointer",
        outline: "none",
        background: focused ? Color.white.withOpacity(0.08).toCss() : "transparent",
      }}
    >
      <Icon name={SORT_MODE_ICONS[mode]} size={18} color={isCurrent ? C.accent : C.textSecondary} />
      <span
        style={{
          fontSize: 14,
          fontWeight: isCurrent ? 600 : 400,
          color: (isCurrent ? C.accent : C.textPrimary).toCss(),
        }}
      >
        {SORT_MODE_LABELS[mode]}
      </span>
    </div>
  );
}

/** Opens the sort menu under `button` on the root navigator; resolves with the chosen order. */
export function showSortMenu(
  router: Router,
  button: HTMLElement,
  current: ChannelSortMode,
): Promise<ChannelSortMode | undefined> {
  // Measured once, so the menu does not follow the button if the page moves while it is open. At
  // zoom 1.5 a button drawn at left 900 and top 60 gives x = 600 and y = 40 + 34 = 74.
  const box = button.getBoundingClientRect();
  // The box is in drawn pixels, the menu is placed in CSS pixels.
  const zoom = rootZoom();
  // The menu's callbacks need the popup, which exists only after openPopup has returned. They read
  // this variable when they run, and until it is filled the optional call does nothing.
  let handle: { close(result?: ChannelSortMode): void } | null = null;
  const popup = router.openPopup<ChannelSortMode>(
    <SortMenu
      current={current}
      x={box.left / zoom}
      y={box.top / zoom + SORT_MENU_OFFSET}
      onChosen={(mode) => handle?.close(mode)}
      onDismissed={() => handle?.close()}
    />,
  );
  handle = popup;
  // Picking an item closes the popup with that mode. A tap on the barrier closes it with no value,
  // so callers must treat undefined as leaving the order unchanged.
  return popup.closed;
}

export interface TopBarProps {
  channelCount: number;
  sortMode: ChannelSortMode;
  /**
   * Receives the pressed button, which is the element showSortMenu needs in order to place the
   * menu.
   */
  onSortPressed: (button: HTMLElement) => void;
  onSearchPressed: () => void;
}

/**
 * memo compares the props shallowly, so the bar skips a render only if the owner passes the same
 * callback functions each time. A new inline arrow on each render would undo that.
 */
export const TopBar = memo(function TopBar({
  channelCount,
  sortMode,
  onSortPressed,
  onSearchPressed,
}: TopBarProps) {
  // The empty flexible div after the title takes up the spare width and pushes both controls to
  // the right edge.
  return (
    <div
      data-widget="_TopBar"
      style={{ display: "flex", alignItems: "center", padding: "24px 16px 8px 16px", flex: "0 0 auto" }}
    >
      <Icon name="live_tv" size={28} color={C.accent} />
      <h1
        style={{
          margin: "0 0 0 8px",
          fontSize: 24,
          fontWeight: 600,
          color: C.textPrimary.toCss(),
          lineHeight: 1.2,
        }}
      >
        {`Live TV (${channelCount} channels)`}
      </h1>
      <div style={{ flex: "1 1 auto" }} />
      <PillButton
        label="_SortSelector"
        ariaLabel={SORT_MODE_LABELS[sortMode]}
        padding="4px 10px"
        onTap={onSortPressed}
      >
        <Icon name={SORT_MODE_ICONS[sortMode]} size={14} color={C.textSecondary} />
        <span style={{ marginLeft: 4, fontSize: 11, fontWeight: 500 }}>{SORT_MODE_LABELS[sortMode]}</span>
        <Icon name="arrow_drop_down" size={16} color={C.textSecondary} style={{ marginLeft: 2 }} />
      </PillButton>
      <div style={{ width: 8 }} />
      <PillButton
        label="_SearchButton"
        tooltip="Search channels"
        ariaLabel="Search channels"
        padding="6px"
        onTap={onSearchPressed}
      >
        <Icon name="search" size={16} color={C.textSecondary} />
      </PillButton>
    </div>
  );
});
