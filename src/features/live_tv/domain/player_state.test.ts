/*
 * Drives the player's state object through its own methods and the key handler, against a
 * hand-built environment of mocks. setup() builds the state without starting it; started() runs
 * start() and lets the pending promises settle; playing() then registers a fake player under the
 * current URL, so it has to come after started(). Time is faked, so advancing by 0 ms settles
 * promise chains while the overlay, digit and long-press timers wait until a test moves the clock.
 * The playback registry is shared by the whole module and is reset before each test, or a player
 * from one test would still be registered in the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type ChannelData, makeChannelData } from "../../../core/channels/channel_data.ts";
import type { ParentalSettings } from "../../../core/channels/parental_rule.ts";
import type { ProviderList } from "../../../core/services/json_value.ts";
import { resetLoggerForTests } from "../../../platform/logger.ts";
import { FakeVideoPlayer } from "../../../test_support/fake_video_player.ts";
import {
  playerFor,
  registerPlayer,
  resetPlaybackRegistryForTests,
} from "../../../ui/video/playback_registry.ts";
import type { GuideProgramme } from "./now_next.ts";
import type { PlayerEnvironment, PlayerRoute } from "./player_environment.ts";
import { _handleKeyEvent, type PlayerKey } from "./player_keys.ts";
import { _PlayerPageState } from "./player_state.ts";

/**
 * The second entry has its id and number as strings and the others as numbers; the tests expect
 * plain string ids for all three. The list order matters, because zapping and _switchChannel work
 * on positions: index 2 is channel "3".
 */
const STREAMS: ProviderList = [
  { stream_id: 1, num: 1, name: "One", category_id: "10", epg_channel_id: "one.tv" },
  { stream_id: "2", num: "2", name: "Two", category_id: "20", epg_channel_id: "" },
  { stream_id: 3, num: 3, name: "Three", category_id: "10" },
];
/**
 * Category "20" holds only channel 2, so blocking it leaves channels 1 and 3 free to play.
 */
const CATEGORIES: ProviderList = [
  { category_id: "10", category_name: "News" },
  { category_id: "20", category_name: "Adult" },
];

/**
 * Whole seconds. The fake clock multiplies this by 1000 for its Date and _nowNext divides it back,
 * so minute offsets compare exactly.
 */
const NOW_S = 1_800_000_000;
/**
 * Minutes are relative to the fake clock: -30 to 30 runs from NOW_S - 1800 to NOW_S + 1800 and is
 * therefore on air.
 */
const programme = (title: string, fromMin: number, toMin: number): GuideProgramme => ({
  title,
  startTime: NOW_S + fromMin * 60,
  endTime: NOW_S + toMin * 60,
});

/**
 * Also backs the getStreamUrl mock, so a test can compare _streamUrl with it or look up a player
 * by it.
 */
const liveUrl = (id: number) => `http://p/live/u/p/${id}.m3u8`;
/**
 * Every channel made here has number 1; only the id and the name tell them apart.
 */
const channel = (id: string): ChannelData =>
  makeChannelData({ streamId: id, number: 1, name: `C${id}`, category: "Live" });

interface SetupOptions {
  route?: Partial<PlayerRoute>;
  /**
   * Spread over settings with the PIN switched off, so a test of the parental rule has to set
   * parentalPinEnabled as well as a blocked list.
   */
  parental?: Partial<ParentalSettings>;
  /** What the user types into the PIN prompt; null cancels it. */
  pinEntry?: string | null;
  /**
   * A promise that never settles keeps the state without a provider list.
   */
  streams?: () => Promise<ProviderList>;
  /**
   * False when omitted, so leaving the page calls go("/live") rather than pop().
   */
  canPop?: boolean;
  /** The programme cache, by guide channel id. */
  guide?: Record<string, GuideProgramme[]>;
  phone?: boolean;
}

