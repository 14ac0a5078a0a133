// The application root: the splash while the start-up sequence runs, then the themed,
// routed application. The sequence runs once per page load, however often the root is
// mounted (strict rendering mounts it twice).
import { useEffect, useLayoutEffect, useState } from "react";
import { startUpPlan } from "./app_services.ts";
import { _initServices, type StartUpPlan } from "./app_startup.ts";
import { AppRouter, type Router } from "./core/navigation/app_router.ts";
import { keyPhaseOf } from "./core/navigation/remote_keys.ts";
import { TvFocusManager } from "./core/navigation/tv_focus_manager.ts";
import { AuthPage } from "./features/auth/presentation/pages/auth_page.tsx";
import { ForgotPasswordPage } from "./features/auth/presentation/pages/forgot_password_page.tsx";
import { MolenSplash } from "./features/auth/presentation/pages/molen_splash.tsx";
import { RecordingsPage } from "./features/dvr/presentation/pages/recordings_page.tsx";
import { EpgGuidePageV2 } from "./features/epg/presentation/pages/epg_guide_page_v2.tsx";
import { HomePage } from "./features/live_tv/presentation/pages/home_page.tsx";
import { LiveTvPage } from "./features/live_tv/presentation/pages/live_tv_page.tsx";
import { MultiViewPage } from "./features/live_tv/presentation/pages/multi_view_page.tsx";
import { PlayerPage } from "./features/live_tv/presentation/pages/player_page.tsx";
import { SearchPage } from "./features/live_tv/presentation/pages/search_page.tsx";
import { placeholderPages } from "./features/placeholders/route_pages.tsx";
import { LoginPage } from "./features/providers/presentation/pages/login_page.tsx";
import { ProvidersPage } from "./features/providers/presentation/pages/providers_page.tsx";
import { SettingsPage } from "./features/settings/presentation/pages/settings_page.tsx";
import { MovieDetailPage } from "./features/vod/presentation/pages/movie_detail_page.tsx";
import { MoviesPage } from "./features/vod/presentation/pages/movies_page.tsx";
import { SeriesDetailPage } from "./features/vod/presentation/pages/series_detail_page.tsx";
import { SeriesPage } from "./features/vod/presentation/pages/series_page.tsx";
import { TvShell } from "./tv/tv_shell.tsx";
import { FocusDebugOverlayView } from "./ui/debug/focus_debug_overlay_view.tsx";
import { type RoutePages, RouterView } from "./ui/navigation/router_view.tsx";
import { loadAppFonts } from "./ui/theme/fonts.ts";
import { AppThemeHost } from "./ui/theme/theme_host.tsx";
import { TvScreenScale } from "./ui/theme/tv_screen_scale.ts";

export const APP_TITLE = "IPTV Player";

export const appPages: RoutePages = {
  ...placeholderPages,
  AuthPage,
  ForgotPasswordPage,
  LoginPage,
  ProvidersPage,
  PlayerPage,
  LiveTvPage,
  MoviesPage,
  MovieDetailPage,
  SeriesPage,
  SeriesDetailPage,
  HomePage,
  SettingsPage,
  RecordingsPage,
  EpgGuidePageV2,
  MultiViewPage,
  SearchPage,
};

let planFactory: () => StartUpPlan = startUpPlan;
let startUp: Promise<void> | null = null;

/** The start-up sequence of this page load; the first call starts it. */
export function startServicesOnce(): Promise<void> {
  startUp ??= _initServices(planFactory());
  return startUp;
}

/** The next mount runs `plan` (default: the real services) as a fresh start. */
export function setStartUpForTests(plan: (() => StartUpPlan) | null): void {
  planFactory = plan ?? startUpPlan;
  startUp = null;
}

/**
 * The root Back guard: it never lets Back leave the application. A Back key that no
 * page, popup or shell took goes the way of the browser's own Back button, which the
 * router answers (outside the shell: the root guard's log line, nothing else).
 */
function useRootBackGuard(router: Router): void {
  // In the commit that draws the first page: a Back key in the very next task is guarded too.
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || keyPhaseOf(event) !== "down" || !TvFocusManager.isBackKey(event)) return;
      event.preventDefault();
      router.handleSystemBack();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [router]);
}

function RoutedApp() {
  // First read here, after start-up: the first location sees the restored account.
  const [router] = useState(() => AppRouter.router);
  useRootBackGuard(router);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <AppThemeHost>
      <FocusDebugOverlayView>
        <div data-widget="IptvApp" style={{ position: "fixed", inset: 0 }}>
          <RouterView router={router} pages={appPages} shell={TvShell} />
        </div>
      </FocusDebugOverlayView>
    </AppThemeHost>
  );
}

export function IptvApp() {
  const [_ready, setReady] = useState(false);

  // From the splash on: a wide TV window shows the logical 1280-wide screen.
  useEffect(() => {
    const scale = new TvScreenScale();
    scale.start();
    return () => scale.dispose();
  }, []);

  useEffect(() => {
    let shown = true;
    // The fonts load meanwhile (at most 1.5 s), so the first page never draws in a fallback.
    void Promise.all([startServicesOnce(), loadAppFonts()]).then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  return _ready ? <RoutedApp /> : <MolenSplash />;
}
