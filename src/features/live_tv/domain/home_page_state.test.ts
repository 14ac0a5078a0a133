/*
 * Runs the home page's state against a fake environment, with no page rendered. The environment
 * answers the list loads, records navigation and focus calls, and hands out broadcast streams
 * through which a test delivers fresh lists. Tests usually build it with setup, wait for the first
 * load through started, then act on the state and read its rows or the recorded calls. The
 * logger's secrets are shared between tests, so they are reset after each one.
 */
import { afterEach, expect, test, vi } from "vitest";
import type { PlayerExtra } from "../../../core/channels/channel_data.ts";
import { CacheDataType } from "../../../core/services/cache_data_type.ts";
import type { JsonValue, ProviderList } from "../../../core/services/json_value.ts";
import { Broadcast } from "../../../core/streams.ts";
import { resetLoggerForTests, setSessionSecrets } from "../../../platform/logger.ts";
import {
  _HomePageState,
  type AddFavoriteClose,
  type HomeEnvironment,
  type HomeRowKey,
} from "./home_page_state.ts";

/**
 * The mix is deliberate: a number id, a text id and a missing id. The derived channels read them
 * as 1, 2 and 0.
 */
const LIVE: JsonValue[] = [
  { stream_id: 1, name: "One", category_id: "1" },
  { stream_id: "2", name: "Two", category_id: "2" },
  { name: "No Id", category_id: "1" },
];
const CATEGORIES: JsonValue[] = [
  { category_id: "1", category_name: "News" },
  { category_id: "2", category_name: "Sports" },
];
/**
 * The first id holds characters that would split a path or begin a query or fragment, so it shows
 * whether the id is encoded as one segment.
 */
const VOD: JsonValue[] = [{ stream_id: "a/b?c#d", name: "Odd", rating: "5" }, { name: "No Id" }];
const SERIES: JsonValue[] = [{ series_id: 7, name: "S" }];

interface Lists {
  live: ProviderList;
  categories: ProviderList;
  vod: ProviderList;
  series: ProviderList;
}

/**
 * A list given here replaces the default one whole. The parameter fail is the error the loads
 * throw, and inside this function it hides the helper of the same name at the end.
 */
function setup(given: Partial<Lists> = {}, { favorites = [] as number[], fail = null as Error | null } = {}) {
  const lists: Lists = { live: LIVE, categories: CATEGORIES, vod: VOD, series: SERIES, ...given };
  const ids = [...favorites];
  const streams = new Map<CacheDataType, Broadcast<ProviderList>>();
  const pushed: { location: string; extra?: PlayerExtra }[] = [];
  const focusCalls: string[] = [];
  let closeDialog: (how: AddFavoriteClose) => void = () => {};
  let failure = fail;
  // The list is fixed at setup, but the failure is read when the load is called, which lets
  // answerAgain turn a failing environment into a working one.
  const answer = (list: ProviderList) => async () => {
    if (failure) throw failure;
    return list;
  };
  const env: HomeEnvironment = {
    getCachedLiveStreams: vi.fn(answer(lists.live)),
    getCachedLiveCategories: answer(lists.categories),
    getCachedVodStreams: answer(lists.vod),
    getCachedSeriesList: answer(lists.series),
    cacheStream: (kind) => {
      // One stream is kept per kind, so the state's subscription and a later deliver meet on the
      // same object.
      const stream = streams.get(kind) ?? new Broadcast<ProviderList>();
      streams.set(kind, stream);
      return stream;
    },
    favorites: {
      // Hands out a copy on each read, so a change to ids reaches the state only when it reads the
      // favourites again.
      get favoriteIds() {
        return [...ids];
      },
      removeFavorite: async (id) => {
        ids.splice(ids.indexOf(id), 1);
      },
    },
    push: (location, extra) => pushed.push({ location, extra }),
    focus: {
      // All focus requests go into one list, so tests can check their order as well as their
      // presence.
      focusRow: (row: HomeRowKey) => focusCalls.push(row),
      focusWatchButton: () => focusCalls.push("hero"),
      scrollToTop: () => focusCalls.push("top"),
      keepFocusInPage: () => focusCalls.push("kept"),
    },
    // Leaves the dialog open until the test closes it; each opening replaces the resolver, so
    // close acts on the latest one.
    openAddFavoriteDialog: () => new Promise((resolve) => (closeDialog = resolve)),
  };
  const state = new _HomePageState(env);
  // Does nothing for a kind whose stream the state has not asked for yet.
  const deliver = (kind: CacheDataType, list: ProviderList) => streams.get(kind)?.add(list);
  const close = (how: AddFavoriteClose) => closeDialog(how);
  const answerAgain = () => {
    failure = null;
  };
  return { state, env, ids, pushed, focusCalls, deliver, close, answerAgain };
}

