/*
 * Renders the status indicator into a real page and checks its label, colour and pulse through the
 * browser's own animations and computed styles. The setup function leaves its root and host in
 * module variables, from which the hook after each test unmounts and removes them.
 */
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import type { ProviderStatus } from "../../domain/provider_data.ts";
import { ProviderStatusIndicator } from "./provider_status_indicator.tsx";

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
});

function setup(status: ProviderStatus) {
  host = document.createElement("div");
  document.body.append(host);
  const r = createRoot(host);
  root = r;
  // flushSync commits the render before returning; otherwise the checks that follow could read the
  // previous DOM.
  const show = (next: ProviderStatus) => flushSync(() => r.render(<ProviderStatusIndicator status={next} />));
  show(status);
  const dot = () => host?.querySelector<HTMLElement>('[data-widget="ProviderStatusDot"]') as HTMLElement;
  // Pausing and seeking the animation makes the reading independent of real time. Without an
  // animation it gives the plain opacity.
  const opacityAt = (ms: number) => {
    const [animation] = dot().getAnimations();
    if (!animation) return Number(getComputedStyle(dot()).opacity);
    animation.pause();
    animation.currentTime = ms;
    return Number(getComputedStyle(dot()).opacity);
  };
  return {
    show,
    dot,
    opacityAt,
    text: () => host?.querySelector('[data-widget="ProviderStatusLabel"]')?.textContent,
  };
}

// One pass takes 1500 ms and the next runs backwards: 2250 ms is halfway back, 1 - 0.4 × 0.5 =
// 0.8.
test.each([
  [0, 0.6],
  [750, 0.8],
  [1500, 1],
  [2250, 0.8],
  [3000, 0.6],
])("online, at %d ms the dot's opacity is %d", (ms, opacity) => {
  const { opacityAt, text } = setup("online");
  expect(opacityAt(ms)).toBeCloseTo(opacity, 2);
  expect(text()).toBe("Online");
});

test("the pulse starts and stops with the status", () => {
  const { show, dot, text } = setup("offline");
  expect(dot().getAnimations()).toHaveLength(0);
  expect([text(), dot().style.backgroundColor]).toEqual(["Offline", "rgb(239, 68, 68)"]);
  show("online");
  expect(dot().getAnimations()).toHaveLength(1);
  show("error");
  expect(dot().getAnimations()).toHaveLength(0);
  expect(text()).toBe("Error");
});
