// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { addLogSink, resetLoggerForTests } from "../../platform/logger.ts";
import { FOCUS_SKIP_LIST, FocusDebugOverlay } from "./focus_debug_overlay.ts";

/**
 * Kept at module level so that afterEach can stop the poll timer even when a test fails midway.
 */
let overlay: FocusDebugOverlay | null = null;

beforeEach(() => {
  // The overlay starts its interval in the constructor, so the fake clock has to be in place
  // before setup runs.
  vi.useFakeTimers();
  resetLoggerForTests();
});

afterEach(() => {
  // Disposal comes before real timers return, so the interval is cleared on the same fake clock
  // that created it.
  overlay?.dispose();
  overlay = null;
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** Builds nested elements from outermost to innermost label (null: no label); the innermost is focusable. */
function nest(labels: readonly (string | null)[], parent: Element = document.body): HTMLElement {
  let node: Element = parent;
  for (const label of labels) {
    const el = document.createElement("div");
    if (label !== null) el.setAttribute("data-widget", label);
    node.append(el);
    node = el;
  }
  // A plain div ignores focus() unless it has a tabindex.
  (node as HTMLElement).tabIndex = 0;
  return node as HTMLElement;
}

function setup() {
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  overlay = new FocusDebugOverlay(document);
  // One tick is as long as FOCUS_POLL_MS, so it runs exactly one poll.
  const tick = () => vi.advanceTimersByTime(100);
  return { overlay, lines, tick };
}

test("first focus, moves along a row and loss of focus each write one line", () => {
  const row = nest(["TvShell", "HomePage", "_Row", "Padding"]);
  // Focus lands on the inner Container, a skipped name, so the label has to come from the
  // ChannelCard above it.
  const cards = ["ChannelCard", "ChannelCard"].map((name) => nest([name, "Container"], row));
  const { lines, tick } = setup();
  // With nothing focused the hash is 0, which equals the overlay's starting value, so this poll
  // stays silent.
  tick();
  expect(lines).toEqual([]);

  cards[0]?.focus();
  tick();
  // The second tick finds the same hash and must add no line.
  tick();
  cards[1]?.focus();
  tick();
  cards[1]?.blur();
  tick();

  expect(lines).toHaveLength(3);
  const pattern = /^\[FOCUS\] (.+) → (.+) \| ancestors: (.*)$/;
  const [first, second, third] = lines.map((l) => pattern.exec(l));
  expect(first?.[1]).toBe("none");
  expect(first?.[2]).toMatch(/^ChannelCard#[0-9a-f]{4}$/);
  // The walk starts at the parent of the focused Container, so ChannelCard leads the chain, while
  // _Row and Padding are dropped.
  expect(first?.[3]).toBe("ChannelCard > HomePage > TvShell");
  expect(second?.[1]).toBe(first?.[2]);
  expect(second?.[2]).toMatch(/^ChannelCard#[0-9a-f]{4}$/);
  expect(second?.[2]).not.toBe(first?.[2]);
  expect(lines[2]).toBe(`[FOCUS] ${second?.[2]} → none | ancestors: `);
  expect(third?.[3]).toBe("");
});

test("changes within one poll write one line naming only the last holder", () => {
  const a = nest(["A"]);
  const b = nest(["B"]);
  const { lines, tick } = setup();
  a.focus();
  b.focus();
  tick();
  // Focus leaves and returns between two polls. The poll compares just the holder at the tick with
  // the last one seen, so the blur goes unnoticed.
  a.focus();
  a.blur();
  a.focus();
  tick();
  expect(lines).toHaveLength(2);
  expect(lines[0]).toMatch(/^\[FOCUS\] none → B#/);
  expect(lines[1]).toMatch(/^\[FOCUS\] B#\w+ → A#/);
});

// In the row with 15 Paddings, Page is the sixteenth ancestor, one beyond the walk's limit, so the
// name falls back to the element's own label although that is a skipped one.
test.each([
  ["its own meaningful label", ["Page", "SettingsRow"], "SettingsRow"],
  ["the nearest meaningful ancestor", ["Page", "Toggle", "Focus", null], "Toggle"],
  ["skipping private names", ["Page", "_ToggleState"], "Page"],
  [
    "its own label when no ancestor within 15 is meaningful",
    ["Page", ...Array(15).fill("Padding"), "Focus"],
    "Focus",
  ],
  ["its tag name when nothing is labelled", [null, null], "div"],
])("a focused element is named by %s", (_case, labels, expected) => {
  const { overlay } = setup();
  const el = nest(labels);
  expect(overlay._findMeaningfulWidget(el)).toBe(expected);
});

// In the first row E is the fifth name found, so F and Root are not reached. In the second, B is
// the 33rd ancestor of Leaf: Opacity, A and the 30 skipped names come before it. Were the skip
// list to shrink below 28 names, B would come within the limit and the row would fail.
test.each([
  [
    "stops at five names, keeps repeats, skips wrappers and private names",
    ["Root", "F", "E", "D", "_Private", "C", "C", "Padding", "B", "Leaf"],
    "B > C > C > D > E",
  ],
  ["looks at no more than 30 ancestors", ["B", ...FOCUS_SKIP_LIST, "A", "Opacity", "Leaf"], "A"],
])("the ancestor chain %s", (_case, labels, expected) => {
  const { overlay } = setup();
  expect(overlay._getAncestorWidgets(nest(labels))).toBe(expected);
});

test("a component labelled with a wrapper name never shows in a chain", () => {
  const { overlay } = setup();
  for (const name of FOCUS_SKIP_LIST) {
    expect(overlay._getAncestorWidgets(nest(["Page", name, "Leaf"]))).toBe("Page");
  }
});

test("history keeps the 15 latest changes, newest first", () => {
  const targets = Array.from({ length: 20 }, (_, i) => nest([`Item${i}`]));
  const { overlay, tick } = setup();
  for (const target of targets) {
    target.focus();
    tick();
  }
  // Twenty changes were made, so Item19 stands at index 0, Item5 is the oldest kept, and Item0 to
  // Item4 have been dropped.
  expect(overlay._history).toHaveLength(15);
  expect(overlay._history.map((e) => e.to.split("#")[0])).toEqual(
    Array.from({ length: 15 }, (_, i) => `Item${19 - i}`),
  );
  expect(overlay._history[0]?.from).toBe(overlay._history[1]?.to);
});

test("an element removed while focused is named by its identity alone", () => {
  const { overlay } = setup();
  const el = nest(["Card"]);
  el.remove();
  // The element still carries its Card label, but being disconnected it is named before labels are
  // read, with the whole hash in decimal instead of up to four hex digits.
  expect(overlay._identifyFocusNode(el)).toMatch(/^node#\d+$/);
  expect(overlay._getAncestorWidgets(el)).toBe("");
});

test("after disposal nothing more is polled", () => {
  const el = nest(["Card"]);
  const { overlay, lines, tick } = setup();
  overlay.dispose();
  el.focus();
  tick();
  expect(lines).toEqual([]);
  // Counting pending timers shows that the interval itself is gone, not merely that it wrote
  // nothing.
  expect(vi.getTimerCount()).toBe(0);
});
