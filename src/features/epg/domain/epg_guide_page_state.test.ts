/*
 * Exercises the guide page's state object without rendering anything: `setup` builds it over a
 * fake environment, a sync stream and a fake grid, and the tests drive it through `start`,
 * selects, keys and sync events. Timers are faked, so loads go forward when a test awaits `settle`
 * and the 8 s retries when it advances the clock. Results are read from the state's fields, the
 * recorded queries and the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { PlayerExtra } from "../../../core/channels/channel_data.ts";
import type { ParentalSettings } from "../../../core/channels/parental_rule.ts";
import { EpgProgramData } from "../../../core/services/epg_program_data.ts";
import { EpgSyncStatus } from "../../../core/services/epg_sync_status.ts";
import type { ProviderList } from "../../../core/services/json_value.ts";
import { ReplaySubject } from "../../../core/streams.ts";
import { addLogSink, resetLoggerForTests } from "../../../platform/logger.ts";
import { _EpgGuidePageV2State, outwardOrder } from "./epg_guide_page_state.ts";
import type { GridOperations } from "./epg_program_grid_state.ts";
import type { GuideEnvironment } from "./guide_environment.ts";

/**
 * A local time (month 2 is March) that the environment's `now` keeps returning however far the
 * fake timers advance.
 */
const NOW = new Date(2026, 2, 14, 14, 47);

/** `count` streams; stream i has the guide id "g<i>" and category "10" or "20" in turn. */
function streams(count: number): ProviderList {
  // Ids start at 1 while rows start at 0: row 230 has stream id 231 and guide id g231.
  return Array.from({ length: count }, (_, i) => ({
    stream_id: i + 1,
    num: i + 1,
    name: `Ch ${i + 1}`,
    epg_channel_id: `g${i + 1}`,
    category_id: i % 2 === 0 ? "10" : "20",
  }));
}

const CATEGORIES: ProviderList = [
  { category_id: "10", category_name: "News" },
  { category_id: "20", category_name: "Kids" },
];

/**
 * One twenty-minute programme around NOW. Times are in epoch seconds, so `getTime()` is divided by
 * 1000 and 600 is ten minutes either way.
 */
const programme = (id: string) =>
  new EpgProgramData({
    id: `${id}_1`,
    channelEpgId: id,
    title: `On ${id}`,
    startTime: NOW.getTime() / 1000 - 600,
    endTime: NOW.getTime() / 1000 + 600,
  });

interface SetupOptions {
  streams?: () => Promise<ProviderList>;
  /** Guide ids that have programmes; default all. */
  withData?: (id: string) => boolean;
  parental?: Partial<ParentalSettings>;
  /** What the user types into the PIN prompt; null cancels it. */
  pinEntry?: string | null;
}

/**
 * Wires one state object to recording fakes: `lines`, `queries` and `popped` fill as the state
 * logs, asks for programmes and opens the player. The state is not started, so a test can first
 * put events into `sync` or single answers into the mocks.
 */
function setup(options: SetupOptions = {}) {
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  // Starts on idle and hands its latest value to a late listener; the test of a sync completed
  // before `start` relies on that.
  const sync = new ReplaySubject<EpgSyncStatus>(EpgSyncStatus.idle());
  const queries: string[][] = [];
  const popped: (() => void)[] = [];
  const settings: ParentalSettings = {
    parentalPinEnabled: false,
    parentalPin: "1234",
    blockedChannels: [],
    blockedCategories: [],
    ...options.parental,
  };
  const withData = options.withData ?? (() => true);
  const env = {
    now: () => NOW,
    getCachedLiveStreams: vi.fn(options.streams ?? (async () => streams(250))),
    getCachedLiveCategories: vi.fn(async () => CATEGORIES),
    getProgramsForChannels: vi.fn(async (ids: readonly string[]) => {
      queries.push([...ids]);
      return new Map(ids.filter(withData).map((id) => [id, [programme(id)]]));
    }),
    syncStatus: sync,
    getStreamUrl: (id: number) => `http://p/live/u/p/${id}.m3u8`,
    parentalSettings: () => settings,
    cachedLiveStreams: () => null,
    askPin: vi.fn(async (_channel: unknown, verify: (pin: string) => boolean) => {
      // Null stands for a cancelled prompt and refuses without calling `verify`; typed text is
      // judged by the check the state passes in.
      const entry = options.pinEntry ?? null;
      return entry !== null && verify(entry);
    }),
    openPlayer: vi.fn(
      (_location: string, _extra: PlayerExtra) => new Promise<void>((resolve) => popped.push(resolve)),
    ),
  } satisfies GuideEnvironment;
  const state = new _EpgGuidePageV2State(env);
  const grid: GridOperations = { focusFirstCell: vi.fn(), scrollByHours: vi.fn(), scrollToNow: vi.fn() };
  state._gridKey.current = grid;
  // Advancing by zero lets pending promise chains run without bringing an 8 s retry nearer.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { state, env, sync, lines, queries, popped, grid, settle };
}

