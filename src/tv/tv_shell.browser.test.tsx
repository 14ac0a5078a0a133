/*
 * Drives the TV shell in a real browser with key events, history moves and router calls, and
 * checks focus, layout, the Back log lines and the guide sync. Each test calls setup, which binds
 * recorders for log, system UI and sync before it renders the app into a host of fixed size. Key
 * presses go to the focused element, so a test that needs page focus calls focusPage first.
 * Synchronous changes run inside act; widths and late focus are polled, because the sidebar
 * animation runs in real time. The root, host and router kept at module level are what afterEach
 * tears down.
 */
import { act, StrictMode, useEffect, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, expect, test } from "vitest";
import { MemoryHistoryAdapter, Router } from "../core/navigation/app_router.ts";
import { AppBackHandler } from "../core/navigation/back_handler.ts";
import { bindEpgSyncControl } from "../core/services/epg_sync_control.ts";
import { ActiveScheme, UIScale } from "../core/theme/app_theme.ts";
import { placeholderPages } from "../features/placeholders/route_pages.tsx";
import { addLogSink } from "../platform/logger.ts";
import { createRecordingSystemUi, setSystemUiForTests } from "../platform/system_ui.ts";
import { resetAppForTests } from "../test_support/reset_app.ts";
import { type PageProps, type RoutePages, RouterView, usePageRoute } from "../ui/navigation/router_view.tsx";
import { AppThemeHost } from "../ui/theme/theme_host.tsx";
import { TvShell } from "./tv_shell.tsx";

// Lets act() flush React's work synchronously, as in a test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
let router: Router | null = null;

beforeEach(() => resetAppForTests());

// Unmounts first, so the shell's effect cleanup still finds its router and the bound sync
// recorder; the router is disposed and the recorders are unbound after that.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  router?.dispose();
  root = null;
  setSystemUiForTests(null);
  bindEpgSyncControl(null);
});

/** A list page with state of its own, to see it survive a page pushed over it. */
function CounterPage() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-counter={count} onClick={() => setCount((c) => c + 1)}>
      count {count}
    </button>
  );
}

/** Takes the first Back (as the live TV page closes its search overlay), then lets the shell go on. */
function OverlayPage({ entry }: PageProps) {
  const { backOwner } = usePageRoute();
  useEffect(() => {
    // Lives in the effect's closure, not in React state, so the first call returns true and closes
    // it and later calls return false. Running the effect again would arm it anew.
    let open = true;
    AppBackHandler.instance.register(backOwner, () => {
      const was = open;
      open = false;
      return was;
    });
    return () => AppBackHandler.instance.clear(backOwner);
  }, [backOwner]);
  return <button type="button">{entry.location.path}</button>;
}

/** Registers a handler that lets the shell go on, as a page with nothing to close does. */
function PassingPage() {
  const { backOwner } = usePageRoute();
  useEffect(() => {
    // False means not consumed, so the shell carries on with the rest of its Back order.
    AppBackHandler.instance.register(backOwner, () => false);
    return () => AppBackHandler.instance.clear(backOwner);
  }, [backOwner]);
  return <button type="button">player</button>;
}

const pages: RoutePages = {
  ...placeholderPages,
  MoviesPage: CounterPage,
  LiveTvPage: OverlayPage,
  PlayerPage: PassingPage,
};

/**
 * Renders the app at the given location and returns the recorders that the tests assert on. The
 * recorders must be bound before the render, since the shell starts the sync soon after it mounts
 * and would otherwise miss them.
 */
