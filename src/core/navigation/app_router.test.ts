/*
 * Exercises routing at two levels: the functions that turn a location and a sign-in state into a
 * page or an error, and a live router over an in-memory history. Router tests build theirs through
 * setup, navigate or press Back, then read the router's state, the mirrored location and the
 * captured log lines. The process-wide AppRouter keeps static state, so the test that uses it has
 * to reset it.
 */
import { afterEach, beforeEach, expect, onTestFinished, test } from "vitest";
import { addLogSink, resetLoggerForTests } from "../../platform/logger.ts";
import {
  AppRouter,
  firstLocation,
  MemoryHistoryAdapter,
  ROOT_BACK_LINE,
  Router,
  resolveLocation,
} from "./app_router.ts";

let lines: string[] = [];
beforeEach(() => {
  resetLoggerForTests();
  lines = [];
  addLogSink((line) => lines.push(line));
});
afterEach(() => resetLoggerForTests());

function setup(initial: string | null = null, signedIn = true) {
  // The router reads this object through a closure, so a test can flip the sign-in state after the
  // router is made.
  const auth = { signedIn };
  const history = new MemoryHistoryAdapter(initial);
  const router = new Router({ isSignedIn: () => auth.signedIn, history });
  return { router, history, auth };
}

function landing(location: string, signedIn: boolean): string {
  const r = resolveLocation(location, () => signedIn);
  return r.kind === "page" ? r.location.text : `error:${r.error}`;
}

// Signed out, even an unknown page lands on /auth, so the redirect takes precedence over the
// not-found error. A trailing slash is ignored when matching but kept in the resulting text, as
// /home/ shows.
test.each([
  ["/auth", false, "/auth"],
  ["/forgot-password", false, "/forgot-password"],
  ["/", false, "/auth"],
  ["/home", false, "/auth"],
  ["/player/42?type=vod&ext=mkv", false, "/auth"],
  ["/no-such-page", false, "/auth"],
  ["/auth", true, "/home"],
  ["/forgot-password", true, "/home"],
  ["/auth/", true, "/home"],
  ["/forgot-password/", false, "/forgot-password/"],
  ["/", true, "/home"],
  ["?from=tv", true, "/home"],
  ["/movies/123", true, "/movies/123"],
  ["/home/", true, "/home/"],
  ["/no-such-page", true, "error:notFound"],
  ["/player/", true, "error:notFound"],
])("%s signed in=%s lands on %s", (location, signedIn, expected) => {
  expect(landing(location, signedIn)).toBe(expected);
});

test.each([
  ["/movies/123", "MovieDetailPage", { id: "123" }],
  ["/series/77", "SeriesDetailPage", { id: "77" }],
  ["/player/a%20b?type=vod", "PlayerPage", { channelId: "a b" }],
])("%s builds %s", (location, screen, params) => {
  const r = resolveLocation(location, () => true);
  // The kind check narrows the type; an error resolution yields false here and fails the
  // comparison.
  expect(r.kind === "page" && r.match.route.screen).toBe(screen);
  expect(r.kind === "page" && r.match.params).toEqual(params);
});

// A bare root counts as no initial route and becomes /auth, whereas a root with a query is kept.
test.each([
  [null, "/auth"],
  ["/", "/auth"],
  ["", "/auth"],
  ["?x=1", "/?x=1"],
  ["/live", "/live"],
])("the platform's initial route %j starts at %s", (initial, expected) => {
  expect(firstLocation(initial)).toBe(expected);
});

test("the first screen is known before the router is made, follows the sign-in state until then, and is its screen after", () => {
  // Registered first so that the static router and options are dropped even when an expectation
  // below fails.
  onTestFinished(() => AppRouter.resetForTests());
  expect(AppRouter.firstScreen).toBeNull();
  const auth = { signedIn: false };
  AppRouter.configure({ isSignedIn: () => auth.signedIn, history: new MemoryHistoryAdapter("/live") });
  // No router exists yet, so the answer is worked out from the options on each read: AuthPage now,
  // LiveTvPage once signed in.
  expect(AppRouter.firstScreen).toBe("AuthPage");
  auth.signedIn = true;
  expect(AppRouter.firstScreen).toBe("LiveTvPage");
  // This first read creates the router while signed in. Signing out afterwards does not change the
  // answer, because it now comes from the current page.
  AppRouter.router.push("/settings");
  auth.signedIn = false;
  expect(AppRouter.firstScreen).toBe("SettingsPage");
  AppRouter.resetForTests();
  AppRouter.configure({ isSignedIn: () => true, history: new MemoryHistoryAdapter("/no-such-page") });
  expect(AppRouter.firstScreen).toBeNull();
});

