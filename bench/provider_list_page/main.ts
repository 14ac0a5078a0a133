// The page side of the provider-list benchmark: a live list fetched fresh from a
// provider, decoded, bounded and stored in the cache, while the main thread's longest
// task is watched: by the gaps of a ping that runs between every other task, and by
// the browser's long-task entries.
import { IptvService } from "../../src/core/services/iptv_service.ts";
import { PlaylistCacheService } from "../../src/core/services/playlist_cache_service.ts";
import { createMemorySecureStore, setSecureStoreForTests } from "../../src/platform/secure_store.ts";

export interface ListLoadRound {
  channels: number;
  /** The longest gap between two pings: the longest task that ran in between. */
  longestTaskMs: number;
  /** The longest entry the browser reported (0 when none passed 50 ms). */
  longestReportedMs: number;
  loadMs: number;
}

declare global {
  interface Window {
    runProviderListBench?: (
      provider: string,
      username: string,
      password: string,
      rounds: number,
    ) => Promise<ListLoadRound[]>;
    /** One full collection with the last list held by the cache; NaN without an exposed `gc`. */
    timeFullCollection?: () => number;
  }
}

function watchMainThread(): { stop(): { longest: number; reported: number } } {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  let reported = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) reported = Math.max(reported, entry.duration);
  });
  observer.observe({ type: "longtask" });
  return {
    stop() {
      running = false;
      channel.port1.close();
      observer.disconnect();
      return { longest, reported };
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

setSecureStoreForTests(createMemorySecureStore());

window.runProviderListBench = async (provider, username, password, rounds) => {
  const cache = PlaylistCacheService.instance;
  await cache.init();
  const service = IptvService.instance;
  {
    await service.login(provider, username, password);
    const sizeRounds: ListLoadRound[] = [];
    // One warm-up round, left out.
    for (let round = 0; round <= rounds; round++) {
      await cache.clearAll();
      await pause(200);
      const watch = watchMainThread();
      const started = performance.now();
      const list = await service.getCachedLiveStreams();
      const loadMs = performance.now() - started;
      await pause(50);
      const { longest, reported } = watch.stop();
      if (round > 0) {
        sizeRounds.push({
          channels: list.length,
          longestTaskMs: longest,
          longestReportedMs: reported,
          loadMs,
        });
      }
    }
    return sizeRounds;
  }
};
window.timeFullCollection = () => {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return Number.NaN;
  gc();
  const started = performance.now();
  gc();
  return performance.now() - started;
};
document.body.dataset.ready = "1";
