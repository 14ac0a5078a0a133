// The search page in the whole application, driven by the keyboard as the remote
// (arrows move, Enter is OK, Escape is Back), against the sign-in stand-in and the
// sample provider on 127.0.0.1. The expected rows are worked out here from the
// provider's own lists.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  buildSearchRows,
  type SearchLists,
  type SearchRow,
  searchListOf,
} from "../src/features/live_tv/domain/search_results.ts";
import { type SampleProvider, startSampleProvider } from "../tools/sample_provider/server.ts";
import { type AppServers, startAppServers, whenStarted } from "./support/app_servers.ts";
import { type BrowserSession, openBrowserSession } from "./support/browser_session.ts";
import { REPO_ROOT } from "./support/build_once.ts";
import { fetchProviderList, signInAndConnect } from "./support/provider_session.ts";

/**
 * Lookups of page content are scoped to this layer. The sidebar is the exception: `sidebarOpen`
 * finds it without the prefix.
 */
const SEARCH = '[data-layer="/search"]';
const ARTIFACTS = join(REPO_ROOT, ".tmp", "artifacts");

/**
 * Filled once in `beforeAll` and shared by the tests, which take turns on one page. Each test
 * therefore starts with `openSearch`, which loads the page anew.
 */
let servers: AppServers;
let provider: SampleProvider;
let session: BrowserSession;
let page: Page;
let lists: SearchLists;
/** A query with more than 20 channels and some movies. */
let wide: string;

const providerList = (action: string) => fetchProviderList(provider, action);

/**
 * Trims as the page does before it searches, so a query typed with spaces gets the same rows. The
 * rows come from the application's own `buildSearchRows`, so comparing with them checks what the
 * page shows, not the matching rules.
 */
const rowsFor = (query: string): SearchRow[] => buildSearchRows(lists, query.trim());
/**
 * Gives the heading text the page should show, such as "Channels (20)"; the number is the count of
 * items in the row.
 */
const headersFor = (query: string) => rowsFor(query).map((row) => `${row.title} (${row.items.length})`);

const pathOf = () => page.evaluate(() => window.location.pathname);
const atLocation = (path: string) =>
  page.waitForFunction((p) => window.location.pathname === p, path, { timeout: 20_000 });
const pageText = () => page.locator(SEARCH).innerText({ timeout: 20_000 });
/**
 * `allInnerTexts` doesn't wait for elements to appear, so wait for the query to settle, as
 * `search` does, before reading the headings.
 */
const headers = () => page.locator(`${SEARCH} [data-widget="SearchResultsSection"] h2`).allInnerTexts();
const fieldValue = () => page.locator(`${SEARCH} [data-widget="_SearchField"]`).inputValue();
const statChips = () => page.locator(`${SEARCH} [data-widget="_StatChip"] > span:last-child`).allInnerTexts();
/**
 * The query the results were built for. It trails the field's own value, which changes with each
 * key.
 */
const debouncedQuery = () =>
  page.locator(`${SEARCH} [data-widget="SearchPage"]`).getAttribute("data-query", { timeout: 5_000 });
/**
 * The sidebar stays in the page when closed, so its width tells the two states apart: above 150 px
 * counts as open.
 */
const sidebarOpen = async () =>
  (await page.locator('[data-widget="TvSidebar"]').evaluate((el) => el.getBoundingClientRect().width)) > 150;
const screenshot = (name: string) => page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });

interface Focused {
  widget: string | null;
  label: string | null;
  card: string | null;
}

/**
 * Runs inside the page and returns plain strings, because a DOM element can't be handed back to
 * the test. A focused result card reads as its type and zero-based index, so "channel:19" is the
 * twentieth channel.
 */
const focused = (): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const card = el?.dataset.widget === "_ResultCard" ? `${el.dataset.type}:${el.dataset.index}` : null;
    return {
      widget: el?.dataset.widget ?? null,
      label: el?.getAttribute("data-focus-label") ?? null,
      card,
    };
  });
