// A popup menu shown at a point of the window, on the root navigator above every page.
// It resolves with the chosen entry's value, or undefined when dismissed (Back, Escape
// or a tap beside it).

import { Color, FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, type MouseEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Router } from "../../core/navigation/app_router.ts";
import { isOkPress } from "../../core/navigation/ok_keys.ts";
import { rootZoom } from "../../core/navigation/root_zoom.ts";
import { MENU_BARRIER } from "../theme/layout_styles.ts";

export interface PopupMenuEntry<T> {
  value: T;
  label: string;
  /** Logical pixels; 48 by default. */
  height?: number;
  color?: Color;
}

/** A point in window coordinates: the menu's top-left corner, moved inside the window where needed. */
export interface MenuPosition {
  x: number;
  y: number;
}

export interface ShowMenuOptions<T> {
  position: MenuPosition;
  items: readonly PopupMenuEntry<T>[];
  /** The entry drawn as the current one (a drop-down's value). */
  selected?: T;
  /** The menu's debug label. */
  label?: string;
}

const EDGE = 8;

export function showMenu<T>(router: Router, options: ShowMenuOptions<T>): Promise<T | undefined> {
  let handle: { close(result?: T): void } | null = null;
  const popup = router.openPopup<T>(
    <PopupMenu
      {...options}
      onSelected={(value) => handle?.close(value)}
      onDismissed={() => handle?.close()}
    />,
  );
  handle = popup;
  return popup.closed;
}

interface PopupMenuProps<T> extends ShowMenuOptions<T> {
  onSelected: (value: T) => void;
  onDismissed: () => void;
}

function MenuItem<T>({
  entry,
  current,
  onSelected,
}: {
  entry: PopupMenuEntry<T>;
  current: boolean;
  onSelected: (value: T) => void;
}) {
  const [focused, setFocused] = useState(false);
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isOkPress(event)) return;
    event.preventDefault();
    event.stopPropagation();
    onSelected(entry.value);
  };
  return (
    <div
      role="menuitem"
      tabIndex={0}
      data-widget="PopupMenuItem"
      data-focus-label={`menu_${entry.label}`}
      data-current={current || undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onMouseEnter={(e) => e.currentTarget.focus({ preventScroll: true })}
      onKeyDown={onKeyDown}
      onClick={() => onSelected(entry.value)}
      style={{
        height: entry.height ?? 48,
        display: "flex",
        alignItems: "center",
        padding: "0 16px",
        fontSize: 14,
        fontWeight: current ? 600 : 400,
        color: (entry.color ?? (current ? FixedColors.accent : FixedColors.textPrimary)).toCss(),
        backgroundColor: focused ? Color.white.withOpacity(0.12).toCss() : "transparent",
        outline: "none",
        cursor: "pointer",
        userSelect: "none",
        whiteSpace: "nowrap",
      }}
    >
      {entry.label}
    </div>
  );
}

export function PopupMenu<T>({
  position,
  items,
  selected,
  label,
  onSelected,
  onDismissed,
}: PopupMenuProps<T>) {
  const menu = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState(position);

  // Measured once laid out: a menu that would leave the window moves back inside it.
  useLayoutEffect(() => {
    const el = menu.current;
    if (!el) return;
    // `position` and the measured box are drawn pixels; the menu is placed in CSS pixels.
    const zoom = rootZoom();
    const { width, height } = el.getBoundingClientRect();
    const x = Math.max(EDGE, Math.min(position.x / zoom, (window.innerWidth - width) / zoom - EDGE));
    const y = Math.max(EDGE, Math.min(position.y / zoom, (window.innerHeight - height) / zoom - EDGE));
    setPlace({ x, y });
  }, [position]);

  // Focus starts on the current entry, else on the first.
  useEffect(() => {
    const el = menu.current;
    const entry =
      el?.querySelector<HTMLElement>("[data-current]") ?? el?.querySelector<HTMLElement>("[role=menuitem]");
    entry?.focus({ preventScroll: true });
  }, []);

  // Some platforms send the context-menu key's event on key-up, once focus is already
  // inside this menu: the browser's own menu must not open over ours.
  const noBrowserMenu = (event: MouseEvent) => event.preventDefault();

  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the popup dismisses it; Back and Escape do so from the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        data-widget="ModalBarrier"
        onClick={onDismissed}
        onContextMenu={noBrowserMenu}
        style={MENU_BARRIER}
      />
      <div
        ref={menu}
        role="menu"
        data-widget="PopupMenu"
        data-focus-label={label}
        onContextMenu={noBrowserMenu}
        style={{
          position: "fixed",
          left: place.x,
          top: place.y,
          minWidth: 112,
          maxWidth: 280,
          padding: "8px 0",
          borderRadius: 12,
          backgroundColor: FixedColors.surfaceDark.toCss(),
          boxShadow: "0 8px 24px rgba(0, 0, 0, 0.5)",
          border: `0.5px solid ${FixedColors.glassBorder.toCss()}`,
        }}
      >
        {items.map((entry) => (
          <MenuItem
            key={String(entry.value)}
            entry={entry}
            current={selected !== undefined && Object.is(entry.value, selected)}
            onSelected={onSelected}
          />
        ))}
      </div>
    </>
  );
}