function setup(initial: string, { signedIn = true, strict = false } = {}) {
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  const systemUi = createRecordingSystemUi();
  setSystemUiForTests(systemUi);
  const sync: string[] = [];
  // Keys no element of the shell consumed reach this ancestor.
  const travelled: string[] = [];
  bindEpgSyncControl({ start: () => sync.push("start"), stop: () => sync.push("stop") });
  const history = new MemoryHistoryAdapter(initial);
  const r = new Router({ isSignedIn: () => signedIn, history });
  router = r;
  host = document.createElement("div");
  // Pins the host to the window's corner at a known size, so left offsets and widths can be
  // compared as plain pixels, such as 0 and 1280 for a full-screen player.
  host.style.cssText = "position: fixed; left: 0; top: 0; width: 1280px; height: 720px;";
  document.body.append(host);
  root = createRoot(host);
  const app = (
    <AppThemeHost>
      <div
        role="application"
        onKeyDown={(e) => travelled.push(e.key)}
        style={{ position: "absolute", inset: 0 }}
      >
        <RouterView router={r} pages={pages} shell={TvShell} />
      </div>
    </AppThemeHost>
  );
  // Inside act, the effects have run by the time setup returns, so key and Back handlers are
  // already in place.
  act(() => root?.render(strict ? <StrictMode>{app}</StrictMode> : app));
  return { router: r, history, lines, systemUi, sync, travelled };
}

/** A key-down on the focused element; true when a handler consumed it. */
function press(key: string, init: KeyboardEventInit = {}): boolean {
  const target = document.activeElement ?? document.body;
  let consumed = false;
  act(() => {
    // dispatchEvent returns false once a handler has called preventDefault, hence the negation.
    // The event has to be cancelable, or preventDefault would have no effect and every key would
    // look unconsumed.
    consumed = !target.dispatchEvent(
      new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init }),
    );
  });
  return consumed;
}

const focusLabel = () => document.activeElement?.getAttribute("data-focus-label") ?? null;
const sidebar = () => document.querySelector<HTMLElement>('[data-widget="TvSidebar"]');
/**
 * A page covered by another stays in the document under an inert ancestor, so being connected is
 * not enough to count as shown. Null counts as not visible.
 */
const visible = (el: Element | null) => el !== null && el.closest("[inert]") === null;
/**
 * Takes the first button in document order that is outside inert content, which skips a covered
 * page that is still mounted.
 */
const shownButton = () => [...document.querySelectorAll("button")].find(visible) ?? null;

function focusPage(): void {
  const button = shownButton();
  if (!button) throw new Error("no button on the shown page");
  act(() => button.focus());
}

