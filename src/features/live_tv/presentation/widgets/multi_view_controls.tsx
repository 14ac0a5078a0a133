// The multi-view screen's top-bar button and options-menu tile: focus stops of the
// remote that OK and Enter tap.
import type { Color } from "@molen/ui_kit";
import { type Ref, useState } from "react";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { handleControlKey } from "../multi_view_control_keys.ts";
import { MultiViewColors as C, lookTransition, PLAIN_BUTTON } from "../multi_view_palette.ts";

const LOOK = lookTransition(["background-color", "border-color", "border-width", "color"]);

interface ButtonLook {
  fill: string;
  border: string;
  icon: Color;
}

/** Focus wins over active. */
function topBarLook(isFocused: boolean, isActive: boolean): ButtonLook {
  if (isFocused)
    return {
      fill: C.accent.withOpacity(0.3).toCss(),
      border: `1.5px solid ${C.accent.toCss()}`,
      icon: C.textPrimary,
    };
  if (isActive)
    return {
      fill: C.active.withOpacity(0.2).toCss(),
      border: `1px solid ${C.active.toCss()}`,
      icon: C.active,
    };
  return { fill: C.quietFill.toCss(), border: `0.5px solid ${C.hairline.toCss()}`, icon: C.textSecondary };
}

/** The "_TopBarButton" of the top bar. */
export interface TopBarButtonProps {
  icon: string;
  onTap: () => void;
  isActive?: boolean;
  /** The accessible name and the focus log's label. */
  label: string;
}

export function TopBarButton({ icon, onTap, isActive = false, label }: TopBarButtonProps) {
  const [_isFocused, setFocused] = useState(false);
  const look = topBarLook(_isFocused, isActive);
  return (
    <button
      type="button"
      data-widget="_TopBarButton"
      data-focus-label={`multi_view_${label.toLowerCase().replaceAll(" ", "_")}`}
      data-look={_isFocused ? "focused" : isActive ? "active" : "rest"}
      aria-label={label}
      aria-pressed={isActive}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(event) => handleControlKey(event, { onTap })}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={{
        ...PLAIN_BUTTON,
        boxSizing: "border-box",
        flex: "none",
        width: 40,
        height: 40,
        borderRadius: 10,
        display: "grid",
        placeItems: "center",
        backgroundColor: look.fill,
        border: look.border,
        transition: LOOK,
      }}
    >
      <Icon name={icon} size={20} color={look.icon} style={{ transition: LOOK }} />
    </button>
  );
}

export interface OptionTileProps {
  icon: string;
  label: string;
  /** The icon's own colour; absent, it follows the label. */
  color?: Color;
  onTap: () => void;
  ref?: Ref<HTMLButtonElement>;
}

export function OptionTile({ icon, label, color, onTap, ref }: OptionTileProps) {
  const [_isFocused, setFocused] = useState(false);
  const text = _isFocused ? C.textPrimary : C.textSecondary;
  return (
    <button
      ref={ref}
      type="button"
      data-widget="_OptionTile"
      data-focus-label={`multi_view_option_${label.toLowerCase().replaceAll(" ", "_")}`}
      data-focused={_isFocused || undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(event) => handleControlKey(event, { onTap })}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={{
        ...PLAIN_BUTTON,
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "10px 12px",
        border: "none",
        borderRadius: 8,
        textAlign: "left",
        backgroundColor: _isFocused ? C.quietFill.toCss() : "transparent",
        color: text.toCss(),
        fontSize: 14,
        transition: LOOK,
      }}
    >
      <Icon name={icon} size={20} color={color ?? text} />
      <span>{label}</span>
    </button>
  );
}
