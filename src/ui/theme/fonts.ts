// The app's fonts, self-hosted from npm packages: Inter for text and the rounded
// Material Icons for glyphs. Importing this module registers their @font-face rules.
import "@fontsource/inter/300.css";
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "material-icons/iconfont/round.css";

export const TEXT_FONT_FAMILY = "Inter";
export const ICON_FONT_FAMILY = "Material Icons Round";
export const TEXT_FONT_WEIGHTS = [300, 400, 500, 600, 700] as const;

/**
 * Loads the text weights and the icon font, resolving when they are usable or after
 * `timeoutMs`, whichever comes first: a missing font must never hold up the app.
 */
export async function loadAppFonts(timeoutMs = 1500): Promise<void> {
  if (typeof document === "undefined" || !document.fonts) return;
  const fonts = document.fonts;
  const loads = [
    ...TEXT_FONT_WEIGHTS.map((w) => fonts.load(`${w} 16px "${TEXT_FONT_FAMILY}"`, "IPTV Player")),
    fonts.load(`24px "${ICON_FONT_FAMILY}"`, "home"),
  ];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, timeoutMs);
  });
  try {
    await Promise.race([Promise.allSettled(loads), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
