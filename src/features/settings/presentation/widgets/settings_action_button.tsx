// A full-width action of the settings page: OK, Enter or a tap runs it (gamepad A does
// not). Outlined in its colour; the filled form is the primary action.
import { Color, FixedColors } from "@molen/ui_kit";
import { type ReactNode, useState } from "react";
import { CssCurves } from "../../../../core/navigation/curves.ts";
import { onOkKey } from "../../../../core/navigation/ok_keys.ts";
import { ActiveScheme, UIScale } from "../../../../core/theme/app_theme.ts";
import { BUTTON_RESET } from "../../../../ui/widgets/focusable_button.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";

export type ActionTone = "primary" | "red";

export interface SettingsActionButtonProps {
  label: string;
  icon: string;
  tone: ActionTone;
  onPressed: () => void;
  /** The filled form ("Update Playlist"). */
  filled?: boolean;
  disabled?: boolean;
  /** In place of the icon (a busy button's progress circle). */
  leading?: ReactNode;
  focusLabel?: string;
}

const TRANSITION = ["background-color", "border-color"]
  .map((p) => `${p} 150ms ${CssCurves.easeOutCubic}`)
  .join(", ");

export function SettingsActionButton({
  label,
  icon,
  tone,
  onPressed,
  filled = false,
  disabled = false,
  leading,
  focusLabel,
}: SettingsActionButtonProps) {
  const [focused, setFocused] = useState(false);
  const color = tone === "red" ? FixedColors.red : ActiveScheme.current.primary;
  const s = UIScale.factor;
  const ink = filled ? Color.white.withOpacity(disabled ? 0.7 : 1) : color;
  const background = filled
    ? color.withOpacity(disabled ? 0.5 : focused ? 0.8 : 1)
    : focused
      ? color.withOpacity(0.1)
      : Color.transparent;
  const border = filled
    ? `2px solid ${focused ? color.toCss() : "transparent"}`
    : focused
      ? `2px solid ${color.toCss()}`
      : `1px solid ${color.withOpacity(0.5).toCss()}`;
  return (
    <button
      type="button"
      data-widget="SettingsActionButton"
      data-label={focusLabel ?? label}
      aria-disabled={disabled || undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      // Taken even while disabled, so a busy button does not pass OK on.
      onKeyDown={onOkKey(() => {
        if (!disabled) onPressed();
      })}
      onClick={() => {
        if (!disabled) onPressed();
      }}
      style={{
        ...BUTTON_RESET,
        width: "100%",
        minHeight: 48 * s,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 10 * s,
        padding: `${10 * s}px 16px`,
        borderRadius: 12 * s,
        border,
        backgroundColor: background.toCss(),
        color: ink.toCss(),
        fontSize: 14 * s,
        fontWeight: 600,
        outline: "none",
        cursor: disabled ? "default" : "pointer",
        transition: TRANSITION,
      }}
    >
      {leading ?? <Icon name={icon} size={20 * s} color={ink} />}
      <span>{label}</span>
    </button>
  );
}
