// The page side of the movies benchmark: the real page inside the router, shell and
// theme, its lists cached from the sample provider. It times the way from "/home" to
// the first painted poster, a search keystroke until the grid is painted again, and
// the main-thread work of walking 30 rows down.

import type { Router } from "../../src/core/navigation/app_router.ts";
import { CacheDataType } from "../../src/core/services/cache_data_type.ts";
import { PlaylistCacheService } from "../../src/core/services/playlist_cache_service.ts";
import { MoviesPage } from "../../src/features/vod/presentation/pages/movies_page.tsx";
import { mountRouterView, signInWithMemoryStores } from "../support/bench_app.tsx";
import { afterPaint, press, walkKeys, whenFocused, whenPresent } from "../support/page_timing.ts";

export interface MoviesRound {
  /** From router.go("/movies") to the frame after the first poster was drawn. */
  firstCardMs: number;
  /** One typed character until the next frame. */
  keystrokeMs: number;
  /** The longest key press while walking: handler, React's commit and the layout it forces. */
  longestKeyMs: number;
  /** The longest gap between two frames while walking. */
  longestFrameMs: number;
}

declare global {
  interface Window {
    runMoviesBench?: (
      providerUrl: string,
      username: string,
      password: string,
      sizes: readonly number[],
      rounds: number,
    ) => Promise<Record<number, MoviesRound[]>>;
  }
}

const LAYER = '[data-layer="/movies"]';
const CARD = `${LAYER} [data-widget="_PosterCard"]`;

/** Types `text` into the focused field as a keyboard would: the value set, then an input event. */
function type(field: HTMLInputElement, text: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  setter?.call(field, field.value + text);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

async function round(router: Router): Promise<MoviesRound> {
  router.go("/home");
  await afterPaint();
  await afterPaint();
  const started = performance.now();
  router.go("/movies");
  await whenPresent(CARD);
  await afterPaint();
  const firstCardMs = performance.now() - started;

  await whenFocused(`${LAYER} [data-widget="_CategoryChip"]`);
  document.querySelector<HTMLElement>(`${LAYER} [data-widget="_SearchToggle"]`)?.click();
  await whenFocused(`${LAYER} [data-widget="_SearchField"]`);
  const field = document.querySelector<HTMLInputElement>(`${LAYER} [data-widget="_SearchField"]`);
  if (!field) throw new Error("no search field");
  const typed = performance.now();
  type(field, "e");
  await afterPaint();
  const keystrokeMs = performance.now() - typed;
  press("Escape");
  await afterPaint();

  document.querySelector<HTMLElement>(CARD)?.focus();
  await afterPaint();
  const { keyMs: keys, longestFrameMs } = await walkKeys(Array<string>(30).fill("ArrowDown"), 15);
  return { firstCardMs, keystrokeMs, longestKeyMs: keys.at(-1) ?? 0, longestFrameMs };
}

window.runMoviesBench = async (providerUrl, username, password, sizes, rounds) => {
  const service = await signInWithMemoryStores(providerUrl, username, password);
  const cache = PlaylistCacheService.instance;
  const movies = await service.getCachedVodStreams();
  await service.getCachedVodCategories();

  const router = mountRouterView("/home", { MoviesPage });
  await afterPaint();
  // A visit on a small list first, so the first measured one does not pay for the page's code running first.
  await cache.updateCache(CacheDataType.vodStreams, movies.slice(0, 20));
  await round(router);

  const figures: Record<number, MoviesRound[]> = {};
  for (const size of sizes) {
    if (size > movies.length) throw new Error(`the provider has only ${movies.length} movies`);
    router.go("/home");
    await afterPaint();
    await cache.updateCache(CacheDataType.vodStreams, movies.slice(0, size));
    const results: MoviesRound[] = [];
    for (let i = 0; i < rounds; i++) results.push(await round(router));
    figures[size] = results;
  }
  return figures;
};
document.body.dataset.ready = "true";
