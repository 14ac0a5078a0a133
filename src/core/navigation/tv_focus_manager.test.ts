/*
 * Runs each key event through both the select and the back predicate, so neither may claim the
 * other's keys.
 */
import { expect, test } from "vitest";
import { TvFocusManager } from "./tv_focus_manager.ts";

// Codes 461 and 10009 are looked up before the key name, so they count as back whatever the name.
test.each([
  [{ key: "Enter", type: "keydown" }, true, false],
  [{ key: "Enter", type: "keydown", repeat: true }, false, false],
  [{ key: "Enter", type: "keyup" }, false, false],
  [{ key: "Select", type: "keydown" }, true, false],
  [{ key: "GameButtonA", type: "keydown" }, true, false],
  [{ key: "Escape", type: "keydown" }, false, true],
  [{ key: "Escape", type: "keydown", repeat: true }, false, true],
  [{ key: "GoBack", type: "keyup" }, false, true],
  [{ key: "Unidentified", keyCode: 461, type: "keydown" }, false, true],
  [{ key: "XF86Back", keyCode: 10009, type: "keydown" }, false, true],
  [{ key: "GameButtonB", type: "keydown" }, false, true],
  [{ key: "ArrowLeft", type: "keydown" }, false, false],
])("%j: select %s, back %s", (event, select, back) => {
  // Select needs a first key-down; back ignores the phase, so a repeated Escape and a released
  // GoBack still match.
  expect(TvFocusManager.isSelectKey(event)).toBe(select);
  expect(TvFocusManager.isBackKey(event)).toBe(back);
});
