// The movies and series pages in the whole application, driven by the keyboard as the
// remote (arrows move, Enter is OK, Escape is Back), against the sign-in stand-in and
// the sample provider on 127.0.0.1. Expected orders are worked out here from the
// provider's own lists.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { JsonObject, JsonValue } from "../src/core/services/json_value.ts";
import { MOVIES } from "../src/features/vod/domain/vod_kind.ts";
import { VodCatalogue } from "../src/features/vod/domain/vod_list_filter.ts";
import { type SampleProvider, startSampleProvider } from "../tools/sample_provider/server.ts";
import { type AppServers, startAppServers, storeDemoSession, whenStarted } from "./support/app_servers.ts";
import { REPO_ROOT } from "./support/build_once.ts";
import { launchChromium, loopbackContext } from "./support/chromium.ts";
import { fetchProviderList } from "./support/provider_session.ts";

const ARTIFACTS = join(REPO_ROOT, ".tmp", "artifacts");
/**
 * Scopes the selectors to the movies page, as other layers can be in the document at the same
 * time.
 */
const MOVIES_LAYER = '[data-layer="/movies"]';

let servers: AppServers;
/**
 * Set anew by the `beforeAll` of each describe below. The helpers read this variable when called,
 * so they talk to whichever provider is current.
 */
let provider: SampleProvider;
let browser: Browser;
/**
 * The 20,000-movie tests replace both the context and `page`, so helpers must use these variables
 * and not keep copies.
 */
let context: BrowserContext;
let page: Page;
/**
 * Shared by every context opened here, so one check at the end covers the replaced one too.
 */
const offLoopback: string[] = [];

const providerList = (action: string) => fetchProviderList<JsonObject>(provider, action);

interface Focused {
  widget: string | null;
  id: string | null;
  index: number | null;
  text: string;
  label: string | null;
}

/**
 * Reads all the fields in one evaluation, so they describe the same element even if focus moves
 * right after. `id` and `index` come from the data attributes of posters and episode rows, and are
 * null elsewhere.
 */
const focused = (): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      widget: el?.getAttribute("data-widget") ?? null,
      id: el?.dataset.id ?? null,
      index: el?.dataset.index === undefined ? null : Number(el.dataset.index),
      text: el?.textContent ?? "",
      label: el?.getAttribute("data-focus-label") ?? null,
    };
  });

/**
 * Presses `key` at most `tries` times, looking before each press. Small limits, such as 3 in the
 * header, make a wrong focus order fail instead of wandering on to a match.
 */
async function moveTo(fits: (f: Focused) => boolean, key: string, tries = 14): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (fits(await focused())) return;
    await page.keyboard.press(key);
  }
  // Checks the result of the final press, which the loop didn't look at.
  if (!fits(await focused())) throw new Error(`focus did not arrive: at ${JSON.stringify(await focused())}`);
}