test("a cold start goes through the redirect and is mirrored to the address bar", () => {
  const { router, history } = setup("/player/42?type=vod&ext=mkv", false);
  expect(router.location).toBe("/auth");
  expect(history.location).toBe("/auth");
});

test("push keeps the page below with its extra; pop returns to it; go replaces the stack", () => {
  const { router, history } = setup("/movies");
  const movies = router.current;
  const extra = { channel: "42" };
  router.push("/player/42?type=vod", extra);
  expect(router.current.extra).toBe(extra);
  expect(history.location).toBe("/player/42?type=vod");
  expect(router.state.stack[0]).toBe(movies);
  expect(router.canPop()).toBe(true);
  expect(router.pop()).toBe(true);
  expect(router.current).toBe(movies);
  expect(router.canPop()).toBe(false);
  expect(router.pop()).toBe(false);
  router.push("/movies/1");
  // The location text equals that of the bottom page, so the same entry survives and just the
  // pushed page goes. Going to /live finds no match and replaces the entry.
  router.go("/movies");
  expect(router.state.stack).toEqual([movies]);
  router.go("/live");
  expect(router.state.stack.map((e) => e.location.text)).toEqual(["/live"]);
});

test("a page pushed until popped tells its opener when it leaves, by pop or by go, not before", async () => {
  const { router } = setup("/guide");
  const told: string[] = [];
  const first = router.pushUntilPopped("/player/7", { channel: null });
  void first.then(() => told.push("first"));
  expect(router.current.location.text).toBe("/player/7");
  router.push("/movies/1");
  router.pop();
  // Gives a promise resolved too early the chance to run its callback, without which the empty
  // list would prove nothing.
  await Promise.resolve();
  expect(told).toEqual([]);
  router.pop();
  await first;
  expect(router.current.location.text).toBe("/guide");
  const second = router.pushUntilPopped("/player/8");
  router.go("/home");
  await second;
  // The second promise has no recorder attached; awaiting it is the check that go resolves it too.
  expect(told).toEqual(["first"]);
});

test("signing in or out without navigating leaves the location where it is", () => {
  const { router, auth } = setup("/home");
  auth.signedIn = false;
  expect(router.location).toBe("/home");
  // The sign-in state is read on navigation, so this push is the first to notice the change and
  // lands on /auth.
  router.push("/settings");
  expect(router.location).toBe("/auth");
});

test("the shell is made anew only when an in-shell page follows none", () => {
  const { router } = setup("/home");
  const first = router.state.shellGeneration;
  router.go("/live");
  router.push("/player/1");
  // The page for /live stays in the stack beneath the player, so the shell has been there
  // throughout.
  expect(router.state.shellGeneration).toBe(first);
  // This replaces the stack with a page outside the shell, so the /home that follows counts as a
  // new shell.
  router.go("/login");
  router.go("/home");
  expect(router.state.shellGeneration).toBe(first + 1);
});

test("the browser's Back closes a popup first, then reaches the shell or the root guard", async () => {
  const { router, history } = setup("/home");
  const shellBacks: string[] = [];
  router.setShellBackHandler(() => shellBacks.push(router.location));
  const popup = router.openPopup<string>("dialog");
  history.back();
  expect(router.canPopRoot()).toBe(false);
  await expect(popup.closed).resolves.toBeUndefined();
  history.back();
  // Two Backs but one entry: the first was spent on the popup, which resolved with undefined.
  expect(shellBacks).toEqual(["/home"]);
  router.go("/login");
  history.back();
  // The shell handler is still set, yet it is passed over because the current page is outside the
  // shell.
  expect(lines).toEqual([ROOT_BACK_LINE]);
  expect(router.location).toBe("/login");
});

test("a popup closed with a value hands it to its opener", async () => {
  const { router } = setup("/home");
  const popup = router.openPopup<boolean>("confirm");
  popup.close(true);
  // The first close removed the popup's closer, so this one finds none and true stands.
  popup.close(false);
  await expect(popup.closed).resolves.toBe(true);
});
