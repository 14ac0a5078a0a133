/*
 * Runs the movie and the series page state against a fake environment, without a browser or a
 * provider. `setup` builds that environment from spies around one canned answer, a switch for
 * `canPop` and a live set of favourite ids. A test creates a state, calls `start`, then advances
 * Vitest's fake clock so that the answer settles and, where wanted, the focus timer fires. Results
 * are read from the state's own fields or from the calls the spies recorded.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonObject } from "../../../core/services/json_value.ts";
import type { DetailEnvironment } from "./detail_environment.ts";
import { MovieDetailPageState } from "./movie_detail_state.ts";
import { SeriesDetailPageState } from "./series_detail_state.ts";

interface SetupOptions {
  answer?: () => Promise<JsonObject>;
  canPop?: boolean;
  favorites?: number[];
}

/**
 * With no options the provider answers an empty object, there is nothing to pop and no favourite
 * is set, so a test names just what matters to it.
 */
function setup({ answer = async () => ({}), canPop = false, favorites = [] }: SetupOptions = {}) {
  const ids = new Set(favorites);
  // `satisfies` checks the fake against `DetailEnvironment` yet keeps the mock types, so the tests
  // can still reach the spies' own members.
  const env = {
    getVodInfo: vi.fn(answer),
    getSeriesInfo: vi.fn(answer),
    favorites: {
      isFavorite: (id: number) => ids.has(id),
      addFavorite: vi.fn(async (id: number) => void ids.add(id)),
      removeFavorite: vi.fn(async (id: number) => void ids.delete(id)),
    },
    push: vi.fn(),
    canPop: () => canPop,
    pop: vi.fn(),
    go: vi.fn(),
    // Returns the cancel function, as the interface demands; `dispose` calls the ones still
    // pending. `setTimeout` is looked up at call time, so it is the fake one installed by
    // `beforeEach`.
    delay: (ms: number, callback: () => void) => {
      const t = setTimeout(callback, ms);
      return () => clearTimeout(t);
    },
    focusPlay: vi.fn(),
  } satisfies DetailEnvironment;
  return { env, ids };
}

beforeEach(() => vi.useFakeTimers());
// Restores the real clock after each test so that fake timers do not outlive the test that used
// them.
afterEach(() => vi.useRealTimers());

describe("the movie page", () => {
  const ANSWER: JsonObject = {
    info: { name: "The Movie & Co", duration_secs: 5400, container_extension: "mkv" },
    movie_data: { stream_id: 123 },
  };

  test("loads once, focuses Play 100 ms later and plays the encoded location", async () => {
    const { env } = setup({ answer: async () => ANSWER });
    const state = new MovieDetailPageState("123", env);
    state.start();
    // The answer settles before the clock moves, so the 100 ms focus delay counts from 0: at 99
    // the page is loaded but Play is not focused, and one more millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(99);
    expect(state._isLoading).toBe(false);
    expect(env.focusPlay).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(env.focusPlay).toHaveBeenCalledTimes(1);
    state._playMovie();
    expect(env.push).toHaveBeenCalledWith(
      "/player/123?type=vod&ext=mkv&title=The%20Movie%20%26%20Co&dur=5400",
    );
    expect(env.getVodInfo).toHaveBeenCalledTimes(1);
  });

  test.each([["abc"], ["12abc"], ["1.5"]])("%j: Invalid movie ID, nothing requested", async (id) => {
    const { env } = setup();
    const state = new MovieDetailPageState(id, env);
    state.start();
    // 200 ms is well past the 100 ms focus delay, so a timer set by mistake would show up here.
    // `_fill` gives false for such an id, and `_load` returns before it asks for a delay.
    await vi.advanceTimersByTimeAsync(200);
    expect(state._error).toBe("Invalid movie ID");
    expect(env.getVodInfo).not.toHaveBeenCalled();
    expect(env.focusPlay).not.toHaveBeenCalled();
  });

  test("an unknown id (info as []) fails; Go Back pops, or goes to the list", async () => {
    const { env } = setup({ answer: async () => ({ info: [], movie_data: [] }) });
    const state = new MovieDetailPageState("5", env);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    // `objectPart` throws on the list, and the catch in `_load` turns the TypeError into the text
    // kept in `_error`.
    expect(state._error).toMatch(/not a JSON object/);
    state._goBack();
    expect(env.go).toHaveBeenCalledWith("/movies");
    // `_goBack` depends on `canPop` and the list location alone, so this second state needs no
    // `start`.
    const popping = setup({ canPop: true });
    new MovieDetailPageState("5", popping.env)._goBack();
    expect(popping.env.pop).toHaveBeenCalled();
  });

  test("Favorite adds, then removes, the stream id", async () => {
    const { env, ids } = setup({ answer: async () => ANSWER });
    const state = new MovieDetailPageState("123", env);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    // The toggle awaits the favourites call before it flips `_isFavorite`, so both the set and the
    // flag are settled once this returns.
    await state._toggleFavorite();
    expect([...ids]).toEqual([123]);
    expect(state._isFavorite).toBe(true);
    await state._toggleFavorite();
    expect([...ids]).toEqual([]);
    expect(state._isFavorite).toBe(false);
  });

  test("an answer after the page closed touches nothing", async () => {
    // The resolver is stored when the request builds its promise, so `start` has to come before
    // `release`; until then `release` does nothing.
    let release: (answer: JsonObject) => void = () => {};
    const { env } = setup({ answer: () => new Promise((resolve) => (release = resolve)) });
    const state = new MovieDetailPageState("123", env);
    state.start();
    state.dispose();
    release(ANSWER);
    // Lets the late answer arrive and then passes the focus delay. `_load` sees `_disposed` after
    // its await and returns without setting a timer.
    await vi.advanceTimersByTimeAsync(200);
    expect(state._title).toBe("");
    expect(env.focusPlay).not.toHaveBeenCalled();
  });
});

