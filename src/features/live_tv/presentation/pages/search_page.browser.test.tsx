/*
 * Drives the search page in a real browser, mounted in the TV shell at "/search", with the three
 * provider lists replaced by fixed ones. Each test calls setup, which resets the app, installs the
 * spies and returns readers that query the DOM afresh on each call. Keys go in by two ways: press
 * dispatches a bare key-down and tells whether a handler consumed it, while userEvent types and
 * moves the caret as a user would. Whatever depends on the search delay, loading or navigation is
 * polled rather than read once.
 */
import { flushSync } from "react-dom";
import { afterEach, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { IptvService } from "../../../../core/services/iptv_service.ts";
import type { JsonValue, ProviderList } from "../../../../core/services/json_value.ts";
import { installMemoryStores } from "../../../../test_support/memory_stores.ts";
import { mountRouterView, unmountRouterViews } from "../../../../test_support/mounted_router_view.tsx";
import { resetAppForTests } from "../../../../test_support/reset_app.ts";
import { TvShell } from "../../../../tv/tv_shell.tsx";
import { SearchPage } from "./search_page.tsx";

// The page updates from timers and real key presses: tests poll the screen.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// The views go first, so that no mounted page is left working on an app that has been reset.
afterEach(() => {
  unmountRouterViews();
  resetAppForTests();
});

/** 35 channels named "Match i", and a few others. */
const CHANNELS: JsonValue[] = [
  ...Array.from({ length: 35 }, (_, i) => ({ stream_id: 100 + i, name: `Match ${i}` })),
  { stream_id: 200, name: "Other" },
  "not an object",
];
/**
 * Each title contains "match", so that query fills the movie row with all three. The first picture
 * points at a local address where nothing is expected to answer, which gives the failed-picture
 * test its case.
 */
const MOVIES: JsonValue[] = [
  { stream_id: 1000, name: "Match Point", rating: "7.1", stream_icon: "http://127.0.0.1:9/missing.png" },
  { stream_id: 1001, name: "Matching Socks" },
  { stream_id: 1002, name: "Matchbox" },
];
const SERIES: JsonValue[] = [{ series_id: 7, name: "Match Day", cover: "" }];

interface SetupOptions {
  vod?: () => Promise<ProviderList>;
  /** Waits for the library's size. */
  loaded?: boolean;
}

/**
 * The stores and spies must be in place before the view mounts, since the page asks for its lists
 * on its own. A test may pass its own vod loader; with loaded set to false, setup returns without
 * waiting for the counts, which a failing list would never show.
 */
async function setup({ vod, loaded = true }: SetupOptions = {}) {
  await page.viewport(1280, 720);
  resetAppForTests();
  installMemoryStores();
  const service = IptvService.instance;
  const lists = {
    live: vi.spyOn(service, "getLiveStreams").mockImplementation(async () => CHANNELS),
    vod: vi.spyOn(service, "getVodStreams").mockImplementation(vod ?? (async () => MOVIES)),
    series: vi.spyOn(service, "getSeriesList").mockImplementation(async () => SERIES),
  };
  const { router, host } = mountRouterView({
    at: "/search",
    pages: { SearchPage },
    themed: true,
    shell: TvShell,
    strict: true,
  });
  const q = <T extends HTMLElement>(selector: string) => host.querySelector<T>(selector);
  const all = (selector: string) => [...host.querySelectorAll<HTMLElement>(selector)];
  const ui = {
    router,
    lists,
    field: () => q<HTMLInputElement>('[data-widget="_SearchField"]'),
    root: () => q<HTMLElement>('[data-widget="SearchPage"]'),
    text: () => q('[data-layer="/search"]')?.textContent ?? "",
    // An icon renders as its name in text, which runs into the count: "movie3 Movies" becomes "3
    // Movies". The match is lazy so that it stops before the first digit; a greedy one would turn
    // "tv36 Channels" into "6 Channels".
    stats: () => all('[data-widget="_StatChip"]').map((c) => c.textContent?.replace(/^\w+?(?=\d)/, "")),
    chips: () => all('[data-widget="_FocusableChip"]'),
    headers: () => all('[data-widget="SearchResultsSection"] h2').map((h) => h.textContent),
    // A row that is not there gives an empty list, so a test fails on its expectation and not on a
    // missing element.
    cards: (row: number) =>
      all('[data-widget="SearchResultsSection"]')[row]?.querySelectorAll<HTMLElement>(
        '[data-widget="_ResultCard"]',
      ) ?? [],
    // The sidebar counts as open from its measured width, over 150 pixels; a missing sidebar
    // counts as closed.
    expanded: () => (q('[data-widget="TvSidebar"]')?.getBoundingClientRect().width ?? 0) > 150,
  };
  // 36 is the 35 "Match" channels and "Other"; the bare string in the list is left out.
  if (loaded) await expect.poll(ui.stats).toEqual(["36 Channels", "3 Movies", "1 Series"]);
  return ui;
}

/** A key-down on the focused element; true when a handler consumed it. */
function press(key: string): boolean {
  const target = document.activeElement ?? document.body;
  let consumed = false;
  flushSync(() => {
    // dispatchEvent returns false once a handler has called preventDefault on a cancelable event,
    // hence the negation. flushSync has React render the resulting updates before press returns,
    // so focus can be checked on the next line. A dispatched key has no browser default: it
    // neither types nor clicks, and only handlers react to it.
    consumed = !target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  });
  return consumed;
}

const focused = () => document.activeElement as HTMLElement | null;
const focusedCard = () => {
  const el = focused();
  return el?.dataset.widget === "_ResultCard" ? `${el.dataset.type}:${el.dataset.index}` : null;
};
/**
 * Put between two Back presses that must count as two; 320 ms lets the shell's window for repeated
 * Backs pass.
 */
const pastBackDedup = () => new Promise((resolve) => setTimeout(resolve, 320));

/** Types into the field (user-event key syntax) and waits for the debounced `query`. */
async function typeQuery(ui: Awaited<ReturnType<typeof setup>>, keys: string, query = keys.trim()) {
  // userEvent.keyboard types into whatever has the focus, so the field must have it first.
  flushSync(() => ui.field()?.focus());
  await userEvent.keyboard(keys);
  await expect.poll(() => ui.root()?.dataset.query).toBe(query);
}

test("the library's size while nothing is typed; entries that are no object are not counted", async () => {
  const ui = await setup();
  expect(ui.text()).toContain("Content Library");
  expect(ui.text()).not.toContain("Recent Searches");
  expect(ui.field()?.placeholder).toBe("Search channels, movies, series...");
  expect(document.activeElement).not.toBe(ui.field());
});

test("up to 20 results a row with the capped count in the header, rows in kind order", async () => {
  const ui = await setup();
  await typeQuery(ui, "match");
  expect(ui.headers()).toEqual(["Channels (20)", "Movies (3)", "Series (1)"]);
  // The cap keeps the first 20 of the 35 matches in the provider's order, ids 100 to 119.
  expect([...ui.cards(0)].map((c) => c.dataset.id)).toEqual(
    Array.from({ length: 20 }, (_, i) => String(100 + i)),
  );
  // Control+A selects the old text, so the new text replaces it. The expected query is given
  // separately because the keys contain user-event syntax.
  await typeQuery(ui, "{Control>}a{/Control}zzzz", "zzzz");
  expect(ui.text()).toContain("No results found");
  expect(ui.text()).toContain("Try different keywords or check spelling");
});

test("the remote walks field, rows and cards; rows end at their edges; Up from the first row returns to the field", async () => {
  const ui = await setup();
  await typeQuery(ui, "match");
  expect(press("ArrowDown")).toBe(true);
  expect(focusedCard()).toBe("channel:0");
  // 19 steps reach the last card; the six further presses are still consumed but move nothing.
  for (let i = 0; i < 25; i++) expect(press("ArrowRight")).toBe(true);
  expect(focusedCard()).toBe("channel:19");
  // The focused card is scrolled into the row's view.
  const row = ui.cards(0)[19]?.parentElement?.parentElement as HTMLElement;
  // A missing card reads as infinitely far right, so the check cannot pass by accident.
  const cardRight = () => ui.cards(0)[19]?.getBoundingClientRect().right ?? Number.POSITIVE_INFINITY;
  await expect.poll(cardRight).toBeLessThanOrEqual(row.getBoundingClientRect().right);
  for (let i = 0; i < 25; i++) press("ArrowLeft");
  expect(focusedCard()).toBe("channel:0");
  // The extra Left presses at the first card did not open the sidebar either.
  expect(ui.expanded()).toBe(false);

  press("ArrowDown");
  press("ArrowDown");
  expect(focusedCard()).toBe("series:0");
  // Down on the last row goes on to the traversal, which finds nothing below.
  expect(press("ArrowDown")).toBe(false);
  press("ArrowUp");
  press("ArrowRight");
  press("ArrowRight");
  expect(focusedCard()).toBe("movie:2");
  // Leaving the third movie upwards lands on the first channel: a row is entered at its first
  // card, not in the same column.
  press("ArrowUp");
  expect(focusedCard()).toBe("channel:0");
  press("ArrowUp");
  expect(document.activeElement).toBe(ui.field());
});

test("Back in the field only leaves the field; the next Back opens the sidebar; Left and Right move the caret", async () => {
  const ui = await setup();
  await typeQuery(ui, "match");
  // From the end of "match", position 5, two steps left give 3. These are userEvent keys because a
  // dispatched one would not move the caret.
  await userEvent.keyboard("{ArrowLeft}{ArrowLeft}");
  expect(ui.field()?.selectionStart).toBe(3);
  expect(ui.expanded()).toBe(false);
  for (const key of ["Escape", "GoBack", "GameButtonB", "ArrowUp"]) {
    flushSync(() => ui.field()?.focus());
    expect(press(key)).toBe(true);
    expect(document.activeElement).toBe(ui.root());
  }
  expect(ui.expanded()).toBe(false);
  expect(ui.router.location).toBe("/search");
  // Without the wait this Back could be taken for a repeat of the ones in the loop.
  await pastBackDedup();
  press("Escape");
  await expect.poll(ui.expanded).toBe(true);
});

test("after the field lets go, Down from the page enters the first row", async () => {
  const ui = await setup();
  await typeQuery(ui, "match");
  press("Escape");
  expect(press("ArrowDown")).toBe(true);
  expect(focusedCard()).toBe("channel:0");
});

test("a card opens its result and the query is kept; a chip searches again with Enter, not Select", async () => {
  const ui = await setup();
  await typeQuery(ui, " match ");
  press("ArrowDown");
  press("ArrowRight");
  expect(press("Enter")).toBe(true);
  // Match 1 has id 100 + 1, and the id becomes the last part of the route.
  expect(ui.router.location).toBe("/player/101");
  expect(ui.router.current.extra).toEqual({
    channel: {
      streamId: "101",
      number: 0,
      name: "Match 1",
      progress: 0,
      isFavorite: false,
      category: "Live",
    },
  });
  ui.router.pop();
  await expect.poll(() => ui.router.location).toBe("/search");
  await expect.poll(focusedCard).toBe("channel:1");
  press("ArrowDown");
  expect(press("Select")).toBe(true);
  expect(ui.router.location).toBe("/movies/1000");
  ui.router.pop();

  await expect.poll(focusedCard).toBe("movie:0");
  press("ArrowUp");
  press("ArrowUp");
  await userEvent.keyboard("{Control>}a{/Control}{Backspace}");
  // "history" is the chip's icon name, run together with the query. Two results were opened under
  // " match ", yet there is one chip, with the spaces trimmed.
  await expect.poll(() => ui.chips().map((c) => c.textContent)).toEqual(["historymatch"]);
  expect(ui.text()).toContain("Recent Searches");
  press("Escape");
  press("ArrowDown");
  expect(focused()).toBe(ui.chips()[0]);
  expect(press("Select")).toBe(false);
  expect(press("Enter")).toBe(true);
  expect(ui.field()?.value).toBe("match");
  await expect.poll(() => ui.headers()[0]).toBe("Channels (20)");
  // The chip went with the suggestions: the focus stays in the page.
  expect(document.activeElement).toBe(ui.root());
});

test("Clear empties the recent searches; the clear button empties the field and focuses it", async () => {
  const ui = await setup();
  await typeQuery(ui, "match");
  // Opening a result is what puts the query among the recent searches, so the test opens one
  // before it looks for the chip.
  press("ArrowDown");
  press("Enter");
  ui.router.pop();
  await expect.poll(() => ui.router.location).toBe("/search");
  const clearButton = () => document.querySelector<HTMLElement>('[data-widget="_ClearButton"]');
  expect(clearButton()?.tabIndex).toBe(-1);
  flushSync(() => clearButton()?.click());
  expect(ui.field()?.value).toBe("");
  expect(document.activeElement).toBe(ui.field());
  await expect.poll(() => ui.chips().length).toBe(1);
  flushSync(() => document.querySelector<HTMLElement>('[data-widget="_ClearRecent"]')?.click());
  expect(ui.text()).not.toContain("Recent Searches");
});

test("a picture that fails to load shows the grey picture icon", async () => {
  const ui = await setup();
  // Only the movie "Match Point" fits this query, so the movie row is the first row and its card
  // the first card.
  await typeQuery(ui, "match point");
  const picture = () => ui.cards(0)[0]?.querySelector<HTMLElement>('[data-widget="_ResultPicture"]');
  await expect.poll(() => picture()?.dataset.load).toBe("failed");
  expect(picture()?.textContent).toBe("image");
});

test("a failed list shows why, with Retry; Retry loads again", async () => {
  let fail = true;
  const ui = await setup({
    loaded: false,
    // The flag is read on each call, so clearing it later lets the same spy succeed on Retry.
    vod: async () => {
      if (fail) throw new Error("status 500");
      return MOVIES;
    },
  });
  await expect.poll(ui.text).toContain("Failed to load content: status 500");
  expect(ui.stats()).toEqual([]);
  // The button has the focus without any key having been pressed, so Enter alone retries.
  expect(document.activeElement?.textContent).toBe("Retry");
  fail = false;
  press("Enter");
  await expect.poll(ui.stats).toEqual(["36 Channels", "3 Movies", "1 Series"]);
});
