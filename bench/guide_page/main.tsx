/*
 * Measures the programme guide inside the page, for a driver that calls window.runGuideBench with
 * provider credentials and a list of sizes. Sign-in and the router are set up once. Each size then
 * swaps the cached channel list and the stored programmes, times one batch query, times the
 * navigation to painted cells, walks the grid by key and counts what is mounted. Last comes a page
 * state built without a view, whose cache load is timed between two bare passes. The rounds share
 * one programme cache, so the old programmes are cleared before the new ones are stored.
 */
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
import { mountRouterView, signInWithMemoryStores } from "../support/bench_app.tsx";
import { afterPaint, frame, walkKeys, whenPresent } from "../support/page_timing.ts";

export interface GuideRound {
  channels: number;
  /**
   * The total asked for; storeProgrammes rounds it to a whole number per channel.
   */
  programmes: number;
  /** One `getProgramsForChannels` of the 100 ids in view. */
  batchQueryMs: number;
  /** From router.go("/guide") to the frame after the first cell was drawn. */
  firstCellsMs: number;
  longestDownMs: number;
  longestRightMs: number;
  /** The longest gap between two frames while walking. */
  longestFrameMs: number;
  /**
   * Counted after both walks, while the guide is still the open page.
   */
  mountedRows: number;
  mountedCells: number;
  /** The page's `_loadEpgFromCache`, and the same batches read one after the other, bare. */
  cacheLoadMs: number;
  bareBatchesMs: number;
}

declare global {
  // Optional because the function exists only once this module has run; the caller has to check
  // for it.
  interface Window {
    runGuideBench?: (
      providerUrl: string,
      username: string,
      password: string,
      sizes: readonly (readonly [channels: number, programmes: number])[],
    ) => Promise<GuideRound[]>;
  }
}

/**
 * Scopes the selectors to the guide's own layer, so that cells or rows elsewhere in the document
 * are not matched.
 */
const GUIDE = '[data-layer="/guide"]';

/**
 * Takes the last entry of keyMs as the longest, so it relies on walkKeys returning the times in
 * ascending order. An empty list gives 0.
 */
async function walk(key: string, steps: number): Promise<{ longestKeyMs: number; longestFrameMs: number }> {
  const { keyMs, longestFrameMs } = await walkKeys(Array<string>(steps).fill(key));
  return { longestKeyMs: keyMs.at(-1) ?? 0, longestFrameMs };
}

/** `perChannel` programmes back to back over the window for each guide id. */
async function storeProgrammes(ids: readonly string[], total: number): Promise<void> {
  const window = calcTimeWindow(new Date());
  // 10,000 programmes over 500 ids and 1,000,000 over 50,000 both give 20, so the load per channel
  // is equal at both sizes. With fewer programmes than ids, each id still gets one.
  const perChannel = Math.max(1, Math.floor(total / ids.length));
  // Whole seconds, rounded down: a window of 90,000 s with 20 programmes gives slots of 4,500 s. A
  // remainder leaves a few seconds uncovered at the window's end.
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
    // Checked once per channel, so a batch may run past 5000 by less than one channel's
    // programmes. At 20 per channel it is written after every 250 channels.
    if (batch.length >= 5000) {
      await EpgCacheService.instance.upsertPrograms(batch);
      batch = [];
    }
  }
  // Writes what is left below the threshold; the list is empty when the last channel has just
  // filled a batch.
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
  // Waits until the state holds programmes, so the timed load below does not include the first
  // start. The promise stays pending if none ever arrive, so the ids must have programmes stored
  // in the window.
  await new Promise<void>((resolve) => {
    const stop = state.changes.listen(() => {
      if (state._programs.size === 0) return;
      stop();
      resolve();
    });
  });
  const bare = async () => {
    const started = performance.now();
    // Each batch is awaited before the next is sent; 50,000 ids in batches of 100 make 500 reads
    // in a row.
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
  // Disposed before the second bare pass, so the state is finished with when that pass is timed.
  state.dispose();
  const after = await bare();
  // The mean of the two passes: 400 ms before and 300 ms after count as 350 ms.
  return { cacheLoadMs, bareBatchesMs: (before + after) / 2 };
}

window.runGuideBench = async (providerUrl, username, password, sizes) => {
  const cache = EpgCacheService.instance;
  const service = await signInWithMemoryStores(providerUrl, username, password, () => cache.init());
  const lists = PlaylistCacheService.instance;
  // Every channel gets a guide id, so that each size reads channels / 100 batches.
  const streams = (await service.getCachedLiveStreams()).map((entry, i) => ({
    ...(entry as JsonObject),
    epg_channel_id: `ch${i}.bench`,
  }));
  await service.getCachedLiveCategories();

  const router = mountRouterView("/home", { EpgGuidePageV2 });
  await afterPaint();

  const rounds: GuideRound[] = [];
  for (const [channels, programmes] of sizes) {
    router.go("/home");
    await afterPaint();
    const slice = streams.slice(0, channels);
    const ids = slice.map((s) => String(s.epg_channel_id));
    // 8.64e15 ms is the latest time a Date can hold, so no programme can lie beyond the cutoff and
    // the previous size's programmes go.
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
    // Sorted by number, because the default sort compares as text. Index 2 of the five is then the
    // median: 9, 4, 5, 4, 6 becomes 4, 4, 5, 6, 9 and gives 5, so one slow first read does not
    // decide the figure.
    queries.sort((a, b) => a - b);

    const started = performance.now();
    router.go("/guide");
    await whenPresent(`${GUIDE} [data-widget="_ProgramCell"]`);
    await afterPaint();
    const firstCellsMs = performance.now() - started;

    // The key walk starts from the top left cell, so both sizes take the same path.
    document
      .querySelector<HTMLElement>(`${GUIDE} [data-widget="_ProgramCell"][data-row="0"][data-col="0"]`)
      ?.focus();
    await afterPaint();
    const down = await walk("ArrowDown", 300);
    // Continues from wherever the Down walk left the focus, not from the first row.
    const right = await walk("ArrowRight", 40);
    // Lets 15 more frames pass before counting, so that rendering still pending after the last key
    // can finish.
    for (let i = 0; i < 15; i++) await frame();
    const mountedRows = document.querySelectorAll(`${GUIDE} [data-widget="_ChannelRow"]`).length;
    const mountedCells = document.querySelectorAll(`${GUIDE} [data-widget="_ProgramCell"]`).length;
    // Leaves the guide only after the counts, which need its layer, and before loadTimes, so the
    // open page is not part of that measurement.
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
// Set last, so that whoever sees the flag also finds runGuideBench in place.
document.body.dataset.ready = "true";
