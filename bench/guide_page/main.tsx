// The page side of the guide benchmark: the real guide inside the router, shell and
// theme, over the browser's persisted programme database (OPFS) filled with a window of
// programmes for every channel. It times the query of the batch in view, the way from
// "/home" to painted cells of "/guide", the key presses of a walk through the grid
// (while the later batches still load), and the page's whole cache load beside the same
// batches read bare.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MemoryHistoryAdapter, Router } from "../../src/core/navigation/app_router.ts";
import { CacheDataType } from "../../src/core/services/cache_data_type.ts";
import { EpgCacheService } from "../../src/core/services/epg_cache_service.ts";
import type { EpgProgramFields } from "../../src/core/services/epg_program_data.ts";
import { EpgSyncStatus } from "../../src/core/services/epg_sync_status.ts";
import { IptvService } from "../../src/core/services/iptv_service.ts";
import type { JsonObject } from "../../src/core/services/json_value.ts";
import { PlaylistCacheService } from "../../src/core/services/playlist_cache_service.ts";
import { ReplaySubject } from "../../src/core/streams.ts";
import { _EpgGuidePageV2State } from "../../src/features/epg/domain/epg_guide_page_state.ts";
import { EPG_BATCH_SIZE } from "../../src/features/epg/domain/guide_environment.ts";
import { calcTimeWindow } from "../../src/features/epg/domain/guide_time.ts";
import { EpgGuidePageV2 } from "../../src/features/epg/presentation/pages/epg_guide_page_v2.tsx";
import { placeholderPages } from "../../src/features/placeholders/route_pages.tsx";
import { installMemoryStores } from "../../src/test_support/memory_stores.ts";
import { TvShell } from "../../src/tv/tv_shell.tsx";
import { RouterView } from "../../src/ui/navigation/router_view.tsx";
import { AppThemeHost } from "../../src/ui/theme/theme_host.tsx";

export interface GuideRound {
  channels: number;
  programmes: number;
  /** One `getProgramsForChannels` of the 100 ids in view. */
  batchQueryMs: number;
  /** From router.go("/guide") to the frame after the first cell was drawn. */
  firstCellsMs: number;
  longestDownMs: number;
  longestRightMs: number;
  /** The longest gap between two frames while walking. */
  longestFrameMs: number;
  mountedRows: number;
  mountedCells: number;
  /** The page's `_loadEpgFromCache`, and the same batches read one after the other, bare. */
  cacheLoadMs: number;
  bareBatchesMs: number;
}

declare global {
  interface Window {
    runGuideBench?: (
      providerUrl: string,
      username: string,
      password: string,
      sizes: readonly (readonly [channels: number, programmes: number])[],
    ) => Promise<GuideRound[]>;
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

const GUIDE = '[data-layer="/guide"]';

/** A key press: handler, React's commit and the layout it forces. */
function press(key: string): number {
  const started = performance.now();
  const target = document.activeElement ?? document.body;
  flushSync(() =>
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true })),
  );
  void document.body.offsetHeight;
  return performance.now() - started;
}

async function walk(key: string, steps: number): Promise<{ longestKeyMs: number; longestFrameMs: number }> {
  let longestKeyMs = 0;
  let longestFrameMs = 0;
  let last = await frame();
  for (let i = 0; i < steps; i++) {
    longestKeyMs = Math.max(longestKeyMs, press(key));
    const now = await frame();
    longestFrameMs = Math.max(longestFrameMs, now - last);
    last = now;
  }
  return { longestKeyMs, longestFrameMs };
}

/** `perChannel` programmes back to back over the window for each guide id. */
async function storeProgrammes(ids: readonly string[], total: number): Promise<void> {
  const window = calcTimeWindow(new Date());
  const perChannel = Math.max(1, Math.floor(total / ids.length));
  const slot = Math.floor((window.end.getTime() - window.start.getTime()) / 1000 / perChannel);
  const from = Math.floor(window.start.getTime() / 1000);
  let batch: EpgProgramFields[] = [];
  for (const id of ids) {
    for (let k = 0; k < perChannel; k++) {
      const start = from + k * slot;
      batch.push({
        id: `${id}_${start}`,
        channelEpgId: id,
        title: `Show ${k}`,
        startTime: start,
        endTime: start + slot,
      });
    }
    if (batch.length >= 5000) {
      await EpgCacheService.instance.upsertPrograms(batch);
      batch = [];
    }
  }
  await EpgCacheService.instance.upsertPrograms(batch);
}

