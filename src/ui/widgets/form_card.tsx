// The card of a form page: a translucent panel whose children take its whole width.
import type { ReactNode } from "react";
import { GlassTheme } from "../../core/theme/glass_theme.ts";
import { decorationToCss } from "../theme/decoration_css.ts";

const FORM_CARD_STYLE = {
  ...decorationToCss(GlassTheme.panel({ opacity: 0.1 })),
  padding: 24,
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  gap: 16,
} as const;

export function FormCard({ children }: { children: ReactNode }) {
  return (
    <div data-widget="GlassPanel" style={FORM_CARD_STYLE}>
      {children}
    </div>
  );
}
