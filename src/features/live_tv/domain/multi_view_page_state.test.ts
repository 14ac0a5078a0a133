/*
 * Drives the multi-view page state with a hand-moved clock and an environment that records its
 * calls. Setup starts a state and registers its Back handler with the shared AppBackHandler, so
 * Back presses take the same route as in the app. The table of cell changes runs small step
 * functions in sequence and then compares channel numbers, layout, selection and statistics. The
 * remaining tests cover the options menu, the hiding of the top bar and disposal.
 */
import { afterEach, describe, expect, test } from "vitest";
import { AppBackHandler } from "../../../core/navigation/back_handler.ts";
import { MultiViewLayout } from "./multi_view_layout.ts";
import {
  _MultiViewPageState,
  HIDE_CONTROLS_MS,
  type MultiViewClock,
  type MultiViewEnvironment,
  type TimerHandle,
} from "./multi_view_page_state.ts";

/** One-shot timers that fire only when the test moves time on. */
class FakeClock implements MultiViewClock {
  now = 0;
  private _timers: { at: number; onFire: () => void; cancelled: boolean }[] = [];

  startTimer(ms: number, onFire: () => void): TimerHandle {
    const timer = { at: this.now + ms, onFire, cancelled: false };
    this._timers.push(timer);
    // Cancelling only marks the entry; pending and advance then pass over it.
    return { cancel: () => (timer.cancelled = true) };
  }

  get pending(): number {
    return this._timers.filter((t) => !t.cancelled).length;
  }

  advance(ms: number): void {
    this.now += ms;
    const due = this._timers.filter((t) => !t.cancelled && t.at <= this.now);
    // The due timers leave the list before any of them fires, so a timer started inside a callback
    // joins the new list and waits for a later advance.
    this._timers = this._timers.filter((t) => !due.includes(t));
    for (const t of due) t.onFire();
  }
}

// The handler slot is a shared instance, so one left by a test would otherwise answer Back in the
// next.
afterEach(() => AppBackHandler.resetForTests());

function setup() {
  const clock = new FakeClock();
  const calls: string[] = [];
  // The same object must go to register and clear, as it tells the handler slot whose entry is
  // meant.
  const owner = { isActive: () => true };
  const env: MultiViewEnvironment = {
    clock,
    go: (location) => calls.push(`go ${location}`),
    registerBackHandler: (handler) => AppBackHandler.instance.register(owner, handler),
    clearBackHandler: () => AppBackHandler.instance.clear(owner),
    enterImmersive: () => calls.push("immersive"),
    leaveImmersive: () => calls.push("edgeToEdge"),
  };
  const state = new _MultiViewPageState(env);
  state.start();
  const numbers = () => state._streams.map((s) => s.number);
  // Reads by cell position, so a cell without statistics shows up as undefined.
  const labels = () => state._streams.map((_, i) => state._cellStats.get(i)?.label);
  return { state, clock, calls, numbers, labels };
}

describe("opening", () => {
  test("four numbered cells in the 4-grid, cell 0 selected, fixed statistics, immersive", () => {
    const { state, numbers, labels, calls } = setup();
    expect(state._layout).toBe(MultiViewLayout.grid4);
    expect(state._streams[0]).toEqual({ id: "ch_1", name: "Channel 1", number: 1 });
    expect(numbers()).toEqual([1, 2, 3, 4]);
    expect(state._selectedIndex).toBe(0);
    expect(labels()).toEqual(["1080p | 5.2 Mbps", "720p | 2.8 Mbps", "1080p | 5.2 Mbps", "720p | 2.8 Mbps"]);
    // Immersive mode is the only call made at the start; no navigation happens.
    expect(calls).toEqual(["immersive"]);
  });
});

type Step = (s: _MultiViewPageState) => void;
/**
 * Steps are functions of the state, so a table row can list a sequence before any state exists.
 */
const add: Step = (s) => s._addStream();
const remove =
  (i: number): Step =>
  (s) =>
    s._removeStream(i);
const swap =
  (i: number): Step =>
  (s) =>
    s._swapChannel(i);
const change =
  (i: number): Step =>
  (s) =>
    s._changeCellChannel(i);
const layout =
  (l: MultiViewLayout): Step =>
  (s) =>
    s._onLayoutChanged(l);
