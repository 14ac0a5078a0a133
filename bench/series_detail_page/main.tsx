// The page side of the series detail benchmark: the real page inside the router, shell
// and theme, loading its series from the sample provider. Each round times the way
// from "/home" to the painted episode rows, Enter on the second season tab until its
// rows are painted, and 50 row moves (marked for the trace the Node side reads).

import type { Router } from "../../src/core/navigation/app_router.ts";
import { IptvService } from "../../src/core/services/iptv_service.ts";
import { SeriesDetailPage } from "../../src/features/vod/presentation/pages/series_detail_page.tsx";
import { mountRouterView, signInWithMemoryStores } from "../support/bench_app.tsx";
import { afterPaint, frame, press, walkKeys, whenFocused, whenPresent } from "../support/page_timing.ts";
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

const PAGE = '[data-widget="SeriesDetailPage"]';
const ROW = `${PAGE} [data-widget="EpisodeListTile"]`;
const TAB = `${PAGE} [data-widget="_SeasonTab"]`;

let router: Router | undefined;

window.prepareSeriesBench = async (providerUrl, username, password) => {
  await signInWithMemoryStores(providerUrl, username, password);
  router = mountRouterView("/home", { SeriesDetailPage });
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
  // Down to the last row and back up, as often as the moves last.
  const walk: string[] = [];
  let index = 0;
  let step = 1;
  for (let i = 0; i < MOVES; i++) {
    if (index + step < 0 || index + step >= rows) step = -step;
    walk.push(step > 0 ? "ArrowDown" : "ArrowUp");
    index += step;
  }
  const { keyMs: keys, longestFrameMs } = await walkKeys(walk, 15);
  performance.mark(WALK_END);
  const label = (document.activeElement as HTMLElement | null)?.dataset.focusLabel;
  if (label !== `episode-tile-${index + 1}`) throw new Error(`the walk ended on ${label}, not row ${index}`);
  return { navigationMs, answerMs, seasonMs, longestKeyMs: keys.at(-1) ?? 0, longestFrameMs, moves: MOVES };
};
document.body.dataset.ready = "true";
