/*
 * Drives the movie and series list pages in a real browser, from cached playlist data to the focus
 * and location that key presses lead to. Most tests go through setup, which resets the app, fills
 * in-memory stores, starts the services and mounts the pages inside the TV shell; the placeholder
 * test renders the poster grid alone. Keys are dispatched to the focused element and flushed at
 * once, so their effect can be checked on the next line, while results that arrive later are
 * polled. The services are singletons shared by all the tests, which is why they are reset before
 * and after each mount.
 */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { PlatformDetector } from "../../../../core/platform/platform_detector.ts";
import { CacheDataType } from "../../../../core/services/cache_data_type.ts";
import { FavoritesService } from "../../../../core/services/favorites_service.ts";
import { IptvService } from "../../../../core/services/iptv_service.ts";
import type { JsonValue } from "../../../../core/services/json_value.ts";
import { PlaylistCacheService } from "../../../../core/services/playlist_cache_service.ts";
import {
  IPTV_PASSWORD,
  IPTV_SERVER_URL,
  IPTV_TOKEN,
  IPTV_USERNAME,
} from "../../../../core/services/secure_keys.ts";
import { installMemoryStores } from "../../../../test_support/memory_stores.ts";
import { mountRouterView, unmountRouterViews } from "../../../../test_support/mounted_router_view.tsx";
import { resetAppForTests } from "../../../../test_support/reset_app.ts";
import { TvShell } from "../../../../tv/tv_shell.tsx";
import type { PosterItem } from "../../domain/poster_item.ts";
import { MoviePosterGrid } from "../widgets/movie_poster_grid.tsx";
import { MoviesPage } from "./movies_page.tsx";
import { SeriesPage } from "./series_page.tsx";

// Tells React that updates here are not wrapped in act(). The tests wait through polling and
// flushSync instead, and React would otherwise warn about each such update.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// Unmounting comes first, so no mounted page is still drawing from the services while they are
// being reset.
afterEach(() => {
  unmountRouterViews();
  resetAppForTests();
});

const CATEGORIES: JsonValue[] = [
  { category_id: "1", category_name: "Drama" },
  { category_id: "2", category_name: "Comedy" },
];

/** Movie i: id 500 + i, "Movie i", category 1 or 2; `added` falls with i. */
function movies(count: number): JsonValue[] {
  // Movie 0 gets id 500, category "1" and the highest added value; movie 1 gets id 501 and
  // category "2". Since added falls as i grows, newest first is the same order as the array, and a
  // card's index can be turned into its id.
  return Array.from({ length: count }, (_, i) => ({
    stream_id: 500 + i,
    name: `Movie ${i}`,
    category_id: String(1 + (i % 2)),
    added: String(2_000_000_000 - i),
    rating: "7",
  }));
}

/**
 * A count of 0 writes an empty movie list, while a negative one skips all four cache writes, those
 * for series and categories included.
 */
interface Options {
  count?: number;
  session?: boolean;
  width?: number;
  height?: number;
  tv?: boolean;
  at?: string;
  series?: JsonValue[];
}

/**
 * The order matters: the stores and the screen reader are in place before any service starts, and
 * the caches are filled before the pages mount.
 */
async function setup({
  count = 20,
  session = true,
  width = 1280,
  height = 720,
  tv = true,
  at = "/movies",
  series = [],
}: Options = {}) {
  await page.viewport(width, height);
  resetAppForTests();
  const { secure } = installMemoryStores();
  // The reported screen is separate from the viewport: a TV run claims 1920 x 1080 even though the
  // page is laid out at 1280 x 720 by default.
  PlatformDetector.setScreenReader(() => ({
    physicalWidth: tv ? 1920 : 400,
    physicalHeight: tv ? 1080 : 800,
    devicePixelRatio: 1,
  }));
  // Written before init, so the session is already in the store when the service starts. Without
  // it the stores stay empty of credentials.
  if (session) {
    await secure.write(IPTV_TOKEN, "demo_1");
    await secure.write(IPTV_SERVER_URL, "http://127.0.0.1:9");
    await secure.write(IPTV_USERNAME, "u");
    await secure.write(IPTV_PASSWORD, "p");
  }
  await IptvService.instance.init();
  await PlaylistCacheService.instance.init();
  await FavoritesService.instance.init();
  if (count >= 0) {
    await PlaylistCacheService.instance.updateCache(CacheDataType.vodStreams, movies(count));
    await PlaylistCacheService.instance.updateCache(CacheDataType.vodCategories, CATEGORIES);
    await PlaylistCacheService.instance.updateCache(CacheDataType.seriesList, series);
    await PlaylistCacheService.instance.updateCache(CacheDataType.seriesCategories, CATEGORIES);
  }
  const { router, host } = mountRouterView({
    at,
    pages: { MoviesPage, SeriesPage },
    themed: true,
    shell: TvShell,
    strict: true,
  });
  // Queries are confined to the layer of the route under test, so elements of the shell or of
  // another route's layer are not counted. Focus on the sidebar is therefore checked through
  // document.activeElement instead.
  const layer = `[data-layer="${at}"]`;
  const q = (selector: string) => host.querySelector<HTMLElement>(`${layer} ${selector}`);
  const all = (selector: string) => [...host.querySelectorAll<HTMLElement>(`${layer} ${selector}`)];
  return {
    router,
    title: () => q("h1")?.textContent ?? null,
    chips: () => all('[data-widget="_CategoryChip"]').map((c) => c.textContent),
    cards: () => all('[data-widget="_PosterCard"]'),
    grid: () => q('[data-widget="MoviePosterGrid"]'),
    q,
  };
}

