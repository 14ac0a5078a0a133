// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { MemoryHistoryAdapter, Router } from "../../core/navigation/app_router.ts";
import { PinPrompt, requestPin, WRONG_PIN_MESSAGE } from "./pin_prompt.tsx";

// Each test renders into the same jsdom document, so a dialog left over would make the
// single-match role queries fail.
afterEach(cleanup);

/**
 * Keys go to the dialog itself, so digits reach the prompt's own handler without a pad key. The
 * PIN is compared as text, so the leading zero counts.
 */
function setup() {
  const onAccepted = vi.fn();
  const onCancel = vi.fn();
  render(<PinPrompt verify={(pin) => pin === "0412"} onAccepted={onAccepted} onCancel={onCancel} />);
  const dialog = screen.getByRole("dialog");
  const type = (keys: string) => {
    for (const key of keys) fireEvent.keyDown(dialog, { key });
  };
  const dots = () => dialog.querySelector('[data-widget="PinDots"]')?.getAttribute("data-count");
  return { dialog, type, dots, onAccepted, onCancel };
}

test("the remote's digits fill the dots, and the right PIN, leading zero and all, is accepted", () => {
  const { type, dots, onAccepted } = setup();
  type("041");
  expect(dots()).toBe("3");
  type("2");
  expect(onAccepted).toHaveBeenCalledOnce();
});

test("a wrong PIN is cleared with a message, which the next digit removes", () => {
  const { type, dots, onAccepted } = setup();
  type("9999");
  // The fourth 9 fills the entry; verify refuses it, which empties the PIN and sets the message
  // together.
  expect([dots(), screen.getByRole("alert").textContent]).toEqual(["0", WRONG_PIN_MESSAGE]);
  type("0");
  expect(screen.queryByRole("alert")).toBeNull();
  expect(onAccepted).not.toHaveBeenCalled();
});

test("the pad's keys take taps and OK; its delete key takes back a digit", () => {
  const { dots } = setup();
  fireEvent.click(screen.getByRole("button", { name: "0" }));
  // fireEvent sends only the keydown, with no browser click after it, so this digit comes from the
  // key's own handler. Two digits less one leaves 1.
  fireEvent.keyDown(screen.getByRole("button", { name: "4" }), { key: "Enter" });
  fireEvent.click(screen.getByRole("button", { name: "Delete" }));
  expect(dots()).toBe("1");
});

test.each([["Escape"], ["GoBack"]])("%s gives up", (key) => {
  const { dialog, onCancel } = setup();
  fireEvent.keyDown(dialog, { key });
  expect(onCancel).toHaveBeenCalledOnce();
});

test("as a popup it answers whether the right PIN was entered, and false when dismissed", async () => {
  const router = new Router({ isSignedIn: () => true, history: new MemoryHistoryAdapter("/home") });
  // Nothing renders the prompt here, so verify never runs; requestPin turns any result other than
  // true into false.
  const dismissed = requestPin(router, { verify: () => true });
  act(() => {
    router.popRoot();
  });
  expect(await dismissed).toBe(false);
  expect(router.canPopRoot()).toBe(false);
});