beforeEach(() => {
  resetLoggerForTests();
  vi.useFakeTimers();
});
// Several tests end without disposing their state; going back to real timers leaves their pending
// fake retries unfired.
afterEach(() => {
  vi.useRealTimers();
  resetLoggerForTests();
});

test("batches go outward from the one in view", () => {
  // With five batches and number 2 in view, the following batch goes before the preceding one at
  // each distance: 3 then 1, 4 then 0.
  expect(outwardOrder(5, 2)).toEqual([2, 3, 1, 4, 0]);
  expect(outwardOrder(3, 0)).toEqual([0, 1, 2]);
  // An index past the end, 4 where there is one batch, falls back to that batch instead of giving
  // an empty order.
  expect(outwardOrder(1, 4)).toEqual([0]);
});

describe("loading", () => {
  test("channels, chips and the seeded preview, then the programmes in batches of 100, then the logs", async () => {
    const { state, queries, lines, settle } = setup();
    state.start();
    expect(state._isLoading).toBe(true);
    await settle();
    expect(state._isLoading).toBe(false);
    expect(state._channels).toHaveLength(250);
    expect(state._categories).toEqual(["All", "News", "Kids"]);
    // The preview is seeded with the first channel's stream and name, but its channel id stays
    // null until a channel is selected.
    expect([state._previewUrl, state._previewName, state._previewChannelId]).toEqual([
      "http://p/live/u/p/1.m3u8",
      "Ch 1",
      null,
    ]);
    expect(queries.map((q) => q.length)).toEqual([100, 100, 50]);
    expect(state._programs.size).toBe(250);
    expect([...state._programs.keys()].slice(0, 2)).toEqual(["g1", "g2"]);
    expect(lines.filter((l) => l.startsWith("[EpgV2]"))).toEqual([
      "[EpgV2] Loaded 250 channels, categoryMap has 2 entries",
      "[EpgV2] Channels with categoryName: 250",
      "[EpgV2] Stream list has 250 channels with epg_channel_id",
      "[EpgV2] Stream sample IDs: [g1, g2, g3, g4, g5, g6, g7, g8, g9, g10]",
      "[EpgV2] Cache returned keys: [g1, g2, g3, g4, g5, g6, g7, g8, g9, g10]",
      "[EpgV2] Cache loaded: 250 channels with data",
    ]);
  });

  test("a reload reads the batch of the rows in view first, and its rows show before the rest arrive", async () => {
    const { state, env, queries, sync, settle } = setup();
    state.start();
    await settle();
    // Emptied in place, because the mock pushes into this very array.
    queries.length = 0;
    // Rows 230 to 240 fall in the third batch, index 2, which begins at row 200 with g201.
    state.setVisibleRows(230, 240);
    let release: () => void = () => {};
    // The answers queue up: the reload's first call gets new titles at once, the second waits for
    // `release`, and the third falls back to the default fake.
    env.getProgramsForChannels.mockImplementationOnce(async (ids) => {
      queries.push([...ids]);
      return new Map(ids.map((id) => [id, [programme(`${id}-new`)]]));
    });
    env.getProgramsForChannels.mockImplementationOnce(
      (ids) =>
        new Promise((resolve) => {
          queries.push([...ids]);
          release = () => resolve(new Map());
        }),
    );
    sync.add(EpgSyncStatus.completed(10));
    await settle();
    // The batch order is 2, 1, 0. While the second query hangs the third is not sent, so batches
    // run one after another.
    expect(queries.map((q) => q[0])).toEqual(["g201", "g101"]);
    // Row 230 is already new while row 0 still has its old programmes: a reload must not clear the
    // map before its batches arrive.
    const [row230, row1] = [state._channels[230], state._channels[0]];
    expect(row230 && state.programsOf(row230)[0]?.title).toBe("On g231-new");
    expect(row1 && state.programsOf(row1)[0]?.title).toBe("On g1");
    release();
    await settle();
    expect(queries.map((q) => q[0])).toEqual(["g201", "g101", "g1"]);
    // Although g201 was answered first, the finished map begins with the first channel of the list
    // again.
    expect([...state._programs.keys()][0]).toBe("g1");
  });

  test("a failed stream list shows the masked reason with Retry, which loads again", async () => {
    const failing = vi
      .fn<() => Promise<ProviderList>>()
      .mockRejectedValueOnce(new Error("GET http://p/player_api.php?username=u&password=secret failed"))
      .mockResolvedValue(streams(3));
    const { state, lines, settle } = setup({ streams: failing });
    state.start();
    await settle();
    expect(state._isLoading).toBe(false);
    expect(state._error).toBe(
      "Failed to load channels: GET http://p/player_api.php?username=u&password=secret failed",
    );
    expect(lines).toContain(
      "[EpgV2] Error loading channels: Error: GET http://p/player_api.php?username=u&password=*** failed",
    );
    state.retry();
    await settle();
    expect([state._error, state._channels.length]).toEqual([null, 3]);
  });

  test("unreadable stream entries are skipped and counted, the rest load", async () => {
    const { state, lines, settle } = setup({
      streams: async (): Promise<ProviderList> => [
        { stream_id: 1 },
        "x",
        { stream_id: 2, num: 2.5 },
        { stream_id: "3" },
      ],
    });
    state.start();
    await settle();
    // Two of the four fall out: "x" is not an object and 2.5 is no whole number. The id "3" passes
    // as numeric text.
    expect(state._channels.map((c) => c.streamId)).toEqual(["1", "3"]);
    expect(lines).toContain("[EpgV2] Skipped 2 of 4 stream entries that are no readable channel");
  });

  test("a failed category list is logged; the channels load without category names", async () => {
    const { state, env, lines, settle } = setup();
    env.getCachedLiveCategories.mockRejectedValueOnce(new Error("offline"));
    state.start();
    await settle();
    expect(lines).toContain("[EpgV2] Failed to load categories: Error: offline");
    expect(state._channels).toHaveLength(250);
    expect(state.showsCategoryBar).toBe(false);
  });
});

