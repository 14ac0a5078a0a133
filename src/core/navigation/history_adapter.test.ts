// @vitest-environment jsdom
import { expect, test } from "vitest";
import { BrowserHistoryAdapter } from "./history_adapter.ts";

function nextPop(): Promise<void> {
  return new Promise((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));
}

test("the address bar mirrors the location, and the browser's Back stays in the application", async () => {
  window.history.replaceState(null, "", "/player/42?type=vod");
  const adapter = new BrowserHistoryAdapter(window);
  expect(adapter.initialLocation).toBe("/player/42?type=vod");
  const backs: string[] = [];
  // Recording the path inside the callback shows the order: the guard entry is pushed back before
  // the callback runs, so it already reads "/auth".
  const stop = adapter.listen(() => backs.push(window.location.pathname));
  adapter.replace("/auth");
  expect(window.location.pathname).toBe("/auth");
  const length = window.history.length;
  for (let i = 0; i < 2; i++) {
    // The wait is set up before `back()`, whose popstate arrives later. The adapter's listener was
    // added first, so it has finished when this resolves.
    const popped = nextPop();
    window.history.back();
    await popped;
  }
  expect(backs).toEqual(["/auth", "/auth"]);
  expect(window.location.pathname + window.location.search).toBe("/auth");
  // Each Back drops one entry and the push replaces it, so the length holds.
  expect(window.history.length).toBe(length);
  stop();
  // A reload finds its guard entry in place and does not stack another.
  const again = new BrowserHistoryAdapter(window);
  expect(again.initialLocation).toBe("/auth");
  expect(window.history.length).toBe(length);
});
