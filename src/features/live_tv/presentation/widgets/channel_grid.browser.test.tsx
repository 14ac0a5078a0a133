/*
 * These tests mount the channel grid in a real browser page and check layout, windowing, arrow
 * keys, focus and logos. `setup` draws the grid through a small owner component inside a host box
 * of known size and returns helpers that look cards up by index. Key presses are dispatched to the
 * active element, and results are read from the DOM or from the ids the harness collects. The
 * mounted root and its host are module state, so each test mounts once and the hook after it
 * clears up.
 */
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { type ChannelData, makeChannelData } from "../../../../core/channels/channel_data.ts";
import { type HostConfig, setHostConfigForTests } from "../../../../platform/host_config.ts";
import { ChannelGrid } from "./channel_grid.tsx";

// Updates also come from frames and scrolling: tests flush their own steps and poll the rest.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

let root: Root | null = null;
let host: HTMLElement | null = null;

// Unmounting comes before removing the host, so effect cleanups still find their elements in the
// page. The host configuration is reset as well, or the relay of one case would carry over into
// the next test.
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  setHostConfigForTests(null);
});

/**
 * Ids and numbers start at `first`, so by default a card's stream id is its index plus one: index
 * 5 is channel "6". `channels(12, 5)` gives the ids "5" to "16".
 */
const channels = (count: number, first = 1): ChannelData[] =>
  Array.from({ length: count }, (_, i) =>
    makeChannelData({
      streamId: String(first + i),
      number: first + i,
      name: `Channel ${first + i}`,
      programText: "News",
      category: "News",
    }),
  );

/**
 * Both arrays collect stream ids in the order of the callbacks, not card indexes.
 */
interface Harness {
  setChannels(list: ChannelData[]): void;
  focused: string[];
  selected: string[];
}

/**
 * Holds the list in state and hands its setter out, so a test can swap the channels while the same
 * grid stays mounted. `initial` counts only for the first render.
 */
function Owner({ harness, initial }: { harness: Harness; initial: ChannelData[] }) {
  const [list, setList] = useState(initial);
  harness.setChannels = setList;
  return (
    <ChannelGrid
      channels={list}
      onChannelFocused={(c) => harness.focused.push(c.streamId)}
      onChannelSelected={(c) => harness.selected.push(c.streamId)}
    />
  );
}

/**
 * The host is in the document and has its size before the grid renders, since layout and scrolling
 * need real dimensions. The default width of 1000 gives 4 columns, which the index arithmetic in
 * the tests relies on.
 */
function setup(list: ChannelData[], { width = 1000, height = 500 } = {}) {
  const harness: Harness = { setChannels: () => {}, focused: [], selected: [] };
  host = document.createElement("div");
  host.style.cssText = `width: ${width}px; height: ${height}px; position: relative;`;
  document.body.append(host);
  root = createRoot(host);
  // Flushed synchronously because the grid element is queried straight afterwards.
  flushSync(() => root?.render(<Owner harness={harness} initial={list} />));
  const grid = host.querySelector<HTMLElement>('[data-widget="ChannelGrid"]');
  if (!grid) throw new Error("grid not drawn");
  // Looks the card up anew on each call and gives null for a row that is not built.
  const card = (index: number) => grid.querySelector<HTMLElement>(`[data-index="${index}"]`);
  const built = () =>
    [...grid.querySelectorAll<HTMLElement>("[data-index]")].map((el) => Number(el.dataset.index));
  // `preventScroll` keeps the browser from scrolling by itself, so any scrolling seen comes from
  // the grid. A card that is not built is silently left alone.
  const focus = (index: number) => flushSync(() => card(index)?.focus({ preventScroll: true }));
  return { harness, grid, card, built, focus };
}

/**
 * Returns whether a handler prevented the default: `dispatchEvent` gives false in that case, hence
 * the negation. A dispatched event triggers no native button click, so a selection by Enter has to
 * come from the key handler.
 */
function press(key: string, repeat = false): boolean {
  const target = document.activeElement ?? document.body;
  let consumed = false;
  flushSync(() => {
    consumed = !target.dispatchEvent(
      new KeyboardEvent("keydown", { key, repeat, bubbles: true, cancelable: true }),
    );
  });
  return consumed;
}

const focusedIndex = () => (document.activeElement as HTMLElement | null)?.dataset.index ?? null;

/** Whether the element lies wholly inside the grid's viewport. */
function inView(grid: HTMLElement, el: HTMLElement | null): boolean {
  if (!el) return false;
  const g = grid.getBoundingClientRect();
  const e = el.getBoundingClientRect();
  // Checks the vertical direction only, with 1 px of tolerance for fractional positions.
  return e.top >= g.top - 1 && e.bottom <= g.bottom + 1;
}

test.each([412, 1000, 1280])("at %i wide no channel name runs under its LIVE badge", (width) => {
  // Odd cards get one unbroken word of 60 letters, even ones a name that can wrap at its spaces,
  // so both kinds of line break are covered.
  const long = channels(12).map((c, i) =>
    makeChannelData({ ...c, name: i % 2 ? "W".repeat(60) : "Sports Extra Premium Championship Live HD" }),
  );
  const { grid } = setup(long, { width });
  const cards = [...grid.querySelectorAll<HTMLElement>('[data-widget="_ChannelCard"]')];
  // Without this, a grid that drew nothing would pass the loop unchecked.
  expect(cards.length).toBeGreaterThan(0);
  for (const card of cards) {
    const name = card.querySelector('[data-widget="_ChannelName"]')?.getBoundingClientRect();
    const badge = card.querySelector('[data-role="live-badge"]')?.getBoundingClientRect();
    const box = card.getBoundingClientRect();
    if (!name || !badge) throw new Error("card without name or badge");
    expect(name.right).toBeLessThanOrEqual(badge.left);
    expect(badge.right).toBeLessThanOrEqual(box.right);
    // The name keeps its two lines, not one word cut short.
    expect(name.height).toBeGreaterThan(24);
  }
});