describe("the cache retry", () => {
  test.each<[string, number, boolean]>([
    ["four ids with programmes retry", 4, true],
    ["five do not", 5, false],
  ])("%s", async (_n, count, retries) => {
    // `slice(1)` drops the g, so with a count of 4 the ids g1 to g4 have programmes and the rest
    // of the 250 have none.
    const { state, queries, settle } = setup({ withData: (id) => Number(id.slice(1)) <= count });
    state.start();
    await settle();
    // The first load has already made queries, so a retry shows as a higher count after 8 s.
    const first = queries.length;
    await vi.advanceTimersByTimeAsync(8000);
    expect(queries.length > first).toBe(retries);
  });

  test("without guide ids no query is made and the retry repeats every 8 s until the page goes", async () => {
    const { state, env, lines, settle } = setup({
      streams: async () => [{ stream_id: 1 }, { stream_id: 2 }],
    });
    state.start();
    await settle();
    const retries = () => lines.filter((l) => l === "[EpgV2] Retrying cache load after XMLTV sync...").length;
    await vi.advanceTimersByTimeAsync(7999);
    expect(retries()).toBe(0);
    // 7999 + 16001 = 24000 ms, so retries fall due at 8, 16 and 24 s; the check before shows that
    // none comes early.
    await vi.advanceTimersByTimeAsync(16_001);
    expect(retries()).toBe(3);
    state.dispose();
    await vi.advanceTimersByTimeAsync(24_000);
    expect(retries()).toBe(3);
    expect(env.getProgramsForChannels).not.toHaveBeenCalled();
  });

  test("a failed query keeps the programmes shown and tries again in 8 s", async () => {
    // One id with programmes is below the five that stop the retries, so the 8 s timer is armed.
    const { state, env, lines, settle } = setup({ withData: (id) => id === "g1" });
    state.start();
    await settle();
    const before = state._programs;
    env.getProgramsForChannels.mockRejectedValueOnce(new Error("locked"));
    await vi.advanceTimersByTimeAsync(8000);
    expect(lines).toContain("[EpgV2] Error loading cached EPG: Error: locked");
    // Compares identity: a failed query has to leave the very same map in place, not an equal or
    // emptied one.
    expect(state._programs).toBe(before);
    const calls = env.getProgramsForChannels.mock.calls.length;
    await vi.advanceTimersByTimeAsync(8000);
    expect(env.getProgramsForChannels.mock.calls.length).toBeGreaterThan(calls);
  });

  test("a sync completed before the page opened reloads once the channels are there, not before", async () => {
    const { state, sync, lines, queries, settle } = setup();
    // Sent before `start`, so the state meets a completed sync while its channel list is still
    // empty and has nothing to query yet.
    sync.add(EpgSyncStatus.completed(100));
    state.start();
    await settle();
    expect(lines.filter((l) => l.includes("Sync completed"))).toHaveLength(1);
    // Three queries are one pass over 250 channels (100, 100, 50); the next completion adds a
    // second pass, giving 6.
    expect(queries).toHaveLength(3);
    sync.add(EpgSyncStatus.syncing(1, 1));
    sync.add(EpgSyncStatus.completed(200));
    await settle();
    expect(lines).toContain("[EpgV2] Sync completed — reloading EPG data from cache");
    expect(queries).toHaveLength(6);
    state.dispose();
    sync.add(EpgSyncStatus.completed(300));
    await settle();
    expect(queries).toHaveLength(6);
  });
});