async function enterText(label: string, text: string): Promise<void> {
  // Focus first lands on the field's outer frame. Enter then starts the edit, and select-all lets
  // the new text replace what was there.
  await moveTo((f) => f.label === `glass_outer_${label}`, "ArrowDown");
  await page.keyboard.press("Enter");
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

/** Signs in with the stand-in's demo account and connects `to` from "/login". */
async function connect(to: SampleProvider): Promise<void> {
  // Must come first: the stored session is picked up when "/login" loads.
  await storeDemoSession(page, servers);
  await page.goto(new URL("/login", servers.host.url).href);
  await whenStarted(page);
  await page.waitForSelector('[data-focus-label="glass_outer_Proxy URL"]', { timeout: 15_000 });
  // In the order the fields stand on the page, because the search for each label goes down and
  // doesn't turn back.
  await enterText("Proxy URL", to.url);
  await enterText("Server URL", to.url);
  await enterText("Username", to.credentials.username);
  await enterText("Password", to.credentials.password);
  await moveTo((f) => f.label === "login_connect_btn", "ArrowDown");
  await page.keyboard.press("Enter");
  await page.waitForFunction(() => window.location.pathname === "/home", null, { timeout: 20_000 });
}

/**
 * Rejects if no heading turns up within 20 s, so a page that didn't open fails here with a clear
 * selector.
 */
const title = () => page.locator(`${MOVIES_LAYER} h1`).innerText({ timeout: 20_000 });
const chipLabels = () => page.locator(`${MOVIES_LAYER} [data-widget="_CategoryChip"]`).allInnerTexts();
/**
 * Ids of the cards now in the document, put in grid order by `data-index`, since a grid that
 * mounts cards as needed may not keep them in that order. With many movies this is a part of the
 * list.
 */
const cardIds = () =>
  page.evaluate((layer) => {
    const all = [...document.querySelectorAll<HTMLElement>(`${layer} [data-widget="_PosterCard"]`)];
    return all
      .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
      .map((c) => c.dataset.id ?? "");
  }, MOVIES_LAYER);
/**
 * Gives -1 when there is no grid, a value no real scroll position has.
 */
const gridScrollTop = () =>
  page.evaluate(
    (layer) => document.querySelector(`${layer} [data-widget="MoviePosterGrid"]`)?.scrollTop ?? -1,
    MOVIES_LAYER,
  );

/**
 * Loads the page afresh, so an open search or a dialog from an earlier test is gone. It returns
 * once the title has its count and focus is on "All", the point from which the tests count their
 * arrow presses.
 */
async function openMovies(): Promise<void> {
  await page.goto(new URL("/movies", servers.host.url).href);
  await whenStarted(page);
  await expect.poll(title, { timeout: 20_000 }).toMatch(/^Movies \(\d+\)$/);
  await expect.poll(async () => (await focused()).text, { timeout: 10_000 }).toBe("All");
}

/** Back, waiting out the shell's 300 ms guard against a doubled press. */
async function back(): Promise<void> {
  // 50 ms more than the guard, so that two calls in a row both take effect.
  await page.waitForTimeout(350);
  await page.keyboard.press("Escape");
}

const screenshot = async (name: string) => {
  await mkdir(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
};

/**
 * Runs the application's own `VodCatalogue` over the provider's raw list and returns the ids in
 * the order it gives. What is compared is thus the page against the catalogue; the sort rules
 * themselves are not worked out again here. Without `sortBy` the order is "Recently Added", the
 * one the page opens with.
 */
function expectedIds(items: JsonObject[], options: { categoryId?: string; query?: string; sortBy?: string }) {
  return new VodCatalogue(MOVIES, items, [])
    .filter({
      categoryId: options.categoryId ?? "",
      query: options.query ?? "",
      sortBy: options.sortBy ?? "Recently Added",
      favoriteIds: () => [],
    })
    .map((p) => p.id);
}

beforeAll(async () => {
  // No sample provider is started here, as each describe needs one with its own catalogue.
  servers = await startAppServers([]);
  browser = await launchChromium();
  context = await loopbackContext(browser, offLoopback);
  page = await context.newPage();
});

afterAll(async () => {
  // Looks at requests from all the contexts used in this run, after the last test has finished.
  expect(offLoopback).toEqual([]);
  await context?.close();
  await browser?.close();
  await servers?.close();
});

describe("20 movies", () => {
  let movies: JsonObject[];
  beforeAll(async () => {
    // Must be running before `providerList` and `connect`, which both read `provider`.
    provider = await startSampleProvider({ port: 0, movies: 20 });
    movies = await providerList("get_vod_streams");
    await connect(provider);
  });
  afterAll(async () => provider.close());

  test("the count, All, Favorites and the categories; All focused and filled", async () => {
    await openMovies();
    const categories = (await providerList("get_vod_categories")) as JsonValue[] as JsonObject[];
    expect(await title()).toBe("Movies (20)");
    expect(await chipLabels()).toEqual([
      "All",
      "Favorites",
      ...categories.map((c) => String(c.category_name)),
    ]);
    expect((await focused()).text).toBe("All");
    // Compares just as many ids as there are cards in the document: with 12 cards mounted, the
    // first 12 expected ids must match.
    expect(await cardIds()).toEqual(expectedIds(movies, {}).slice(0, (await cardIds()).length));
    await screenshot("movies_page");
    // Favorites: no count at 0; Left on All opens the sidebar.
    await page.keyboard.press("ArrowRight");
    // Moving to the chip doesn't apply it; Enter does, and then the title loses its count.
    await page.keyboard.press("Enter");
    await expect.poll(title).toBe("Movies");
    // The first Left goes back from Favorites to All, and the second leaves the chips for the
    // sidebar, whose items have labels starting with "nav_".
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await expect.poll(async () => (await focused()).label ?? "").toMatch(/^nav_/);
  });

  test("the sort control opens Sort By; Name A-Z orders the grid and shows in the control", async () => {
    await openMovies();
    // Up leaves the chips for the header row, where Right then finds the control.
    await page.keyboard.press("ArrowUp");
    await moveTo((f) => f.widget === "_SortControl", "ArrowRight", 3);
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await focused()).widget).toBe("_SortRow");
    expect(await page.locator('[data-widget="_SortDialog"] h2').innerText()).toBe("Sort By");
    // `data-current` marks the order in force, which is the default until a row is chosen.
    expect(await page.locator('[data-widget="_SortRow"][data-current] span').first().innerText()).toBe(
      "Recently Added",
    );
    await screenshot("movies_sort_dialog");
    await moveTo((f) => f.text === "Name A-Z", "ArrowDown", 3);
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.locator(`${MOVIES_LAYER} [data-widget="_SortControl"] span`).first().innerText())
      .toBe("Name A-Z");
    const byName = expectedIds(movies, { sortBy: "Name A-Z" });
    // Polls, because the grid may still show the old order just after the dialog closes.
    await expect.poll(async () => byName.slice(0, (await cardIds()).length)).toEqual(await cardIds());
  });

  test("search: the field's hint, case-blind matches, caret keys, Down to the chips, Escape closes and clears", async () => {
    await openMovies();
    // The first word of the fourth movie's name, taken from the provider's data so that the search
    // has something to find.
    const word = String(movies[3]?.name).split(" ")[0] ?? "";
    await page.keyboard.press("ArrowUp");
    await moveTo((f) => f.widget === "_SearchToggle", "ArrowRight", 3);
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await focused()).widget).toBe("_SearchField");
    expect(await page.locator('[data-widget="_SearchField"]').getAttribute("placeholder")).toBe(
      "Search movies...",
    );
    // Typed in capitals while the expected ids use the word as the provider spells it, so the two
    // agree only if case is ignored.
    await page.keyboard.type(word.toUpperCase());
    // The whole list is compared, without cutting it to the mounted cards, so every match has to
    // be in the document.
    await expect.poll(cardIds).toEqual(expectedIds(movies, { query: word }));
    await screenshot("movies_search");
    const caret = () => page.evaluate(() => (document.activeElement as HTMLInputElement).selectionStart);
    // Typing leaves the caret at the end. For a five-letter word it goes from 5 to 4 and back to
    // 5, which shows that Left and Right edit the text and don't move focus.
    await page.keyboard.press("ArrowLeft");
    expect(await caret()).toBe(word.length - 1);
    await page.keyboard.press("ArrowRight");
    expect(await caret()).toBe(word.length);
    await page.keyboard.press("ArrowDown");
    expect((await focused()).widget).toBe("_CategoryChip");
    await page.keyboard.press("ArrowUp");
    expect((await focused()).widget).toBe("_SearchField");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator('[data-widget="_SearchField"]').count()).toBe(0);
    // Escape is also Back, so the unchanged path shows that it closed the search and didn't leave
    // the page.
    expect(await page.evaluate(() => window.location.pathname)).toBe("/movies");
    const all = expectedIds(movies, {});
    await expect.poll(async () => all.slice(0, (await cardIds()).length)).toEqual(await cardIds());
    // No arrow is pressed first: Enter opens the field again because closing it put focus back on
    // the search toggle.
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await focused()).widget).toBe("_SearchField");
    expect(await page.locator('[data-widget="_SearchField"]').inputValue()).toBe("");
  });

  test("Down from the chips reaches the first poster; Enter opens its detail location", async () => {
    await openMovies();
    await page.keyboard.press("ArrowDown");
    await expect.poll(async () => (await focused()).index).toBe(0);
    await page.keyboard.press("Enter");
    // Taken from the expected order, not from the card, so this also checks that the first poster
    // is the right movie.
    const id = expectedIds(movies, {})[0] ?? "";
    await page.waitForFunction((p) => window.location.pathname === p, `/movies/${id}`);
  });
});

