// The live TV screens keep fixed colours and sizes, whatever the colour scheme and
// the UI scale.

import { FixedColors } from "@molen/ui_kit";
import type { KeyboardEvent } from "react";
import { CssCurves } from "../../../core/navigation/curves.ts";
import { onSelectKey } from "../../../core/navigation/ok_keys.ts";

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
