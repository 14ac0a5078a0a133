// The live TV page in the whole application, driven by the keyboard as the remote
// (arrows move, Enter is OK, Escape is Back), against the sign-in stand-in and the
// sample provider on 127.0.0.1. The expected orders and matches are worked out here
// from the provider's own list.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  ALL_CATEGORY,
  filterChannels,
  searchResults,
} from "../src/features/live_tv/domain/channel_filter.ts";
import type { ChannelSortMode } from "../src/features/live_tv/domain/channel_sort_mode.ts";
import { buildLiveLists, type LiveLists } from "../src/features/live_tv/domain/live_channel_lists.ts";
import { type SampleProvider, startSampleProvider } from "../tools/sample_provider/server.ts";
import { type AppServers, startAppServers, whenStarted } from "./support/app_servers.ts";
import { type BrowserSession, openBrowserSession } from "./support/browser_session.ts";
import { fetchProviderList, signInAndConnect } from "./support/provider_session.ts";

const CHANNELS = 600;
const LIVE = '[data-layer="/live"]';

let servers: AppServers;
let provider: SampleProvider;
let session: BrowserSession;
let page: Page;
let lists: LiveLists;

const providerList = (action: string) => fetchProviderList(provider, action);

const started = () => whenStarted(page);
const pathOf = () => page.evaluate(() => window.location.pathname);
const atLocation = (path: string) =>
  page.waitForFunction((p) => window.location.pathname === p, path, { timeout: 20_000 });

interface Focused {
  widget: string | null;
  label: string | null;
  streamId: string | null;
  index: number | null;
  text: string;
}

const focused = (): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      widget: el?.getAttribute("data-widget") ?? null,
      label: el?.getAttribute("data-focus-label") ?? null,
      streamId: el?.dataset.streamId ?? null,
      index: el?.dataset.index === undefined ? null : Number(el.dataset.index),
      text: el?.textContent ?? "",
    };
  });

/** Presses `key` until the focused element fits `wanted`. */
async function moveTo(fits: (f: Focused) => boolean, key: string, tries = 14): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (fits(await focused())) return;
    await page.keyboard.press(key);
  }
  if (!fits(await focused())) throw new Error(`focus did not arrive: at ${JSON.stringify(await focused())}`);
}

const title = () => page.locator(`${LIVE} h1`).innerText({ timeout: 20_000 });

/** A fresh "/live" with focus on its first chip. */
async function openLive(): Promise<void> {
  await page.goto(new URL("/live", servers.host.url).href);
  await started();
  await expect.poll(title, { timeout: 20_000 }).toMatch(/^Live TV \(\d+ channels\)$/);
  await expect.poll(async () => (await focused()).widget, { timeout: 10_000 }).toBe("_CategoryChip");
}

const chipLabels = () =>
  page.locator(`${LIVE} [data-widget="_CategoryChip"] span:not(.material-icons-round)`).allInnerTexts();

/** The built cards' stream ids in grid order. */
const cards = () =>
  page.evaluate((live) => {
    const all = [...document.querySelectorAll<HTMLElement>(`${live} [data-widget="_ChannelCard"]`)];
    return all
      .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
      .map((c) => c.dataset.streamId);
  }, LIVE);

const gridScrollTop = () =>
  page.evaluate(
    (live) => document.querySelector(`${live} [data-widget="ChannelGrid"]`)?.scrollTop ?? -1,
    LIVE,
  );

const columns = () =>
  page.evaluate(
    (live) =>
      Number(document.querySelector<HTMLElement>(`${live} [data-widget="ChannelGrid"]`)?.dataset.columns),
    LIVE,
  );

const sorted = (mode: ChannelSortMode, category = ALL_CATEGORY) =>
  filterChannels(lists.channels, { category, searchText: "", sortMode: mode, favoriteIds: new Set() }).map(
    (c) => c.streamId,
  );

/** A remote key the keyboard does not have, dispatched as the TV browser sends it. */
async function pressTvKey(key: string): Promise<void> {
  await page.evaluate((k) => {
    const target = document.activeElement ?? document.body;
    for (const type of ["keydown", "keyup"]) {
      target.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true }));
    }
  }, key);
}

/** Back, waiting out the shell's 300 ms guard against a doubled press. */
async function back(): Promise<void> {
  await page.waitForTimeout(350);
  await page.keyboard.press("Escape");
}

/** From the first chip: Up reaches the sort selector, Right the search button. */
async function openSearch(): Promise<void> {
  await page.keyboard.press("ArrowUp");
  await moveTo((f) => f.widget === "_SearchButton", "ArrowRight", 3);
  await page.keyboard.press("Enter");
  await expect.poll(async () => (await focused()).widget).toBe("_SearchField");
}

beforeAll(async () => {
  // The provider is started here, not with the servers: a test replaces it.
  servers = await startAppServers([]);
  provider = await startSampleProvider({ port: 0, channels: CHANNELS });
  lists = buildLiveLists(await providerList("get_live_streams"), await providerList("get_live_categories"));
  session = await openBrowserSession();
  page = session.page;
  await signInAndConnect(page, servers, provider);
});

afterAll(async () => {
  await provider?.close();
  await servers?.close();
  // Last: it fails the file when a request left loopback.
  await session?.close();
});

