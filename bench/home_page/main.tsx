// The page side of the home benchmark: the real page inside the router, shell and theme,
// its lists cached from the sample provider. It times the way from another page to the
// first painted card of "/home", and each keystroke typed into the add-favourite dialog.

import { flushSync } from "react-dom";
import type { Router } from "../../src/core/navigation/app_router.ts";
import { CacheDataType } from "../../src/core/services/cache_data_type.ts";
import { FavoritesService } from "../../src/core/services/favorites_service.ts";
import type { ProviderList } from "../../src/core/services/json_value.ts";
import { PlaylistCacheService } from "../../src/core/services/playlist_cache_service.ts";
import { HomePage } from "../../src/features/live_tv/presentation/pages/home_page.tsx";
import { mountRouterView, signInWithMemoryStores } from "../support/bench_app.tsx";
import { afterPaint, nextTask, whenPresent } from "../support/page_timing.ts";

export interface HomeRound {
  /** From router.go("/home") to the frame after the first card was drawn. */
  firstCardMs: number;
  /**
   * The longest keystroke's own task typing "news": the input event and React's commit.
   * Layout and paint fall in the next frame's task, as for a real keystroke; the trace
   * figure of the benchmark counts them.
   */
  longestKeystrokeMs: number;
  /** The longest task the browser reported while typing (0 when none passed 50 ms). */
  longestTaskMs: number;
  /** performance.mark names around the typing, from the first keystroke to the last result painted. */
  typingMarks: [start: string, end: string];
}

export interface HomeSize {
  channels: number;
  movies: number;
}

declare global {
  interface Window {
    runHomeBench?: (
      providerUrl: string,
      username: string,
      password: string,
      sizes: readonly HomeSize[],
      rounds: number,
    ) => Promise<HomeRound[][]>;
  }
}

const CARD = '[data-layer="/home"] [data-widget="_LiveChannelCard"]';
const FIELD = '[data-widget="_FavoriteSearchField"]';
const FILTERING = '[data-widget="_AddFavoriteDialog"][data-filtering]';

/** Resolves once the dialog shows the matches of the text typed last. */
async function filtered(): Promise<void> {
  while (document.querySelector(FILTERING)) await nextTask();
}
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;

function typeKey(field: HTMLInputElement, text: string): number {
  const started = performance.now();
  flushSync(() => {
    setValue?.call(field, text);
    field.dispatchEvent(new Event("input", { bubbles: true }));
  });
  return performance.now() - started;
}

let rounds = 0;

async function round(router: Router): Promise<HomeRound> {
  router.go("/live");
  await afterPaint();
  await afterPaint();
  const started = performance.now();
  router.go("/home");
  await whenPresent(CARD);
  await afterPaint();
  const firstCardMs = performance.now() - started;

  const add = document.querySelector('[data-layer="/home"] [data-widget="_AddFavoriteCard"]');
  (add?.parentElement as HTMLElement | null)?.focus();
  flushSync(() =>
    document.activeElement?.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
    ),
  );
  const field = (await whenPresent(FIELD)) as HTMLInputElement;
  await afterPaint();

  let longestTaskMs = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  tasks.observe({ type: "longtask" });
  rounds += 1;
  const typingMarks: [string, string] = [`molen:typing-start-${rounds}`, `molen:typing-end-${rounds}`];
  performance.mark(typingMarks[0]);
  let longestKeystrokeMs = 0;
  for (const text of ["n", "ne", "new", "news"]) {
    longestKeystrokeMs = Math.max(longestKeystrokeMs, typeKey(field, text));
    await filtered();
    await afterPaint();
  }
  performance.mark(typingMarks[1]);
  tasks.disconnect();
  // Closing the dialog falls in a task of its own, outside the marked window.
  await nextTask();
  router.popRoot();
  await afterPaint();
  return { firstCardMs, longestKeystrokeMs, longestTaskMs, typingMarks };
}

window.runHomeBench = async (providerUrl, username, password, sizes, rounds) => {
  const service = await signInWithMemoryStores(providerUrl, username, password, () =>
    FavoritesService.instance.init(),
  );
  const cache = PlaylistCacheService.instance;
  const lists: Record<string, ProviderList> = {
    live: await service.getCachedLiveStreams(),
    vod: await service.getCachedVodStreams(),
  };
  await service.getCachedLiveCategories();
  await service.getCachedSeriesList();

  const router = mountRouterView("/live", { HomePage });
  await afterPaint();

  const store = async ({ channels, movies }: HomeSize) => {
    await cache.updateCache(CacheDataType.liveStreams, (lists.live ?? []).slice(0, channels));
    await cache.updateCache(CacheDataType.vodStreams, (lists.vod ?? []).slice(0, movies));
  };
  // A visit on small lists first, so the first measured one does not pay for the code's first run.
  await store({ channels: 50, movies: 20 });
  await round(router);

  const figures: HomeRound[][] = [];
  for (const size of sizes) {
    router.go("/live");
    await afterPaint();
    await store(size);
    const results: HomeRound[] = [];
    for (let i = 0; i < rounds; i++) results.push(await round(router));
    figures.push(results);
  }
  return figures;
};
document.body.dataset.ready = "true";
