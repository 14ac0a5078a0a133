/*
 * Checks that the digit comes from the key's text, and from the key code when the key is
 * "Unidentified"; "!" with code 49 stays null.
 */
import { expect, test } from "vitest";
import { _digitFromKey } from "./digit_keys.ts";

test.each([
  [{ key: "0" }, 0],
  [{ key: "7" }, 7],
  [{ key: "Unidentified", keyCode: 105 }, 9],
  [{ key: "Unidentified", keyCode: 51 }, 3],
  [{ key: "!", keyCode: 49 }, null],
  [{ key: "a" }, null],
  [{ key: "ArrowUp" }, null],
])("%o gives %s", (input, digit) => {
  expect(_digitFromKey(input)).toBe(digit);
});
