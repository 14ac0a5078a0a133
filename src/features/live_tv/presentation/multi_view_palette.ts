// The multi-view screen's fixed colours and motion; they follow neither the colour
// scheme nor the UI scale.
import { Color, FixedColors } from "@molen/ui_kit";
import { CssCurves } from "../../../core/navigation/curves.ts";

export const MultiViewColors = {
  background: FixedColors.backgroundStart,
  accent: FixedColors.accent,
  active: FixedColors.cyan,
  textPrimary: FixedColors.textPrimary,
  textSecondary: FixedColors.textSecondary,
  textMuted: FixedColors.textMuted,
  cellSurface: FixedColors.surfaceDark,
  danger: FixedColors.red,
  hairline: FixedColors.glassBorder,
  /** White at 10 %: a resting cell's border. */
  cellBorder: new Color(0x1affffff),
  /** White at 8 %: a resting button's fill, a focused tile's. */
  quietFill: new Color(0x14ffffff),
  /** Black at 80 %: the foot of a cell's caption gradient. */
  captionScrim: new Color(0xcc000000),
  /** Black at 85 %: the top of the shade behind the top bar. */
  topShade: new Color(0xd9000000),
  /** Black at 60 %: the badges on a cell. */
  badge: new Color(0x99000000),
} as const;

const LOOK_MS = 150;

/** Every change of look animates over 150 ms on an ease-out cubic. */
export function lookTransition(properties: readonly string[]): string {
  return properties.map((p) => `${p} ${LOOK_MS}ms ${CssCurves.easeOutCubic}`).join(", ");
}

/** Buttons take the page's font and draw no outline of their own. */
export const PLAIN_BUTTON = {
  font: "inherit",
  color: "inherit",
  margin: 0,
  padding: 0,
  cursor: "pointer",
  outline: "none",
} as const;
