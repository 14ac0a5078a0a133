// The box in the top-right corner that shows the digits typed for a channel number.
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { LiveTvColors as C } from "../live_tv_palette.ts";

export function NumberInput({ digits }: { digits: string }) {
  return (
    <div
      data-widget="_NumberInput"
      role="status"
      style={{
        position: "absolute",
        top: 32,
        right: 32,
        zIndex: 20,
        ...decorationToCss(GlassTheme.panel()),
        padding: "16px 24px",
        fontSize: 48,
        fontWeight: 700,
        color: C.textPrimary.toCss(),
        lineHeight: 1.1,
      }}
    >
      {digits}
    </div>
  );
}
