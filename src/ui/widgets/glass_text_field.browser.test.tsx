/*
 * Drives two text fields between two plain buttons with real key presses, clicks and hand-made
 * events, and checks where focus and text end up. Each test calls setup, which mounts the form and
 * installs the arrow-key traversal on the document; the afterEach hook takes both down through
 * module variables. Focus is read as a label: glass_outer_ means the field as a whole, glass_tf_
 * means its input is being edited. Tests of the delayed refocus check wait for a frame before they
 * look again.
 */
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { installFocusTraversal } from "../../core/navigation/focus_traversal.ts";
import { TvFocusManager } from "../../core/navigation/tv_focus_manager.ts";
import { FOCUSED_HINT, GlassTextField } from "./glass_text_field.tsx";
import { TextEditingController } from "./text_editing_controller.ts";

/**
 * Kept outside the tests so that the cleanup can reach them even when an assertion throws halfway.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
let stopTraversal: (() => void) | null = null;

afterEach(() => {
  root?.unmount();
  host?.remove();
  stopTraversal?.();
  root = null;
});

interface FormProps {
  email: TextEditingController;
  password: TextEditingController;
  onEye: () => void;
}

/**
 * Holds the obscure flag as a page would, so a tap on the eye renders the password field again
 * with another input type.
 */
function Form({ email, password, onEye }: FormProps) {
  const [obscure, setObscure] = useState(true);
  return (
    <div style={{ width: 400, display: "flex", flexDirection: "column", gap: 16 }}>
      <button type="button">before</button>
      <GlassTextField label="Email" hint="you@example.com" prefixIcon="mail_outline" controller={email} />
      <GlassTextField
        label="Password"
        hint="Enter your password"
        obscureText={obscure}
        suffixIcon="visibility"
        onSuffixTap={() => {
          onEye();
          setObscure((o) => !o);
        }}
        controller={password}
      />
      <button type="button">after</button>
    </div>
  );
}

function setup() {
  const email = new TextEditingController();
  // Starts with text, so the tests can tell an insertion at the caret from a replacement.
  const password = new TextEditingController("abc");
  const taps: string[] = [];
  host = document.createElement("div");
  document.body.append(host);
  stopTraversal = installFocusTraversal(document);
  root = createRoot(host);
  // Rendered synchronously, because the queries below need the elements in the document at once.
  flushSync(() => root?.render(<Form email={email} password={password} onEye={() => taps.push("eye")} />));
  // Looks the elements up on each call and throws when one is missing, so a wrong label fails with
  // a clear message.
  const field = (label: string) => {
    const outer = host?.querySelector<HTMLElement>(`[data-focus-label="glass_outer_${label}"]`);
    const input = host?.querySelector<HTMLInputElement>(`[data-focus-label="glass_tf_${label}"]`);
    if (!outer || !input) throw new Error(`no field ${label}`);
    return { outer, input };
  };
  // The first button in document order is "before"; the eye's button comes later.
  const before = host.querySelector("button");
  // The plain buttons have no focus label, so they are reported by their text, "before" or
  // "after".
  const focused = () =>
    document.activeElement?.getAttribute("data-focus-label") ?? document.activeElement?.textContent;
  return { email, password, taps, field, before, focused };
}