/**
 * Returns true when a handler consumed the key: dispatchEvent gives false once preventDefault was
 * called on a cancelable event. flushSync commits the state changes before returning, so focus and
 * location can be read straight away.
 */
function press(key: string): boolean {
  const target = document.activeElement ?? document.body;
  let consumed = false;
  flushSync(() => {
    consumed = !target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  });
  return consumed;
}

const focused = () => document.activeElement as HTMLElement | null;
/**
 * Gives -1 when nothing is focused or the focused element carries no index, such as a chip, so it
 * cannot be mistaken for card 0.
 */
const focusedIndex = () => Number(focused()?.dataset.index ?? -1);

// The cache still gets its 20 movies here, so finding no cards shows that the page holds them back
// without a session. innerText is read because it keeps the line break of the message.
test("without a session: the two-line message and Retry, and no list asked for", async () => {
  const ui = await setup({ session: false });
  await expect
    .poll(() => ui.q('[data-widget="_ErrorView"] span:not([data-widget])')?.innerText)
    .toBe("Please connect to a provider first.\nGo to Settings → Providers to add one.");
  expect(ui.q('[data-widget="_ErrorView"] button')?.textContent).toBe("Retry");
  expect(ui.cards()).toHaveLength(0);
});

// With no favorites stored, the title loses its number. From Favorites two presses reach Drama and
// then Comedy; the third is consumed without moving, so the key does not leak to anything outside
// the strip.
test("the count, the chips, All focused; Favorites filters; Right on the last chip stays", async () => {
  const ui = await setup();
  await expect.poll(ui.title).toBe("Movies (20)");
  await expect.poll(() => focused()?.textContent).toBe("All");
  expect(ui.chips()).toEqual(["All", "Favorites", "Drama", "Comedy"]);
  press("ArrowRight");
  press("Enter");
  await expect.poll(ui.title).toBe("Movies");
  expect(focused()?.dataset.selected).toBe("true");
  press("ArrowRight");
  press("ArrowRight");
  expect(press("ArrowRight")).toBe(true);
  expect(focused()?.textContent).toBe("Comedy");
});

// The first two rows sit on either side of one breakpoint: 1199 px gives 5 columns and 1200 px
// gives 7. The other two check widths just under 900 and 600.
test.each<[number, number, { columns: number }]>([
  [1199, 500, { columns: 5 }],
  [1200, 500, { columns: 7 }],
  [899, 500, { columns: 4 }],
  [599, 500, { columns: 3 }],
])("at %i x %i, not a TV: %j", async (width, height, { columns }) => {
  const ui = await setup({ width, height, tv: false });
  await expect.poll(() => ui.grid()?.dataset.columns).toBe(String(columns));
});

// Ten cards in 6 columns make a full row, 0 to 5, and a short one, 6 to 9. Down from 3 lands on 3
// + 6 = 9, but Down from 4 would need card 10, so focus stays. Card 6 starts its row, so Left
// leaves for the sidebar, and Up from the first row reaches the chips. Card 7 opens id 500 + 7 =
// 507.
test("a TV grid: cells of 220 : 390, and 10 cards walked by the arrows", async () => {
  const ui = await setup({ count: 10 });
  await expect.poll(() => ui.cards().length).toBe(10);
  const box = ui.cards()[0]?.getBoundingClientRect();
  expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(220 / 390, 2);
  ui.cards()[3]?.focus();
  press("ArrowDown");
  expect(focusedIndex()).toBe(9);
  expect(press("ArrowRight")).toBe(true);
  expect(focusedIndex()).toBe(9);
  ui.cards()[4]?.focus();
  expect(press("ArrowDown")).toBe(true);
  expect(focusedIndex()).toBe(4);
  ui.cards()[6]?.focus();
  press("ArrowLeft");
  await expect.poll(() => focused()?.closest('[data-widget="TvSidebar"]') !== null).toBe(true);
  ui.cards()[2]?.focus();
  press("ArrowUp");
  expect(focused()?.dataset.widget).toBe("_CategoryChip");
  ui.cards()[7]?.focus();
  press("Enter");
  expect(ui.router.location).toBe("/movies/507");
});

