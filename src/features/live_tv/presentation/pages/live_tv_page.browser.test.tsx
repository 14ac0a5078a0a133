/*
 * Runs the live TV page in a real browser, inside the router view and the TV shell, with the
 * stores kept in memory. Each test calls setup, which fills the caches and favourites before
 * mounting and hands back readers that query the DOM afresh at every call. Keys go through press,
 * which reports whether a handler consumed them, while text for the search field goes through
 * userEvent. Results that arrive by timer, cache delivery or focus move are polled; those settled
 * by a flushed key press are checked directly.
 */
import { flushSync } from "react-dom";
import { afterEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { PlayerExtra } from "../../../../core/channels/channel_data.ts";
import type { Router } from "../../../../core/navigation/app_router.ts";
import { CacheDataType } from "../../../../core/services/cache_data_type.ts";
import { FavoritesService } from "../../../../core/services/favorites_service.ts";
import type { JsonValue } from "../../../../core/services/json_value.ts";
import { PlaylistCacheService } from "../../../../core/services/playlist_cache_service.ts";
import { installMemoryStores } from "../../../../test_support/memory_stores.ts";
import { mountRouterView, unmountRouterViews } from "../../../../test_support/mounted_router_view.tsx";
import { resetAppForTests } from "../../../../test_support/reset_app.ts";
import { TvShell } from "../../../../tv/tv_shell.tsx";
import { LiveTvPage } from "./live_tv_page.tsx";

// The page updates from timers, cache deliveries and real key presses: tests poll the
// screen instead of wrapping every update.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

afterEach(() => {
  // The views go first, so no page is still mounted on services that are being reset.
  unmountRouterViews();
  resetAppForTests();
});

const CATEGORIES: JsonValue[] = [
  { category_id: "1", category_name: "News" },
  { category_id: "2", category_name: "Sports" },
  { category_id: "3", category_name: "Kids" },
];
/**
 * Chosen by the same i % 3 as the category, so a stream's name agrees with its chip: stream 101 is
 * "Sport Arena 2" in category 2, Sports.
 */
const WORDS = ["Daily News", "Sport Arena", "Kids Fun"];

/** Stream i: id 100 + i, number i + 1, category 1..3 in turn. */
function streams(count: number, skip: ReadonlySet<number> = new Set()): JsonValue[] {
  // Skipped indexes leave holes instead of shifting the others. Of 80 streams without 0, 1 and 2,
  // 77 remain, and the first is still id 103 with number 4.
  return Array.from({ length: count }, (_, i) => i)
    .filter((i) => !skip.has(i))
    .map((i) => ({
      stream_id: 100 + i,
      num: i + 1,
      name: `${WORDS[i % 3]} ${i + 1}`,
      category_id: String(1 + (i % 3)),
    }));
}

/**
 * Order matters here: the reset and the memory stores come before the services start, and the data
 * is in place before the page mounts. With cached set to false the page finds nothing to show, so
 * the wait for title and focus is skipped too.
 */
async function setup({
  count = 60,
  favorites = [] as number[],
  cached = true,
}: {
  count?: number;
  favorites?: number[];
  cached?: boolean;
} = {}) {
  // A fixed size, because the layout, and with it where an arrow key lands, depends on the width.
  await page.viewport(1280, 720);
  resetAppForTests();
  installMemoryStores();
  await PlaylistCacheService.instance.init();
  await FavoritesService.instance.init();
  for (const id of favorites) await FavoritesService.instance.addFavorite(id);
  if (cached) {
    await PlaylistCacheService.instance.updateCache(CacheDataType.liveStreams, streams(count));
    await PlaylistCacheService.instance.updateCache(CacheDataType.liveCategories, CATEGORIES);
  }
  const { router: r, host } = mountRouterView({
    at: "/live",
    pages: { LiveTvPage },
    themed: true,
    shell: TvShell,
    strict: true,
  });
  const q = <T extends HTMLElement>(selector: string) => host.querySelector<T>(selector);
  const all = (selector: string) => [...host.querySelectorAll<HTMLElement>(selector)];
  // Card and chip queries are limited to this layer, so another page mounted at the same time
  // cannot add to them.
  const liveLayer = () => q('[data-layer="/live"]');
  const ui = {
    router: r,
    host,
    title: () => liveLayer()?.querySelector("h1")?.textContent ?? null,
    chips: () =>
      all('[data-layer="/live"] [data-widget="_CategoryChip"]').map((c) => c.textContent?.slice(-40)),
    cards: () =>
      all('[data-layer="/live"] [data-widget="_ChannelCard"]')
        .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
        .map((c) => c.dataset.streamId),
    grid: () => q<HTMLElement>('[data-layer="/live"] [data-widget="ChannelGrid"]'),
    card: (streamId: string) => q<HTMLElement>(`[data-layer="/live"] [data-stream-id="${streamId}"]`),
    chip: (label: string) =>
      all('[data-layer="/live"] [data-widget="_CategoryChip"]').find((c) => c.textContent?.endsWith(label)) ??
      null,
    field: () => q<HTMLInputElement>('[data-widget="_SearchField"]'),
    results: () => all('[data-widget="_SearchResultRow"]').map((r) => r.dataset.streamId),
    // Reads the count the results list declares about itself, which does not depend on how many
    // rows are drawn. With no list on screen it is 0.
    resultCount: () => Number(q('[data-widget="_SearchResults"]')?.dataset.count ?? 0),
    numberBox: () => q('[data-widget="_NumberInput"]')?.textContent ?? null,
    /** Focus into the player placeholder, where the player page would put it. */
    focusPlayer: () => flushSync(() => q<HTMLElement>('[data-layer^="/player/"] button')?.focus()),
    // Judged by width: more than 150 pixels counts as open, and a missing sidebar counts as shut.
    expanded: () => (q('[data-widget="TvSidebar"]')?.getBoundingClientRect().width ?? 0) > 150,
  };
  if (cached) {
    await expect.poll(() => ui.title()).toBe(`Live TV (${count} channels)`);
    // The first focus arrives by itself after mounting. A key pressed before that would start from
    // the wrong element.
    await expect.poll(focusedLabel).toBe("grid_viewAll");
  }
  return ui;
}

/** A key-down on the focused element; true when a handler consumed it. */
function press(key: string): boolean {
  // Without a focused element the key goes to the body. The event is made by script, so the
  // browser adds no action of its own: Enter does not click a button and a letter does not reach
  // an input. Whatever happens comes from the page's handlers.
  const target = document.activeElement ?? document.body;
  let consumed = false;
  flushSync(() => {
    // dispatchEvent returns false once a handler has called preventDefault, hence the negation.
    // flushSync has the resulting React updates in the DOM before press returns.
    consumed = !target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  });
  return consumed;
}

/**
 * The text includes the icon's name, which is drawn as a ligature, so the All chip reads
 * "grid_viewAll".
 */
const focusedLabel = () => document.activeElement?.textContent ?? "";
const focusedStream = () => (document.activeElement as HTMLElement | null)?.dataset.streamId ?? null;
/** The shell drops a second Back within 300 ms. */
const pastBackDedup = () => new Promise((resolve) => setTimeout(resolve, 320));

test("shows the count, the fixed chips and the provider's, with focus on All", async () => {
  const ui = await setup({ count: 60 });
  expect(ui.chips()).toEqual([
    "grid_viewAll",
    "starFavorites",
    "articleNews",
    "sports_soccerSports",
    "child_careKids",
  ]);
  await expect.poll(focusedLabel).toBe("grid_viewAll");
  expect(ui.cards().slice(0, 3)).toEqual(["100", "101", "102"]);
});

test("choosing a chip filters the grid, keeps focus on the chip and the count of all channels", async () => {
  const ui = await setup({ count: 60 });
  await expect.poll(focusedLabel).toBe("grid_viewAll");
  // Three steps from All pass Favorites and News and stop on Sports.
  press("ArrowRight");
  press("ArrowRight");
  press("ArrowRight");
  expect(press("Enter")).toBe(true);
  expect(focusedLabel()).toBe("sports_soccerSports");
  // Sports is category 2, which holds every third stream from 101. The title keeps counting all
  // 60.
  expect(ui.cards().slice(0, 3)).toEqual(["101", "104", "107"]);
  expect(ui.title()).toBe("Live TV (60 channels)");
});

test("Favorites lists exactly the starred stream ids", async () => {
  const ui = await setup({ count: 60, favorites: [101, 205, 130] });
  flushSync(() => ui.chip("Favorites")?.click());
  // Favourite 205 lies outside the loaded ids 100 to 159, so it yields no card.
  expect(ui.cards()).toEqual(["101", "130"]);
});

// By Name compares the numbers as text: "Daily News 1", "Daily News 10" and "Daily News 13" come
// first, which are ids 100, 109 and 112. Recent puts the highest ids first.
test.each([
  ["By Name", ["100", "109", "112"]],
  ["Recent", ["159", "158", "157"]],
  ["By Number", ["100", "101", "102"]],
])("the sort selector, reached with the remote, orders the grid %s", async (label, first) => {
  const ui = await setup({ count: 60 });
  await expect.poll(focusedLabel).toBe("grid_viewAll");
  press("ArrowUp");
  expect(document.activeElement?.getAttribute("data-widget")).toBe("_SortSelector");
  press("Enter");
  await expect.poll(() => document.activeElement?.getAttribute("data-widget")).toBe("_SortMenuItem");
  // Steps down until the wanted entry has focus, at most three times, so the test does not rely on
  // which entry the menu opens on.
  for (let i = 0; i < 3 && !focusedLabel().endsWith(label); i++) press("ArrowDown");
  press("Enter");
  await expect.poll(() => ui.cards().slice(0, 3)).toEqual(first);
  // Nothing is left to pop, which shows that the menu closed with the choice.
  expect(ui.router.canPopRoot()).toBe(false);
});

test("the search overlay filters by name, number or category; Escape closes and clears it", async () => {
  const ui = await setup({ count: 60 });
  flushSync(() => ui.chip("News")?.click());
  flushSync(() => ui.card("100")?.focus({ preventScroll: true }));
  // From the top row of cards, Up reaches the chips and a second Up the sort selector; the search
  // button is to its right.
  press("ArrowUp");
  press("ArrowUp");
  press("ArrowRight");
  expect(document.activeElement?.getAttribute("data-widget")).toBe("_SearchButton");
  press("Enter");
  await expect.poll(() => document.activeElement === ui.field()).toBe(true);
  await userEvent.keyboard("sport");
  // The results ignore the chip; the grid behind keeps to it.
  await expect.poll(ui.resultCount).toBe(20);
  // The grid applies the chip and the search text together, and no News channel matches "sport".
  // The 20 results are the Sports channels.
  expect(ui.cards()).toEqual([]);
  await userEvent.clear(ui.field() as HTMLInputElement);
  await userEvent.keyboard("FUN 1");
  // Case is ignored. "Kids Fun" carries the multiples of three, and those starting with 1 are 12,
  // 15 and 18, hence ids 111, 114 and 117.
  await expect.poll(ui.results).toEqual(["111", "114", "117"]);
  // The 1 was typed into the search field, so it must not also begin a channel number.
  expect(ui.numberBox()).toBeNull();
  press("Escape");
  await expect.poll(ui.field).toBeNull();
  // With the search text cleared the News chip alone filters again, giving 20 of the 60.
  expect(ui.cards().length).toBe(20);
  expect(document.activeElement?.getAttribute("data-widget")).toBe("_SearchButton");
});

test("Left and Right move the caret in the search field and leave the sidebar shut", async () => {
  const ui = await setup();
  press("ArrowUp");
  press("ArrowRight");
  press("Enter");
  await expect.poll(() => document.activeElement === ui.field()).toBe(true);
  await userEvent.keyboard("news{ArrowLeft}{ArrowLeft}{ArrowRight}");
  // After "news" the caret is at 4; two steps left and one right leave it at 3.
  expect(ui.field()?.selectionStart).toBe(3);
  expect(document.activeElement).toBe(ui.field());
  expect(ui.expanded()).toBe(false);
});

test("a result opens the player; Back after returning still closes the search first", async () => {
  const ui = await setup();
  press("ArrowUp");
  press("ArrowRight");
  press("Enter");
  await expect.poll(() => document.activeElement === ui.field()).toBe(true);
  // Number 9 belongs to stream 108, the only match, and Down moves from the field to that result.
  await userEvent.keyboard("Kids Fun 9{ArrowDown}");
  expect(focusedStream()).toBe("108");
  press("Enter");
  expect(ui.router.location).toBe("/player/108");
  ui.focusPlayer();
  press("Escape");
  expect(ui.router.location).toBe("/live");
  // The Escape that left the player counts as a Back, so another one sent too soon would be
  // dropped by the shell.
  await pastBackDedup();
  await expect.poll(() => document.activeElement?.getAttribute("data-widget")).toBe("_SearchButton");
  press("Enter");
  await expect.poll(() => document.activeElement === ui.field()).toBe(true);
  await userEvent.keyboard("x");
  // Two Backs with different effects: the first closes the reopened search, the second finds
  // nothing to close and opens the sidebar.
  press("Escape");
  await expect.poll(ui.field).toBeNull();
  await pastBackDedup();
  press("Escape");
  await expect.poll(ui.expanded).toBe(true);
});

test("digits 0, 0, 7 show 007 and then open the first channel numbered 7", async () => {
  const ui = await setup({ count: 60 });
  for (const digit of ["0", "0", "7"]) expect(press(digit)).toBe(true);
  // The box shows the digits as typed, leading zeros included, while the lookup treats them as the
  // number 7, held by stream 106.
  expect(ui.numberBox()).toBe("007");
  await expect.poll(() => ui.router.location).toBe("/player/106");
  const extra = ui.router.current.extra as PlayerExtra;
  expect(extra.channel?.number).toBe(7);
  expect(extra.channels?.length).toBe(60);
  await expect.poll(ui.numberBox).toBeNull();
});

test.each<[string, string[], (r: Router) => void]>([
  ["a number no channel has", ["9", "9", "9"], () => {}],
  ["leaving the page meanwhile", ["7"], (r) => r.go("/home")],
])("digit entry opens nothing after %s", async (_label, digits, meanwhile) => {
  const ui = await setup({ count: 60 });
  for (const digit of digits) press(digit);
  meanwhile(ui.router);
  // Read after the interruption, so in the second case the expected place is "/home".
  const location = ui.router.location;
  // That nothing happens cannot be polled for, so the test waits a fixed time meant to outlast the
  // digit entry's delay.
  await new Promise((resolve) => setTimeout(resolve, 1700));
  expect(ui.router.location).toBe(location);
  expect(ui.numberBox()).toBeNull();
});

test("a card opens the player with the whole list; Back returns with chip, scroll and focus kept", async () => {
  const ui = await setup({ count: 300 });
  flushSync(() => ui.chip("Kids")?.click());
  flushSync(() => ui.card("102")?.focus({ preventScroll: true }));
  // Each Down moves one row, which is as many Kids channels as the grid has columns, and
  // neighbouring Kids ids differ by 3. With 5 columns, eight rows lead from 102 to 222.
  for (let i = 0; i < 8; i++) press("ArrowDown");
  // Kids are every third stream from 102.
  const id = String(102 + 3 * 8 * Number(ui.grid()?.dataset.columns));
  expect(focusedStream()).toBe(id);
  // The scroll may trail the focus, so its position is recorded only once it has clearly moved.
  await expect.poll(() => ui.grid()?.scrollTop ?? 0).toBeGreaterThan(200);
  const scrolled = ui.grid()?.scrollTop;
  press("Enter");
  expect(ui.router.location).toBe(`/player/${id}`);
  const extra = ui.router.current.extra as PlayerExtra;
  expect(extra.channel?.streamId).toBe(id);
  // The player receives the unfiltered list, so zapping there is not confined to the Kids chip.
  expect(extra.channels?.map((c) => c.streamId).slice(0, 4)).toEqual(["100", "101", "102", "103"]);
  expect(extra.channels?.length).toBe(300);
  ui.focusPlayer();
  press("Escape");
  expect(ui.router.location).toBe("/live");
  await expect.poll(focusedStream).toBe(id);
  expect(ui.grid()?.scrollTop).toBe(scrolled);
  expect(ui.chip("Kids")?.dataset.selected).toBe("true");
});

test("a cache delivery that changes the count keeps focus on the same channel", async () => {
  const ui = await setup({ count: 60 });
  flushSync(() => ui.card("110")?.focus({ preventScroll: true }));
  // Three channels vanish from the front and twenty join at the end. Stream 110 moves from index
  // 10 to 7, so focus kept by position would land on another channel.
  await PlaylistCacheService.instance.updateCache(CacheDataType.liveStreams, streams(80, new Set([0, 1, 2])));
  await expect.poll(ui.title).toBe("Live TV (77 channels)");
  expect(focusedStream()).toBe("110");
  expect(ui.card("110")?.dataset.index).toBe("7");
});

test("with no provider the first load says where one is added; Retry loads what has been cached since", async () => {
  const ui = await setup({ cached: false });
  const error = () => ui.host.querySelector('[data-widget="_ErrorView"]')?.textContent ?? null;
  await expect
    .poll(error)
    .toBe("error_outlinePlease connect to a provider first.\nGo to Settings → Providers to add one.Retry");
  await PlaylistCacheService.instance.updateCache(CacheDataType.liveStreams, streams(5));
  await PlaylistCacheService.instance.updateCache(CacheDataType.liveCategories, CATEGORIES);
  // The delivery alone does not clear the error; it takes Retry. Enter reaches that button without
  // any arrow key, because the error view has given it focus.
  expect(error()).not.toBeNull();
  press("Enter");
  await expect.poll(ui.title).toBe("Live TV (5 channels)");
});

/** The alpha of a computed CSS colour: 1 for "rgb(...)". */
function alphaOf(color: string): number {
  // Four parts give the fourth as alpha, so "rgba(0, 0, 0, 0.5)" is 0.5. A text that does not
  // match gives 0, which the opacity checks reject.
  const parts = /rgba?\(([^)]*)\)/.exec(color)?.[1]?.split(",") ?? [];
  return parts.length === 4 ? Number(parts[3]) : parts.length === 3 ? 1 : 0;
}