describe("preview and player", () => {
  test("a first select previews, a second opens the player; its return starts a new preview", async () => {
    const { state, env, popped, settle } = setup();
    state.start();
    await settle();
    const [one, two] = state._channels;
    if (!one || !two) throw new Error("no channels");
    await state._onProgramSelected(two);
    expect([state._previewChannelId, state._previewName, state.previewKey]).toEqual([
      "2",
      "Ch 2",
      "preview_2_0",
    ]);
    // Not awaited here: the call stays pending until the player closes, and the test has to look
    // at the state in between.
    const opening = state._onProgramSelected(two);
    expect(env.openPlayer).toHaveBeenCalledWith("/player/2", {
      channel: { streamId: "2", number: 2, name: "Ch 2", progress: 0, isFavorite: false, category: "All" },
    });
    expect(state.previewKey).toBe("preview_2_0");
    popped[0]?.();
    await opening;
    // The key's last part goes from 0 to 1 for the same channel, so a component keyed by it would
    // be mounted anew.
    expect(state.previewKey).toBe("preview_2_1");
    await state._onProgramSelected(one);
    expect(state._previewChannelId).toBe("1");
  });

  // Columns: the settings, the PIN typed, the channel id previewed afterwards and whether the
  // prompt was shown. The select goes to row 1, stream 2 in category 20, so blocking 10 does not
  // touch it. Categories are blocked by id, not by name.
  test.each<[string, Partial<ParentalSettings>, string | null, string | null, boolean]>([
    ["a blocked category, PIN cancelled", { blockedCategories: ["20"] }, null, null, true],
    ["a blocked category, wrong PIN", { blockedCategories: ["20"] }, "0000", null, true],
    ["a blocked category, right PIN", { blockedCategories: ["20"] }, "1234", "2", true],
    ["a blocked channel id", { blockedChannels: ["2"] }, null, null, true],
    ["another category blocked", { blockedCategories: ["10"] }, null, "2", false],
  ])("parental rule: %s", async (_n, blocked, pin, previewed, asked) => {
    const { state, env, settle } = setup({
      parental: { parentalPinEnabled: true, ...blocked },
      pinEntry: pin,
    });
    state.start();
    await settle();
    const two = state._channels[1];
    if (!two) throw new Error("no channel");
    await state._onProgramSelected(two);
    expect(state._previewChannelId).toBe(previewed);
    expect(state._previewName).toBe(previewed === null ? "Ch 1" : "Ch 2");
    expect(env.askPin).toHaveBeenCalledTimes(asked ? 1 : 0);
    // A refused channel asks again on the next select.
    if (previewed === null) {
      await state._onProgramSelected(two);
      expect(env.askPin).toHaveBeenCalledTimes(2);
    }
  });

  test("page keys: G, Page Up and Page Down reach the grid; others and releases are not handled", () => {
    const { state, grid } = setup();
    expect(state._handlePageKey("keyG", "down")).toBe(true);
    expect(state._handlePageKey("pageUp", "repeat")).toBe(true);
    expect(state._handlePageKey("pageDown", "down")).toBe(true);
    expect(state._handlePageKey("pageDown", "up")).toBe(false);
    expect(state._handlePageKey("escape", "down")).toBe(false);
    expect(grid.scrollToNow).toHaveBeenCalledOnce();
    // Page Up moves two hours back and Page Down two hours on. A held key's repeat counts, and the
    // release adds no third call.
    expect(vi.mocked(grid.scrollByHours).mock.calls).toEqual([[-2], [2]]);
  });

  test("Up from the grid goes to the selected chip, else the first, and nowhere without chips", async () => {
    const { state, settle } = setup();
    state.start();
    await settle();
    state.selectCategory("Kids");
    expect(state._filteredChannels.every((c) => c.categoryName === "Kids")).toBe(true);
    // The chips are All, News and Kids, so Kids is index 2. With three chips that index is
    // returned; with two it is out of range and the first chip takes over; with none the answer is
    // null.
    expect(state.navigateUpChip(3)).toBe(2);
    expect(state.navigateUpChip(2)).toBe(0);
    expect(state.navigateUpChip(0)).toBeNull();
  });
});
