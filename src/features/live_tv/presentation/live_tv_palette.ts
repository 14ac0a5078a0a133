// The live TV screens keep fixed colours and sizes, whatever the colour scheme and
// the UI scale.

import { Color } from "@molen/ui_kit";
import type { KeyboardEvent } from "react";
import { CssCurves } from "../../../core/navigation/curves.ts";
import { onSelectKey } from "../../../core/navigation/ok_keys.ts";

export const LiveTvColors = {
  accent: new Color(0xff6366f1),
  accentSoft: new Color(0xff818cf8),
  textPrimary: new Color(0xfff1f5f9),
  textSecondary: new Color(0xff94a3b8),
  textMuted: new Color(0xff64748b),
  placeholder: new Color(0xff1e1e2e),
  surface: new Color(0xff2a2a3e),
  live: new Color(0xffef4444),
  glassBorder: new Color(0x33ffffff),
  backgroundStart: new Color(0xff0f0f1a),
  backgroundEnd: new Color(0xff1a1a2e),
} as const;

/** The 150 ms ease-out cubic of highlights. */
export const HIGHLIGHT_TRANSITION_MS = 150;
export const HIGHLIGHT_CURVE = CssCurves.easeOutCubic;

export function transitionOf(properties: readonly string[], ms = HIGHLIGHT_TRANSITION_MS): string {
  return properties.map((p) => `${p} ${ms}ms ${HIGHLIGHT_CURVE}`).join(", ");
}

/**
 * The remote's OK taps a button as Enter does; Enter's own native click is kept from
 * firing a second time.
 */
export function tapOnSelect(event: KeyboardEvent<HTMLElement>, onTap: () => void): void {
  onSelectKey(onTap)(event);
}

/** Buttons do not inherit the page's font by default. */
export const RESET_BUTTON = {
  font: "inherit",
  color: "inherit",
  margin: 0,
  cursor: "pointer",
  outline: "none",
} as const;