describe("the series page", () => {
  // Season keys start at 0, so a tab's position and its season number differ: position 3 is season
  // 2. Episode number 4 in that season keeps the episode's number apart from its index as well.
  const ANSWER: JsonObject = {
    seasons: [],
    info: { name: "Odd Show" },
    episodes: {
      "0": [{ id: "100", episode_num: 1, title: "Pilot", duration_secs: 2700 }],
      "1": [{ id: "1?type=live", episode_num: 1 }],
      "2": [{ id: "300", episode_num: 4, title: "Lone \uD800 end", container_extension: "mkv" }],
    },
  };

  // Advancing by 0 ms settles the answer but leaves the 100 ms focus timer pending.
  async function loaded() {
    const { env } = setup({ answer: async () => ANSWER });
    const state = new SeriesDetailPageState("9", env);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    return { state, env };
  }

  test("tabs count positions, Play carries the season number", async () => {
    const { state } = await loaded();
    expect(state._selectedSeason).toBe(0);
    expect(state.playLabel).toBe("Play S0E1");
    expect(state.seasonCountText).toBe("3 Seasons");
    // The argument is a position counted from 1, so 3 picks the third season, numbered 2, whose
    // first episode has number 4: "S2E4".
    state._onSeasonSelected(3);
    expect(state.playLabel).toBe("Play S2E4");
    // There are three seasons, so position 4 matches none and the selection stays at season 2.
    state._onSeasonSelected(4);
    expect(state._selectedSeason).toBe(2);
  });

  test("an episode plays with its title after the series', a lone surrogate made whole", async () => {
    const { state, env } = await loaded();
    state._playFirstEpisode();
    expect(env.push).toHaveBeenLastCalledWith(
      "/player/100?type=series&ext=mp4&title=Odd%20Show%20-%20Pilot&dur=2700",
    );
    // `encodeURIComponent` throws on a lone surrogate, so the title has to be repaired first:
    // U+D800 becomes U+FFFD, encoded as `%EF%BF%BD`. This episode has no running time, hence
    // `dur=0`.
    state._onSeasonSelected(3);
    state._playFirstEpisode();
    expect(env.push).toHaveBeenLastCalledWith(
      "/player/300?type=series&ext=mkv&title=Odd%20Show%20-%20Lone%20%EF%BF%BD%20end&dur=0",
    );
  });

  test("an episode whose id is no whole number is not played", async () => {
    const { state, env } = await loaded();
    // Position 2 is season 1, whose episode id is "1?type=live". Placed in the location it would
    // bring a query of its own.
    state._onSeasonSelected(2);
    state._playFirstEpisode();
    expect(env.push).not.toHaveBeenCalled();
  });

  test("no season: Play reads Play and does nothing; 0 Seasons", async () => {
    // "word" is no season number, so the reader skips the key and the page is left without a
    // season.
    const { env } = setup({ answer: async () => ({ episodes: { word: [] } }) });
    const state = new SeriesDetailPageState("9", env);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.playLabel).toBe("Play");
    expect(state.seasonCountText).toBe("0 Seasons");
    state._playFirstEpisode();
    expect(env.push).not.toHaveBeenCalled();
  });

  test("Invalid series ID and Go Back to the series list", async () => {
    const { env } = setup();
    const state = new SeriesDetailPageState("abc", env);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._error).toBe("Invalid series ID");
    state._goBack();
    expect(env.go).toHaveBeenCalledWith("/series");
  });
});
