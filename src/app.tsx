// The application root: the splash while the start-up sequence runs, then the themed,
// routed application. The sequence runs once per page load, however often the root is
// mounted (strict rendering mounts it twice).
import { useEffect, useLayoutEffect, useState } from "react";
import { startUpPlan } from "./app_services.ts";
import { _initServices, type StartUpPlan } from "./app_startup.ts";
import { AppRouter, type Router } from "./core/navigation/app_router.ts";
import { keyPhaseOf } from "./core/navigation/remote_keys.ts";
import { TvFocusManager } from "./core/navigation/tv_focus_manager.ts";
import { MolenSplash } from "./features/auth/presentation/pages/molen_splash.tsx";
import { TvShell } from "./tv/tv_shell.tsx";
import { FocusDebugOverlayView } from "./ui/debug/focus_debug_overlay_view.tsx";
import { LazyPage, lazyPage, prefetchPages } from "./ui/navigation/lazy_page.tsx";
import { type RoutePages, RouterView } from "./ui/navigation/router_view.tsx";
import { loadAppFonts } from "./ui/theme/fonts.ts";
import { AppThemeHost } from "./ui/theme/theme_host.tsx";
import { TvScreenScale } from "./ui/theme/tv_screen_scale.ts";

export const APP_TITLE = "IPTV Player";

// Each page is a chunk of its own, so the first page's JavaScript carries only that
// page: the landing page is fetched during start-up, the others once it is up.
export const appPages: RoutePages = {
  AuthPage: lazyPage(() => import("./features/auth/presentation/pages/auth_page.tsx"), "AuthPage"),
  ForgotPasswordPage: lazyPage(
    () => import("./features/auth/presentation/pages/forgot_password_page.tsx"),
    "ForgotPasswordPage",
  ),
  LoginPage: lazyPage(() => import("./features/providers/presentation/pages/login_page.tsx"), "LoginPage"),
  ProvidersPage: lazyPage(
    () => import("./features/providers/presentation/pages/providers_page.tsx"),
    "ProvidersPage",
  ),
  PlayerPage: lazyPage(() => import("./features/live_tv/presentation/pages/player_page.tsx"), "PlayerPage"),
  LiveTvPage: lazyPage(() => import("./features/live_tv/presentation/pages/live_tv_page.tsx"), "LiveTvPage"),
  MoviesPage: lazyPage(() => import("./features/vod/presentation/pages/movies_page.tsx"), "MoviesPage"),
  MovieDetailPage: lazyPage(
    () => import("./features/vod/presentation/pages/movie_detail_page.tsx"),
    "MovieDetailPage",
  ),
  SeriesPage: lazyPage(() => import("./features/vod/presentation/pages/series_page.tsx"), "SeriesPage"),
  SeriesDetailPage: lazyPage(
    () => import("./features/vod/presentation/pages/series_detail_page.tsx"),
    "SeriesDetailPage",
  ),
  HomePage: lazyPage(() => import("./features/live_tv/presentation/pages/home_page.tsx"), "HomePage"),
  SettingsPage: lazyPage(
    () => import("./features/settings/presentation/pages/settings_page.tsx"),
    "SettingsPage",
  ),
  RecordingsPage: lazyPage(
    () => import("./features/dvr/presentation/pages/recordings_page.tsx"),
    "RecordingsPage",
  ),
  EpgGuidePageV2: lazyPage(
    () => import("./features/epg/presentation/pages/epg_guide_page_v2.tsx"),
    "EpgGuidePageV2",
  ),
  MultiViewPage: lazyPage(
    () => import("./features/live_tv/presentation/pages/multi_view_page.tsx"),
    "MultiViewPage",
  ),
  SearchPage: lazyPage(() => import("./features/live_tv/presentation/pages/search_page.tsx"), "SearchPage"),
};

let planFactory: () => StartUpPlan = startUpPlan;
let startUp: Promise<void> | null = null;

/** Fetches the page the start will land on, which is known once the account has been restored. */
function loadLandingPage(): Promise<void> {
  const screen = AppRouter.firstScreen;
  const page = screen ? appPages[screen] : null;
  // A failure is left for the page itself, which offers a retry.
  return page instanceof LazyPage ? page.load().catch(() => undefined) : Promise.resolve();
}

/** The landing page's fetch begins when the account step ends, beside the remaining steps. */
function fetchingLandingPage(plan: StartUpPlan): StartUpPlan {
  return { ...plan, startFirebase: () => plan.startFirebase().finally(() => void loadLandingPage()) };
}

/** The start-up sequence of this page load; the first call starts it. */
export function startServicesOnce(): Promise<void> {
  startUp ??= _initServices(fetchingLandingPage(planFactory()));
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
  // Once the first page is up, the others follow in idle time.
  useEffect(() => prefetchPages(Object.values(appPages)), []);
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
  // Begun as the state is made, with the first build: the steps run while the splash is drawn.
  const [startUp] = useState(startServicesOnce);

  // From the splash on: a wide TV window shows the logical 1280-wide screen.
  useEffect(() => {
    const scale = new TvScreenScale();
    scale.start();
    return () => scale.dispose();
  }, []);

  useEffect(() => {
    let shown = true;
    // The fonts load meanwhile (at most 1.5 s), so the first page never draws in a
    // fallback; the splash stays until the first page's module is in too.
    void Promise.all([startUp, loadAppFonts()])
      .then(loadLandingPage)
      .then(() => {
        if (shown) setReady(true);
      });
    return () => {
      shown = false;
    };
  }, [startUp]);

  return _ready ? <RoutedApp /> : <MolenSplash />;
}
