// The whole application in Chromium: the real start-up against the local sign-in
// stand-in and the sample provider, the signed-in redirect and the TV shell.
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { type AppServers, startAppServers, storeDemoSession, whenStarted } from "./support/app_servers.ts";
import { freshProfiles } from "./support/browser_session.ts";
import { launchChromium } from "./support/chromium.ts";

/**
 * The order matters: the tests compare the logged lines with this sequence exactly.
 */
const SERVICES = [
  "IptvService",
  "PlaylistCacheService",
  "FavoritesService",
  "ProviderStorageService",
  "SettingsService",
  "EpgCacheService",
];
/**
 * Two lines for Firebase and two for each of the six services make fourteen.
 */
const INIT_LINES = [
  "[INIT] Starting Firebase...",
  "[INIT] Firebase OK",
  ...SERVICES.flatMap((name) => [`[INIT] Starting ${name}...`, `[INIT] ${name} OK`]),
];

let servers: AppServers;
let browser: Browser;
/**
 * Each `openApp` takes a profile from here and `afterEach` closes them, so no stored session
 * reaches the next test. The servers and the browser are shared by the whole file.
 */
const profiles = freshProfiles();

beforeAll(async () => {
  servers = await startAppServers();
  browser = await launchChromium();
});

afterEach(() => profiles.closeAll());

// The optional calls matter when `beforeAll` failed halfway: what did start is still closed, and
// the first error is not hidden by a second one.
afterAll(async () => {
  await browser?.close();
  await servers?.close();
});

/**
 * An opened application together with what it has logged, as the tests use it.
 */
interface App {
  page: Page;
  /** Console lines of the latest page load. */
  lines: string[];
  /**
   * Path and query without the origin, so it can be compared directly with a route such as
   * `/player/42?type=vod&ext=mkv`.
   */
  location(): Promise<string>;
}

/**
 * A fresh profile opened at `path`. Signed in: a first start stores the demo account
 * where the sign-in SDK keeps its session, so the start at `path` is a cold start
 * that must restore it before the first location is chosen.
 */
async function openApp(path: string, options: { signedIn: boolean }): Promise<App> {
  const page = await profiles.open(browser);
  const app: App = {
    page,
    lines: [],
    location: () => page.evaluate(() => location.pathname + location.search),
  };
  // Attached before the first navigation; the start-up lines come early in the load and would be
  // missed by a later listener.
  page.on("console", (message) => app.lines.push(message.text()));
  if (options.signedIn) {
    await storeDemoSession(page, servers);
    // Clears the same array the listener pushes to. The start that stored the session may have
    // logged its own lines, and `INIT_LINES` must match one start only.
    app.lines.length = 0;
  }
  await page.goto(new URL(path, servers.host.url).href);
  // Tests read the location and count widgets right after this, often without polling, so the
  // start has to be finished first.
  await whenStarted(page);
  return app;
}

/**
 * A count taken at once, without waiting: 1 inside the shell, 0 outside. Use it only when the page
 * has settled.
 */
const inShell = (page: Page) => page.locator('[data-widget="TvShell"]').count();

describe("start-up and the signed-in redirect", () => {
  // The last path carries a query, so the test also shows that a deep link leaves nothing behind
  // in the `/auth` location.
  test.each(["/auth", "/", "/player/42?type=vod&ext=mkv"])(
    "a signed-out cold start at %s stays on /auth",
    async (path) => {
      const app = await openApp(path, { signedIn: false });
      expect(await app.location()).toBe("/auth");
      expect(await inShell(app.page)).toBe(0);
      expect(await app.page.title()).toBe("IPTV Player");
    },
  );

  test("the start-up sequence writes its fourteen lines in order, once; Back outside the shell stays", async () => {
    const app = await openApp("/auth", { signedIn: false });
    // Leaves time for a repeated or late line to arrive; without the pause a second run of the
    // sequence could go unnoticed.
    await app.page.waitForTimeout(300);
    expect(app.lines.filter((line) => line.startsWith("[INIT] "))).toEqual(INIT_LINES);
    // Whether the browser reports a navigation does not matter here, so a failure is swallowed.
    // The log line and the location below are the proof.
    await app.page.goBack({ waitUntil: "commit" }).catch(() => null);
    // Console messages reach the test a little after the key or navigation, hence the poll. The
    // exact list also fails if Back is handled twice.
    await expect
      .poll(() => app.lines.filter((line) => line.startsWith("[BACK] ")))
      .toEqual(["[BACK] ROOT PopScope fired! didPop=false"]);
    expect(await app.location()).toBe("/auth");
  });

  test.each(["/", "/forgot-password", "/auth"])(
    "signed in, a cold start at %s ends on /home",
    async (path) => {
      const app = await openApp(path, { signedIn: true });
      expect(await app.location()).toBe("/home");
      expect(await inShell(app.page)).toBe(1);
      expect(app.lines.filter((line) => line.startsWith("[INIT] "))).toEqual(INIT_LINES);
    },
  );
});