function setup(options: SetupOptions = {}) {
  const ids: string[] = [];
  const history = {
    init: vi.fn(async () => {}),
    addChannel: vi.fn(async (id: string) => {
      // Puts the id first and drops its older copy: ["1"] becomes ["3", "1"] after adding "3", and
      // adding "1" again gives ["1", "3"]. The array is changed in place because the getter and
      // popMostRecent read the same one.
      ids.splice(0, ids.length, id, ...ids.filter((x) => x !== id));
    }),
    popMostRecent: vi.fn(async () => ids.shift() ?? null),
    // Hands out a copy, so a list already read does not change with later writes.
    get history() {
      return [...ids];
    },
  };
  const settings: ParentalSettings = {
    parentalPinEnabled: false,
    parentalPin: "1234",
    blockedChannels: [],
    blockedCategories: [],
    ...options.parental,
  };
  // Checked with satisfies rather than annotated, so the mock types survive and tests can call
  // mockReturnValue or read mock.calls.
  const env = {
    isTvForm: !options.phone,
    provider: {
      getLiveStreams: vi.fn(options.streams ?? (async () => STREAMS)),
      getLiveCategories: vi.fn(async () => CATEGORIES),
      getStreamUrl: vi.fn((id: number): string | null => liveUrl(id)),
      getVodStreamUrl: vi.fn((id: number, ext: string) => `http://p/movie/u/p/${id}.${ext}`),
      getStreamInfo: vi.fn(async () => null),
    },
    history,
    settings: () => settings,
    // With no cached list, categories and guide ids can only come from the streams the player
    // fetched itself.
    cachedLiveStreams: () => null,
    programmesOf: vi.fn(async (epgId: string) => options.guide?.[epgId] ?? []),
    now: () => new Date(NOW_S * 1000),
    askPin: vi.fn(async (_c: ChannelData, verify: (pin: string) => boolean) => {
      const entry = options.pinEntry ?? null;
      // verify is the state's own callback and compares with the current settings, so a wrong PIN
      // is refused by the real rule. A cancelled prompt resolves to false without calling it.
      return entry !== null && verify(entry);
    }),
    focus: vi.fn(),
    focusHistoryPopup: vi.fn(),
    // A frame is a 16 ms timer here, so it runs only when a test advances the clock that far; the
    // returned function cancels it, as dispose() expects.
    afterNextFrame: (callback: () => void) => {
      const t = setTimeout(callback, 16);
      return () => clearTimeout(t);
    },
    canPop: () => options.canPop ?? false,
    pop: vi.fn(),
    go: vi.fn(),
    registerBackHandler: vi.fn(),
    clearBackHandler: vi.fn(),
    enterImmersive: vi.fn(),
    leaveImmersive: vi.fn(),
  } satisfies PlayerEnvironment;
  const route: PlayerRoute = {
    channelId: "1",
    type: "live",
    ext: null,
    title: null,
    durationSecs: null,
    extra: null,
    ...options.route,
  };
  const state = new _PlayerPageState(route, env);
  // start() does not wait for the channel list, so the 0 ms advance is what lets loading and the
  // parental check finish before a test looks at the state.
  const started = async () => {
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    return state;
  };
  /** A fake player under the current URL, as the video view would register it. */
  const playing = () => {
    // Read at the time of the call: after a switch, the player belongs to the new channel's URL.
    const url = state._streamUrl ?? "";
    const player = new FakeVideoPlayer(url);
    registerPlayer(url, player);
    player.completeInit();
    player.play();
    return player;
  };
  return { state, env, history, started, playing };
}

const key = (k: Partial<PlayerKey>): PlayerKey => ({
  phase: "down",
  key: null,
  isSelect: false,
  isBack: false,
  digit: null,
  ...k,
});

beforeEach(() => {
  vi.useFakeTimers();
  resetLoggerForTests();
  resetPlaybackRegistryForTests();
});
afterEach(() => vi.useRealTimers());

