/*
 * Runs pageKeyAction over a table of key events, each with the search-open flag and the expected
 * action. The rows cover digits, repeats, key releases, unrelated keys and the search keys, which
 * act even while the search is open.
 */
import { expect, test } from "vitest";
import { pageKeyAction } from "./live_tv_page_keys.ts";

test.each([
  [{ key: "7", type: "keydown" }, false, { kind: "digit", digit: 7 }],
  [{ key: "Unidentified", keyCode: 96, type: "keydown" }, false, { kind: "digit", digit: 0 }],
  [{ key: "7", type: "keydown" }, true, { kind: "ignored" }],
  [{ key: "7", type: "keydown", repeat: true }, false, { kind: "ignored" }],
  [{ key: "7", type: "keyup" }, false, { kind: "ignored" }],
  [{ key: "ArrowLeft", type: "keydown" }, false, { kind: "ignored" }],
  [{ key: "BrowserSearch", type: "keydown" }, false, { kind: "openSearch" }],
  [{ key: "Find", type: "keydown" }, true, { kind: "openSearch" }],
])("%j with the search open: %s", (event, searching, action) => {
  expect(pageKeyAction(event, searching)).toEqual(action);
});
