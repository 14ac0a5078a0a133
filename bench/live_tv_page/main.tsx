// The page side of the live TV benchmark: the real page inside the router, shell and
// theme, its lists cached from the sample provider. It times the way from "/home" to
// the first painted card of "/live", and the main-thread work of walking the grid.

import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MemoryHistoryAdapter, Router } from "../../src/core/navigation/app_router.ts";
import { CacheDataType } from "../../src/core/services/cache_data_type.ts";
import { IptvService } from "../../src/core/services/iptv_service.ts";
import { PlaylistCacheService } from "../../src/core/services/playlist_cache_service.ts";
import { LiveTvPage } from "../../src/features/live_tv/presentation/pages/live_tv_page.tsx";
import { placeholderPages } from "../../src/features/placeholders/route_pages.tsx";
import { installMemoryStores } from "../../src/test_support/memory_stores.ts";
import { TvShell } from "../../src/tv/tv_shell.tsx";
import { RouterView } from "../../src/ui/navigation/router_view.tsx";
import { AppThemeHost } from "../../src/ui/theme/theme_host.tsx";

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

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** After the next frame has been produced: a rAF, then a task. */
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

const CARD = '[data-layer="/live"] [data-widget="_ChannelCard"]';
const WALK: readonly string[] = [
  ...Array<string>(40).fill("ArrowDown"),
  ...Array<string>(4).fill("ArrowRight"),
  ...Array<string>(20).fill("ArrowUp"),
];

function press(key: string): number {
  const started = performance.now();
  const target = document.activeElement ?? document.body;
  flushSync(() =>
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true })),
  );
  void document.body.offsetHeight;
  return performance.now() - started;
}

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
  const keys: number[] = [];
  let longestFrameMs = 0;
  let last = await frame();
  for (const key of WALK) {
    keys.push(press(key));
    const now = await frame();
    longestFrameMs = Math.max(longestFrameMs, now - last);
    last = now;
  }
  // The last scroll animation runs out within 200 ms.
  for (let i = 0; i < 15; i++) {
    const now = await frame();
    longestFrameMs = Math.max(longestFrameMs, now - last);
    last = now;
  }
  tasks.disconnect();
  keys.sort((a, b) => a - b);
  return {
    firstCardMs,
    longestKeyMs: keys.at(-1) ?? 0,
    medianKeyMs: keys[Math.floor(keys.length / 2)] ?? 0,
    longestFrameMs,
    longestTaskMs,
  };
}

window.runLiveTvBench = async (providerUrl, username, password, sizes, rounds, visitsPerRound) => {
  installMemoryStores();
  const cache = PlaylistCacheService.instance;
  await cache.init();
  const service = IptvService.instance;
  await service.login(providerUrl, username, password);
  const streams = await service.getCachedLiveStreams();
  await service.getCachedLiveCategories();

  const router = new Router({ isSignedIn: () => true, history: new MemoryHistoryAdapter("/home") });
  const host = document.getElementById("root");
  if (!host) throw new Error("missing #root");
  createRoot(host).render(
    <AppThemeHost>
      <div style={{ position: "fixed", inset: 0 }}>
        <RouterView router={router} pages={{ ...placeholderPages, LiveTvPage }} shell={TvShell} />
      </div>
    </AppThemeHost>,
  );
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
