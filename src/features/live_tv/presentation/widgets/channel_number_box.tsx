// The box in the top-right corner that shows the digits typed for a channel number, on
// the live TV page and in the player.
import { FixedColors } from "@molen/ui_kit";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss, onSolidGround } from "../../../../ui/theme/decoration_css.ts";
import { LiveTvColors as C } from "../live_tv_colors.ts";

const BOX = {
  position: "absolute",
  top: 32,
  right: 32,
  zIndex: 20,
  // Opaque: the digits must not mix with the grid's text or the picture behind them.
  ...onSolidGround(decorationToCss(GlassTheme.panel()), FixedColors.surfaceDark),
  padding: "16px 24px",
  fontSize: 48,
  fontWeight: 700,
  color: C.textPrimary.toCss(),
  lineHeight: 1.1,
} as const;

/** `widget` names the box for the page it stands on. */
export function ChannelNumberBox({ digits, widget }: { digits: string; widget: string }) {
  return (
    <div data-widget={widget} role="status" style={BOX}>
      {digits}
    </div>
  );
}