async function loadTimes(ids: readonly string[]): Promise<{ cacheLoadMs: number; bareBatchesMs: number }> {
  const window = calcTimeWindow(new Date());
  const cache = EpgCacheService.instance;
  const state = new _EpgGuidePageV2State({
    now: () => new Date(),
    getCachedLiveStreams: () => IptvService.instance.getCachedLiveStreams(),
    getCachedLiveCategories: () => IptvService.instance.getCachedLiveCategories(),
    getProgramsForChannels: (batch, start, end) => cache.getProgramsForChannels(batch, start, end),
    syncStatus: new ReplaySubject(EpgSyncStatus.idle()),
    getStreamUrl: () => null,
    parentalSettings: () => ({
      parentalPinEnabled: false,
      parentalPin: "",
      blockedChannels: [],
      blockedCategories: [],
    }),
    cachedLiveStreams: () => null,
    askPin: async () => false,
    openPlayer: async () => {},
  });
  state.start();
  await new Promise<void>((resolve) => {
    const stop = state.changes.listen(() => {
      if (state._programs.size === 0) return;
      stop();
      resolve();
    });
  });
  const bare = async () => {
    const started = performance.now();
    for (let i = 0; i < ids.length; i += EPG_BATCH_SIZE) {
      await cache.getProgramsForChannels(ids.slice(i, i + EPG_BATCH_SIZE), window.start, window.end);
    }
    return performance.now() - started;
  };
  // Bare before and after the page's load, so neither gains from a cache the other warmed.
  const before = await bare();
  const started = performance.now();
  await state._loadEpgFromCache();
  const cacheLoadMs = performance.now() - started;
  state.dispose();
  const after = await bare();
  return { cacheLoadMs, bareBatchesMs: (before + after) / 2 };
}

window.runGuideBench = async (providerUrl, username, password, sizes) => {
  installMemoryStores();
  const lists = PlaylistCacheService.instance;
  await lists.init();
  const cache = EpgCacheService.instance;
  await cache.init();
  const service = IptvService.instance;
  await service.login(providerUrl, username, password);
  // Every channel gets a guide id, so that each size reads channels / 100 batches.
  const streams = (await service.getCachedLiveStreams()).map((entry, i) => ({
    ...(entry as JsonObject),
    epg_channel_id: `ch${i}.bench`,
  }));
  await service.getCachedLiveCategories();

  const router = new Router({ isSignedIn: () => true, history: new MemoryHistoryAdapter("/home") });
  const host = document.getElementById("root");
  if (!host) throw new Error("missing #root");
  createRoot(host).render(
    <AppThemeHost>
      <div style={{ position: "fixed", inset: 0 }}>
        <RouterView router={router} pages={{ ...placeholderPages, EpgGuidePageV2 }} shell={TvShell} />
      </div>
    </AppThemeHost>,
  );
  await afterPaint();

  const rounds: GuideRound[] = [];
  for (const [channels, programmes] of sizes) {
    router.go("/home");
    await afterPaint();
    const slice = streams.slice(0, channels);
    const ids = slice.map((s) => String(s.epg_channel_id));
    await cache.clearOldPrograms(new Date(8.64e15));
    await lists.updateCache(CacheDataType.liveStreams, slice);
    await storeProgrammes(ids, programmes);
    const window = calcTimeWindow(new Date());

    const queries: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      await cache.getProgramsForChannels(ids.slice(0, EPG_BATCH_SIZE), window.start, window.end);
      queries.push(performance.now() - started);
    }
    queries.sort((a, b) => a - b);

    const started = performance.now();
    router.go("/guide");
    await whenPresent(`${GUIDE} [data-widget="_ProgramCell"]`);
    await afterPaint();
    const firstCellsMs = performance.now() - started;

    document
      .querySelector<HTMLElement>(`${GUIDE} [data-widget="_ProgramCell"][data-row="0"][data-col="0"]`)
      ?.focus();
    await afterPaint();
    const down = await walk("ArrowDown", 300);
    const right = await walk("ArrowRight", 40);
    for (let i = 0; i < 15; i++) await frame();
    const mountedRows = document.querySelectorAll(`${GUIDE} [data-widget="_ChannelRow"]`).length;
    const mountedCells = document.querySelectorAll(`${GUIDE} [data-widget="_ProgramCell"]`).length;
    router.go("/home");
    await afterPaint();
    rounds.push({
      channels,
      programmes,
      batchQueryMs: queries[2] ?? 0,
      firstCellsMs,
      longestDownMs: down.longestKeyMs,
      longestRightMs: right.longestKeyMs,
      longestFrameMs: Math.max(down.longestFrameMs, right.longestFrameMs),
      mountedRows,
      mountedCells,
      ...(await loadTimes(ids)),
    });
  }
  return rounds;
};
document.body.dataset.ready = "true";
