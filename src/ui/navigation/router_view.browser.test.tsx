/*
 * Mounts a RouterView in a real browser page and drives it with focus, key events and clicks, to
 * check how popups and the pages beneath them take input. The setup function builds the router
 * over a memory history and leaves root, host and router in module variables, which the afterEach
 * hook tears down. The tests look up the home page's button before anything covers it and keep
 * that element, because the button helper passes over inert ones.
 */
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { MemoryHistoryAdapter, type PopupHandle, Router } from "../../core/navigation/app_router.ts";
import { AppBackHandler } from "../../core/navigation/back_handler.ts";
import { UIScale } from "../../core/theme/app_theme.ts";
import { placeholderPages } from "../../features/placeholders/route_pages.tsx";
import { type RoutePages, RouterView, type ShellProps } from "./router_view.tsx";

// Lets act() flush React's work synchronously, as in a test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
let router: Router | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  router?.dispose();
  root = null;
  AppBackHandler.resetForTests();
  // The scale is global: a factor of 0.5 left behind would turn the "0 at 1" label that the next
  // test looks for into "0 at 0.5".
  UIScale.resetForTests();
});

/** A bare frame in place of the TV shell: these tests are about the stack and popups. */
function Frame({ child }: ShellProps) {
  return <div data-widget="Frame">{child}</div>;
}

/** Reads the UI scale outside any context, as pages sizing their cards do. */
function ScaledPage() {
  const [presses, setPresses] = useState(0);
  return (
    <button type="button" onClick={() => setPresses((n) => n + 1)}>
      {`${presses} at ${UIScale.factor}`}
    </button>
  );
}

const pages: RoutePages = { ...placeholderPages, HomePage: ScaledPage };

function setup(initial: string) {
  const history = new MemoryHistoryAdapter(initial);
  const r = new Router({ isSignedIn: () => true, history });
  router = r;
  host = document.createElement("div");
  // Fills the viewport, so RouterView's 100% sizes have a height to resolve against and the points
  // given to tapAt fall inside it.
  host.style.cssText = "position: fixed; inset: 0;";
  document.body.append(host);
  root = createRoot(host);
  act(() => root?.render(<RouterView router={r} pages={pages} shell={Frame} />));
  return { router: r, history };
}

const button = (text: string) =>
  [...document.querySelectorAll("button")].find((b) => b.textContent === text && !b.closest("[inert]")) ??
  null;

function press(key: string): void {
  const target = document.activeElement ?? document.body;
  act(() => {
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  });
}

test("a popup takes focus and makes the pages inert; Back closes it and focus returns", async () => {
  const { router } = setup("/home");
  const home = button("0 at 1");
  // The page's layer remembers the element that last took focus inside it, so home must hold focus
  // before the popup opens to get it back afterwards.
  act(() => home?.focus());
  const popups: PopupHandle<unknown>[] = [];
  act(() => {
    popups.push(router.openPopup(<button type="button">OK</button>));
  });
  expect(document.activeElement?.textContent).toBe("OK");
  expect(home?.closest("[inert]")).not.toBeNull();
  press("Escape");
  await expect(popups[0]?.closed).resolves.toBeUndefined();
  expect(router.canPopRoot()).toBe(false);
  expect(document.activeElement).toBe(home);
});

/** Clicks whatever is drawn topmost at the point, as a tap there would reach it. */
function tapAt(x: number, y: number): void {
  const target = document.elementFromPoint(x, y);
  act(() => (target as HTMLElement | null)?.click());
}

test.each([
  [{}, false],
  [{ dismissible: false }, true],
])("a tap beside a popup with options %j: still open %s; a tap on it keeps it", (options, stays) => {
  const { router } = setup("/home");
  act(() => {
    router.openPopup(<button type="button">OK</button>, options);
  });
  const ok = button("OK")?.getBoundingClientRect();
  tapAt((ok?.left ?? 0) + 2, (ok?.top ?? 0) + 2);
  expect(router.canPopRoot()).toBe(true);
  // The popup is centred, so this point near the corner misses it and hits the barrier, which is
  // drawn only for a dismissible popup.
  tapAt(4, 4);
  expect(router.canPopRoot()).toBe(stays);
});

test("a new UI scale draws the pages again, the one underneath too, keeping their state", () => {
  const { router } = setup("/home");
  const home = button("0 at 1");
  act(() => home?.click());
  act(() => router.push("/movies/1"));
  // The home button reads "1 at 1" by now and lies under the detail page. The new factor changes
  // the look prop and so passes RoutedPage's memo; the count staying at 1 shows that the page was
  // not mounted afresh.
  act(() => UIScale.setFactor(0.5));
  expect(home?.textContent).toBe("1 at 0.5");
});
