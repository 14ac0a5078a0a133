/*
 * Drives the PIN dialog's state with strings of keys and checks the outcome, the step and the
 * message. Four digits complete a step, and the second step must repeat the first.
 */
import { expect, test } from "vitest";
import { _PinSetupDialogState, PIN_MISMATCH } from "./pin_setup.ts";

/** Digits, or "<" for backspace. */
function enter(state: _PinSetupDialogState, keys: string) {
  // Keeps the result of the last digit only; a backspace leaves it unchanged.
  let outcome = null;
  for (const key of keys) {
    if (key === "<") state._removeDigit();
    else outcome = state._addDigit(Number(key));
  }
  return outcome;
}

// In "123<45" the 3 is dropped, so 1245 completes the first step and the dialog moves on to
// confirming.
test.each([
  ["the same PIN twice", "12341234", { kind: "done", pin: "1234" }, "Confirm PIN", null],
  ["a leading zero", "01230123", { kind: "done", pin: "0123" }, "Confirm PIN", null],
  ["a different second PIN", "12341235", { kind: "pending" }, "Set PIN", PIN_MISMATCH],
  ["backspace with nothing entered", "<1234", { kind: "pending" }, "Confirm PIN", null],
  ["backspace after three, then two more", "123<45", { kind: "pending" }, "Confirm PIN", null],
  ["a digit after a mismatch clears the message", "123412359", { kind: "pending" }, "Set PIN", null],
])("%s", (_name, keys, outcome, title, error) => {
  const state = new _PinSetupDialogState();
  expect(enter(state, keys)).toEqual(outcome);
  expect(state._isConfirming ? "Confirm PIN" : "Set PIN").toBe(title);
  expect(state.title).toBe(title);
  expect(state._error).toBe(error);
});

// The empty _pin shows that confirming starts afresh.
test("the step that backspace ends with holds the four digits then entered", () => {
  const state = new _PinSetupDialogState();
  enter(state, "123<45");
  expect(state._firstPin).toBe("1245");
  expect(state._pin).toBe("");
});
