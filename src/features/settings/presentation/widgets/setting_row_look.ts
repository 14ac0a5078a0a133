// The look every settings row shares. Fixed sizes and colours: the rows follow neither
// the scales nor the colour scheme.
import { FixedColors } from "@molen/ui_kit";
import type { CSSProperties } from "react";
import { CssCurves } from "../../../../core/navigation/curves.ts";

export const ROW_ANIM_MS = 150;
export const ROW_FOCUS_BORDER = 2.5;

/** Above this width choosers are centred dialogs, at or below it bottom sheets. */
export const WIDE_LAYOUT_MIN = 800;

const TRANSITION = ["background-color", "border-color"]
  .map((p) => `${p} ${ROW_ANIM_MS}ms ${CssCurves.easeOutCubic}`)
  .join(", ");

/** The frame of a toggle, dropdown or slider row. */
export function settingRowStyle(focused: boolean): CSSProperties {
  return {
    display: "flex",
    alignItems: "center",
    gap: 12,
    minHeight: 56,
    padding: "8px 16px",
    borderRadius: 12,
    // A transparent border while unfocused keeps the row from moving when focus arrives.
    border: `${ROW_FOCUS_BORDER}px solid ${focused ? FixedColors.accent.toCss() : "transparent"}`,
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
