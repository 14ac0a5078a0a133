/*
 * Drives the cached list getters of `IptvService` against a local sample provider reached through
 * a front that records requests and can replace or hold back answers. Each test calls `setup`,
 * which seeds memory stores with lists of a chosen age, rebuilds the singletons over them and logs
 * in. A getter then either waits for the provider, when nothing is held, or returns the held list
 * while a timer refreshes it. Tests observe that detached refresh through the cache stream, the
 * recorded actions or the log lines, so listeners and front answers must be in place before the
 * getter runs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { type SampleProvider, startSampleProvider } from "../../../tools/sample_provider/server.ts";
import { createMemoryFilesStore, type FilesStore } from "../../platform/files.ts";
import { setHostConfigForTests } from "../../platform/host_config.ts";
import { addLogSink, resetLoggerForTests } from "../../platform/logger.ts";
import { createMemoryPreferences, type Preferences } from "../../platform/preferences.ts";
import { type ProviderFront, startProviderFront } from "../../test_support/iptv_service_test_server.ts";
import { installMemoryStores, removeMemoryStores } from "../../test_support/memory_stores.ts";
import type { CacheDataType } from "./cache_data_type.ts";
import { IptvService } from "./iptv_service.ts";
import type { ProviderList } from "./json_value.ts";
import { PlaylistCacheService } from "./playlist_cache_service.ts";
import { SecureStorageService } from "./secure_storage_service.ts";

const SIZES = { channels: 6, movies: 4, series: 2, programmes: 20 };
const HOUR = 3_600_000;
/**
 * One entry, while the sample provider serves 6 channels, so a length check tells the held list
 * from a refreshed one.
 */
const STALE = [{ stream_id: 0, name: "stale" }];
let provider: SampleProvider;
let front: ProviderFront;

beforeAll(async () => {
  provider = await startSampleProvider(SIZES);
  front = await startProviderFront(provider.url);
});

afterAll(async () => {
  await front.close();
  await provider.close();
});

afterEach(() => {
  // The age table fakes `Date`; restoring it here also covers a test that fails halfway.
  vi.useRealTimers();
  removeMemoryStores();
  setHostConfigForTests(null);
});

/** A logged-in device whose cache holds `stored` lists, each stored `ageMs` ago. */
async function setup(stored: Partial<Record<CacheDataType, { list: ProviderList; ageMs: number }>> = {}) {
  resetLoggerForTests();
  front.reset();
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  const prefs: Preferences = createMemoryPreferences();
  const files: FilesStore = createMemoryFilesStore();
  // Seeding has to precede `cache.init()`, and the timestamp is set back by `ageMs`: 2 * HOUR
  // gives a list stored two hours ago.
  for (const [type, { list, ageMs }] of Object.entries(stored)) {
    await files.writeText(`playlist_cache/playlist_${type}.json`, JSON.stringify(list));
    await prefs.setInt(`playlist_cache_ts_${type}`, Date.now() - ageMs);
  }
  installMemoryStores({ preferences: prefs, files });
  SecureStorageService.resetForTests();
  PlaylistCacheService.resetForTests();
  // A new service has no `_listsAccount`, so the login below finds no earlier account to compare
  // and leaves the seeded lists alone. The service takes its storage and cache instances at
  // construction, hence it is first read after all three resets.
  IptvService.resetForTests();
  const cache = PlaylistCacheService.instance;
  await cache.init();
  const service = IptvService.instance;
  await service.login(front.url, provider.credentials.username, provider.credentials.password);
  // Drops the login request from the record, so `actions()` starts empty in each test.
  front.reset();
  const actions = () => front.requests.map((r) => new URLSearchParams(r.url.split("?")[1]).get("action"));
  return { service, cache, prefs, files, lines, actions };
}

/**
 * Resolves with the first list stored after the call and then unsubscribes. Call it before the
 * getter, because a list stored earlier is not replayed.
 */
const nextList = (service: IptvService, type: CacheDataType) =>
  new Promise<ProviderList>((resolve) => {
    const stop = service.cacheStream(type).listen((list) => {
      stop();
      resolve(list);
    });
  });

