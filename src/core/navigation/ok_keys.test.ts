/*
 * Checks which key events count as a press under the two key sets, and that a handler built on
 * either set runs its action and consumes the event together or does neither.
 */
import { expect, test } from "vitest";
import { isOkPress, isSelectPress, onOkKey, onSelectKey } from "./ok_keys.ts";
import { GAMEPAD_KEY_A } from "./remote_keys.ts";

const down = (key: string, more: { repeat?: boolean; type?: string } = {}) => ({
  key,
  type: "keydown",
  ...more,
});

test.each([
  ["Enter", down("Enter"), true, true],
  ["Select", down("Select"), true, true],
  ["gamepad A", down(GAMEPAD_KEY_A), false, true],
  ["a repeat of Enter", down("Enter", { repeat: true }), false, false],
  ["a release of Enter", down("Enter", { type: "keyup" }), false, false],
  ["Space", down(" "), false, false],
  ["an arrow", down("ArrowDown"), false, false],
])("%s: OK %s, select %s", (_, event, ok, select) => {
  expect(isOkPress(event)).toBe(ok);
  expect(isSelectPress(event)).toBe(select);
});

test("the handlers run the action once and consume only their keys", () => {
  // Gamepad A sits on both sides: the OK handler must pass it on, while the select handler must
  // take it.
  for (const [handlerOf, taken, passed] of [
    [onOkKey, "Enter", GAMEPAD_KEY_A],
    [onSelectKey, GAMEPAD_KEY_A, "ArrowUp"],
  ] as const) {
    let runs = 0;
    let consumed = 0;
    const handler = handlerOf(() => runs++);
    const event = (key: string) => ({
      ...down(key),
      preventDefault: () => consumed++,
      stopPropagation: () => {},
    });
    handler(event(taken));
    handler(event(passed));
    // The taken key adds one to both counters; the passed key adds to neither.
    expect([runs, consumed]).toEqual([1, 1]);
  }
});
