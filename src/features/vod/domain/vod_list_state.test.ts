/*
 * Drives the list page's state through a fake environment: mocked getters, real broadcast streams
 * standing for cache deliveries, and a frame imitated by a 16 ms timer. Fake timers separate the
 * steps of a load: advancing by 0 ms lets the promises settle, and advancing by 20 ms also runs
 * the frame callback that moves the focus. The tests then read the state's fields, its version and
 * the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonValue, ProviderList } from "../../../core/services/json_value.ts";
import { Broadcast } from "../../../core/streams.ts";
import { resetLoggerForTests } from "../../../platform/logger.ts";
import { MOVIES, SERIES, type VodKind } from "./vod_kind.ts";
import { FAVORITES_ID } from "./vod_list_filter.ts";
import { NO_SESSION_MESSAGE, type VodListEnvironment, VodListPageState } from "./vod_list_state.ts";

const CATEGORIES: JsonValue[] = [{ category_id: "1", category_name: "Drama" }];
/**
 * The second id is text and its entry has no category, so the tests cover both forms of id.
 */
const MOVIE_LIST: JsonValue[] = [
  { stream_id: 1, name: "One", category_id: "1", added: "3" },
  { stream_id: "2", name: "Two", added: "2" },
];

interface SetupOptions {
  kind?: VodKind;
  loggedIn?: boolean;
  items?: () => Promise<ProviderList>;
  favorites?: number[];
}

function setup({ kind = MOVIES, loggedIn = true, items, favorites = [] }: SetupOptions = {}) {
  const categoryStream = new Broadcast<ProviderList>();
  const itemStream = new Broadcast<ProviderList>();
  // Checked with satisfies instead of a type annotation, so the mocks keep their own types and the
  // tests can inspect their calls.
  const env = {
    source: {
      isLoggedIn: loggedIn,
      getCategories: vi.fn(async () => CATEGORIES as ProviderList),
      getItems: vi.fn(items ?? (async () => MOVIE_LIST as ProviderList)),
      listenCategories: (listener: (list: ProviderList) => void) => categoryStream.listen(listener),
      listenItems: (listener: (list: ProviderList) => void) => itemStream.listen(listener),
    },
    // Hands out the caller's own array, so a test that pushes an id into it changes what the next
    // filter run reads.
    favoriteIds: () => favorites,
    afterNextFrame: (callback: () => void) => {
      const t = setTimeout(callback, 16);
      return () => clearTimeout(t);
    },
    focusFirstChip: vi.fn(),
    focusSearchField: vi.fn(),
    push: vi.fn(),
  } satisfies VodListEnvironment;
  const state = new VodListPageState(kind, env);
  const started = async () => {
    state.start();
    // Long enough for the lists to arrive and for the 16 ms frame to pass.
    await vi.advanceTimersByTimeAsync(20);
    return state;
  };
  const ids = () => state._posterItems.map((p) => p.id);
  return { state, env, started, ids, categoryStream, itemStream };
}