async function started(s: ReturnType<typeof setup>) {
  s.state.start();
  // start does not hand back the load's end, so the loading flag is polled. It falls after a
  // failed load too, which the failure test relies on.
  await vi.waitFor(() => expect(s.state._isLoading).toBe(false), { timeout: 5000 });
  return s;
}

afterEach(() => resetLoggerForTests());

// Empty lists remove rows, and an escape has to skip to the nearest row still shown. With no
// categories there is no sports row, so down from live reaches movies. Leaving the top row scrolls
// up before focusing the hero, and down from the last row makes no focus call.
test.each<{ name: string; given: Partial<Lists>; from: HomeRowKey; up: string[]; down: string[] }>([
  {
    name: "only favourites",
    given: { live: [], vod: [], series: [] },
    from: "favorites",
    up: ["top", "hero"],
    down: [],
  },
  {
    name: "favourites to live",
    given: { vod: [], series: [] },
    from: "favorites",
    up: ["top", "hero"],
    down: ["live"],
  },
  {
    name: "no sports: live and movies meet",
    given: { live: LIVE.slice(0, 2), categories: [] },
    from: "live",
    up: ["favorites"],
    down: ["movies"],
  },
  { name: "movies to series", given: { live: [] }, from: "movies", up: ["favorites"], down: ["series"] },
  { name: "the last row stays", given: {}, from: "recent", up: ["series"], down: [] },
  {
    name: "a row not shown goes to the hero",
    given: { live: [] },
    from: "sports",
    up: ["top", "hero"],
    down: [],
  },
])("escapes, $name", async ({ given, from, up, down }) => {
  const s = await started(setup(given));
  // Taking the calls out empties the record, so the check of the downward escape sees only its
  // own.
  s.state._onRowEscapeUp(from);
  expect(s.focusCalls.splice(0)).toEqual(up);
  s.state._onRowEscapeDown(from);
  expect(s.focusCalls).toEqual(down);
});

test("a failed load shows the masked failure; Retry loads the rows", async () => {
  // The masking knows only registered secrets, so this has to come before the load fails.
  setSessionSecrets(["s3cret"]);
  const s = setup({}, { fail: new Error("GET http://p/player_api.php?password=s3cret failed") });
  await started(s);
  expect(s.state._error).toMatch(/^Failed to load content: /);
  expect(s.state._error).not.toContain("s3cret");
  s.answerAgain();
  const retry = s.state._loadData();
  // Read before the promise is awaited: a retry must show loading and clear the old error at once,
  // not when the lists arrive.
  expect([s.state._isLoading, s.state._error]).toEqual([true, null]);
  await retry;
  expect(s.state._error).toBeNull();
  expect(s.state._liveChannels.map((c) => c.streamId)).toEqual([1, 2, 0]);
});

test("a delivery during the load leaves loading on; the load's own lists then win", async () => {
  const s = setup();
  let release: () => void = () => {};
  // Holds the load open. The real release exists only once the state has called this getter, so
  // start must come before release.
  s.env.getCachedLiveStreams = () => new Promise((r) => (release = () => r(LIVE)));
  s.state.start();
  s.deliver(CacheDataType.liveStreams, LIVE.slice(0, 1));
  expect(s.state._isLoading).toBe(true);
  expect(s.state._liveChannels).toHaveLength(1);
  release();
  await vi.waitFor(() => expect(s.state._isLoading).toBe(false), { timeout: 5000 });
  // The delivered list had one channel; three show that the load's result replaced it.
  expect(s.state._liveChannels).toHaveLength(3);
});

