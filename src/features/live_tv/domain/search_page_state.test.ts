/*
 * Runs a _SearchPageState against a fake environment and a fake clock, covering the load, the
 * debounce, key handling, focus moves and opening results. Each test builds its own state with
 * `setup`, in most cases awaits `started` so that the lists are in, types through `search`, and
 * then reads the state's fields or the environment's mocks. Promises, the debounce and the frame
 * delay are all settled by advancing the fake timers, so a test must advance them before it looks
 * at a result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { PlayerExtra } from "../../../core/channels/channel_data.ts";
import type { JsonValue, ProviderList } from "../../../core/services/json_value.ts";
import { resetLoggerForTests } from "../../../platform/logger.ts";
import { _SearchPageState, SEARCH_DEBOUNCE_MS, type SearchEnvironment } from "./search_page_state.ts";

/**
 * The names across the three lists are picked to overlap: "news" matches two channels and the
 * movie but no series, while "arena" matches one channel and the series but no movie. Tests rely
 * on these row positions.
 */
const CHANNELS: JsonValue[] = [
  { stream_id: 1, name: "World News", stream_icon: "http://i/1.png" },
  { stream_id: 2, name: "Sport Arena" },
  { stream_id: 3, name: "News 24" },
];
const MOVIES: JsonValue[] = [{ stream_id: 1000001, name: "The News Movie", rating: "7" }];
const SERIES: JsonValue[] = [{ series_id: 5, name: "Arena Tales", cover: "http://i/s.png" }];

/**
 * Only the live and movie loads can be replaced; the series list always resolves to SERIES.
 */
interface SetupOptions {
  live?: () => Promise<ProviderList>;
  vod?: () => Promise<ProviderList>;
}

/**
 * Builds the state without starting it, so a test can look at it before the load or hold a load
 * open. The helpers share this one state and its mocks.
 */
function setup(options: SetupOptions = {}) {
  const pushed: { location: string; extra?: PlayerExtra }[] = [];
  // `satisfies` checks the object against SearchEnvironment yet keeps the mock types, which the
  // tests need for `mock.calls` and `mockClear`.
  const env = {
    provider: {
      getLiveStreams: vi.fn(options.live ?? (async () => CHANNELS)),
      getVodStreams: vi.fn(options.vod ?? (async () => MOVIES)),
      getSeriesList: vi.fn(async () => SERIES),
    },
    push: vi.fn((location: string, extra?: PlayerExtra) => {
      pushed.push(extra === undefined ? { location } : { location, extra });
    }),
    focusField: vi.fn(),
    unfocusField: vi.fn(),
    focusFirstCard: vi.fn(),
    revealRow: vi.fn(),
    // A frame is a 16 ms timer on the fake clock. The returned function clears it, so cancelling
    // on dispose really stops the callback.
    afterNextFrame: (callback: () => void) => {
      const t = setTimeout(callback, 16);
      return () => clearTimeout(t);
    },
  } satisfies SearchEnvironment;
  const state = new _SearchPageState(env);
  const redraws = vi.fn();
  state.changes.listen(redraws);
  const started = async () => {
    state.start();
    // Advancing by 0 ms moves no debounce forward but lets the resolved list promises settle, so
    // the rest of `_loadData` runs before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
    return state;
  };
  /** Types `text` and lets the debounce fire. */
  const search = async (text: string) => {
    // Text equal to the field's current text returns early and starts no debounce, so searching
    // the same text twice in a row updates nothing.
    state.setSearchText(text);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
  };
  const rows = () => state._results.map((row) => [row.title, row.items.map((item) => item.name)]);
  return { state, env, pushed, redraws, started, search, rows };
}

