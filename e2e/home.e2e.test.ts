// The home page in the whole application, driven by the keyboard as the remote (arrows
// move, Enter is OK, Escape is Back), against the sign-in stand-in and the sample
// provider in its default mode (some ids sent as text). The expected rows are worked
// out here from the provider's own lists.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { JsonValue } from "../src/core/services/json_value.ts";
import {
  deriveHomeRows,
  favoriteEntries,
  filterFavoriteEntries,
} from "../src/features/live_tv/domain/home_rows.ts";
import type { SampleProvider } from "../tools/sample_provider/server.ts";
import { type AppServers, startAppServers, storeDemoSession, whenStarted } from "./support/app_servers.ts";
import { REPO_ROOT } from "./support/build_once.ts";
import { launchChromium, loopbackContext } from "./support/chromium.ts";
import { fetchProviderList } from "./support/provider_session.ts";

/**
 * Keeps lookups within the home layer, since other pages have layers of their own and the sidebar
 * lies outside it.
 */
const HOME = '[data-layer="/home"]';
const ARTIFACTS = join(REPO_ROOT, ".tmp", "artifacts");

let servers: AppServers;
let provider: SampleProvider;
let browser: Browser;
let context: BrowserContext;
/**
 * Reassigned for a while by the last test. The helpers read this variable at call time, so they
 * follow the swap.
 */
let page: Page;
/**
 * The provider's raw list, fetched once before any fault is set. Expected names and ids are
 * derived from it, not written into the tests.
 */
let liveStreams: JsonValue[];
const offLoopback: string[] = [];

const providerList = (action: string) => fetchProviderList(provider, action);

const pathOf = () => page.evaluate(() => window.location.pathname);
/**
 * Changing pages inside the application does not load a new document, so the path itself is
 * watched instead of a navigation event.
 */
const atLocation = (path: string) =>
  page.waitForFunction((p) => window.location.pathname === p, path, { timeout: 20_000 });
const screenshot = (name: string) => page.screenshot({ path: join(ARTIFACTS, `home_${name}.png`) });

/**
 * `card` is filled only for an element with the role "option", where the focus sits on a wrapper
 * and the card is its first child.
 */
interface Focused {
  label: string | null;
  card: string | null;
  widget: string | null;
  text: string;
}

/** The focused element; for a row's item, the widget of the card inside it. */
const focused = (): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      label: el?.getAttribute("data-focus-label") ?? null,
      card:
        el?.getAttribute("role") === "option"
          ? (el.firstElementChild?.getAttribute("data-widget") ?? null)
          : null,
      widget: el?.getAttribute("data-widget") ?? null,
      text: el?.textContent ?? "",
    };
  });

const focusedLabel = async () => (await focused()).label;

async function signInAndConnect(): Promise<void> {
  // Stored before the load, so that the page finds the session when it starts.
  await storeDemoSession(page, servers);
  await page.goto(new URL("/login", servers.host.url).href);
  await whenStarted(page);
  // Focus goes to the field's outer frame: the first Enter moves into the field for typing and the
  // second finishes it, as with a remote.
  const enter = async (label: string, text: string) => {
    await page.locator(`[data-focus-label="glass_outer_${label}"]`).focus();
    await page.keyboard.press("Enter");
    await page.keyboard.type(text);
    await page.keyboard.press("Enter");
  };
  await page.waitForSelector('[data-focus-label="glass_outer_Proxy URL"]', { timeout: 15_000 });
  // The sample provider plays both parts, so the proxy and the server get the same address.
  await enter("Proxy URL", provider.url);
  await enter("Server URL", provider.url);
  await enter("Username", provider.credentials.username);
  await enter("Password", provider.credentials.password);
  await page.locator('[data-focus-label="login_connect_btn"]').focus();
  await page.keyboard.press("Enter");
  await atLocation("/home");
}

/** The favourites kept on the device, before the next load. */
const storeFavorites = (ids: number[]) =>
  page.evaluate((v) => localStorage.setItem("molen.pref.iptv_favorites", `s:${JSON.stringify(v)}`), ids);

