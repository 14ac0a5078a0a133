// The page side of the series detail benchmark: the real page inside the router, shell
// and theme, loading its series from the sample provider. Each round times the way
// from "/home" to the painted episode rows, Enter on the second season tab until its
// rows are painted, and 50 row moves (marked for the trace the Node side reads).

import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MemoryHistoryAdapter, Router } from "../../src/core/navigation/app_router.ts";
import { IptvService } from "../../src/core/services/iptv_service.ts";
import { PlaylistCacheService } from "../../src/core/services/playlist_cache_service.ts";
import { placeholderPages } from "../../src/features/placeholders/route_pages.tsx";
import { SeriesDetailPage } from "../../src/features/vod/presentation/pages/series_detail_page.tsx";
import { installMemoryStores } from "../../src/test_support/memory_stores.ts";
import { TvShell } from "../../src/tv/tv_shell.tsx";
import { RouterView } from "../../src/ui/navigation/router_view.tsx";
import { AppThemeHost } from "../../src/ui/theme/theme_host.tsx";
import { MOVES, WALK_END, WALK_START } from "./marks.ts";

export interface SeriesRound {
  /** From router.go("/series/ID") to the frame after the first episode row was drawn. */
  navigationMs: number;
  /** The provider's answer alone, fetched and decoded by the service. */
  answerMs: number;
  /** Enter on the second tab until the frame after its rows; absent with one season. */
  seasonMs?: number;
  /** The longest key press while moving: handler, React's commit and the layout it forces. */
  longestKeyMs: number;
  /** The longest gap between two frames while moving. */
  longestFrameMs: number;
  /** Row moves made; a season shorter than 51 rows is walked down and back up. */
  moves: number;
}

declare global {
  interface Window {
    prepareSeriesBench?: (providerUrl: string, username: string, password: string) => Promise<void>;
    runSeriesRound?: (seriesId: number, seasonTwoFirstId: string | null) => Promise<SeriesRound>;
  }
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

function whenPresent(selector: string): Promise<void> {
  return new Promise((resolve) => {
    if (document.querySelector(selector)) return resolve();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** Focus moves without a DOM change to observe: polled once a frame. */
async function whenFocused(selector: string): Promise<HTMLElement> {
  while (!document.activeElement?.matches(selector)) await frame();
  return document.activeElement as HTMLElement;
}

const PAGE = '[data-widget="SeriesDetailPage"]';
const ROW = `${PAGE} [data-widget="EpisodeListTile"]`;
const TAB = `${PAGE} [data-widget="_SeasonTab"]`;

function press(key: string): number {
  const started = performance.now();
  const target = document.activeElement ?? document.body;
  flushSync(() =>
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true })),
  );
  void document.body.offsetHeight;
  return performance.now() - started;
}

let router: Router | undefined;

window.prepareSeriesBench = async (providerUrl, username, password) => {
  installMemoryStores();
  await PlaylistCacheService.instance.init();
  await IptvService.instance.login(providerUrl, username, password);
  router = new Router({ isSignedIn: () => true, history: new MemoryHistoryAdapter("/home") });
  const host = document.getElementById("root");
  if (!host) throw new Error("missing #root");
  createRoot(host).render(
    <AppThemeHost>
      <div style={{ position: "fixed", inset: 0 }}>
        <RouterView router={router} pages={{ ...placeholderPages, SeriesDetailPage }} shell={TvShell} />
      </div>
    </AppThemeHost>,
  );
  await afterPaint();
};

window.runSeriesRound = async (seriesId, seasonTwoFirstId) => {
  if (!router) throw new Error("not prepared");
  const answerStarted = performance.now();
  await IptvService.instance.getSeriesInfo(seriesId);
  const answerMs = performance.now() - answerStarted;

  router.go("/home");
  await afterPaint();
  await afterPaint();
  const started = performance.now();
  router.go(`/series/${seriesId}`);
  await whenPresent(ROW);
  await afterPaint();
  const navigationMs = performance.now() - started;

  await whenFocused(`${PAGE} [data-widget="_SeriesPlayButton"]`);
  press("ArrowDown");
  await whenFocused(`${TAB}[data-index="0"]`);
  let seasonMs: number | undefined;
  if (seasonTwoFirstId !== null) {
    press("ArrowRight");
    await whenFocused(`${TAB}[data-index="1"]`);
    await afterPaint();
    const chosen = performance.now();
    press("Enter");
    await whenPresent(`${ROW}[data-id="${CSS.escape(seasonTwoFirstId)}"]`);
    await afterPaint();
    seasonMs = performance.now() - chosen;
  }
  press("ArrowDown");
  await whenFocused(ROW);
  const rows = Number(document.querySelector<HTMLElement>('[data-widget="_EpisodeList"]')?.dataset.count);
  // Let the reveal of the first row settle before the walk.
  for (let i = 0; i < 20; i++) await frame();

  performance.mark(WALK_START);
  const keys: number[] = [];
  let longestFrameMs = 0;
  let last = await frame();
  let index = 0;
  let step = 1;
  for (let i = 0; i < MOVES; i++) {
    if (index + step < 0 || index + step >= rows) step = -step;
    keys.push(press(step > 0 ? "ArrowDown" : "ArrowUp"));
    index += step;
    const now = await frame();
    longestFrameMs = Math.max(longestFrameMs, now - last);
    last = now;
  }
  for (let i = 0; i < 15; i++) {
    const now = await frame();
    longestFrameMs = Math.max(longestFrameMs, now - last);
    last = now;
  }
  performance.mark(WALK_END);
  const label = (document.activeElement as HTMLElement | null)?.dataset.focusLabel;
  if (label !== `episode-tile-${index + 1}`) throw new Error(`the walk ended on ${label}, not row ${index}`);
  keys.sort((a, b) => a - b);
  return { navigationMs, answerMs, seasonMs, longestKeyMs: keys.at(-1) ?? 0, longestFrameMs, moves: MOVES };
};
document.body.dataset.ready = "true";