test("deliveries re-derive every row while shown, and nothing once disposed", async () => {
  const s = await started(setup({}, { favorites: [2] }));
  const version = s.state.version;
  // Only the live list is delivered, yet the favourite and the hero change as well, since both
  // take their name from it.
  s.deliver(CacheDataType.liveStreams, [{ stream_id: 2, name: "Renamed", category_id: "1" }]);
  expect(s.state._favoriteChannels.map((f) => f.name)).toEqual(["Renamed"]);
  expect(s.state._heroItems[0]?.title).toBe("Renamed");
  expect(s.state.version).toBeGreaterThan(version);
  s.state.dispose();
  s.deliver(CacheDataType.liveStreams, []);
  // The empty list sent after disposal is not applied, so the renamed channel remains.
  expect(s.state._liveChannels).toHaveLength(1);
});

test("channels open the player with one channel and no list; no id opens /player/0", async () => {
  const s = await started(setup({}, { favorites: [1] }));
  const { state } = s;
  state.openFeatured(state._heroItems[0] ?? fail());
  // The third live channel is the record without an id, hence /player/0.
  state.openLiveChannel(state._liveChannels[2] ?? fail());
  state.openSports(state._sportsItems[0] ?? fail());
  expect(s.pushed.map((p) => p.location)).toEqual(["/player/1", "/player/0", "/player/2"]);
  expect(s.pushed[0]?.extra).toEqual({
    channel: { streamId: "1", number: 0, name: "One", progress: 0, isFavorite: false, category: "Live" },
  });
  expect(s.pushed[2]?.extra?.channel?.category).toBe("Sports");
  expect(s.pushed.every((p) => p.extra?.channels === undefined)).toBe(true);
});

test("posters open their detail page with the id as one segment; an empty id opens nothing", async () => {
  const s = await started(setup());
  for (const item of [...s.state._popularMovies, ...s.state._trendingSeries])
    s.state._navigateToContent(item);
  // There are two movies but one movie location, since the movie without an id pushes nothing.
  expect(s.pushed.map((p) => p.location)).toEqual(["/movies/a%2Fb%3Fc%23d", "/series/7"]);
});

test("the dialog's own close re-derives the rows; a dismissal does not", async () => {
  const s = await started(setup());
  s.state._showAddFavoriteDialog();
  // Stands in for a favourite added inside the dialog. Nothing announces it, so the rows can show
  // it only if closing the dialog makes the state read the favourites again.
  s.ids.push(1);
  s.close("dismissed");
  // Gives the code waiting on the dialog a turn; without it the checks below would pass before the
  // dismissal had been handled.
  await Promise.resolve();
  expect(s.state._favoriteChannels).toEqual([]);
  expect(s.focusCalls).not.toContain("kept");
  s.state._showAddFavoriteDialog();
  s.close("done");
  await vi.waitFor(() => expect(s.state._favoriteChannels.map((f) => f.streamId)).toEqual([1]), {
    timeout: 5000,
  });
  // The rebuilt cards may have taken the focus with them.
  expect(s.focusCalls.at(-1)).toBe("kept");
});

test("removing a favourite re-derives hero and row; one without an id is left alone", async () => {
  const s = await started(setup({}, { favorites: [1] }));
  // The copy differs from the real favourite only in its null id, so the unchanged ids show that
  // the missing id alone stops the removal.
  await s.state.removeFavorite({ ...(s.state._favoriteChannels[0] ?? fail()), streamId: null });
  expect(s.ids).toEqual([1]);
  await s.state.removeFavorite(s.state._favoriteChannels[0] ?? fail());
  expect(s.state._favoriteChannels).toEqual([]);
  // With the last favourite gone, the hero falls back to its invitation item.
  expect(s.state._heroItems[0]?.title).toBe("Add Your Favorites");
});

/**
 * Returning never lets "?? fail()" strip undefined from an indexed item, and an absent item ends
 * the test with a clear error.
 */
function fail(): never {
  throw new Error("missing item");
}
