// One focusable entry of the TV sidebar: icon, a label while the sidebar is open, a
// bar marking the entry of the current location, and a slight enlargement on focus.
// Every action is the shell's callback.
import { Color, useAppColors } from "@molen/ui_kit";
import { type KeyboardEvent, type RefObject, useState } from "react";
import { CssCurves } from "../core/navigation/curves.ts";
import { keyPhaseOf, logicalKeyOf } from "../core/navigation/remote_keys.ts";
import { UIScale } from "../core/theme/app_theme.ts";
import { TvTheme } from "../core/theme/tv_theme.ts";
import { useAppTheme } from "../ui/theme/theme_host.tsx";
import { Icon } from "../ui/widgets/icon.tsx";

export const NAV_ITEM_SCALE_MS = 150;
/**
 * Applied as a CSS transform, so the growth does not push neighbouring entries: one 200 px wide is
 * drawn 206 px wide while its layout box stays the same.
 */
const FOCUS_SCALE = 1.03;

export interface SidebarNavItemProps {
  icon: string;
  label: string;
  isSelected: boolean;
  isExpanded: boolean;
  onTap: () => void;
  onFocus: () => void;
  onRight: () => void;
  /**
   * Without `onUp` or `onDown` the entry leaves that arrow key unhandled, so it travels on to the
   * elements around it.
   */
  onUp?: () => void;
  onDown?: () => void;
  /** Owned by the shell; it outlives the entry. */
  focusNode: RefObject<HTMLDivElement | null>;
}

export function SidebarNavItem({
  icon,
  label,
  isSelected,
  isExpanded,
  onTap,
  onFocus,
  onRight,
  onUp,
  onDown,
  focusNode,
}: SidebarNavItemProps) {
  // Follows the DOM focus through the focus and blur events below, so it is right whether focus
  // came from a key, a click or the shell calling `focus()` on `focusNode`.
  const [_isFocused, setFocused] = useState(false);
  const colors = useAppColors();
  const theme = useAppTheme();
  // Multiplies the spacing written here: at a factor of 1.5 the 12 px side margin becomes 18 px.
  // The selection bar's 3 px width and 2 px radius stay unscaled.
  const s = UIScale.factor;
  const primary = theme.colorScheme.primary;

  // On a light sidebar white on white would vanish: a light scheme marks focus with
  // its primary colour and draws on it in its main text colour.
  const light = theme.brightness === "light";
  const focusedFill = light ? primary.withOpacity(0.12) : Color.white.withOpacity(0.12);
  const focusedInk = light ? colors.textPrimary : Color.white;
  // Focus outranks selection in both colours. A selected entry without focus has a primary icon
  // but a label in the main text colour; an entry with neither uses the secondary text colour for
  // both.
  const iconColor = _isFocused ? focusedInk : isSelected ? primary : colors.textSecondary;
  const labelColor = _isFocused ? focusedInk : isSelected ? colors.textPrimary : colors.textSecondary;

  const _handleFocusChange = (hasFocus: boolean) => {
    setFocused(hasFocus);
    // The shell hears only of focus gained; losing it just redraws the entry.
    if (hasFocus) onFocus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Acts on the press alone, so one push of a key cannot fire its action again on release.
    // Events of other phases pass through untouched.
    if (keyPhaseOf(event) !== "down") return;
    // Assumed true; the branches that do nothing set it back to false.
    let handled = true;
    switch (logicalKeyOf(event)) {
      case "select":
      case "enter":
        onTap();
        break;
      case "arrowRight":
        onRight();
        break;
      case "arrowUp":
        if (onUp) onUp();
        else handled = false;
        break;
      case "arrowDown":
        if (onDown) onDown();
        else handled = false;
        break;
      default:
        handled = false;
    }
    // A used key must neither trigger the browser's own action, such as scrolling on an arrow, nor
    // reach handlers further out. Unused keys, the left arrow among them, keep both.
    if (handled) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  // Shared by the scale, the fill and the bar's height so that they move together. The duration is
  // written out here, so a change to NAV_ITEM_SCALE_MS has to be repeated in this string.
  const motion = `150ms ${CssCurves.easeOutCubic}`;
  return (
    <div
      ref={focusNode}
      data-widget="SidebarNavItem"
      data-focus-label={`nav_${label}`}
      data-selected={isSelected || undefined}
      role="tab"
      aria-label={label}
      aria-selected={isSelected}
      tabIndex={0}
      onFocus={() => _handleFocusChange(true)}
      onBlur={() => _handleFocusChange(false)}
      onKeyDown={onKeyDown}
      onClick={onTap}
      style={{
        transform: `scale(${_isFocused ? FOCUS_SCALE : 1})`,
        transition: `transform ${motion}, background-color ${motion}`,
        height: TvTheme.navItemHeight,
        margin: `${2 * s}px ${12 * s}px`,
        borderRadius: 12 * s,
        backgroundColor: _isFocused ? focusedFill.toCss() : "transparent",
        display: "flex",
        alignItems: "center",
        overflow: "hidden",
        outline: "none",
        cursor: "pointer",
      }}
    >
      <div
        style={{
          flex: "0 0 auto",
          width: 3,
          height: isSelected ? 32 * s : 0,
          borderRadius: 2,
          backgroundColor: primary.toCss(),
          transition: `height ${motion}`,
        }}
      />
      <div style={{ flex: "0 0 auto", width: 9 * s }} />
      <div style={{ flex: "0 0 auto", width: 44 * s, display: "flex", justifyContent: "center" }}>
        <Icon name={icon} size={TvTheme.navIconSize} color={iconColor} />
      </div>
      {isExpanded && (
        <>
          <div style={{ flex: "0 0 auto", width: 12 * s }} />
          <span
            style={{
              flex: "1 1 auto",
              minWidth: 0,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              fontSize: TvTheme.navLabelSize,
              fontWeight: isSelected ? 600 : 400,
              color: labelColor.toCss(),
            }}
          >
            {label}
          </span>
        </>
      )}
    </div>
  );
}
