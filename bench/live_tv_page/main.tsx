// The page side of the live TV benchmark: the real page inside the router, shell and
// theme, its lists cached from the sample provider. It times the way from "/home" to
// the first painted card of "/live", and the main-thread work of walking the grid.

import type { Router } from "../../src/core/navigation/app_router.ts";
import { CacheDataType } from "../../src/core/services/cache_data_type.ts";
import { PlaylistCacheService } from "../../src/core/services/playlist_cache_service.ts";
import { LiveTvPage } from "../../src/features/live_tv/presentation/pages/live_tv_page.tsx";
import { mountRouterView, signInWithMemoryStores } from "../support/bench_app.tsx";
import { afterPaint, press, walkKeys, whenPresent } from "../support/page_timing.ts";

export interface LiveTvRound {
  /** From router.go("/live") to the frame after the first card was drawn. */
  firstCardMs: number;
  /** The longest key press: handler, React's commit and the layout it forces. */
  longestKeyMs: number;
  medianKeyMs: number;
  /** The longest gap between two frames while walking. */
  longestFrameMs: number;
  /** The longest task the browser reported (0 when none passed 50 ms). */
  longestTaskMs: number;
}

/** Per list size: the first visit after each new list, and the visits after it. */
export interface LiveTvFigures {
  first: Record<number, LiveTvRound[]>;
  later: Record<number, LiveTvRound[]>;
}

declare global {
  interface Window {
    runLiveTvBench?: (
      providerUrl: string,
      username: string,
      password: string,
      sizes: readonly number[],
      rounds: number,
      visitsPerRound: number,
    ) => Promise<LiveTvFigures>;
  }
}

const CARD = '[data-layer="/live"] [data-widget="_ChannelCard"]';
const WALK: readonly string[] = [
  ...Array<string>(40).fill("ArrowDown"),
  ...Array<string>(4).fill("ArrowRight"),
  ...Array<string>(20).fill("ArrowUp"),
];

async function round(router: Router): Promise<LiveTvRound> {
  router.go("/home");
  await afterPaint();
  await afterPaint();
  const started = performance.now();
  router.go("/live");
  await whenPresent(CARD);
  await afterPaint();
  const firstCardMs = performance.now() - started;

  // Focus starts on the first chip; Down enters the grid.
  await whenPresent('[data-layer="/live"] [data-widget="_CategoryChip"]:focus');
  press("ArrowDown");
  await afterPaint();

  let longestTaskMs = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  tasks.observe({ type: "longtask" });
  // The last scroll animation runs out within 200 ms.
  const { keyMs: keys, longestFrameMs } = await walkKeys(WALK, 15);
  tasks.disconnect();
  return {
    firstCardMs,
    longestKeyMs: keys.at(-1) ?? 0,
    medianKeyMs: keys[Math.floor(keys.length / 2)] ?? 0,
    longestFrameMs,
    longestTaskMs,
  };
}

window.runLiveTvBench = async (providerUrl, username, password, sizes, rounds, visitsPerRound) => {
  const service = await signInWithMemoryStores(providerUrl, username, password);
  const cache = PlaylistCacheService.instance;
  const streams = await service.getCachedLiveStreams();
  await service.getCachedLiveCategories();

  const router = mountRouterView("/home", { LiveTvPage });
  await afterPaint();

  // A visit on a small list first, so that the first measured one does not pay for the
  // page's code running for the first time.
  await cache.updateCache(CacheDataType.liveStreams, streams.slice(0, 50));
  await round(router);

  // The sizes take turns round by round, so both meet the same load on the machine;
  // every round stores its list anew, so each has a first visit.
  const figures: LiveTvFigures = {
    first: Object.fromEntries(sizes.map((size) => [size, []])),
    later: Object.fromEntries(sizes.map((size) => [size, []])),
  };
  for (let r = 0; r < rounds; r++) {
    for (const size of sizes) {
      if (size > streams.length) throw new Error(`the provider has only ${streams.length} channels`);
      // Stored while no live page is shown, so that the first visit builds the records itself.
      router.go("/home");
      await afterPaint();
      await cache.updateCache(CacheDataType.liveStreams, streams.slice(0, size));
      figures.first[size]?.push(await round(router));
      for (let i = 1; i < visitsPerRound; i++) figures.later[size]?.push(await round(router));
    }
  }
  return figures;
};
document.body.dataset.ready = "true";
