/*
 * Checks in a browser that the error view focuses its own button and that OK there runs the retry
 * callback once. Both tests render the same small page, whose callback pushes onto one shared
 * array, so each test empties that array before it renders. The first test goes through the
 * mounted router view, the second through a root of its own so that it can press the key while the
 * view is being drawn.
 */
import { createRoot } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { onFirstDrawn } from "../../test_support/first_drawn.ts";
import { focusMarkState } from "../../test_support/focus_marks.ts";
import { mountRouterView, unmountRouterViews } from "../../test_support/mounted_router_view.tsx";
import { ErrorView } from "./error_view.tsx";

afterEach(unmountRouterViews);

const retries: string[] = [];

function Page() {
  return <ErrorView message={"First line.\nSecond line."} onRetry={() => retries.push("retry")} />;
}

test("Retry takes focus and shows it, and OK retries; the message keeps its two lines", async () => {
  retries.length = 0;
  const { host } = mountRouterView({ at: "/home", pages: { HomePage: Page }, themed: true });
  const retry = [...host.querySelectorAll("button")].find((b) => b.textContent === "Retry");
  await expect.poll(() => document.activeElement).toBe(retry);
  await expect.poll(() => focusMarkState(host)).toBe("one");
  // The icon is a span too and comes first, but it carries data-widget, so the :not() leaves the
  // message's span.
  const message = host.querySelector('[data-widget="_ErrorView"] span:not([data-widget])');
  expect(message?.getClientRects().length).toBeGreaterThan(0);
  expect(getComputedStyle(message as Element).whiteSpace).toBe("pre-line");
  await userEvent.keyboard("{Enter}");
  expect(retries).toEqual(["retry"]);
});

test("an OK pressed in the same task that draws the view already retries", async () => {
  retries.length = 0;
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  let pressed = false;
  const stop = onFirstDrawn(host, '[data-widget="_ErrorView"]', () => {
    pressed = true;
    // If the view had not focused its button yet, the key would go to the body and the array would
    // stay empty.
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
  });
  try {
    // Outside act(), as the application renders: effects after the commit wait for a later task.
    root.render(<Page />);
    await expect.poll(() => pressed).toBe(true);
    expect(retries).toEqual(["retry"]);
  } finally {
    stop();
    root.unmount();
    host.remove();
  }
});