describe("switching", () => {
  // Down from index 0 wraps to index 2 and records "1"; up from index 2 wraps to index 0 and
  // records "3". The history therefore ends as "3", "1", newest first.
  test("zapping wraps, stops the stream left and records the channel left", async () => {
    const { state, started, playing, history } = setup();
    await started();
    const first = playing();
    state._channelDown();
    await vi.advanceTimersByTimeAsync(0);
    expect([state._currentChannel.streamId, state._streamUrl, first.disposed]).toEqual([
      "3",
      liveUrl(3),
      true,
    ]);
    state._channelUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(history.history).toEqual(["3", "1"]);
    expect([state._osdVisible, state._overlayVisible]).toEqual([true, false]);
  });

  // Channel 2 is blocked through its category. The PIN is asked before anything stops, so a
  // refusal has to leave channel 1 playing and the history empty.
  test.each([
    ["a wrong PIN", "9999", "1", false],
    ["a cancelled prompt", null, "1", false],
    ["the right PIN", "1234", "2", true],
  ])("to a blocked channel, %s: current %s", async (_name, pinEntry, current, switched) => {
    const { state, started, playing, history } = setup({
      parental: { parentalPinEnabled: true, blockedCategories: ["20"] },
      pinEntry,
    });
    await started();
    const first = playing();
    state._channelUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._currentChannel.streamId).toBe(current);
    // Finding the same player object still registered shows that the stream was not stopped and
    // started again.
    expect([first.disposed, playerFor(liveUrl(1)) === first]).toEqual([switched, !switched]);
    expect(history.history).toEqual(switched ? ["1"] : []);
  });

  test("Space toggles play and pause", async () => {
    const { state, started } = setup({ route: { channelId: "2" } });
    await started();
    // Replaced on the instance, so the test covers only the key's routing and needs no registered
    // player.
    const toggle = vi.spyOn(state, "_togglePlayPause").mockImplementation(() => {});
    expect(_handleKeyEvent(state, key({ key: "space" }))).toBe("handled");
    expect(toggle).toHaveBeenCalledOnce();
  });

  test("a channel withheld at start is locked until the PIN is entered from the locked view", async () => {
    const { state, started, env } = setup({
      route: { channelId: "2" },
      parental: { parentalPinEnabled: true, blockedChannels: ["2"] },
      pinEntry: "0000",
    });
    await started();
    // Locked is not loading: the list has arrived, but no URL was built because the PIN "0000"
    // failed.
    expect([state._locked, state._streamUrl, state._isLoading]).toEqual([true, null, false]);
    // Applies to the next prompt only, the one the select key has to raise from the locked view.
    env.askPin.mockImplementationOnce(async (_c: ChannelData, verify: (pin: string) => boolean) =>
      verify("1234"),
    );
    expect(_handleKeyEvent(state, key({ key: "select", isSelect: true }))).toBe("handled");
    await vi.advanceTimersByTimeAsync(0);
    expect([state._locked, state._streamUrl]).toEqual([false, liveUrl(2)]);
  });

  test("a category that cannot be told asks for the PIN while categories are blocked", async () => {
    const { state, started, env } = setup({
      route: { extra: { channel: channel("9") }, channelId: "9" },
      parental: { parentalPinEnabled: true, blockedCategories: ["20"] },
      // The list never arrives and nothing is cached, so the category of channel 9 stays unknown.
      // The prompt is then cancelled by default, which leaves the channel locked.
      streams: () => new Promise(() => {}),
    });
    await started();
    expect(env.askPin).toHaveBeenCalledOnce();
    expect(state._locked).toBe(true);
  });

  // Channel 9 comes with the route and is missing from the provider's list; it is expected at the
  // end, after 1, 2 and 3, with its stream unchanged.
  test("a background list without the playing channel keeps it current", async () => {
    const { state, started } = setup({ route: { channelId: "9", extra: { channel: channel("9") } } });
    await started();
    expect(state._channels.map((c) => c.streamId)).toEqual(["1", "2", "3", "9"]);
    expect([state._currentChannel.streamId, state._streamUrl]).toEqual(["9", liveUrl(9)]);
  });

  test("digits switch 1.5 s after the last one; a movie entering 1 records no history", async () => {
    const { state, started, history } = setup({ route: { type: "vod", ext: "mkv", channelId: "55" } });
    await started();
    // The generation rises with each stream set, so it shows a restart even if the URL stays the
    // same.
    const before = state._videoGeneration;
    state._handleDigitInput(0);
    state._handleDigitInput(1);
    // The wait counts from the last digit: at 1499 ms the buffer still holds "01", and 1 ms later
    // it is cleared and the switch is made.
    await vi.advanceTimersByTimeAsync(1499);
    expect(state._digitBuffer).toBe("01");
    await vi.advanceTimersByTimeAsync(1);
    expect([state._digitBuffer, state._videoGeneration]).toEqual(["", before + 1]);
    expect(history.addChannel).not.toHaveBeenCalled();
  });
});