const select =
  (i: number): Step =>
  (s) =>
    s._onCellSelect(i);
/**
 * Puts chosen channel numbers straight into the cells, to reach ones near the wrap at 50 without
 * many swaps. The statistics are generated again so that they match the new number of cells.
 */
const renumber =
  (...n: number[]): Step =>
  (s) => {
    s._streams = n.map((x) => ({ id: `ch_${x}`, name: `Channel ${x}`, number: x }));
    s._generateMockCellStats();
  };

type Touched = readonly [cell: number, label: string] | null;

describe("changing the cells", () => {
  const { split2, grid8 } = MultiViewLayout;
  // An added channel is numbered 11 above the count before it: 15 after four cells, 16 after five.
  // A ninth cell and a removal from two are refused. Swap goes one number on and change five, both
  // wrapping after 50, so 50 becomes 1 and 48 becomes 3. A larger layout fills new cells with
  // their position's number, giving 6, 7 and 8 after channel 15; a smaller one cuts from the end.
  test.each<[string, Step[], number[], string, number, Touched]>([
    // name, steps, channel numbers after, layout, selected cell, statistics of the changed cell
    ["add from four", [add], [1, 2, 3, 4, 15], "grid6", 0, null],
    ["add twice", [add, add], [1, 2, 3, 4, 15, 16], "grid6", 0, null],
    ["add past eight", [add, add, add, add, add], [1, 2, 3, 4, 15, 16, 17, 18], "grid8", 0, null],
    ["remove cell 1 of 5, cell 4 selected", [add, select(4), remove(1)], [1, 3, 4, 15], "grid4", 3, null],
    ["remove from two", [layout(split2), remove(0)], [1, 2], "split2", 0, null],
    ["swap 50", [renumber(50, 2), swap(0)], [1, 2], "grid4", 0, [0, "1080p | 5.2 Mbps"]],
    ["swap 2", [swap(1)], [1, 3, 3, 4], "grid4", 0, [1, "480p | 1.2 Mbps"]],
    ["change 48", [renumber(48, 2), change(0)], [3, 2], "grid4", 0, [0, "720p | 2.8 Mbps"]],
    ["change 2", [change(1)], [1, 7, 3, 4], "grid4", 0, [1, "720p | 2.8 Mbps"]],
    ["8-grid from four", [layout(grid8)], [1, 2, 3, 4, 5, 6, 7, 8], "grid8", 0, null],
    ["8-grid, cell 5, 2-split", [layout(grid8), select(5), layout(split2)], [1, 2], "split2", 0, null],
    ["8-grid from five", [add, layout(grid8)], [1, 2, 3, 4, 15, 6, 7, 8], "grid8", 0, null],
    [
      "the current layout again",
      [swap(1), layout(MultiViewLayout.grid4)],
      [1, 3, 3, 4],
      "grid4",
      0,
      [1, "480p | 1.2 Mbps"],
    ],
  ])("%s", (_name, steps, after, layoutName, selected, touched) => {
    const { state, numbers } = setup();
    for (const step of steps) step(state);
    expect(numbers()).toEqual(after);
    expect(state._layout.name).toBe(layoutName);
    // With cell 4 of five selected, removing cell 1 leaves the selection on 3, where channel 15
    // now sits. When the 2-split drops selected cell 5, the selection goes back to 0.
    expect(state._selectedIndex).toBe(selected);
    // Statistics exist for exactly the cells shown, with no keys left from cells that were
    // removed.
    expect([...state._cellStats.keys()]).toEqual(after.map((_, i) => i));
    if (touched) expect(state._cellStats.get(touched[0])?.label).toBe(touched[1]);
  });

  test("a removal refills the statistics by position", () => {
    const { state, labels } = setup();
    state._swapChannel(2);
    state._removeStream(0);
    // The labels alternate from cell 0 again: the statistics that the swap gave cell 2 do not
    // travel with its channel to cell 1.
    expect(labels()).toEqual(["1080p | 5.2 Mbps", "720p | 2.8 Mbps", "1080p | 5.2 Mbps"]);
  });
});