describe("detail pages", () => {
  let movies: JsonObject[];
  // Lines logged by the current provider. A test empties the array in place before the part it
  // wants to watch, since the provider's log callback keeps pushing into this same array.
  const requests: string[] = [];
  // Ids as broken panels send them: a movie's movie_data.stream_id as text, and an
  // episode id that would name a live channel if it went into a location unencoded.
  const TEXT_ID_MOVIE = 1_000_004;
  // The numeric id of the episode that is sent with the text "1?type=live" instead. The episode
  // after it has this id plus one and is sent unchanged.
  const LIVE_LOOKING_EPISODE = 100_010_001;
  beforeAll(async () => {
    // One catalogue serves all the tests here: 20 movies, a series with its seasons out of order,
    // one of a single season with two episodes, and the two ids replaced by text.
    provider = await startSampleProvider({
      port: 0,
      movies: 20,
      series: 3,
      oddSeries: true,
      sizedSeries: [{ seasons: 1, episodes: 2 }],
      textIds: { movieData: [TEXT_ID_MOVIE], episodeTexts: { [LIVE_LOOKING_EPISODE]: "1?type=live" } },
      log: (line) => requests.push(line),
    });
    movies = await providerList("get_vod_streams");
    await connect(provider);
  });
  afterAll(async () => provider.close());

  // Pages under the current one stay in the document but are inert, so leaving them out reads the
  // page the user sees.
  const detailText = (selector: string) =>
    page.locator(`[data-layer]:not([inert]) ${selector}`).first().innerText();
  // Compares the path alone; use `location` below where the query matters too.
  const atPath = (path: string) =>
    page.waitForFunction((p) => window.location.pathname === p, path, { timeout: 20_000 });
  const location = () => page.evaluate(() => window.location.pathname + window.location.search);

  // Asks for the details of one item. `key` is the name of the id parameter, which differs by
  // action: "vod_id" for a movie, "series_id" for a series.
  async function providerObject(action: string, key: string, id: number): Promise<JsonObject> {
    const { username, password } = provider.credentials;
    const query = new URLSearchParams({ username, password, action, [key]: String(id) });
    return (await (await fetch(`${provider.url}/player_api.php?${query}`)).json()) as JsonObject;
  }

  test("a poster opens its movie: Play focused, the metadata line, Read More, and a favourite that the chip then lists", async () => {
    await openMovies();
    await page.keyboard.press("ArrowDown");
    await expect.poll(async () => (await focused()).index).toBe(0);
    const id = (await focused()).id ?? "";
    await page.keyboard.press("Enter");
    await atPath(`/movies/${id}`);
    await expect.poll(async () => (await focused()).label, { timeout: 10_000 }).toBe("play");
    const line = await detailText('[data-widget="_MetadataRow"]');
    // Year, a middle part, then five stars and a score. Icons read as their names, so "2019 •
    // Drama • star star star star_half star_border 7.0" fits: the year may be missing, but there
    // must be five star names and one decimal.
    expect(line).toMatch(/^(\d{4})?\s*•\s*[^•]*•\s*(star(_half|_border)?\s*){5}\d+\.\d$/);
    await screenshot("movie_detail");
    await page.keyboard.press("ArrowUp");
    // Read More isn't there for every plot, so it is tried only when Up has landed on it.
    if ((await focused()).label === "ReadMore") {
      await page.keyboard.press("Enter");
      await expect.poll(() => detailText('[data-widget="_ReadMore"]')).toBe("Show Less");
      await page.keyboard.press("ArrowDown");
    }
    // Sends no key when focus is on Play already, so both branches above end in the same place.
    await moveTo((f) => f.label === "play", "ArrowDown", 2);
    await page.keyboard.press("ArrowRight");
    expect((await focused()).label).toBe("favorite");
    await page.keyboard.press("Enter");
    // The icon's name and the label run together in `textContent`.
    await expect.poll(async () => (await focused()).text).toBe("favoriteFavorite");
    await back();
    await atPath("/movies");
    await moveTo((f) => f.widget === "_CategoryChip", "ArrowUp", 3);
    await moveTo((f) => f.text === "Favorites", "ArrowRight", 3);
    await page.keyboard.press("Enter");
    // Exactly this one id: the chip must list the new favourite and nothing else.
    await expect.poll(cardIds).toEqual([id]);
  });

  test("Play opens the player's location and plays; Back returns to Play, and once more to the list with its poster", async () => {
    await openMovies();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    await expect.poll(async () => (await focused()).index).toBe(1);
    const id = (await focused()).id ?? "";
    await page.keyboard.press("Enter");
    await atPath(`/movies/${id}`);
    await expect.poll(async () => (await focused()).label, { timeout: 10_000 }).toBe("play");
    const answer = await providerObject("get_vod_info", "vod_id", Number(id));
    const info = answer.info as JsonObject;
    const data = answer.movie_data as JsonObject;
    // Looks for the file extension in `movie_data`, then in `info`, and falls back to "mp4", to
    // match what the player's location should carry.
    const ext = String(data.container_extension ?? info.container_extension ?? "mp4");
    await page.keyboard.press("Enter");
    await atPath(`/player/${id}`);
    // `encodeURIComponent` leaves brackets, stars and dots as they are, and these mean something
    // in a pattern, so they get a backslash. "Dr. No (1)" becomes "Dr\.%20No%20\(1\)" and matches
    // only itself.
    expect(await location()).toMatch(
      new RegExp(
        `^/player/${id}\\?type=vod&ext=${ext}&title=${encodeURIComponent(String(info.name ?? info.o_name)).replace(/[()*.]/g, "\\$&")}&dur=\\d+$`,
      ),
    );
    // A time above 0 means that playback has really moved on, not just that a video element
    // exists.
    await page.waitForFunction(
      () => {
        const video = document.querySelector("video");
        return video !== null && video.currentTime > 0;
      },
      null,
      { timeout: 20_000 },
    );
    // One Back may not be enough to leave the player, so up to four are sent. The path is read
    // before each, so no press is spent on the movie page, where it would go back to the list.
    for (let i = 0; i < 4 && (await page.evaluate(() => window.location.pathname)).startsWith("/player"); i++)
      await back();
    await atPath(`/movies/${id}`);
    await expect.poll(async () => (await focused()).label).toBe("play");
    await back();
    await atPath("/movies");
    await expect.poll(async () => (await focused()).id).toBe(id);
  });

  test("a path id that is no number, or an unknown id, fails; Go Back with nothing to pop goes to the list", async () => {
    // Drops the lines of earlier tests, which did ask for details and would spoil the check below.
    requests.length = 0;
    for (const [path, text, list] of [
      ["/movies/abc", "Failed to load movie", "/movies"],
      ["/series/abc", "Failed to load series", "/series"],
    ] as const) {
      await page.goto(new URL(path, servers.host.url).href);
      await whenStarted(page);
      await expect.poll(() => detailText('[data-widget="_DetailError"] span:not([data-widget])')).toBe(text);
      await expect.poll(async () => (await focused()).text).toBe("Go Back");
      await page.keyboard.press("Enter");
      await atPath(list);
    }
    // "abc" has to be turned down before a request is made, so no detail call may have reached the
    // provider for either page.
    expect(
      requests.filter((line) => line.includes("get_vod_info") || line.includes("get_series_info")),
    ).toEqual([]);
    // Comes after the log check because 999 is a valid number, and asking the provider about it is
    // allowed.
    await page.goto(new URL("/movies/999", servers.host.url).href);
    await whenStarted(page);
    await expect
      .poll(() => detailText('[data-widget="_DetailError"] span:not([data-widget])'))
      .toBe("Failed to load movie");
  });

  test("seasons out of order: tabs by position, Enter selects, the first row grows with its plot and plays", async () => {
    const seriesId = provider.oddSeriesId ?? 0;
    const answer = await providerObject("get_series_info", "series_id", seriesId);
    // Episodes are grouped under the season number as text, so this is the first episode of season
    // 2.
    const seasonTwo = ((answer.episodes as JsonObject)["2"] as JsonObject[])[0] as JsonObject;
    const seriesName = String((answer.info as JsonObject).name);
    await page.goto(new URL(`/series/${seriesId}`, servers.host.url).href);
    await whenStarted(page);
    // Season 1 is offered first even though the provider sends the seasons out of order.
    await expect.poll(async () => (await focused()).text, { timeout: 15_000 }).toBe("play_arrowPlay S1E1");
    await page.keyboard.press("ArrowDown");
    await expect.poll(async () => (await focused()).text).toBe("Season 1");
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.selected)).toBe("true");
    // Focus alone doesn't select a tab: `data-selected` stays "false" on Season 2 until Enter is
    // pressed.
    await page.keyboard.press("ArrowRight");
    expect((await focused()).text).toBe("Season 2");
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.selected)).toBe("false");
    await page.keyboard.press("Enter");
    await expect.poll(() => detailText("h2:has(+ [data-widget='SeasonSelector'])")).toBe("Episodes (2)");
    // The play button follows the selected season, so it now names that season's first episode.
    expect(await detailText('[data-widget="_SeriesPlayButton"]')).toContain("Play S2E1");
    await page.keyboard.press("ArrowDown");
    await expect.poll(async () => (await focused()).label).toBe("episode-tile-1");
    expect(await detailText('[data-widget="EpisodeListTile"] [data-widget="_EpisodePlot"]')).toBe(
      String((seasonTwo.info as JsonObject).plot),
    );
    await screenshot("series_detail");
    // Goes up to Play and down again to show that focus returns to the chosen Season 2 tab and not
    // to the first one.
    await page.keyboard.press("ArrowUp");
    await expect.poll(async () => (await focused()).text).toBe("Season 2");
    await page.keyboard.press("ArrowUp");
    await expect.poll(async () => (await focused()).label).toBe("play");
    await page.keyboard.press("ArrowDown");
    await expect.poll(async () => (await focused()).text).toBe("Season 2");
    await page.keyboard.press("ArrowDown");
    await expect.poll(async () => (await focused()).label).toBe("episode-tile-1");
    await page.keyboard.press("Enter");
    await atPath(`/player/${seasonTwo.id}`);
    const title = encodeURIComponent(`${seriesName} - ${seasonTwo.title}`).replace(/[()*.]/g, "\\$&");
    // The title joins the series and the episode with " - ", and a missing duration must appear as
    // 0.
    expect(await location()).toMatch(
      new RegExp(
        `^/player/${seasonTwo.id}\\?type=series&ext=${seasonTwo.container_extension ?? "mp4"}&title=${title}&dur=${seasonTwo.duration_secs ?? 0}$`,
      ),
    );
  });

  test('a movie_data.stream_id sent as text opens and plays; an episode with the id "1?type=live" does nothing', async () => {
    const answer = await providerObject("get_vod_info", "vod_id", TEXT_ID_MOVIE);
    // Makes sure that the provider really sends the id as text; otherwise the steps below would
    // prove nothing about such ids.
    expect((answer.movie_data as JsonObject).stream_id).toBe(String(TEXT_ID_MOVIE));
    await page.goto(new URL(`/movies/${TEXT_ID_MOVIE}`, servers.host.url).href);
    await whenStarted(page);
    await expect.poll(async () => (await focused()).label, { timeout: 15_000 }).toBe("play");
    await page.keyboard.press("Enter");
    await atPath(`/player/${TEXT_ID_MOVIE}`);
    // Left open at the end, as the id, type and extension are what this case is about.
    expect(await location()).toMatch(new RegExp(`^/player/${TEXT_ID_MOVIE}\\?type=vod&ext=mp4&title=`));
    await page.waitForFunction(
      () => {
        const video = document.querySelector("video");
        return video !== null && video.currentTime > 0;
      },
      null,
      { timeout: 20_000 },
    );

    const seriesId = provider.sizedSeriesIds[0] ?? 0;
    // From here on the log holds just the requests of the series part, which the last check
    // searches for "/live/".
    requests.length = 0;
    await page.goto(new URL(`/series/${seriesId}`, servers.host.url).href);
    await whenStarted(page);
    await expect.poll(async () => (await focused()).text, { timeout: 15_000 }).toBe("play_arrowPlay S1E1");
    // Play and the first row would open that episode; both stay put, so the keys after them land here.
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowDown");
    await expect.poll(async () => (await focused()).text).toBe("Season 1");
    await page.keyboard.press("ArrowDown");
    await expect.poll(async () => (await focused()).label).toBe("episode-tile-1");
    expect((await focused()).id).toBe("1?type=live");
    await page.keyboard.press("Enter");
    // If Enter on the first row had opened something, Down would not reach the second row here.
    await page.keyboard.press("ArrowDown");
    await expect.poll(async () => (await focused()).label).toBe("episode-tile-2");
    await page.keyboard.press("Enter");
    // The second episode has an ordinary id, 100010002, and does open, so the rows do work and it
    // was the odd id that was refused.
    await atPath(`/player/${LIVE_LOOKING_EPISODE + 1}`);
    expect(await location()).toMatch(
      new RegExp(`^/player/${LIVE_LOOKING_EPISODE + 1}\\?type=series&ext=mp4&`),
    );
    expect(requests.filter((line) => line.includes("/live/"))).toEqual([]);
  });
});