const focusedCard = async () => (await focused()).card;

/** A fresh "/search" with its library loaded. */
async function openSearch({ loaded = true } = {}): Promise<void> {
  await page.goto(new URL("/search", servers.host.url).href);
  await whenStarted(page);
  // Pass `loaded: false` to look at the page before its library arrives, or when a list is made to
  // fail and "Content Library" would not appear.
  if (loaded) await expect.poll(pageText, { timeout: 20_000 }).toContain("Content Library");
}

/** Up from the page or a first-row card reaches the field. */
async function toField(): Promise<void> {
  // Focus is read before each press, so nothing is pressed when the field already has it. Four
  // presses is the limit; the check below then fails if the field wasn't reached.
  for (let i = 0; i < 4 && (await focused()).label !== "search-field"; i++)
    await page.keyboard.press("ArrowUp");
  expect((await focused()).label).toBe("search-field");
}

/**
 * Selecting all first makes the typed text replace the old query. It returns only when the
 * debounced query equals the trimmed text, so callers can read the results straight away.
 */
async function search(text: string): Promise<void> {
  await toField();
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(text);
  await expect.poll(debouncedQuery).toBe(text.trim());
}

/** Back, waiting out the shell's 300 ms guard against a doubled press. */
async function back(): Promise<void> {
  await page.waitForTimeout(350);
  await page.keyboard.press("Escape");
}

/** Records, in the page, each change of the debounced query with its time, and each key-down's time. */
async function watchQueryChanges(): Promise<void> {
  // The log hangs on `window` because the observer lives in the page and `queryLog` reads it in a
  // later call. A page load discards it, so call this after `openSearch`. Both times come from
  // `performance.now()` and can be subtracted.
  await page.evaluate(() => {
    const root = document.querySelector('[data-layer="/search"] [data-widget="SearchPage"]');
    const log = { changes: [] as { t: number; query: string | null }[], lastKey: 0 };
    (window as unknown as { queryLog: typeof log }).queryLog = log;
    // Capturing on the document sees the key before handlers on the focused element run, so they
    // can't hide it by stopping the event. Each key overwrites the time, leaving that of the last
    // one.
    document.addEventListener("keydown", () => (log.lastKey = performance.now()), { capture: true });
    new MutationObserver(() => {
      log.changes.push({ t: performance.now(), query: root?.getAttribute("data-query") ?? null });
    }).observe(root as Element, { attributes: true, attributeFilter: ["data-query"] });
  });
}

/**
 * Returns a copy of the log as it is now; changes recorded later need another call.
 */
const queryLog = () =>
  page.evaluate(
    () =>
      (window as unknown as { queryLog: { changes: { t: number; query: string | null }[]; lastKey: number } })
        .queryLog,
  );

beforeAll(async () => {
  servers = await startAppServers([]);
  provider = await startSampleProvider({ port: 0, channels: 500, movies: 200, series: 50 });
  // `Promise.all` keeps the order of the actions, so the three names match their lists whichever
  // answer arrives first.
  const [live, vod, series] = await Promise.all(
    ["get_live_streams", "get_vod_streams", "get_series"].map(providerList),
  );
  lists = {
    channel: searchListOf(live ?? []).list,
    movie: searchListOf(vod ?? []).list,
    series: searchListOf(series ?? []).list,
  };
  // Takes the first letter whose results open with a full row of 20 channels followed directly by
  // movies. The remote test needs both: a row end at index 19 and a movie row one press below.
  // `rowsFor` reads `lists`, so they must be set before this.
  const wideEnough = ["e", "a", "o"].find((q) => {
    const counts = rowsFor(q).map((row) => [row.kind, row.items.length]);
    return counts[0]?.[0] === "channel" && counts[0][1] === 20 && counts[1]?.[0] === "movie";
  });
  if (!wideEnough) throw new Error("the catalogue has no query with 20 channels and some movies");
  wide = wideEnough;
  await mkdir(ARTIFACTS, { recursive: true });
  session = await openBrowserSession();
  page = session.page;
  await signInAndConnect(page, servers, provider);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed part way: what was started is still closed,
  // and what never started is skipped.
  await provider?.close();
  await servers?.close();
  // Last: it fails the file when a request left loopback.
  await session?.close();
});