beforeEach(() => {
  // The fake clock must be in place before a test creates timers, otherwise the debounce would run
  // in real time.
  vi.useFakeTimers();
  resetLoggerForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("loading", () => {
  test("the three lists are loaded together; the spinner ends", async () => {
    const { state, env, started } = setup();
    expect(state._isLoading).toBe(true);
    await started();
    expect(env.provider.getLiveStreams).toHaveBeenCalledTimes(1);
    expect(env.provider.getVodStreams).toHaveBeenCalledTimes(1);
    expect(env.provider.getSeriesList).toHaveBeenCalledTimes(1);
    expect(state._isLoading).toBe(false);
    expect(state._error).toBeNull();
    expect(
      [state._allChannels, state._allMovies, state._allSeries].map((list) => list.objects.length),
    ).toEqual([3, 1, 1]);
  });

  test("a failed list shows the error instead of an empty library; Retry loads again", async () => {
    // The flag is read when the list is requested, so the same mock fails on the first load and
    // succeeds on the retry.
    let fail = true;
    const { state, env, started } = setup({
      vod: async () => {
        if (fail) throw new Error("GET http://p/player_api.php?password=secret: status 500");
        return MOVIES;
      },
    });
    await started();
    expect(state._isLoading).toBe(false);
    // The open middle of the pattern leaves room for whatever `maskSecrets` puts there; the next
    // check only demands that the password's value is gone.
    expect(state._error).toMatch(/^Failed to load content: GET http:\/\/p\/player_api\.php.*status 500$/);
    expect(state._error).not.toContain("secret");
    fail = false;
    // Not awaited on purpose: `_loadData` runs synchronously up to its first await, so the spinner
    // and the cleared error can be seen before the lists arrive.
    const retry = state._loadData();
    expect([state._isLoading, state._error]).toEqual([true, null]);
    await retry;
    expect([state._isLoading, state._error]).toEqual([false, null]);
    expect(state._allMovies.objects.length).toBe(1);
    // A retry requests all three lists again, including the ones that had succeeded.
    expect(env.provider.getLiveStreams).toHaveBeenCalledTimes(2);
  });

  test("entries that are no object are skipped, not a failed load", async () => {
    const { state, started } = setup({ live: async () => ["x", ...CHANNELS, null] });
    await started();
    expect(state._error).toBeNull();
    expect(state._allChannels.objects.length).toBe(3);
  });

  test("a load that ends after the page went changes nothing", async () => {
    // The promise executor runs as soon as `start` requests the live list, so `finish` already
    // holds the real resolver when the test calls it.
    let finish: (list: ProviderList) => void = () => {};
    const { state, redraws } = setup({ live: () => new Promise((resolve) => (finish = resolve)) });
    state.start();
    state.dispose();
    finish(CHANNELS);
    await vi.advanceTimersByTimeAsync(0);
    // The disposed check after the await returns before any field is written, so the flag keeps
    // its initial value. A first load also starts without a redraw, since the state is loading
    // from construction, which is why no redraw at all is expected.
    expect(state._isLoading).toBe(true);
    expect(redraws).not.toHaveBeenCalled();
  });

  test("a query typed while loading gets its results when the lists arrive", async () => {
    let finish: (list: ProviderList) => void = () => {};
    const { state, search, rows } = setup({ live: () => new Promise((resolve) => (finish = resolve)) });
    state.start();
    await search("news");
    // The debounce has fired here, but against empty lists. The query is kept, and `_loadData`
    // rebuilds the rows from it once the lists are in.
    expect(state._results).toEqual([]);
    finish(CHANNELS);
    await vi.advanceTimersByTimeAsync(0);
    expect(rows()).toEqual([
      ["Channels", ["World News", "News 24"]],
      ["Movies", ["The News Movie"]],
    ]);
  });
});

describe("debounce", () => {
  test("a burst of changes under 300 ms apart gives one update, 300 ms after the last", async () => {
    const { state, started, rows } = setup();
    await started();
    const generations: number[] = [];
    state.changes.listen(() => generations.push(state._resultsGeneration));
    // The texts are set at 0, 100 and 200 ms, and the clock stands at 300 ms after the loop. A
    // debounce that was not restarted would have fired for "a" by then.
    for (const text of ["a", "ar", "are"]) {
      state.setSearchText(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(state._hasQuery).toBe(false);
    // 300 - 101 = 199 ms brings the clock to 499 ms, one short of the 500 ms at which the timer
    // set at 200 ms is due.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 101);
    expect(state._hasQuery).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._query).toBe("are");
    // Typing redraws under the generation left by the load, and the debounce adds one more. Two
    // distinct values therefore mean that the rows were rebuilt once for the whole burst.
    expect(new Set(generations).size).toBe(2);
    expect(rows()).toEqual([
      ["Channels", ["Sport Arena"]],
      ["Series", ["Arena Tales"]],
    ]);
  });

  test.each<[string, string, boolean]>([
    ["spaces only are no query", "   ", false],
    ["outer spaces trimmed", "  news ", true],
    ["an emptied field", "", false],
  ])("%s", async (_, text, hasQuery) => {
    const { started, search, state } = setup();
    await started();
    // A real query comes first so that the emptied field is a change; setting "" on a fresh state
    // would return early and prove nothing.
    await search("x");
    await search(text);
    expect(state._hasQuery).toBe(hasQuery);
    expect(state._query).toBe(text.trim());
  });

  test("leaving with a debounce pending: nothing runs", async () => {
    const { state, started, redraws } = setup();
    await started();
    state.setSearchText("news");
    // Typing redraws at once, before the debounce. Clearing the mock leaves only redraws made from
    // dispose onwards to be counted.
    redraws.mockClear();
    state.dispose();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(state._hasQuery).toBe(false);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe("keys and focus", () => {
  // The columns are the test's title, the key, whether the query has results, and the expected
  // environment calls.
  test.each<[string, string, boolean, string[]]>([
    ["Down with results goes to the first row", "arrowDown", true, ["unfocusField", "focusFirstCard(0)"]],
    ["Down without results only leaves the field", "arrowDown", false, ["unfocusField"]],
    ["Up leaves the field", "arrowUp", true, ["unfocusField"]],
    ["Escape leaves the field", "escape", true, ["unfocusField"]],
    ["Back leaves the field", "goBack", false, ["unfocusField"]],
    ["gamepad B leaves the field", "gameButtonB", false, ["unfocusField"]],
  ])("%s", async (_, key, withResults, calls) => {
    const { state, env, started, search } = setup();
    await started();
    await search(withResults ? "news" : "zzzz");
    expect(state._onFieldKey(key as never)).toBe(true);
    // Calls are grouped by mock, so an expected list names unfocusField first whatever order the
    // calls ran in.
    const made = [
      ...env.unfocusField.mock.calls.map(() => "unfocusField"),
      ...env.focusFirstCard.mock.calls.map(([row]) => `focusFirstCard(${row})`),
    ];
    expect(made).toEqual(calls);
  });

  // False leaves the key to the text field, so the focus must stay where it is. A null key takes
  // the same path.
  test.each([["arrowLeft"], ["arrowRight"], ["enter"], [null]])("%s goes to the text field", async (key) => {
    const { state, env, started } = setup();
    await started();
    expect(state._onFieldKey(key as never)).toBe(false);
    expect(env.unfocusField).not.toHaveBeenCalled();
  });

  test("Up and Down between rows focus the first card and reveal the row; the last row lets Down go", async () => {
    const { state, env, started, search } = setup();
    await started();
    // Gives row 0 with the channel and row 1 with the series, the smallest set that has both a
    // first and a last row.
    await search("arena");
    expect(state._results.length).toBe(2);
    state._onEscapeUp(0);
    expect(env.focusField).toHaveBeenCalledTimes(1);
    expect(state._onEscapeDown(0)).toBe(true);
    expect(env.focusFirstCard).toHaveBeenLastCalledWith(1);
    // Focus moves at once, but the reveal waits for the next frame, which the 16 ms step then
    // supplies.
    expect(env.revealRow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(16);
    expect(env.revealRow).toHaveBeenLastCalledWith(1);
    // Row 1 is the last of two (1 >= 2 - 1), so the key is not consumed and no focus moves.
    expect(state._onEscapeDown(1)).toBe(false);
    state._onEscapeUp(1);
    expect(env.focusFirstCard).toHaveBeenLastCalledWith(0);
    await vi.advanceTimersByTimeAsync(16);
    expect(env.revealRow).toHaveBeenLastCalledWith(0);
  });

  test("a reveal pending when the page goes is dropped", async () => {
    const { state, env, started, search } = setup();
    await started();
    await search("arena");
    state._onEscapeDown(0);
    state.dispose();
    // Well past the 16 ms frame, so the reveal would have run had dispose not cancelled it.
    await vi.advanceTimersByTimeAsync(100);
    expect(env.revealRow).not.toHaveBeenCalled();
  });

  test("a recent-search chip puts its query in the field and takes the focus out of it", async () => {
    const { state, env, started } = setup();
    await started();
    state._searchFor("news");
    expect(state._searchText).toBe("news");
    expect(env.unfocusField).toHaveBeenCalled();
    // The chip goes through `setSearchText`, so its query waits for the debounce just like typed
    // text.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(state._query).toBe("news");
  });

  test("the clear button empties the field and focuses it", async () => {
    const { state, env, started, search } = setup();
    await started();
    await search("news");
    state.clearField();
    expect(state._searchText).toBe("");
    expect(env.focusField).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(state._hasQuery).toBe(false);
  });
});

describe("opening a result", () => {
  test("a channel opens the player alone; a movie and a series their pages; each records the query", async () => {
    const { state, pushed, started, search } = setup();
    await started();
    await search("news");
    // These rows are kept across the later searches. A new query replaces `_results` with another
    // array, so the movie taken here can still be opened at the end.
    const [channels, movies] = state._results;
    state._onItemSelected(channels?.items[0] as never);
    await search("arena");
    state._onItemSelected(state._results[1]?.items[0] as never);
    // Selecting records the current query, not the one that produced the item, so "news" is
    // searched again before the movie is opened.
    await search("news");
    state._onItemSelected(movies?.items[0] as never);
    expect(pushed).toEqual([
      {
        location: "/player/1",
        extra: {
          channel: {
            streamId: "1",
            number: 0,
            name: "World News",
            logoUrl: "http://i/1.png",
            progress: 0,
            isFavorite: false,
            category: "Live",
          },
        },
      },
      { location: "/series/5" },
      { location: "/movies/1000001" },
    ]);
    // Three selections under "news", "arena" and "news" leave two entries, because the repeated
    // query moves to the front.
    expect(state._recentSearches).toEqual(["news", "arena"]);
  });

  test("a result without an id opens nothing", async () => {
    // Without `stream_id` the result's id becomes "", for which `resultLocation` returns null and
    // nothing is pushed.
    const { state, env, started, search } = setup({ live: async () => [{ name: "No Id News" }] });
    await started();
    await search("news");
    state._onItemSelected(state._results[0]?.items[0] as never);
    expect(env.push).not.toHaveBeenCalled();
  });

  test("Clear empties the recent searches", async () => {
    const { state, started, search } = setup();
    await started();
    await search("news");
    state._onItemSelected(state._results[0]?.items[0] as never);
    state.clearRecentSearches();
    expect(state._recentSearches).toEqual([]);
  });
});