describe("the guide in the overlay", () => {
  // Each row gives the cache by guide id and the expected titles, null meaning none. In the first
  // row "Later" starts at the very second "Now" ends. In the last, the guide belongs to another
  // id, so channel 1 finds nothing.
  test.each<[string, Record<string, GuideProgramme[]>, [string | null, string | null]]>([
    [
      "the programme on air and the one after it",
      { "one.tv": [programme("Past", -90, -30), programme("Now", -30, 30), programme("Later", 30, 90)] },
      ["Now", "Later"],
    ],
    ["nothing on air, something later", { "one.tv": [programme("Later", 10, 60)] }, [null, "Later"]],
    ["on air with nothing after it", { "one.tv": [programme("Now", -30, 30)] }, ["Now", null]],
    ["another channel's guide", { "two.tv": [programme("Theirs", -30, 30)] }, [null, null]],
  ])("%s", async (_name, guide, [current, next]) => {
    const { state, started } = setup({ guide });
    await started();
    const { current: on, next: after } = state._nowNext;
    expect([on?.title ?? null, after?.title ?? null]).toEqual([current, next]);
  });

  // Down from channel 2 goes to index 0, so the single lookup has to be for channel 1's guide id.
  test("a channel without a guide id asks the cache nothing, and zapping reads the new channel's", async () => {
    const { state, started, env } = setup({ route: { channelId: "2" } });
    await started();
    expect(env.programmesOf).not.toHaveBeenCalled();
    state._channelDown();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.programmesOf.mock.calls.map((c) => c[0])).toEqual(["one.tv"]);
  });
});

describe("locations that must not be played", () => {
  // The extension becomes part of the stream URL, where "?x=1" would add a query and "../a" would
  // alter the path. The route is checked before any URL is requested.
  test.each([
    [{ type: "foo" }, "Unsupported stream type"],
    [{ type: "vod", ext: "mp4?x=1" }, "Unsupported stream format"],
    [{ type: "series", ext: "../a" }, "Unsupported stream format"],
  ])("%o shows the error view without asking for a stream", async (route, message) => {
    const { state, started, env } = setup({ route });
    await started();
    expect([state._streamError, state._streamUrl]).toEqual([message, null]);
    expect(env.provider.getVodStreamUrl).not.toHaveBeenCalled();
  });

  test("a URL the provider client refuses shows the error view", async () => {
    const { state, started, env } = setup();
    env.provider.getStreamUrl.mockReturnValue(null);
    await started();
    expect(state._streamError).toBe("The stream address could not be built");
  });
});

