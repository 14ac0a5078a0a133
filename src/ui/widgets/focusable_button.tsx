// The button of the sign-in pages: a focus stop whose OK or Enter runs its action, and
// is taken even while the button is disabled, so a busy page does not pass it on.

import { FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, type ReactNode, type RefObject, useState } from "react";
import { CssCurves } from "../../core/navigation/curves.ts";
import { isOkPress } from "../../core/navigation/ok_keys.ts";
import { GlassTheme } from "../../core/theme/glass_theme.ts";
import { BUTTON_RESET } from "../theme/button_reset.ts";
import { decorationToCss } from "../theme/decoration_css.ts";

/**
 * Milliseconds, applied to all four animated properties of the button's style.
 */
export const BUTTON_ANIM_MS = 150;

export { BUTTON_RESET };

export interface FocusableButtonProps {
  /**
   * Created by the caller and attached to the button element, so a page can move focus here
   * itself.
   */
  focusNode: RefObject<HTMLButtonElement | null>;
  /** The focus node's debug label. */
  focusLabel: string;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | undefined;
  children: ReactNode;
  isPrimary?: boolean;
  isLink?: boolean;
}

/**
 * The order of the cases decides. A link comes first and looks the same focused or not. Focus
 * comes before primary, so a focused primary button shows the focused panel instead of its accent
 * fill.
 */
function decorationFor(focused: boolean, isPrimary: boolean, isLink: boolean) {
  if (isLink) return { border: "0 solid transparent", borderRadius: "0px" };
  if (focused) return decorationToCss(GlassTheme.focusedPanel({ borderRadius: 12 }));
  if (isPrimary)
    return {
      ...decorationToCss({ color: FixedColors.accent, borderRadius: 12 }),
      border: "0 solid transparent",
    };
  return decorationToCss(GlassTheme.panel({ borderRadius: 12 }));
}

export function FocusableButton({
  focusNode,
  focusLabel,
  onPressed,
  children,
  isPrimary = false,
  isLink = false,
}: FocusableButtonProps) {
  const [_isFocused, setFocused] = useState(false);

  // The key is consumed before onPressed is looked at, so a disabled button still swallows OK.
  // Preventing the default also keeps the browser from turning Enter into a click, which would run
  // the action a second time through onClick.
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isOkPress(event)) return;
    event.preventDefault();
    event.stopPropagation();
    onPressed?.();
  };

  // A disabled button is marked with aria-disabled alone, because a native disabled attribute
  // would make it unfocusable and drop it from the focus order. React's focus events bubble, so
  // onFocus compares target with currentTarget and ignores focus gained by a child. The decoration
  // is spread after the transparent background and empty shadow, so its own values win over them.
  return (
    <button
      type="button"
      ref={focusNode}
      tabIndex={0}
      aria-disabled={onPressed ? undefined : true}
      data-widget="_FocusableButton"
      data-focus-label={focusLabel}
      data-focused={_isFocused || undefined}
      onFocus={(e) => setFocused(e.target === e.currentTarget)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={() => onPressed?.()}
      style={{
        ...BUTTON_RESET,
        height: isLink ? 32 : 48,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
        cursor: onPressed ? "pointer" : "default",
        outline: "none",
        userSelect: "none",
        backgroundColor: "transparent",
        boxShadow: "none",
        ...decorationFor(_isFocused, isPrimary, isLink),
        transition: ["background-color", "border-color", "border-width", "box-shadow"]
          .map((p) => `${p} ${BUTTON_ANIM_MS}ms ${CssCurves.easeOutCubic}`)
          .join(", "),
      }}
    >
      {children}
    </button>
  );
}

/** The white circle a busy primary button shows. */
export function ButtonProgress() {
  // Three sides of the ring are faint and the top one is solid white, which makes the turn
  // visible. The keyframes travel with the element, so it needs no outside stylesheet.
  return (
    <span
      data-widget="CircularProgressIndicator"
      role="progressbar"
      style={{
        width: 22,
        height: 22,
        borderRadius: "50%",
        border: "2.5px solid rgba(255, 255, 255, 0.25)",
        borderTopColor: "#ffffff",
        animation: "molen-spin 800ms linear infinite",
      }}
    >
      <style>{"@keyframes molen-spin { to { transform: rotate(360deg); } }"}</style>
    </span>
  );
}
