/*
 * Opens the blocked-list dialog over made-up channels in a real browser and works it by keyboard.
 * One test checks that a huge list draws only a small part of its rows while focus still moves one
 * row at a time; the other follows a tick through a search to the saved answer. Both begin with
 * the same helper, which returns once rows are drawn.
 */
import { afterEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { mountRouterView, unmountRouterViews } from "../../../../test_support/mounted_router_view.tsx";
import { channelEntries } from "../../domain/blocked_list.ts";
import { pickBlocked } from "./blocked_list_dialog.tsx";

afterEach(() => unmountRouterViews());

/**
 * Gives -1 when the focused element carries no index, so the search field cannot be mistaken for
 * row 0.
 */
const focusedIndex = () => Number((document.activeElement as HTMLElement | null)?.dataset.index ?? -1);
const rowsDrawn = () =>
  document.querySelectorAll('[data-widget="BlockedListDialog"] [data-widget="BlockedRow"]').length;

async function open(count: number, selected: string[] = []) {
  await page.viewport(1280, 720);
  const { router } = mountRouterView({ at: "/settings", pages: {} });
  // Ids start at 1 while rows start at 0, and each tenth name is a "News" one: 30 channels give
  // News 0, News 10 and News 20.
  const list = Array.from({ length: count }, (_, i) => ({
    stream_id: i + 1,
    name: i % 10 === 0 ? `News ${i}` : `Channel ${i}`,
  }));
  // Not awaited, because the promise settles only when the dialog is answered, which the test does
  // later.
  const answer = pickBlocked(router, {
    title: "Blocked Channels",
    entries: channelEntries(list),
    selected,
    searchable: true,
  });
  await expect.poll(rowsDrawn).toBeGreaterThan(0);
  // Wrapped in an object on purpose: an async function that returned the bare promise would wait
  // for it, and open would not finish before the dialog did.
  return { answer };
}

// 200 real presses: about 15 ms each on an idle machine, up to 150 ms on a loaded one.
const WALK = { timeout: 90_000 };

test("50,000 channels draw under 100 rows, and Down walks row by row to row 200", WALK, async () => {
  await open(50_000);
  expect(rowsDrawn()).toBeLessThan(100);
  (document.querySelector('[data-focus-label="blocked-search-field"]') as HTMLElement).focus();
  await userEvent.keyboard("{ArrowDown}");
  await expect.poll(focusedIndex).toBe(0);
  // In one call, without a round trip to the runner for each press.
  await userEvent.keyboard("{ArrowDown}".repeat(200));
  // The first Down led from the field to row 0, so 200 more end on row 200, far beyond the rows
  // drawn at the start.
  await expect.poll(focusedIndex).toBe(200);
  expect(rowsDrawn()).toBeLessThan(100);
  await userEvent.keyboard("{ArrowUp}");
  await expect.poll(focusedIndex).toBe(199);
});

test("a tick survives a search; Save answers the stored ids first; Up from the first row is the search field", async () => {
  const { answer } = await open(30, ["99"]);
  const field = document.querySelector('[data-focus-label="blocked-search-field"]') as HTMLInputElement;
  await userEvent.fill(field, "NEWS");
  // The capitals match News 0, News 10 and News 20, so the search ignores case.
  await expect.poll(rowsDrawn).toBe(3);
  await userEvent.keyboard("{ArrowDown}");
  await expect.poll(focusedIndex).toBe(0);
  await userEvent.keyboard("{Enter}");
  await userEvent.keyboard("{ArrowUp}");
  expect(document.activeElement).toBe(field);
  await userEvent.fill(field, "");
  // Clearing the field brings the full list back. The ids run from 1 to 30, so the stored "99" has
  // no row and the single tick is the one set on News 0.
  await expect.poll(() => document.querySelectorAll("[data-checked]").length).toBe(1);
  await userEvent.click(
    document.querySelector('[data-widget="DialogButton"][data-label="Save"]') as HTMLElement,
  );
  // "99" is kept although no channel has that id, and the new "1", the id of News 0, comes after
  // it.
  expect(await answer).toEqual(["99", "1"]);
});
