// The live TV screens keep fixed colours and sizes, whatever the colour scheme and
// the UI scale.
import { FixedColors } from "@molen/ui_kit";

export const LiveTvColors = {
  accent: FixedColors.accent,
  accentSoft: FixedColors.accentSoft,
  textPrimary: FixedColors.textPrimary,
  textSecondary: FixedColors.textSecondary,
  textMuted: FixedColors.textMuted,
  placeholder: FixedColors.surfaceDark,
  surface: FixedColors.surface,
  live: FixedColors.red,
  glassBorder: FixedColors.glassBorder,
  backgroundStart: FixedColors.backgroundStart,
  backgroundEnd: FixedColors.backgroundEnd,
} as const;
