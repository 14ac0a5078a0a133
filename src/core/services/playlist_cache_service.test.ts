/*
 * Drives the cache service through whole starts, stores and clears on in-memory preferences and
 * files. Each test calls `setup`, which fills the stores, drops the singleton and runs `init`,
 * optionally after `prepare` and an earlier step; the test then looks at the lists in memory, the
 * files, the stored times and the captured log lines. Because the service is a singleton over
 * globally installed stores, the stores must be in place before `init`, and they are removed again
 * after each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createMemoryFilesStore, type FilesStore, setFilesStoreForTests } from "../../platform/files.ts";
import { setHostConfigForTests } from "../../platform/host_config.ts";
import { addLogSink, resetLoggerForTests } from "../../platform/logger.ts";
import { createMemoryPreferences } from "../../platform/preferences.ts";
import { installMemoryStores, removeMemoryStores } from "../../test_support/memory_stores.ts";
import { CACHE_DATA_TYPES, CacheDataType } from "./cache_data_type.ts";
import type { ProviderList } from "./json_value.ts";
import { PlaylistCacheService } from "./playlist_cache_service.ts";

const NOW = 1_800_000_000_000;

async function setup(
  options: {
    prefs?: Record<string, string | number>;
    files?: Record<string, string>;
    /** Reads ahead as the page does, then runs this (an earlier step) before `init`. */
    early?: (cache: PlaylistCacheService, lines: readonly string[]) => Promise<void>;
  } = {},
) {
  // The reset comes before the sink is added, so `lines` collects only what this setup and its
  // test log.
  resetLoggerForTests();
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  const prefs = createMemoryPreferences(options.prefs);
  const files = createMemoryFilesStore();
  for (const [path, text] of Object.entries(options.files ?? {})) await files.writeText(path, text);
  installMemoryStores({ preferences: prefs, files });
  // Without a new instance, lists, epoch and queued writes of the previous test would carry over.
  PlaylistCacheService.resetForTests();
  const cache = PlaylistCacheService.instance;
  if (options.early) {
    await cache.prepare();
    // `lines` is handed over as the live array, so the step can see what has been logged up to its
    // own moment.
    await options.early(cache, lines);
  }
  await cache.init();
  return { cache, prefs, files, lines };
}