describe("the TV shell in the whole application", () => {
  // Measured in the page as drawn, so it follows the sidebar while it is opening.
  const sidebarWidth = (page: Page) =>
    page.locator('[data-widget="TvSidebar"]').evaluate((el) => el.getBoundingClientRect().width);
  // Null when the focused element has no label. Focus moves after the key press has returned, so
  // callers poll this.
  const focusedLabel = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute("data-focus-label") ?? null);

  // Common start for the sidebar tests: signed in, on `/home`, with focus outside the sidebar.
  async function homeWithPageFocused(): Promise<App> {
    const app = await openApp("/home", { signedIn: true });
    // The shell's content area: the keys a page leaves alone reach the shell from here.
    await app.page.locator('[data-focus-label="content"]').focus();
    return app;
  }

  test.each([
    ["Left", "ArrowLeft"],
    ["Back", "Escape"],
  ])("%s opens the sidebar on the current entry, with the brand and the clock", async (_name, key) => {
    const app = await homeWithPageFocused();
    // Taken before the key press, so the test asks only for a wider sidebar and does not depend on
    // exact pixel sizes.
    const closed = await sidebarWidth(app.page);
    await app.page.keyboard.press(key);
    await expect.poll(() => focusedLabel(app.page)).toBe("nav_Home");
    await expect.poll(() => sidebarWidth(app.page)).toBeGreaterThan(closed);
    const brand = app.page.locator('[data-widget="ShellBrand"]');
    await expect.poll(() => brand.textContent()).toBe("MOLEN");
    const clock = await app.page.locator('[data-widget="ShellClock"]').textContent();
    // Twelve-hour time without a leading zero. The lookbehind stops a match from starting inside a
    // longer number: `13:05 PM` would otherwise pass as `3:05 PM`. Other text may stand before the
    // time.
    expect(clock).toMatch(/(?<!\d)(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/);
  });

  test("a second Back within 300 ms is dropped", async () => {
    const app = await homeWithPageFocused();
    await app.page.keyboard.press("Escape");
    // Sent straight after the first press so that it falls inside the 300 ms window; a pause
    // between the two would test something else.
    await app.page.keyboard.press("Escape");
    await expect
      .poll(() => app.lines.filter((line) => line.startsWith("[BACK] _handleSystemBack")))
      .toEqual([
        "[BACK] _handleSystemBack called. isExpanded=false",
        "[BACK] _handleSystemBack SKIPPED (dedup within 300ms)",
      ]);
  });

  test("the browser's Back button enters the shell's Back order and stays in the application", async () => {
    const app = await homeWithPageFocused();
    // As with the signed-out case, only the effect counts: focus lands in the sidebar and the
    // location does not change.
    await app.page.goBack({ waitUntil: "commit" }).catch(() => null);
    await expect.poll(() => focusedLabel(app.page)).toBe("nav_Home");
    expect(await app.location()).toBe("/home");
  });

  test("a pushed page keeps the page underneath mounted; Back returns to it with its focus", async () => {
    const app = await openApp("/settings", { signedIn: true });
    // `exact` is needed because names match by substring otherwise, and "Manage Providers"
    // contains "Providers".
    await app.page.getByRole("button", { name: "Providers", exact: true }).focus();
    await app.page.keyboard.press("Enter");
    const entry = app.page.locator('[data-widget="SettingsActionButton"][data-label="Manage Providers"]');
    await entry.focus();
    // A mark on the element itself: it survives only if the page is never drawn anew.
    await entry.evaluate((el) => el.setAttribute("data-kept", ""));
    await app.page.keyboard.press("Enter");
    await expect.poll(() => app.location()).toBe("/providers");
    const kept = app.page.locator("[data-kept]");
    // The settings page is still in the document but under an `inert` ancestor, so it cannot take
    // focus or keys while `/providers` lies on top.
    expect(await kept.evaluate((el) => el.closest("[inert]") !== null)).toBe(true);
    await app.page.keyboard.press("Escape");
    await expect.poll(() => app.location()).toBe("/settings");
    // A page that was mounted again would have no `data-kept` element, so this proves both that
    // the element is the old one and that it got its focus back.
    expect(await kept.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  test("a player location is shown without the sidebar", async () => {
    const app = await openApp("/player/42?type=vod&ext=mkv", { signedIn: true });
    // The query must survive the start as well, since it is part of the player's location.
    expect(await app.location()).toBe("/player/42?type=vod&ext=mkv");
    expect(await app.page.locator('[data-widget="TvSidebar"]').count()).toBe(0);
  });

  test("an unknown location shows a page-not-found screen, and the application still works", async () => {
    const app = await openApp("/no/such/page", { signedIn: true });
    const notFound = app.page.locator('[data-widget="RouteErrorPage"]');
    expect(await notFound.textContent()).toContain("Page not found");
    // The click fails if the error page has more than one button, so the way home has to be
    // unambiguous.
    await notFound.getByRole("button").click();
    await expect.poll(() => app.location()).toBe("/home");
    expect(await inShell(app.page)).toBe(1);
  });
});