beforeEach(() => {
  resetLoggerForTests();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

test("without a session: the two-line message, no request, no focus", async () => {
  const { state, env, started } = setup({ loggedIn: false });
  await started();
  expect(state._error).toBe(NO_SESSION_MESSAGE);
  expect(state._isLoading).toBe(false);
  expect(env.source.getItems).not.toHaveBeenCalled();
  expect(env.focusFirstChip).not.toHaveBeenCalled();
});

test("a load shows the count and focuses the first chip after the frame", async () => {
  const { state, env, ids } = setup();
  state.start();
  expect(state.headerTitle).toBe("Movies");
  // Settles the promises without reaching the frame: the posters are there, the focus is not yet
  // moved.
  await vi.advanceTimersByTimeAsync(0);
  expect(ids()).toEqual(["1", "2"]);
  expect(state.headerTitle).toBe("Movies (2)");
  expect(env.focusFirstChip).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(20);
  expect(env.focusFirstChip).toHaveBeenCalledTimes(1);
  expect(state._chips.map((c) => c.name)).toEqual(["All", "Favorites", "Drama"]);
  expect(env.source.getItems).toHaveBeenCalledWith({ forceRefresh: false });
});

test.each<[string, () => Promise<ProviderList>, RegExp]>([
  [
    "a failure shows its text with the password masked",
    async () => {
      throw new Error("GET http://p/player_api.php?username=u&password=secret failed");
    },
    /^Error: GET http:\/\/p\/player_api\.php\?username=u&password=\*+ failed$/,
  ],
  ["an element that is no object fails the load", async () => [1, {}], /not a JSON object/],
])("%s", async (_what, items, message) => {
  // The second case fails at its first element, 1, although {} would pass.
  const { state, started } = setup({ items });
  await started();
  expect(state._error).toMatch(message);
  expect(state._isLoading).toBe(false);
});

describe("cache deliveries", () => {
  test("replace the list and keep the loading and error state", async () => {
    const { state, started, ids, itemStream, categoryStream } = setup();
    await started();
    // Set by hand, so that a delivery clearing the error would be noticed.
    state._error = "shown";
    itemStream.add([{ stream_id: 9, name: "Nine" }]);
    expect(ids()).toEqual(["9"]);
    expect(state._error).toBe("shown");
    categoryStream.add([]);
    // An empty category list leaves just All and Favorites.
    expect(state._chips).toHaveLength(2);
  });

  test("a list of non-objects, or one after disposal, changes nothing", async () => {
    const { state, started, ids, itemStream } = setup();
    await started();
    // Rejected before anything is stored, so the loaded posters remain.
    itemStream.add(["odd"]);
    expect(ids()).toEqual(["1", "2"]);
    state.dispose();
    itemStream.add([{ stream_id: 9 }]);
    expect(ids()).toEqual(["1", "2"]);
  });
});

test("a chip, the order and the favourites read at each run", async () => {
  const favorites: number[] = [];
  const { state, started, ids } = setup({ favorites });
  await started();
  const version = state.version;
  // Both values are the ones already held, so neither call filters or redraws, and the version
  // stands still.
  state._onCategoryChanged("All", "");
  state._onSortChanged("Recently Added");
  expect(state.version).toBe(version);
  state._onCategoryChanged("Favorites", FAVORITES_ID);
  expect(ids()).toEqual([]);
  // No poster matches, so the title carries no count.
  expect(state.headerTitle).toBe("Movies");
  // Changing the favourites redraws nothing by itself; the change of order below starts the filter
  // run that reads them.
  favorites.push(2);
  state._onSortChanged("Name A-Z");
  // The text id "2" counts as the favourite 2.
  expect(ids()).toEqual(["2"]);
});

test("the search focuses its field when opened and is emptied when closed", async () => {
  const { state, env, started, ids } = setup();
  await started();
  state._toggleSearch();
  await vi.advanceTimersByTimeAsync(20);
  expect(env.focusSearchField).toHaveBeenCalled();
  state._onSearchChanged("TW");
  expect(ids()).toEqual(["2"]);
  state._toggleSearch();
  expect(state._searchQuery).toBe("");
  expect(ids()).toEqual(["1", "2"]);
});

test("a refresh asks for fresh lists and moves no focus", async () => {
  const { state, env, started } = setup();
  await started();
  // Not awaited yet: both flags are set before the first await inside, so they can be read at
  // once.
  const refresh = state._refresh();
  expect(state._isLoading).toBe(true);
  expect(state._isRefreshing).toBe(true);
  await refresh;
  await vi.advanceTimersByTimeAsync(20);
  expect(env.source.getItems).toHaveBeenLastCalledWith({ forceRefresh: true });
  // The one call comes from the first load; the refresh has had its 20 ms too and added none.
  expect(env.focusFirstChip).toHaveBeenCalledTimes(1);
  expect(state._isRefreshing).toBe(false);
});

test.each<[string, "movies" | "series", string | null]>([
  ["12", "movies", "/movies/12"],
  ["1?x", "movies", "/movies/1%3Fx"],
  ["../settings", "series", "/series/..%2Fsettings"],
  ["", "series", null],
])("poster %j of the %s opens %s", (id, page, location) => {
  // The state is never started, since opening a poster needs no loaded list.
  const { state, env } = setup({ kind: page === "movies" ? MOVIES : SERIES });
  state._openItem(id);
  if (location === null) expect(env.push).not.toHaveBeenCalled();
  else expect(env.push).toHaveBeenCalledWith(location);
});