describe("search", () => {
  test("the hint, then the library's size; a field of spaces shows the same", async () => {
    await openSearch({ loaded: false });
    expect(await page.locator(`${SEARCH} [data-widget="_SearchField"]`).getAttribute("placeholder")).toBe(
      "Search channels, movies, series...",
    );
    await expect.poll(statChips, { timeout: 20_000 }).toEqual(["500 Channels", "200 Movies", "50 Series"]);
    await screenshot("search-library");
    // Spaces leave the chips as they were, so the chips alone can't show that the input was
    // handled. `data-results` changes when the results are worked out again, which gives the test
    // something to wait for.
    const generation = () =>
      page.locator(`${SEARCH} [data-widget="SearchPage"]`).getAttribute("data-results");
    const before = await generation();
    await toField();
    await page.keyboard.type("   ");
    await expect.poll(generation).not.toBe(before);
    expect(await statChips()).toEqual(["500 Channels", "200 Movies", "50 Series"]);
  });

  test("three letters 100 ms apart change the results once, 300 ms after the last", async () => {
    // Looks for a name starting with three plain letters, so the query is exactly three key
    // presses.
    const query = (lists.channel.lowerNames.find((name) => /^[a-z]{3}/.test(name)) ?? "").slice(0, 3);
    await openSearch();
    await toField();
    await watchQueryChanges();
    // The gap is shorter than the 300 ms delay, so each key restarts it: with keys at about 0, 100
    // and 200 ms, the change is due near 500 ms.
    await page.keyboard.type(query, { delay: 100 });
    await expect.poll(debouncedQuery).toBe(query);
    const log = await queryLog();
    // A single entry proves that the one-letter and two-letter queries never reached the results.
    expect(log.changes.map((c) => c.query)).toEqual([query]);
    // Allows 10 ms below the nominal 300 for timing differences. If no change was recorded, the
    // result is negative and the check fails.
    expect((log.changes[0]?.t ?? 0) - log.lastKey).toBeGreaterThanOrEqual(290);
    expect(await headers()).toEqual(headersFor(query));
  });

  test("no match, and a query with more than 20 channels", async () => {
    expect(rowsFor("zzzz")).toEqual([]);
    await openSearch();
    await search("zzzz");
    expect(await pageText()).toContain("No results found");
    expect(await pageText()).toContain("Try different keywords or check spelling");
    await search(wide);
    expect(await headers()).toEqual(headersFor(wide));
    expect((await headers())[0]).toBe("Channels (20)");
    expect(
      await page
        .locator(`${SEARCH} [data-widget="SearchResultsSection"]`)
        .first()
        .locator('[data-widget="_ResultCard"]')
        .count(),
    ).toBe(20);
    await screenshot("search-results");
  });

  test("the remote walks the field, along a row to its end, between rows and back", async () => {
    await openSearch();
    await search(wide);
    await page.keyboard.press("ArrowDown");
    expect(await focusedCard()).toBe("channel:0");
    // Nineteen presses reach the last card; the other three must leave focus there.
    for (let i = 0; i < 22; i++) await page.keyboard.press("ArrowRight");
    expect(await focusedCard()).toBe("channel:19");
    // The focused card is brought into the row's view.
    const inView = () =>
      page.evaluate(() => {
        const box = document.activeElement?.getBoundingClientRect();
        return box !== undefined && box.left >= 0 && box.right <= window.innerWidth;
      });
    await expect.poll(inView).toBe(true);
    await screenshot("search-row-end");
    expect(await sidebarOpen()).toBe(false);
    // Down lands on the first movie whatever the column, so two presses to the right give index 2.
    // Going up likewise enters the channel row at 0, not at the 19 it was left on.
    for (const key of ["ArrowDown", "ArrowRight", "ArrowRight"]) await page.keyboard.press(key);
    expect(await focusedCard()).toBe("movie:2");
    await page.keyboard.press("ArrowUp");
    expect(await focusedCard()).toBe("channel:0");
    await page.keyboard.press("ArrowUp");
    expect((await focused()).label).toBe("search-field");
  });

  test("Escape in the field stays on the page; the next one opens the sidebar", async () => {
    await openSearch();
    await toField();
    await page.keyboard.press("Escape");
    expect(await pathOf()).toBe("/search");
    expect(await sidebarOpen()).toBe(false);
    expect((await focused()).widget).toBe("SearchPage");
    // Outlasts the 300 ms guard; otherwise the second Escape could be dropped as a doubled press.
    await page.waitForTimeout(400);
    await page.keyboard.press("Escape");
    await expect.poll(sidebarOpen).toBe(true);
    expect(await pathOf()).toBe("/search");
  });

  test("a channel plays; Back returns to the results; the query comes back as a chip", async () => {
    await openSearch();
    await search(wide);
    const channel = rowsFor(wide)[0]?.items[0];
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await atLocation(`/player/${encodeURIComponent(channel?.id ?? "")}`);
    // A time above zero shows that the video is really playing, not just that its element exists.
    await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 0, null, {
      timeout: 20_000,
    });
    // The path is read before each press, because one Back too many on the search page would act
    // on that page instead.
    for (let i = 0; i < 4 && (await pathOf()) !== "/search"; i++) await back();
    await atLocation("/search");
    expect(await fieldValue()).toBe(wide);
    expect(await headers()).toEqual(headersFor(wide));
    await expect.poll(focusedCard).toBe("channel:0");

    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.press("Backspace");
    await expect.poll(pageText).toContain("Recent Searches");
    const chips = page.locator(`${SEARCH} [data-widget="_FocusableChip"]`);
    // Only the query whose result was played is listed, though earlier tests searched for others
    // such as "zzzz".
    expect(await chips.locator("span:last-child").allInnerTexts()).toEqual([wide]);
    await page.keyboard.press("Escape");
    await page.keyboard.press("ArrowDown");
    expect((await focused()).widget).toBe("_FocusableChip");
    await screenshot("search-recent");
    // Started only now, so the log holds nothing from emptying the field: its first change is the
    // chip's and its last key is Enter. The chip's query waits out the same delay as typing.
    await watchQueryChanges();
    await page.keyboard.press("Enter");
    await expect.poll(debouncedQuery).toBe(wide);
    const log = await queryLog();
    expect((log.changes[0]?.t ?? 0) - log.lastKey).toBeGreaterThanOrEqual(290);
    expect(await headers()).toEqual(headersFor(wide));
  });

  test("a failed list shows why with Retry; with the fault off, Retry shows the library", async () => {
    // Set before the page opens, since the lists are fetched on loading. One failing list out of
    // three is enough to replace the library with the error.
    provider.setFaults({ actions: { get_vod_streams: "status500" } });
    try {
      await openSearch({ loaded: false });
      await expect.poll(pageText, { timeout: 20_000 }).toContain("Failed to load content: ");
      expect(await pageText()).toContain("Retry");
      expect(await statChips()).toEqual([]);
      await screenshot("search-error");
      provider.setFaults({});
      // No arrow was pressed, so the button must have taken focus by itself.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Retry");
      await page.keyboard.press("Enter");
      await expect.poll(pageText, { timeout: 20_000 }).toContain("Content Library");
    } finally {
      // Clears the fault even when a check above throws, so it can't reach later tests.
      provider.setFaults({});
    }
  });
});
