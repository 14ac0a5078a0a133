import { afterEach, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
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
  const message = host.querySelector('[data-widget="_ErrorView"] span:not([data-widget])');
  expect(message?.getClientRects().length).toBeGreaterThan(0);
  expect(getComputedStyle(message as Element).whiteSpace).toBe("pre-line");
  await userEvent.keyboard("{Enter}");
  expect(retries).toEqual(["retry"]);
});
