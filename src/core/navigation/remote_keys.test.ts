// @vitest-environment jsdom
import { expect, test } from "vitest";
import {
  digitOf,
  type GamepadEnvironment,
  GamepadKeySource,
  keyPhaseOf,
  logicalKeyOf,
} from "./remote_keys.ts";

// A key may be known by its name or, when the name says nothing, by its code: "Unidentified" with
// 461 is Back. The code must not win over a printable character, so "!" is not a digit although it
// shares code 49 with "1". "constructor" is a name plain objects inherit, which a careless table
// lookup would find.
test.each([
  [{ key: "ArrowLeft" }, "arrowLeft"],
  [{ key: "Right" }, "arrowRight"],
  [{ key: "Enter", keyCode: 13 }, "enter"],
  [{ key: "Select" }, "select"],
  [{ key: "Escape" }, "escape"],
  [{ key: "GoBack" }, "goBack"],
  [{ key: "BrowserBack" }, "goBack"],
  [{ key: "Unidentified", keyCode: 461 }, "goBack"],
  [{ key: "XF86Back", keyCode: 10009 }, "goBack"],
  [{ key: "7", keyCode: 55 }, "digit7"],
  [{ key: "Unidentified", keyCode: 100 }, "digit4"],
  [{ key: "ChannelUp" }, "channelUp"],
  [{ key: "XF86LowerChannel", keyCode: 428 }, "channelDown"],
  [{ key: "Info" }, "info"],
  [{ key: "Unidentified", keyCode: 457 }, "info"],
  [{ key: "PageUp" }, "pageUp"],
  [{ key: "PageDown", keyCode: 34 }, "pageDown"],
  [{ key: "ContextMenu" }, "contextMenu"],
  [{ key: "F5" }, "f5"],
  [{ key: " " }, "space"],
  [{ key: "BrowserSearch" }, "browserSearch"],
  [{ key: "Find" }, "find"],
  [{ key: "g", keyCode: 71 }, "keyG"],
  [{ key: "G", keyCode: 71 }, "keyG"],
  [{ key: "GameButtonA" }, "gameButtonA"],
  [{ key: "GameButtonB" }, "gameButtonB"],
  [{ key: "!", keyCode: 49 }, null],
  [{ key: "a", keyCode: 65 }, null],
  [{ key: "Backspace", keyCode: 8 }, null],
  [{ key: "constructor" }, null],
])("%j is %s", (event, expected) => {
  expect(logicalKeyOf(event)).toBe(expected);
});

test.each([
  [{ key: "Enter", type: "keydown" }, "down"],
  [{ key: "Enter", type: "keydown", repeat: true }, "repeat"],
  [{ key: "Enter", type: "keyup" }, "up"],
])("%j is a %s", (event, phase) => {
  expect(keyPhaseOf(event)).toBe(phase);
});

// Digit 0 is falsy, so callers have to compare the result with null.
test("digitOf", () => {
  expect([digitOf("digit0"), digitOf("digit9"), digitOf("enter"), digitOf(null)]).toEqual([0, 9, null, null]);
});

/**
 * Builds a fake gamepad environment. `requestFrame` only counts requests and never runs a
 * callback, so polling happens just when a test calls `poll()`.
 */
function setup() {
  const pad = { buttons: [{ pressed: false }, { pressed: false }] as { pressed: boolean }[] };
  // `getGamepads` returns this same array, so pushing a pad later acts as plugging it in.
  const pads: (typeof pad | null)[] = [];
  const target = document.createElement("div");
  const events: string[] = [];
  target.addEventListener("keydown", (e) => events.push(`down:${e.key}`));
  target.addEventListener("keyup", (e) => events.push(`up:${e.key}`));
  const listeners = new Map<string, () => void>();
  let frames = 0;
  const env: GamepadEnvironment = {
    getGamepads: () => pads as unknown as Gamepad[],
    target: () => target,
    requestFrame: () => ++frames,
    cancelFrame: () => {},
    addEventListener: (type, l) => listeners.set(type, l),
    removeEventListener: (type) => listeners.delete(type),
  };
  return { pad, pads, events, listeners, source: new GamepadKeySource(env), frameCount: () => frames };
}

test("gamepad A and B become key events on the focused element, once per press", () => {
  const { pad, pads, events, source, listeners, frameCount } = setup();
  source.start();
  // With no pad connected, starting must not request frames; the connect event below sets polling
  // going.
  expect(frameCount()).toBe(0);
  pads.push(pad);
  listeners.get("gamepadconnected")?.();
  expect(frameCount()).toBe(1);
  pad.buttons[0] = { pressed: true };
  source.poll();
  // The button is still held, so this second poll must add no event.
  source.poll();
  pad.buttons[0] = { pressed: false };
  pad.buttons[1] = { pressed: true };
  // This one poll sees A released and B pressed, and must report both, A's release first.
  source.poll();
  expect(events).toEqual(["down:GameButtonA", "up:GameButtonA", "down:GameButtonB"]);
  source.dispose();
  // Disposing has to remove every listener that `start` added to the environment.
  expect(listeners.size).toBe(0);
});