/** A fresh "/home" with its rows shown and focus on "Watch Now". */
async function openHome(favorites: number[] = []): Promise<void> {
  // The page must already be on the application's origin, as local storage belongs to an origin;
  // sign-in has left it there. Calling without ids also clears the favourites of the previous
  // test.
  await storeFavorites(favorites);
  await page.goto(new URL("/home", servers.host.url).href);
  await whenStarted(page);
  await page.waitForSelector(`${HOME} [data-widget="_HomeRows"]`, { timeout: 20_000 });
  // The page asks for no focus: the first arrow lands on the first control.
  await page.keyboard.press("ArrowDown");
  // Proves where that first arrow landed, so tests can count their own presses from a known
  // control.
  await expect.poll(focusedLabel).toBe("hero-watch");
}

/**
 * Where a heading holds several spans only the first is taken, which leaves out any text beside
 * the title. Headings without spans are read whole, and the results come in document order.
 */
const rowTitles = () =>
  page.locator(`${HOME} section h2 > span:first-child, ${HOME} section h2:not(:has(span))`).allInnerTexts();
const heroText = (role: string) =>
  page.locator(`${HOME} [data-widget="HeroBanner"] [data-role="${role}"]`).innerText();
/**
 * Times, on the page's own clock, from a new banner's first render to its first turn: a
 * busy test process sees both late, by different amounts.
 */