test("the sort menu dims the page no more than a popup does; the search panel and number box are opaque", async () => {
  const ui = await setup({ count: 60 });
  press("ArrowUp");
  press("Enter");
  await expect.poll(() => document.activeElement?.getAttribute("data-widget")).toBe("_SortMenuItem");
  // The grid stays drawn under the menu, behind at most the popups' dimming.
  expect(getComputedStyle(ui.grid() as HTMLElement).visibility).toBe("visible");
  const dims = [...ui.host.querySelectorAll<HTMLElement>('[data-focus-label^="popup-"]')].map((layer) =>
    alphaOf(getComputedStyle(layer).backgroundColor),
  );
  expect(dims.every((alpha) => alpha <= 0.54)).toBe(true);
  press("Escape");
  // Waits until the menu is gone, since the next arrow key has to start from the sort selector
  // that focus returns to.
  await expect.poll(() => ui.router.canPopRoot()).toBe(false);

  press("ArrowRight");
  press("Enter");
  await expect.poll(() => document.activeElement === ui.field()).toBe(true);
  const panel = ui.host.querySelector<HTMLElement>('[data-widget="_SearchPanel"]');
  expect(alphaOf(getComputedStyle(panel as HTMLElement).backgroundColor)).toBe(1);
  press("Escape");
  // The digit below must reach the page, so the search field has to be gone first.
  await expect.poll(ui.field).toBeNull();

  press("4");
  await expect.poll(ui.numberBox).toBe("4");
  const box = ui.host.querySelector<HTMLElement>('[data-widget="_NumberInput"]');
  expect(alphaOf(getComputedStyle(box as HTMLElement).backgroundColor)).toBe(1);
});
