// The multi-view screen's top-bar button and options-menu tile: focus stops of the
// remote that OK and Enter tap.
import type { Color } from "@molen/ui_kit";
import { type KeyboardEvent, type MouseEvent, type Ref, useState } from "react";
import { REMOTE_BUTTON } from "../../../../ui/theme/button_reset.ts";
import { highlightTransition } from "../../../../ui/theme/highlight_transition.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { MultiViewColors as C } from "../multi_view_colors.ts";
import { handleControlKey } from "../multi_view_control_keys.ts";

const LOOK = highlightTransition(["background-color", "border-color", "border-width", "color"]);

/** The focus flag and the handlers every multi-view control shares; OK, Enter and a tap run `onTap`. */
export function useControlButton(onTap: () => void) {
  const [_isFocused, setFocused] = useState(false);
  return {
    _isFocused,
    handlers: {
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
      onKeyDown: (event: KeyboardEvent) => handleControlKey(event, { onTap }),
      // The screen under the control wakes its top bar on a tap; this tap is the control's alone.
      onClick: (event: MouseEvent) => {
        event.stopPropagation();
        onTap();
      },
    },
  };
}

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
  const { _isFocused, handlers } = useControlButton(onTap);
  const look = topBarLook(_isFocused, isActive);
  return (
    <button
      type="button"
      data-widget="_TopBarButton"
      data-focus-label={`multi_view_${label.toLowerCase().replaceAll(" ", "_")}`}
      data-look={_isFocused ? "focused" : isActive ? "active" : "rest"}
      aria-label={label}
      aria-pressed={isActive}
      {...handlers}
      style={{
        ...REMOTE_BUTTON,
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
  const { _isFocused, handlers } = useControlButton(onTap);
  const text = _isFocused ? C.textPrimary : C.textSecondary;
  return (
    <button
      ref={ref}
      type="button"
      data-widget="_OptionTile"
      data-focus-label={`multi_view_option_${label.toLowerCase().replaceAll(" ", "_")}`}
      data-focused={_isFocused || undefined}
      {...handlers}
      style={{
        ...REMOTE_BUTTON,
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