const fileOf = (type: CacheDataType) => `playlist_cache/playlist_${type}.json`;
/**
 * A zero timeout runs after the microtasks already queued, which is where `updateCache` puts its
 * notification of listeners.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
  removeMemoryStores();
  setHostConfigForTests(null);
});

describe("PlaylistCacheService", () => {
  // Age is compared with a strict "less than", so a list is stale at exactly its limit: 3599 s is
  // fresh where 3600 s is not. A time 60 s in the future gives a negative age and counts as fresh;
  // no stored time at all means stale, though the list is still loaded.
  test.each<[CacheDataType, number | null, boolean]>([
    [CacheDataType.liveStreams, 3599, true],
    [CacheDataType.liveCategories, 3600, false],
    [CacheDataType.vodStreams, 21599, true],
    [CacheDataType.seriesCategories, 21600, false],
    [CacheDataType.seriesList, -60, true],
    [CacheDataType.vodCategories, null, false],
  ])("%s stored %s s ago is fresh: %s", async (type, ageSeconds, fresh) => {
    // Only Date is faked: the clock stands still at NOW while timers keep running, so anything
    // waiting on a timeout still finishes.
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    const prefs = ageSeconds === null ? {} : { [`playlist_cache_ts_${type}`]: NOW - ageSeconds * 1000 };
    const { cache } = await setup({ prefs, files: { [fileOf(type)]: "[1]" } });
    expect(cache.getCached(type)).toEqual([1]);
    expect(cache.isFresh(type)).toBe(fresh);
  });

  test.each([
    ["a JSON object", '{"a":1}'],
    ["text that is not JSON", "[1,"],
    ["a list over the host's limit", `["${"x".repeat(5000)}"]`],
  ])("a file holding %s is logged, deleted and not loaded", async (_name, text) => {
    // Must precede `setup`, as the limit is read when the file reads start. The third text is 5004
    // bytes, over the 4096 allowed.
    setHostConfigForTests({ limits: { maxBodyBytes: 4096 } });
    const { cache, files, lines } = await setup({
      files: { [fileOf("vodStreams")]: text, [fileOf("liveStreams")]: "[]" },
    });
    expect(cache.getCached("vodStreams")).toBeNull();
    expect(await files.exists(fileOf("vodStreams"))).toBe(false);
    // One bad file must not stop the other kinds from loading; an empty stored list comes back as
    // an empty list, not as null.
    expect(cache.getCached("liveStreams")).toEqual([]);
    expect(lines.some((l) => l.startsWith("PlaylistCacheService: failed to load vodStreams: "))).toBe(true);
  });

  test("a list kept by an older version is loaded within the bounds: names cut, over-long ids left out", async () => {
    const list = [
      { stream_id: 1, name: "N".repeat(100_000) },
      { stream_id: "9".repeat(100), name: "X" },
    ];
    const { cache, lines } = await setup({ files: { [fileOf("liveStreams")]: JSON.stringify(list) } });
    // The 100,000-character name is cut to 256 and its entry kept, while the entry with the
    // 100-digit id is dropped whole and only counted in the log.
    expect(cache.getCached("liveStreams")).toEqual([{ stream_id: 1, name: "N".repeat(256) }]);
    expect(lines.some((l) => l.includes("skipped 1 liveStreams entries"))).toBe(true);
  });

  test("an older preference text moves to its file and loads in the same start", async () => {
    // Brackets and quotes add 4 characters, making exactly 3,500,000; divided by 1024 twice that
    // is 3.34, logged as 3.3MB.
    const text = JSON.stringify(["x".repeat(3_500_000 - 4)]);
    const { cache, prefs, files, lines } = await setup({ prefs: { playlist_cache_seriesList: text } });
    expect(lines).toContain("PlaylistCacheService: migrating seriesList from SP to file (3.3MB)");
    expect(await files.readText(fileOf("seriesList"))).toBe(text);
    expect(prefs.containsKey("playlist_cache_seriesList")).toBe(false);
    expect(cache.getCached("seriesList")?.length).toBe(1);
  });

  test("lists read ahead are taken in the step's turn: a broken file is reported and deleted only then", async () => {
    const { cache, files, lines } = await setup({
      files: { [fileOf("liveStreams")]: "[1]", [fileOf("vodStreams")]: "[1," },
      early: async (_cache, before) => {
        await flush();
        // By now the reads have been started, but a failure stays inside its promise until `init`
        // awaits it, so nothing may be logged yet.
        expect(before).toEqual([]);
      },
    });
    expect(cache.getCached("liveStreams")).toEqual([1]);
    expect(cache.getCached("vodStreams")).toBeNull();
    // Exactly one line shows that `init` took the failed early read and did not read the file a
    // second time.
    expect(lines.filter((l) => l.includes("failed to load vodStreams")).length).toBe(1);
    expect(await files.exists(fileOf("vodStreams"))).toBe(false);
  });

  test("lists read ahead and then cleared by an earlier step stay gone", async () => {
    const { cache } = await setup({
      files: { [fileOf("liveStreams")]: "[1]" },
      early: async (early) => {
        await flush();
        // The clear raises the epoch from 0 to 1, so `init` discards the reads begun in epoch 0
        // and starts new ones, which find no file. Without that comparison the list already read
        // would come back.
        await early.clearAll();
      },
    });
    expect(cache.getCached("liveStreams")).toBeNull();
  });

  test("with an older preference text, nothing is read ahead: the text moves to its file first", async () => {
    const { cache, prefs } = await setup({
      prefs: { playlist_cache_liveStreams: "[7]" },
      // An empty step is still needed: its presence is what makes `setup` call `prepare`.
      early: async () => {},
    });
    expect(cache.getCached("liveStreams")).toEqual([7]);
    expect(prefs.getString("playlist_cache_liveStreams")).toBeNull();
  });

  test("a store keeps the list object, tells every listener, and writes file and time", async () => {
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    const { cache, prefs, files } = await setup();
    const first: ProviderList[] = [];
    const second: ProviderList[] = [];
    cache.stream("liveStreams").listen((l) => first.push(l));
    cache.stream("liveStreams").listen((l) => second.push(l));
    const list = [{ stream_id: 1 }];
    await cache.updateCache("liveStreams", list);
    await flush();
    // Identity, not equality, is checked here: the service hands out the very object it was given,
    // so a caller that changed it would change the cache too.
    expect(cache.getCached("liveStreams")).toBe(list);
    expect(first).toEqual([list]);
    expect(second[0]).toBe(list);
    expect(await files.readText(fileOf("liveStreams"))).toBe('[{"stream_id":1}]');
    expect(prefs.getInt("playlist_cache_ts_liveStreams")).toBe(NOW);

    // A listener that joins after the store hears nothing, as the stream does not replay; a page
    // has to take the current list from `getCached`.
    const late: ProviderList[] = [];
    cache.stream("liveStreams").listen((l) => late.push(l));
    await flush();
    expect(late).toEqual([]);
  });

  test("overlapping stores of one kind leave file, memory and time on the last one", async () => {
    const { cache, files: memory } = await setup();
    // The first write waits 30 ms and the second none, so if the two ran side by side "old" would
    // land last and overwrite "new".
    const delays = [30, 0];
    const slowFirst: FilesStore = {
      ...memory,
      writeText: async (path, text) => {
        await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
        await memory.writeText(path, text);
      },
    };
    // Swapping the store after `setup` works because the service asks for the files store anew at
    // each write.
    setFilesStoreForTests(slowFirst);
    await Promise.all([cache.updateCache("vodStreams", ["old"]), cache.updateCache("vodStreams", ["new"])]);
    expect(await memory.readText(fileOf("vodStreams"))).toBe('["new"]');
    expect(cache.getCached("vodStreams")).toEqual(["new"]);
  });

  test("clearAll drops lists, files and times; a store fetched before it is dropped", async () => {
    const { cache, prefs, files } = await setup();
    for (const type of CACHE_DATA_TYPES) await cache.updateCache(type, [type]);
    // Stands for the epoch a caller reads when it requests a list; the clear below makes it out of
    // date.
    const before = cache.epoch;
    const heard: ProviderList[] = [];
    cache.stream("liveStreams").listen((l) => heard.push(l));

    await cache.clearAll();
    // Dropped before memory, listeners or file are touched, which the checks below confirm one by
    // one.
    await cache.updateCache("liveStreams", ["stale"], { epoch: before });
    await flush();

    for (const type of CACHE_DATA_TYPES) {
      expect(cache.getCached(type)).toBeNull();
      expect(cache.isFresh(type)).toBe(false);
      expect(await files.exists(fileOf(type))).toBe(false);
    }
    expect(prefs.keys()).toEqual([]);
    // Neither the clear nor the dropped store notifies anyone, so listeners are not told that a
    // list has gone.
    expect(heard).toEqual([]);

    // A store carrying the current epoch goes through, so a clear shuts out only the lists
    // requested before it.
    await cache.updateCache("liveStreams", ["fresh"], { epoch: cache.epoch });
    expect(await files.readText(fileOf("liveStreams"))).toBe('["fresh"]');
  });
});