/**
 * The timer is set inside the frame callback, so the promise resolves after the other callbacks
 * queued for that same frame have run.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

test("OK starts editing, Enter ends it on the same field, and the arrows move on", async () => {
  const { email, field, before, focused } = setup();
  before?.focus();
  await userEvent.keyboard("{ArrowDown}");
  expect(focused()).toBe("glass_outer_Email");
  expect(field("Email").input.placeholder).toBe(FOCUSED_HINT);
  await userEvent.keyboard("{Enter}");
  expect(focused()).toBe("glass_tf_Email");
  expect(field("Email").input.placeholder).toBe("you@example.com");
  await userEvent.keyboard("me@example.com");
  // The input's handler stops this Enter from bubbling. If it reached the outer node, OK there
  // would start editing again straight away.
  await userEvent.keyboard("{Enter}");
  expect(focused()).toBe("glass_outer_Email");
  expect(email.text).toBe("me@example.com");
  await userEvent.keyboard("{ArrowDown}");
  expect(focused()).toBe("glass_outer_Password");
});

// Three presses are enough to pass both fields, since the inputs and the eye have tabIndex -1 and
// are no stops of their own.
test("traversal with Tab lands on each field as a whole, never on its input", async () => {
  const { field, before, focused } = setup();
  before?.focus();
  const stops: (string | null | undefined)[] = [];
  for (let i = 0; i < 3; i++) {
    await userEvent.keyboard("{Tab}");
    stops.push(focused());
  }
  expect(stops).toEqual(["glass_outer_Email", "glass_outer_Password", "after"]);
  expect(field("Email").input.tabIndex).toBe(-1);
});

test("while editing, Left and Right stay in the input and other events of OK pass on", async () => {
  const { field, focused } = setup();
  const { outer, input } = field("Password");
  outer.focus();
  const repeat = new KeyboardEvent("keydown", {
    key: "Enter",
    repeat: true,
    bubbles: true,
    cancelable: true,
  });
  // dispatchEvent returns true when no handler prevented the default, so a held OK and its release
  // are left alone and do not start editing.
  expect(outer.dispatchEvent(repeat)).toBe(true);
  expect(
    outer.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", bubbles: true, cancelable: true })),
  ).toBe(true);
  expect(focused()).toBe("glass_outer_Password");
  await userEvent.keyboard("{Enter}");
  // From the end of "abc", Left puts the caret before "c", so "x" gives "abxc". Had the field
  // taken the arrow, the result would be "abcx".
  await userEvent.keyboard("{ArrowLeft}x");
  expect(input.value).toBe("abxc");
  expect(focused()).toBe("glass_tf_Password");
});

test("focus taken out of the input while editing comes back to the field a frame later", async () => {
  const { field, before, focused } = setup();
  field("Email").outer.focus();
  await userEvent.keyboard("{Enter}");
  // The element gaining focus is a button, not a text entry, so the blur schedules the refocus
  // check. Focus therefore still reads "before" here and returns to the field after the frame.
  before?.focus();
  expect(focused()).toBe("before");
  await nextFrame();
  expect(focused()).toBe("glass_outer_Email");
});

test("the eye is tapped without leaving the input; the field keeps its text and its editing", async () => {
  const { taps, field, focused } = setup();
  field("Password").outer.focus();
  await userEvent.keyboard("{Enter}");
  expect(field("Password").input.type).toBe("password");
  const eye = host?.querySelector<HTMLElement>('[data-widget="GlassTextFieldSuffix"]');
  if (!eye) throw new Error("no suffix");
  // The eye prevents the default of mousedown, which is what keeps focus in the input. Waiting a
  // frame afterwards would reveal a late refocus.
  await userEvent.click(eye);
  await nextFrame();
  expect(taps).toEqual(["eye"]);
  expect(field("Password").input.type).toBe("text");
  expect(field("Password").input.value).toBe("abc");
  expect(focused()).toBe("glass_tf_Password");
  expect(host?.querySelectorAll('[data-widget="GlassTextFieldSuffix"]').length).toBe(1);
});

// Each Back key of the remotes: Escape, Go Back, and the bare codes of two TV browsers.
const BACK_KEYS: readonly [name: string, init: KeyboardEventInit][] = [
  ["Escape", { key: "Escape" }],
  ["GoBack", { key: "GoBack" }],
  ["code 461", { key: "Unidentified", keyCode: 461 }],
  ["code 10009", { key: "Unidentified", keyCode: 10009 }],
];

/**
 * It must be cancelable, or a consumed key could not be told from an ignored one, and must bubble
 * to reach React's listener on the root.
 */