describe("the options menu", () => {
  test.each<[string, Step, number[]]>([
    ["swap", swap(1), [1, 3, 3, 4]],
    ["change", change(1), [1, 7, 3, 4]],
    ["remove", remove(1), [1, 3, 4]],
  ])("%s closes it", (_name, step, after) => {
    const { state, numbers } = setup();
    state._onCellLongPress(1);
    // The menu refers to its cell by position, so cell 1 gives the second stream.
    expect(state._menuStream?.name).toBe("Channel 2");
    step(state);
    expect(numbers()).toEqual(after);
    expect(state._menuVisible).toBe(false);
  });

  test("set audio focus selects the menu's cell, shows the bar and closes the menu", () => {
    const { state, clock } = setup();
    // Lets the bar hide first, so that its return can only come from setting the audio focus; the
    // long press in between does not show it.
    clock.advance(HIDE_CONTROLS_MS);
    state._onCellLongPress(2);
    expect(state._controlsVisible).toBe(false);
    state._setAudioFocus(2);
    expect([state._selectedIndex, state._controlsVisible, state._menuVisible]).toEqual([2, true, false]);
  });

  test("a layout that keeps the menu's cell keeps the menu; one that drops it closes it", () => {
    const { state } = setup();
    state._onCellLongPress(1);
    state._onLayoutChanged(MultiViewLayout.grid8);
    expect(state._menuStream?.name).toBe("Channel 2");
    // Cell 5 exists only because the 8-grid added it. The 2-split keeps cells 0 and 1, so the menu
    // loses its cell and has to close.
    state._onCellLongPress(5);
    state._onLayoutChanged(MultiViewLayout.split2);
    expect(state._menuVisible).toBe(false);
    expect(state._menuStream).toBeNull();
  });

  test("the Back handler closes the menu, then goes to /live, taking the press both times", () => {
    const { state, calls } = setup();
    state._onCellLongPress(0);
    expect(AppBackHandler.instance.tryHandle()).toBe(true);
    expect(state._menuVisible).toBe(false);
    // The first press stops at the menu; leaving the page takes a second one.
    expect(calls).not.toContain("go /live");
    expect(AppBackHandler.instance.tryHandle()).toBe(true);
    expect(calls).toContain("go /live");
  });
});

describe("the top bar", () => {
  test("hides 5 s after opening; a key-down, not a repeat or a release, shows it and restarts the 5 s", () => {
    const { state, clock } = setup();
    clock.advance(HIDE_CONTROLS_MS - 1);
    expect(state._controlsVisible).toBe(true);
    clock.advance(1);
    expect(state._controlsVisible).toBe(false);
    // The bar is hidden by now, so a repeat or a release that counted as activity would bring it
    // back.
    state._handleKeyEvent("repeat");
    state._handleKeyEvent("up");
    expect(state._controlsVisible).toBe(false);
    state._handleKeyEvent("down");
    expect(state._controlsVisible).toBe(true);
    clock.advance(HIDE_CONTROLS_MS - 1);
    state._handleKeyEvent("down");
    clock.advance(HIDE_CONTROLS_MS - 1);
    // Almost two full waits have passed since the bar came back, so the second key-down must have
    // moved the deadline.
    expect(state._controlsVisible).toBe(true);
    // The earlier timer was cancelled on restart; left running, it would hide the bar too soon.
    expect(clock.pending).toBe(1);
  });

  test("a long press and the audio mixing leave the timer alone", () => {
    const { state, clock } = setup();
    clock.advance(HIDE_CONTROLS_MS - 1);
    state._onCellLongPress(1);
    state._toggleAudioMixing();
    // The last millisecond of the first wait. Had the long press or the mixing restarted the
    // timer, the bar would still be visible.
    clock.advance(1);
    expect([state._controlsVisible, state._menuVisible, state._audioMixing]).toEqual([false, true, true]);
  });
});

test("disposal clears the Back handler, cancels the timer and restores edge-to-edge", () => {
  const { state, clock, calls } = setup();
  state.dispose();
  expect(AppBackHandler.instance.handler).toBeUndefined();
  expect(clock.pending).toBe(0);
  clock.advance(HIDE_CONTROLS_MS);
  // A full wait after disposal changes nothing: the bar keeps its last state because the timer no
  // longer fires.
  expect(state._controlsVisible).toBe(true);
  expect(calls).toEqual(["immersive", "edgeToEdge"]);
});
