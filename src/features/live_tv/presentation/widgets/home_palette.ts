// The home screen's fixed colours and the highlight every card of its rows shares.
import { Color, FixedColors } from "@molen/ui_kit";
import type { CSSProperties } from "react";
import { highlightTransition } from "../../../../ui/theme/highlight_transition.ts";

export const HomeColors = {
  accent: FixedColors.accent,
  accentSoft: FixedColors.accentSoft,
  cyan: FixedColors.cyan,
  star: FixedColors.amber,
  textPrimary: FixedColors.textPrimary,
  textSecondary: FixedColors.textSecondary,
  textMuted: FixedColors.textMuted,
  live: FixedColors.red,
  card: FixedColors.surface,
  placeholder: FixedColors.surfaceDark,
  dialog: FixedColors.surfaceDark,
  night: FixedColors.backgroundStart,
  restBorder: Color.white.withAlpha(0x1a),
} as const;

export const CARD_SCALE = 1.03;
export const CARD_RADIUS = 12;
export const HIGHLIGHT_TRANSITION = highlightTransition([
  "transform",
  "box-shadow",
  "background-color",
  "color",
]);

/** Border (drawn inside, so the content never moves) and glow of a card. */
export function cardFrame(highlighted: boolean, glow = true): CSSProperties {
  const border = highlighted
    ? `inset 0 0 0 2.5px ${HomeColors.accent.toCss()}`
    : `inset 0 0 0 1px ${HomeColors.restBorder.toCss()}`;
  const shadow = highlighted && glow ? `, 0 0 20px -5px ${HomeColors.accent.withOpacity(0.3).toCss()}` : "";
  return {
    boxShadow: border + shadow,
    borderRadius: CARD_RADIUS,
    transform: `scale(${highlighted ? CARD_SCALE : 1})`,
    transition: HIGHLIGHT_TRANSITION,
  };
}

/** One line, cut with an ellipsis. */
export const ONE_LINE: CSSProperties = {
  display: "block",
  minWidth: 0,
  maxWidth: "100%",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};
