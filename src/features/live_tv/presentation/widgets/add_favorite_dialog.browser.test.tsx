/*
 * Drives the add-favourite dialog in a real browser, with actual focus, layout and key events.
 * Each test mounts a router view, opens the dialog over generated streams and an in-memory
 * favourite store, and waits for the search field to take focus before it acts. The tests then
 * follow the focused element through its data attributes, and read the outcome from the store's id
 * set or from the promise that settles when the dialog closes. Lists of 50,000 streams exercise
 * the virtual list and the filter; short ones cover the focus path and the ways to close.
 */
import { afterEach, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import type { JsonValue } from "../../../../core/services/json_value.ts";
import { Broadcast } from "../../../../core/streams.ts";
import { mountRouterView, unmountRouterViews } from "../../../../test_support/mounted_router_view.tsx";
import { resetAppForTests } from "../../../../test_support/reset_app.ts";
import { type FavoriteStore, showAddFavoriteDialog } from "./add_favorite_dialog.tsx";

// Tells React not to expect updates wrapped in `act`; the tests poll for the settled state
// instead.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

afterEach(() => {
  unmountRouterViews();
  resetAppForTests();
});

/**
 * Even indexes give Sport and odd ones News, while numbers start at 1. So Sport names carry odd
 * numbers and News names even ones: "Sport 1", "News 2", "Sport 3". Ids are strings here, although
 * the store works with numbers.
 */
const streams = (count: number): JsonValue[] =>
  Array.from({ length: count }, (_, i) => ({
    stream_id: String(i + 1),
    name: `${i % 2 ? "News" : "Sport"} ${i + 1}`,
  }));

/**
 * The returned `ids` is the very set the store writes to, so a test sees each toggle without
 * asking the dialog.
 */
function setup(count: number) {
  const ids = new Set<number>();
  const favorites: FavoriteStore = {
    isFavorite: (id) => ids.has(id),
    addFavorite: async (id) => void ids.add(id),
    removeFavorite: async (id) => void ids.delete(id),
  };
  const { router, host } = mountRouterView({ at: "/home", pages: {}, themed: true });
  const source = { _liveStreams: streams(count), version: 0, changes: new Broadcast<void>() };
  const closed = showAddFavoriteDialog(router, source, favorites);
  return { ids, host, closed, router };
}

const active = () => document.activeElement as HTMLElement | null;

async function until(check: () => boolean): Promise<void> {
  await expect.poll(check).toBe(true);
}

// The first Down goes from the field to entry 0, so 40 Downs end on entry 39. That entry has
// stream id 40, which is the number expected in the store.
test("with 50,000 streams, 40 Downs from the field focus entry 39, in view; OK stars it", async () => {
  const { ids, host } = setup(50_000);
  await until(() => active()?.dataset.widget === "_FavoriteSearchField");
  for (let i = 0; i < 40; i++) await userEvent.keyboard("{ArrowDown}");
  await until(() => active()?.dataset.index === "39");
  const list = host.querySelector<HTMLElement>('[data-widget="VirtualList"]');
  const box = active()?.getBoundingClientRect();
  const view = list?.getBoundingClientRect();
  // Half a pixel of tolerance absorbs fractional layout positions.
  expect(box && view && box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5).toBe(true);
  expect(host.querySelectorAll('[data-widget="_FavoriteEntry"]').length).toBeLessThan(40);
  await userEvent.keyboard("{Enter}");
  await until(() => active()?.querySelector("[data-starred]") !== null);
  expect([...ids]).toEqual([40]);
});

test("with 50,000 streams the list holds exactly the matches of the text; Down right after typing takes the first", async () => {
  const { host } = setup(50_000);
  await until(() => active()?.dataset.widget === "_FavoriteSearchField");
  const field = active() as HTMLInputElement;
  // One input event per text, with no task between the last one and the Down.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  // The value goes through the prototype's native setter because React tracks assignments made on
  // the input itself and would drop the following input event as no change.
  for (const text of ["s", "sp", "sport 4", "sport 4999"]) {
    setValue?.call(field, text);
    field.dispatchEvent(new Event("input", { bubbles: true }));
  }
  field.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true, cancelable: true }));
  await until(() => active()?.dataset.index === "0");
  expect(active()?.querySelector<HTMLElement>("[data-stream-id]")?.dataset.streamId).toBe("4999");
  const list = host.querySelector<HTMLElement>('[data-widget="VirtualList"]');
  // Sport numbers are odd, so "sport 4999" matches 4999 and then 49991, 49993, 49995, 49997 and
  // 49999: six entries, with 4999 first in list order.
  expect(list?.dataset.count).toBe("6");
  expect(host.querySelector("[data-filtering]")).toBeNull();
});

// Of six streams, News 2, News 4 and News 6 match, whatever the case typed. Four Downs from the
// field therefore pass entries 0, 1 and 2 and land on Done, and Up from there returns to entry 2.
test("typing narrows the list; the ends lead to the field and to Done; Escape closes as its own", async () => {
  const { closed } = setup(6);
  await until(() => active()?.dataset.widget === "_FavoriteSearchField");
  await userEvent.keyboard("nEWs");
  await until(() => document.querySelectorAll('[data-widget="_FavoriteEntry"]').length === 3);
  await userEvent.keyboard("{ArrowDown}{ArrowUp}");
  await until(() => active()?.dataset.widget === "_FavoriteSearchField");
  await userEvent.keyboard("{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}");
  await until(() => active()?.dataset.widget === "_FavoriteDone");
  await userEvent.keyboard("{ArrowUp}");
  await until(() => active()?.dataset.index === "2");
  await userEvent.keyboard("{Escape}");
  expect(await closed).toBe("done");
});

test("a tap beside the dialog, or the browser's Back, dismisses it without its own close", async () => {
  const first = setup(3);
  await until(() => active()?.dataset.widget === "_FavoriteSearchField");
  document.querySelector<HTMLElement>("[data-popup-barrier]")?.click();
  expect(await first.closed).toBe("dismissed");
  // The first view has to go before the second opens, or the document queries could find its
  // elements.
  unmountRouterViews();
  const second = setup(3);
  await until(() => active()?.dataset.widget === "_FavoriteSearchField");
  second.router.handleSystemBack();
  expect(await second.closed).toBe("dismissed");
});