describe("keys and Back", () => {
  // All panels are open at once, so each press must close exactly the next one in the order;
  // closing another first would leave the expected flag true.
  test("Back closes the popup, choosers, sidebar, overlay and banner in turn, then leaves", async () => {
    const { state, started, env, history } = setup();
    await started();
    state._set({
      _historyPopupVisible: true,
      _subtitleSelectorVisible: true,
      _audioSelectorVisible: true,
      _sidebarVisible: true,
    });
    // Set directly because _set accepts only panel flags. No banner timer runs, so the banner
    // stays until Back hides it.
    state._osdVisible = true;
    const order = [
      "_historyPopupVisible",
      "_subtitleSelectorVisible",
      "_audioSelectorVisible",
      "_sidebarVisible",
    ];
    for (const flag of order) {
      state._handleBack();
      expect(state[flag as "_sidebarVisible"]).toBe(false);
    }
    // The overlay has been visible since the state was created and goes before the banner, which
    // needs a press of its own.
    state._handleBack();
    expect([state._overlayVisible, state._osdVisible]).toEqual([false, true]);
    state._handleBack();
    expect(state._osdVisible).toBe(false);
    expect(env.go).not.toHaveBeenCalled();
    state._handleBack();
    expect(env.go).toHaveBeenCalledWith("/live");
    expect(history.history).toEqual(["1"]);
    // After leaving, the key is still consumed but must not begin a channel number.
    expect(_handleKeyEvent(state, key({ key: "digit1", digit: 1 }))).toBe("handled");
    expect(state._digitBuffer).toBe("");
  });

  test("on a phone the banner after a zap takes no Back: one Back leaves and records the channel", async () => {
    const { state, started, env, history } = setup({ phone: true });
    await started();
    // Index 2 is channel "3". The switch records "1" and the single Back records "3", although the
    // banner is still showing.
    await state._switchChannel(2);
    expect([state._osdVisible, state._overlayVisible]).toEqual([true, false]);
    state._handleBack();
    expect(env.go).toHaveBeenCalledWith("/live");
    expect(history.history).toEqual(["3", "1"]);
  });

  test("a short Right goes back to the last channel; a held Right opens Recent Channels", async () => {
    const { state, started, env } = setup();
    await started();
    state._set({ _overlayVisible: false });
    await state._switchChannel(2);
    state._osdVisible = false;
    _handleKeyEvent(state, key({ key: "arrowRight" }));
    _handleKeyEvent(state, key({ key: "arrowRight", phase: "up" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(state._currentChannel.streamId).toBe("1");
    _handleKeyEvent(state, key({ key: "arrowRight" }));
    // Long enough for the hold to count. The history is not empty, which the popup requires,
    // because the switch back recorded channel "3". Releasing the key afterwards must not change
    // the channel.
    await vi.advanceTimersByTimeAsync(800);
    _handleKeyEvent(state, key({ key: "arrowRight", phase: "up" }));
    // The popup's focus waits for the next frame, which is this 16 ms timer.
    await vi.advanceTimersByTimeAsync(16);
    expect([state._historyPopupVisible, state._currentChannel.streamId]).toEqual([true, "1"]);
    expect(env.focusHistoryPopup).toHaveBeenCalled();
  });

  test("the overlay's timer leaves it up while the sidebar is open", async () => {
    const { state, started } = setup();
    await started();
    state._set({ _sidebarVisible: true });
    await vi.advanceTimersByTimeAsync(8000);
    expect(state._overlayVisible).toBe(true);
    state._set({ _sidebarVisible: false });
    // The earlier timer fired while the sidebar was open and did not rearm itself, so closing the
    // sidebar alone would leave the overlay up.
    state._startHideTimer();
    await vi.advanceTimersByTimeAsync(8000);
    expect(state._overlayVisible).toBe(false);
  });
});

describe("seeking a movie", () => {
  test("steps are clamped, pause the player, and OK resumes at the target", async () => {
    // The duration of 100 s is the upper limit; without a positive duration a seek step does
    // nothing.
    const { state, started, playing } = setup({ route: { type: "vod", ext: "mp4", durationSecs: 100 } });
    await started();
    const player = playing();
    state._position = 4;
    // 4 - 10 gives -6, held at 0. The later step, 95 + 10, gives 105 and is held at 100.
    state._seekRelative(-10);
    expect([state._position, player.value.isPlaying, state._isSeeking]).toEqual([0, false, true]);
    state._position = 95;
    state._seekRelative(10);
    expect(state._position).toBe(100);
    state._commitSeek();
    // The single seek is made on commit, not on each step; the fake player notes it in
    // milliseconds, so 100 s reads 100_000.
    expect([player.seeks, player.value.isPlaying, state._isSeeking]).toEqual([[100_000], true, false]);
  });
});

// Here the page goes away without Back, so dispose() has to do the whole cleanup itself, each step
// once.
test("disposal clears the Back slot, stops the stream and restores the system bars", async () => {
  const { state, started, env, playing } = setup();
  await started();
  const player = playing();
  state.dispose();
  expect([
    env.clearBackHandler.mock.calls.length,
    player.disposed,
    env.leaveImmersive.mock.calls.length,
  ]).toEqual([1, true, 1]);
});
