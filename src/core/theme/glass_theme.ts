// Translucent panel looks, the page background gradient and the poster scrim.
import { type AppColors, Color, FixedColors } from "@molen/ui_kit";
import type { BoxDecoration, LinearGradient } from "./decoration.ts";

export const GlassTheme = {
  /** Fixed colours: they do not follow the colour scheme. */
  panel({ borderRadius = 16, opacity }: { borderRadius?: number; opacity?: number } = {}): BoxDecoration {
    return {
      color: Color.white.withOpacity(opacity ?? 0.08),
      border: { width: 0.5, color: FixedColors.glassBorder },
      borderRadius,
    };
  },

  focusedPanel({ borderRadius = 16 }: { borderRadius?: number } = {}): BoxDecoration {
    return {
      color: Color.white.withOpacity(0.12),
      border: { width: 2.5, color: FixedColors.accent },
      borderRadius,
      boxShadow: [
        {
          color: FixedColors.accent.withOpacity(0.3),
          blurRadius: 12,
          spreadRadius: -3,
          offsetX: 0,
          offsetY: 0,
        },
      ],
    };
  },

  /** The scheme-aware panel; `colors` come from the themed application (`useAppColors()`). */
  panelOf(colors: AppColors, { borderRadius }: { borderRadius?: number } = {}): BoxDecoration {
    return {
      color: Color.white.withOpacity(colors.glassOpacity),
      border: { width: 0.5, color: colors.glassBorder },
      borderRadius: borderRadius ?? colors.panelRadius,
    };
  },

  backgroundGradientOf(colors: AppColors): LinearGradient {
    return { begin: "topLeft", end: "bottomRight", colors: [colors.gradientStart, colors.gradientEnd] };
  },

  /** Keeps text legible over the lower part of a poster. */
  imageOverlay(): BoxDecoration {
    return {
      borderRadius: 0,
      gradient: {
        begin: "topCenter",
        end: "bottomCenter",
        colors: [Color.transparent, new Color(0xdd000000)],
        stops: [0.4, 1.0],
      },
    };
  },
};
