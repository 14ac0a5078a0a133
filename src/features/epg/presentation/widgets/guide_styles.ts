// The guide's shared looks: its live mark, hairlines and one-line text.
import { type Color, FixedColors } from "@molen/ui_kit";

/** What is live now, whatever the colour scheme. */
export const GUIDE_LIVE: Color = FixedColors.liveMark;

export function hairline(color: Color): string {
  return `0.5px solid ${color.toCss()}`;
}

export const ONE_LINE = {
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
  minWidth: 0,
} as const;
