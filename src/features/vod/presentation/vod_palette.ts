// The movies, series and detail screens keep fixed colours and sizes, whatever the
// colour scheme and the UI scale (only the poster grid follows the scale).
import { Color, FixedColors } from "@molen/ui_kit";
import { CssCurves } from "../../../core/navigation/curves.ts";

export const VodColors = {
  background: FixedColors.backgroundStart,
  accent: FixedColors.accent,
  accentLight: FixedColors.accentSoft,
  /** Dialogs and the focused chip. */
  dialog: FixedColors.surface,
  card: FixedColors.surfaceDark,
  textPrimary: FixedColors.textPrimary,
  textSecondary: FixedColors.textSecondary,
  textMuted: FixedColors.textMuted,
  link: FixedColors.cyan,
  star: new Color(0xfffbbf24),
  glassBorder: FixedColors.glassBorder,
  hairline: Color.white.withOpacity(0.1),
} as const;

export const HIGHLIGHT_MS = 150;

export function transitionOf(properties: readonly string[], ms = HIGHLIGHT_MS): string {
  return properties.map((p) => `${p} ${ms}ms ${CssCurves.easeOutCubic}`).join(", ");
}

/** Buttons do not inherit the page's font by default, and draw no focus ring of their own. */
export const RESET_BUTTON = {
  font: "inherit",
  color: "inherit",
  margin: 0,
  padding: 0,
  border: "none",
  background: "none",
  cursor: "pointer",
  outline: "none",
} as const;

/** One line cut with an ellipsis. */
export const ONE_LINE = {
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  minWidth: 0,
} as const;

/** At most `lines` lines, cut with an ellipsis. */
export function clampLines(lines: number) {
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: lines,
    overflow: "hidden",
  } as const;
}