async function watchBannerRotation(): Promise<() => Promise<number>> {
  // Has to be called before the key that opens the home page, or the banner's first render is
  // missed. The observer lives in the document, so this works only while no reload comes between
  // start and reading.
  await page.evaluate((selector) => {
    const times: { shown?: number; turned?: number } = {};
    // Kept on `window` because the reading is a separate evaluation and shares no variables with
    // this one.
    (window as unknown as { bannerTimes: typeof times }).bannerTimes = times;
    // A banner that is already there is remembered, so only a different element counts as newly
    // shown.
    let seen = document.querySelector(selector);
    const observer = new MutationObserver(() => {
      const banner = document.querySelector(selector);
      if (banner && banner !== seen) {
        seen = banner;
        times.shown = performance.now();
      }
      // Needs `shown` first: an older banner sitting at index 1 must not end the measurement.
      if (times.shown !== undefined && banner?.getAttribute("data-index") === "1") {
        times.turned = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributeFilter: ["data-index"] });
  }, `${HOME} [data-widget="HeroBanner"]`);
  return () =>
    page.evaluate(() => {
      const { shown, turned } = (window as unknown as { bannerTimes: { shown?: number; turned?: number } })
        .bannerTimes;
      // NaN fails both the lower and the upper bound, so an incomplete measurement cannot pass for
      // a duration.
      return shown === undefined || turned === undefined ? Number.NaN : turned - shown;
    });
}

const pills = () => page.locator(`${HOME} [data-widget="_HeroIndicators"] span`).count();
const favoriteNames = () =>
  page.locator(`${HOME} [data-widget="_FavoriteChannelCard"] [data-role="name"]`).allInnerTexts();
/**
 * Gives -1 when the rows are missing, so that their absence is not taken for a list scrolled to
 * the top.
 */
const scrollTop = () =>
  page.evaluate((h) => document.querySelector(`${h} [data-widget="_HomeRows"]`)?.scrollTop ?? -1, HOME);

/** Presses `key` and waits for focus to land on a card of `card` (or the element labelled so). */
async function step(key: string, card: string): Promise<void> {
  // One press, then polling, so a slow focus change is waited for and never answered with a second
  // press. Cards are compared by widget name and other controls by label.
  await page.keyboard.press(key);
  await expect
    .poll(async () => {
      const f = await focused();
      return f.card ?? f.label;
    })
    .toBe(card);
}

/** Back, waiting out the shell's 300 ms guard against a doubled press. */
async function back(): Promise<void> {
  await page.waitForTimeout(350);
  await page.keyboard.press("Escape");
}

/** From "Watch Now": Down to the favourites row, Enter on "Add Favorite" (its last card). */
async function openDialog(): Promise<void> {
  await page.keyboard.press("ArrowDown");
  await expect.poll(async () => (await focused()).card).not.toBeNull();
  // The card is checked before each press, so with no favourites it is found without any. The
  // limit of 12 keeps a missing card from looping without end.
  for (let i = 0; i < 12 && (await focused()).card !== "_AddFavoriteCard"; i++)
    await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect.poll(async () => (await focused()).widget).toBe("_FavoriteSearchField");
}

/** In the open dialog: types `text`, goes Down to the first match and stars it. */
async function starFirstMatch(text: string): Promise<number> {
  // Selects what the field holds, so the new text replaces an earlier search instead of adding to
  // it.
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(text);
  // Uses the application's own filter on the provider's list, which tells which channel must come
  // first.
  const expected = filterFavoriteEntries(favoriteEntries(liveStreams), text)[0];
  if (!expected) throw new Error(`no channel holds ${text}`);
  // Until the filtered list is shown, Down and Enter would star a channel from the previous one.
  await expect
    .poll(() => page.locator('[data-widget="_FavoriteEntry"]').first().getAttribute("data-stream-id"))
    .toBe(String(expected.streamId));
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await page.waitForSelector(
    `[data-widget="_FavoriteEntry"][data-stream-id="${expected.streamId}"][data-starred]`,
  );
  return expected.streamId;
}

/**
 * The other lists are passed empty, so only the rows made from live streams mean anything in the
 * result.
 */
const liveIds = () =>
  deriveHomeRows({ liveStreams, liveCategories: [], vodStreams: [], seriesList: [] }, []).rows;

beforeAll(async () => {
  // Screenshots are written here; `recursive` also makes it succeed when the folder already
  // exists.
  await mkdir(ARTIFACTS, { recursive: true });
  servers = await startAppServers();
  provider = servers.providers[0] as SampleProvider;
  liveStreams = await providerList("get_live_streams");
  browser = await launchChromium();
  context = await loopbackContext(browser, offLoopback);
  page = await context.newPage();
  await signInAndConnect();
});

afterAll(async () => {
  expect(offLoopback).toEqual([]);
  await context?.close();
  await browser?.close();
  await servers?.close();
});

describe("home", () => {
  test("without favourites: the invitation, no pills, every row in order; Watch Now stays", async () => {
    await openHome();
    expect(await heroText("title")).toBe("Add Your Favorites");
    expect(await heroText("subtitle")).toBe("Personalize your home screen");
    expect(await heroText("description")).toBe("Star channels you love to see them featured here.");
    expect(await pills()).toBe(0);
    expect(await rowTitles()).toEqual([
      "Favorites",
      "Live Channels",
      "Sports Live Now",
      "Popular Movies",
      "Trending Series",
      "Recently Added",
    ]);
    await screenshot("no_favorites");
    await page.keyboard.press("Enter");
    // Nothing should happen, so there is no event to wait for; a short pause gives a wrong
    // navigation time to show.
    await page.waitForTimeout(300);
    expect(await pathOf()).toBe("/home");
  });

  test("the hero's buttons: Right, Left, no sidebar; Down to the favourites; Up scrolls back", async () => {
    await openHome();
    // Each key is pressed twice: the first press moves, the second shows that the focus holds at
    // that end.
    const steps: [string, string][] = [
      ["ArrowRight", "hero-info"],
      ["ArrowRight", "hero-info"],
      ["ArrowLeft", "hero-watch"],
      ["ArrowLeft", "hero-watch"],
    ];
    for (const [key, label] of steps) {
      await page.keyboard.press(key);
      expect(await focusedLabel()).toBe(label);
    }
    expect(await page.locator('[data-focus-label="nav_Home"]:focus').count()).toBe(0);
    await step("ArrowDown", "_AddFavoriteCard");
    await step("ArrowDown", "_LiveChannelCard");
    await step("ArrowDown", "_SportsCard");
    // The sports row lies low enough to scroll the list, which gives the later return to 0
    // something to prove.
    await expect.poll(scrollTop).toBeGreaterThan(0);
    await step("ArrowUp", "_LiveChannelCard");
    await step("ArrowUp", "_AddFavoriteCard");
    await step("ArrowUp", "hero-watch");
    await expect.poll(scrollTop).toBe(0);
  });

  test("the dialog stars a channel; Escape closes it and the rows show it", async () => {
    await openHome();
    await openDialog();
    await screenshot("dialog");
    const name = favoriteEntries(liveStreams)[4]?.name ?? "";
    // Searches with five letters from inside the name, "hanne" for "Channel 5", so a match need
    // not start the name. The id returned is that of the first match, which may be another channel
    // than the one the letters came from.
    const id = await starFirstMatch(name.slice(1, 6));
    await screenshot("dialog_starred");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator('[data-widget="_AddFavoriteDialog"]').count()).toBe(0);
    // Ids may be sent as text, so they are converted before being compared with the number.
    const expected = liveStreams.find(
      (s) => typeof s === "object" && s && !Array.isArray(s) && Number(s.stream_id) === id,
    );
    const expectedName = (expected as { name: string }).name;
    await expect.poll(favoriteNames).toEqual([expectedName]);
    expect(await heroText("title")).toBe(expectedName);
    expect(await heroText("description")).toBe("One of your favorite channels.");
    await screenshot("one_favorite");
  });

  test("two favourites: after a visit to /live the banner rotates, the second item at 8.5 s", async () => {
    await openHome();
    await openDialog();
    const entries = favoriteEntries(liveStreams);
    await starFirstMatch(entries[0]?.name ?? "");
    // Goes back up to the search field, where the next call selects and types.
    await page.keyboard.press("ArrowUp");
    await starFirstMatch(entries[2]?.name ?? "");
    await page.keyboard.press("Escape");
    await expect.poll(pills).toBe(2);
    // Made with one item, this banner does not rotate: the shell's sidebar goes to /live and back.
    await page.locator('[data-focus-label="nav_Home"]').focus();
    await expect.poll(focusedLabel).toBe("nav_Home");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await atLocation("/live");
    await page.waitForSelector('[data-layer="/live"] [data-widget="_CategoryChip"]', { timeout: 20_000 });
    await page.locator('[data-focus-label="nav_Home"]').focus();
    // Set up while still on the live page, with the focus already on the Home item, so that the
    // very next key starts what is measured.
    const rotation = await watchBannerRotation();
    await page.keyboard.press("Enter");
    await atLocation("/home");
    await page.waitForSelector(`${HOME} [data-widget="HeroBanner"]`, { timeout: 20_000 });
    expect(await pills()).toBe(2);
    expect(await page.getAttribute(`${HOME} [data-widget="HeroBanner"]`, "data-index")).toBe("0");
    await page.waitForSelector(`${HOME} [data-widget="HeroBanner"][data-index="1"]`, { timeout: 12_000 });
    const elapsed = await rotation();
    // A second is allowed on either side of the expected 8.5 seconds.
    expect(elapsed).toBeGreaterThan(7_500);
    expect(elapsed).toBeLessThan(9_500);
    await screenshot("two_favorites");
  });

  test("a live channel card plays its channel; Back twice returns to that card", async () => {
    await openHome();
    await step("ArrowDown", "_AddFavoriteCard");
    await step("ArrowDown", "_LiveChannelCard");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    // Two Rights from the first card reach index 2, so the third derived channel must be the one
    // that plays.
    const id = liveIds().liveChannels[2]?.streamId;
    await page.keyboard.press("Enter");
    await atLocation(`/player/${id}`);
    for (let i = 0; i < 2; i++) await back();
    await atLocation("/home");
    await expect.poll(async () => (await focused()).card).toBe("_LiveChannelCard");
    // The position among its siblings shows that the focus came back to the same card and not
    // merely to the same row.
    const index = await page.evaluate(() => {
      const el = document.activeElement;
      return el?.parentElement ? [...el.parentElement.children].indexOf(el) : -1;
    });
    expect(index).toBe(2);
  });

  test("the close mark removes a favourite from row and hero; the context-menu key does not", async () => {
    const first = liveIds().liveChannels[0];
    await openHome([first?.streamId ?? 0]);
    await step("ArrowDown", "_FavoriteChannelCard");
    await page.keyboard.press("ContextMenu");
    // Leaves time for a removal that must not come; the list is then compared with its single
    // favourite.
    await page.waitForTimeout(600);
    expect(await favoriteNames()).toEqual([first?.name]);
    await screenshot("favorite_focused");
    await page.locator(`${HOME} [data-widget="_RemoveMark"]`).click();
    await expect.poll(favoriteNames).toEqual([]);
    expect(await heroText("title")).toBe("Add Your Favorites");
  });

  test("a cached live list over an hour old shows, then gives way to the provider's, without the loading view", async () => {
    await openHome();
    // Holds the provider's answer back for three seconds, so that the cached list can be seen
    // before it is replaced.
    provider.setFaults({ slowMs: 3_000 });
    try {
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle("playlist_cache");
        const handle = await dir.getFileHandle("playlist_liveStreams.json");
        const list = JSON.parse(await (await handle.getFile()).text());
        // Changes one name in the cache file itself, which makes the cached list distinguishable
        // from the provider's.
        list[0].name = "Stale First";
        const writable = await handle.createWritable();
        await writable.write(JSON.stringify(list));
        await writable.close();
        // A stored time of 0 is the start of 1970, far more than an hour ago, so the list counts
        // as old.
        localStorage.setItem("molen.pref.playlist_cache_ts_liveStreams", "i:0");
      });
      await page.goto(new URL("/home", servers.host.url).href);
      await whenStarted(page);
      const firstName = () =>
        page
          .locator(`${HOME} [data-widget="_LiveChannelCard"] [data-role="name"]`)
          .first()
          .innerText({ timeout: 20_000 });
      await expect.poll(firstName, { timeout: 20_000 }).toBe("Stale First");
      // Marks the element that is on screen now. Had the loading view taken its place in the
      // meantime, the rows would be a new element without the mark.
      await page.evaluate((h) => {
        const rows = document.querySelector(`${h} [data-widget="_HomeRows"]`) as HTMLElement;
        rows.dataset.marked = "yes";
      }, HOME);
      await expect.poll(firstName, { timeout: 20_000 }).toBe(liveIds().liveChannels[0]?.name);
      expect(await page.locator(`${HOME} [data-widget="_HomeRows"][data-marked="yes"]`).count()).toBe(1);
    } finally {
      // The provider serves the later tests as well, so the fault is lifted whether or not this
      // one passes.
      provider.setFaults({});
    }
  });

  test("a failing provider with nothing cached: the masked failure, then Retry shows the rows", async () => {
    // A fresh device: nothing cached, and the provider fails one of the four lists.
    provider.setFaults({ actions: { get_vod_streams: "status500" } });
    const fresh = await loopbackContext(browser, offLoopback);
    // `signInAndConnect` and the other helpers work on the shared variable, so it points to the
    // fresh page during this test; the `finally` block puts the main page back.
    const main = page;
    page = await fresh.newPage();
    try {
      await signInAndConnect();
      // Leaves out the icon, whose name is text too and would otherwise be matched beside the
      // message.
      const message = page.locator(`${HOME} [data-widget="_ErrorView"] span:not(.material-icons-round)`);
      await expect.poll(() => message.innerText(), { timeout: 20_000 }).toMatch(/^Failed to load content: /);
      // The failing request carries the account's credentials, so the message is checked for the
      // password.
      expect(await message.innerText()).not.toContain(provider.credentials.password);
      await screenshot("error");
      // Lifted before Retry is pressed, so that the second attempt gets all four lists.
      provider.setFaults({});
      // No arrow is pressed here: the failure view has to take the focus by itself.
      await expect.poll(async () => (await focused()).text).toBe("Retry");
      await page.keyboard.press("Enter");
      await page.waitForSelector(`${HOME} [data-widget="_HomeRows"]`, { timeout: 20_000 });
      expect(await rowTitles()).toContain("Popular Movies");
    } finally {
      provider.setFaults({});
      await fresh.close();
      page = main;
    }
  });
});
