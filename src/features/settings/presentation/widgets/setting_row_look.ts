// The look every settings row shares. Fixed sizes and colours: the rows follow neither
// the scales nor the colour scheme.
import { type Color, FixedColors } from "@molen/ui_kit";
import type { CSSProperties } from "react";
import { CssCurves } from "../../../../core/navigation/curves.ts";

export const ROW_ANIM_MS = 150;
export const ROW_FOCUS_BORDER = 2.5;

/** Above this width choosers are centred dialogs, at or below it bottom sheets. */
export const WIDE_LAYOUT_MIN = 800;

const TRANSITION = ["background-color", "box-shadow"]
  .map((p) => `${p} ${ROW_ANIM_MS}ms ${CssCurves.easeOutCubic}`)
  .join(", ");

/**
 * The 2.5-wide focus border, drawn inside the row so focus moves nothing. A shadow,
 * not a border: the browser rounds border widths to whole device pixels.
 */
export function focusRing(color: Color | null, width = ROW_FOCUS_BORDER): string {
  return `inset 0 0 0 ${width}px ${color ? color.toCss() : "transparent"}`;
}

/** The frame of a toggle, dropdown or slider row. */
export function settingRowStyle(focused: boolean): CSSProperties {
  return {
    display: "flex",
    alignItems: "center",
    gap: 12,
    minHeight: 56,
    padding: "8px 16px",
    borderRadius: 12,
    border: "none",
    boxShadow: focusRing(focused ? FixedColors.accent : null),
    backgroundColor: focused ? FixedColors.accent.withOpacity(0.05).toCss() : "transparent",
    outline: "none",
    cursor: "pointer",
    userSelect: "none",
    transition: TRANSITION,
  };
}

export const ROW_TITLE: CSSProperties = {
  fontSize: 15,
  fontWeight: 500,
  color: FixedColors.textPrimary.toCss(),
};

export const ROW_SUBTITLE: CSSProperties = {
  fontSize: 12,
  color: FixedColors.textSecondary.toCss(),
  marginTop: 2,
};

export const ROW_TEXTS: CSSProperties = { flex: 1, minWidth: 0, display: "flex", flexDirection: "column" };
