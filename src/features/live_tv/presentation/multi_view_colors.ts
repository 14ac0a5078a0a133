// The multi-view screen's fixed colours; they follow neither the colour scheme nor the
// UI scale.
import { Color, FixedColors } from "@molen/ui_kit";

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