function backEvent(init: KeyboardEventInit): KeyboardEvent {
  return new KeyboardEvent("keydown", { ...init, bubbles: true, cancelable: true });
}

test.each(BACK_KEYS)("Back (%s) ends editing; Down and OK then edit the next field", async (_, init) => {
  const { email, password, field, focused } = setup();
  let backsSeen = 0;
  const countBack = (event: KeyboardEvent) => {
    if (TvFocusManager.isBackKey(event)) backsSeen++;
  };
  // React listens on the root container, below the document, so a key whose propagation the field
  // stops never arrives at this listener.
  document.addEventListener("keydown", countBack);
  try {
    field("Email").outer.focus();
    await userEvent.keyboard("{Enter}me@example.com");
    // dispatchEvent returns false once a handler prevents the default, hence the negation.
    const consumed = !field("Email").input.dispatchEvent(backEvent(init));
    expect(consumed).toBe(true);
    expect(focused()).toBe("glass_outer_Email");
    await userEvent.keyboard("{ArrowDown}");
    expect(focused()).toBe("glass_outer_Password");
    await userEvent.keyboard("{Enter}");
    // Puts the caret behind "abc", so the typed text is appended wherever focusing had left the
    // caret.
    field("Password").input.setSelectionRange(3, 3);
    await userEvent.keyboard("secret");
    await nextFrame();
    expect(password.text).toBe("abcsecret");
    expect(email.text).toBe("me@example.com");
    expect(field("Password").input.type).toBe("password");
    // Back stopped at the field: the shell's Back order never saw it.
    expect(backsSeen).toBe(0);
  } finally {
    document.removeEventListener("keydown", countBack);
  }
});

test("Up and Down end editing and move on; the refocus check does not pull focus back", async () => {
  const { field, before, focused } = setup();
  field("Email").outer.focus();
  await userEvent.keyboard("{Enter}");
  // Blurring the input schedules a refocus check, which the field cancels before it moves focus
  // on. Without that, the check would find focus outside Email a frame later and pull it back.
  await userEvent.keyboard("{ArrowDown}");
  expect(focused()).toBe("glass_outer_Password");
  await nextFrame();
  expect(focused()).toBe("glass_outer_Password");
  await userEvent.keyboard("{Enter}");
  await userEvent.keyboard("{ArrowUp}");
  await nextFrame();
  expect(focused()).toBe("glass_outer_Email");
  await userEvent.keyboard("{Enter}{ArrowUp}");
  await nextFrame();
  expect(document.activeElement).toBe(before);
});

test("a tap into another field while editing starts editing there, and the typing lands there", async () => {
  const { email, password, field, focused } = setup();
  field("Email").outer.focus();
  await userEvent.keyboard("{Enter}me");
  await userEvent.click(field("Password").input);
  // Two frames leave time for a refocus check of the Email field to run, if one had wrongly stayed
  // pending.
  await nextFrame();
  await nextFrame();
  expect(focused()).toBe("glass_tf_Password");
  field("Password").input.setSelectionRange(3, 3);
  await userEvent.keyboard("xyz");
  expect(password.text).toBe("abcxyz");
  expect(email.text).toBe("me");
});

test("editing moved into another field and ended there within one frame leaves focus on that field", async () => {
  const { field, focused } = setup();
  field("Email").outer.focus();
  await userEvent.keyboard("{Enter}");
  // All in one task, so no frame passes between the moves: the first field's pending
  // check must not take focus back once the second field's editing ends.
  field("Password").input.focus();
  // Ending the edit puts focus on the Password field's outer node, which is no text entry, so a
  // leftover check from Email would no longer be held off by it.
  field("Password").input.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
  expect(focused()).toBe("glass_outer_Password");
  await nextFrame();
  await nextFrame();
  expect(focused()).toBe("glass_outer_Password");
});