// isLoading stays true in both draws and only the items change, which shows that one poster is
// enough to remove the placeholders. Eighteen of them fill three rows of six.
test("placeholders while the first load has nothing: 18 in 6 columns; none once posters are there", async () => {
  await page.viewport(1280, 720);
  PlatformDetector.setScreenReader(() => ({
    physicalWidth: 1920,
    physicalHeight: 1080,
    devicePixelRatio: 1,
  }));
  const host = document.createElement("div");
  host.style.cssText = "position: fixed; inset: 0;";
  document.body.append(host);
  const root = createRoot(host);
  // Rendering inside flushSync puts the placeholders in the DOM before the next line counts them.
  const draw = (items: PosterItem[]) =>
    flushSync(() => root.render(<MoviePosterGrid items={items} isLoading onItemTap={() => {}} />));
  draw([]);
  expect(host.querySelectorAll('[data-widget="_ShimmerPoster"]')).toHaveLength(18);
  draw([{ id: "1", name: "One", progress: 0 }]);
  await expect.poll(() => host.querySelectorAll('[data-widget="_PosterCard"]').length).toBe(1);
  expect(host.querySelectorAll('[data-widget="_ShimmerPoster"]')).toHaveLength(0);
  root.unmount();
  host.remove();
});

// Thirty presses of Down at 6 columns move focus from card 0 to 30 x 6 = 180. The card limit is
// checked again there, as cards could pile up while scrolling. Removing the first six movies then
// shifts the same movie to 180 - 6 = 174, so focus has to follow the id and not the index.
test("20,000 movies build fewer than 100 cards; a delivery that drops movies keeps focus on the same one", async () => {
  const ui = await setup({ count: 20_000 });
  await expect.poll(() => focused()?.textContent).toBe("All");
  expect(ui.cards().length).toBeLessThan(100);
  ui.cards()[0]?.focus();
  // Held Down: repeats 33 ms apart, as a remote sends them.
  for (let i = 0; i < 30; i++) {
    focused()?.dispatchEvent(
      new KeyboardEvent("keydown", { key: "ArrowDown", repeat: true, bubbles: true, cancelable: true }),
    );
    // The wait is in real time, so the browser can draw and scroll between repeats and bring in
    // the rows that focus needs next.
    await new Promise((resolve) => setTimeout(resolve, 33));
  }
  await expect.poll(focusedIndex).toBe(180);
  const id = focused()?.dataset.id;
  expect(ui.cards().length).toBeLessThan(100);
  // Drops the first six movies: the focused one is now at 174.
  await PlaylistCacheService.instance.updateCache(CacheDataType.vodStreams, movies(20_000).slice(6));
  await expect.poll(() => focused()?.dataset.id).toBe(id);
  expect(focusedIndex()).toBe(174);
});

// The focused card disappears with the whole list, which would leave focus on nothing; All is
// expected because no other chip was chosen.
test("a delivery that leaves no card puts focus on the selected chip", async () => {
  const ui = await setup({ count: 12 });
  await expect.poll(() => ui.cards().length).toBe(12);
  ui.cards()[5]?.focus();
  await PlaylistCacheService.instance.updateCache(CacheDataType.vodStreams, []);
  await expect.poll(() => focused()?.textContent).toBe("All");
});

// One series has a numeric id and the other a string, and both are counted. The first card's text
// runs together because textContent puts no space between name, year and genre; the year 2019
// comes from the date "2019-05-01". The card is kept in a variable and focused again after the
// search field has taken focus.
test("the series page: its count, hint, year and genre, and the series' location", async () => {
  const ui = await setup({
    count: 0,
    at: "/series",
    series: [
      {
        series_id: 41,
        name: "Dark Water",
        releaseDate: "2019-05-01",
        genre: "Crime, Drama",
        category_id: "1",
      },
      { series_id: "42", name: "Light", releaseDate: "201" },
    ],
  });
  await expect.poll(ui.title).toBe("Series (2)");
  const first = ui.cards()[0];
  expect(first?.querySelector('[data-widget="_PosterInfo"]')?.textContent).toBe("Dark Water2019Crime, Drama");
  ui.q('[data-widget="_SearchToggle"]')?.click();
  await expect.poll(() => focused()?.getAttribute("placeholder")).toBe("Search series...");
  first?.focus();
  press("Enter");
  expect(ui.router.location).toBe("/series/41");
});
