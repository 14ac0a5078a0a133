// The frame both track choosers share: a centred glass panel with a header, a divider
// and a scrolling list; Back or Escape inside it asks the player to close it.

import { Color, FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, type ReactNode, useState } from "react";
import { isOkPress } from "../../../../core/navigation/ok_keys.ts";
import { keyPhaseOf } from "../../../../core/navigation/remote_keys.ts";
import { TvFocusManager } from "../../../../core/navigation/tv_focus_manager.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";

import { Icon } from "../../../../ui/widgets/icon.tsx";

export interface TrackPanelProps {
  widget: string;
  width: number;
  icon: string;
  title: string;
  count: string;
  onClose: () => void;
  children: ReactNode;
}

/**
 * The outer layer covers its containing block but ignores the pointer, so clicks beside the dialog
 * reach what lies beneath; the dialog turns pointer events on again. Only the inner list scrolls:
 * its minHeight of 0 lets it shrink under the 400 cap while header and divider stay in view.
 */
export function TrackPanel({ widget, width, icon, title, count, onClose, children }: TrackPanelProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    // Phases other than "down" are ignored, so one press asks for one close. The handler hears
    // keys that bubble up from a focused element inside the dialog; the panel takes no focus
    // itself.
    if (keyPhaseOf(event) !== "down" || !TvFocusManager.isBackKey(event)) return;
    event.preventDefault();
    // Without this, handlers further up would act on the same Back press as well.
    event.stopPropagation();
    onClose();
  };
  // The theme's decoration is spread first in the dialog's style, so the keys after it,
  // backgroundColor among them, win over the theme's values.
  return (
    <div
      style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", pointerEvents: "none" }}
    >
      <div
        data-widget={widget}
        role="dialog"
        onKeyDown={onKeyDown}
        style={{
          ...decorationToCss(GlassTheme.panel()),
          width,
          maxHeight: 400,
          display: "flex",
          flexDirection: "column",
          pointerEvents: "auto",
          backgroundColor: "rgba(15, 15, 26, 0.85)",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", padding: 16 }}>
          <Icon name={icon} size={20} color={FixedColors.accent} />
          <span style={{ width: 8 }} />
          <span style={{ flex: 1, fontSize: 16, fontWeight: 600, color: FixedColors.textPrimary.toCss() }}>
            {title}
          </span>
          <span data-role="count" style={{ fontSize: 13, color: FixedColors.textMuted.toCss() }}>
            {count}
          </span>
        </div>
        <div style={{ height: 1, background: Color.white.withOpacity(0.1).toCss() }} />
        <div style={{ overflowY: "auto", minHeight: 0 }}>{children}</div>
      </div>
    </div>
  );
}

export interface TrackRowStyleInput {
  selected: boolean;
  focused: boolean;
}

/**
 * Selection is tested before focus: a row that is both gets the accent at 0.15, not the white at
 * 0.08. A row that is neither is transparent.
 */
export function trackRowFill({ selected, focused }: TrackRowStyleInput): string {
  if (selected) return FixedColors.accent.withOpacity(0.15).toCss();
  return focused ? Color.white.withOpacity(0.08).toCss() : "transparent";
}

export function trackLabelColor({ selected, focused }: TrackRowStyleInput): string {
  return (selected || focused ? FixedColors.textPrimary : FixedColors.textSecondary).toCss();
}

/** Select or Enter on a focused row taps it; other keys go on. */
export function onRowKey(onTap: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    // Leaving early lets other keys bubble, which is how Back on a focused row reaches the key
    // handler of TrackPanel.
    if (!isOkPress(event)) return;
    // Stops the browser's default action for the key; the next call keeps the handled press inside
    // the row.
    event.preventDefault();
    event.stopPropagation();
    onTap();
  };
}

export interface TrackRowProps {
  widget: string;
  isSelected: boolean;
  onTap: () => void;
  /** The row's content for its current look. */
  children: (look: TrackRowStyleInput) => ReactNode;
}

/** A chooser row: focusable, tapped by a click or OK, filled by its look. */
export function TrackRow({ widget, isSelected, onTap, children }: TrackRowProps) {
  const [_isFocused, setFocused] = useState(false);
  // Focus is local state, but selection comes from the prop, so a tap changes the look only once
  // the parent passes a new isSelected.
  const look = { selected: isSelected, focused: _isFocused };
  return (
    <div
      data-widget={widget}
      data-selected={isSelected ? "true" : undefined}
      role="option"
      aria-selected={isSelected}
      tabIndex={0}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={onTap}
      onKeyDown={onRowKey(onTap)}
      style={{
        display: "flex",
        alignItems: "center",
        padding: "12px 16px",
        background: trackRowFill(look),
        transition: "background-color 150ms",
        outline: "none",
        cursor: "pointer",
      }}
    >
      {children(look)}
    </div>
  );
}