test("Left from the page opens the sidebar on the current entry, with the brand and the clock", async () => {
  setup("/live");
  focusPage();
  expect(press("ArrowLeft")).toBe(true);
  expect(focusLabel()).toBe("nav_Live TV");
  expect(sidebar()?.querySelector('[data-widget="ShellBrand"]')?.textContent).toBe("MOLEN");
  expect(sidebar()?.querySelector("[data-clock-text]")?.textContent).toMatch(
    /^(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/,
  );
  // The width needs polling because it slides open over 250 ms, whereas the focus and the brand
  // text above change with the key press itself.
  await expect.poll(() => sidebar()?.getBoundingClientRect().width).toBe(280);
  // Right on an entry closes the sidebar and hands focus to the page.
  expect(press("ArrowRight")).toBe(true);
  expect(focusLabel()).toBe("content");
  expect(sidebar()?.querySelector('[data-widget="ShellBrand"]')?.textContent).toBe("M");
});

test("a new UI scale while the sidebar is open keeps it open at the new width", async () => {
  setup("/home");
  focusPage();
  press("ArrowLeft");
  await expect.poll(() => sidebar()?.getBoundingClientRect().width).toBe(280);
  // At factor 0.5 the open width of 280 becomes 140, and the content's left edge has to move with
  // it.
  act(() => UIScale.setFactor(0.5));
  await expect.poll(() => sidebar()?.getBoundingClientRect().width).toBe(140);
  expect(sidebar()?.querySelector('[data-widget="ShellBrand"]')?.textContent).toBe("MOLEN");
  const content = document.querySelector('[data-focus-label="content-scope"]');
  expect(content?.getBoundingClientRect().left).toBe(140);
});

test("Back opens the sidebar and focuses the entry once open; a repeat within 300 ms is dropped; then it exits", async () => {
  const { lines, systemUi } = setup("/home");
  focusPage();
  expect(press("Escape")).toBe(true);
  // Compares just the first two lines, as the Back order goes on to log more about the same press.
  expect(lines.slice(0, 2)).toEqual([
    "[BACK] Root Focus onKeyEvent: Escape",
    "[BACK] _handleSystemBack called. isExpanded=false",
  ]);
  // Comes right after Escape, so it falls within the 300 ms window although it is a different key.
  // It still counts as consumed, because the shell marks a Back key handled even when the order
  // drops it.
  expect(press("GoBack")).toBe(true);
  expect(lines).toContain("[BACK] _handleSystemBack SKIPPED (dedup within 300ms)");
  // After Back, focus moves when the opening animation completes, not on the key press, so this
  // resolves about 250 ms later.
  await expect.poll(focusLabel).toBe("nav_Home");
  // Puts the next press beyond the 300 ms window, even if that is counted from the dropped press.
  await new Promise((r) => setTimeout(r, 300));
  // A remote's Back may arrive without a usable key name, recognised by key code 461 alone. With
  // the sidebar open on a top-level page, this press exits.
  press("Unidentified", { keyCode: 461 });
  expect(lines.at(-1)).toBe("[BACK] → Exiting app");
  expect(systemUi.calls).toEqual(["exitApp"]);
});

test("the browser's Back enters the same order, and outside the shell only the root guard writes", async () => {
  const { router, history, lines } = setup("/movies");
  focusPage();
  act(() => router.push("/movies/9"));
  // No "Root Focus" line is expected below, because this Back comes through the history and the
  // router, not through the key handler.
  act(() => history.back());
  expect(lines).toEqual([
    "[BACK] PopScope fired! didPop=false",
    "[BACK] _handleSystemBack called. isExpanded=false",
    "[BACK] location=/movies/9 isTopLevel=false canPop=true",
    "[BACK] → Popping sub-route",
  ]);
  expect(router.location).toBe("/movies");
  // The login page is outside the shell, so the shell has unmounted and withdrawn its Back
  // handler; the next Back reaches the root guard, which leaves the location unchanged.
  act(() => router.go("/login"));
  act(() => history.back());
  expect(lines.at(-1)).toBe("[BACK] ROOT PopScope fired! didPop=false");
  expect(router.location).toBe("/login");
});

test("a pushed page keeps the page underneath mounted, with its state and its focus", async () => {
  const { router } = setup("/movies");
  const counter = shownButton();
  act(() => counter?.click());
  act(() => counter?.click());
  // A scripted click does not move focus, so the counter is focused explicitly; otherwise there
  // would be no focus to restore after the pop.
  focusPage();
  act(() => router.push("/movies/1"));
  expect(counter?.isConnected).toBe(true);
  expect(visible(counter)).toBe(false);
  expect(shownButton()?.textContent).toBe("MovieDetailPage");
  act(() => router.pop());
  expect(visible(counter)).toBe(true);
  expect(counter?.dataset.counter).toBe("2");
  expect(document.activeElement).toBe(counter);
});

test("a player location fills the shell without the sidebar, and Left there opens none", () => {
  const { router } = setup("/home");
  act(() => router.push("/player/42?type=live"));
  expect(sidebar()).toBeNull();
  // The layer is named by the path alone, without the query string.
  const page = shownButton()?.closest('[data-layer="/player/42"]');
  expect(page?.getBoundingClientRect()).toMatchObject({ left: 0, width: 1280 });
  focusPage();
  press("ArrowLeft");
  expect(sidebar()).toBeNull();
  expect(focusLabel()?.startsWith("nav_") ?? false).toBe(false);
  act(() => router.pop());
  expect(sidebar()).not.toBeNull();
});

test("a page's Back handler is in force again when the player above it has closed", () => {
  const { router, lines } = setup("/live");
  focusPage();
  act(() => router.push("/player/7"));
  // Closing the player clears the handler of its own owner. The live page never unmounted, so its
  // registration must still be there, with its overlay still open for the Escape below to close.
  act(() => router.pop());
  focusPage();
  press("Escape");
  expect(lines.at(-1)).toBe("[BACK] → Screen handler consumed it");
});

test("choosing an entry goes there, closes the sidebar and focuses the page", async () => {
  const { router } = setup("/home");
  focusPage();
  press("ArrowLeft");
  // Home is entry 0, so six presses end on entry 6, Search.
  for (let i = 0; i < 6; i++) press("ArrowDown");
  expect(focusLabel()).toBe("nav_Search");
  expect(press("Enter")).toBe(true);
  expect(router.location).toBe("/search");
  // Focus moves a frame after the tap, once the new page has been drawn, hence the poll.
  await expect.poll(() => document.activeElement?.textContent).toBe("SearchPage");
  expect(press("ArrowDown")).toBe(false);
});

test("Down on the last entry, Up on the first and gamepad A travel on past the entries", () => {
  const { travelled } = setup("/settings");
  focusPage();
  press("ArrowLeft");
  expect(focusLabel()).toBe("nav_Settings");
  press("ArrowDown");
  press("GameButtonA");
  // Settings is entry 7, so seven presses reach entry 0, Home. These are consumed on the way and
  // must not show up in travelled.
  for (let i = 0; i < 7; i++) press("ArrowUp");
  expect(focusLabel()).toBe("nav_Home");
  press("ArrowUp");
  // Of the ten keys pressed since the sidebar opened, three got past the entries: Down at the
  // last, the gamepad button, and Up at the first.
  expect(travelled).toEqual(["ArrowDown", "GameButtonA", "ArrowUp"]);
});

test("a light scheme marks the focused entry with its primary colour and draws on it in its text colour", async () => {
  // Set before the render, so the shell draws in the light scheme from its first frame.
  act(() => ActiveScheme.setById("warm_light"));
  setup("/home");
  focusPage();
  press("ArrowLeft");
  const entry = document.activeElement as HTMLElement;
  await expect.poll(() => getComputedStyle(entry).backgroundColor).toBe("rgba(99, 102, 241, 0.12)");
  const icon = entry.querySelector('[data-widget="Icon"]') as Element;
  await expect.poll(() => getComputedStyle(icon).color).toBe("rgb(30, 41, 59)");
});

test("an unknown location shows a page-not-found screen, and the application still works", async () => {
  const { router, sync } = setup("/home");
  // The shell starts the sync in a microtask after mounting, so the recorder is polled.
  await expect.poll(() => sync).toEqual(["start"]);
  act(() => router.go("/no-such-page"));
  expect(document.querySelector('[data-widget="RouteErrorPage"]')?.textContent).toContain("Page not found");
  expect(sidebar()).toBeNull();
  // Leaving for the error page unmounts the shell, and its cleanup stops the running sync.
  expect(sync).toEqual(["start", "stop"]);
  // Relies on the error page having focused its own button, which leads back home and mounts a
  // fresh shell with a sync of its own.
  act(() => (document.activeElement as HTMLElement).click());
  expect(router.location).toBe("/home");
  focusPage();
  press("ArrowLeft");
  expect(focusLabel()).toBe("nav_Home");
  await expect.poll(() => sync).toEqual(["start", "stop", "start"]);
});

test("a signed-out cold start on a player location stays on the sign-in page, without a shell", () => {
  const { router, sync } = setup("/player/42?type=vod&ext=mkv", { signedIn: false });
  expect(router.location).toBe("/auth");
  expect(shownButton()?.textContent).toBe("AuthPage");
  expect(document.querySelector('[data-widget="TvShell"]')).toBeNull();
  // The sync belongs to the shell, so with no shell mounted neither a start nor a stop is
  // recorded.
  expect(sync).toEqual([]);
});

test("strict rendering starts the guide sync once and keeps the sidebar and Back working", async () => {
  const { sync, lines } = setup("/home", { strict: true });
  // Strict rendering mounts, cleans up and mounts the effects again. The pause leaves time for a
  // wrong second start to show up before the count is checked.
  await new Promise((r) => setTimeout(r, 50));
  expect(sync).toEqual(["start"]);
  focusPage();
  press("ArrowLeft");
  expect(focusLabel()).toBe("nav_Home");
  // The extra strict cleanup has disposed the animation controller once, so reaching 280 proves
  // that it still animates afterwards.
  await expect.poll(() => sidebar()?.getBoundingClientRect().width).toBe(280);
  press("Escape");
  expect(lines.at(-1)).toBe("[BACK] → Exiting app");
});
