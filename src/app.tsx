// The application root. Until the start-up sequence exists it shows the splash while
// the fonts load (at most about 1.5 s), then a plain themed page.
import { useAppColors } from "@molen/ui_kit";
import { useEffect, useState } from "react";
import { GlassTheme } from "./core/theme/glass_theme.ts";
import { MolenSplash } from "./features/auth/presentation/pages/molen_splash.tsx";
import { FocusDebugOverlayView } from "./ui/debug/focus_debug_overlay_view.tsx";
import { decorationToCss } from "./ui/theme/decoration_css.ts";
import { loadAppFonts } from "./ui/theme/fonts.ts";
import { AppThemeHost } from "./ui/theme/theme_host.tsx";
import { textClass } from "./ui/theme/theme_rules.ts";

export const APP_TITLE = "IPTV Player";

function RootPage() {
  const colors = useAppColors();
  return (
    <main data-widget="RootPage" style={{ minHeight: "100vh", display: "grid", placeItems: "center" }}>
      <section
        data-widget="GlassPanel"
        style={{ ...decorationToCss(GlassTheme.panelOf(colors)), padding: "32px 48px" }}
      >
        <h1 className={textClass("headlineLarge")} style={{ margin: 0 }}>
          {APP_TITLE}
        </h1>
      </section>
    </main>
  );
}

export function IptvApp() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let shown = true;
    void loadAppFonts().then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  if (!ready) return <MolenSplash />;
  return (
    <AppThemeHost>
      <FocusDebugOverlayView>
        <RootPage />
      </FocusDebugOverlayView>
    </AppThemeHost>
  );
}
