// The multi-view screen's fixed colours and motion; they follow neither the colour
// scheme nor the UI scale.
import { Color } from "@molen/ui_kit";
import { CssCurves } from "../../../core/navigation/curves.ts";

export const MultiViewColors = {
  background: new Color(0xff0f0f1a),
  accent: new Color(0xff6366f1),
  active: new Color(0xff06b6d4),
  textPrimary: new Color(0xfff1f5f9),
  textSecondary: new Color(0xff94a3b8),
  textMuted: new Color(0xff64748b),
  cellSurface: new Color(0xff1e1e2e),
  danger: new Color(0xffef4444),
  hairline: new Color(0x33ffffff),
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
