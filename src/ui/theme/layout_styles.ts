// Named style blocks the screens repeat: a centred column filling its box or the whole
// screen, text cut to one line or to a number of lines.

/** A full-height column, centred both ways. */
export const CENTRED_COLUMN = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  textAlign: "center",
  padding: 24,
} as const;

/** A black layer over the whole screen with a centred column: what a video area shows instead of the video. */
export const FULL_SCREEN_CENTRED = {
  position: "absolute",
  inset: 0,
  background: "#000",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
} as const;

/** One line, cut with an ellipsis. */
export const ONE_LINE = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** At most `lines` lines, the last cut with an ellipsis. */
export function clampLines(lines: number) {
  return {
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  } as const;
}

/** The see-through layer under a menu: a tap on it dismisses the menu. */
export const MENU_BARRIER = { position: "fixed", inset: 0, background: "transparent" } as const;
