// Plain decorations and text styles of the theme turned into React style objects.
import { type Color, FixedColors } from "@molen/ui_kit";
import type { CSSProperties } from "react";
import type { AppTextStyle } from "../../core/theme/app_theme.ts";
import type { Alignment, BoxDecoration, BoxShadow, LinearGradient } from "../../core/theme/decoration.ts";

const CSS_DIRECTION: Record<Alignment, string> = {
  topLeft: "top left",
  topCenter: "top",
  bottomCenter: "bottom",
  bottomRight: "bottom right",
  centerLeft: "left",
  centerRight: "right",
};

export function gradientToCss(gradient: LinearGradient): string {
  const stops = gradient.colors.map((color, i) => {
    const at = gradient.stops?.[i];
    return at === undefined ? color.toCss() : `${color.toCss()} ${at * 100}%`;
  });
  return `linear-gradient(to ${CSS_DIRECTION[gradient.end]}, ${stops.join(", ")})`;
}

function shadowToCss(shadow: BoxShadow): string {
  const { offsetX, offsetY, blurRadius, spreadRadius, color } = shadow;
  return `${offsetX}px ${offsetY}px ${blurRadius}px ${spreadRadius}px ${color.toCss()}`;
}

export function decorationToCss(decoration: BoxDecoration): CSSProperties {
  const css: CSSProperties = { borderRadius: `${decoration.borderRadius}px` };
  if (decoration.color) css.backgroundColor = decoration.color.toCss();
  if (decoration.gradient) css.backgroundImage = gradientToCss(decoration.gradient);
  if (decoration.border) css.border = `${decoration.border.width}px solid ${decoration.border.color.toCss()}`;
  if (decoration.boxShadow?.length) css.boxShadow = decoration.boxShadow.map(shadowToCss).join(", ");
  return css;
}

/**
 * The same look laid on a solid `ground`: a translucent panel whose text must not mix
 * with the text of what lies behind it.
 */
export function onSolidGround(css: CSSProperties, ground: Color): CSSProperties {
  const tint = css.backgroundColor;
  if (typeof tint !== "string") return { ...css, backgroundColor: ground.toCss() };
  return { ...css, backgroundColor: ground.toCss(), backgroundImage: `linear-gradient(${tint}, ${tint})` };
}

export function textStyleToCss(style: AppTextStyle): CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}", sans-serif`,
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing === undefined ? "normal" : `${style.letterSpacing}px`,
    color: style.color.toCss(),
  };
}

/** The focus ring of a filled button: a white outline with an accent glow. */
export const FOCUS_RING_SHADOW = `0 0 0 2px #ffffff, 0 0 12px ${FixedColors.accent.withOpacity(0.6).toCss()}`;