test("builds only the rows in view, for 50,000 channels as for 50", () => {
  const { built, grid } = setup(channels(50_000));
  expect(grid.dataset.columns).toBe("4");
  // Fewer than 40 cards in 4 columns means under ten rows.
  expect(built().length).toBeLessThan(40);
  expect(built()[0]).toBe(0);
});

test("Down from the last built row brings the next row in, focuses the card below and scrolls it into view", async () => {
  const { grid, card, built, focus } = setup(channels(500));
  const lastBuilt = Math.max(...built());
  // Picks the second column of the last built row: if the last index is 27, then 27 - 3 + 1 = 25,
  // and the card below it is 29.
  const from = lastBuilt - (lastBuilt % 4) + 1;
  expect(card(from + 4)).toBeNull();
  focus(from);
  expect(press("ArrowDown")).toBe(true);
  expect(focusedIndex()).toBe(String(from + 4));
  // Focus moves within the key press, but the scrolling takes frames, so it is polled.
  await expect.poll(() => inView(grid, card(from + 4))).toBe(true);
  expect(grid.scrollTop).toBeGreaterThan(0);
});

test("holding Down walks the grid row by row and stops on the last row with a card in that column", () => {
  const { focus } = setup(channels(22));
  focus(2);
  // Column 2 holds 2, 6, 10, 14 and 18, and 22 would be past the end. Four presses reach 18 and
  // the other four must leave it there.
  for (let i = 0; i < 8; i++) press("ArrowDown", i > 0);
  expect(focusedIndex()).toBe("18");
});

// Each row gives the starting index, the key, whether the grid consumes it and the final index. A
// press may be consumed without a move: 6 + 4 = 10 does not exist, yet the key goes no further.
// False leaves the key to whoever listens outside the grid.
test.each([
  ["Down with no card below", 6, "ArrowDown", true, "6"],
  ["Right on the last card", 9, "ArrowRight", true, "9"],
  ["Right in the last column", 3, "ArrowRight", true, "3"],
  ["Up in a later row", 6, "ArrowUp", true, "2"],
  ["Up from the first row travels on", 2, "ArrowUp", false, "2"],
  ["Left from the first column travels on", 4, "ArrowLeft", false, "4"],
])("10 cards in 4 columns: %s", (_label, from, key, consumed, to) => {
  const { focus } = setup(channels(10));
  focus(from);
  expect(press(key)).toBe(consumed);
  expect(focusedIndex()).toBe(to);
});

test("the focused card is raised and reported; the pointer raises a card without taking focus", async () => {
  const { harness, card, focus } = setup(channels(10));
  focus(5);
  expect(card(5)?.style.transform).toBe("scale(1.03)");
  expect(card(4)?.style.transform).toBe("scale(1)");
  // React derives `onPointerEnter` from the bubbling `pointerover`, so that is the event to
  // dispatch.
  card(1)?.dispatchEvent(new PointerEvent("pointerover", { bubbles: true }));
  await expect.poll(() => card(1)?.style.transform).toBe("scale(1.03)");
  expect(focusedIndex()).toBe("5");
  // Index 5 is channel "6" and index 1 is channel "2". Enter afterwards still selects "6", the
  // card with focus.
  expect(harness.focused).toEqual(["6", "2"]);
  press("Enter");
  expect(harness.selected).toEqual(["6"]);
});

// Focus starts on index 7, channel "8". Without channel "3" it moves to index 6, and in a list
// starting at "5" to index 3. If the id is gone the index stays at 7, or falls to 2 when only
// three cards remain.
test.each([
  ["the same channel moved, in a longer list", channels(30, 1).filter((c) => c.streamId !== "3"), "8", "6"],
  ["the same channel in a shorter list", channels(12, 5), "8", "3"],
  ["the channel gone: the same index", channels(40, 100), "107", "7"],
  ["the channel gone: clamped to the end", channels(3, 100), "102", "2"],
])("focus survives a new list: %s", (_label, next, streamId, index) => {
  const { harness, focus } = setup(channels(20));
  focus(7);
  flushSync(() => harness.setChannels(next));
  expect((document.activeElement as HTMLElement).dataset.streamId).toBe(streamId);
  expect(focusedIndex()).toBe(index);
});

test("an empty list shows no focusable card", () => {
  const { grid } = setup([]);
  expect(grid.querySelectorAll("[tabindex]").length).toBe(0);
});

// Nothing listens on the discard port, so the logo fails to load either way.
const LOGO = "http://127.0.0.1:9/logo.png";

// With a relay, the scheme of the logo's address becomes a path segment after the relay prefix.
test.each<[string, HostConfig, string]>([
  ["without a relay", {}, LOGO],
  ["through the host's relay", { relay: "/relay" }, `${location.origin}/relay/http/127.0.0.1:9/logo.png`],
])("a logo is loaded %s; when it fails the placeholder box shows", async (_label, config, src) => {
  // Set before mounting, because the image address is read from the first render.
  setHostConfigForTests(config);
  const [first] = channels(1);
  const { card } = setup([makeChannelData({ ...(first as ChannelData), logoUrl: LOGO })]);
  const logo = () => card(0)?.querySelector('[data-widget="_ChannelLogo"]');
  // Read straight after mounting, before the failed load takes the image away.
  expect(logo()?.querySelector("img")?.getAttribute("src")).toBe(src);
  await expect.poll(() => logo()?.querySelector("img")).toBeNull();
  expect(logo()?.textContent).toBe("tv");
});
