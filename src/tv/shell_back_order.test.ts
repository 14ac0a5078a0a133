/*
 * Drives ShellBackOrder against a simulated shell. `setup` turns a small mutable world into the
 * environment's callbacks, and the tests press Back through `_handleSystemBack`, then compare the
 * outcome, the recorded actions or the log lines. Time moves only when a test changes `w.now`, so
 * the gaps between presses are exact.
 */
import { expect, test } from "vitest";
import { type ShellBackEnvironment, ShellBackOrder } from "./shell_back_order.ts";

interface World {
  now: number;
  expanded: boolean;
  screen: boolean;
  popups: number;
  stack: string[];
}

function setup(world: Partial<World> = {}) {
  const w: World = { now: 10_000, expanded: false, screen: false, popups: 0, stack: ["/home"], ...world };
  const lines: string[] = [];
  const actions: string[] = [];
  // The callbacks read `w` when called, so a change made after `setup` counts from the next press.
  const env: ShellBackEnvironment = {
    now: () => w.now,
    log: (line) => lines.push(line),
    isExpanded: () => w.expanded,
    tryScreenHandler: () => w.screen,
    rootCanPop: () => w.popups > 0,
    popRoot: () => {
      w.popups--;
      actions.push("popRoot");
    },
    location: () => w.stack.at(-1) ?? "",
    routerCanPop: () => w.stack.length > 1,
    popRouter: () => {
      w.stack.pop();
      actions.push("pop");
    },
    exitApp: () => actions.push("exit"),
    expandSidebarAndFocus: () => {
      // Kept in the world so that a second accepted press finds the sidebar open and exits.
      w.expanded = true;
      actions.push("expand");
    },
  };
  return { w, lines, actions, order: new ShellBackOrder(env) };
}

// The row with "/home/" has a page below it, yet expects "expand": a trailing slash still counts
// as top-level, which rules out popping.
test.each<[string, Partial<World>, string, string[]]>([
  ["a screen handler that takes it", { screen: true }, "screen", []],
  ["a dialog on the root navigator", { popups: 1, stack: ["/movies", "/movies/1"] }, "popup", ["popRoot"]],
  ["a detail page pushed from the movies", { stack: ["/movies", "/movies/1"] }, "subRoute", ["pop"]],
  [
    "the providers page pushed from the settings",
    { stack: ["/settings", "/providers"] },
    "subRoute",
    ["pop"],
  ],
  ["a top-level page with pages below", { stack: ["/settings", "/home/"] }, "expand", ["expand"]],
  ["a top-level page, sidebar closed", {}, "expand", ["expand"]],
  ["an open sidebar", { expanded: true }, "exit", ["exit"]],
  ["a lone page that is not top-level", { stack: ["/providers"] }, "expand", ["expand"]],
])("Back with %s", (_name, world, outcome, actions) => {
  const s = setup(world);
  expect(s.order._handleSystemBack()).toBe(outcome);
  expect(s.actions).toEqual(actions);
});

test("the log of a press taken by the screen handler", () => {
  const { order, lines } = setup({ screen: true });
  order._handleSystemBack();
  expect(lines).toEqual([
    "[BACK] _handleSystemBack called. isExpanded=false",
    "[BACK] → Screen handler consumed it",
  ]);
});

test("the log of a press that opens the sidebar", () => {
  const { order, lines } = setup();
  order._handleSystemBack();
  expect(lines).toEqual([
    "[BACK] _handleSystemBack called. isExpanded=false",
    "[BACK] location=/home isTopLevel=true canPop=false",
    "[BACK] → Expanding sidebar",
  ]);
});

// The clock is floored before comparing: 10,299.9 becomes 10,299, a gap of 299, and is dropped. At
// exactly 300 the press counts, and exits because the first one opened the sidebar.
test.each([
  [200, "skipped"],
  [299.9, "skipped"],
  [300, "exit"],
])("a second press %d ms after the first: %s", (gap, outcome) => {
  const { w, order, lines } = setup();
  order._handleSystemBack();
  w.now += gap;
  expect(order._handleSystemBack()).toBe(outcome);
  if (outcome === "skipped")
    expect(lines.at(-1)).toBe("[BACK] _handleSystemBack SKIPPED (dedup within 300ms)");
});

// Presses fall at 10,000, 10,200 and 10,350. The last is only 150 ms after the dropped one but 350
// ms after the accepted one, and the latter decides.
test("a dropped press does not restart the 300 ms", () => {
  const { w, order } = setup();
  order._handleSystemBack();
  w.now += 200;
  order._handleSystemBack();
  w.now += 150;
  expect(order._handleSystemBack()).toBe("exit");
});