describe("live TV", () => {
  test("shows the channel count, All, Favorites and the provider's categories, focus on All", async () => {
    await openLive();
    expect(await title()).toBe(`Live TV (${lists.channels.length} channels)`);
    expect(await chipLabels()).toEqual(lists.labels);
    expect((await focused()).text).toBe("grid_viewAll");
    expect(await cards()).toEqual(sorted("number").slice(0, (await cards()).length));
  });

  test("a chip chosen with the remote filters the grid", async () => {
    await openLive();
    const category = lists.labels[2] ?? "";
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    const expected = sorted("number", category);
    await expect.poll(cards).toEqual(expected.slice(0, Math.min(expected.length, (await cards()).length)));
    expect((await focused()).text).toContain(category);
  });

  test.each<[string, ChannelSortMode]>([
    ["By Name", "name"],
    ["Recent", "recent"],
    ["By Number", "number"],
  ])("the sort selector orders the grid %s", async (label, mode) => {
    await openLive();
    await page.keyboard.press("ArrowUp");
    expect((await focused()).widget).toBe("_SortSelector");
    await page.keyboard.press("Enter");
    await page.waitForSelector('[data-widget="_SortMenu"]');
    await moveTo((f) => f.text.endsWith(label), "ArrowDown", 4);
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await cards()).slice(0, 6)).toEqual(sorted(mode).slice(0, 6));
  });

  test("the search overlay filters by the match rule; Escape closes and clears it", async () => {
    await openLive();
    await openSearch();
    await page.keyboard.type("news");
    const count = () =>
      page.locator('[data-widget="_SearchResults"]').getAttribute("data-count", { timeout: 5_000 });
    await expect.poll(count).toBe(String(searchResults(lists.channels, "news").length));
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator('[data-widget="_SearchField"]').count()).toBe(0);
    await page.waitForTimeout(350);
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await focused()).widget).toBe("_SearchField");
    expect(await page.locator('[data-widget="_SearchField"]').inputValue()).toBe("");
  });

  test("digits open the first channel of that number", async () => {
    await openLive();
    const target = lists.channels.find((c) => c.number === 12);
    await page.keyboard.press("1");
    await page.keyboard.press("2");
    expect(await page.locator('[data-widget="_NumberInput"]').innerText()).toBe("12");
    await atLocation(`/player/${target?.streamId}`);
  });

  test("Down walks past the rows first built, bringing each next row in", async () => {
    await openLive();
    await page.keyboard.press("ArrowDown");
    expect((await focused()).widget).toBe("_ChannelCard");
    const cols = await columns();
    const firstBuilt = (await cards()).length;
    const order = sorted("number");
    for (let step = 1; step <= 8; step++) {
      await page.keyboard.press("ArrowDown");
      expect((await focused()).streamId).toBe(order[step * cols]);
    }
    expect(8 * cols).toBeGreaterThan(firstBuilt);
  });

  test("a card opens the player with the whole list; zapping follows it; Back keeps chip, scroll and focus", async () => {
    await openLive();
    // The provider category with the most channels, so that the walk below stays inside it.
    const chip = lists.labels
      .map((label, index) => ({ index, size: index < 2 ? 0 : sorted("number", label).length }))
      .reduce((a, b) => (b.size > a.size ? b : a));
    const category = lists.labels[chip.index] ?? "";
    for (let i = 0; i < chip.index; i++) await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    const inCategory = sorted("number", category);
    await expect.poll(async () => (await cards())[0]).toBe(inCategory[0]);
    // Down from the chip enters the grid at the card below it; each further Down is a row.
    await page.keyboard.press("ArrowDown");
    const start = (await focused()).index ?? 0;
    const cols = await columns();
    for (let row = 1; row <= 3; row++) {
      await page.keyboard.press("ArrowDown");
      await expect.poll(async () => (await focused()).index).toBe(start + row * cols);
    }
    await page.waitForTimeout(400);
    const chosen = await focused();
    const scrolled = await gridScrollTop();
    expect(chosen.streamId).toBe(inCategory[start + 3 * cols]);
    await page.keyboard.press("Enter");
    await atLocation(`/player/${chosen.streamId}`);

    // The player names the playing channel in its top bar, and in its banner after a zap.
    const names = () => page.locator('[data-layer^="/player/"] [data-role="channel-name"]').allInnerTexts();
    const at = lists.channels.findIndex((c) => c.streamId === chosen.streamId);
    await expect.poll(names, { timeout: 15_000 }).toContain(lists.channels[at]?.name);
    await pressTvKey("ChannelUp");
    await expect.poll(names).toEqual([lists.channels[(at + 1) % lists.channels.length]?.name]);

    for (let i = 0; i < 4 && (await pathOf()) !== "/live"; i++) await back();
    await atLocation("/live");
    await expect.poll(async () => (await focused()).streamId).toBe(chosen.streamId);
    // The page is drawn wider under the full-screen player; back in the shell the card
    // returns to where it stood.
    await expect.poll(gridScrollTop).toBe(scrolled);
    expect(
      await page.locator(`${LIVE} [data-widget="_CategoryChip"][data-selected="true"]`).innerText(),
    ).toContain(category);
  });

  test("focus stays on its channel when a background refresh changes the count", async () => {
    // A stale list is shown at once and refreshed behind the page, from a provider that
    // now has more channels.
    const port = provider.port;
    await provider.close();
    provider = await startSampleProvider({ port, channels: CHANNELS + 10, faults: { slowMs: 3_000 } });
    await page.evaluate(() => localStorage.setItem("molen.pref.playlist_cache_ts_liveStreams", "i:0"));
    await page.goto(new URL("/live", servers.host.url).href);
    await started();
    await page.waitForSelector(`${LIVE} [data-widget="_ChannelCard"]`, { timeout: 20_000 });
    await page.locator(`${LIVE} [data-widget="_ChannelCard"][data-index="5"]`).focus();
    const before = await focused();
    expect(await title()).toBe(`Live TV (${CHANNELS} channels)`);
    await expect.poll(title, { timeout: 20_000 }).toBe(`Live TV (${CHANNELS + 10} channels)`);
    expect((await focused()).streamId).toBe(before.streamId);
  });
});