describe("IptvService cache-first lists", () => {
  test("without a held list it waits for the provider, stores the list, and serves it from memory next", async () => {
    const { service, cache, actions } = await setup();
    const first = await service.getCachedLiveStreams();
    expect(first).toHaveLength(SIZES.channels);
    expect(cache.isFresh("liveStreams")).toBe(true);
    // `toBe` demands the very same array, which a second download or a new parse of the file would
    // not give.
    expect(await service.getCachedLiveStreams()).toBe(first);
    expect(actions()).toEqual(["get_live_streams"]);
  });

  test("a stale list comes back at once and is refreshed once, behind the caller, to the listeners", async () => {
    const { service, cache, actions } = await setup({ liveStreams: { list: STALE, ageMs: 2 * HOUR } });
    const refreshed = nextList(service, "liveStreams");
    expect(await service.getCachedLiveStreams()).toEqual(STALE);
    // Still empty because the refresh starts in a `setTimeout` of 0, which cannot fire before this
    // awaited, already settled result continues.
    expect(actions()).toEqual([]);
    const list = await refreshed;
    expect(list).toHaveLength(SIZES.channels);
    expect(cache.getCached("liveStreams")).toBe(list);
    // Polled, so the test does not depend on whether listeners hear of the list before its time is
    // stored.
    await vi.waitFor(() => expect(cache.isFresh("liveStreams")).toBe(true), { timeout: 5000 });
    expect(actions()).toEqual(["get_live_streams"]);
  });

  // The rows pin both sides of the limit: live lists go stale at 3600 s and movie and series lists
  // at 21600 s, an age equal to the limit counting as stale. The last column says whether a
  // refresh is expected.
  test.each<[string, CacheDataType, number, (s: IptvService) => Promise<ProviderList>, boolean]>([
    ["a live list 3599 s old is kept", "liveStreams", 3_599_000, (s) => s.getCachedLiveStreams(), false],
    [
      "a live list 3600 s old is refreshed",
      "liveCategories",
      3_600_000,
      (s) => s.getCachedLiveCategories(),
      true,
    ],
    ["a movie list 21599 s old is kept", "vodStreams", 21_599_000, (s) => s.getCachedVodStreams(), false],
    [
      "a series list 21600 s old is refreshed",
      "seriesList",
      21_600_000,
      (s) => s.getCachedSeriesList(),
      true,
    ],
    [
      "a fresh list is refreshed when forced",
      "vodCategories",
      0,
      (s) => s.getCachedVodCategories({ forceRefresh: true }),
      true,
    ],
  ])("%s", async (_name, type, ageMs, get, refreshes) => {
    // Only `Date` is frozen, which keeps an age of 3599 s from drifting to 3600 s during setup.
    // `setTimeout` stays real, as the refresh and the race below need it.
    vi.useFakeTimers({ now: Date.now(), toFake: ["Date"] });
    const { service, lines } = await setup({ [type]: { list: STALE, ageMs } });
    const refreshed = nextList(service, type);
    expect(await get(service)).toEqual(STALE);
    const outcome = await Promise.race([refreshed, new Promise((r) => setTimeout(() => r("none"), 150))]);
    expect(outcome !== "none").toBe(refreshes);
    // Without this, a refresh that started and failed would also end as "none" and pass for a kept
    // list.
    expect(lines.filter((l) => l.startsWith("Background refresh failed"))).toEqual([]);
  });

  test("two requests of a stale kind together ask the provider twice", async () => {
    const { service, actions } = await setup({ seriesCategories: { list: STALE, ageMs: 7 * HOUR } });
    // Refreshes are not merged: each call finds the list stale and sets its own timer.
    await Promise.all([service.getCachedSeriesCategories(), service.getCachedSeriesCategories()]);
    await vi.waitFor(() => expect(actions()).toEqual(["get_series_categories", "get_series_categories"]), {
      timeout: 5000,
    });
  });

  test("a failed refresh is logged and keeps the stale list and its time", async () => {
    const { service, cache, prefs, lines } = await setup({ liveStreams: { list: STALE, ageMs: 2 * HOUR } });
    const storedAt = prefs.getInt("playlist_cache_ts_liveStreams");
    front.answer = () => ({ status: 500, body: "down" });
    await service.getCachedLiveStreams();
    await vi.waitFor(
      () =>
        expect(
          lines.some((l) => l.startsWith("Background refresh failed for liveStreams: HttpError: ")),
        ).toBe(true),
      { timeout: 5000 },
    );
    expect(cache.getCached("liveStreams")).toEqual(STALE);
    expect(prefs.getInt("playlist_cache_ts_liveStreams")).toBe(storedAt);
    // Direct requests carry the password in the query string, so an error text quoting the URL
    // could bring it into the log.
    expect(lines.join("\n")).not.toContain(provider.credentials.password);
  });

  test("a refresh that outlives a log-out stores nothing", async () => {
    const { service, cache, prefs, files, lines } = await setup({
      vodStreams: { list: STALE, ageMs: 7 * HOUR },
    });
    const release = front.hold();
    await service.getCachedVodStreams();
    // The request must be under way before the log-out, so that the refresh carries the cache
    // epoch from before the lists were cleared.
    await vi.waitFor(() => expect(front.pending).toBe(1), { timeout: 5000 });
    await service.logout();
    release();
    // Waiting for the drop message proves the late list did reach the cache; the checks below
    // could otherwise pass merely by running too early.
    await vi.waitFor(() => expect(lines.some((l) => l.includes("dropped vodStreams"))).toBe(true), {
      timeout: 5000,
    });
    expect(cache.getCached("vodStreams")).toBeNull();
    expect(await files.exists("playlist_cache/playlist_vodStreams.json")).toBe(false);
    expect(prefs.containsKey("playlist_cache_ts_vodStreams")).toBe(false);
  });

  test("a channel with a name of megabytes is stored and served with its name cut", async () => {
    const { service, files } = await setup();
    front.answer = () => ({
      body: [
        { stream_id: 1, name: "N".repeat(4 * 1024 * 1024) },
        { stream_id: 2, name: "B" },
      ],
    });
    const list = await service.getCachedLiveStreams();
    expect(list).toEqual([
      { stream_id: 1, name: "N".repeat(256) },
      { stream_id: 2, name: "B" },
    ]);
    const stored = await files.readText("playlist_cache/playlist_liveStreams.json");
    // Names are cut to 256 characters before storing: the two entries take 310 characters as
    // compact JSON, against more than four million uncut.
    expect(stored?.length).toBeLessThan(1000);
  });

  test("a list over the host's limit fails the first load and stores nothing", async () => {
    const { service, files } = await setup();
    // Set after `setup`, so the login is not held to the small limit; the 8192-character name
    // alone exceeds 4096 bytes.
    setHostConfigForTests({ limits: { maxBodyBytes: 4096 } });
    front.answer = () => ({ body: [{ stream_id: 1, name: "N".repeat(8192) }] });
    await expect(service.getCachedLiveStreams()).rejects.toMatchObject({ kind: "bodyTooLarge" });
    expect(await files.exists("playlist_cache/playlist_liveStreams.json")).toBe(false);
  });

  test("a refresh over the host's limit is logged and keeps the cached list", async () => {
    const { service, cache, lines } = await setup({ liveStreams: { list: STALE, ageMs: 2 * HOUR } });
    setHostConfigForTests({ limits: { maxBodyBytes: 4096 } });
    front.answer = () => ({ body: [{ stream_id: 1, name: "N".repeat(8192) }] });
    // With a list held, the same oversized answer never reaches the caller: the refresh catches
    // the error and only logs it.
    expect(await service.getCachedLiveStreams()).toEqual(STALE);
    await vi.waitFor(() => expect(lines.some((l) => l.includes("larger than the limit"))).toBe(true), {
      timeout: 5000,
    });
    expect(cache.getCached("liveStreams")).toEqual(STALE);
  });
});
