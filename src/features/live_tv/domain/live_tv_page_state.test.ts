/*
 * Drives the live TV page state through a hand-made environment, with fake timers in place of real
 * waiting. Each test takes a fresh state from setup, usually runs its first load with started,
 * then calls the state's methods and reads its fields. Cache refreshes are played by deliver,
 * which reaches the state through the listeners that start registered. Loading, filtering, the
 * search overlay with Back, digit entry and disposal are covered in turn.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ChannelData } from "../../../core/channels/channel_data.ts";
import { CacheDataType } from "../../../core/services/cache_data_type.ts";
import type { ProviderList } from "../../../core/services/json_value.ts";
import { Broadcast } from "../../../core/streams.ts";
import { resetLoggerForTests } from "../../../platform/logger.ts";
import { FAVORITES_CATEGORY } from "./channel_filter.ts";
import { ChannelSortMode } from "./channel_sort_mode.ts";
import { _LiveTvPageState, type LiveTvEnvironment } from "./live_tv_page_state.ts";

/**
 * The num values run 3, 1, 2, so sorting by number gives an order that differs from the
 * provider's: Alpha Sport, Beta News, Zeta News.
 */
const STREAMS: ProviderList = [
  { stream_id: 1, num: 3, name: "Zeta News", category_id: "10" },
  { stream_id: 2, num: 1, name: "Alpha Sport", category_id: "20" },
  { stream_id: 3, num: 2, name: "Beta News", category_id: "10" },
];
const CATEGORIES: ProviderList = [
  { category_id: "10", category_name: "News" },
  { category_id: "20", category_name: "Sport" },
];

interface SetupOptions {
  streams?: () => Promise<ProviderList>;
  favorites?: number[];
}

function setup(options: SetupOptions = {}) {
  // One broadcast per list kind, kept outside the state so that a test can still send on it after
  // the state was disposed.
  const lists = new Map<CacheDataType, Broadcast<ProviderList>>([
    [CacheDataType.liveStreams, new Broadcast()],
    [CacheDataType.liveCategories, new Broadcast()],
  ]);
  // Stays empty until deliver fills it: the lists that a load returns are not put here, so
  // cachedList answers null after a plain load.
  const cached = new Map<CacheDataType, ProviderList>();
  const restoreFocus = vi.fn();
  const opened: [string, number][] = [];
  // Checked with satisfies rather than annotated, so the vi.fn members keep their mock types and
  // tests can read their recorded calls.
  const env = {
    provider: {
      getCachedLiveStreams: vi.fn(options.streams ?? (async () => STREAMS)),
      getCachedLiveCategories: vi.fn(async () => CATEGORIES),
      cacheStream: (kind: CacheDataType) => lists.get(kind) ?? new Broadcast<ProviderList>(),
      isLoggedIn: true,
    },
    cachedList: (kind: CacheDataType) => cached.get(kind) ?? null,
    favoriteIds: () => options.favorites ?? [],
    openPlayer: vi.fn((channel: ChannelData, channels: readonly ChannelData[]) => {
      // The list's length is noted too, to show that the player gets the whole list and not just
      // the chosen channel.
      opened.push([channel.streamId, channels.length]);
    }),
    registerBackHandler: vi.fn(),
    clearBackHandler: vi.fn(),
    rememberFocus: vi.fn(() => restoreFocus),
  } satisfies LiveTvEnvironment;
  const state = new _LiveTvPageState(env);
  const started = async () => {
    state.start();
    // Moves the clock by nothing but lets the waiting promise callbacks run, so the load has ended
    // before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
    return state;
  };
  /** A delivery of the playlist cache, as a background refresh sends it. */
  const deliver = (kind: CacheDataType, list: ProviderList) => {
    // Stored before it is sent: the listener runs on the delivery and takes the other kind of list
    // from this cache. A later category delivery therefore finds the streams delivered earlier.
    cached.set(kind, list);
    lists.get(kind)?.add(list);
  };
  const names = () => state._filteredChannels.map((c) => c.name);
  return { state, env, started, deliver, names, opened, restoreFocus };
}

beforeEach(() => {
  // Must come before a digit is typed, or the 1.5 s wait would run on the real clock.
  vi.useFakeTimers();
  resetLoggerForTests();
});
afterEach(() => vi.useRealTimers());

