// The motion of a highlight (a card or control that gains focus or the pointer): every
// change of look animates over 150 ms on an ease-out cubic.
import { CssCurves } from "../../core/navigation/curves.ts";

export const HIGHLIGHT_TRANSITION_MS = 150;

/** A CSS `transition` of `properties` in the highlight's motion. */
export function highlightTransition(properties: readonly string[], ms = HIGHLIGHT_TRANSITION_MS): string {
  return properties.map((p) => `${p} ${ms}ms ${CssCurves.easeOutCubic}`).join(", ");
}