describe("20,000 movies", () => {
  beforeAll(async () => {
    provider = await startSampleProvider({ port: 0, movies: 20_000 });
    // A fresh profile: a login over a held session keeps the earlier provider's cached lists.
    await context.close();
    // The new context reports to the same `offLoopback` list, and `page` is replaced with it, so
    // the final check and the helpers carry on unchanged.
    context = await loopbackContext(browser, offLoopback);
    page = await context.newPage();
    await connect(provider);
  });
  afterAll(async () => provider.close());

  test("held Down walks 30 rows to card 180, centred; the detail page and Back keep chip, order, query, scroll and focus", async () => {
    await openMovies();
    // Of 20,000 movies fewer than 100 cards may be in the document, so the grid must mount just
    // those near the view. The same limit is checked again deep in the list.
    expect(await page.locator(`${MOVIES_LAYER} [data-widget="_PosterCard"]`).count()).toBeLessThan(100);
    await page.keyboard.press("ArrowUp");
    await moveTo((f) => f.widget === "_SortControl", "ArrowRight", 3);
    await page.keyboard.press("Enter");
    await moveTo((f) => f.text === "Rating", "ArrowDown", 4);
    await page.keyboard.press("Enter");
    // Back on the control, Down reaches the first row's last poster.
    await moveTo((f) => f.widget === "_PosterCard", "ArrowDown", 2);
    // A row holds six posters, so from the last one, index 5, five presses of Left reach index 0.
    await moveTo((f) => f.index === 0, "ArrowLeft", 6);
    // Held: the first press, then repeats 33 ms apart.
    for (let i = 0; i < 30; i++) {
      // Repeated `down` calls without an `up` between them are sent as auto-repeats, like a held
      // key. Thirty of them move 30 rows of six posters, from index 0 to 180.
      await page.keyboard.down("ArrowDown");
      await page.waitForTimeout(33);
    }
    await page.keyboard.up("ArrowDown");
    await expect.poll(async () => (await focused()).index).toBe(180);
    expect(await page.locator(`${MOVIES_LAYER} [data-widget="_PosterCard"]`).count()).toBeLessThan(100);
    // Centred once the scroll has settled.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The distance between the two middles: a card at top 300 and 200 high has its middle at
          // 400, as has a grid at top 100 and 600 high, which gives 0. If either is missing, 999
          // keeps the poll going.
          const card = document.activeElement?.getBoundingClientRect();
          const grid = document.activeElement
            ?.closest('[data-widget="MoviePosterGrid"]')
            ?.getBoundingClientRect();
          return card && grid ? Math.abs(card.top + card.height / 2 - (grid.top + grid.height / 2)) : 999;
        }),
      )
      .toBeLessThan(2);
    await screenshot("movies_deep_in_grid");
    // Taken after the scroll has settled, since a position read midway couldn't be compared
    // exactly later.
    const before = { id: (await focused()).id, scroll: await gridScrollTop() };
    await page.keyboard.press("Enter");
    await page.waitForFunction((p) => window.location.pathname === p, `/movies/${before.id}`);
    await back();
    await page.waitForFunction(() => window.location.pathname === "/movies");
    await expect.poll(async () => (await focused()).id).toBe(before.id);
    // Must be the very same offset; finding the poster again somewhere else in the view is not
    // enough.
    expect(await gridScrollTop()).toBe(before.scroll);
    expect(await page.locator(`${MOVIES_LAYER} [data-widget="_SortControl"] span`).first().innerText()).toBe(
      "Rating",
    );
  });
});