describe("loading", () => {
  test("a load fills the channels and chips and counts itself", async () => {
    const { state, started, names } = setup();
    await started();
    expect([state._isLoading, state._error, state.loadCount]).toEqual([false, null, 1]);
    expect(state._categories).toEqual(["All", "Favorites", "News", "Sport"]);
    expect(names()).toEqual(["Alpha Sport", "Beta News", "Zeta News"]);
  });

  test("a failure shows its reason with the credentials masked, and a retry loads", async () => {
    let fail = true;
    const { state, started } = setup({
      // Reads the flag at every call, so the same state can fail first and succeed on the retry.
      streams: async () => {
        if (fail) throw new Error("GET http://h/player_api.php?username=u&password=secret failed");
        return STREAMS;
      },
    });
    await started();
    expect(state._error).toMatch(/^Failed to load channels: /);
    expect(state._error).not.toContain("secret");
    fail = false;
    // Calls the load itself instead of start, which would add a second pair of cache listeners and
    // register Back again.
    await state._loadChannels();
    expect([state._error, state._channels.length]).toEqual([null, 3]);
  });

  test("a load that ends after disposal changes nothing", async () => {
    let answer: (list: ProviderList) => void = () => {};
    const { state } = setup({ streams: () => new Promise((resolve) => (answer = resolve)) });
    state.start();
    state.dispose();
    // The load called the provider synchronously inside start, so answer already holds the real
    // resolve function here. The reply arrives after disposal, and the load returns without
    // applying it; _isLoading keeps the true it began with.
    answer(STREAMS);
    await vi.advanceTimersByTimeAsync(0);
    expect([state._isLoading, state._channels.length, state.loadCount]).toEqual([true, 0, 0]);
  });

  test("a cache delivery rebuilds the lists without touching the loading state", async () => {
    const { state, started, deliver, names } = setup();
    await started();
    deliver(CacheDataType.liveStreams, [{ stream_id: 9, num: 9, name: "Nine", category_id: "20" }]);
    // No category list is in the cache yet, so the rebuild runs with null categories and the id
    // "20" finds no name.
    expect([names(), state._channels[0]?.category]).toEqual([["Nine"], "Unknown"]);
    deliver(CacheDataType.liveCategories, [{ category_id: "20", category_name: "Sports" }]);
    expect(state._categories).toEqual(["All", "Favorites", "Sports"]);
    // The delivery of categories alone renames the channel, because both lists are built again.
    // loadCount stays at 1, since the page moves the focus to the first chip when it grows.
    expect([state._channels[0]?.category, state._isLoading, state.loadCount]).toEqual(["Sports", false, 1]);
  });
});

describe("filters", () => {
  test.each<[string, { category?: string; search?: string; sort?: ChannelSortMode }, string[]]>([
    ["the Favorites chip", { category: FAVORITES_CATEGORY }, ["Beta News"]],
    ["a category chip", { category: "News" }, ["Beta News", "Zeta News"]],
    ["a search", { search: " news " }, ["Beta News", "Zeta News"]],
    ["the name sort", { sort: ChannelSortMode.name }, ["Alpha Sport", "Beta News", "Zeta News"]],
  ])("%s", async (_name, { category, search, sort }, expected) => {
    // Favourite 3 is Beta News. Each row sets one filter and leaves the others at their starting
    // values: the All chip, no search text and the number order.
    const { state, started, names } = setup({ favorites: [3] });
    await started();
    if (category) state.selectCategory(category);
    if (search) state.setSearchText(search);
    if (sort) state.setSortMode(sort);
    expect(names()).toEqual(expected);
  });

  test("the same inputs give the same list, so the grid keeps its place", async () => {
    const { state, started } = setup();
    await started();
    const first = state._filteredChannels;
    state.setSearchText(" ");
    // Compares identity, not content. The text " " gives the same query as an empty field, so the
    // key is unchanged and the stored array is returned.
    expect(state._filteredChannels).toBe(first);
  });
});

describe("search, Back and digits", () => {
  test("Back closes the search and puts the focus back; with it closed Back is not taken", async () => {
    const { state, started, env, restoreFocus } = setup();
    await started();
    // The handler that start registered, called as a Back press would call it.
    const handler = env.registerBackHandler.mock.calls[0]?.[0] as () => boolean;
    state._openSearch();
    // A second opening must not note the focus again, or the place noted before the overlay opened
    // would be lost.
    state._openSearch();
    state.setSearchText("beta");
    expect(env.rememberFocus).toHaveBeenCalledOnce();
    expect(handler()).toBe(true);
    expect([state._isSearchOpen, state._searchText, restoreFocus.mock.calls.length]).toEqual([false, "", 1]);
    // False leaves the press to whoever handles Back next.
    expect(handler()).toBe(false);
  });

  test("digits open the first channel of that number 1.5 s after the last", async () => {
    const { state, started, opened } = setup();
    await started();
    state._handleDigitInput(0);
    // The digits "02" are read as number 2, which is Beta News with stream id 3. The wait counts
    // from this last digit: nothing opens at 1499 ms, and the player opens at 1500 ms.
    state._handleDigitInput(2);
    await vi.advanceTimersByTimeAsync(1499);
    expect([state._digitBuffer, opened]).toEqual(["02", []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([state._digitBuffer, opened]).toEqual(["", [["3", 3]]]);
    // No channel has number 7, so the wait runs out without opening a player and the count stays
    // at one.
    state._handleDigitInput(7);
    await vi.advanceTimersByTimeAsync(1500);
    expect(opened).toHaveLength(1);
  });

  test("disposal clears the Back slot, the cache listeners and a pending number", async () => {
    const { state, started, env, deliver, opened } = setup();
    await started();
    state._handleDigitInput(1);
    state.dispose();
    // Longer than the 1.5 s wait, so a digit timer that outlived the disposal would have opened
    // channel number 1 by now.
    await vi.advanceTimersByTimeAsync(2000);
    deliver(CacheDataType.liveStreams, []);
    // The empty delivery did not reach the state either: its three channels are still there.
    expect([env.clearBackHandler.mock.calls.length, opened, state._channels.length]).toEqual([1, [], 3]);
  });
});
